/*
 * Takes ledgers apart with `ledgerParts`, rebuilds them with `assembleLedger` and compares the two
 * by their `serialize()` text. One maker gives a small ledger of edge values, the other a long one
 * that needs many slices. The later tests cover turns left to other work, edits after assembly and
 * mismatched parts.
 */
import { describe, expect, it } from "vitest";
import { Ledger } from "./ledger.ts";
import { Category, Flow } from "./records.ts";
import { dateTime } from "./time.ts";
import { assembleLedger, ledgerParts, partsTransfer } from "./ledger_parts.ts";
import { makeBook, makeDeposit, makeEntry, makeLedger, turnsDuring } from "./testing.ts";

const coffee = new Category("u1", "咖啡", "food", Flow.expense, false);

/**
 * Cases the flat arrays could lose: an empty note of length 0, an emoji of two UTF-16 units, and
 * two bills of the same moment whose order must stay.
 */
function varied(): Ledger {
  const daily = makeBook({
    categories: [...makeBook().categories, coffee],
    entries: [
      makeEntry({ id: "a", note: "午饭😀", at: dateTime(2026, 12, 1, 12) }),
      makeEntry({ id: "b", flow: Flow.income, note: "", cents: 9_999_999_999 }),
      makeEntry({ id: "c", flow: Flow.transfer, account: "现金", to: "交通卡" }),
      makeEntry({ id: "d", categoryId: "u1", note: "拿铁", at: dateTime(1900, 1, 1) }),
      makeEntry({ id: "e", note: "同一时刻", at: dateTime(2026, 12, 1, 12) }),
    ],
    deposits: [makeDeposit({ id: "d1", cents: 100 }), makeDeposit({ id: "d2", at: dateTime(2026, 1, 1) })],
    budgets: new Map([
      ["default", 300000],
      ["2026-12", 0],
    ]),
  });
  // The last microsecond of 2199 would show any rounding in the number array.
  const trip = makeBook({
    id: "b2",
    name: "旅行",
    entries: [makeEntry({ id: "t", at: dateTime(2199, 12, 31, 23, 59, 59, 999_999) })],
  });
  return makeLedger([daily, makeBook({ id: "b3", name: "空账本" }), trip], "b2").copy({
    user: "小塔",
    hide: true,
    reminderMinute: 1439,
    lastBackup: dateTime(2026, 12, 18, 19, 30),
  });
}

/**
 * Each bill has two texts, so 3,000 bills and the deposit make 6,001, and `take` must refill its
 * run of 1,024 several times.
 */
function large(count: number): Ledger {
  const entries = Array.from({ length: count }, (_, i) =>
    makeEntry({ id: `e${i}`, note: i % 3 === 0 ? "" : `第${i}笔`, at: dateTime(2026, 1, 1, 0, i % 60) }),
  );
  return makeLedger([makeBook({ entries, deposits: [makeDeposit()] })]);
}

describe("ledger parts", () => {
  it.each([
    ["a fresh ledger", makeLedger()],
    ["books of every kind of record", varied()],
    ["3,000 bills", large(3000)],
  ])("put %s together again as it was, also after crossing to another thread", async (_, ledger) => {
    const parts = ledgerParts(ledger);
    // The transfer moves the buffers and leaves the sender's arrays empty, so only `crossed` can
    // be assembled from here on.
    const crossed = structuredClone(parts, { transfer: partsTransfer(parts) });
    expect(parts.numbers.byteLength).toBe(0);
    const assembled = await assembleLedger(crossed);
    expect(assembled.serialize()).toBe(ledger.serialize());
    expect(assembled.books.map((book) => book.entries)).toEqual(ledger.books.map((book) => book.entries));
  });

  it("lets other work run while it builds the records", async () => {
    const ledger = large(3000);
    // Slices of no length: a turn after every step of 256 records.
    const { result: assembled, turns } = await turnsDuring(() => assembleLedger(ledgerParts(ledger), 0));
    // The builder pauses after bills 256, 512 and so on up to 2,816, which makes 11.
    expect(turns).toBeGreaterThanOrEqual(Math.floor(3000 / 256));
    expect(assembled.serialize()).toBe(ledger.serialize());
  });

  it("gives books that edit as read ones do", async () => {
    const ledger = varied();
    const assembled = await assembleLedger(ledgerParts(ledger));
    const bill = makeEntry({ id: "t", note: "改过", at: dateTime(2027, 1, 1) });
    // The edit falls on the active book `b2`, whose one bill already has the id `t`.
    const edit = (l: Ledger) => l.changeBook((book) => book.put(bill).remove("zzz"));
    expect(edit(assembled).serialize()).toBe(edit(ledger).serialize());
    expect(assembled.book.byEntry.get("t")).toEqual(ledger.book.byEntry.get("t"));
    expect(() => edit(assembled).validate()).not.toThrow();
  });

  it("refuses parts that are not of their head", async () => {
    const parts = ledgerParts(varied());
    // Three books give six counts; a head with another number of books fails the check of two per
    // book.
    const other = { ...parts, head: ledgerParts(makeLedger()).head };
    await expect(assembleLedger(other)).rejects.toThrow("do not match");
  });
});
