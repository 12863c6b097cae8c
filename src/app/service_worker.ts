// The built app keeps working with no network: its service worker (generated at build time beside the app)
// holds every file a start needs. A new version is fetched in the background, when a start or a return to
// the foreground finds one, and waits; it serves the next start. Nothing here reloads a page or asks the
// user anything.
import { onAppResume } from "./device.ts";

/** How often a return to the foreground looks for a new version at most. */
export const UPDATE_INTERVAL_MS = 60 * 60 * 1000;

export interface ServiceWorkerSite {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, "register">;
  /** Runs `work` once the page has loaded, so the first start does not share the network with it. */
  afterLoad(work: () => void): void;
  onResume(listener: () => void): void;
  now(): number;
}

const _browser: ServiceWorkerSite = {
  get serviceWorker() {
    return typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  },
  afterLoad(work) {
    if (document.readyState === "complete") work();
    else window.addEventListener("load", work, { once: true });
  },
  onResume: (listener) => void onAppResume(listener),
  now: () => Date.now(),
};

/**
 * Registers the service worker of a built app. Without one (a browser that lacks them, a page that is not
 * a secure context) the app runs all the same, just not offline; a failed update check waits for the next.
 */
export function registerServiceWorker(site: ServiceWorkerSite = _browser): void {
  const container = site.serviceWorker;
  if (container === undefined) return;
  site.afterLoad(() => {
    void container
      .register("./sw.js", { scope: "./" })
      .then((registration) => {
        let checked = site.now();
        site.onResume(() => {
          if (site.now() - checked < UPDATE_INTERVAL_MS) return;
          checked = site.now();
          registration.update().catch(() => {});
        });
      })
      .catch(() => {});
  });
}
