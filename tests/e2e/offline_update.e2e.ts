// A new version of the built app: found in the background while the old one runs, it changes nothing under
// the page in use, and serves the next start, with the data kept.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { recordBill } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { fetchUpdate, offlineReady, runningScript } from "./service_worker.ts";

/** The main script that a built folder's page loads. */
function scriptOf(dir: string): string {
  const html = readFileSync(new URL(`../../${dir}/index.html`, import.meta.url), "utf8");
  const match = /<script type="module"[^>]*src="\.\/assets\/([^"]+)"/.exec(html);
  if (match === null) throw new Error(`no main script in ${dir}/index.html`);
  return match[1]!;
}

let app: App;

function home(): HomePage {
  return new HomePage(app.page);
}

const record = (keys: string, note: string) => recordBill(app.page, keys, note);
const billTitles = () => home().billTitles();

async function cachedUrls(): Promise<string[]> {
  return app.page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

beforeAll(async () => {
  app = await launchApp();
});

afterAll(async () => {
  await app?.close();
});

describe("a new version of the app", () => {
  const first = scriptOf("dist");
  const next = scriptOf("dist-next");

  it("differs from the first in its main script, whose mark never reaches the shipped app", () => {
    expect(next).not.toBe(first);
    const script = (dir: string, file: string) =>
      readFileSync(new URL(`../../${dir}/assets/${file}`, import.meta.url), "utf8");
    expect(script("dist-next", next)).toContain("dataset.build");
    expect(script("dist", first)).not.toContain("dataset.build");
  });

  it("is fetched in the background and leaves the page in use alone", async () => {
    expect(await home().shell.started()).toBe("app");
    await offlineReady(app.page);
    await record("1 2", "旧版记的");
    expect(await runningScript(app.page)).toBe(first);

    await app.serveBuild("dist-next");
    await app.page.evaluate(() => {
      const seen = { firstWorker: navigator.serviceWorker.controller, controllerChanged: false };
      navigator.serviceWorker.addEventListener("controllerchange", () => (seen.controllerChanged = true));
      Object.assign(window, { __seen: seen });
    });
    await fetchUpdate(app.page);
    // The old version goes on working while the new one waits.
    await record("3 4", "更新已下载");
    expect(await billTitles()).toEqual(["更新已下载", "旧版记的"]);

    const state = await app.page.evaluate(async (script) => {
      const registration = await navigator.serviceWorker.getRegistration();
      const seen = (window as { __seen?: { firstWorker: ServiceWorker | null; controllerChanged: boolean } })
        .__seen;
      return {
        samePage: seen !== undefined,
        sameWorker:
          seen?.controllerChanged === false && seen.firstWorker === navigator.serviceWorker.controller,
        waiting: registration?.waiting?.state ?? null,
        build: document.documentElement.dataset.build ?? null,
        // The server now has only the new version's files; the old ones still come from the old cache.
        oldScript: (await fetch(`./assets/${script}`)).status,
      };
    }, first);
    expect(state).toEqual({
      samePage: true,
      sameWorker: true,
      waiting: "installed",
      build: null,
      oldScript: 200,
    });
    expect(await runningScript(app.page)).toBe(first);
  });

  it("serves the next start, with the saved bills, and drops the old version's files", async () => {
    await app.restart();
    expect(await home().shell.started()).toBe("app");
    expect(await runningScript(app.page)).toBe(next);
    expect(await app.page.evaluate(() => document.documentElement.dataset.build ?? null)).toBe("next");
    expect(await billTitles()).toEqual(["更新已下载", "旧版记的"]);
    const urls = await cachedUrls();
    expect(urls.some((url) => url.includes(next))).toBe(true);
    expect(urls.some((url) => url.includes(first))).toBe(false);
  });

  it("then starts without network as the new version", async () => {
    await app.restart({ offline: true });
    expect(await home().shell.started()).toBe("app");
    expect(await runningScript(app.page)).toBe(next);
    expect(await billTitles()).toEqual(["更新已下载", "旧版记的"]);
  });
});
