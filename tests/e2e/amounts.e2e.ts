// The largest amounts on every screen that shows money, at 390 and at 360 wide: each figure is scaled down
// to its box and never cut, so what is shown is the amount itself.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { AccountsView } from "./pages/accounts.ts";
import { DetailsView } from "./pages/details.ts";
import { EntryEditor, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { SearchPage } from "./pages/search.ts";

let app: App;
let home: HomePage;
let editor: EntryEditor;

const LARGEST = "9 9 9 9 9 9 9 9 . 9 9";

/**
 * Every text with an amount in it on the page on top that is not shown whole: cut by an ellipsis, by a box
 * that hides what overflows it, or by the screen's edge.
 */
function cutFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const root = document.querySelector("[data-page]:not([aria-hidden])");
    if (root === null) return ["no page on top"];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const element = node.parentElement;
      if (
        !/¥|\d\.\d\d|\d,\d\d\d/.test(text) ||
        element === null ||
        element.closest("[aria-hidden=true]") !== null
      )
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const drawn = range.getBoundingClientRect();
      if (drawn.width === 0) continue;
      if (drawn.left < -0.5 || drawn.right > innerWidth + 0.5) cut.push(`${text}: off the screen`);
      for (
        let box: Element | null = element;
        box !== null && box !== root.parentElement;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        if (style.textOverflow === "ellipsis" && box.scrollWidth > box.clientWidth + 0.5) {
          cut.push(`${text}: ellipsis`);
        }
        if (style.overflowX !== "visible") {
          const frame = box.getBoundingClientRect();
          if (drawn.left < frame.left - 0.5 || drawn.right > frame.right + 0.5) cut.push(`${text}: clipped`);
        }
      }
    }
    return cut;
  });
}

async function record(flow: "支出" | "收入", keys: string, note: string): Promise<void> {
  await home.shell.addButton.tap();
  await editor.opened();
  if (flow !== "支出") await editor.flow(flow);
  await editor.type(keys);
  await editor.writeNote(note);
  await editor.save();
  await editor.closed();
}

beforeAll(async () => {
  app = await launchApp();
  home = new HomePage(app.page);
  editor = new EntryEditor(app.page);
  expect(await home.shell.started()).toBe("app");
  // Sums of several of the largest bills a bill may hold, both ways.
  for (const note of ["一", "二", "三"]) await record("支出", LARGEST, note);
  for (const note of ["四", "五"]) await record("收入", LARGEST, note);
  await app.page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  await app?.close();
});

describe.each([390, 360])("the largest amounts at %s wide", (width) => {
  beforeAll(async () => {
    await app.page.setViewportSize({ width, height: 844 });
    await settled(app.page);
  });

  it("are whole in the home page's head, day headings and bill rows", async () => {
    expect(await home.amounts()).toEqual(
      expect.arrayContaining(["¥299,999,999.97", "199,999,999.98", "−99,999,999.99", "+99,999,999.99"]),
    );
    expect(await cutFigures(app.page)).toEqual([]);
    await app.screenshot(`amounts-home-${width}`);
  });

  it("are whole on the receipt", async () => {
    const details = new DetailsView(app.page);
    await app.page.locator('[data-tab-page="0"] [data-bill-title]', { hasText: "一" }).tap();
    await details.opened();
    expect(await details.amount()).toBe("−¥99,999,999.99");
    expect(await cutFigures(app.page)).toEqual([]);
    await app.screenshot(`amounts-details-${width}`);
    await details.back();
    await details.closed();
  });

  it("are whole in the editor's figure and its sum line", async () => {
    await home.shell.addButton.tap();
    await editor.opened();
    await editor.type(`${LARGEST} + ${LARGEST}`);
    expect(await editor.amountLine()).toBe("99,999,999.99 +   = 199,999,999.98");
    await settled(app.page);
    expect(await cutFigures(app.page)).toEqual([]);
    await app.screenshot(`amounts-editor-${width}`);
    await editor.close();
    await home.shell.answer("放弃");
    await editor.closed();
  });

  it("are whole in the accounts' net changes", async () => {
    await home.shell.addButton.tap();
    await editor.opened();
    await editor.flow("转账");
    await editor.manage();
    const accounts = new AccountsView(app.page);
    await accounts.opened();
    expect((await accounts.rows()).join(" ")).toContain("−¥99,999,999.99");
    expect(await cutFigures(app.page)).toEqual([]);
    await accounts.back();
    await editor.close();
    await home.shell.answer("放弃");
    await editor.closed();
  });

  it("are whole in the list of all bills", async () => {
    await home.chooseMore("全部账单");
    const search = new SearchPage(app.page);
    await search.waitForCount(5);
    await settled(app.page);
    expect(await cutFigures(app.page)).toEqual([]);
    await search.close();
  });
});

describe("fitting amounts", () => {
  it("mounts bill rows without asking for the layout of their amounts", async () => {
    await app.page.setViewportSize({ width: 390, height: 844 });
    // Counts every layout read of a bill amount's box, from now on.
    await app.page.evaluate(() => {
      const counts = { reads: 0 };
      (window as unknown as { __fitReads: typeof counts }).__fitReads = counts;
      const watch = (proto: object, name: string) => {
        const own = Object.getOwnPropertyDescriptor(proto, name);
        if (own === undefined) return;
        // The amount's own element and the two boxes around it, which a fitting would measure.
        const inFit = (element: unknown) =>
          element instanceof Element &&
          (element.matches("[data-amount]") ||
            element.querySelector(":scope > [data-amount], :scope > * > [data-amount]") !== null);
        if (typeof own.value === "function") {
          const call = own.value as (...args: unknown[]) => unknown;
          Object.defineProperty(proto, name, {
            ...own,
            value(this: unknown, ...args: unknown[]) {
              if (inFit(this)) counts.reads++;
              return call.apply(this, args);
            },
          });
        } else if (own.get !== undefined) {
          const get = own.get;
          Object.defineProperty(proto, name, {
            ...own,
            get(this: unknown) {
              if (inFit(this)) counts.reads++;
              return get.call(this);
            },
          });
        }
      };
      for (const name of ["offsetWidth", "offsetHeight", "offsetLeft", "offsetTop"])
        watch(HTMLElement.prototype, name);
      for (const name of [
        "clientWidth",
        "clientHeight",
        "scrollWidth",
        "scrollHeight",
        "getBoundingClientRect",
        "getClientRects",
      ]) {
        watch(Element.prototype, name);
      }
    });
    await home.chooseMore("全部账单");
    const search = new SearchPage(app.page);
    await search.waitForCount(5);
    await settled(app.page);
    const rows = await app.page.locator("[data-page]:not([aria-hidden]) [data-amount]").count();
    expect(rows).toBeGreaterThanOrEqual(5);
    expect(
      await app.page.evaluate(
        () => (window as unknown as { __fitReads: { reads: number } }).__fitReads.reads,
      ),
    ).toBe(0);
    // Still scaled to fit: the widest amount stays inside its row.
    expect(await cutFigures(app.page)).toEqual([]);
    await search.close();
  });
});
