// Start-up in the browser on the real web SQLite: the first start, data kept across a reload, a second tab
// that cannot hold the database, and a damaged ledger that is refused without being replaced.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dateTime } from "../../src/model/time.ts";
import { makeBook, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { HomePage } from "./pages/home.ts";
import { ShellPage } from "./pages/shell.ts";
import { PoolFiles } from "./pages/pool_files.ts";
import { restoreFile } from "./pages/test_build.ts";

describe("start-up", () => {
  // These tests share one app and its stored data, in order. The eye is switched back at the end
  // of the reload test because a later one expects "隐藏金额" after its own reload.
  let app: App;

  beforeAll(async () => {
    app = await launchApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  it("opens a fresh ledger on the home page", async () => {
    const home = new HomePage(app.page);
    expect(await home.shell.started()).toBe("app");
    await home.emptyNotice("从今天开始，记下第一笔吧").waitFor();
    await home.emptyAction("看看体验账本").waitFor();
    expect(await app.page.title()).toBe("塔沃记账");
    expect(await home.shell.tab("账本").getAttribute("aria-selected")).toBe("true");
    await app.page.evaluate(() => document.fonts.ready);
    await app.screenshot("start-home-fresh");
  });

  it("keeps what was saved across a reload", async () => {
    const home = new HomePage(app.page);
    // The label names what a tap would do, so "隐藏金额" means that amounts are visible now. After the
    // toggle and the reload it must read "显示金额", which shows that the hidden state was stored.
    expect(await home.eyeLabel()).toBe("隐藏金额");
    await home.toggleEye();
    await app.reload();
    expect(await home.shell.started()).toBe("app");
    expect(await home.eyeLabel()).toBe("显示金额");
    await home.toggleEye();
    expect(await home.eyeLabel()).toBe("隐藏金额");
  });

  it("loads, while it starts, the font pieces the start before drew its first screen with", async () => {
    const page = app.page;
    const kept = () => page.evaluate(() => localStorage.getItem("tavo:shown-screen"));
    // The record may be written some time after the app counts as started, so it is polled for
    // before it is parsed.
    await expect.poll(kept).not.toBeNull();
    const shown = JSON.parse((await kept())!) as { faces: string[]; styles: string[] };
    expect(shown.faces.length).toBeGreaterThan(0);
    // A style is a three-digit weight and a pixel size, such as "700 13px" or "400 12.5px".
    expect(shown.styles.every((style) => /^\d{3} \d+(\.\d+)?px$/.test(style))).toBe(true);
    // A piece of the first sheet that the home page does not draw with, kept as if it had: only the start's
    // own load asks for it.
    const unused = await page.evaluate(() => {
      // Ranges read from a style sheet and from a loaded font face may differ in spacing and case.
      // "U+4E00, U+4E8C" and "u+4e00,u+4e8c" become the same text here, so the two sources can be
      // matched.
      const plain = (range: string) => range.replace(/\s/g, "").toLowerCase();
      const sheet = [...document.styleSheets].find((sheet) => sheet.href?.includes("misans-first"));
      const first = new Set(
        [...(sheet?.cssRules ?? [])].map((rule) => {
          const style = (rule as CSSFontFaceRule).style;
          return `${style.getPropertyValue("font-weight")} ${plain(style.getPropertyValue("unicode-range"))}`;
        }),
      );
      // The face must come from the first sheet and still be unloaded; one that the home page had
      // already drawn with would load again anyway and prove nothing.
      const face = [...document.fonts].find(
        (face) => face.status === "unloaded" && first.has(`${face.weight} ${plain(face.unicodeRange)}`),
      );
      // The range is returned as the face itself spells it, not in the plain form, because the
      // status lookup after the reload compares against that same spelling.
      return face === undefined ? null : `${face.weight} ${face.unicodeRange}`;
    });
    expect(unused).not.toBeNull();
    await page.evaluate(
      (faces) => localStorage.setItem("tavo:shown-screen", JSON.stringify({ faces, styles: ["700 13px"] })),
      [unused!],
    );
    await app.reload();
    const home = new HomePage(page);
    expect(await home.shell.started()).toBe("app");
    // The reload replaces the document and its font faces, so the face is looked up afresh by
    // weight and range on each poll.
    const status = () =>
      page.evaluate(
        (key) => [...document.fonts].find((face) => `${face.weight} ${face.unicodeRange}` === key)?.status,
        unused!,
      );
    await expect.poll(status).toBe("loaded");
  });

  // Four ways for the record to be unusable: text that does not parse, fields of the wrong type, a
  // list instead of an object, and the right shape with a style that is none. The app must start
  // regardless, with the saved eye state intact.
  it.each(["{", '{"faces":5,"styles":{}}', "[1,2]", '{"faces":["400 U+0"],"styles":["x"]}'])(
    "starts as before with %s kept for its font pieces",
    async (kept) => {
      await app.page.evaluate((text) => localStorage.setItem("tavo:shown-screen", text), kept);
      await app.reload();
      const home = new HomePage(app.page);
      expect(await home.shell.started()).toBe("app");
      expect(await home.eyeLabel()).toBe("隐藏金额");
    },
  );

  it("shows the failed view in a second tab, which cannot hold the database", async () => {
    app.allowErrors(/NoModificationAllowedError|SQLite worker|Access Handles/i);
    const second = await app.openPage();
    const shell = new ShellPage(second);
    expect(await shell.started()).toBe("failed");
    // The first tab is still open and holding the database, so trying again has to end in the same
    // view.
    await shell.retryButton.click();
    expect(await shell.started()).toBe("failed");
    await second.close();
    // The first tab still works on its ledger.
    const home = new HomePage(app.page);
    // Two toggles show that the first tab still reacts and leave its setting as it was.
    await home.toggleEye();
    await home.toggleEye();
  });
});

describe("a damaged ledger", () => {
  let app: App;

  beforeAll(async () => {
    // The test build is needed because the `damage-meta` switch used below does not exist in the
    // shipped one.
    app = await launchApp({ dir: "dist-test" });
  });

  afterAll(async () => {
    await app?.close();
  });

  it("is refused with the failed view, again on retry, and never replaced", async () => {
    const shell = new ShellPage(app.page);
    expect(await shell.started()).toBe("app");
    // Changes a setting first, so that the store holds something of the user's before the damage.
    await new HomePage(app.page).toggleEye();

    await app.page.goto(`${app.url}?damage-meta`);
    expect(await shell.started()).toBe("failed");
    await app.page.evaluate(() => document.fonts.ready);
    await app.screenshot("start-failed");
    await shell.retryButton.click();
    await shell.retryButton.waitFor();
    expect(await shell.started()).toBe("failed");

    // Without the damage on the way in, the stored ledger is what start-up finds: still the damaged
    // "meta" row, not a fresh ledger written over it.
    await app.page.goto(app.url);
    expect(await shell.started()).toBe("failed");
  });
});

describe("rows without their ledger", () => {
  // Thirty bills spread over days 1 to 28: index 27 falls on day 28, and 28 and 29 wrap round to
  // days 1 and 2. The note is part of the id, so the old and the new ledger share no bill ids.
  const bills = (note: string) =>
    makeLedger([
      makeBook({
        entries: Array.from({ length: 30 }, (_, i) =>
          makeEntry({ id: `${note}${i}`, note, at: dateTime(2026, 11, 1 + (i % 28), 9) }),
        ),
      }),
    ]);

  // In the first case foreign keys are switched off while the books are deleted; with them on, the
  // bills would go along with their books and nothing would be left without its ledger.
  it.each([
    [
      "bills",
      ["PRAGMA foreign_keys=OFF", "DELETE FROM props", "DELETE FROM books", "PRAGMA foreign_keys=ON"],
    ],
    // The book rows take their bills with them; the pieces of the undo copy stay.
    ["an undo copy", ["DELETE FROM props WHERE k='meta'", "DELETE FROM books"]],
  ])("%s without the ledger: the failed view, and every stored byte kept", async (_, damage) => {
    const app = await launchApp({ dir: "dist-test", seed: bills("旧账").serialize() });
    try {
      const shell = new ShellPage(app.page);
      expect(await shell.started()).toBe("app");
      // Restoring a second ledger over the seeded one leaves an undo copy of the first, which the
      // second case needs.
      expect(await restoreFile(app.page, bills("新账").serialize())).toBe(true);
      await app.page.evaluate((statements) => window.__tavoTestStore!.damage(statements), damage);
      const pool = new PoolFiles(app.page, app.url);
      // Listed after the damage and before the restart, so the comparison at the end covers
      // exactly what the failed start and the retry did to the files.
      const before = await pool.list();

      await app.reload();
      expect(await shell.started()).toBe("failed");
      await shell.retryButton.click();
      await shell.retryButton.waitFor();
      expect(await shell.started()).toBe("failed");
      expect(await pool.list()).toEqual(before);
    } finally {
      await app.close();
    }
  });
});

describe("the shipped app", () => {
  // Reads the built output from disk, so the app has to be built before this suite runs;
  // `readdirSync` throws when the folder does not exist.
  const dist = fileURLToPath(new URL("../../dist/", import.meta.url));
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
    );

  it("holds none of the test build's switches, hosts or hooks", () => {
    const texts = files(dist)
      .filter((file) => /\.(js|html|json|webmanifest)$/.test(file))
      .map((file) => ({ file, text: readFileSync(file, "utf8") }));
    // Guards the loop below, which would find nothing to object to in a folder without scripts.
    expect(texts.some(({ file }) => file.endsWith(".js"))).toBe(true);
    for (const needle of [
      "__tavoTestHost",
      "__tavoTestLaunch",
      "damage-meta",
      "testhost",
      "tavo.test.",
      "scriptData",
      "alwaysData",
    ]) {
      // Comparing file names instead of a flag makes a failure say which files hold the text.
      expect(texts.filter(({ text }) => text.includes(needle)).map(({ file }) => file)).toEqual([]);
    }
  });

  it("ignores the old test switches in its address", async () => {
    const app = await launchApp({ query: "testhost&damage-meta" });
    try {
      expect(await new ShellPage(app.page).started()).toBe("app");
      expect(await app.page.evaluate(() => "__tavoTestHost" in window)).toBe(false);
      await app.page.goto(app.url);
      expect(await new ShellPage(app.page).started()).toBe("app");
    } finally {
      await app.close();
    }
  });
});

describe("the test build", () => {
  it("starts on a seeded ledger at the given time, seeded once per launch", async () => {
    const book = makeBook({
      entries: [makeEntry({ note: "种子账单", at: dateTime(2027, 3, 5, 9, 0), cents: 4200 })],
    });
    const app = await launchApp({
      dir: "dist-test",
      seed: makeLedger([book]).serialize(),
      now: "2027-03-05T10:00:00.000",
    });
    try {
      const home = new HomePage(app.page);
      expect(await home.shell.started()).toBe("app");
      expect(await home.homeDay()).toBe("2027 年 3 月 5 日");
      expect(await home.billTitlesOn("2027-03-05")).toEqual(["种子账单"]);
      // This change tells the two outcomes apart: if the restart wrote the seed again, the label
      // would be back at "隐藏金额".
      await home.toggleEye();
      await app.restart();
      // The seed is not written again over what the user changed.
      const again = new HomePage(app.page);
      expect(await again.shell.started()).toBe("app");
      expect(await again.eyeLabel()).toBe("显示金额");
      expect(await app.page.evaluate(() => typeof window.__tavoTestHost?.callsData)).toBe("function");
    } finally {
      await app.close();
    }
  });
});
