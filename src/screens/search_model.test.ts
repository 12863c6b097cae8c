import { describe, expect, it, vi } from "vitest";
import { type Entry, Flow, MICROS_PER_MINUTE, dateTime, monthOf } from "../model/domain.ts";
import { makeBook, makeEntry } from "../model/testing.ts";
import {
  type SearchFilter,
  searchBills,
  searchText,
  searchTexts,
  withMonthHeadings,
} from "./search_model.ts";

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

function ids(query: string, filter: SearchFilter = 0, only: readonly string[] | null = null): string[] {
  return searchBills(book, { query, filter, ids: only === null ? null : new Set(only) }).map(
    (entry) => entry.id,
  );
}

const all = ["latte", "lunch", "book", "rent", "pay", "move", "card"];

describe("searchText", () => {
  it("joins title, category, label, day key and plain amount in lower case", () => {
    expect(searchText(book, book.byEntry.get("latte")!)).toBe("starbucks latte 餐饮 支付宝 2026-12-12 32.00");
    expect(searchText(book, book.byEntry.get("lunch")!)).toBe("餐饮 餐饮 支付宝 2026-12-11 12.50");
    expect(searchText(book, book.byEntry.get("rent")!)).toBe("房租 居住 支付宝 2026-05-01 1234.50");
    expect(searchText(book, book.byEntry.get("move")!)).toBe("转账 转账 银行卡 → 现金 2026-04-02 500.00");
  });
});

describe("searchBills", () => {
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
    for (let i = 0; i < 100_000; i++) {
      entries.push(makeEntry({ id: `b${i}`, at: start + i * MICROS_PER_MINUTE, cents: 100 + (i % 1000) }));
    }
    const big = makeBook({ entries });
    const title = vi.spyOn(big, "title");
    expect(searchBills(big, { query: "2026-", filter: 0, ids: null })).toHaveLength(100_000);
    expect(title).toHaveBeenCalledTimes(100_000);
    expect(searchBills(big, { query: "2026-03", filter: 1, ids: null }).length).toBeGreaterThan(0);
    expect(searchBills(big, { query: "10.99", filter: 0, ids: null })).toHaveLength(100);
    expect(title).toHaveBeenCalledTimes(100_000);
  });
});

describe("searchTexts", () => {
  it("is built once per book object and follows the book's order", () => {
    const texts = searchTexts(book);
    expect(searchTexts(book)).toBe(texts);
    expect(texts).toEqual(book.entries.map((entry) => searchText(book, entry)));
  });

  it("is built anew for a copied book", () => {
    const copy = book.copy({ name: "另一本" });
    expect(searchTexts(copy)).not.toBe(searchTexts(book));
    expect(searchTexts(copy)).toEqual(searchTexts(book));
  });

  it("sees an edited bill in the edited book", () => {
    const edited = book.put(makeEntry({ id: "lunch", note: "Noodles", at: dateTime(2026, 12, 11, 12) }));
    expect(ids("noodles")).toEqual([]);
    expect(searchBills(edited, { query: "noodles", filter: 0, ids: null }).map((e) => e.id)).toEqual([
      "lunch",
    ]);
  });
});

describe("withMonthHeadings", () => {
  function shape(bills: readonly Entry[]): string[] {
    return withMonthHeadings(bills).map((item) => (item.kind === "month" ? item.title : item.entry.id));
  }

  it("heads the first bill and every change of month", () => {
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
    const [heading] = withMonthHeadings([makeEntry({ at: dateTime(2026, 7, 19, 10) })]);
    expect(heading).toEqual({ kind: "month", month: monthOf(dateTime(2026, 7, 19)), title: "2026 年 7 月" });
  });

  it("has no rows without bills", () => {
    expect(withMonthHeadings([])).toEqual([]);
  });
});
