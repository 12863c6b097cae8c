// What the browser tests ask of the app's service worker: whether it controls the page, which version of the
// app a page runs, and whether a newer one waits.
import type { Page } from "playwright-core";

/** Waits until a service worker is active and controls the page. */
export async function offlineReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", null, {
    timeout: 20_000,
  });
}

/** The main script the page started with: it names the build, since its file name carries its hash. */
export async function runningScript(page: Page): Promise<string> {
  return page.evaluate(() => {
    const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
    return new URL(script?.src ?? "", location.href).pathname.replace(/^.*\//, "");
  });
}

/** Asks for a new version now, as a start does, and waits until it has installed and waits itself. */
export async function fetchUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration === undefined) throw new Error("no service worker registered");
    await registration.update();
    const worker =
      registration.installing ??
      registration.waiting ??
      (await new Promise<ServiceWorker | null>((done) => {
        registration.addEventListener("updatefound", () => done(registration.installing), { once: true });
        setTimeout(() => done(null), 15_000);
      }));
    if (worker === null) throw new Error("no new version was found");
    await new Promise<void>((done, fail) => {
      const check = () => {
        if (worker.state === "installed") done();
        else if (worker.state !== "installing") fail(new Error(`the new version is ${worker.state}`));
      };
      worker.addEventListener("statechange", check);
      check();
    });
  });
}
