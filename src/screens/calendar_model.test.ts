/*
 * Checks what the calendar derives from dates and bills: the grid's size and start, the day a
 * month step lands on, the lines of a day, and the wording for each filter. The figure tests share
 * one small December 2026 book and the month worked out from it under filter 0, and compare later
 * results with that month by identity as well as by content.
 */
import { describe, expect, it } from "vitest";
import { keyOf } from "../model/format.ts";
import { Flow } from "../model/records.ts";
import { dateTime } from "../model/time.ts";
import { makeBook, makeEntry } from "../model/testing.ts";
import {
  type CalendarFilter,
  billDaysText,
  calendarMonth,
  cellCount,
  cellFigures,
  dayBills,
  dayInMonth,
  emptyDayMessage,
  gridStart,
  legend,
  rowHeight,
} from "./calendar_model.ts";

describe("the month grid", () => {
  // The cells before the 1st plus the month's days are rounded up to whole weeks. August 2026
  // starts on a Saturday, so 5 + 31 = 36 cells need six weeks, 42 cells, and the rows shrink from
  // 54 to 49. A Sunday start steps back 6 days, from 1 March to 23 February.
  it.each([
    ["February 2027, 28 days from a Monday", dateTime(2027, 2, 14), 28, "2027-02-01", 54],
    ["December 2026, from a Tuesday", dateTime(2026, 12, 12), 35, "2026-11-30", 54],
    ["August 2026, from a Saturday", dateTime(2026, 8, 31), 42, "2026-07-27", 49],
    ["March 2026, 31 days from a Sunday", dateTime(2026, 3, 1), 42, "2026-02-23", 49],
    ["February 2026, from a Sunday", dateTime(2026, 2, 1), 35, "2026-01-26", 54],
  ])("%s: %i cells from %s, rows %i high", (_, day, cells, start, height) => {
    expect(cellCount(day)).toBe(cells);
    expect(keyOf(gridStart(day))).toBe(start);
    expect(rowHeight(cellCount(day))).toBe(height);
  });
});

describe("a month step's day", () => {
  // The last row steps into this clock's own month, where today wins and the selected 3 November
  // plays no part.
  const now = dateTime(2026, 12, 12, 12, 48);
  // prettier-ignore
  it.each([
    ["31 March → April keeps the day where it can: 30 April", dateTime(2027, 4, 1), dateTime(2027, 3, 31), "2027-04-30"],
    ["31 January → February of a common year", dateTime(2027, 2, 1), dateTime(2027, 1, 31), "2027-02-28"],
    ["31 January → February of a leap year", dateTime(2028, 2, 1), dateTime(2028, 1, 31), "2028-02-29"],
    ["15 October → September", dateTime(2026, 9, 1), dateTime(2026, 10, 15), "2026-09-15"],
    ["any day of November → the current month: today", dateTime(2026, 12, 1), dateTime(2026, 11, 3), "2026-12-12"],
  ])("%s", (_, month, selected, expected) => {
    expect(keyOf(dayInMonth(month, selected, now))).toBe(expected);
  });
});

describe("the day figures", () => {
  // The hour orders two bills of one day: on the 3rd the income at 10 is newer than the expense at
  // 9.
  const day = (d: number, hour = 9) => dateTime(2026, 12, d, hour);
  const book = makeBook({
    entries: [
      makeEntry({ at: day(3), cents: 3500 }),
      makeEntry({ at: day(3, 10), flow: Flow.income, cents: 20000 }),
      makeEntry({ at: day(4), flow: Flow.transfer, cents: 5000 }),
      makeEntry({ at: day(5), cents: 1250 }),
      makeEntry({ at: day(5, 11), flow: Flow.transfer, cents: 9900 }),
      makeEntry({ at: day(6), cents: 1234567 }),
      makeEntry({ at: day(7), flow: Flow.income, cents: 150 }),
      makeEntry({ at: dateTime(2026, 11, 30), cents: 800 }),
    ],
  });
  // Worked out while the tests are collected, before any of them runs; the identity checks below
  // need this very object.
  const month = calendarMonth(book, day(12), 0);

  // Amounts go in as cents: 1234567 is 12345.67, shortened to 1.2万. The 5th also holds a transfer,
  // left out because its expense is above 0.
  it.each([
    ["expense and income: two lines, the income with +", 3, ["expense:35", "income:+200"]],
    ["transfers only: ⇄", 4, ["transfer:⇄50"]],
    ["expense and a transfer: only the expense", 5, ["expense:12.5"]],
    ["large sums in 万", 6, ["expense:1.2万"]],
    ["income alone", 7, ["income:+1.5"]],
    ["no bills", 8, []],
  ])("%s", (_, dayOfMonth, expected) => {
    const lines = cellFigures(month, dayOfMonth, true, false);
    expect(lines.map((line) => `${line.kind}:${line.text}`)).toEqual(expected);
  });

  it("reads ••• for every figure in privacy mode", () => {
    expect(cellFigures(month, 3, true, true).map((line) => line.text)).toEqual(["•••", "•••"]);
    expect(cellFigures(month, 4, true, true).map((line) => line.text)).toEqual(["•••"]);
  });

  it("shows no figures on the neighbouring months' days, though the day number matches", () => {
    expect(cellFigures(month, 3, false, false)).toEqual([]);
  });

  it("filters by flow but counts the days with any bill", () => {
    const incomes = calendarMonth(book, day(1), 2);
    expect(cellFigures(incomes, 3, true, false).map((line) => line.text)).toEqual(["+200"]);
    expect(cellFigures(incomes, 4, true, false)).toEqual([]);
    expect(cellFigures(incomes, 5, true, false)).toEqual([]);
    // Days are counted before the filter applies: the 3rd to the 7th make 5, and 30 November
    // belongs to another month.
    expect(billDaysText(incomes)).toBe("本月记账 5 天");
    expect(billDaysText(month)).toBe("本月记账 5 天");
    // With expenses filtered out, the 5th has neither expense nor income left, so its transfer of
    // 9900 cents gets the line.
    const transfers = calendarMonth(book, day(1), 3);
    expect(cellFigures(transfers, 5, true, false).map((line) => line.text)).toEqual(["⇄99"]);
  });

  it("lists the shown bills of one day, newest first", () => {
    expect(dayBills(month, day(3)).map((entry) => entry.cents)).toEqual([20000, 3500]);
    expect(dayBills(calendarMonth(book, day(3), 1), day(3)).map((entry) => entry.cents)).toEqual([3500]);
    expect(dayBills(month, day(9))).toEqual([]);
    // The same list for the same month and day, so that a day shown again redraws nothing below the grid.
    expect(dayBills(month, day(3))).toBe(dayBills(month, day(3)));
  });

  it("works a month out once per book object and filter", () => {
    expect(calendarMonth(book, day(20), 0)).toBe(month);
    expect(calendarMonth(book, day(20), 1)).not.toBe(month);
    // put gives a new book and leaves the old one as it was. The 9th had no bill before, so the
    // count rises from 5 to 6.
    const edited = book.put(makeEntry({ at: day(9), cents: 100 }));
    expect(calendarMonth(edited, day(20), 0)).not.toBe(month);
    expect(billDaysText(calendarMonth(edited, day(20), 0))).toBe("本月记账 6 天");
  });
});

describe("the legend and the empty day", () => {
  // Filter 0 has a sentence of its own; the other messages are built from the filter's label.
  it.each<[CalendarFilter, string[], string]>([
    [0, ["支出 #ED9368", "收入 #AE91D6"], "这一天还没有账单"],
    [1, ["支出 #ED9368"], "这一天没有支出记录"],
    [2, ["收入 #AE91D6"], "这一天没有收入记录"],
    [3, ["转账 #786C61"], "这一天没有转账记录"],
  ])("filter %i", (filter, dots, message) => {
    expect(legend(filter).map((dot) => `${dot.label} ${dot.color}`)).toEqual(dots);
    expect(emptyDayMessage(filter)).toBe(message);
  });
});
