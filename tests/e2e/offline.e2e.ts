// The built app with no network: after one visit online, a reload and browser restarts without network
// start the app from its service worker, with the saved bills, and what is recorded offline stays.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { EntryEditor } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { offlineReady } from "./service_worker.ts";

let app: App;

function home(): HomePage {
  return new HomePage(app.page);
}

async function record(keys: string, note: string): Promise<void> {
  const editor = new EntryEditor(app.page);
  await home().shell.addButton.tap();
  await editor.opened();
  await editor.type(keys);
  await editor.writeNote(note);
  await editor.save();
  await editor.closed();
}

async function billTitles(): Promise<string[]> {
  return app.page.locator('[data-tab-page="0"] [data-bill-title]').allTextContents();
}

beforeAll(async () => {
  app = await launchApp();
});

afterAll(async () => {
  await app?.close();
});

describe("the app without network", () => {
  it("is kept by its service worker on the first visit", async () => {
    expect(await home().shell.started()).toBe("app");
    await offlineReady(app.page);
    await record("1 2", "联网时记的");
    expect(await billTitles()).toEqual(["联网时记的"]);
  });

  it("starts again on a reload with the network gone, with the saved bill", async () => {
    await app.context.setOffline(true);
    const response = await app.page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    expect(await home().shell.started()).toBe("app");
    expect(await billTitles()).toEqual(["联网时记的"]);
  });

  it("starts after a browser restart without network, and records a bill", async () => {
    await app.restart({ offline: true });
    expect(await app.page.evaluate(() => navigator.onLine)).toBe(false);
    expect(await home().shell.started()).toBe("app");
    await app.page.evaluate(() => document.fonts.ready);
    expect(await billTitles()).toEqual(["联网时记的"]);
    await record("3 4", "断网时记的");
    expect(await billTitles()).toEqual(["断网时记的", "联网时记的"]);
    await app.screenshot("offline-home");
  });

  it("keeps the offline bill across another restart without network", async () => {
    await app.restart({ offline: true });
    expect(await home().shell.started()).toBe("app");
    expect(await billTitles()).toEqual(["断网时记的", "联网时记的"]);
  });
});
