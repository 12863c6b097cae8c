/*
 * Tests the ledger's records, books and whole documents through the one entry module. It covers
 * the JSON form and its refusals, the checks on books and ledgers, the queries and totals, and the
 * edits, which return new objects and share what they did not change. Faster paths are compared
 * with a plain one: a book read in pieces with a book read whole, edited indexes with freshly
 * built ones, and recorded changes with a walk over both lists. Fixtures come from the `make…`
 * helpers, so a case states just the fields it is about.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  Book,
  BookReading,
  Category,
  DEFAULT_CATEGORIES,
  Entry,
  FORMAT_MESSAGE,
  Flow,
  Ledger,
  LedgerFormatError,
  Totals,
  alignRecords,
  categoryTotals,
  dailyAmounts,
  dateTime,
  dayNumber,
  entryOrder,
  idsDistinct,
  uid,
} from "./domain.ts";
import { makeBook, makeDeposit, makeEntry, makeLedger } from "./testing.ts";

/**
 * A moment in December 2026, at noon unless told otherwise; two calls with the same day give equal
 * moments, which the tests of ordering by id rely on.
 */
const at = (day: number, hour = 12, minute = 0) => dateTime(2026, 12, day, hour, minute);

/** The ledger document of a ledger, as an object, for tests that damage one field. */
function documentOf(ledger: Ledger): Record<string, unknown> {
  // Going through text gives plain objects with no tie to the ledger, so a test may change or
  // delete fields freely.
  return JSON.parse(ledger.serialize()) as Record<string, unknown>;
}

/**
 * Builds a new document for each call, lets `change` damage it or its first book in place, and
 * then decodes it. What `change` returns is ignored, so a bare assignment or `delete` will do as a
 * callback. Decoding is the last step, so a refusal is thrown out of this function.
 */
function decodeWith(change: (doc: Record<string, unknown>, book: Record<string, unknown>) => void): Ledger {
  const doc = documentOf(makeLedger([makeBook({ entries: [makeEntry({ id: "x1" })] })]));
  change(doc, (doc["books"] as Record<string, unknown>[])[0]!);
  return Ledger.decode(JSON.stringify(doc));
}

describe("JSON forms", () => {
  it("writes every record with its keys in order and reads it back equal", () => {
    // The 250 microseconds must survive: they are written as six digits, `.000250`, while the
    // backup time below, which has none, gets three, `.000`.
    const entry = makeEntry({ id: "e1", note: "午饭", at: dateTime(2026, 12, 12, 8, 30, 0, 0, 250) });
    // Compared as text, because comparing objects would overlook the order of the keys. It also
    // shows that `to` is written as null and not left out.
    expect(JSON.stringify(entry.toJson())).toBe(
      '{"id":"e1","flow":"expense","categoryId":"food","note":"午饭","account":"支付宝","to":null,' +
        '"at":"2026-12-12T08:30:00.000250","cents":1250}',
    );
    // The month's budget of 0 sits beside a default of 400000 and has to be written as a value of
    // its own; dropping it as empty would make the month fall back to the default.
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
    expect(again.serialize()).toBe(text);
    // The equal texts above would also come out if writing and reading lost the same digits; this
    // compares the moment itself with the one put in.
    expect(again.book.entries[0]!.at).toBe(entry.at);
  });

  it("accepts a bill without the key to, and sorts bills on reading", () => {
    const older = makeEntry({ id: "a", at: at(1) });
    const newer = makeEntry({ id: "b", at: at(2) });
    const ledger = decodeWith((_, book) => {
      // Listed oldest first, against the order a book keeps, so the expected b before a can come
      // only from sorting while reading.
      const entries = [older.toJson(), newer.toJson()] as unknown as Record<string, unknown>[];
      delete entries[0]!["to"];
      book["entries"] = entries;
    });
    expect(ledger.book.entries.map((entry) => entry.id)).toEqual(["b", "a"]);
  });

  // One rule is broken per row and the rest of the document stays valid. Several values are close
  // to right, such as version "1" as text or 0 for `hide`, and show that reading does not convert
  // types. The date rows show that the form is exact: three digits after the second are required
  // and a trailing Z is refused.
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
    // Class and message are checked apart, and each check decodes a newly damaged document.
    expect(() => decodeWith(change)).toThrow(LedgerFormatError);
    expect(() => decodeWith(change)).toThrow(FORMAT_MESSAGE);
  });

  // The first two texts are not JSON, so the parser's own error has to come out as the format
  // failure. The others parse, but give a list, null, a number, a text or an object with too few
  // fields.
  it.each(["", "{", "[]", "null", "1", '"text"', '{"format":"tavo-ledger"}'])(
    "refuses the text %j",
    (text) => {
      expect(() => Ledger.decode(text)).toThrow(LedgerFormatError);
    },
  );

  it("makes ids of 16 characters from a secure source", () => {
    const ids = Array.from({ length: 1000 }, uid);
    // The anchors make the pattern cover the whole id, so a longer one fails too.
    expect(ids.every((id) => /^[0-9a-z]{16}$/.test(id))).toBe(true);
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
    // Compared with its own text and not with a fixed one, so the test does not depend on which
    // ids the new ledger was given.
    expect(Ledger.decode(fresh.serialize()).serialize()).toBe(fresh.serialize());
  });
});

describe("reading a book in pieces", () => {
  // Forty bills spread over the twelve months, so that sorting has real work to do when the pieces
  // arrive shuffled.
  const bills = Array.from({ length: 40 }, (_, i) =>
    makeEntry({ id: `p${i}`, at: dateTime(2026, 1 + (i % 12), 1 + (i % 28), i % 24) }),
  );
  // Through text and back, so the reader gets plain parsed values, as from a document, and no
  // record objects.
  const whole = JSON.parse(JSON.stringify(makeBook({ entries: Book.ordered(bills) }).toJson())) as Record<
    string,
    unknown
  >;
  const rows = whole["entries"] as Record<string, unknown>[];
  // The order of calls a reading needs: the constructor takes the header fields, bills then come
  // in over any number of `addEntries` calls, deposits follow, and `book()` puts the result
  // together. The bills come from the pieces; if the constructor also took those in `whole`, the
  // ids would repeat and the reading would fail.
  const inPieces = (pieces: readonly (readonly unknown[])[]) => {
    const reading = new BookReading(whole);
    for (const piece of pieces) reading.addEntries(piece);
    reading.addDeposits([]);
    return reading.book();
  };

  it("gives the book Book.read gives, whatever the pieces and their order", () => {
    // A subarray at least as long as `rows` is a full permutation, so no bill is missing; what
    // varies is the order and the place of the cut.
    fc.assert(
      fc.property(fc.shuffledSubarray(rows, { minLength: rows.length }), fc.nat(), (shuffled, cut) => {
        // Gives 0 to 40 for the 40 rows, both ends included, so either piece may be empty: a `cut`
        // of 40 stays 40, and 41 becomes 0.
        const at = cut % (shuffled.length + 1);
        // The empty piece in the middle must add nothing and must not end the reading.
        const book = inPieces([shuffled.slice(0, at), [], shuffled.slice(at)]);
        expect(JSON.stringify(book.toJson())).toBe(JSON.stringify(Book.read(whole).toJson()));
        for (const row of shuffled) expect(book.byEntry.get(row["id"] as string)?.id).toBe(row["id"]);
      }),
      { numRuns: 40 },
    );
  });

  // The cases are functions so that the failure is thrown inside `expect` and not while the table
  // is built. `slice(0, 5)` and `slice(4)` share the row at index 4, so its id repeats across two
  // pieces, which a check within one piece would not notice. `{ length: 0 }` looks like an empty
  // list but is no array.
  it.each<[string, () => unknown]>([
    ["a bill repeated in a later piece", () => inPieces([rows.slice(0, 5), rows.slice(4)])],
    ["a piece that is no list", () => inPieces([rows, { length: 0 } as unknown as unknown[]])],
    ["a bill that is no object", () => inPieces([rows.slice(0, 3), [7]])],
    ["a bill of an unknown account", () => inPieces([[{ ...rows[0]!, account: "别处" }]])],
    ["a header that breaks a rule", () => new BookReading({ ...whole, goal: " " })],
  ])("fails with the format failure on %s", (_, read) => {
    expect(read).toThrow(LedgerFormatError);
  });

  it("counts the bills of every piece against the limit", () => {
    const reading = new BookReading(whole);
    const many = Array.from({ length: 50_000 }, (_, i) => ({ ...rows[0]!, id: `m${i}` }));
    reading.addEntries(many);
    // Renamed so that no id repeats and the count is the one rule that can fail. Two pieces of
    // 50,000 reach 100,000 exactly and must pass; the next bill is refused by `addEntries` itself,
    // before `book()` is called.
    reading.addEntries(many.map((row) => ({ ...row, id: `n${row["id"] as string}` })));
    expect(() => reading.addEntries([{ ...rows[0]!, id: "one more" }])).toThrow(LedgerFormatError);
  });
});

describe("book checks", () => {
  // Turns the check into true or false, but lets nothing except the format failure count as false:
  // an error of another class fails the test, so a crash in the checks cannot pass for a refusal.
  const valid = (changes: Parameters<typeof makeBook>[0]) => {
    try {
      makeBook(changes).validate();
      return true;
    } catch (error) {
      expect(error).toBeInstanceOf(LedgerFormatError);
      return false;
    }
  };
  // Adds the category behind the defaults, which stay complete, so that a refusal is due to the
  // added one.
  const withCategory = (category: Category) => ({ categories: [...DEFAULT_CATEGORIES, category] });
  // Hides the default categories of one flow, leaving `except` visible when it is given;
  // categories of other flows are returned as they are.
  const hideAll = (flow: Flow, except?: string) =>
    DEFAULT_CATEGORIES.map((c) => (c.flow === flow && c.id !== except ? c.withChanges({ hidden: true }) : c));

  // Limits are tried on both sides where that matters. The emoji name has 24 characters to the eye
  // but 23 + 2 = 25 UTF-16 units, and is refused, so length is counted in units. Cells are rounded
  // up: 600000 / 2000 is 300, while 600000 / 1999 is a little over 300 and needs a 301st. A note
  // may be blank but names may not, and a bill may keep a category that has since been hidden.
  it.each<[string, Parameters<typeof makeBook>[0], boolean]>([
    ["a note of 140 characters", { entries: [makeEntry({ note: "x".repeat(140) })] }, true],
    ["a note of 141 characters", { entries: [makeEntry({ note: "x".repeat(141) })] }, false],
    ["a note of blanks", { entries: [makeEntry({ note: "   " })] }, true],
    ["a book name of 24 characters", { name: "账".repeat(24) }, true],
    ["a book name of 25 characters", { name: "账".repeat(25) }, false],
    ["an emoji name over the limit", { name: "账".repeat(23) + "😀" }, false],
    ["one account", { accounts: ["现金"] }, false],
    ["80 accounts", { accounts: Array.from({ length: 80 }, (_, i) => `a${i}`) }, true],
    ["81 accounts", { accounts: Array.from({ length: 81 }, (_, i) => `a${i}`) }, false],
    ["two equal accounts", { accounts: ["现金", "现金"] }, false],
    ["a blank account", { accounts: ["现金", " "] }, false],
    ["the last visible expense category hidden", { categories: hideAll(Flow.expense) }, false],
    ["every expense category but one hidden", { categories: hideAll(Flow.expense, "games") }, true],
    [
      "a category named like a hidden one",
      withCategory(new Category("u1", "餐饮", "gift", Flow.expense, true)),
      false,
    ],
    [
      "the same name in another flow",
      withCategory(new Category("u1", "餐饮", "gift", Flow.income, false)),
      true,
    ],
    ["a category name of blanks", withCategory(new Category("u1", "  ", "gift", Flow.income, false)), false],
    [
      "a category name of 9 characters",
      withCategory(new Category("u1", "一二三四五六七八九", "gift", Flow.income, false)),
      false,
    ],
    ["no snack category", { categories: DEFAULT_CATEGORIES.filter((c) => c.id !== "snack") }, false],
    [
      "snack moved to income",
      {
        categories: DEFAULT_CATEGORIES.map((c) =>
          c.id === "snack" ? new Category("snack", "零食", "snack", Flow.income, false) : c,
        ),
      },
      false,
    ],
    ["a category id twice", withCategory(new Category("food", "吃饭", "food", Flow.income, false)), false],
    ["a transfer to its own account", { entries: [makeEntry({ flow: Flow.transfer, to: "支付宝" })] }, false],
    ["a transfer without destination", { entries: [makeEntry({ flow: Flow.transfer, to: null })] }, false],
    ["an expense with a destination", { entries: [makeEntry({ to: "银行卡" })] }, false],
    ["a bill of an unknown account", { entries: [makeEntry({ account: "钱包" })] }, false],
    ["a bill of an income category", { entries: [makeEntry({ categoryId: "salary" })] }, false],
    [
      "a bill of a hidden category",
      {
        categories: hideAll(Flow.expense, "food").map((c) => (c.id === "bus" ? c : c)),
        entries: [makeEntry({ categoryId: "bus" })],
      },
      true,
    ],
    ["a bill of zero cents", { entries: [makeEntry({ cents: 0 })] }, false],
    ["a bill over the limit", { entries: [makeEntry({ cents: 10_000_000_000 })] }, false],
    ["a bill in 1899", { entries: [makeEntry({ at: dateTime(1899, 12, 31) })] }, false],
    ["a bill in 2200", { entries: [makeEntry({ at: dateTime(2200, 1, 1) })] }, false],
    [
      "two bills with one id",
      { entries: [makeEntry({ id: "a", at: at(1) }), makeEntry({ id: "a", at: at(2) })] },
      false,
    ],
    ["300 cells", { goalTarget: 600000, unit: 2000 }, true],
    ["301 cells", { goalTarget: 600000, unit: 1999 }, false],
    ["a cell larger than the goal", { goalTarget: 500, unit: 600 }, false],
    [
      "deposits over the goal",
      { goalTarget: 20000, unit: 10000, deposits: [makeDeposit({ cents: 20001 })] },
      false,
    ],
    [
      "deposits up to the goal",
      { goalTarget: 20000, unit: 10000, deposits: [makeDeposit({ cents: 20000 })] },
      true,
    ],
    ["two deposits with one id", { deposits: [makeDeposit({ id: "d" }), makeDeposit({ id: "d" })] }, false],
    ["a budget over the limit", { budgets: new Map([["default", 10_000_000_000]]) }, false],
  ])("%s: valid %s", (_, changes, expected) => {
    expect(valid(changes)).toBe(expected);
  });

  // `validate` can be given the book an edit started from. Its verdict must then be the same as
  // without it, for good edits and bad ones.
  it("checks after an edit exactly as a full check does", () => {
    const base = makeBook({
      entries: Array.from({ length: 50 }, (_, i) => makeEntry({ at: at(1 + (i % 28)) })),
    });
    const kept = base.entries[10]!;
    // The last two cases set the list through `copy`, since `put` would replace a bill with the
    // same id. In the first of them the repeated id belongs to a new bill, dated the 28th at 23:00
    // and so far from the kept one in the list; in the second the very same object stands twice,
    // so having been in the previous book is not enough for a bill to pass.
    const cases: [string, Book, boolean][] = [
      ["a new bill", base.put(makeEntry({ id: "new" })), true],
      ["a replaced bill", base.put(makeEntry({ id: kept.id, cents: 99 })), true],
      ["a removed bill", base.remove(kept.id), true],
      ["a bill of an unknown account", base.put(makeEntry({ id: "new", account: "钱包" })), false],
      [
        "a second bill with a kept id",
        base.copy({ entries: Book.ordered([...base.entries, makeEntry({ id: kept.id, at: at(28, 23) })]) }),
        false,
      ],
      ["a kept bill listed twice", base.copy({ entries: Book.ordered([...base.entries, kept]) }), false],
    ];
    for (const [name, next, expected] of cases) {
      const check = (previous?: Book) => {
        try {
          next.validate(previous);
          return true;
        } catch {
          return false;
        }
      };
      // The name is part of both sides, so a failing comparison says which case it was.
      expect([name, check(base)]).toEqual([name, expected]);
      expect([name, check()]).toEqual([name, expected]);
    }
  });
});

describe("ledger checks", () => {
  const books = (n: number) =>
    Array.from({ length: n }, (_, i) => makeBook({ id: `b${i}`, name: `账本${i}` }));
  // Returns a function, because `expect` must make the call itself to catch what it throws.
  const check = (ledger: Ledger) => () => ledger.validate();

  it("limits the books to 30 and requires distinct names and ids and an active book", () => {
    expect(check(makeLedger(books(30)))).not.toThrow();
    expect(check(makeLedger(books(31)))).toThrow(LedgerFormatError);
    expect(check(makeLedger([], "b0"))).toThrow(LedgerFormatError);
    expect(check(makeLedger(books(2), "missing"))).toThrow(LedgerFormatError);
    // Two books that differ in id but share the helper's default name; the next check turns this
    // round, with one id under two names.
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
    // Minute 0 is a real time of day and must not be taken for a missing reminder.
    expect(check(ledger.copy({ reminderMinute: 0 }))).not.toThrow();
    // Each book stays within the limit by itself. 50,000 + 50,000 is allowed and one more is not,
    // so the count must run over the books together.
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

describe("book queries", () => {
  // n1 and y1 lie just outside December 2026, one in the month before and one in the last minute
  // of the December a year earlier, so a month lookup that ignored the year would return y1 too.
  const bills = [
    makeEntry({ id: "n1", at: dateTime(2026, 11, 30, 9), cents: 100 }),
    makeEntry({ id: "d1", at: at(1, 8), cents: 200 }),
    makeEntry({ id: "d2", at: at(1, 20), cents: 300, flow: Flow.income }),
    makeEntry({ id: "d3", at: at(5), cents: 400, flow: Flow.transfer }),
    makeEntry({ id: "y1", at: dateTime(2025, 12, 31, 23, 59), cents: 500 }),
  ];
  const book = makeBook({ entries: Book.ordered(bills), budgets: new Map([["2026-12", 5000]]) });

  it("answers month, day and year views newest first, and keeps them per book object", () => {
    expect(book.forMonth(at(20)).map((e) => e.id)).toEqual(["d3", "d2", "d1"]);
    expect(book.forMonth(dateTime(2026, 1, 1))).toEqual([]);
    expect(book.forDay(at(1, 23)).map((e) => e.id)).toEqual(["d2", "d1"]);
    expect(book.forYear(dateTime(2026, 6, 1)).map((e) => e.id)).toEqual(["d3", "d2", "d1", "n1"]);
    // `toBe` asks for the same array: two moments of one month must reach one stored list, not two
    // equal ones.
    expect(book.forMonth(at(20))).toBe(book.forMonth(at(3)));
    expect(book._months).toBe(book._months);
    expect(book.byEntry).toBe(book.byEntry);
    expect(book.byEntry.get("d2")).toBe(bills[2]);
    // A copy has an index object of its own, even when no field was changed.
    expect(book.copy()._months).not.toBe(book._months);
    // The days are 31 December 2025 and 30 November, 1 December and 5 December 2026; the two bills
    // of 1 December count once.
    expect(book.dayCount).toBe(4);
  });

  // The fixture has a budget for December 2026 and no default. So January 2027 gives 0 at first,
  // and 7 once a copy has a default.
  it("falls back from a month's budget to the default, then to 0", () => {
    expect(book.budget(at(3))).toBe(5000);
    expect(book.budget(dateTime(2027, 1, 1))).toBe(0);
    expect(book.copy({ budgets: new Map([["default", 7]]) }).budget(dateTime(2027, 1, 1))).toBe(7);
  });

  // A cell counts once it is paid in full: 59999 at 10000 a cell gives 5. The third row has a last
  // cell smaller than the rest: 650000 in cells of 100000 is six whole ones and one of 50000, and
  // reaching the goal fills that one too, where plain division would stop at 6.
  it.each([
    [600000, 10000, 59999, 5],
    [600000, 10000, 600000, 60],
    [650000, 100000, 650000, 7],
    [600000, 10000, 0, 0],
  ])("fullCells of target %d, cell %d, saved %d is %d", (goalTarget, unit, saved, cells) => {
    const deposits = saved > 0 ? [makeDeposit({ cents: saved })] : [];
    expect(makeBook({ goalTarget, unit, deposits }).fullCells).toBe(cells);
  });

  it("sums an account's balance change", () => {
    const transfers = makeBook({
      entries: Book.ordered([
        makeEntry({ flow: Flow.transfer, account: "现金", to: "银行卡", cents: 10000, at: at(1) }),
        makeEntry({ flow: Flow.transfer, account: "银行卡", to: "现金", cents: 3000, at: at(2) }),
        makeEntry({ flow: Flow.income, account: "现金", cents: 5, at: at(3) }),
        makeEntry({ account: "现金", cents: 7, at: at(4) }),
      ]),
    });
    // A transfer is subtracted from its source and added to its destination, so the same two bills
    // count here and, with signs reversed, for the bank account below: −7002 and 7000. An account
    // that no bill names gives 0.
    expect(transfers.net("现金")).toBe(-10000 + 3000 + 5 - 7);
    expect(transfers.net("银行卡")).toBe(10000 - 3000);
    expect(transfers.net("交通卡")).toBe(0);
  });

  // A note serves as the title unless it is blank; then the category's name does. The cake picture
  // needs both the word in the note and the snack category: the same note under food keeps food's
  // art. Once the snack category has been given other art, that art wins over the cake.
  it("titles and pictures a bill", () => {
    const cake = makeEntry({ categoryId: "snack", note: "生日蛋糕" });
    const blank = makeEntry({ categoryId: "snack", note: "  " });
    expect([book.title(cake), book.title(blank)]).toEqual(["生日蛋糕", "零食"]);
    expect(book.rowArt(cake)).toBe("cake");
    expect(book.rowArt(makeEntry({ categoryId: "food", note: "生日蛋糕" }))).toBe("food");
    const redrawn = book.copy({
      categories: book.categories.map((c) => (c.id === "snack" ? c.withChanges({ art: "gift" }) : c)),
    });
    expect(redrawn.rowArt(cake)).toBe("gift");
  });

  it("labels and signs a bill by its flow", () => {
    const transfer = makeEntry({ flow: Flow.transfer, account: "银行卡", to: "现金", cents: 5000 });
    expect([transfer.label, transfer.amount]).toEqual(["银行卡 → 现金", "50.00"]);
    expect(makeEntry({ flow: Flow.income, cents: 123450 }).amount).toBe("+1,234.50");
    // The sign is the typographic minus, U+2212, not the hyphen of the keyboard, so a comparison
    // with "-8.00" would fail. Transfers carry no sign.
    expect(makeEntry({ cents: 800 }).amount).toBe("−8.00");
  });

  it("totals flows, categories and days", () => {
    const month = book.forMonth(at(1));
    const totals = new Totals(month);
    // The transfer of 400 on the 5th is in neither sum, since moving money between accounts is not
    // spending or income.
    expect([totals.expense, totals.income]).toEqual([200, 300]);
    const mixed = Book.ordered([
      makeEntry({ categoryId: "snack", cents: 10, at: at(1) }),
      makeEntry({ categoryId: "food", cents: 20, at: at(2) }),
      makeEntry({ categoryId: "games", cents: 5, at: at(2) }),
      makeEntry({ categoryId: "film", cents: 1, at: at(3) }),
      makeEntry({ categoryId: "salary", flow: Flow.income, cents: 99, at: at(3) }),
    ]);
    // Grouping folds snack into food, 10 + 20 = 30, and games into film, 5 + 1 = 6, under the name
    // 娱乐. The salary is left out by its flow. Both listings run from the largest amount down,
    // which is why games stands before film once they are apart.
    const grouped = categoryTotals(book, mixed, Flow.expense);
    expect(grouped.map((t) => [t.id, t.name, t.cents, t.entries.length])).toEqual([
      ["food", "餐饮", 30, 2],
      ["film", "娱乐", 6, 2],
    ]);
    const single = categoryTotals(book, mixed, Flow.expense, { group: false });
    expect(single.map((t) => [t.id, t.cents])).toEqual([
      ["food", 20],
      ["snack", 10],
      ["games", 5],
      ["film", 1],
    ]);
    // Keys are days of the month, in the order the bills are met, so newest first; day 2 adds 20
    // and 5. The key does not hold the month, so the list passed in should stay within one.
    expect([...dailyAmounts(mixed, Flow.expense)]).toEqual([
      [3, 1],
      [2, 25],
      [1, 10],
    ]);
  });

  it("offers the visible categories of a flow in book order", () => {
    const hidden = book.copy({
      categories: book.categories.map((c) => (c.id === "bus" ? c.withChanges({ hidden: true }) : c)),
    });
    // With bus hidden, the others close up and keep their order; nothing is sorted by name or use.
    expect(
      hidden
        .forFlow(Flow.expense)
        .map((c) => c.id)
        .slice(0, 3),
    ).toEqual(["food", "shopping", "snack"]);
    expect(book.forFlow(Flow.transfer).map((c) => c.id)).toEqual(["transfer"]);
  });
});

describe("edits keep what they do not change", () => {
  const bills = Array.from({ length: 6 }, (_, i) =>
    makeEntry({ id: `e${i}`, at: dateTime(2026, 11 + (i % 2), 3 + i) }),
  );
  const book = makeBook({ entries: Book.ordered(bills) });
  const other = makeBook({ id: "b2", name: "旅行" });
  const ledger = makeLedger([book, other]);

  it("puts a bill in its place and shares every other one", () => {
    // Same id as an existing bill but a later date, so the old one must leave its place and the
    // new one go to the front, with six bills still in the list.
    const moved = makeEntry({ id: "e2", at: dateTime(2027, 1, 1) });
    const next = book.put(moved);
    expect(next.entries[0]).toBe(moved);
    expect(next.entries).toHaveLength(6);
    // `toContain` compares by identity, so this proves that the other bills are the same objects
    // and not equal copies.
    for (const entry of next.entries.slice(1)) expect(book.entries).toContain(entry);
    expect(next.entries).toEqual(Book.ordered(next.entries));
    expect(next.accounts).toBe(book.accounts);
    expect(next.categories).toBe(book.categories);
    expect(next.id).toBe(book.id);
  });

  // Without a second rule for equal moments the result would depend on which bill was put first;
  // both orders of insertion must give b before a.
  it("orders bills of the same moment by id, descending", () => {
    const a = makeEntry({ id: "a", at: at(9) });
    const b = makeEntry({ id: "b", at: at(9) });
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
    // Even a change that returns the same book yields a new ledger object, but the books inside it
    // are shared.
    const same = ledger.changeBook((b) => b);
    expect(same).not.toBe(ledger);
    expect(same.book).toBe(book);
    expect(same.books[1]).toBe(other);
    // Making b2 active first shows that the active id picks the book, not its place in the list.
    const renamed = ledger.copy({ active: "b2" }).changeBook((b) => b.copy({ name: "出差" }));
    expect(renamed.books[0]).toBe(book);
    expect(renamed.book.name).toBe("出差");
    expect(renamed.book.entries).toBe(other.entries);
  });

  it("copies a ledger with the given fields only", () => {
    const withReminder = ledger.copy({ reminderMinute: 600 });
    expect(withReminder.reminderMinute).toBe(600);
    expect(withReminder.books).toBe(ledger.books);
    // When both are given, clearing wins over the new minute. The line below shows the other half:
    // leaving the reminder out keeps the old one.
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

describe("edits derive their indexes from the book they came from", () => {
  // The plain rules: filter the list, insert in order, group the new list by month, map every id.
  const plainPut = (list: readonly Entry[], entry: Entry) =>
    Book.ordered([entry, ...list.filter((old) => old.id !== entry.id)]);
  const plainRemove = (list: readonly Entry[], id: string) => list.filter((old) => old.id !== id);
  // Compares an edited book with the expected list and with a copy given a new array, which
  // therefore has to build its index from nothing. `goneIds` may include ids that are still
  // present; the lookup must miss just those no longer in the list, which catches an index that
  // keeps removed bills.
  const sameAsPlain = (book: Book, list: readonly Entry[], goneIds: Iterable<string>) => {
    expect(book.entries).toEqual(list);
    // Equality is not enough: the book must hold the very objects that were put in.
    book.entries.forEach((entry, i) => expect(entry).toBe(list[i]));
    const fresh = book.copy({ entries: [...book.entries] });
    // The order of the keys counts as well, so a month that loses its last bill must vanish, and a
    // month that appears must take its proper place. With the keys equal, walking the fresh index
    // below covers both sides.
    expect([...book._months.keys()]).toEqual([...fresh._months.keys()]);
    for (const [key, bills] of fresh._months) expect(book._months.get(key)).toEqual(bills);
    for (const entry of list) expect(book.byEntry.get(entry.id)).toBe(entry);
    for (const id of goneIds) if (!list.some((e) => e.id === id)) expect(book.byEntry.has(id)).toBe(false);
    expect(book.entryCount).toBe(list.length);
    expect(book.newest).toBe(list[0]);
    expect(book.dayCount).toBe(new Set(list.map((e) => dayNumber(e.at))).size);
    const year = dateTime(2026, 1, 1);
    expect(book.forYear(year)).toEqual(list.filter((e) => e.at >= year && e.at < dateTime(2027, 1, 1)));
  };

  // Days across four months, a few moments shared, ids from a small set so that puts often replace.
  const entry = fc
    .record({
      id: fc.integer({ min: 0, max: 40 }),
      month: fc.integer({ min: 9, max: 12 }),
      day: fc.integer({ min: 1, max: 28 }),
      hour: fc.constantFrom(8, 12),
      cents: fc.integer({ min: 1, max: 99 }),
    })
    .map(({ id, month, day, hour, cents }) =>
      makeEntry({ id: `p${id}`, at: dateTime(2026, month, day, hour), cents }),
    );
  // Removals draw ids up to 45 while bills stop at 40, so some removals meet an id that was not
  // there and must leave the list as it is.
  const step = fc.oneof(
    entry.map((bill) => ({ put: bill })),
    fc.integer({ min: 0, max: 45 }).map((id) => ({ remove: `p${id}` })),
  );

  it("gives the plain rules' bills, month lists and lookups after any edits", () => {
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 20 }),
        fc.array(step, { maxLength: 80 }),
        fc.boolean(),
        (start, steps, early) => {
          let list = start.reduce(plainPut, [] as readonly Entry[]);
          let book = makeBook({ entries: list });
          // With the month index built before the edits, or only after them.
          if (early) void book._months;
          // Collects the ids the book has held at some time, so that the lookup can be asked for
          // the removed ones at the end.
          const ids = new Set(list.map((e) => e.id));
          for (const change of steps) {
            if ("put" in change) {
              list = plainPut(list, change.put);
              book = book.put(change.put);
              ids.add(change.put.id);
            } else {
              list = plainRemove(list, change.remove);
              book = book.remove(change.remove);
            }
            // Asking again after each edit gives the next one an up-to-date index to derive from;
            // otherwise just the first edit would start from a built one.
            if (early) void book._months;
          }
          sameAsPlain(book, list, ids);
          // The other book holds the same bills but was made separately, so no chain of edits
          // links the two and the answer must be null, not an empty change.
          expect(book.entryChanges(makeBook({ entries: list }))).toBeNull();
        },
      ),
      { numRuns: 150 },
    );
  });

  it("stays right over a long run of edits, past rebuilding its index", () => {
    let list: readonly Entry[] = [];
    let book = makeBook();
    const ids = new Set<string>();
    // Every seventh step removes, the rest put. Ids repeat after 1400 steps, so the last hundred
    // steps replace bills or bring removed ones back. The amount is `i + 1`, which makes an old
    // version of a bill differ from its replacement.
    for (let i = 0; i < 1500; i++) {
      const bill = makeEntry({
        id: `r${i % 1400}`,
        at: dateTime(2026, 1 + (i % 12), 1 + (i % 28)),
        cents: i + 1,
      });
      if (i % 7 === 3) {
        list = plainRemove(list, `r${(i * 13) % 1400}`);
        book = book.remove(`r${(i * 13) % 1400}`);
      } else {
        list = plainPut(list, bill);
        book = book.put(bill);
        ids.add(bill.id);
      }
      void book._months;
      // The full comparison goes through the whole list, so it runs at every 97th step and once
      // more at the end.
      if (i % 97 === 0) sameAsPlain(book, list, ids);
    }
    sameAsPlain(book, list, ids);
  });

  // Such lists break what a search by order relies on, so these edits have to give the right
  // result without it. They are set through `copy`, which takes the list as it stands.
  it.each<[string, readonly Entry[]]>([
    ["bills out of order", [makeEntry({ id: "a", at: at(1) }), makeEntry({ id: "b", at: at(9) })]],
    ["a repeated id", [makeEntry({ id: "a", at: at(9) }), makeEntry({ id: "a", at: at(1) })]],
  ])("edits a list with %s as the plain rules do", (_, start) => {
    const book = Book.fresh("b1", "日常账本").copy({ entries: start });
    const bill = makeEntry({ id: "a", at: at(5) });
    const filtered = start.filter((e) => e.id !== "a");
    // In the first row b, dated the 9th, stays ahead of the new bill of the 5th; in the second
    // both bills named a are taken out and the new one is left alone.
    expect(book.put(bill).entries).toEqual([
      ...filtered.filter((e) => e.at > bill.at),
      bill,
      ...filtered.filter((e) => e.at <= bill.at),
    ]);
    expect(book.remove("a").entries).toEqual(filtered);
    // With a repeated id the lookup gives the last bill in the list that has it.
    expect(book.byEntry.get("a")).toBe(start.findLast((e) => e.id === "a"));
  });
});

describe("alignRecords", () => {
  const list = Book.ordered(Array.from({ length: 8 }, (_, i) => makeEntry({ id: `a${i}`, at: at(1 + i) })));

  it("finds exactly what an edit changed", () => {
    // A replacement keeps its id but is another object at another place, so a3 is expected on both
    // sides: the new version as fresh, the old one as gone. The removed a5 is just gone and the
    // added z just fresh.
    const replaced = makeEntry({ id: "a3", at: at(20) });
    const added = makeEntry({ id: "z", at: at(2, 1) });
    const after = makeBook({ entries: list }).put(replaced).put(added).remove("a5").entries;
    const { fresh, gone } = alignRecords(list, after, entryOrder);
    expect(fresh.map((e) => e.id).sort()).toEqual(["a3", "z"]);
    expect(gone.map((e) => e.id).sort()).toEqual(["a3", "a5"]);
    expect(alignRecords(list, list, entryOrder)).toEqual({ fresh: [], gone: [] });
  });

  // Aligning two lists counts on both being in order. When one is reversed it may report too much,
  // but must not miss a change: a record it does not call fresh has to be in the old list.
  it("reports every record that is not provably kept when the lists are in another order", () => {
    const shuffled = [...list].reverse();
    const { fresh, gone } = alignRecords(list, shuffled, entryOrder);
    const keptIds = new Set(list.map((e) => e.id));
    for (const entry of shuffled) if (!fresh.includes(entry)) expect(keptIds.has(entry.id)).toBe(true);
    // whatever is reported gone but still present is also reported fresh, so it is written, not deleted
    const freshIds = new Set(fresh.map((e) => e.id));
    for (const entry of gone) if (shuffled.includes(entry)) expect(freshIds.has(entry.id)).toBe(true);
  });
});

// Covers short and long lists, as the check may treat them differently. The last row's 300 ids are
// distinct by construction: the number of x's repeats after 3 and the letter after 50, so their
// pairs repeat after 150, and the digit at the end separates the two halves.
describe("idsDistinct", () => {
  it.each([
    ["a few distinct", ["a", "b", "c"], true],
    ["a few with a repeat", ["a", "b", "a"], false],
    ["many distinct", Array.from({ length: 5000 }, (_, i) => `id${i}`), true],
    ["many with one repeat at the end", [...Array.from({ length: 5000 }, (_, i) => `id${i}`), "id17"], false],
    [
      "many that collide in the table",
      Array.from(
        { length: 300 },
        (_, i) => "x".repeat(i % 3) + String.fromCharCode(65 + (i % 50)) + Math.floor(i / 150),
      ),
      true,
    ],
  ])("%s", (_, ids, expected) => {
    expect(idsDistinct(ids.map((id) => ({ id })))).toBe(expected);
  });
});

describe("entryChanges", () => {
  const base = makeBook({
    entries: Book.ordered(
      Array.from({ length: 30 }, (_, i) => makeEntry({ id: `b${i}`, at: at(1 + (i % 28), i % 24) })),
    ),
  });
  // A book reached by edits remembers what they changed. This holds that record against a walk
  // over both lists, sorted by id since the two may report in different order. The `!` is a claim
  // too: a null here, meaning an unknown history, fails the test.
  const sameAsWalk = (book: Book) => {
    const known = book.entryChanges(base)!;
    const walked = alignRecords(base.entries, book.entries, entryOrder);
    const ids = (list: readonly { id: string }[]) => list.map((e) => e.id).sort();
    expect(ids(known.fresh)).toEqual(ids(walked.fresh));
    // The walk may report a replaced bill as gone too; what matters is what ends up deleted.
    const deleted = (a: { fresh: readonly Entry[]; gone: readonly Entry[] }) =>
      ids(a.gone.filter((g) => !a.fresh.some((f) => f.id === g.id)));
    expect(deleted(known)).toEqual(deleted(walked));
    expect(known.distinct).toBe(true);
  };

  // The steps are judged by their net effect: a bill put and removed again must leave nothing
  // fresh, and one replaced twice must be reported once, in its last version. Renaming the book
  // between edits must not break the chain.
  it.each<[string, (book: Book) => Book]>([
    ["a new bill", (b) => b.put(makeEntry({ id: "n1" }))],
    ["a replaced bill", (b) => b.put(makeEntry({ id: "b3", cents: 1 }))],
    ["a removed bill", (b) => b.remove("b7")],
    ["a bill put and removed again", (b) => b.put(makeEntry({ id: "n1" })).remove("n1")],
    [
      "a bill replaced twice",
      (b) => b.put(makeEntry({ id: "b3", cents: 1 })).put(makeEntry({ id: "b3", cents: 2 })),
    ],
    [
      "many steps and a rename between them",
      (b) =>
        b
          .put(makeEntry({ id: "n1" }))
          .copy({ name: "改" })
          .remove("b1")
          .put(makeEntry({ id: "b2", at: at(27) })),
    ],
  ])("knows %s without walking the bills", (_, edit) => sameAsWalk(edit(base)));

  // Null means "not known", unlike an empty change: a list passed in anew gives null even with the
  // same bills, and so does a book that grew from another one. Compared with itself, a book knows
  // that nothing changed.
  it("does not know a history it did not see", () => {
    expect(base.copy({ entries: [...base.entries] }).entryChanges(base)).toBeNull();
    expect(makeBook().put(makeEntry()).entryChanges(base)).toBeNull();
    expect(base.entryChanges(base)).toEqual({ fresh: [], gone: [], distinct: true });
  });
});
