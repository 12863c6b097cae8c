// The browser's start once the app's scripts are in: its native host, then start-up. The benchmark's
// performance marks are set only on `?bench`; they only time the start.
import { installHost } from "./host.ts";
import { registerServiceWorker } from "./service_worker.ts";
import { startApp } from "./start.tsx";
import { WebHost } from "./web_host.ts";

installHost(new WebHost());
startApp({ marks: new URLSearchParams(location.search).has("bench") });
if (import.meta.env.PROD) registerServiceWorker();
