// How the app looks at 390 × 844 as a new user sees it: the app's own font on every text, narrow privacy
// dots, the bill editor's chips, and the category pictures of the editor.
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { EntryEditor, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { SearchPage } from "./pages/search.ts";

let app: App;
let home: HomePage;
let editor: EntryEditor;

/** The pixels of an element as shown, at the screen's scale, with their width and height. */
async function pixels(target: Locator): Promise<{ data: Buffer; width: number; height: number }> {
  const png = await target.screenshot({ animations: "disabled" });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** The width and height of what a picture draws over the colour of its box's corner, and its pure white pixels. */
async function drawnExtent(tile: Locator): Promise<{ width: number; height: number; white: number }> {
  const { data, width, height } = await pixels(tile);
  const at = (x: number, y: number, c: number) => data[(y * width + x) * 3 + c] ?? 0;
  const ground = [0, 1, 2].map((c) => at(1, 1, c));
  let [left, top, right, bottom, white] = [width, height, -1, -1, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const differs = [0, 1, 2].some((c) => Math.abs(at(x, y, c) - (ground[c] ?? 0)) > 24);
      if ([0, 1, 2].every((c) => at(x, y, c) >= 252)) white++;
      if (!differs) continue;
      [left, top, right, bottom] = [
        Math.min(left, x),
        Math.min(top, y),
        Math.max(right, x),
        Math.max(bottom, y),
      ];
    }
  }
  return { width: right - left + 1, height: bottom - top + 1, white };
}

/** The faces the browser drew the texts inside the first element matching `selector` with, by PostScript name. */
async function facesOf(selector: string, page = app.page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", { nodeId, selector: "*" });
    const faces = new Set<string>();
    for (const id of [nodeId, ...nodeIds]) {
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId: id });
      for (const font of fonts) faces.add(font.postScriptName);
    }
    return [...faces].sort();
  } finally {
    await cdp.detach();
  }
}

const _ownFaces = /^(MiSans-(Regular|Medium|Semibold|Bold)|TavoDots[4-7]00)$/;

beforeAll(async () => {
  app = await launchApp();
  home = new HomePage(app.page);
  editor = new EntryEditor(app.page);
  expect(await home.shell.started()).toBe("app");
  await app.page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  await app?.close();
});

describe("the app's font", () => {
  it("sets every text of the home page and of the editor in MiSans", async () => {
    await settled(app.page);
    const onHome = await facesOf("body");
    expect(onHome.filter((face) => !_ownFaces.test(face))).toEqual([]);
    expect(onHome).toEqual(expect.arrayContaining(["MiSans-Regular", "MiSans-Medium", "MiSans-Bold"]));
    await app.screenshot("look-home");

    await home.shell.addButton.tap();
    await editor.opened();
    const editing = await facesOf("[data-page]:has([data-pad])");
    expect(editing.filter((face) => !_ownFaces.test(face))).toEqual([]);
    expect(editing).toContain("MiSans-Semibold");
    await editor.close();
    await editor.closed();
  });

  it("sets a character that none of the app's own texts holds in MiSans as soon as it is typed", async () => {
    // A fresh start, typed into at once: the faces for such characters are otherwise applied only once the
    // page has been left alone for a while.
    const other = await launchApp();
    try {
      const otherHome = new HomePage(other.page);
      expect(await otherHome.shell.started()).toBe("app");
      await otherHome.openSearch();
      const search = new SearchPage(other.page);
      await search.search("龍");
      await search.nothingFound.waitFor();
      await other.page.evaluate(() => document.fonts.ready);
      const typed = await facesOf("label:has(input)", other.page);
      expect(typed.filter((face) => !_ownFaces.test(face))).toEqual([]);
      expect(typed).toContain("MiSans-Regular");
    } finally {
      await other.close();
    }
  });

  it("shows the privacy mark as four narrow dots", async () => {
    await home.toggleEye();
    await app.page.evaluate(() => document.fonts.ready);
    const summary = app.page.locator('[data-tab-page="0"] [data-summary]').first();
    expect(await summary.textContent()).toBe("••••");
    const [width, size] = await summary.evaluate((element) => [
      element.getBoundingClientRect().width,
      parseFloat(getComputedStyle(element).fontSize),
    ]);
    // A full-width dot takes a whole em; these take at most 0.6 of one.
    expect(width / size).toBeLessThan(4 * 0.6);
    expect(await facesOf('[data-tab-page="0"] [data-summary]')).toEqual(["TavoDots400"]);
    await settled(app.page);
    await app.screenshot("look-privacy");
    await home.toggleEye();
  });
});

describe("the bill editor at 390 × 844", () => {
  it.each(["支出", "收入", "转账"] as const)(
    "shows the %s editor whole on opening, the account and date chips above the keypad",
    async (flow) => {
      await home.shell.addButton.tap();
      await editor.opened();
      if (flow !== "支出") await editor.flow(flow);
      await settled(app.page);
      const layout = await editor.root.evaluate((page) => {
        const pad = page.querySelector("[data-pad]")!.getBoundingClientRect();
        const chips = [...page.querySelectorAll("[role=button]")].filter((chip) =>
          /^(账户|时间) /.test(chip.getAttribute("aria-label") ?? ""),
        );
        const scroller = chips[0]?.closest("[data-scroll]");
        return {
          chips: chips.length,
          below: Math.max(...chips.map((chip) => chip.getBoundingClientRect().bottom - pad.top)),
          overflow:
            scroller === null || scroller === undefined
              ? null
              : scroller.scrollHeight - scroller.clientHeight,
          cut: chips.some((chip) =>
            [...chip.querySelectorAll("span")].some((text) => text.scrollWidth > text.clientWidth),
          ),
        };
      });
      expect(layout).toEqual({
        chips: flow === "转账" ? 1 : 2,
        below: expect.any(Number),
        overflow: 0,
        cut: false,
      });
      expect(layout.below).toBeLessThanOrEqual(0);
      await app.screenshot(`look-editor-${flow}`);
      await editor.close();
      if (flow !== "支出") await home.shell.answer("放弃");
      await editor.closed();
    },
  );
});

describe("the category pictures of the editor", () => {
  it("draw the snack as large as its neighbours, without a white halo on the selected tile", async () => {
    await home.shell.addButton.tap();
    await editor.opened();
    const tile = (name: string) => editor.category(name).locator("[data-art]");
    const sizes = [];
    for (const name of ["交通", "购物", "娱乐", "居住", "学习", "服饰"]) {
      const { width, height } = await drawnExtent(tile(name));
      sizes.push(Math.max(width, height));
    }
    sizes.sort((a, b) => a - b);
    const median = ((sizes[2] ?? 0) + (sizes[3] ?? 0)) / 2;
    const unselected = await drawnExtent(tile("零食"));
    expect(Math.max(unselected.width, unselected.height) / median).toBeGreaterThan(0.85);

    await editor.pickCategory("零食");
    await settled(app.page);
    await app.screenshot("look-categories");
    const snack = await drawnExtent(tile("零食"));
    // On the pale yellow of the selected tile nothing is pure white: a rim would be.
    expect(snack.white).toBeLessThan(20);
    await editor.close();
    await home.shell.answer("放弃");
    await editor.closed();
  });
});
