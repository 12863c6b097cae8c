/*
 * Checks the report model's pure functions with small books and bills built by the testing
 * helpers. The first groups cover the default month, the card's texts, its sizes and the rounding
 * of averages; the later ones cover the recorded days, the day grid and the favourite category.
 * Books are built from entries and then asked for a month's list, as the card does it, so grouping
 * by month is exercised along the way. Each test builds its own lists or only reads shared ones,
 * so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { Flow } from "../model/records.ts";
import { dateTime as dt } from "../model/time.ts";
import { makeBook, makeEntry } from "../model/testing.ts";
import {
  averageCents,
  dayCellWidth,
  dayCells,
  defaultReportMonth,
  favouriteCategory,
  recordedDays,
  reportArtSize,
  reportFileName,
  reportMonthLabel,
} from "./report_model.ts";

describe("defaultReportMonth", () => {
  // Bills exist in February 2026 and December 2025 alone, so each `now` below decides whether the
  // month before it has any.
  const book = makeBook({
    entries: [makeEntry({ at: dt(2026, 2, 27) }), makeEntry({ at: dt(2025, 12, 3) })],
  });
  // From 15 March the step back finds the bill of 27 February. On 2 April both March and April are
  // empty, and April wins as the fallback. 31 January checks that stepping back crosses the year
  // and that a late day does not spill into another month.
  it.each([
    ["the month before when it has bills", dt(2026, 3, 15, 9), dt(2026, 2, 1)],
    ["the current month when the month before is empty", dt(2026, 4, 2), dt(2026, 4, 1)],
    ["December of the year before from January", dt(2026, 1, 31, 23, 59), dt(2025, 12, 1)],
    ["the current month even when it is empty itself", dt(2026, 2, 10), dt(2026, 2, 1)],
  ])("%s", (_case, now, month) => {
    expect(defaultReportMonth(book, now)).toBe(month);
  });
});

describe("texts of the card", () => {
  it("labels the month and names the picture by its key", () => {
    expect(reportMonthLabel(dt(2026, 3, 1))).toBe("2026 / 03");
    expect(reportFileName(dt(2026, 3, 1))).toBe("塔沃收支小报-2026-03");
    expect(reportFileName(dt(1900, 12, 1))).toBe("塔沃收支小报-1900-12");
  });

  // Half of the width left after 76, capped at 154: 390 gives 157 and is cut to 154, 360 gives 142
  // uncut. The cap takes hold from a width of 384.
  it.each([
    [390, 154],
    [360, 142],
    [600, 154],
  ])("the mail art on a %s-wide screen is %s", (width, size) => {
    expect(reportArtSize(width)).toBe(size);
  });

  it("fits ten cells and nine gaps of 4 into the width", () => {
    const width = dayCellWidth(300);
    expect(width).toBeCloseTo(26.39, 10);
    // Must be strictly less: 263.9 for the cells and 36 for the gaps make 299.9. At exactly 300 a
    // rounding error could wrap the tenth cell.
    expect(10 * width + 36).toBeLessThan(300);
  });

  // 1000 over 3 gives floor(2003 / 6) = 333. The two halves, 500.5 and 501.5, both go up; rounding
  // halves to even would give 500 for the first. The last row checks that doubling a very large
  // sum still stays within exact integers.
  it.each([
    [12340, 5, 2468],
    [1000, 3, 333],
    [1001, 2, 501],
    [1003, 2, 502],
    [9_999_999_999 * 100_000, 100_000, 9_999_999_999],
  ])("average of %s over %s bills is %s cents", (cents, count, average) => {
    expect(averageCents(cents, count)).toBe(average);
  });
});

describe("recordedDays", () => {
  it("counts every flow, a transfer-only day too, and each day once", () => {
    const bills = [
      makeEntry({ at: dt(2026, 3, 1, 8) }),
      makeEntry({ at: dt(2026, 3, 1, 21) }),
      makeEntry({ flow: Flow.income, at: dt(2026, 3, 9) }),
      makeEntry({ flow: Flow.transfer, at: dt(2026, 3, 31, 23, 59) }),
    ];
    // The set keeps insertion order, so it is sorted before comparing. The comparator is needed
    // because the default sort compares as text and would put 31 before 9.
    expect([...recordedDays(bills)].sort((a, b) => a - b)).toEqual([1, 9, 31]);
    expect(recordedDays([]).size).toBe(0);
  });
});

describe("dayCells", () => {
  it.each([
    ["February of a leap year", dt(2024, 2, 1), 29],
    ["February of a common year", dt(2026, 2, 1), 28],
    ["February of 1900, not a leap year", dt(1900, 2, 1), 28],
    ["February of 2000, a leap year", dt(2000, 2, 1), 29],
    ["March", dt(2026, 3, 1), 31],
  ])("%s has %s cells", (_case, month, count) => {
    expect(dayCells(month, new Set()).length).toBe(count);
  });

  it("gives recorded days a paw by parity and leaves the rest", () => {
    // One even and one odd day, so both colours and both turns appear. Day 29 is also the last
    // cell of a leap February.
    const cells = dayCells(dt(2024, 2, 1), new Set([2, 29]));
    expect(cells.filter((cell) => cell.recorded).map((cell) => [cell.day, cell.color, cell.turn])).toEqual([
      [2, "#FFBF49", 0.19],
      [29, "#EF9A59", -0.17],
    ]);
    // Two full rows of ten and a row of nine.
    expect([0, 10, 20].map((start) => cells.slice(start, start + 10).length)).toEqual([10, 10, 9]);
  });
});

describe("favouriteCategory", () => {
  const at = dt(2026, 3, 10);
  // Each triple is category, number of bills and cents per bill, not the sum. All bills share one
  // moment in March 2026, so `forMonth(at)` returns the whole list.
  const bills = (spec: [string, number, number][]) =>
    spec.flatMap(([categoryId, count, cents]) =>
      Array.from({ length: count }, () => makeEntry({ categoryId, cents, at })),
    );

  // The counts decide first: 6 bills of 600 cents in total beat 5 that sum to 1,000,000. At 5
  // against 5 the sums decide, 4500 over 1500. In the last case snack and food join to 4 under the
  // id "food" and pass the 3 of bus.
  it.each([
    [
      "six small bills beat five large ones",
      [
        ["food", 6, 100],
        ["rent", 5, 200_000],
      ],
      "food",
      6,
    ],
    [
      "equal counts: the larger sum",
      [
        ["bus", 5, 300],
        ["shopping", 5, 900],
      ],
      "shopping",
      5,
    ],
    [
      "related categories are grouped",
      [
        ["snack", 2, 100],
        ["food", 2, 100],
        ["bus", 3, 100],
      ],
      "food",
      4,
    ],
  ] as [string, [string, number, number][], string, number][])("%s", (_case, spec, id, count) => {
    const list = bills(spec);
    const book = makeBook({ entries: list });
    const favourite = favouriteCategory(book, book.forMonth(at));
    expect(favourite?.id).toBe(id);
    expect(favourite?.count).toBe(count);
    expect(favourite?.name).toBe(book.byId.get(id)?.name);
  });

  it("names the category's art and the sum of its bills", () => {
    const book = makeBook({
      entries: bills([
        ["bus", 2, 1250],
        ["food", 1, 99],
      ]),
    });
    // Compares the whole object, so a stray field would fail too. The sum is 2 × 1250 = 2500,
    // without the 99 of food.
    expect(favouriteCategory(book, book.forMonth(at))).toEqual({
      id: "bus",
      name: book.byId.get("bus")!.name,
      art: book.byId.get("bus")!.art,
      count: 2,
      cents: 2500,
    });
  });

  it("is none without expense bills, also when the month has income and transfers", () => {
    const book = makeBook({
      entries: [makeEntry({ flow: Flow.income, at }), makeEntry({ flow: Flow.transfer, at })],
    });
    // March has bills but none of them an expense, while April has no bills at all; both must give
    // null.
    expect(favouriteCategory(book, book.forMonth(at))).toBeNull();
    expect(favouriteCategory(book, book.forMonth(dt(2026, 4, 1)))).toBeNull();
  });
});
