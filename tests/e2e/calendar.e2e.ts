// The calendar tab by touch on the example ledger (seen from Saturday 12 December 2026): the month's grid and
// figures, flings and grey days that move the month, the filter sheet and legend, privacy, the empty day.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { CalendarPage } from "./pages/calendar.ts";
import { EntryEditor, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";

let app: App;
let home: HomePage;
let calendar: CalendarPage;

/**
 * Day numbers of the neighbouring months are grey; those of the month shown are in ink.
 */
const GREY = "rgb(201, 194, 182)";
const INK = "rgb(56, 44, 37)";

/**
 * The eye is on the home page, so this leaves the calendar and comes back. The calendar keeps its
 * month and day meanwhile, which the tests rely on when they compare figures before and after. Two
 * calls restore the first state.
 */
async function togglePrivacy(): Promise<void> {
  await home.shell.open("账本");
  await home.toggleEye();
  await calendar.open();
}

// The tests share this one page and run in order. Most end on 12 December with the filter 收支,
// because the next one starts from there; a test that leaves another day or filter behind feeds
// the test after it.
beforeAll(async () => {
  app = await launchApp();
  home = new HomePage(app.page);
  calendar = new CalendarPage(app.page);
  expect(await home.shell.started()).toBe("app");
  await home.enterDemo();
  await app.page.evaluate(() => document.fonts.ready);
  await calendar.open();
});

afterAll(async () => {
  await app?.close();
});

describe("the calendar on the example ledger", () => {
  it("opens on today in a grid of five weeks from Monday 30 November, with the month's figures", async () => {
    expect(await calendar.month()).toBe("2026 年 12 月");
    expect(await calendar.selectedDay()).toBe("2026 年 12 月 12 日");
    // 1 December 2026 is a Tuesday, so the first row needs one day of November. 1 + 31 days fit
    // five weeks, and the 35 cells end on Sunday 3 January.
    expect(await calendar.gridShape()).toEqual({
      cells: 35,
      rowHeight: 54,
      firstCell: "2026 年 11 月 30 日",
    });
    // Figures have grouped thousands and no needless zeros: 125.5, not 125.50. Income carries a
    // plus, an expense no sign.
    expect(await calendar.figures("2026 年 12 月 1 日")).toEqual([{ kind: "expense", text: "1,298" }]);
    expect(await calendar.figures("2026 年 12 月 3 日")).toEqual([{ kind: "expense", text: "125.5" }]);
    expect(await calendar.figures("2026 年 12 月 5 日")).toEqual([{ kind: "income", text: "+8,600" }]);
    expect(await calendar.figures("2026 年 12 月 13 日")).toEqual([]);
    // 30 November has bills, but as a day of the neighbouring month it shows none, in grey.
    expect(await calendar.figures("2026 年 11 月 30 日")).toEqual([]);
    expect(await calendar.dayNumberColor("2026 年 11 月 30 日")).toBe(GREY);
    expect(await calendar.dayNumberColor("2026 年 12 月 1 日")).toBe(INK);
    expect(await calendar.legend()).toEqual(["支出", "收入"]);
    expect(await calendar.billDays()).toBe("本月记账 12 天");
    // Only the start of the heading is pinned down; what follows the date is left open.
    expect(await calendar.dayHeading()).toMatch(/^周六12 月 12 日/);
    expect(await calendar.daySummary()).toBe("支出 ¥51.50");
    expect(await calendar.billTitles()).toEqual(["番茄牛肉面", "巧克力曲奇", "公交通勤"]);
    await settled(app.page);
    await app.screenshot("calendar-demo");
  });

  it("shades a held day inside its rounded cell, and leaves neither shade nor clip once the finger lifts", async () => {
    const today = "2026 年 12 月 12 日";
    // The callback runs while the finger is still down. The 300 ms give the shade time to appear
    // before it is read.
    const held = await calendar.holdDay(today, async () => {
      await app.page.waitForTimeout(300);
      return calendar.pressShade(today);
    });
    expect(held).toEqual({ layers: 2, clipped: true });
    // Polled, since the shade may take a moment to go after the finger lifts.
    await expect.poll(() => calendar.pressShade(today)).toEqual({ layers: 0, clipped: false });
    expect(await calendar.selectedDay()).toBe(today);
  });

  it("flings to November, where the 5th has an expense line and an income line, and back to today", async () => {
    await calendar.fling("right");
    // The month may change some time after the fling itself has ended, so it is polled here and
    // after the other flings.
    await expect.poll(() => calendar.month()).toBe("2026 年 11 月");
    // The day number is carried into the new month: 12 December becomes 12 November.
    expect(await calendar.selectedDay()).toBe("2026 年 11 月 12 日");
    const fifth = await calendar.figures("2026 年 11 月 5 日");
    // The order counts: the expense line stands above the income line.
    expect(fifth.map((figure) => figure.kind)).toEqual(["expense", "income"]);
    expect(fifth[1]!.text).toBe("+8,600");
    // The two-line cell has no top inset: its day number sits higher than a one-line cell's.
    const top = (label: string) =>
      calendar.cell(label).evaluate((cell) => {
        const number = cell.querySelector("[data-day-number]")!.getBoundingClientRect();
        return number.top - cell.getBoundingClientRect().top;
      });
    expect(await top("2026 年 11 月 5 日")).toBeLessThan(await top("2026 年 11 月 4 日"));
    await calendar.fling("left");
    await expect.poll(() => calendar.month()).toBe("2026 年 12 月");
    expect(await calendar.selectedDay()).toBe("2026 年 12 月 12 日");
  });

  it("flings to January on the same day number, and a slow drag moves nothing", async () => {
    await calendar.fling("left");
    await expect.poll(() => calendar.month()).toBe("2027 年 1 月");
    expect(await calendar.selectedDay()).toBe("2027 年 1 月 12 日");
    await calendar.emptyNotice("这一天还没有账单").waitFor();
    expect(await calendar.addOnDay.isVisible()).toBe(true);
    await calendar.fling("right", { slow: true });
    // That nothing happens cannot be polled for, as the first look would pass at once. The wait
    // gives a wrong move time to show.
    await app.page.waitForTimeout(100);
    expect(await calendar.month()).toBe("2027 年 1 月");
    await calendar.fling("right");
    await expect.poll(() => calendar.month()).toBe("2026 年 12 月");
    expect(await calendar.selectedDay()).toBe("2026 年 12 月 12 日");
  });

  it.each([100, 300, 500])("selects a day tapped once %s ms after a fling moved the month", async (ms) => {
    await calendar.fling("left");
    const lifted = Date.now();
    await expect.poll(() => calendar.month()).toBe("2027 年 1 月");
    // The time already spent polling is taken off: 180 ms of polling leaves 120 of 300. If polling
    // took longer than ms, the tap follows at once.
    await app.page.waitForTimeout(Math.max(0, ms - (Date.now() - lifted)));
    const box = (await calendar.cell("2027 年 1 月 20 日").boundingBox())!;
    // A raw tap at the cell's centre. A locator's tap would first wait for the cell to hold still
    // and so hide a tap lost just after the fling.
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The tap is not repeated, so one that was swallowed runs into this timeout.
    await expect.poll(() => calendar.selectedDay(), { timeout: 1000 }).toBe("2027 年 1 月 20 日");
    await calendar.fling("right");
    await expect.poll(() => calendar.month()).toBe("2026 年 12 月");
    // The fling back keeps the number 20, so the day has to be put back to the 12th for the next
    // run.
    await calendar.today("2026 年 12 月 12 日");
  });

  it("moves to the next month by a tap on a grey day of the last row, and back by 今天", async () => {
    // 2 January is the Saturday of December's last row, which runs from 28 December to 3 January.
    // The same week is the first row of January's grid.
    await calendar.tapDay("2027 年 1 月 2 日");
    expect(await calendar.month()).toBe("2027 年 1 月");
    expect(await calendar.gridShape()).toMatchObject({ firstCell: "2026 年 12 月 28 日" });
    await calendar.today("2026 年 12 月 12 日");
    await expect.poll(() => calendar.selectedDay()).toBe("2026 年 12 月 12 日");
    expect(await calendar.month()).toBe("2026 年 12 月");
  });

  it("shows six rows of 49 for August 2026, which starts on a Saturday", async () => {
    for (let i = 0; i < 4; i++) await calendar.stepMonth("上月");
    await expect.poll(() => calendar.month()).toBe("2026 年 8 月");
    // Five days of July come before Saturday 1 August, and 5 + 31 = 36 is one more than five weeks
    // hold. The sixth row makes 42 cells, and the rows shrink from 54 to 49.
    expect(await calendar.gridShape()).toEqual({ cells: 42, rowHeight: 49, firstCell: "2026 年 7 月 27 日" });
    expect(await calendar.selectedDay()).toBe("2026 年 8 月 12 日");
    // Two lines of figures fit the shorter rows too.
    expect((await calendar.figures("2026 年 8 月 5 日")).map((figure) => figure.text)).toEqual([
      "55",
      "+8,600",
    ]);
    expect(await calendar.linesInside("2026 年 8 月 5 日")).toBe(true);
    await settled(app.page);
    await app.screenshot("calendar-august");
    await calendar.today("2026 年 12 月 12 日");
    await expect.poll(() => calendar.month()).toBe("2026 年 12 月");
  });

  it("filters by flow from the sheet 日历显示 but counts the days with any bill", async () => {
    await calendar.openFilterSheet();
    expect(await calendar.filterRows()).toEqual({
      labels: ["收支", "支出", "收入", "转账"],
      ticked: ["收支"],
    });
    await settled(app.page);
    await app.screenshot("calendar-filter-sheet");
    await calendar.filterSheet.getByRole("button", { name: "收入", exact: true }).tap();
    // The sheet must be gone before the page is read, since its rows carry the same names as the
    // chip and the legend.
    await calendar.filterSheet.waitFor({ state: "detached" });
    // The chip takes the name of the chosen filter, so its new label shows that the choice has
    // arrived.
    await calendar.root.getByRole("button", { name: "收入", exact: true }).waitFor();
    // Of the whole month only the income of the 5th remains.
    expect(await calendar.allFigures()).toEqual(["+8,600"]);
    expect(await calendar.legend()).toEqual(["收入"]);
    // Still 12, although a single day shows a figure now: the count ignores the filter.
    expect(await calendar.billDays()).toBe("本月记账 12 天");
    // 12 December has three bills, all of them expenses, so the notice names the missing kind
    // instead of calling the day empty.
    await calendar.emptyNotice("这一天没有收入记录").waitFor();
    expect(await calendar.billTitles()).toEqual([]);

    await calendar.chooseFilter("转账");
    expect(await calendar.allFigures()).toEqual([]);
    expect(await calendar.legend()).toEqual(["转账"]);
    await calendar.emptyNotice("这一天没有转账记录").waitFor();

    await calendar.chooseFilter("支出");
    expect(await calendar.legend()).toEqual(["支出"]);
    expect(await calendar.figures("2026 年 12 月 5 日")).toEqual([]);
    // This filter stays on; the two tests about scrolling and adding a bill start with it.
    expect(await calendar.billTitles()).toEqual(["番茄牛肉面", "巧克力曲奇", "公交通勤"]);
  });

  it("opens one filter sheet for two quick taps", async () => {
    // Both clicks are sent within one call in the page. Two taps from the test would have a round
    // trip between them, enough for the first sheet to open and cover the chip.
    await calendar.filterChip.evaluate((chip: HTMLElement) => {
      chip.click();
      chip.click();
    });
    await calendar.filterSheet.waitFor();
    expect(await app.page.getByRole("dialog").count()).toBe(1);
    await calendar.filterSheet.getByRole("button", { name: "关闭", exact: true }).tap();
    await calendar.filterSheet.waitFor({ state: "detached" });
  });

  it("keeps the filter across days and starts the day's content at its top again", async () => {
    await calendar.scrollBy(40);
    // Without this check the 0 below would prove nothing, as the content might never have moved.
    expect(await calendar.scrollTop()).toBeGreaterThan(0);
    await calendar.tapDay("2026 年 12 月 13 日");
    expect(await calendar.scrollTop()).toBe(0);
    expect(await calendar.filterChip.getAttribute("aria-label")).toBe("支出");
    await calendar.emptyNotice("这一天没有支出记录").waitFor();
  });

  it("starts a bill on the selected day from the empty notice's 记一笔", async () => {
    const editor = new EntryEditor(app.page);
    // Needs the empty 13 December that the test before left selected, because the button belongs
    // to the empty notice.
    await calendar.addOnDay.tap();
    await editor.opened();
    expect(await editor.dateText()).toContain("12 月 13 日");
    // Closed without saving, so the example ledger keeps its bills and the later figures hold.
    await editor.close();
    await editor.closed();
    await calendar.chooseFilter("收支");
  });

  it("masks every figure as ••• in privacy mode", async () => {
    await calendar.tapDay("2026 年 12 月 12 日");
    const shown = await calendar.allFigures();
    await togglePrivacy();
    const hidden = await calendar.allFigures();
    // One mask for each figure, so hiding the amounts neither drops nor adds a line. A cell's mask
    // has three dots, the day's summary four.
    expect(hidden).toHaveLength(shown.length);
    expect(new Set(hidden)).toEqual(new Set(["•••"]));
    expect(await calendar.daySummary()).toBe("••••");
    await togglePrivacy();
    expect(await calendar.allFigures()).toEqual(shown);
  });

  it("lets only the month shown be read out, not the months kept drawn beneath it", async () => {
    await calendar.stepMonth("上月");
    await expect.poll(() => calendar.month()).toBe("2026 年 11 月");
    await calendar.stepMonth("下月");
    await expect.poll(() => calendar.month()).toBe("2026 年 12 月");
    await calendar.idle();
    // 30 November opens December's first week, and November and January are kept, written in idle time.
    expect(await calendar.reachableCells("2026 年 11 月 30 日").count()).toBe(1);
    expect(await calendar.reachableCells("2026 年 11 月 12 日").count()).toBe(0);
    expect(await calendar.reachableCells("2027 年 1 月 12 日").count()).toBe(0);
    await calendar.tapDay("2026 年 11 月 30 日");
    await expect.poll(() => calendar.month()).toBe("2026 年 11 月");
    // November's grid runs from 26 October to 6 December, so 1 December is there as a grey day and
    // leads back.
    await calendar.tapDay("2026 年 12 月 1 日");
    await expect.poll(() => calendar.month()).toBe("2026 年 12 月");
    await calendar.tapDay("2026 年 12 月 12 日");
  });

  it("masks a month shown just before privacy was turned on once it comes back, and unmasks it after", async () => {
    await calendar.stepMonth("上月");
    await expect.poll(() => calendar.month()).toBe("2026 年 11 月");
    // Reading the month now makes sure it has been drawn with real amounts before privacy is
    // turned on from December.
    const november = await calendar.allFigures();
    expect(november).not.toContain("•••");
    await calendar.stepMonth("下月");
    await expect.poll(() => calendar.month()).toBe("2026 年 12 月");
    await togglePrivacy();
    await calendar.stepMonth("上月");
    await expect.poll(() => calendar.month()).toBe("2026 年 11 月");
    expect(new Set(await calendar.allFigures())).toEqual(new Set(["•••"]));
    // Turned off while November is the month shown, so the same cells must go from masks back to
    // their amounts.
    await togglePrivacy();
    expect(await calendar.allFigures()).toEqual(november);
    await calendar.stepMonth("下月");
    await expect.poll(() => calendar.month()).toBe("2026 年 12 月");
  });

  it("shows a month first reached after an idle moment as a month written afresh", async () => {
    await calendar.stepMonth("上月");
    await expect.poll(() => calendar.month()).toBe("2026 年 11 月");
    // With November shown, the idle moment lets October be written ahead, before anyone has
    // stepped to it.
    await calendar.idle();
    await calendar.stepMonth("上月");
    await expect.poll(() => calendar.month()).toBe("2026 年 10 月");
    const shown = {
      selected: await calendar.selectedDay(),
      figures: await calendar.allFigures(),
      shape: await calendar.gridShape(),
      first: await calendar.figures("2026 年 10 月 1 日"),
    };
    // Guards the comparison below: two empty months would be equal too.
    expect(shown.figures.length).toBeGreaterThan(0);
    // Another filter and back writes every cell of the month again.
    await calendar.chooseFilter("支出");
    await calendar.chooseFilter("收支");
    expect({
      selected: await calendar.selectedDay(),
      figures: await calendar.allFigures(),
      shape: await calendar.gridShape(),
      first: await calendar.figures("2026 年 10 月 1 日"),
    }).toEqual(shown);
    await calendar.stepMonth("下月");
    await calendar.stepMonth("下月");
    await expect.poll(() => calendar.month()).toBe("2026 年 12 月");
  });

  it("returns to today on a second tap of the selected calendar tab", async () => {
    await calendar.tapDay("2026 年 12 月 3 日");
    // The calendar is already open, so this is a tap on the selected tab, which leads from the 3rd
    // back to today.
    await calendar.shell.open("日历");
    await expect.poll(() => calendar.selectedDay()).toBe("2026 年 12 月 12 日");
  });
});
