/*
 * Drives the service worker registration through a fake site whose load, return to the foreground
 * and clock are fired by hand. Registering stores the callbacks, load starts the registration, and
 * each resume moves the clock before calling the listener. Promise work has to be let through
 * between these steps, or the expectations would run too early.
 */
import { describe, expect, it, vi } from "vitest";
import { UPDATE_INTERVAL_MS, registerServiceWorker } from "./service_worker.ts";
import type { ServiceWorkerSite } from "./service_worker.ts";

/**
 * With null the serviceWorker key is absent altogether, as in a browser without support.
 */
function site(register: ServiceWorkerContainer["register"] | null) {
  let loaded: (() => void) | null = null;
  let resume: (() => void) | null = null;
  let now = 1_000;
  const fake: ServiceWorkerSite = {
    ...(register === null ? {} : { serviceWorker: { register } }),
    afterLoad: (work) => void (loaded = work),
    onResume: (listener) => void (resume = listener),
    now: () => now,
  };
  return {
    fake,
    load: () => loaded?.(),
    resumeAfter: async (ms: number) => {
      now += ms;
      resume?.();
      await Promise.resolve();
    },
    // A zero timer fires only after pending promise callbacks have run, so a registration that has
    // already resolved or rejected is dealt with by then.
    settle: () => new Promise((done) => setTimeout(done, 0)),
  };
}

describe("registerServiceWorker", () => {
  it("registers the worker beside the page once the page has loaded", async () => {
    const update = vi.fn(() => Promise.resolve());
    const register = vi.fn(() => Promise.resolve({ update } as unknown as ServiceWorkerRegistration));
    const page = site(register);
    registerServiceWorker(page.fake);
    expect(register).not.toHaveBeenCalled();
    page.load();
    await page.settle();
    expect(register).toHaveBeenCalledWith("./sw.js", { scope: "./" });
    expect(update).not.toHaveBeenCalled();
  });

  it("looks for a new version on a return to the foreground, at most once an interval", async () => {
    const update = vi.fn(() => Promise.resolve());
    const register = vi.fn(() => Promise.resolve({ update } as unknown as ServiceWorkerRegistration));
    const page = site(register);
    registerServiceWorker(page.fake);
    page.load();
    await page.settle();
    await page.resumeAfter(UPDATE_INTERVAL_MS - 1);
    expect(update).toHaveBeenCalledTimes(0);
    await page.resumeAfter(1);
    expect(update).toHaveBeenCalledTimes(1);
    // Half an interval after the last update is too soon; the next step makes it one and a half,
    // which is enough.
    await page.resumeAfter(UPDATE_INTERVAL_MS / 2);
    expect(update).toHaveBeenCalledTimes(1);
    await page.resumeAfter(UPDATE_INTERVAL_MS);
    expect(update).toHaveBeenCalledTimes(2);
  });

  it("lets the app run on when there is no service worker, or it fails", async () => {
    const none = site(null);
    registerServiceWorker(none.fake);
    none.load();

    const refused = site(vi.fn(() => Promise.reject(new DOMException("insecure", "SecurityError"))));
    registerServiceWorker(refused.fake);
    refused.load();
    // Gives the rejection time to surface: one left unhandled would fail the test run.
    await refused.settle();

    const update = vi.fn(() => Promise.reject(new TypeError("offline")));
    const offline = site(vi.fn(() => Promise.resolve({ update } as unknown as ServiceWorkerRegistration)));
    registerServiceWorker(offline.fake);
    offline.load();
    await offline.settle();
    await offline.resumeAfter(UPDATE_INTERVAL_MS);
    await offline.settle();
    // Shows that the failing update was really attempted, so the test does not pass by skipping
    // it.
    expect(update).toHaveBeenCalledTimes(1);
  });
});
