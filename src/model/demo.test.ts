/*
 * Pins the example ledger to exact figures, so that a change in how its bills are generated shows
 * up as a changed number. One ledger is built for the whole group and shared by its tests, which
 * read it without changing it; the last test builds a second one to compare with. The figures are
 * mostly taken through the book's own queries, so month lists, totals and the budget lookup are
 * exercised along the way.
 */
import { describe, expect, it } from "vitest";
import { Book } from "./book.ts";
import { monthKey, sameDay } from "./format.ts";
import { Ledger } from "./ledger.ts";
import { Flow } from "./records.ts";
import { dateTime } from "./time.ts";
import { Totals } from "./totals.ts";
import { demoTime, exampleLedger } from "./demo.ts";

describe("the example ledger", () => {
  const ledger = exampleLedger();
  const book = ledger.book;

  it("passes every check and reads back equal", () => {
    expect(() => ledger.validate()).not.toThrow();
    expect(() => book.validate()).not.toThrow();
    expect(Ledger.decode(ledger.serialize()).serialize()).toBe(ledger.serialize());
  });

  it("has 386 bills with the figures of each month", () => {
    expect(book.entries).toHaveLength(386);
    expect(new Set(book.entries.map((e) => e.id)).size).toBe(386);
    const month = (m: number) => book.forMonth(dateTime(2026, m, 1));
    // December has 19 fixed bills; November has 2 fixed, 32 lunches and 54 others, 88 together.
    // The 90 days back from 31 October give three bills a day plus salary, rent and one shopping
    // bill a month: 93 + 3, 90 + 3 and, as August begins on the 3rd, 87 + 3.
    expect([12, 11, 10, 9, 8].map((m) => month(m).length)).toEqual([19, 88, 96, 93, 90]);
    const december = new Totals(month(12));
    expect([december.expense, december.income]).toEqual([238650, 860000]);
    expect(new Totals(month(11)).expense).toBe(328600);
    for (const m of [8, 9, 10, 11, 12]) {
      expect(month(m).filter((e) => e.categoryId === "salary" && e.flow === Flow.income)).toHaveLength(1);
    }
    // The bill that balances November: 5900 − 329500 + 328600 = 5000.
    expect(book.byEntry.get("sample-106")!.cents).toBe(5000);
    expect([...book._months.keys()]).toEqual(["2026-12", "2026-11", "2026-10", "2026-09", "2026-08"]);
    expect(monthKey(book.entries.at(-1)!.at)).toBe("2026-08");
    expect(book.entries.at(-1)!.at).toBe(dateTime(2026, 8, 3, 8));
  });

  it("is seen from 12 December 2026, 12:48, with three bills that day", () => {
    expect(demoTime).toBe(dateTime(2026, 12, 12, 12, 48));
    expect(book.entries[0]!.id).toBe("sample-18");
    expect(book.entries[0]!.at).toBeLessThan(demoTime);
    expect(book.forDay(demoTime).map((e) => e.note)).toEqual(["番茄牛肉面", "巧克力曲奇", "公交通勤"]);
    expect(book.entries.every((e, i, all) => i === 0 || all[i - 1]!.at >= e.at)).toBe(true);
    expect(sameDay(ledger.lastBackup!, demoTime)).toBe(true);
  });

  it("holds the savings, the budget and the reminder", () => {
    expect(book.saved).toBe(360000);
    expect(book.fullCells).toBe(36);
    expect(book.deposits.map((d) => d.id)).toEqual(["d1", "d2", "d3", "d4", "d5", "d6"]);
    expect(book.budget(dateTime(2027, 3, 1))).toBe(400000);
    expect([ledger.active, ledger.user, ledger.hide, ledger.reminderMinute]).toEqual([
      "sample",
      "zu",
      false,
      1290,
    ]);
  });

  it("draws the strawberry cake with the cake art", () => {
    const cake = book.entries.find((e) => e.note === "草莓小蛋糕")!;
    expect(book.rowArt(cake)).toBe("cake");
  });

  it("is built afresh each time", () => {
    const again = exampleLedger();
    expect(again).not.toBe(ledger);
    // Equal texts require ids and dates that depend on neither chance nor the clock.
    expect(again.serialize()).toBe(ledger.serialize());
    expect(Book.ordered(again.book.entries)).toEqual(again.book.entries);
  });
});
