/*
 * Compares a book's answers with ones worked out by a plainer route: reading in pieces with
 * `Book.read`, a check after an edit with a full check, derived indexes with lists filtered and
 * sorted anew, and `entryChanges` with a walk by `alignRecords`. Books come from `makeBook` with
 * some fields changed; edits return new books, so the cases of a block can share one base.
 * Identity (`toBe`) is tested apart from equality because `validate` and `alignRecords` recognise
 * a kept bill by being the same object, not by its content.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Book, BookReading, alignRecords, entryOrder, idsDistinct } from "./book.ts";
import { LedgerFormatError } from "./failures.ts";
import { Category, DEFAULT_CATEGORIES, Entry, Flow } from "./records.ts";
import { dateTime, dayNumber } from "./time.ts";
import { Totals, categoryTotals, dailyAmounts } from "./totals.ts";
import { makeBook, makeDeposit, makeEntry } from "./testing.ts";

/**
 * A moment in December 2026, at noon unless told otherwise. Two calls with the same arguments give
 * equal moments, so bills made this way can tie on time and are then ordered by id.
 */
const at = (day: number, hour = 12, minute = 0) => dateTime(2026, 12, day, hour, minute);

describe("reading a book in pieces", () => {
  // The month repeats after 12 and the day after 28, so a pair of both comes back only after 84
  // bills: these 40 fall on different dates, and no day is past the 28th, which every month has.
  const bills = Array.from({ length: 40 }, (_, i) =>
    makeEntry({ id: `p${i}`, at: dateTime(2026, 1 + (i % 12), 1 + (i % 28), i % 24) }),
  );
  // The round trip through JSON text leaves plain objects, arrays and strings, as a reader gets
  // them, with no `Entry` or `Category` instance in them.
  const whole = JSON.parse(JSON.stringify(makeBook({ entries: Book.ordered(bills) }).toJson())) as Record<
    string,
    unknown
  >;
  const rows = whole["entries"] as Record<string, unknown>[];
  // The constructor takes the header fields out of `whole` and leaves its bills alone; those
  // arrive only through the pieces. Deposits are given as an empty list, so a comparison with
  // `Book.read(whole)` holds only while `makeBook` adds none by default.
  const inPieces = (pieces: readonly (readonly unknown[])[]) => {
    const reading = new BookReading(whole);
    for (const piece of pieces) reading.addEntries(piece);
    reading.addDeposits([]);
    return reading.book();
  };

  it("gives the book Book.read gives, whatever the pieces and their order", () => {
    // A shuffled subarray whose minimum length is the full length is a permutation of all rows, so
    // each run changes the order of arrival but drops no bill.
    fc.assert(
      fc.property(fc.shuffledSubarray(rows, { minLength: rows.length }), fc.nat(), (shuffled, cut) => {
        // The cut runs from 0 to 40 inclusive: 40 leaves the last piece empty, and 41 wraps to 0
        // and leaves the first one empty. This `at` hides the outer helper of the same name.
        const at = cut % (shuffled.length + 1);
        const book = inPieces([shuffled.slice(0, at), [], shuffled.slice(at)]);
        expect(JSON.stringify(book.toJson())).toBe(JSON.stringify(Book.read(whole).toJson()));
        // The id table refers to bills by the order they came in, while the book holds them
        // sorted. A mix-up of the two orders would leave the JSON equal and show only in these
        // lookups.
        for (const row of shuffled) expect(book.byEntry.get(row["id"] as string)?.id).toBe(row["id"]);
      }),
      { numRuns: 40 },
    );
  });

  // Each case is a function, so that it throws inside `expect` and not while the table is built.
  // The failures arise at different stages: the blank goal in the constructor, the false list, the
  // number and the unknown account in `addEntries`, and the repeated bill (row 4 is in both
  // slices) only in `book()`, where ids are compared. `{ length: 0 }` would pass for an empty list
  // if only its length were looked at.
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
    // The second 50,000 bring the total to exactly 100,000, which must still be accepted; the
    // single bill after them must not. The count is tested before a piece is read, and it adds up
    // over pieces, so no piece has to be too long by itself.
    reading.addEntries(many.map((row) => ({ ...row, id: `n${row["id"] as string}` })));
    expect(() => reading.addEntries([{ ...rows[0]!, id: "one more" }])).toThrow(LedgerFormatError);
  });
});

describe("book checks", () => {
  // Whether a book with these changes passes a full check, as no previous book is given.
  // `makeBook` stands inside the `try` as well, so a failure while building counts as invalid too.
  const valid = (changes: Parameters<typeof makeBook>[0]) => {
    try {
      makeBook(changes).validate();
      return true;
    } catch (error) {
      // An error of another kind, such as a TypeError from a broken check, fails the test here
      // instead of passing for a rejected book.
      expect(error).toBeInstanceOf(LedgerFormatError);
      return false;
    }
  };
  // Added to the defaults rather than replacing them, because a book must keep every default
  // category id in its own flow.
  const withCategory = (category: Category) => ({ categories: [...DEFAULT_CATEGORIES, category] });
  const hideAll = (flow: Flow, except?: string) =>
    DEFAULT_CATEGORIES.map((c) => (c.flow === flow && c.id !== except ? c.withChanges({ hidden: true }) : c));

  // Limits are tested from both sides where it matters. The emoji takes two UTF-16 code units, so
  // 23 characters and one emoji count as 25, over the 24 allowed. A goal of 600000 in cells of
  // 2000 gives exactly 300 cells; with 1999 the quotient is about 300.15 and rounds up to 301. A
  // cell of 600 for a goal of 500 would make just one cell, so a separate rule has to reject it. A
  // hidden category still counts for name clashes and still fits old bills; hiding only takes it
  // off the choices.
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

  // `validate(base)` looks only at bills that are not the same objects as in `base`, provided the
  // categories, accounts and id are unchanged, as they are in these cases. Its verdict must equal
  // that of `validate()`, which looks at every bill.
  it("checks after an edit exactly as a full check does", () => {
    const base = makeBook({
      entries: Array.from({ length: 50 }, (_, i) => makeEntry({ at: at(1 + (i % 28)) })),
    });
    const kept = base.entries[10]!;
    // The last two cases go through `copy`, since `put` would replace the bill with that id and
    // never make a duplicate. In both, the extra bill comes out of the walk as fresh while its id
    // is not among the gone ones, and finding that id in `base` reveals the clash.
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
      // The name is compared along with the result so that a failure tells which case of the loop
      // it was.
      expect([name, check(base)]).toEqual([name, expected]);
      expect([name, check()]).toEqual([name, expected]);
    }
  });
});

describe("book queries", () => {
  // Chosen around the edges: `y1` is one minute before 2026 and `n1` on the last day of November,
  // so a slip at a year or month boundary would pull them into the wrong view. `d1` and `d2` share
  // a day, and `d3` is a transfer, which belongs to neither expense nor income.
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
    // Any moment of a month leads to the very same list, which callers can use as a key for values
    // they keep per month.
    expect(book.forMonth(at(20))).toBe(book.forMonth(at(3)));
    expect(book._months).toBe(book._months);
    expect(book.byEntry).toBe(book.byEntry);
    expect(book.byEntry.get("d2")).toBe(bills[2]);
    // A copy takes over the bills and their history but not the month index, which it builds for
    // itself on first use.
    expect(book.copy()._months).not.toBe(book._months);
    // November 30, December 1 (two bills), December 5 and December 31 of the year before.
    expect(book.dayCount).toBe(4);
  });

  it("falls back from a month's budget to the default, then to 0", () => {
    expect(book.budget(at(3))).toBe(5000);
    expect(book.budget(dateTime(2027, 1, 1))).toBe(0);
    expect(book.copy({ budgets: new Map([["default", 7]]) }).budget(dateTime(2027, 1, 1))).toBe(7);
  });

  // A partly filled cell is not counted before the goal: 59999 / 10000 gives 5. Once the goal is
  // reached, all cells count, including a last one smaller than the rest: 650000 / 100000 is 6.5
  // and gives 7, where rounding down would leave the grid unfinished at 6.
  it.each([
    [600000, 10000, 59999, 5],
    [600000, 10000, 600000, 60],
    [650000, 100000, 650000, 7],
    [600000, 10000, 0, 0],
  ])("fullCells of target %d, cell %d, saved %d is %d", (goalTarget, unit, saved, cells) => {
    // Nothing saved means no deposit at all, because a deposit of zero cents breaks the book's
    // rules.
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
    // A transfer counts on both sides, minus for the account it leaves and plus for the one it
    // reaches, so 现金 ends at -7002 and 银行卡 at 7000.
    expect(transfers.net("现金")).toBe(-10000 + 3000 + 5 - 7);
    expect(transfers.net("银行卡")).toBe(10000 - 3000);
    expect(transfers.net("交通卡")).toBe(0);
  });

  it("titles and pictures a bill", () => {
    const cake = makeEntry({ categoryId: "snack", note: "生日蛋糕" });
    const blank = makeEntry({ categoryId: "snack", note: "  " });
    expect([book.title(cake), book.title(blank)]).toEqual(["生日蛋糕", "零食"]);
    // The cake picture needs all three: the category id `snack`, its picture still `snack`, and 蛋糕
    // in the note. The next two checks break one condition each: another category, then a picture
    // changed to `gift`, which wins over the note.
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
    // The sign of an expense is the minus sign U+2212, not the hyphen of the keyboard; the two
    // look alike but do not compare equal.
    expect(makeEntry({ cents: 800 }).amount).toBe("−8.00");
  });

  it("totals flows, categories and days", () => {
    const month = book.forMonth(at(1));
    const totals = new Totals(month);
    // The transfer of 400 is in this month's list but in neither sum.
    expect([totals.expense, totals.income]).toEqual([200, 300]);
    const mixed = Book.ordered([
      makeEntry({ categoryId: "snack", cents: 10, at: at(1) }),
      makeEntry({ categoryId: "food", cents: 20, at: at(2) }),
      makeEntry({ categoryId: "games", cents: 5, at: at(2) }),
      makeEntry({ categoryId: "film", cents: 1, at: at(3) }),
      makeEntry({ categoryId: "salary", flow: Flow.income, cents: 99, at: at(3) }),
    ]);
    // Grouping joins related categories under one of them: food 20 and snack 10 make 30, games 5
    // and film 1 make 6, named 娱乐. The largest sum comes first, and the salary is left out because
    // it is of another flow.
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
    // Spreading the map also fixes the order of its keys: newest day first, as the bills come. Day
    // 2 adds 20 and 5.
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
    expect(
      hidden
        .forFlow(Flow.expense)
        .map((c) => c.id)
        .slice(0, 3),
    ).toEqual(["food", "shopping", "snack"]);
    expect(book.forFlow(Flow.transfer).map((c) => c.id)).toEqual(["transfer"]);
  });
});

describe("edits derive their indexes from the book they came from", () => {
  // The plain rules: filter the list, insert in order, group the new list by month, map every id.
  const plainPut = (list: readonly Entry[], entry: Entry) =>
    Book.ordered([entry, ...list.filter((old) => old.id !== entry.id)]);
  const plainRemove = (list: readonly Entry[], id: string) => list.filter((old) => old.id !== id);
  // Compares a book made by edits with the list the plain rules give. `goneIds` may hold ids that
  // are still in the list; those are skipped, so a caller can pass every id it ever used.
  const sameAsPlain = (book: Book, list: readonly Entry[], goneIds: Iterable<string>) => {
    expect(book.entries).toEqual(list);
    book.entries.forEach((entry, i) => expect(entry).toBe(list[i]));
    // The copy has no month index yet and builds one from the whole list, which serves as the
    // reference for the index derived edit by edit. The order of the keys has to agree too, and a
    // month that lost its last bill must not linger.
    const fresh = book.copy({ entries: [...book.entries] });
    expect([...book._months.keys()]).toEqual([...fresh._months.keys()]);
    for (const [key, bills] of fresh._months) expect(book._months.get(key)).toEqual(bills);
    for (const entry of list) expect(book.byEntry.get(entry.id)).toBe(entry);
    for (const id of goneIds) if (!list.some((e) => e.id === id)) expect(book.byEntry.has(id)).toBe(false);
    expect(book.entryCount).toBe(list.length);
    expect(book.newest).toBe(list[0]);
    // The book adds up counts kept per month list, so a count left over from before an edit would
    // show here.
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
  // Ids to remove go up to 45, those of bills only to 40: removing p41 to p45 never finds a bill,
  // and the list must then stay as it is.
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
          // Building the start with the plain put drops repeated ids and sorts, so the edits begin
          // from a list that is in order with distinct ids.
          let list = start.reduce(plainPut, [] as readonly Entry[]);
          let book = makeBook({ entries: list });
          // With the month index built before the edits, or only after them.
          if (early) void book._months;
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
            // Asked for after every step, the month index is derived from the one before it each
            // time; otherwise the book has none until the comparison and builds it whole. Both
            // routes must end in the same lists.
            if (early) void book._months;
          }
          sameAsPlain(book, list, ids);
          // Equal bills are not enough for a known history: this other book was never a step on
          // the way to `book`, so the answer must be null.
          expect(book.entryChanges(makeBook({ entries: list }))).toBeNull();
        },
      ),
      { numRuns: 150 },
    );
  });

  // The index keeps up to 32 edits as a chain, folds them into a map, and builds a new table when
  // the map would pass 1024 changes. With six of seven steps putting a new id, that comes after
  // roughly 1,200 steps, so a much shorter run would not reach the rebuild. From step 1400 on the
  // ids start again at r0 and puts can replace bills.
  it("stays right over a long run of edits, past rebuilding its index", () => {
    let list: readonly Entry[] = [];
    let book = makeBook();
    const ids = new Set<string>();
    for (let i = 0; i < 1500; i++) {
      const bill = makeEntry({
        id: `r${i % 1400}`,
        at: dateTime(2026, 1 + (i % 12), 1 + (i % 28)),
        cents: i + 1,
      });
      // The early removals miss, since 13 times i is ahead of the ids put so far; step 108 is the
      // first to hit, with 1404 % 1400 = 4 taking out r4.
      if (i % 7 === 3) {
        list = plainRemove(list, `r${(i * 13) % 1400}`);
        book = book.remove(`r${(i * 13) % 1400}`);
      } else {
        list = plainPut(list, bill);
        book = book.put(bill);
        ids.add(bill.id);
      }
      void book._months;
      // A comparison walks all bills, so it runs at every 97th step and once more at the end.
      if (i % 97 === 0) sameAsPlain(book, list, ids);
    }
    sameAsPlain(book, list, ids);
  });

  it.each<[string, readonly Entry[]]>([
    ["bills out of order", [makeEntry({ id: "a", at: at(1) }), makeEntry({ id: "b", at: at(9) })]],
    ["a repeated id", [makeEntry({ id: "a", at: at(9) }), makeEntry({ id: "a", at: at(1) })]],
  ])("edits a list with %s as the plain rules do", (_, start) => {
    // `copy` takes the list as it stands, without sorting or checking. An edit of such a book
    // cannot use lookup and binary search and has to filter the whole list.
    const book = Book.fresh("b1", "日常账本").copy({ entries: start });
    const bill = makeEntry({ id: "a", at: at(5) });
    const filtered = start.filter((e) => e.id !== "a");
    // With the bills out of order, b on day 9 stays ahead of the new a on day 5. With the repeated
    // id, both old bills go and only the new one is left.
    expect(book.put(bill).entries).toEqual([
      ...filtered.filter((e) => e.at > bill.at),
      bill,
      ...filtered.filter((e) => e.at <= bill.at),
    ]);
    expect(book.remove("a").entries).toEqual(filtered);
    // Of two bills with one id the later in the list wins, as it would when filling a map.
    expect(book.byEntry.get("a")).toBe(start.findLast((e) => e.id === "a"));
  });
});

describe("alignRecords", () => {
  const list = Book.ordered(Array.from({ length: 8 }, (_, i) => makeEntry({ id: `a${i}`, at: at(1 + i) })));

  it("finds exactly what an edit changed", () => {
    const replaced = makeEntry({ id: "a3", at: at(20) });
    const added = makeEntry({ id: "z", at: at(2, 1) });
    const after = makeBook({ entries: list }).put(replaced).put(added).remove("a5").entries;
    const { fresh, gone } = alignRecords(list, after, entryOrder);
    expect(fresh.map((e) => e.id).sort()).toEqual(["a3", "z"]);
    // a3 is both fresh and gone: it moved from day 4 to day 20, so the walk meets the old object
    // and the new one at different places. A caller that deletes by id must leave out the gone ids
    // that are also fresh.
    expect(gone.map((e) => e.id).sort()).toEqual(["a3", "a5"]);
    expect(alignRecords(list, list, entryOrder)).toEqual({ fresh: [], gone: [] });
  });

  it("reports every record that is not provably kept when the lists are in another order", () => {
    // Against the reversed list the walk passes a7 to a1 as gone before a0 matches, then reports
    // a1 to a7 as fresh: far more than changed, but nothing is lost.
    const shuffled = [...list].reverse();
    const { fresh, gone } = alignRecords(list, shuffled, entryOrder);
    const keptIds = new Set(list.map((e) => e.id));
    for (const entry of shuffled) if (!fresh.includes(entry)) expect(keptIds.has(entry.id)).toBe(true);
    // whatever is reported gone but still present is also reported fresh, so it is written, not deleted
    const freshIds = new Set(fresh.map((e) => e.id));
    for (const entry of gone) if (shuffled.includes(entry)) expect(freshIds.has(entry.id)).toBe(true);
  });
});

// The colliding ids are distinct all the same: i % 3 and i % 50 together repeat only after 150,
// and the last digit tells the two rounds of 150 apart. Long lists with the repeat at the very end
// make sure that the last record is compared as well.
describe("idsDistinct", () => {
  it.each([
    ["a few distinct", ["a", "b", "c"], true],
    ["a few with a repeat", ["a", "b", "a"], false],
    ["many distinct", Array.from({ length: 5000 }, (_, i) => `id${i}`), true],
    ["many with one repeat at the end", [...Array.from({ length: 5000 }, (_, i) => `id${i}`), "id17"], false],
    ["as many as a book holds", Array.from({ length: 100_000 }, (_, i) => `b${i.toString(36)}`), true],
    [
      "as many as a book holds, the last the same as the first",
      [...Array.from({ length: 99_999 }, (_, i) => `b${i.toString(36)}`), "b0"],
      false,
    ],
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
  // `entryChanges` answers from the remembered edits, `alignRecords` from comparing the lists;
  // both must lead to the same writes and deletions. Should the history be unknown, the null fails
  // at the first use of `known`.
  const sameAsWalk = (book: Book) => {
    const known = book.entryChanges(base)!;
    const walked = alignRecords(base.entries, book.entries, entryOrder);
    const ids = (list: readonly { id: string }[]) => list.map((e) => e.id).sort();
    expect(ids(known.fresh)).toEqual(ids(walked.fresh));
    // The walk may report a replaced bill as gone too; what matters is what ends up deleted.
    const deleted = (a: { fresh: readonly Entry[]; gone: readonly Entry[] }) =>
      ids(a.gone.filter((g) => !a.fresh.some((f) => f.id === g.id)));
    expect(deleted(known)).toEqual(deleted(walked));
    // Only the history can promise distinct ids, as `put` replaces a bill of the same id; the walk
    // makes no such claim.
    expect(known.distinct).toBe(true);
  };

  // Steps cancel out: n1 put and removed leaves nothing fresh or gone, and of b3 replaced twice
  // only the last version is fresh. The rename keeps the same bills and so passes their history
  // on.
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

  it("does not know a history it did not see", () => {
    // Handing over a list, even one of the same bills, starts a new history. The next book has a
    // history, but it ends at a book that is not `base`.
    expect(base.copy({ entries: [...base.entries] }).entryChanges(base)).toBeNull();
    expect(makeBook().put(makeEntry()).entryChanges(base)).toBeNull();
    expect(base.entryChanges(base)).toEqual({ fresh: [], gone: [], distinct: true });
  });
});
