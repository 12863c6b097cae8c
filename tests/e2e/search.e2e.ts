// Search over the example ledger's 386 bills: by note, category, account, day key and plain amount.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { DetailsView } from "./pages/details.ts";
import { EntryEditor, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { SearchPage } from "./pages/search.ts";
import { touchHold } from "./pages/touch.ts";

let app: App;
let search: SearchPage;

beforeAll(async () => {
  app = await launchApp();
  const home = new HomePage(app.page);
  expect(await home.shell.started()).toBe("app");
  await home.enterDemo();
  await home.openSearch();
  search = new SearchPage(app.page);
  await search.field.waitFor();
});

afterAll(async () => {
  await app?.close();
});

describe("search", () => {
  it("opens with the field focused, listing every bill", async () => {
    await expect.poll(() => search.field.evaluate((field) => field === document.activeElement)).toBe(true);
    await search.title.waitFor();
    expect(await search.count()).toBe(386);
    expect((await search.monthHeadings())[0]).toBe("2026 年 12 月");
  });

  it.each([
    ["a note", "蛋糕", 1],
    ["a note, blanks around it", "  蛋糕   ", 1],
    ["a category name", "娱乐", 20],
    ["an account", "交通卡", 92],
    ["a day key", "2026-12-12", 3],
    ["a month of day keys", "2026-12", 19],
    ["an amount without grouping", "1298", 5],
  ])("finds bills by %s", async (_case, query, bills) => {
    await search.search(query);
    await search.waitForCount(bills);
    expect(await search.titles()).not.toHaveLength(0);
  });

  it("lists the bills of one day, newest first, under one month heading", async () => {
    await search.search("2026-12-12");
    await search.waitForCount(3);
    // The list follows the count once the count's frame is drawn.
    await expect.poll(() => search.titles()).toEqual(["番茄牛肉面", "巧克力曲奇", "公交通勤"]);
    await expect.poll(() => search.monthHeadings()).toEqual(["2026 年 12 月"]);
    await app.page.evaluate(() => document.fonts.ready);
    await app.screenshot("search-day");
  });

  it("narrows by flow and says when nothing matches", async () => {
    await search.search("1298");
    await search.waitForCount(5);
    await search.flow("收入");
    await search.waitForCount(0);
    await search.nothingFound.waitFor();
    await search.flow("全部");
    await search.search("1,298.00");
    await search.waitForCount(0);
    await search.search("工资");
    await search.flow("收入");
    await search.waitForCount(5);
    await expect
      .poll(() => search.monthHeadings())
      .toEqual(["2026 年 12 月", "2026 年 11 月", "2026 年 10 月", "2026 年 9 月", "2026 年 8 月"]);
  });

  it("draws the rows wherever the list is scrolled, down to the oldest bill", async () => {
    await search.flow("全部");
    await search.search("");
    await search.waitForCount(386);
    await expect.poll(() => search.titles()).toContain("番茄牛肉面");
    await search.scrollResults("end");
    await expect.poll(() => search.titles()).toContain("公交");
    expect(await search.monthHeadings()).not.toContain("2026 年 12 月");
    await search.scrollResults(0);
    await expect.poll(() => search.monthHeadings()).toContain("2026 年 12 月");
  });

  it("ignores letter case", async () => {
    await search.close();
    const editor = new EntryEditor(app.page);
    await app.page.getByLabel("记一笔").first().click();
    await editor.opened();
    await editor.type("1 8");
    await editor.writeNote("Oat Latte");
    await editor.save();
    await editor.closed();
    await new HomePage(app.page).openSearch();
    await search.field.waitFor();
    await search.search("  LATTE ");
    await search.waitForCount(1);
    await expect.poll(() => search.titles()).toEqual(["Oat Latte"]);
    await search.search("oat l");
    await search.waitForCount(1);
  });
});

describe("a page over the home list scrolled down", () => {
  it("leaves home out of layout while it rests, and shows home as it was once a swipe moves it", async () => {
    await search.close();
    await new HomePage(app.page).scrollList(900);
    const rows = app.page.locator('[data-tab-page="0"] [data-bill-title]');
    const inView = await rows.evaluateAll((titles) =>
      titles.findIndex((title) => {
        const box = title.getBoundingClientRect();
        return box.top > 300 && box.bottom < 600;
      }),
    );
    await rows.nth(inView).tap();
    const details = new DetailsView(app.page);
    await details.opened();
    const home = app.page.locator("[data-page]").first();
    const visibility = () => home.evaluate((page) => getComputedStyle(page).contentVisibility);
    const homeTop = () => home.locator("[data-home-scroll]").evaluate((list) => list.scrollTop);
    await expect.poll(visibility).toBe("hidden");

    // Not far enough to close the page: it springs back.
    const lift = await touchHold(app.page, { x: 6, y: 420 }, { x: 90, y: 424 });
    expect(await visibility()).toBe("visible");
    expect(await homeTop()).toBe(900);
    await lift();
    await settled(app.page);
    await expect.poll(visibility).toBe("hidden");

    await details.root.getByRole("button", { name: "返回", exact: true }).tap();
    await details.closed();
    expect(await visibility()).toBe("visible");
    expect(await homeTop()).toBe(900);
  });
});
