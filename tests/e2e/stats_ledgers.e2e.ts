// The statistics tab by touch on a small made-up ledger, seen from Monday 8 March 2027: seven expense
// categories (snacks under 餐饮, games under 娱乐) fold into the ring's 其余, whose bills open together; the
// trend windows reach into February while the cards stay in March; the averages' divisors; a side without bills.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Flow } from "../../src/model/records.ts";
import { dateTime } from "../../src/model/time.ts";
import { makeBook, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { SearchPage } from "./pages/search.ts";
import { StatsPage } from "./pages/stats.ts";

let app: App;
let stats: StatsPage;

const spend = (categoryId: string, yuan: number, at: number, note: string) =>
  makeEntry({ categoryId, cents: yuan * 100, at, note });

function ledger(): string {
  const march = (day: number, hour = 12) => dateTime(2027, 3, day, hour);
  const book = makeBook({
    entries: [
      spend("food", 100, march(1), "聚餐"),
      spend("snack", 52, march(2), "薯片"),
      spend("bus", 90, march(3), "打车"),
      spend("shopping", 80, march(4), "日用品"),
      spend("film", 30, march(5), "电影"),
      spend("games", 40, march(6), "游戏点卡"),
      spend("rent", 60, march(7), "水电"),
      spend("books", 20, march(8, 9), "课本"),
      spend("health", 10, march(8, 8), "感冒药"),
      spend("food", 70, dateTime(2027, 2, 25, 19), "二月聚餐"),
      spend("bus", 15, dateTime(2027, 2, 10, 8), "公交"),
      makeEntry({ flow: Flow.income, categoryId: "salary", cents: 500_000, at: dateTime(2027, 1, 5, 9) }),
    ],
  });
  return makeLedger([book]).serialize();
}

/** The x of trend point `k` of `n` on a chart `width` wide, from its left edge. */
function pointX(k: number, n: number, width: number): number {
  return 17 + (k * (width - 34)) / (n - 1);
}

beforeAll(async () => {
  app = await launchApp({ dir: "dist-test", seed: ledger(), now: "2027-03-08T10:00:00.000" });
  const home = new HomePage(app.page);
  stats = new StatsPage(app.page);
  expect(await home.shell.started()).toBe("app");
  await app.page.evaluate(() => document.fonts.ready);
  await stats.open();
});

afterAll(async () => {
  await app?.close();
});

describe("statistics on a made-up ledger", () => {
  it("folds everything after the fourth of seven categories into 其余", async () => {
    expect(await stats.cardAmount("本月支出")).toBe("¥482.00");
    expect(await stats.ringCount()).toBe("7 个大类");
    expect(await stats.legend()).toEqual([
      "餐饮 31.5% 152.00",
      "交通 18.7% 90.00",
      "购物 16.6% 80.00",
      "娱乐 14.5% 70.00",
      "其余 18.7% 90.00",
    ]);
    await settled(app.page);
    await app.screenshot("stats-made-up");
  });

  it("opens the bills of every category folded into 其余", async () => {
    await stats.legendRow("其余").tap();
    const search = new SearchPage(app.page);
    await app.page.getByRole("heading", { level: 1, name: "其余明细" }).waitFor();
    await search.waitForCount(3);
    expect(await search.titles()).toEqual(["课本", "感冒药", "水电"]);
    await search.close();
  });

  it("lists the categories apart in the breakdown sheet, opened from the ring too", async () => {
    await stats.ring.tap();
    await stats.sheet("支出分类明细").waitFor();
    const names = (await stats.sheetRows("支出分类明细")).map((row) => row.split(" ")[0]);
    expect(names).toEqual(["餐饮", "交通", "购物", "居住", "零食", "游戏", "娱乐", "学习", "医疗"]);
    await stats.sheetRow("支出分类明细", "游戏").tap();
    await app.page.getByRole("heading", { level: 1, name: "游戏明细" }).waitFor();
    const search = new SearchPage(app.page);
    await search.waitForCount(1);
    await search.close();
  });

  it("takes the week's and the fortnight's trend into February, while the cards cover March", async () => {
    expect(await stats.footer()).toEqual(["近 7 天支出 ¥382.00", "日均支出 ¥54.57"]);
    await stats.choosePeriod("近 14 天");
    await stats.waitForFooter("近 14 天支出");
    expect(await stats.footer()).toEqual(["近 14 天支出 ¥552.00", "日均支出 ¥39.43"]);
    await stats.touchChart(pointX(2, 14, await stats.chartWidth()));
    await stats.waitForFooter("2 月 25 日支出");
    expect((await stats.footer())[0]).toBe("2 月 25 日支出 ¥70.00");
    expect(await stats.cardAmount("本月支出")).toBe("¥482.00");
  });

  it("divides the whole month by the eight days gone, over 31 points", async () => {
    await stats.choosePeriod("整月");
    await stats.waitForFooter("整月支出");
    expect(await stats.footer()).toEqual(["整月支出 ¥482.00", "日均支出 ¥60.25"]);
    await stats.touchChart(1);
    await stats.waitForFooter("3 月 1 日支出");
    expect((await stats.footer())[0]).toBe("3 月 1 日支出 ¥100.00");
    await stats.touchChart((await stats.chartWidth()) - 1);
    await stats.waitForFooter("3 月 31 日支出");
    expect((await stats.footer())[0]).toBe("3 月 31 日支出 ¥0.00");
    await stats.step("上月");
    await expect.poll(() => stats.period()).toBe("2027 年 2 月");
    // A past month divides by all its days; the month change dropped the picked point.
    expect(await stats.footer()).toEqual(["整月支出 ¥85.00", "日均支出 ¥3.04"]);
    await stats.step("下月");
    await expect.poll(() => stats.period()).toBe("2027 年 3 月");
  });

  it("shows an empty income side without the breakdown action", async () => {
    await stats.chooseSide("本月收入");
    await stats.emptyNotice("这段时间还没有收入记录").waitFor();
    expect(await stats.breakdownAction.count()).toBe(0);
    expect(await stats.footer()).toEqual(["整月收入 ¥0.00", "日均收入 ¥0.00"]);
  });

  it("divides the current year by three in March", async () => {
    await stats.mode("年");
    expect(await stats.cardAmount("本年收入")).toBe("¥5,000.00");
    expect(await stats.footer()).toEqual(["全年收入 ¥5,000.00", "月均收入 ¥1,666.67"]);
    await stats.chooseSide("本年支出");
    expect(await stats.footer()).toEqual(["全年支出 ¥567.00", "月均支出 ¥189.00"]);
    await stats.step("上一年");
    await expect.poll(() => stats.period()).toBe("2026 年");
    expect(await stats.footer()).toEqual(["全年支出 ¥0.00", "月均支出 ¥0.00"]);
  });

  it("fits each figure to its box again when a period comes back, on a narrow screen", async () => {
    await stats.step("下一年");
    await expect.poll(() => stats.period()).toBe("2027 年");
    const size = app.page.viewportSize()!;
    await app.page.setViewportSize({ width: 250, height: size.height });
    try {
      for (const label of ["月", "年", "月", "年"] as const) {
        await stats.mode(label);
        await expect.poll(() => stats.period()).toBe(label === "年" ? "2027 年" : "2027 年 3 月");
        await settled(app.page);
        const fits = await stats.fits();
        if (label === "年") expect(fits.some((fit) => fit.fitting < 0.9)).toBe(true);
        for (const fit of fits) expect(fit.shown, fit.text).toBeCloseTo(fit.fitting, 1);
      }
    } finally {
      await app.page.setViewportSize(size);
    }
  });
});

describe("statistics built out of sight after a start", () => {
  it("paints its hidden page's pictures in a later idle moment, the same as when shown", async () => {
    await app.reload();
    expect(await new HomePage(app.page).shell.started()).toBe("app");
    await stats.chartPainted();
    const hidden = await stats.pictures();
    await stats.open();
    expect(await stats.pictures()).toEqual(hidden);
  });

  it("shows its pictures drawn in the frame that first shows it, before any idle moment", async () => {
    expect(await stats.openAsBuilt(() => app.reload())).toEqual({ trend: true, ring: true });
  });
});
