import { describe, expect, it } from "vitest";
import { Book } from "../model/book.ts";
import { keyOf } from "../model/format.ts";
import type { Entry } from "../model/records.ts";
import { type DateTime, dateTime } from "../model/time.ts";
import { makeBook, makeEntry } from "../model/testing.ts";
import {
  type DayGroup,
  dayGroups,
  homeEmptyCase,
  listItemHeight,
  listItems,
  monthTitle,
  weekCellWidth,
  weekStart,
} from "./home_model.ts";

const at = (month: number, day: number, hour = 12): DateTime => dateTime(2026, month, day, hour);

function bill(id: string, when: DateTime): Entry {
  return makeEntry({ id, at: when });
}

/** Groups as "day key: ids" for readable comparisons. */
function shape(groups: readonly DayGroup[]): string[] {
  return groups.map((group) => `${keyOf(group.day)}: ${group.bills.map((entry) => entry.id).join(" ")}`);
}

describe("weekStart", () => {
  it.each([
    ["a Monday is its own week start", dateTime(2026, 3, 2, 18, 30), dateTime(2026, 3, 2)],
    ["a Sunday belongs to the week before", dateTime(2026, 3, 8, 23, 59), dateTime(2026, 3, 2)],
    ["a Wednesday", dateTime(2026, 3, 4), dateTime(2026, 3, 2)],
    ["a week across months", dateTime(2026, 4, 1), dateTime(2026, 3, 30)],
    ["a week across years", dateTime(2027, 1, 2), dateTime(2026, 12, 28)],
    ["a leap day", dateTime(2028, 2, 29, 7), dateTime(2028, 2, 28)],
    ["the first reachable year", dateTime(1900, 1, 3), dateTime(1900, 1, 1)],
  ])("%s", (_name, day, monday) => {
    expect(weekStart(day)).toBe(monday);
  });
});

describe("dayGroups", () => {
  it("lists only the home day on the 1st of a month with later bills", () => {
    const bills = Book.ordered([bill("c", at(3, 20)), bill("b", at(3, 2)), bill("a", at(3, 1, 9))]);
    expect(shape(dayGroups(bills, at(3, 1, 0)))).toEqual(["2026-03-01: a"]);
  });

  it("puts the home day first even without bills", () => {
    const bills = Book.ordered([bill("b", at(3, 4)), bill("a", at(3, 3))]);
    const groups = dayGroups(bills, at(3, 10));
    expect(shape(groups)).toEqual(["2026-03-10: ", "2026-03-04: b", "2026-03-03: a"]);
    expect(groups[0]!.day).toBe(dateTime(2026, 3, 10));
  });

  it("keeps each day's bills in list order and opens days in order of first appearance", () => {
    const bills = Book.ordered([
      bill("d", at(3, 9, 20)),
      bill("c", at(3, 9, 8)),
      bill("b", at(3, 5, 23)),
      bill("a", at(3, 5, 1)),
    ]);
    expect(shape(dayGroups(bills, at(3, 9, 10)))).toEqual(["2026-03-09: d c", "2026-03-05: b a"]);
  });

  it("keeps bills later on the home day itself", () => {
    const bills = [bill("late", dateTime(2026, 3, 9, 23, 59, 59, 999, 999))];
    expect(shape(dayGroups(bills, dateTime(2026, 3, 9)))).toEqual(["2026-03-09: late"]);
  });

  it("follows the given order, not the calendar", () => {
    const bills = [bill("x", at(3, 2)), bill("y", at(3, 7)), bill("z", at(3, 2))];
    expect(shape(dayGroups(bills, at(3, 8)))).toEqual(["2026-03-08: ", "2026-03-02: x z", "2026-03-07: y"]);
  });

  it("gives an empty month only the home day", () => {
    expect(shape(dayGroups([], at(5, 31)))).toEqual(["2026-05-31: "]);
  });
});

describe("listItems", () => {
  it("flattens each day followed by its bills, marking only the first day", () => {
    const bills = Book.ordered([bill("b", at(3, 4)), bill("a", at(3, 3)), bill("a2", at(3, 3, 1))]);
    const items = listItems(dayGroups(bills, at(3, 5)));
    expect(
      items.map((item) =>
        item.kind === "day" ? `day ${keyOf(item.day)} ${item.bills.length} ${item.first}` : item.entry.id,
      ),
    ).toEqual(["day 2026-03-05 0 true", "day 2026-03-04 1 false", "b", "day 2026-03-03 2 false", "a", "a2"]);
  });

  it("is empty without groups", () => {
    expect(listItems([])).toEqual([]);
  });

  it("hands back the items of the list before that did not change, and new ones for what did", () => {
    const old = Book.ordered([bill("b", at(3, 4)), bill("a", at(3, 3))]);
    const before = listItems(dayGroups(old, at(3, 5)));
    const added = bill("c", at(3, 4, 20));
    const after = listItems(dayGroups(Book.ordered([added, ...old]), at(3, 5)), before);
    const same = after.map((item) => before.includes(item));
    // The home day and the untouched day and bill stay; the day that gained a bill and the bill are new.
    expect(after.map((item) => (item.kind === "day" ? keyOf(item.day) : item.entry.id))).toEqual([
      "2026-03-05",
      "2026-03-04",
      "c",
      "b",
      "2026-03-03",
      "a",
    ]);
    expect(same).toEqual([true, false, false, true, true, true]);
    expect(after[1]).toMatchObject({ bills: [added, old[0]] });
  });

  it("makes a day anew when it stops or starts being the first", () => {
    const bills = Book.ordered([bill("b", at(3, 4))]);
    const before = listItems(dayGroups(bills, at(3, 4)));
    const after = listItems(dayGroups(bills, at(3, 5)), before);
    expect(after[1]).toMatchObject({ kind: "day", first: false });
  });
});

describe("listItemHeight", () => {
  const bill = makeEntry({ at: at(12, 3) });
  const day = (first: boolean, bills: readonly Entry[]) =>
    ({ kind: "day", day: at(12, 3), bills, first }) as const;

  it.each<[string, Parameters<typeof listItemHeight>[0], number | null, number]>([
    ["a bill row", { kind: "bill", entry: bill }, null, 62],
    ["the first heading: its row and 2 above", day(true, [bill]), null, 46],
    ["a later heading: the stitched line, 8 above, its row", day(false, [bill]), null, 53],
    ["the home day's notice before it is measured", day(true, []), null, 216],
    ["the home day's notice as measured", day(true, []), 231, 231],
    ["a heading with bills whatever the notice measured", day(true, [bill]), 231, 46],
  ])("%s", (_, item, notice, height) => {
    expect(listItemHeight(item, notice)).toBe(height);
  });
});

describe("monthTitle", () => {
  it.each([
    ["within the current year", dateTime(2026, 3, 8), dateTime(2026, 12, 12, 12, 48), "3 月支出"],
    ["an earlier year", dateTime(2025, 12, 31), dateTime(2026, 1, 1), "2025 年 12 月支出"],
    ["a later year", dateTime(2027, 1, 1), dateTime(2026, 12, 31, 23, 59), "2027 年 1 月支出"],
  ])("%s", (_name, homeDay, now, title) => {
    expect(monthTitle(homeDay, now)).toBe(title);
  });
});

describe("weekCellWidth", () => {
  it.each([
    [390, 40],
    [321, 40],
    [300, 37],
    [251, 30],
  ])("a screen %i wide gives cells %f wide", (width, cell) => {
    expect(weekCellWidth(width)).toBeCloseTo(cell, 10);
  });
});

describe("homeEmptyCase", () => {
  const withBills = makeBook({ entries: [makeEntry({ at: at(3, 1) })] });
  const empty = makeBook();

  it.each([
    ["an empty own book", empty, false, "firstBill", "看看体验账本", "chooseDemo"],
    ["an empty book in the example ledger", empty, true, "firstBillInDemo", "记一笔", "newEntry"],
    ["a book with bills, none this day", withBills, false, "noBillsThisDay", "记一笔", "newEntry"],
    ["the same in the example ledger", withBills, true, "noBillsThisDay", "记一笔", "newEntry"],
  ])("%s", (_name, book, inDemo, kind, actionLabel, action) => {
    expect(homeEmptyCase(book, inDemo, [])).toMatchObject({ kind, actionLabel, action });
  });

  it("carries the notices' texts and art", () => {
    expect(homeEmptyCase(empty, false, [])).toMatchObject({
      message: "从今天开始，记下第一笔吧",
      art: "purse",
      size: 85,
    });
    expect(homeEmptyCase(withBills, false, [])).toMatchObject({
      message: "这一天还没有账单",
      art: "wallet",
      size: 45,
    });
  });

  it("shows no notice under a day with bills", () => {
    expect(homeEmptyCase(withBills, false, withBills.entries)).toBeNull();
    expect(homeEmptyCase(withBills, true, withBills.entries)).toBeNull();
  });

  it("never shows a notice under a listed day that has bills", () => {
    const groups = dayGroups(withBills.entries, at(3, 2));
    expect(groups.map((group) => homeEmptyCase(withBills, false, group.bills)?.kind ?? null)).toEqual([
      "noBillsThisDay",
      null,
    ]);
  });
});
