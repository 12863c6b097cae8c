/*
 * Pins down the stored JSON form of a ledger, the limits that validation enforces, and the way
 * edits leave untouched data alone. Documents go through `serialize` and `decode`, and the refusal
 * cases damage one field of an otherwise valid document and expect the single format failure. The
 * edit cases compare with `toBe` where the very same object must be carried over and with
 * `toEqual` where equal contents are enough. Their books and ledger are shared between tests,
 * which works only as long as edits return new objects instead of changing the old ones.
 */
import { describe, expect, it } from "vitest";
import { Book } from "./book.ts";
import { FORMAT_MESSAGE, LedgerFormatError } from "./failures.ts";
import { Ledger } from "./ledger.ts";
import { DEFAULT_CATEGORIES, Entry, Flow, uid } from "./records.ts";
import { dateTime } from "./time.ts";
import { makeBook, makeDeposit, makeEntry, makeLedger } from "./testing.ts";

/**
 * Moments in December 2026, at noon unless a time is given, so that most tests need to name only
 * the day.
 */
const at = (day: number, hour = 12, minute = 0) => dateTime(2026, 12, day, hour, minute);

/** The ledger document of a ledger, as an object, for tests that damage one field. */
function documentOf(ledger: Ledger): Record<string, unknown> {
  return JSON.parse(ledger.serialize()) as Record<string, unknown>;
}

/**
 * Starts from a valid ledger with one book and one bill, so a refusal can only come from what
 * `change` did. It receives the whole document and its first book as plain parsed objects, and
 * each call builds new ones, so damage never adds up.
 */
function decodeWith(change: (doc: Record<string, unknown>, book: Record<string, unknown>) => void): Ledger {
  const doc = documentOf(makeLedger([makeBook({ entries: [makeEntry({ id: "x1" })] })]));
  change(doc, (doc["books"] as Record<string, unknown>[])[0]!);
  return Ledger.decode(JSON.stringify(doc));
}

describe("JSON forms", () => {
  it("writes every record with its keys in order and reads it back equal", () => {
    const entry = makeEntry({ id: "e1", note: "午饭", at: dateTime(2026, 12, 12, 8, 30, 0, 0, 250) });
    // Compares text rather than objects because the order of the keys is part of the form, which
    // an object comparison would ignore. The 250 microseconds force the longer date text with six
    // fraction digits.
    expect(JSON.stringify(entry.toJson())).toBe(
      '{"id":"e1","flow":"expense","categoryId":"food","note":"午饭","account":"支付宝","to":null,' +
        '"at":"2026-12-12T08:30:00.000250","cents":1250}',
    );
    // A budget of 0 must be written out and survive; it is not the same as having no budget for
    // that month.
    const book = makeBook({
      entries: [entry],
      deposits: [makeDeposit({ id: "d1", cents: 500 })],
      budgets: new Map([
        ["default", 400000],
        ["2026-12", 0],
      ]),
    });
    const ledger = makeLedger([book]).copy({ reminderMinute: 1290, lastBackup: at(18, 19, 30) });
    const text = ledger.serialize();
    expect(
      text.startsWith('{"format":"tavo-ledger","version":1,"active":"b1","user":"zu","hide":false,'),
    ).toBe(true);
    expect(text).toContain(
      '"reminderMinute":1290,"lastBackup":"2026-12-18T19:30:00.000","bookIds":["b1"],"books":[',
    );
    expect(text).toContain(
      '"goal":"旅行基金","goalTarget":600000,"unit":10000,"budgets":{"default":400000,"2026-12":0}',
    );
    const again = Ledger.decode(text);
    // Equal text after a round trip shows that nothing was lost, reordered or rewritten on the
    // way.
    expect(again.serialize()).toBe(text);
    expect(again.book.entries[0]!.at).toBe(entry.at);
  });

  it("accepts a bill without the key to, and sorts bills on reading", () => {
    const older = makeEntry({ id: "a", at: at(1) });
    const newer = makeEntry({ id: "b", at: at(2) });
    // Replaces the bills with two in the wrong order, oldest first, and drops `to` from one of
    // them. Reading must accept the missing key and put the newest first.
    const ledger = decodeWith((_, book) => {
      const entries = [older.toJson(), newer.toJson()] as unknown as Record<string, unknown>[];
      delete entries[0]!["to"];
      book["entries"] = entries;
    });
    expect(ledger.book.entries.map((entry) => entry.id)).toEqual(["b", "a"]);
  });

  // Values of the wrong type are refused rather than converted: "1" is no version and 0 is not
  // false. The lone surrogate survives `JSON.stringify` as an escape, so it does reach the decoder
  // as a broken string.
  it.each<[string, (doc: Record<string, unknown>, book: Record<string, unknown>) => void]>([
    ["version 2", (doc) => (doc["version"] = 2)],
    ["version as text", (doc) => (doc["version"] = "1")],
    ["no format", (doc) => delete doc["format"]],
    ["another format", (doc) => (doc["format"] = "tavo")],
    ["a reminder minute of 1440", (doc) => (doc["reminderMinute"] = 1440)],
    [
      "a fractional amount",
      (_, book) => ((book["entries"] as Record<string, unknown>[])[0]!["cents"] = 12.5),
    ],
    ["an unknown flow", (_, book) => ((book["entries"] as Record<string, unknown>[])[0]!["flow"] = "gift")],
    [
      "a date without milliseconds",
      (_, b) => ((b["entries"] as Record<string, unknown>[])[0]!["at"] = "2026-12-12T08:30:00"),
    ],
    [
      "a UTC date",
      (_, b) => ((b["entries"] as Record<string, unknown>[])[0]!["at"] = "2026-12-12T08:30:00.000Z"),
    ],
    ["a bill that is not an object", (_, book) => ((book["entries"] as unknown[])[0] = "x")],
    ["a bad budget key", (_, book) => (book["budgets"] = { "2026-13": 5 })],
    ["a negative budget", (_, book) => (book["budgets"] = { default: -1 })],
    ["hide as a number", (doc) => (doc["hide"] = 0)],
    [
      "a lone surrogate in a note",
      (_, b) => ((b["entries"] as Record<string, unknown>[])[0]!["note"] = "a\ud800"),
    ],
    ["an unknown art", (_, book) => ((book["categories"] as Record<string, unknown>[])[0]!["art"] = "tea")],
    ["an active id of no book", (doc) => (doc["active"] = "nobody")],
    ["books missing", (doc) => delete doc["books"]],
  ])("refuses a document with %s, with the one format failure", (_, change) => {
    // The first check fixes the class and the second the message, so no row may fail with a
    // different error, such as a TypeError from a missing field.
    expect(() => decodeWith(change)).toThrow(LedgerFormatError);
    expect(() => decodeWith(change)).toThrow(FORMAT_MESSAGE);
  });

  // Mixes text that is not JSON with valid JSON of the wrong shape. Both must end in the same
  // failure, so a SyntaxError from the parser may not escape.
  it.each(["", "{", "[]", "null", "1", '"text"', '{"format":"tavo-ledger"}'])(
    "refuses the text %j",
    (text) => {
      expect(() => Ledger.decode(text)).toThrow(LedgerFormatError);
    },
  );

  it("makes ids of 16 characters from a secure source", () => {
    const ids = Array.from({ length: 1000 }, uid);
    expect(ids.every((id) => /^[0-9a-z]{16}$/.test(id))).toBe(true);
    // A Set drops duplicates, so equal sizes mean that all the ids differ.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("builds a fresh ledger that passes every check", () => {
    const fresh = Ledger.fresh();
    expect(() => fresh.validate()).not.toThrow();
    expect(() => fresh.book.validate()).not.toThrow();
    expect(fresh.book.name).toBe("日常账本");
    expect(fresh.book.accounts).toEqual(["微信钱包", "支付宝", "银行卡", "现金", "交通卡"]);
    expect(fresh.book.categories.map((c) => c.id)).toHaveLength(21);
    expect([fresh.user, fresh.hide, fresh.reminderMinute, fresh.lastBackup]).toEqual([
      "zu",
      false,
      null,
      null,
    ]);
    expect(Ledger.decode(fresh.serialize()).serialize()).toBe(fresh.serialize());
  });
});

describe("ledger checks", () => {
  // Ids and names differ by index, so with 31 books only the count can be at fault.
  const books = (n: number) =>
    Array.from({ length: n }, (_, i) => makeBook({ id: `b${i}`, name: `账本${i}` }));
  // Returns a function because `toThrow` has to make the call itself in order to catch the error.
  const check = (ledger: Ledger) => () => ledger.validate();

  it("limits the books to 30 and requires distinct names and ids and an active book", () => {
    expect(check(makeLedger(books(30)))).not.toThrow();
    expect(check(makeLedger(books(31)))).toThrow(LedgerFormatError);
    expect(check(makeLedger([], "b0"))).toThrow(LedgerFormatError);
    expect(check(makeLedger(books(2), "missing"))).toThrow(LedgerFormatError);
    // The first pair differs in id but shares the default name; the second shares the id under
    // different names. Each breaks just one of the two rules.
    expect(check(makeLedger([makeBook({ id: "a" }), makeBook({ id: "b" })]))).toThrow(LedgerFormatError);
    expect(check(makeLedger([makeBook({ id: "a", name: "x" }), makeBook({ id: "a", name: "y" })]))).toThrow(
      LedgerFormatError,
    );
  });

  it("checks the nickname, the reminder and the count of all records", () => {
    const ledger = makeLedger();
    expect(check(ledger.copy({ user: " " }))).toThrow(LedgerFormatError);
    expect(check(ledger.copy({ user: "名".repeat(25) }))).toThrow(LedgerFormatError);
    expect(check(ledger.copy({ reminderMinute: 1440 }))).toThrow(LedgerFormatError);
    expect(check(ledger.copy({ reminderMinute: 0 }))).not.toThrow();
    // The book's id starts each bill's id, so bills of two books never clash. The limit applies to
    // the ledger as a whole: 50,000 + 50,000 = 100,000 passes, and one bill more is refused.
    const many = (id: string, n: number) =>
      makeBook({
        id,
        name: id,
        entries: Array.from(
          { length: n },
          (_, i) => new Entry(`${id}${i}`, Flow.expense, "food", "", "现金", null, at(1), 1),
        ),
      });
    expect(check(makeLedger([many("a", 50_000), many("b", 50_000)]))).not.toThrow();
    expect(check(makeLedger([many("a", 50_000), many("b", 50_001)]))).toThrow(LedgerFormatError);
  });
});

describe("edits keep what they do not change", () => {
  // The months alternate between November and December, so the array is not in date order: e1
  // falls on 4 December and e2 on 5 November. That is why the book below needs `Book.ordered`,
  // which gives e5, e3, e1, e4, e2, e0.
  const bills = Array.from({ length: 6 }, (_, i) =>
    makeEntry({ id: `e${i}`, at: dateTime(2026, 11 + (i % 2), 3 + i) }),
  );
  const book = makeBook({ entries: Book.ordered(bills) });
  const other = makeBook({ id: "b2", name: "旅行" });
  const ledger = makeLedger([book, other]);

  it("puts a bill in its place and shares every other one", () => {
    // Reuses the id e2 with a date later than all the others. The bill must therefore replace the
    // old one, keeping the length at 6, and move from near the end to the front.
    const moved = makeEntry({ id: "e2", at: dateTime(2027, 1, 1) });
    const next = book.put(moved);
    expect(next.entries[0]).toBe(moved);
    expect(next.entries).toHaveLength(6);
    // `toContain` compares by identity, so this fails if `put` copies the other bills, even with
    // equal contents.
    for (const entry of next.entries.slice(1)) expect(book.entries).toContain(entry);
    expect(next.entries).toEqual(Book.ordered(next.entries));
    expect(next.accounts).toBe(book.accounts);
    expect(next.categories).toBe(book.categories);
    expect(next.id).toBe(book.id);
  });

  it("orders bills of the same moment by id, descending", () => {
    const a = makeEntry({ id: "a", at: at(9) });
    const b = makeEntry({ id: "b", at: at(9) });
    // Both orders of insertion must give the same list. The id breaks the tie, so the result does
    // not depend on which bill came first.
    expect(makeBook().put(a).put(b).entries).toEqual([b, a]);
    expect(makeBook().put(b).put(a).entries).toEqual([b, a]);
  });

  it("removes a bill, and removing a missing id changes nothing", () => {
    expect(book.remove("e3").entries.map((e) => e.id)).not.toContain("e3");
    expect(book.remove("nope").entries).toEqual(book.entries);
  });

  it("adds deposits newest first", () => {
    const early = makeDeposit({ at: dateTime(2026, 1, 1) });
    const late = makeDeposit({ at: dateTime(2026, 6, 1) });
    expect(makeBook().addDeposit(early).addDeposit(late).deposits).toEqual([late, early]);
  });

  it("changes only the active book of a ledger", () => {
    // Even a change that returns the same book yields a new ledger object, but both books inside
    // it are carried over as they are.
    const same = ledger.changeBook((b) => b);
    expect(same).not.toBe(ledger);
    expect(same.book).toBe(book);
    expect(same.books[1]).toBe(other);
    // Switching the active id first directs the change to the second book. Renaming it must leave
    // its list of bills the very same array.
    const renamed = ledger.copy({ active: "b2" }).changeBook((b) => b.copy({ name: "出差" }));
    expect(renamed.books[0]).toBe(book);
    expect(renamed.book.name).toBe("出差");
    expect(renamed.book.entries).toBe(other.entries);
  });

  it("copies a ledger with the given fields only", () => {
    const withReminder = ledger.copy({ reminderMinute: 600 });
    expect(withReminder.reminderMinute).toBe(600);
    expect(withReminder.books).toBe(ledger.books);
    // `clearReminder` wins over a minute given in the same call. Leaving `reminderMinute` out
    // means keeping it, as the next line shows, so clearing needs its own flag.
    expect(withReminder.copy({ clearReminder: true, reminderMinute: 5 }).reminderMinute).toBeNull();
    expect(withReminder.copy({ hide: true }).reminderMinute).toBe(600);
  });

  it("appends a new book and makes it active", () => {
    const added = makeBook({ id: "b3", name: "家庭" });
    const next = ledger.addBook(added);
    expect(next.books.at(-1)).toBe(added);
    expect(next.book).toBe(added);
    expect(next.books[0]).toBe(book);
  });

  it("keeps a category's id and flow when it changes", () => {
    const food = DEFAULT_CATEGORIES[0]!;
    // `art` is not among the changes and must keep its value, as the id and the flow do.
    const hidden = food.withChanges({ hidden: true, name: "吃饭" });
    expect([hidden.id, hidden.flow, hidden.name, hidden.art, hidden.hidden]).toEqual([
      "food",
      Flow.expense,
      "吃饭",
      "food",
      true,
    ]);
  });
});
