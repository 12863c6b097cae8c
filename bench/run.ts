// `npm run bench`: every figure is printed with, where it has one, the floor it is divided by, measured in
// the same run, so that the ratios hold on a noisy machine.
import { benchModel } from "./model.bench.ts";
import { benchRestore } from "./restore.bench.ts";
import { benchStore } from "./store.bench.ts";
import { benchTable } from "./table.bench.ts";
import { benchLighthouse } from "./web/lighthouse.bench.ts";
import { benchPicture } from "./web/picture.bench.ts";
import { benchRestoreWeb } from "./web/restore.bench.ts";
import { benchWeb } from "./web/run.ts";
import { benchTabs } from "./web/tabs.bench.ts";
import { benchWebStore } from "./web_store.bench.ts";

await benchModel();
await benchTable();
await benchStore();
await benchRestore();
await benchWebStore();
await benchRestoreWeb();
await benchWeb();
await benchTabs();
await benchPicture();
await benchLighthouse();
