// The home page in the browser: the example ledger in and out, the privacy eye, the tabs and the more menu.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { HomePage } from "./pages/home.ts";

/**
 * Walks through the default build in one browser session, with `home` reading and operating the
 * page that the setup launched. The tests build on each other: the first enters the example
 * ledger, the following ones read its bills, and the last leaves it. Those in between therefore
 * end on the home tab at 12 December with amounts visible, which the next one takes for granted.
 */
let app: App;
let home: HomePage;

beforeAll(async () => {
  app = await launchApp();
  home = new HomePage(app.page);
  expect(await home.shell.started()).toBe("app");
});

afterAll(async () => {
  await app?.close();
});

describe("home page", () => {
  it("enters the example ledger on 12 December 2026 with its three bills of the day", async () => {
    await home.enterDemo();
    // The notice belongs to the empty ledger; waiting until it is gone keeps the reads below from
    // seeing the page before the switch.
    await home.emptyNotice("从今天开始，记下第一笔吧").waitFor({ state: "detached" });
    expect(await home.homeDay()).toBe("2026 年 12 月 12 日");
    expect(await home.billTitlesOn("2026-12-12")).toEqual(["番茄牛肉面", "巧克力曲奇", "公交通勤"]);
    expect(await home.billTitlesOn("2026-12-11")).toEqual(["周五电影夜", "草莓小蛋糕"]);
    await app.page.evaluate(() => document.fonts.ready);
    await app.screenshot("home-demo");
  });

  it("masks every amount while the eye hides them, and shows them again", async () => {
    const shown = await home.amounts();
    expect(shown).toContain("支出 ¥51.50");
    expect(shown).toContain("−28.00");
    expect(shown).toContain("8,600.00");
    await home.toggleEye();
    const hidden = await home.amounts();
    // An equal count shows that amounts are replaced in place, not dropped from the page.
    expect(hidden.length).toBe(shown.length);
    // Only a leading ¥ may remain beside the mask. Four dots stand for 28.00 and 8,600.00 alike,
    // so the length gives nothing away either.
    for (const text of hidden) expect(text.replace(/^¥/, "")).toBe("••••");
    await home.toggleEye();
    expect(await home.amounts()).toEqual(shown);
  });

  it("draws the bills wherever the list is scrolled, down to the first of the month", async () => {
    await home.scrollList("end");
    await expect.poll(() => home.billTitlesOn("2026-12-01")).toContain("房租");
    // Back to the top, since later tests read the bills of 12 December again.
    await home.scrollList(0);
    await expect
      .poll(() => home.billTitlesOn("2026-12-12"))
      .toEqual(["番茄牛肉面", "巧克力曲奇", "公交通勤"]);
  });

  it("spreads the seven days of the week strip evenly, the edges included", async () => {
    const gaps = await home.weekGaps();
    // Seven days make eight gaps: six between neighbours and one at each edge.
    expect(gaps).toHaveLength(8);
    for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0]!, 0);
    // Equal gaps could also all be zero or negative, with the days touching or overlapping; this
    // excludes that.
    expect(gaps[0]).toBeGreaterThan(0);
  });

  it("steps the week strip to another day and back to today from the more menu", async () => {
    // Without `exact`, Playwright also matches longer names that contain this date.
    await app.page.getByRole("button", { name: "2026 年 12 月 9 日", exact: true }).click();
    expect(await home.homeDay()).toBe("2026 年 12 月 9 日");
    expect(await home.billTitlesOn("2026-12-09")).toEqual(["家庭聚餐"]);
    expect(await home.billTitlesOn("2026-12-12")).toEqual([]);
    await home.chooseMore("回到今天");
    // The dialog has to be gone before the next test clicks on the page.
    await app.page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await home.homeDay()).toBe("2026 年 12 月 12 日");
  });

  it("goes back to today on a second tap of the selected home tab", async () => {
    await app.page.getByRole("button", { name: "2026 年 12 月 7 日", exact: true }).click();
    expect(await home.homeDay()).toBe("2026 年 12 月 7 日");
    // The home tab is already selected here, so this tap does not switch tabs but resets the day.
    await home.shell.open("账本");
    await expect.poll(() => home.homeDay()).toBe("2026 年 12 月 12 日");
  });

  it("switches tabs, and a back press on another tab returns home", async () => {
    await home.shell.open("统计");
    expect(await home.shell.tab("统计").getAttribute("aria-selected")).toBe("true");
    await app.page.locator('[data-tab-page="2"]').getByRole("heading", { name: "收支统计" }).waitFor();
    await home.shell.back();
    await expect.poll(() => home.shell.tab("账本").getAttribute("aria-selected")).toBe("true");
  });

  it("asks before leaving the example on a back press at home, and keeps it when cancelled", async () => {
    // Relies on the home tab being selected, as the previous test leaves it; on another tab a back
    // press would return home instead of asking.
    await home.shell.back();
    await app.page.getByRole("alertdialog", { name: "退出体验账本？" }).waitFor();
    await home.shell.answer("取消");
    expect(await home.billTitlesOn("2026-12-12")).toHaveLength(3);
  });

  it("leaves the example ledger from the more menu and shows the user's own again", async () => {
    await home.leaveDemo();
    // The same notice that vanished on entering the example marks the return to the user's empty
    // ledger.
    await home.emptyNotice("从今天开始，记下第一笔吧").waitFor();
    await home.emptyAction("看看体验账本").waitFor();
  });
});
