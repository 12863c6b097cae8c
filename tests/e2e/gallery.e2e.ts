// The visual kit's gallery page at phone size: everything renders without an error, at the sizes the screens
// rely on, and the screenshots in test-results/gallery-*.png are there to be looked at.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { titled } from "./pages/names.ts";
import { ART_KEYS } from "../../src/ui/art_geometry.ts";
import { GLYPH_NAMES } from "../../src/ui/glyphs.ts";

/**
 * Exercises the dist-gallery build in a single browser launch whose page the tests share. The
 * setup opens it and waits for its fonts, then the tests compare measured boxes with fixed sizes
 * through `box` and save pictures through `shoot`. The last test goes from measuring to touching:
 * its tap and long-press counts add up from step to step, so its order matters. Closing the app at
 * the end throws if the page logged an unexpected console error, threw, or made a request outside
 * its origin.
 */
const results = fileURLToPath(new URL("../../test-results/", import.meta.url));

let app: App;
let page: Page;

/**
 * Measures in CSS pixels relative to the viewport, so x and y go stale once the page scrolls.
 * Playwright answers null for an element that is not visible; throwing here makes that a clear
 * failure instead of a null access in the caller.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error("element not visible");
  return found;
}

/**
 * Playwright scrolls the element into view before taking the picture, so a position measured
 * earlier may no longer hold afterwards.
 */
async function shoot(id: string) {
  await page.getByTestId(id).screenshot({ path: `${results}gallery-${id}.png` });
}

beforeAll(async () => {
  mkdirSync(results, { recursive: true });
  app = await launchApp({ dir: "dist-gallery" });
  page = app.page;
  await page.waitForLoadState("load");
  // Text widths depend on the loaded fonts; measured earlier, the headings could still be laid out
  // in a fallback font.
  await page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  // The optional call covers a launch that failed in the setup, where `app` was never assigned.
  await app?.close();
});

describe("gallery", () => {
  it("shows every glyph and every art, with their images loaded", async () => {
    const glyphs = page.locator('[data-testid="glyph-grid"] img[data-glyph]');
    expect(await glyphs.evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-glyph")))).toEqual(
      expect.arrayContaining([...GLYPH_NAMES]),
    );
    // `arrayContaining` above accepts extra entries, so the count is what rules out a glyph drawn
    // twice or one missing from the list.
    expect(await glyphs.count()).toBe(GLYPH_NAMES.length);
    // A browser also reports a failed image as complete; its natural width of 0 gives it away, so
    // both conditions are needed.
    const broken = await page
      .locator("img")
      .evaluateAll(
        (nodes) => (nodes as HTMLImageElement[]).filter((n) => !n.complete || n.naturalWidth === 0).length,
      );
    expect(broken).toBe(0);
    for (const name of ART_KEYS) {
      expect(await page.locator(`[data-art-row="${name}"] [data-art="${name}"]`).count(), name).toBe(4);
    }
    const snack = await box(page.locator('[data-art-row="snack"] [data-art="snack"]').nth(1));
    // One decimal digit here allows a difference below 0.05 px; with 0 digits, as for the region's
    // width below, it is below 0.5 px.
    expect(snack.width).toBeCloseTo(85.67, 1);
    expect(snack.height).toBeCloseTo(100, 1);
    // The snack's drawing overhangs its box on both sides.
    const region = await box(page.locator('[data-art-row="snack"] [data-art="snack"] > span').nth(1));
    expect(region.width).toBeCloseTo(94.2, 0);
    expect(region.x).toBeLessThan(snack.x);
    await shoot("glyphs");
    await shoot("arts");
  });

  it("lays the brand and the edges out at their sizes", async () => {
    const full = await box(page.getByTestId("brand-full").getByRole("heading", { name: "塔沃记账" }));
    expect(full.width).toBeCloseTo(26 + 7 + 93, 0);
    expect(full.height).toBeCloseTo(26, 0);
    const compact = await box(page.getByTestId("brand-compact").getByRole("heading", { name: "塔沃记账" }));
    expect(compact.width).toBeCloseTo(17 + 5 + 52, 0);
    const torn = page.locator('[data-testid="torn"] canvas');
    expect((await box(torn)).height).toBeCloseTo(12, 1);
    // Sharp at the device's pixel ratio.
    expect(await torn.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([390 * 3, 36]);
    expect((await box(page.locator('[data-testid="stitches"] canvas'))).height).toBeCloseTo(1, 1);
    await shoot("edges");
  });

  it("gives the blocks their heights and widths on a 390-wide phone", async () => {
    // A scroll width equal to the window's width means that nothing pushes the page sideways.
    expect(await page.evaluate(() => [innerWidth, document.documentElement.scrollWidth])).toEqual([390, 390]);
    expect((await box(page.getByTestId("top-back").locator("> div"))).height).toBeCloseTo(53, 1);
    expect((await box(page.getByRole("button", { name: "返回" }).first())).width).toBeCloseTo(42, 1);
    expect((await box(page.getByRole("button", { name: "搜索账单" }))).height).toBeCloseTo(44, 1);
    expect((await box(page.getByRole("button", { name: titled("账本") }))).height).toBeCloseTo(57, 1);
    expect(
      (await box(page.getByTestId("primary-plain").getByRole("button", { name: "保存" }))).height,
    ).toBeCloseTo(53, 1);
    const tabs = page.getByTestId("segments").getByRole("tab");
    expect(await tabs.count()).toBe(2);
    expect((await box(tabs.first())).width).toBeCloseTo(64, 1);
    expect((await box(page.getByTestId("segments-compact").getByRole("tab").first())).width).toBeCloseTo(
      39,
      1,
    );
    expect(await page.locator('[data-testid="menus"] [data-divider]').count()).toBe(6);
    expect(await page.locator('[data-testid="menu-single"] [data-divider]').count()).toBe(0);
    // A grid wider than its parent overhangs it equally on both sides.
    const parent = await box(page.getByTestId("grid-parent"));
    const grid = await box(page.getByTestId("grid-parent").locator("> div"));
    expect(grid.width).toBeCloseTo(358, 1);
    // An overhang of 29 px on each side fits a parent 300 px wide: (300 − 358) / 2 = −29.
    expect(grid.x - parent.x).toBeCloseTo(-29, 5);
    const narrow = await box(page.getByTestId("money-narrow"));
    const figure = await box(page.getByTestId("money-narrow").locator("[data-money]"));
    // The half pixel leaves room for rounding; beyond it the figure would spill out of its narrow
    // box.
    expect(figure.width).toBeLessThanOrEqual(narrow.width + 0.5);
    expect(figure.x).toBeCloseTo(narrow.x, 5);
    // The caret is 0.78 s high, 0.26 s below the row's top: beside the digits, not hanging under them.
    const typed = page.getByTestId("money-caret");
    const row = await box(typed.locator("[data-money]"));
    const caret = await box(typed.locator("[data-caret]"));
    expect(caret.width).toBeCloseTo(2, 1);
    // With s = 36 the caret is 28.08 px high and, by the check below, starts 9.36 px under the
    // row's top.
    expect(caret.height).toBeCloseTo(0.78 * 36, 1);
    expect(caret.y - row.y).toBeCloseTo(0.26 * 36, 1);
    await shoot("tops");
    await shoot("menus");
    await shoot("buttons");
    await shoot("money");
    await shoot("headings");
    await shoot("empties");
    await shoot("swipes");
    await shoot("surface");
  });

  it("reports taps, selections and flings", async () => {
    const segments = page.getByTestId("segments");
    await segments.getByRole("tab", { name: "收入" }).tap();
    await expect
      .poll(() => segments.getByRole("tab", { name: "收入" }).getAttribute("aria-selected"))
      .toBe("true");
    // Read once without polling, because the wait above has already seen the selection change.
    expect(await segments.getByRole("tab", { name: "支出" }).getAttribute("aria-selected")).toBe("false");
    expect(await page.getByRole("button", { name: "不可点" }).getAttribute("aria-disabled")).toBe("true");
    await page.getByRole("button", { name: "支付宝" }).tap();
    await expect
      .poll(() => page.getByRole("button", { name: "支付宝" }).getAttribute("aria-pressed"))
      .toBe("true");
    const counter = page.getByRole("button", { name: "点我" });
    await counter.tap();
    await expect.poll(() => counter.textContent()).toContain("点按 1");
    await counter.focus();
    // Enter on the focused button counts as a tap, raising the same counter to 2.
    await page.keyboard.press("Enter");
    await expect.poll(() => counter.textContent()).toContain("点按 2");

    // Held for 600 ms: a long press, and no tap after it; the press shows a ripple while held.
    const hold = await box(counter);
    // Playwright's `tap` presses and releases in one go, so holding and moving a finger needs raw
    // touch events over the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // A touch end carries no points, so the coordinates passed with it are ignored and callers
    // give 0, 0.
    const finger = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
      });
    // Ripples of the earlier taps fade and go.
    await expect.poll(() => counter.locator("[data-ripple]").count()).toBe(0);
    await finger("touchStart", hold.x + 20, hold.y + 10);
    await page.waitForTimeout(150);
    expect(await counter.locator("[data-ripple]").count()).toBe(1);
    await shoot("taps");
    // Completes the hold: 150 + 450 = 600 ms, plus whatever the screenshot took.
    await page.waitForTimeout(450);
    await finger("touchEnd", 0, 0);
    await expect.poll(() => counter.textContent()).toContain("长按 1");
    // Still 2 after the long press was counted, so the release did not count as a tap as well.
    expect(await counter.textContent()).toContain("点按 2");
    // Without an action a press draws nothing.
    const inert = page.getByRole("button", { name: "不可点" });
    const still = await box(inert);
    await finger("touchStart", still.x + 10, still.y + 10);
    await page.waitForTimeout(100);
    expect(await inert.locator("[data-ripple]").count()).toBe(0);
    await finger("touchEnd", 0, 0);
    // A finger that moves off at once, as one starting to scroll a list, leaves the press undrawn; a tap
    // quicker than the press's delay still shows its ripple.
    await expect.poll(() => counter.locator("[data-ripple]").count()).toBe(0);
    await finger("touchStart", hold.x + 20, hold.y + 10);
    // Sent without a wait after the start, 30 px down, so that the move arrives before the ripple
    // is due.
    await finger("touchMove", hold.x + 20, hold.y + 40);
    await page.waitForTimeout(150);
    expect(await counter.locator("[data-ripple]").count()).toBe(0);
    await finger("touchEnd", 0, 0);
    // Gives a wrongly counted tap time to show up. Polling for "点按 2" would pass at once and prove
    // nothing.
    await page.waitForTimeout(100);
    expect(await counter.textContent()).toContain("点按 2");
    await finger("touchStart", hold.x + 20, hold.y + 10);
    await finger("touchEnd", 0, 0);
    await expect.poll(() => counter.textContent()).toContain("点按 3");
    expect(await counter.locator("[data-ripple]").count()).toBe(1);

    const swipe = page.getByTestId("swipe");
    // Raw touches use viewport coordinates, so the area has to be on screen before it is measured.
    await swipe.scrollIntoViewIfNeeded();
    const area = await box(swipe);
    const y = area.y + area.height / 2;
    // A finger drag of `distance` px in 6 moves, one every 16 ms (one frame).
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number | null) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === null ? [] : [{ x, y, id: 1 }] });
    // For 240 px each move covers 40 px, nominally 2500 px/s. The last step, i = 6, lands exactly
    // on `from + distance`, and the finger lifts without a pause, so the speed is still there at
    // release.
    const drag = async (from: number, distance: number) => {
      await touch("touchStart", from);
      for (let i = 1; i <= 6; i++) {
        await page.waitForTimeout(16);
        await touch("touchMove", from + (distance * i) / 6);
      }
      await touch("touchEnd", null);
    };
    // Leftwards, from 300 to 60 px inside the area, which reports +1; the next drag goes right,
    // from 40 to 280, and reports −1.
    await drag(area.x + 300, -240);
    await drag(area.x + 40, 240);
    // About 10 px/s: too slow to count.
    await drag(area.x + 100, 1);
    await expect.poll(() => swipe.textContent()).toContain("+1 −1");
    // A space after the second entry would mean that the slow drag had added a third one.
    expect(await swipe.textContent()).not.toContain("+1 −1 ");
  });
});
