/*
 * Pins down the numbers and texts behind a bookkeeping statistics screen. Small in-memory books go
 * through statsView together with a month, an explicit "now" and a state of year mode, window,
 * side and pick; the view that comes back carries the segments, trend values and totals, and
 * footerFigures then turns it into labelled amounts. Because "now" is passed in, the results don't
 * depend on the day the tests run. Money is in integer cents throughout, and months count from 1.
 */
import { describe, expect, it } from "vitest";
import { keyOf } from "../model/format.ts";
import { Flow } from "../model/records.ts";
import { dateTime, parseDateTime } from "../model/time.ts";
import { makeBook, makeEntry } from "../model/testing.ts";
import {
  INITIAL_STATS,
  type StatsState,
  type TrendWindow,
  averageDivisor,
  breakdownValue,
  cardHeight,
  footerFigures,
  percentText,
  ringSegments,
  roundedQuotient,
  statsView,
  trendDates,
  trendEnd,
  validPick,
} from "./stats_model.ts";

/**
 * Bills land on 5 December 2026 at noon unless a date is given, inside the month the ring tests
 * look at, so those tests need to vary only category and amount.
 */
const spend = (categoryId: string, cents: number, at = dateTime(2026, 12, 5, 12)) =>
  makeEntry({ categoryId, cents, at });

describe("the ring's segments", () => {
  const now = dateTime(2026, 12, 12, 12, 48);
  const month = dateTime(2026, 12, 1);
  const categories = ["food", "bus", "shopping", "film", "rent", "books"];

  it("folds everything after the fourth of six categories into 其余", () => {
    // Amounts fall from 6000 to 1000 in steps of 1000, so the order is unambiguous: the fifth and
    // sixth, 2000 and 1000, make up the folded 3000.
    const book = makeBook({ entries: categories.map((id, i) => spend(id, 6000 - i * 1000)) });
    const view = statsView(book, month, now, INITIAL_STATS);
    expect(view.grouped).toHaveLength(6);
    expect(view.segments.map((s) => `${s.name} ${s.cents}`)).toEqual([
      "餐饮 6000",
      "交通 5000",
      "购物 4000",
      "娱乐 3000",
      "其余 3000",
    ]);
    const rest = view.segments[4]!;
    expect(rest.id).toBe("rest");
    // Sorted before comparing, so the order of bills inside the folded segment is left open.
    expect(rest.entries.map((entry) => entry.categoryId).sort()).toEqual(["books", "rent"]);
  });

  it("shows exactly five categories as they are", () => {
    // Amounts rise from 100 to 104, so the expected order is the reverse of the input. Folding
    // starts only at a sixth category; with five, the last keeps its own id instead of "rest".
    const book = makeBook({ entries: categories.slice(0, 5).map((id, i) => spend(id, 100 + i)) });
    const segments = statsView(book, month, now, INITIAL_STATS).segments;
    expect(segments.map((s) => s.id)).toEqual(["rent", "film", "shopping", "bus", "food"]);
    expect(ringSegments([])).toEqual([]);
  });

  it("counts snacks, cakes and bakery under 餐饮 and games under 娱乐, apart in the breakdown", () => {
    const book = makeBook({
      entries: [
        spend("food", 1000),
        spend("snack", 500),
        spend("cake", 300),
        spend("bakery", 200),
        spend("games", 700),
        spend("film", 100),
        makeEntry({ flow: Flow.income, cents: 99, at: dateTime(2026, 12, 2) }),
      ],
    });
    const view = statsView(book, month, now, INITIAL_STATS);
    // Food collects 1000 + 500 + 300 + 200 from four bills and film 700 + 100 from two. The income
    // of 99 stays out, which is why the side total below is 2800.
    expect(view.grouped.map((t) => `${t.id} ${t.name} ${t.cents} ${t.entries.length}`)).toEqual([
      "food 餐饮 2000 4",
      "film 娱乐 800 2",
    ]);
    // Ungrouped totals keep their own ids and run by amount, so games at 700 precedes snack at
    // 500, while film comes last with only its own 100.
    expect(view.ungrouped.map((t) => t.id)).toEqual(["food", "games", "snack", "cake", "bakery", "film"]);
    expect(view.sideTotal).toBe(2800);
    const incomes = statsView(book, month, now, { ...INITIAL_STATS, side: Flow.income });
    expect(incomes.sideTotal).toBe(99);
    expect(incomes.grouped.map((t) => t.name)).toEqual(["工资"]);
  });
});

describe("the trend", () => {
  const on = (text: string) => parseDateTime(`${text}T09:00:00.000`)!;
  // prettier-ignore
  it.each<[string, string, string, boolean, TrendWindow, number, string, string, number, string]>([
    // name, statistics month, today, year mode, window → n, first point, last point, divisor, label
    ["window 7 in the current month", "2026-12-01", "2026-12-12", false, 7, 7, "2026-12-06", "2026-12-12", 7, "近 7 天"],
    ["window 14 on the 3rd reaches into the previous month", "2027-03-01", "2027-03-03", false, 14, 14, "2027-02-18", "2027-03-03", 14, "近 14 天"],
    ["window 7 of a past month ends on its last day", "2026-11-01", "2026-12-12", false, 7, 7, "2026-11-24", "2026-11-30", 7, "近 7 天"],
    ["the whole current month on the 8th: 31 points over 8 days", "2026-12-01", "2026-12-08", false, 0, 31, "2026-12-01", "2026-12-31", 8, "整月"],
    ["the same month a year earlier divides by 31", "2025-12-01", "2026-12-08", false, 0, 31, "2025-12-01", "2025-12-31", 31, "整月"],
    ["the whole of February 2028", "2028-02-01", "2026-12-08", false, 0, 29, "2028-02-01", "2028-02-29", 29, "整月"],
    ["the current year in March: 12 months over 3", "2027-03-01", "2027-03-20", true, 7, 12, "2027-01-01", "2027-12-01", 3, "全年"],
    ["the year before: over 12", "2026-03-01", "2027-03-20", true, 14, 12, "2026-01-01", "2026-12-01", 12, "全年"],
  ])("%s", (_, monthText, nowText, yearMode, window, n, first, last, divisor, label) => {
    // Points and divisor are separate things: a current month viewed whole on the 8th plots 31
    // days but averages over the 8 elapsed, while a month other than the current one divides by
    // its full length. Year mode ignores the window, so the rows with 7 and 14 both give 12
    // points.
    const month = on(monthText);
    const now = on(nowText);
    const dates = trendDates(month, now, yearMode, window);
    expect(dates).toHaveLength(n);
    expect(keyOf(dates[0]!)).toBe(first);
    expect(keyOf(dates[n - 1]!)).toBe(last);
    expect(averageDivisor(month, now, yearMode, window)).toBe(divisor);
    const book = makeBook();
    expect(statsView(book, month, now, { yearMode, window, side: Flow.expense }).periodLabel).toBe(label);
  });

  it("ends today in the current month and on the last day of any other", () => {
    expect(keyOf(trendEnd(dateTime(2026, 12, 1), dateTime(2026, 12, 12, 12, 48)))).toBe("2026-12-12");
    // February 2027 lies after "now", so a future month also ends on its last day.
    expect(keyOf(trendEnd(dateTime(2027, 2, 1), dateTime(2026, 12, 12)))).toBe("2027-02-28");
  });

  it("sums the side's bills per day, the previous month's days included, though the cards cover this month", () => {
    const book = makeBook({
      entries: [
        spend("food", 1000, dateTime(2027, 2, 20, 8)),
        spend("bus", 250, dateTime(2027, 2, 20, 18)),
        spend("food", 400, dateTime(2027, 3, 3, 8)),
        makeEntry({ flow: Flow.income, cents: 5000, at: dateTime(2027, 3, 3, 9) }),
        spend("food", 999, dateTime(2027, 2, 10)),
      ],
    });
    // The const assertion keeps 14 a literal type; otherwise it would widen to number in this
    // object.
    const state = { yearMode: false, window: 14 as const, side: Flow.expense };
    const view = statsView(book, dateTime(2027, 3, 1), dateTime(2027, 3, 3, 9), state);
    // Fourteen days ending 3 March start on 18 February, so 20 February is index 2 with 1000 + 250
    // and 3 March is index 13. The 999 of 10 February falls before the window, and the income is
    // left out because the side is expense.
    expect(view.values).toEqual([0, 0, 1250, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 400]);
    expect(view.trendTotal).toBe(1650);
    // The totals follow the chosen month, not the window: February's 1250 counts in the trend
    // total of 1650 but not here.
    expect(view.totals.expense).toBe(400);
    expect(view.totals.income).toBe(5000);
    const year = statsView(book, dateTime(2027, 3, 1), dateTime(2027, 3, 3, 9), { ...state, yearMode: true });
    // February now includes the 999 as well, 1000 + 250 + 999 = 2249, and with March's 400 the
    // year comes to 2649.
    expect(year.values.slice(0, 4)).toEqual([0, 2249, 400, 0]);
    expect(year.totals.expense).toBe(2649);
  });
});

describe("a period's view", () => {
  const now = dateTime(2026, 12, 12, 12, 48);
  // The dates sit on both edges of 2026: the last minute of December and the first of January
  // belong to the year, while their neighbours of 400 and 500 must drop out.
  const book = makeBook({
    entries: [
      spend("food", 100, dateTime(2026, 12, 31, 23, 59)),
      spend("bus", 200, dateTime(2026, 6, 1)),
      spend("food", 300, dateTime(2026, 1, 1)),
      spend("food", 400, dateTime(2025, 12, 31, 23, 59)),
      spend("food", 500, dateTime(2027, 1, 1)),
    ],
  });
  const year = { ...INITIAL_STATS, yearMode: true };

  it("holds the year's bills newest first, as the book has them", () => {
    const view = statsView(book, dateTime(2026, 6, 1), now, year);
    expect(view.bills).toEqual(book.forYear(dateTime(2026, 6, 1)));
    expect(view.bills.map((entry) => entry.cents)).toEqual([100, 200, 300]);
  });

  it("is worked out once per book, period, state and day", () => {
    const view = statsView(book, dateTime(2026, 6, 1), now, year);
    // toBe checks identity, so the same object must be returned. In year mode February and June
    // 2026 are the same period; a different side or a new day must give another view.
    expect(statsView(book, dateTime(2026, 2, 1), now, year)).toBe(view);
    expect(statsView(book, dateTime(2026, 6, 1), now, { ...year, side: Flow.income })).not.toBe(view);
    expect(statsView(book, dateTime(2026, 6, 1), dateTime(2026, 12, 13), year)).not.toBe(view);
    const edited = book.put(spend("food", 700, dateTime(2026, 6, 2)));
    // The first book's year sums to 600; 1300 shows that the added 700 is counted and the earlier
    // view isn't reused after an edit.
    expect(statsView(edited, dateTime(2026, 6, 1), now, year).totals.expense).toBe(1300);
  });
});

describe("the footer", () => {
  const now = dateTime(2026, 12, 12, 12, 48);
  const book = makeBook({
    entries: [
      spend("food", 1000, dateTime(2026, 12, 8)),
      spend("food", 2501, dateTime(2026, 12, 12)),
      spend("food", 3000, dateTime(2026, 3, 1)),
    ],
  });
  const figures = (state: StatsState, hide = false) => {
    // The year rows pass March and the others December, with "now" in December 2026, so the year
    // average divides by 12: 6501 / 12 = 541.75, shown as ¥5.42. Pick 2 means 8 December in the
    // 7-day window, which starts on the 6th, but March in year mode. A pick changes the first
    // figure only; hiding masks amounts and keeps labels.
    const view = statsView(book, state.yearMode ? dateTime(2026, 3, 1) : dateTime(2026, 12, 1), now, state);
    return footerFigures(view, state, hide).map((f) => `${f.label} ${f.amount}`);
  };

  // prettier-ignore
  it.each<[string, StatsState, boolean, string[]]>([
    ["the period's total and daily average", INITIAL_STATS, false, ["近 7 天支出 ¥35.01", "日均支出 ¥5.00"]],
    ["a picked day", { ...INITIAL_STATS, picked: 2 }, false, ["12 月 8 日支出 ¥10.00", "日均支出 ¥5.00"]],
    ["a pick beyond the points is none", { ...INITIAL_STATS, picked: 7 }, false, ["近 7 天支出 ¥35.01", "日均支出 ¥5.00"]],
    ["the year's months", { ...INITIAL_STATS, yearMode: true }, false, ["全年支出 ¥65.01", "月均支出 ¥5.42"]],
    ["a picked month", { ...INITIAL_STATS, yearMode: true, picked: 2 }, false, ["3 月支出 ¥30.00", "月均支出 ¥5.42"]],
    ["income, hidden", { ...INITIAL_STATS, side: Flow.income, window: 0 }, true, ["整月收入 ••••", "日均收入 ••••"]],
  ])("%s", (_, state, hide, expected) => {
    expect(figures(state, hide)).toEqual(expected);
  });

  it.each([
    [3501, 7, 500],
    [7, 2, 4],
    [5, 2, 3],
    [-5, 2, -3],
    [10, 3, 3],
    [6501, 12, 542],
    [0, 31, 0],
    [999_999_999_999_999, 7, 142_857_142_857_143],
  ])("%i ÷ %i rounds to %i", (total, divisor, expected) => {
    // Halves round away from zero: 5 / 2 gives 3 and -5 / 2 gives -3, where Math.round would give
    // -2. The largest row checks that a 15-digit total still rounds to the exact integer.
    expect(roundedQuotient(total, divisor)).toBe(expected);
  });

  it.each([
    [null, 7, null],
    [0, 7, 0],
    [6, 7, 6],
    [7, 7, null],
    [11, 12, 11],
  ])("a pick of %s among %i points is %s", (picked, n, expected) => {
    // Valid picks run from 0 to n - 1. Index 0 is a real pick, so it must not be treated like
    // null.
    expect(validPick(picked, n)).toBe(expected);
  });
});

describe("texts of the legend, the breakdown and the cards", () => {
  it.each([
    [1234_00, 3290_67, false, "37.5%   ¥1,234.00"],
    [1, 3, false, "33.3%   ¥0.01"],
    [500, 500, false, "100.0%   ¥5.00"],
    [-250, 1000, false, "−25.0%   −¥2.50"],
    [1234_00, 3290_67, true, "••••"],
  ])("%i of %i (hidden %s) reads %s", (cents, grand, hide, expected) => {
    // The share comes first, then the amount, with U+2212 rather than a hyphen as the minus on
    // both. Hiding replaces the whole text, share included, not just the amount.
    expect(breakdownValue(cents, grand, hide)).toBe(expected);
  });

  it("writes shares with one decimal", () => {
    expect(percentText(2, 3)).toBe("66.7%");
    expect(percentText(1, 8)).toBe("12.5%");
  });

  it.each([
    [1, 82],
    [1.3, 82],
    [1.5, 89.32],
    [2, 111.76],
  ])("cards at text scale %d are %d high", (scale, height) => {
    // The height stays at 82 up to at least scale 1.3 and has grown by 1.5. The comparison is
    // approximate because fractional scales give floating-point results.
    expect(cardHeight(scale)).toBeCloseTo(height, 6);
  });
});
