// The built app with no network: after one visit online, a reload and browser restarts without network
// start the app from its service worker, with the saved bills, and what is recorded offline stays.
import { readFileSync, readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fontPiecesNotInUse } from "../../scripts/pwa/font_pieces.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { EntryEditor } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { offlineReady } from "./service_worker.ts";

const dist = fileURLToPath(new URL("../../dist/", import.meta.url));

function builtFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? builtFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The service worker's list of files to keep: each address with its revision. */
function precacheList(): { url: string; revision: string | null }[] {
  const worker = readFileSync(join(dist, "sw.js"), "utf8");
  return [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(([, url, revision]) => ({
    url: url!,
    revision: revision === "null" ? null : revision!.slice(1, -1),
  }));
}

describe("the service worker's files", () => {
  it("are every file of the build that a start needs, all on the app's origin", () => {
    const list = precacheList();
    const files = builtFiles(dist)
      .map((file) => relative(dist, file).split(sep).join("/"))
      .filter((file) => file !== "sw.js" && !fontPiecesNotInUse(dist).has(file));
    expect(list.map((entry) => entry.url).sort()).toEqual(files.sort());
    for (const kind of [
      /^index\.html$/,
      /\.js$/,
      /\.css$/,
      /sqlite3.*\.wasm$/,
      /sqlite\.worker.*\.js$/,
      /\.webp$/,
    ])
      expect(files.some((file) => kind.test(file))).toBe(true);
    for (const entry of list) expect(entry.url).not.toMatch(/^[a-z]+:|^\/\//i);
  });

  it("carry a content hash: in the file name, or as a revision beside it", () => {
    for (const { url, revision } of precacheList()) {
      if (revision !== null) expect(revision).toMatch(/^[0-9a-f]{32}$/);
      else expect(url).toMatch(/^assets\/.+-[\w-]{8}\.\w+$/);
    }
  });
});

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
