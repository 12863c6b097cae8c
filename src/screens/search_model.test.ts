/*
 * Checks bill search against a plain rule, in which a bill matches when its joined lower-case text
 * contains the trimmed, lower-cased query, and checks the month headings put between the results.
 * Fixed tables give exact answers for a small book, and random books and queries compare each way
 * of answering with that rule: full index, half-built index and a walk without one. Counting calls
 * of a book's `title` shows how much index work a search caused. Indexes are kept by book id for
 * the life of the module, so the tests of index building give their books ids of their own.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { Book } from "../model/book.ts";
import { monthOf } from "../model/format.ts";
import { Entry, Flow } from "../model/records.ts";
import { MICROS_PER_MINUTE, dateTime } from "../model/time.ts";
import { makeBook, makeEntry } from "../model/testing.ts";
import {
  type SearchFilter,
  isHeading,
  prepareSearch,
  searchBills,
  searchText,
  withMonthHeadings,
} from "./search_model.ts";

/**
 * Listed newest first, the order the expected results rely on. The data has deliberate near
 * misses: 12.50 lies inside 112.50, `pay` falls one day before the May bills, and `card` alone is
 * from 2025.
 */
const book = makeBook({
  entries: [
    makeEntry({ id: "latte", note: "Starbucks latte", cents: 3200, at: dateTime(2026, 12, 12, 8, 30) }),
    makeEntry({ id: "lunch", categoryId: "food", note: "", cents: 1250, at: dateTime(2026, 12, 11, 12) }),
    makeEntry({ id: "book", categoryId: "books", note: "教材", cents: 11250, at: dateTime(2026, 5, 20) }),
    makeEntry({ id: "rent", categoryId: "rent", note: "房租", cents: 123450, at: dateTime(2026, 5, 1) }),
    makeEntry({ id: "pay", flow: Flow.income, note: "五月工资", cents: 800000, at: dateTime(2026, 4, 30) }),
    makeEntry({
      id: "move",
      flow: Flow.transfer,
      account: "银行卡",
      to: "现金",
      cents: 50000,
      at: dateTime(2026, 4, 2),
    }),
    makeEntry({
      id: "card",
      flow: Flow.transfer,
      account: "支付宝",
      to: "交通卡",
      cents: 2000,
      at: dateTime(2025, 1, 3),
    }),
  ],
});

/**
 * `only` becomes a set, so its order cannot reach the result. No options are passed, so these
 * searches may build the index.
 */
function ids(query: string, filter: SearchFilter = 0, only: readonly string[] | null = null): string[] {
  return searchBills(book, { query, filter, ids: only === null ? null : new Set(only) }).map(
    (entry) => entry.id,
  );
}

const all = ["latte", "lunch", "book", "rent", "pay", "move", "card"];

describe("searchText", () => {
  it("joins title, category, label, day key and plain amount in lower case", () => {
    expect(searchText(book, book.byEntry.get("latte")!)).toBe("starbucks latte 餐饮 支付宝 2026-12-12 32.00");
    // With an empty note the title falls back to the category name, which therefore stands in the
    // text twice.
    expect(searchText(book, book.byEntry.get("lunch")!)).toBe("餐饮 餐饮 支付宝 2026-12-11 12.50");
    expect(searchText(book, book.byEntry.get("rent")!)).toBe("房租 居住 支付宝 2026-05-01 1234.50");
    // A transfer's label joins both accounts with an arrow, which is why the arrow alone finds
    // every transfer.
    expect(searchText(book, book.byEntry.get("move")!)).toBe("转账 转账 银行卡 → 现金 2026-04-02 500.00");
  });
});

describe("searchBills", () => {
  // Each row holds the test name, query, filter, allowed ids and expected ids. Amounts are
  // compared as ungrouped text without a sign, so "12.5" is found in both "12.50" and "112.50",
  // while "1,234.50" is found in neither form of any bill.
  it.each<[string, string, SearchFilter, readonly string[] | null, readonly string[]]>([
    ["an empty query lists all bills", "", 0, null, all],
    [
      "an empty query lists all of the given ids, in book order",
      "",
      0,
      ["card", "latte", "pay"],
      ["latte", "pay", "card"],
    ],
    ["capital letters find a lower-case note", "LATTE", 0, null, ["latte"]],
    ["blanks around the query are ignored", "  latte \t", 0, null, ["latte"]],
    ["blanks alone are an empty query", "   ", 0, null, all],
    ["a plain amount finds 12.50 and 112.50", "12.5", 0, null, ["lunch", "book"]],
    ["an amount with its two decimals", "1234.50", 0, null, ["rent"]],
    ["a grouped amount finds nothing", "1,234.50", 0, null, []],
    ["an amount with a currency sign finds nothing", "¥32.00", 0, null, []],
    ["a month key", "2026-05", 0, null, ["book", "rent"]],
    ["a month and day", "12-12", 0, null, ["latte"]],
    ["the arrow finds all transfers", "→", 0, null, ["move", "card"]],
    ["a bill without note by its category name", "餐饮", 0, null, ["latte", "lunch"]],
    ["a bill with a note by its category name", "学习", 0, null, ["book"]],
    ["an account name", "交通卡", 0, null, ["card"]],
    ["the expense filter", "", 1, null, ["latte", "lunch", "book", "rent"]],
    ["the income filter", "", 2, null, ["pay"]],
    ["the transfer filter", "", 3, null, ["move", "card"]],
    ["a query and a filter together", "2026", 3, null, ["move"]],
    ["ids and a query together", "2026-05", 0, ["rent", "pay"], ["rent"]],
    ["a flow outside the ids gives nothing", "", 2, ["latte", "lunch"], []],
    ["empty ids give nothing", "", 0, [], []],
    ["a text found nowhere", "咖啡", 0, null, []],
  ])("%s", (_name, query, filter, only, expected) => {
    expect(ids(query, filter, only)).toEqual(expected);
  });

  it("goes through the bills once to build their texts, and not again for the next keys", () => {
    const start = dateTime(2026, 1, 1);
    const entries: Entry[] = [];
    // One bill a minute for 100,000 minutes is a little over 69 days, so the bills run from
    // January into March and the later query for "2026-03" has something to find.
    for (let i = 0; i < 100_000; i++) {
      entries.push(makeEntry({ id: `b${i}`, at: start + i * MICROS_PER_MINUTE, cents: 100 + (i % 1000) }));
    }
    const big = makeBook({ entries });
    // Writing a bill's words asks the book for its title once, so the number of calls is the
    // number of bills written into the index.
    const title = vi.spyOn(big, "title");
    expect(searchBills(big, { query: "2026-", filter: 0, ids: null })).toHaveLength(100_000);
    expect(title).toHaveBeenCalledTimes(100_000);
    expect(searchBills(big, { query: "2026-03", filter: 1, ids: null }).length).toBeGreaterThan(0);
    // The cents run from 100 to 1099 and repeat every 1,000 bills, so 10.99 comes up once per
    // thousand, 100 times in all.
    expect(searchBills(big, { query: "10.99", filter: 0, ids: null })).toHaveLength(100);
    expect(title).toHaveBeenCalledTimes(100_000);
  });
});

describe("the bills' search texts", () => {
  // Every third bill, starting with the first, has no note: of 300 bills 200 say "午饭", of 2,000
  // bills 1,333 do. A separate `id` per test keeps one test from starting with the index another
  // left behind.
  const many = (count: number, id = "m") =>
    makeBook({
      id,
      entries: Array.from({ length: count }, (_, i) =>
        makeEntry({
          id: `${id}${i}`,
          note: i % 3 ? "午饭" : "",
          at: dateTime(2026, 1 + (i % 12), 1 + (i % 28)),
        }),
      ),
    });
  // The spy sits on this one book object; a copy or an edited book needs its own.
  const titles = (book: Book) => vi.spyOn(book, "title");

  it("are made once for a book and kept for a copy with the same bills", () => {
    const book = many(300, "k");
    const made = titles(book);
    expect(searchBills(book, { query: "午饭", filter: 0, ids: null })).toHaveLength(200);
    expect(made).toHaveBeenCalledTimes(300);
    const copy = book.copy({ name: "另一本" });
    const again = titles(copy);
    expect(searchBills(copy, { query: "午饭", filter: 0, ids: null })).toHaveLength(200);
    // The index is matched by book id and by the identity of bills and categories, not by the book
    // object, so a new name alone leaves nothing to write.
    expect(again).not.toHaveBeenCalled();
  });

  it("are made after an edit only for the bills that are new", () => {
    const book = many(300, "e");
    // The query finds nothing, but the search leaves an index behind for the edited book to start
    // from.
    searchBills(book, { query: "x", filter: 0, ids: null });
    const edited = book.put(makeEntry({ id: "e5", note: "Noodles", at: dateTime(2026, 6, 6) })).remove("e7");
    const made = titles(edited);
    expect(searchBills(edited, { query: "noodles", filter: 0, ids: null }).map((e) => e.id)).toEqual(["e5"]);
    // Both e5 and e7 had the note: one was overwritten and the other removed, so 200 becomes 198.
    expect(searchBills(edited, { query: "午饭", filter: 0, ids: null })).toHaveLength(198);
    expect(made).toHaveBeenCalledTimes(1);
    // `ids` searches the small book at the top of the file, which must not see words written for
    // another book.
    expect(ids("noodles")).toEqual([]);
  });

  it("are made again when a category's name changes", () => {
    const book = many(30, "c");
    searchBills(book, { query: "餐饮", filter: 0, ids: null });
    // Mapping makes a new category list, and an index is reused only for the identical list, so
    // all bills are written again.
    const renamed = book.copy({
      categories: book.categories.map((c) => (c.id === "food" ? c.withChanges({ name: "吃饭" }) : c)),
    });
    // The old name may remain in the vocabulary, which only grows; it must not match because no
    // bill's fields point to it any more.
    expect(searchBills(renamed, { query: "餐饮", filter: 0, ids: null })).toEqual([]);
    expect(searchBills(renamed, { query: "吃饭", filter: 0, ids: null })).toHaveLength(30);
  });

  it("are made a slice at a time when prepared, and a search finishes what is left", () => {
    const book = many(2000, "s");
    const jobs: ((timeLeft: () => number) => void)[] = [];
    // Stands in for the idle scheduler: work is only queued, and the test decides when each slice
    // runs and how much time it is told it has.
    const schedule = (work: (timeLeft: () => number) => void) => {
      jobs.push(work);
      return () => {};
    };
    prepareSearch(book, schedule);
    const made = titles(book);
    // With no time left the build stops after its first slice and queues itself again, hence the
    // one job expected below.
    jobs.shift()!(() => 0);
    expect(made.mock.calls.length).toBeGreaterThan(0);
    expect(made.mock.calls.length).toBeLessThan(2000);
    expect(jobs).toHaveLength(1);
    // The search takes over the unfinished build and writes only the rest, so the total stays at
    // one title per bill.
    expect(searchBills(book, { query: "午饭", filter: 0, ids: null })).toHaveLength(1333);
    expect(made).toHaveBeenCalledTimes(2000);
    // The job still queued finds the index ready and returns without writing anything.
    jobs.shift()!(() => 10);
    expect(made).toHaveBeenCalledTimes(2000);
  });

  // Notes that test the case rule and the joins: Latin capitals, a Greek final sigma, full-width and circled
  // letters, a note with a line break, blanks only; queries inside one field and across fields.
  const notes = [
    "",
    "  ",
    "午饭",
    "Oat LATTE",
    "ΟΔΟΣ",
    "ＡＢＣ",
    "Ⓐ店",
    "一\n二",
    "Straße",
    "İstanbul",
    "🎂蛋糕",
  ];
  // Some entries look alike but test different things: "\n" trims to an empty query while "一\n二"
  // keeps its inner break, "ss" must not find "ß", and "i̇" is the two-character lower case of
  // "İ". Queries with an inner blank can match across the seam between two fields.
  const queries = [
    "",
    "午",
    "latte",
    "οδος",
    "ς",
    "ａｂ",
    "ⓐ",
    "\n",
    "一\n二",
    "2026-0",
    "12.5",
    "→",
    "ss",
    "i̇",
    "oat l",
    "e 餐",
    "饮 餐饮 支付宝",
    "→ 银",
    "支付宝 2026-0",
    "01 1",
    "  餐饮   ",
    "visa",
    "a 卡 →",
  ];

  it("find what the plain rule finds, over any edits", () => {
    // Only 31 ids are possible, so bills often share one and a later put replaces an earlier bill.
    const bill = fc
      .record({
        id: fc.integer({ min: 0, max: 30 }),
        note: fc.constantFrom(...notes),
        flow: fc.constantFrom(Flow.expense, Flow.income, Flow.transfer),
        day: fc.integer({ min: 1, max: 60 }),
        cents: fc.integer({ min: 1, max: 200_000 }),
        account: fc.constantFrom("支付宝", "VISA 卡"),
      })
      .map(({ id, note, flow, day, cents, account }) =>
        makeEntry({ id: `q${id}`, note, flow, at: dateTime(2026, 1, day), cents, account }),
      );
    fc.assert(
      fc.property(
        fc.array(bill, { maxLength: 25 }),
        fc.array(fc.oneof(bill, fc.integer({ min: 0, max: 30 })), { maxLength: 6 }),
        fc.constantFrom(...queries),
        fc.constantFrom<SearchFilter>(0, 1, 3),
        (start, edits, query, filter) => {
          // The id is the same in every run, so a run can inherit the vocabulary of earlier ones;
          // texts left over from those must not cause matches.
          let book = Book.fresh("p", "日常账本");
          for (const entry of start) book = book.put(entry);
          // The leading null checks the book once before any edit; after that it is checked after
          // every single step.
          for (const step of [null, ...edits]) {
            if (step instanceof Entry) book = book.put(step);
            else if (step !== null) book = book.remove(`q${step}`);
            const plain = book.entries.filter(
              (entry) =>
                (filter === 0 || entry.flow === [null, Flow.expense, Flow.income, Flow.transfer][filter]) &&
                searchText(book, entry).includes(query.trim().toLowerCase()),
            );
            expect(searchBills(book, { query, filter, ids: null })).toEqual(plain);
            // A book of its own, so that no texts are ready for it: gone through once instead.
            const unprepared = book.copy({ name: "未备" });
            // The new id has neither a finished nor a pending index, so with `build` off the whole
            // book is walked.
            const alone = Book.fresh(`u${++serial}`, "日常账本").copy({ entries: unprepared.entries });
            expect(searchBills(alone, { query, filter, ids: null }, { build: false })).toEqual(plain);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it("find amounts by their digits as the plain rule does, before they are made", () => {
    // This also yields queries such as "1.2.3" that no amount contains. The walk decides amounts
    // by arithmetic: for 10,005 cents, "100.05", the query "0.0" holds because the whole ends in 0
    // and the two digits begin with 0.
    const query = fc.stringMatching(/^[0-9.]{1,6}$/);
    const cents = fc.oneof(
      fc.integer({ min: 1, max: 9_999_999_999 }),
      fc.integer({ min: 1, max: 2000 }),
      fc.constantFrom(1, 5, 10, 100, 105, 1000, 1250, 10_005, 9_999_999_999),
    );
    fc.assert(
      fc.property(fc.array(cents, { minLength: 1, maxLength: 20 }), query, (amounts, query) => {
        const alone = makeBook({
          id: `a${++serial}`,
          entries: amounts.map((cents, i) =>
            makeEntry({ id: `a${i}`, note: "", cents, at: dateTime(2026, 3, 1) }),
          ),
        });
        const plain = alone.entries.filter((entry) => searchText(alone, entry).includes(query));
        expect(searchBills(alone, { query, filter: 0, ids: null }, { build: false })).toEqual(plain);
      }),
      { numRuns: 2000 },
    );
  });

  /** 1,500 bills of the notes above, their index being prepared: each job is one slice of its build. */
  function preparing(id: string): { book: Book; jobs: ((timeLeft: () => number) => void)[] } {
    // Eleven notes, three flows and two accounts share no common factor, so any 66 bills made in a
    // row cover every combination.
    const flows = [Flow.expense, Flow.income, Flow.transfer];
    const book = makeBook({
      id,
      entries: Array.from({ length: 1500 }, (_, i) =>
        makeEntry({
          id: `${id}${i}`,
          note: notes[i % notes.length]!,
          flow: flows[i % 3]!,
          at: dateTime(2026, 1 + (i % 12), 1 + (i % 28)),
          cents: 1 + ((i * 7919) % 200_000),
          account: i % 2 ? "支付宝" : "VISA 卡",
        }),
      ),
    });
    const jobs: ((timeLeft: () => number) => void)[] = [];
    prepareSearch(book, (work) => {
      jobs.push(work);
      return () => {};
    });
    return { book, jobs };
  }

  it("answer, while half made, from what is made and go through only the other bills", () => {
    const { book, jobs } = preparing("h");
    const made = titles(book);
    jobs.shift()!(() => 0);
    const written = made.mock.calls.length;
    expect(written).toBeGreaterThan(0);
    expect(written).toBeLessThan(1500);
    for (const query of queries) {
      const plain = book.entries.filter((entry) =>
        searchText(book, entry).includes(query.trim().toLowerCase()),
      );
      // The plain rule has just asked for titles itself; without clearing, those calls would count
      // against the search.
      made.mockClear();
      // `build: false` keeps the index half made for the next query; a search allowed to build
      // would finish it.
      expect(searchBills(book, { query, filter: 0, ids: null }, { build: false })).toEqual(plain);
      // A query of one piece reads no title of a bill the index holds.
      if (!query.trim().includes(" ")) expect(made.mock.calls.length).toBeLessThanOrEqual(1500 - written);
    }
  });

  // 512 bills a slice: the words of all 1,500 bills take three, then their days and amounts.
  it.each([1, 3, 4, 5])("answer as the plain rule does after %i slices of the build", (slices) => {
    const { book, jobs } = preparing(`w${slices}`);
    for (let i = 0; i < slices; i++) jobs.shift()!(() => 0);
    // The numbers also need three slices, so the sixth would be the last and a job is still
    // waiting after five. After three, word queries come wholly from the index while figure
    // queries still walk every bill.
    expect(jobs).toHaveLength(1);
    for (const query of queries) {
      const plain = book.entries.filter((entry) =>
        searchText(book, entry).includes(query.trim().toLowerCase()),
      );
      expect(searchBills(book, { query, filter: 0, ids: null }, { build: false })).toEqual(plain);
    }
  });

  it("are not made by a search that may not build them, which goes through the bills instead", () => {
    const book = many(600, "n");
    const made = titles(book);
    // Without `as const` the filter would widen to `number`, which `SearchFilter` does not accept.
    const request = { query: "午饭", filter: 0, ids: null } as const;
    expect(searchBills(book, request, { build: false })).toHaveLength(400);
    expect(searchBills(book, request, { build: false })).toHaveLength(400);
    // The walk tests notes and category names as they are and asks for no title.
    expect(made).toHaveBeenCalledTimes(0);
    // This scheduler runs the work at once and always reports time to spare, so the whole index is
    // built inside the call.
    prepareSearch(book, (work) => {
      work(() => 10);
      return () => {};
    });
    expect(made).toHaveBeenCalledTimes(600);
    expect(searchBills(book, request, { build: false })).toHaveLength(400);
    expect(made).toHaveBeenCalledTimes(600);
  });
});

/**
 * Gives books ids not used before. Test bodies run after the module has loaded, so they may use it
 * although it is declared below them.
 */
let serial = 0;

describe("withMonthHeadings", () => {
  // Rows are read through `length` and `at`, as a list would, so the index arithmetic is tested
  // too.
  function shape(bills: readonly Entry[]): string[] {
    const results = withMonthHeadings(bills);
    return Array.from({ length: results.length }, (_, i) => {
      const item = results.at(i)!;
      return isHeading(item) ? item.title : item.id;
    });
  }

  it("heads the first bill and every change of month", () => {
    // Headings stand before bills 0, 2, 4 and 6; each earlier heading shifts the next by one,
    // which puts them at rows 0, 3, 6 and 9.
    expect(shape(book.entries)).toEqual([
      "2026 年 12 月",
      "latte",
      "lunch",
      "2026 年 5 月",
      "book",
      "rent",
      "2026 年 4 月",
      "pay",
      "move",
      "2025 年 1 月",
      "card",
    ]);
  });

  it("gives one heading to one month and two to two months", () => {
    const december = book.entries.slice(0, 2);
    expect(shape(december).filter((text) => text.includes("年"))).toHaveLength(1);
    expect(shape(book.entries.slice(1, 3)).filter((text) => text.includes("年"))).toHaveLength(2);
  });

  it("tells apart the same month of two years and the edges of a month", () => {
    // The list is deliberately out of order: a bill is compared only with the month of the last
    // heading, so March 2026 is headed twice. `a` and `b` lie on either side of the month's edge,
    // one at its first instant and one just before it.
    const bills = [
      makeEntry({ id: "a", at: dateTime(2026, 3, 1) }),
      makeEntry({ id: "b", at: dateTime(2026, 2, 28, 23, 59, 59, 999, 999) }),
      makeEntry({ id: "c", at: dateTime(2025, 3, 31) }),
      makeEntry({ id: "d", at: dateTime(2026, 3, 15) }),
    ];
    expect(shape(bills)).toEqual([
      "2026 年 3 月",
      "a",
      "2026 年 2 月",
      "b",
      "2025 年 3 月",
      "c",
      "2026 年 3 月",
      "d",
    ]);
  });

  it("names the heading's month by its first day", () => {
    const heading = withMonthHeadings([makeEntry({ at: dateTime(2026, 7, 19, 10) })]).at(0);
    expect(heading).toEqual({ kind: "month", month: monthOf(dateTime(2026, 7, 19)), title: "2026 年 7 月" });
  });

  it("has no rows without bills", () => {
    expect(withMonthHeadings([]).length).toBe(0);
    expect(withMonthHeadings([]).at(0)).toBeUndefined();
  });

  it("hands out the same row objects every time", () => {
    const results = withMonthHeadings(book.entries);
    // Results are cached by the identity of the bill array, so this holds only while the same
    // array is passed; a slice gets results of its own.
    expect(withMonthHeadings(book.entries)).toBe(results);
    expect(results.at(0)).toBe(results.at(0));
    // Row 1 follows one heading, so it is bill 0, the very object from the book and not a copy.
    expect(results.at(1)).toBe(book.entries[0]);
    expect(results.at(results.length)).toBeUndefined();
  });
});
