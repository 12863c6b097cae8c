// The calendar tab by touch on a small made-up ledger, seen from Friday 5 March 2027: a day with expense and
// income, a transfer-only day, a day with an expense and a transfer, privacy, February's four weeks, and the
// month steps that keep the day number or land on today.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Flow } from "../../src/model/records.ts";
import { dateTime } from "../../src/model/time.ts";
import { makeBook, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { CalendarPage } from "./pages/calendar.ts";
import { DetailsView } from "./pages/details.ts";
import { EntryEditor, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { StatsPage } from "./pages/stats.ts";

/**
 * One app serves the whole file, so the cases run in order and inherit the filter, month and
 * selected day left by the one before. Whatever a case changes it must put back, unless a later
 * case counts on it.
 */
let app: App;
let home: HomePage;
let calendar: CalendarPage;
let stats: StatsPage;

/**
 * Months count from 1 here, so 3 is March. The hour matters only where a day holds two entries,
 * which then get different times.
 */
const march = (day: number, hour = 9) => dateTime(2027, 3, day, hour);

/**
 * Amounts are in cents, and an entry without a flow counts as an expense. Figures, day counts and
 * totals expected further down are worked out from these ten entries, so one more entry in March
 * can change several cases at once.
 */
function ledger(): string {
  const book = makeBook({
    entries: [
      makeEntry({ at: march(1), cents: 1_234_567, note: "电脑" }),
      makeEntry({ at: march(2), cents: 3500, note: "午饭" }),
      makeEntry({ at: march(2, 18), flow: Flow.income, cents: 20000, categoryId: "bonus", note: "奖金" }),
      makeEntry({ at: march(3), flow: Flow.transfer, cents: 5000, note: "还信用卡" }),
      makeEntry({ at: march(4), cents: 1200, note: "早餐" }),
      makeEntry({ at: march(4, 12), flow: Flow.transfer, cents: 8000 }),
      makeEntry({ at: march(31), cents: 900, note: "月末" }),
      makeEntry({ at: march(9), cents: 999_999, note: "相机" }),
      makeEntry({ at: march(9, 10), flow: Flow.income, cents: 999_999, categoryId: "side", note: "稿费" }),
      makeEntry({ at: dateTime(2027, 2, 14, 20), cents: 52000, note: "情人节" }),
    ],
  });
  return makeLedger([book]).serialize();
}

beforeAll(async () => {
  // The clock is fixed at 5 March, a day without entries, which makes it both today and the first
  // selected day. The entries of 9 and 31 March lie after it and still count in the grid.
  app = await launchApp({ dir: "dist-test", seed: ledger(), now: "2027-03-05T10:00:00.000" });
  home = new HomePage(app.page);
  calendar = new CalendarPage(app.page);
  stats = new StatsPage(app.page);
  expect(await home.shell.started()).toBe("app");
  // Text widths decide whether a figure fits its cell, so nothing is measured before the fonts
  // have loaded.
  await app.page.evaluate(() => document.fonts.ready);
  await calendar.open();
});

afterAll(async () => {
  // The optional call covers a launch that failed, when app was never assigned.
  await app?.close();
});

describe("the calendar on a made-up ledger", () => {
  it("shows expense and income on two lines, transfers with ⇄ only where nothing else was spent", async () => {
    expect(await calendar.month()).toBe("2027 年 3 月");
    expect(await calendar.selectedDay()).toBe("2027 年 3 月 5 日");
    // 1,234,567 cents are 12,345.67, which passes ten thousand and is shortened to 1.2万. The
    // 9,999.99 of 9 March stays just below that and is written in full.
    expect(await calendar.figures("2027 年 3 月 1 日")).toEqual([{ kind: "expense", text: "1.2万" }]);
    expect(await calendar.figures("2027 年 3 月 2 日")).toEqual([
      { kind: "expense", text: "35" },
      { kind: "income", text: "+200" },
    ]);
    expect(await calendar.linesInside("2027 年 3 月 2 日")).toBe(true);
    expect(await calendar.figures("2027 年 3 月 3 日")).toEqual([{ kind: "transfer", text: "⇄50" }]);
    // This day also has a transfer of 80, which gives way to the expense here and appears only
    // under the transfer filter.
    expect(await calendar.figures("2027 年 3 月 4 日")).toEqual([{ kind: "expense", text: "12" }]);
    // Days 1, 2, 3, 4, 9 and 31 have entries, which makes six: a transfer alone is enough, and two
    // entries on one day count once.
    expect(await calendar.billDays()).toBe("本月记账 6 天");
    await calendar.emptyNotice("这一天还没有账单").waitFor();
    await settled(app.page);
    await app.screenshot("calendar-made-up");
  });

  it("scales the widest figures down to fit their cell, also on a narrow screen", async () => {
    expect(await calendar.figures("2027 年 3 月 9 日")).toEqual([
      { kind: "expense", text: "9,999.99" },
      { kind: "income", text: "+9,999.99" },
    ]);
    expect(await calendar.linesInside("2027 年 3 月 9 日")).toBe(true);
    await app.page.setViewportSize({ width: 320, height: 700 });
    try {
      await expect.poll(() => calendar.linesInside("2027 年 3 月 9 日")).toBe(true);
      // The line is drawn smaller than its text's own width.
      const scaled = await calendar
        .cell("2027 年 3 月 9 日")
        .evaluate((cell) => getComputedStyle(cell.querySelector('[data-figure="income"]')!).transform);
      // Both scale factors of the matrix must start with "0.", so a line drawn at full size, whose
      // transform is none or starts with 1, fails here.
      expect(scaled).toMatch(/^matrix\(0\.\d+, 0, 0, 0\.\d+/);
    } finally {
      // The page is shared, so the width goes back even when a check above throws; otherwise the
      // later cases would run on the narrow screen.
      await app.page.setViewportSize({ width: 390, height: 844 });
    }
  });

  it("lists a transfer-only day under the heading 转账 1 笔", async () => {
    await calendar.tapDay("2027 年 3 月 3 日");
    expect(await calendar.daySummary()).toBe("转账 1 笔");
    expect(await calendar.billTitles()).toEqual(["还信用卡"]);
  });

  it("colours the selected day's figures in ink", async () => {
    // The selection made here outlives the next two cases: the step back to February expects to
    // find day 2 selected.
    await calendar.tapDay("2027 年 3 月 2 日");
    const colors = await calendar
      .cell("2027 年 3 月 2 日")
      .evaluate((cell) =>
        [...cell.querySelectorAll("[data-figure]")].map((figure) => getComputedStyle(figure).color),
      );
    expect(colors).toEqual(["rgb(56, 44, 37)", "rgb(56, 44, 37)"]);
    const other = await calendar
      .cell("2027 年 3 月 4 日")
      .evaluate((cell) => getComputedStyle(cell.querySelector("[data-figure]")!).color);
    expect(other).toBe("rgb(165, 79, 44)");
  });

  it("shows income only under 收入, and counts every day with a bill", async () => {
    await calendar.chooseFilter("收入");
    expect(await calendar.allFigures()).toEqual(["+200", "+9,999.99"]);
    expect(await calendar.legend()).toEqual(["收入"]);
    expect(await calendar.billDays()).toBe("本月记账 6 天");
    await calendar.chooseFilter("转账");
    expect(await calendar.figures("2027 年 3 月 4 日")).toEqual([{ kind: "transfer", text: "⇄80" }]);
    // Back to the filter the app started with, because the privacy case counts the figures of
    // expenses, income and lone transfers together.
    await calendar.chooseFilter("收支");
  });

  it("reads ••• for every figure with the privacy flag on", async () => {
    await home.shell.open("账本");
    await home.toggleEye();
    await calendar.open();
    // Eight figures: one each on days 1, 3, 4 and 31, and two each on days 2 and 9.
    expect(await calendar.allFigures()).toEqual(Array(8).fill("•••"));
    await home.shell.open("账本");
    // The flag is a toggle, so a second press is needed to show the amounts again for the cases
    // that follow.
    await home.toggleEye();
    await calendar.open();
  });

  it("steps back to February 2027, four weeks of 54 from Monday 1 February, on the same day number", async () => {
    await calendar.stepMonth("上月");
    await expect.poll(() => calendar.month()).toBe("2027 年 2 月");
    expect(await calendar.gridShape()).toEqual({ cells: 28, rowHeight: 54, firstCell: "2027 年 2 月 1 日" });
    expect(await calendar.selectedDay()).toBe("2027 年 2 月 2 日");
    expect(await calendar.figures("2027 年 2 月 14 日")).toEqual([{ kind: "expense", text: "520" }]);
    await settled(app.page);
    await app.screenshot("calendar-february");
  });

  it("flings from February into the current month onto today", async () => {
    await calendar.fling("left");
    await expect.poll(() => calendar.month()).toBe("2027 年 3 月");
    // Day 2 was selected in February, yet the current month opens on today, the 5th, and not on 2
    // March.
    expect(await calendar.selectedDay()).toBe("2027 年 3 月 5 日");
  });

  it("flings left from 31 March to 30 April", async () => {
    await calendar.tapDay("2027 年 3 月 31 日");
    await calendar.fling("left");
    await expect.poll(() => calendar.month()).toBe("2027 年 4 月");
    // April has no day 31, so the day number is cut to the month's last day.
    expect(await calendar.selectedDay()).toBe("2027 年 4 月 30 日");
    await calendar.today("2027 年 3 月 5 日");
    await expect.poll(() => calendar.selectedDay()).toBe("2027 年 3 月 5 日");
  });

  it("opens the bill's details from the day's list", async () => {
    await calendar.tapDay("2027 年 3 月 2 日");
    await calendar.root.getByRole("button", { name: /^奖金/ }).tap();
    await app.page.getByRole("heading", { level: 1, name: "账单详情" }).waitFor();
    await app.page.getByRole("button", { name: "返回", exact: true }).tap();
    // Gone from the screen, not only from the accessibility tree: while it slides out no tap is taken.
    await new DetailsView(app.page).closed();
  });

  it("shows a bill recorded from the calendar on the home page it goes to, and in its own grid after", async () => {
    await calendar.tapDay("2027 年 3 月 6 日");
    await calendar.addOnDay.tap();
    const editor = new EntryEditor(app.page);
    await editor.opened();
    await editor.type("4 2");
    await editor.writeNote("晚饭");
    await editor.save();
    await editor.closed();
    // Neither the home page nor the statistics were shown while the bill was saved: they catch up when shown.
    await expect.poll(() => home.billTitlesOn("2027-03-06")).toEqual(["晚饭"]);
    await calendar.open();
    expect(await calendar.figures("2027 年 3 月 6 日")).toEqual([{ kind: "expense", text: "42" }]);
    await stats.open();
    // March's expenses are 12,345.67 + 35 + 12 + 9 + 9,999.99 = 22,401.66, and the new 42 makes
    // 22,443.66. Transfers, income and February's 520 stay out of the sum.
    expect(await stats.cardAmount("本月支出")).toBe("¥22,443.66");
  });
});
