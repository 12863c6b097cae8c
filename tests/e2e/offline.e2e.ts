// The built app with no network: after one visit online, a reload and browser restarts without network
// start the app from its service worker, with the saved bills, and what is recorded offline stays.
import { readFileSync, readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fontPieces, fontPiecesNotInUse, pieceInUse } from "../../scripts/pwa/font_pieces.ts";
import { CONTENT_SECURITY_POLICY } from "../../scripts/serve.mjs";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { recordBill } from "./pages/entry.ts";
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
    const later = fontPiecesNotInUse(dist);
    const files = builtFiles(dist)
      .map((file) => relative(dist, file).split(sep).join("/"))
      .filter((file) => file !== "sw.js" && !later.has(file));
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

// A character that no text of the app holds: its font pieces are fetched when a note first shows it.
const RARE = "鼍";
const ONLINE = `联网时记的${RARE}`;

/** The font files whose faces cover `char`, as addresses relative to the build. */
function piecesFor(char: string): string[] {
  const sheets = builtFiles(dist).filter((file) => file.endsWith(".css"));
  const points = new Set([char.codePointAt(0)!]);
  return sheets
    .flatMap((sheet) => fontPieces(readFileSync(sheet, "utf8"), relative(dist, sheet).split(sep).join("/")))
    .filter((piece) => piece.ranges !== null && pieceInUse(piece, points))
    .map((piece) => piece.file);
}

/** Which of the files the page finds in its caches (any cache), without the network. */
async function cached(files: readonly string[]): Promise<string[]> {
  return app.page.evaluate(async (list) => {
    const found: string[] = [];
    for (const file of list)
      if ((await caches.match(new URL(file, location.href).href)) !== undefined) found.push(file);
    return found;
  }, files);
}

/** Whether the text of the first bill title is drawn in its own face of the app font, loaded. */
async function titleFontLoaded(text: string): Promise<boolean> {
  return app.page
    .locator("[data-bill-title]")
    .first()
    .evaluate(
      (title, sample) => document.fonts.check(`${getComputedStyle(title).fontWeight} 16px MiSans`, sample),
      text,
    );
}

/** Faces of the app font that failed to load. */
async function failedFaces(): Promise<number> {
  return app.page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.status === "error").length;
  });
}

function home(): HomePage {
  return new HomePage(app.page);
}

const record = (keys: string, note: string) => recordBill(app.page, keys, note);
const billTitles = () => home().billTitles();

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
    await record("1 2", ONLINE);
    expect(await billTitles()).toEqual([ONLINE]);
  });

  it("keeps a font piece once a note needs it, and the pieces of its own texts from the start", async () => {
    const rare = piecesFor(RARE);
    expect(rare).toHaveLength(4);
    const later = fontPiecesNotInUse(dist);
    expect(rare.filter((file) => !later.has(file))).toEqual([]);
    await expect.poll(() => titleFontLoaded(RARE)).toBe(true);
    await expect.poll(async () => (await cached(rare)).length).toBeGreaterThan(0);
    const own = piecesFor("记");
    expect(await cached(own)).toEqual(own);
  });

  it("starts again on a reload with the network gone, with the saved bill", async () => {
    await app.context.setOffline(true);
    const response = await app.page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    // The kept page brings its policy along: the same header as from the server.
    expect(await response?.headerValue("content-security-policy")).toBe(CONTENT_SECURITY_POLICY);
    expect(await home().shell.started()).toBe("app");
    expect(await billTitles()).toEqual([ONLINE]);
  });

  it("starts after a browser restart without network, and records a bill", async () => {
    await app.restart({ offline: true });
    expect(await app.page.evaluate(() => navigator.onLine)).toBe(false);
    expect(await home().shell.started()).toBe("app");
    await app.page.evaluate(() => document.fonts.ready);
    expect(await billTitles()).toEqual([ONLINE]);
    // The app's own texts and the note's rare character are drawn in the app font, from the caches.
    expect(await titleFontLoaded(ONLINE)).toBe(true);
    expect(await failedFaces()).toBe(0);
    await record("3 4", "断网时记的");
    expect(await billTitles()).toEqual(["断网时记的", ONLINE]);
    await app.screenshot("offline-home");
  });

  it("keeps the offline bill across another restart without network", async () => {
    await app.restart({ offline: true });
    expect(await home().shell.started()).toBe("app");
    expect(await billTitles()).toEqual(["断网时记的", ONLINE]);
    expect(await failedFaces()).toBe(0);
  });
});
