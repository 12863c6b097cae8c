// The statistics tab by touch on the example ledger (seen from 12 December 2026): the month's cards, ring and
// legend, the trend and its footer under touches and drags, the period sheet, year mode, the breakdown sheet,
// the bills of a category on the search page, privacy, and the home page's expense figure.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { settled, wentOut } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { SearchPage } from "./pages/search.ts";
import { StatsPage } from "./pages/stats.ts";
import { touchDrag } from "./pages/touch.ts";

let app: App;
let home: HomePage;
let stats: StatsPage;

/** The x of trend point `k` of `n` on a chart `width` wide, from its left edge. */
function pointX(k: number, n: number, width: number): number {
  return 17 + (k * (width - 34)) / (n - 1);
}

async function togglePrivacy(): Promise<void> {
  await home.shell.open("账本");
  await home.toggleEye();
  await stats.open();
}

beforeAll(async () => {
  app = await launchApp();
  home = new HomePage(app.page);
  stats = new StatsPage(app.page);
  expect(await home.shell.started()).toBe("app");
  await home.enterDemo();
  await app.page.evaluate(() => document.fonts.ready);
  await stats.open();
});

afterAll(async () => {
  await app?.close();
});

describe("statistics on the example ledger", () => {
  it("opens on December 2026: the two cards, five categories in the ring, the week's trend", async () => {
    expect(await stats.period()).toBe("2026 年 12 月");
    expect(await stats.cardAmount("本月支出")).toBe("¥2,386.50");
    expect(await stats.cardAmount("本月收入")).toBe("¥8,600.00");
    expect(await stats.card("本月支出").getAttribute("aria-pressed")).toBe("true");
    expect(await stats.card("本月收入").getAttribute("aria-pressed")).toBe("false");
    expect(await stats.cardHeights()).toEqual([82, 82]);
    await stats.heading("支出构成").waitFor();
    expect(await stats.ringCount()).toBe("5 个大类");
    // Snacks count under 餐饮 in the ring: 485.00 of meals and 51.50 of snacks.
    expect(await stats.legend()).toEqual([
      "居住 54.4% 1,298.00",
      "餐饮 22.5% 536.50",
      "购物 12.8% 305.00",
      "交通 6.9% 164.00",
      "娱乐 3.5% 83.00",
    ]);
    expect(await stats.chartLabel()).toBe("近 7 天支出趋势");
    expect(await stats.footer()).toEqual(["近 7 天支出 ¥753.00", "日均支出 ¥107.57"]);
    await settled(app.page);
    await app.screenshot("stats-demo");
  });

  it("draws a month shown again as first drawn, and anew where privacy or a picked point changed it", async () => {
    const shown = async (label: "上月" | "下月", period: string) => {
      await stats.step(label);
      await stats.root.getByText(period, { exact: true }).waitFor();
      // The kept copy is taken in a task after the frame.
      await settled(app.page);
      return stats.pictures();
    };
    const december = await stats.pictures();
    expect(december).toHaveLength(2);
    const november = await shown("上月", "2026 年 11 月");
    expect(november[0]).not.toBe(december[0]);
    expect(november[1]).not.toBe(december[1]);
    expect(await shown("下月", "2026 年 12 月")).toEqual(december);
    expect(await shown("上月", "2026 年 11 月")).toEqual(november);

    await togglePrivacy();
    const hidden = await stats.pictures();
    // The trend's top value is hidden; the ring's shares stay.
    expect(hidden[0]).not.toBe(november[0]);
    expect(hidden[1]).toBe(november[1]);
    await shown("下月", "2026 年 12 月");
    expect(await shown("上月", "2026 年 11 月")).toEqual(hidden);
    await togglePrivacy();
    expect(await stats.pictures()).toEqual(november);

    await stats.touchChart(pointX(2, 7, await stats.chartWidth()));
    await stats.waitForFooter("11 月 26 日支出");
    const picked = await stats.pictures();
    expect(picked[0]).not.toBe(november[0]);
    expect(await shown("下月", "2026 年 12 月")).toEqual(december);
  });

  it("reads the touched point in the footer, also left of the first and right of the last, and by drag", async () => {
    const width = await stats.chartWidth();
    await stats.touchChart(pointX(2, 7, width) + 6);
    await stats.waitForFooter("12 月 8 日支出");
    expect(await stats.footer()).toEqual(["12 月 8 日支出 ¥83.00", "日均支出 ¥107.57"]);
    await settled(app.page);
    await app.screenshot("stats-picked");
    await stats.touchChart(3);
    await stats.waitForFooter("12 月 6 日支出");
    expect(await stats.footer()).toEqual(["12 月 6 日支出 ¥215.00", "日均支出 ¥107.57"]);
    await stats.touchChart(width - 2);
    await stats.waitForFooter("12 月 12 日支出");
    expect(await stats.footer()).toEqual(["12 月 12 日支出 ¥51.50", "日均支出 ¥107.57"]);
    await stats.dragChart(pointX(0, 7, width), pointX(4, 7, width));
    await stats.waitForFooter("12 月 10 日支出");
    expect(await stats.footer()).toEqual(["12 月 10 日支出 ¥131.50", "日均支出 ¥107.57"]);
  });

  it("switches to income, which clears the picked point, and back", async () => {
    // Choosing what is chosen already changes nothing: the point stays picked.
    await stats.card("本月支出").tap();
    await stats.mode("月");
    expect((await stats.footer())[0]).toBe("12 月 10 日支出 ¥131.50");
    await stats.chooseSide("本月收入");
    await stats.heading("收入构成").waitFor();
    await stats.heading("收入趋势").waitFor();
    expect(await stats.ringCount()).toBe("1 个大类");
    expect(await stats.legend()).toEqual(["工资 100.0% 8,600.00"]);
    expect(await stats.chartLabel()).toBe("近 7 天收入趋势");
    expect(await stats.footer()).toEqual(["近 7 天收入 ¥0.00", "日均收入 ¥0.00"]);
    await stats.chooseSide("本月支出");
    expect(await stats.footer()).toEqual(["近 7 天支出 ¥753.00", "日均支出 ¥107.57"]);
  });

  it("changes the trend's period from the sheet 统计区间, which clears the picked point", async () => {
    await stats.touchChart(pointX(3, 7, await stats.chartWidth()));
    await stats.waitForFooter("12 月 9 日支出");
    await stats.periodAction.tap();
    const sheet = stats.sheet("统计区间");
    await sheet.waitFor();
    expect(await sheet.getByRole("button", { name: /^(近 7 天|近 14 天|整月)$/ }).allTextContents()).toEqual([
      "近 7 天",
      "近 14 天",
      "整月",
    ]);
    expect(await sheet.getByRole("button", { pressed: true }).getAttribute("aria-label")).toBe("近 7 天");
    await sheet.getByRole("button", { name: "整月", exact: true }).tap();
    await wentOut(app.page, sheet);
    // Twelve days have passed in December: 2,386.50 ÷ 12 = 198.875, rounded away from zero.
    await stats.waitForFooter("整月支出");
    expect(await stats.footer()).toEqual(["整月支出 ¥2,386.50", "日均支出 ¥198.88"]);
    expect(await stats.chartLabel()).toBe("整月支出趋势");
    // 31 points: the 20th, in the future, holds nothing.
    await stats.touchChart(pointX(19, 31, await stats.chartWidth()));
    await stats.waitForFooter("12 月 20 日支出");
    expect(await stats.footer()).toEqual(["12 月 20 日支出 ¥0.00", "日均支出 ¥198.88"]);
    await stats.choosePeriod("近 14 天");
    await stats.waitForFooter("近 14 天支出");
    expect((await stats.footer())[1]).toMatch(/^日均支出 ¥/);
    await stats.choosePeriod("近 7 天");
  });

  it("clears the picked point also when 统计区间 keeps the window already chosen", async () => {
    await stats.touchChart(pointX(3, 7, await stats.chartWidth()));
    await stats.waitForFooter("12 月 9 日支出");
    await stats.choosePeriod("近 7 天");
    await stats.waitForFooter("近 7 天支出");
    expect(await stats.footer()).toEqual(["近 7 天支出 ¥753.00", "日均支出 ¥107.57"]);
  });

  it("shows the whole year in year mode, with no period sheet, and an empty year before", async () => {
    await stats.mode("年");
    expect(await stats.period()).toBe("2026 年");
    const spent = await stats.cardAmount("本年支出");
    expect(await stats.cardAmount("本年收入")).toBe("¥43,000.00");
    await stats.heading("支出趋势").waitFor();
    expect(await stats.periodAction.textContent()).toBe("全年");
    expect(await stats.periodAction.getAttribute("aria-disabled")).toBe("true");
    expect(await stats.chartLabel()).toBe("全年支出趋势");
    // Twelve months of the current year, December being the current month.
    const cents = Number(spent.replace(/[¥,.]/g, ""));
    const average = `¥${(Math.round(cents / 12) / 100).toLocaleString("en-US", { minimumFractionDigits: 2 })}`;
    expect(await stats.footer()).toEqual([`全年支出 ${spent}`, `月均支出 ${average}`]);
    await stats.touchChart(pointX(11, 12, await stats.chartWidth()));
    await stats.waitForFooter("12 月支出");
    expect((await stats.footer())[0]).toBe("12 月支出 ¥2,386.50");
    await settled(app.page);
    await app.screenshot("stats-year");

    await stats.step("上一年");
    await expect.poll(() => stats.period()).toBe("2025 年");
    await stats.emptyNotice("这段时间还没有支出记录").waitFor();
    expect(await stats.breakdownAction.count()).toBe(0);
    expect(await stats.footer()).toEqual(["全年支出 ¥0.00", "月均支出 ¥0.00"]);
    await stats.step("下一年");
    await stats.mode("月");
    expect(await stats.period()).toBe("2026 年 12 月");
  });

  it("lists the categories apart in the sheet 支出分类明细 and opens one's bills", async () => {
    await stats.breakdownAction.tap();
    await stats.sheet("支出分类明细").waitFor();
    // The three blanks after the share are no-break spaces, so that all three show.
    const shown = (rows: string[]) => rows.map((row) => row.replace("%   ", "%\u00a0\u00a0\u00a0"));
    expect(await stats.sheetRows("支出分类明细")).toEqual(
      shown([
        "居住 54.4%   ¥1,298.00",
        "餐饮 20.3%   ¥485.00",
        "购物 12.8%   ¥305.00",
        "交通 6.9%   ¥164.00",
        "娱乐 3.5%   ¥83.00",
        "零食 2.2%   ¥51.50",
      ]),
    );
    await settled(app.page);
    await app.screenshot("stats-breakdown");
    await stats.sheetRow("支出分类明细", "零食").tap();
    const search = new SearchPage(app.page);
    await app.page.getByRole("heading", { level: 1, name: "零食明细" }).waitFor();
    await search.waitForCount(2);
    expect(await search.titles()).toEqual(["巧克力曲奇", "草莓小蛋糕"]);
    await search.close();
  });

  it("opens one sheet and one page for two quick taps", async () => {
    await stats.breakdownAction.evaluate((action: HTMLElement) => {
      action.click();
      action.click();
    });
    await stats.sheet("支出分类明细").waitFor();
    expect(await app.page.getByRole("dialog").count()).toBe(1);
    await stats.sheet("支出分类明细").getByRole("button", { name: "关闭", exact: true }).tap();
    await stats.sheet("支出分类明细").waitFor({ state: "detached" });
    await stats.legendRow("居住").evaluate((row: HTMLElement) => {
      row.click();
      row.click();
    });
    await app.page.getByRole("heading", { level: 1, name: "居住明细" }).waitFor();
    expect(await app.page.getByRole("heading", { level: 1, name: "居住明细" }).count()).toBe(1);
    await new SearchPage(app.page).close();
  });

  it("opens a legend row's bills, snacks among the meals, on the search page 餐饮明细", async () => {
    await stats.legendRow("餐饮").tap();
    const search = new SearchPage(app.page);
    await app.page.getByRole("heading", { level: 1, name: "餐饮明细" }).waitFor();
    await search.waitForCount(8);
    const titles = await search.titles();
    expect(titles).toContain("草莓小蛋糕");
    expect(titles).toContain("番茄牛肉面");
    expect(titles).not.toContain("房租");
    await search.close();
  });

  it("hides every amount in privacy mode but keeps the shares", async () => {
    await togglePrivacy();
    expect(await stats.cardAmount("本月支出")).toBe("••••");
    expect(await stats.legend()).toEqual([
      "居住 54.4% ••••",
      "餐饮 22.5% ••••",
      "购物 12.8% ••••",
      "交通 6.9% ••••",
      "娱乐 3.5% ••••",
    ]);
    expect(await stats.footer()).toEqual(["近 7 天支出 ••••", "日均支出 ••••"]);
    await stats.breakdownAction.tap();
    const rows = await stats.sheetRows("支出分类明细");
    expect(rows).toHaveLength(6);
    for (const row of rows) expect(row).toMatch(/^\S+ ••••$/);
    await stats.sheet("支出分类明细").getByRole("button", { name: "关闭", exact: true }).tap();
    await stats.sheet("支出分类明细").waitFor({ state: "detached" });
    await togglePrivacy();
    expect(await stats.cardAmount("本月支出")).toBe("¥2,386.50");
  });

  it("keeps its state across tabs, and the home page's expense figure opens the home day's month", async () => {
    await stats.chooseSide("本月收入");
    await home.shell.open("账本");
    await app.page.getByRole("button", { name: "2026 年 12 月 7 日", exact: true }).tap();
    await expect.poll(() => home.homeDay()).toBe("2026 年 12 月 7 日");
    const strip = (await app.page.locator("[data-week-strip]").boundingBox())!;
    const y = strip.y + strip.height / 2;
    await touchDrag(app.page, { x: strip.x + 40, y }, { x: strip.x + strip.width - 40, y });
    await expect.poll(() => home.homeDay()).toBe("2026 年 11 月 30 日");
    await app.page.locator('[data-tab-page="0"] [data-money]').tap();
    await expect.poll(() => stats.shell.tab("统计").getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => stats.period()).toBe("2026 年 11 月");
    expect(await stats.cardAmount("本月支出")).toBe("¥3,286.00");
    expect(await stats.card("本月收入").getAttribute("aria-pressed")).toBe("true");
  });

  it("starts afresh after leaving the example ledger", async () => {
    await home.shell.open("账本");
    await home.leaveDemo();
    await stats.open();
    expect(await stats.card("本月支出").getAttribute("aria-pressed")).toBe("true");
    await stats.emptyNotice("这段时间还没有支出记录").waitFor();
  });
});
