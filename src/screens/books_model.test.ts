/*
 * Exercises the rules behind the books page without rendering it: what a new book contains, how
 * many fit, which names are refused, the card and delete texts, and the ledger edits. The edits
 * return a new ledger, so the tests check both the result and which book objects are carried over
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CATEGORIES } from "../model/records.ts";
import { dateTime } from "../model/time.ts";
import { makeBook, makeDeposit, makeEntry, makeLedger } from "../model/testing.ts";
import {
  BOOK_EXISTS,
  bookLine,
  bookNameError,
  canAddBook,
  deleteMessage,
  deleteTitle,
  newBook,
  removeBook,
  renameBook,
  switchBook,
} from "./books_model.ts";
import { UNSAVABLE_NAME, unsavableName } from "./names.ts";

describe("a new book", () => {
  // Shared by the first two tests, which only read it; adding it to a ledger must leave it usable
  // as it is.
  const book = newBook("旅行");

  it("starts with the contents of a fresh ledger's first book", () => {
    expect(book.name).toBe("旅行");
    expect([book.entries, book.deposits]).toEqual([[], []]);
    expect(book.accounts).toEqual(["微信钱包", "支付宝", "银行卡", "现金", "交通卡"]);
    // Categories are flattened to plain arrays, with the flow by its name, and the expected
    // `hidden` is a literal false: a new book shows every default category.
    expect(book.categories.map((c) => [c.id, c.name, c.art, c.flow.name, c.hidden])).toEqual(
      DEFAULT_CATEGORIES.map((c) => [c.id, c.name, c.art, c.flow.name, false]),
    );
    expect([book.goal, book.goalTarget, book.unit, [...book.budgets]]).toEqual([
      "旅行基金",
      600000,
      10000,
      [],
    ]);
    expect(() => book.validate()).not.toThrow();
  });

  it("gets a fresh id each time and is appended as the active book", () => {
    const other = newBook("旅行");
    expect(book.id).toMatch(/^[0-9a-z]{16}$/);
    // Two books of the same name still get different ids, which matters because switching,
    // renaming and removing all go by id.
    expect(other.id).not.toBe(book.id);
    const ledger = makeLedger().addBook(book);
    expect(ledger.books.map((b) => b.name)).toEqual(["日常账本", "旅行"]);
    expect(ledger.active).toBe(book.id);
    expect(() => ledger.validate()).not.toThrow();
  });

  it("fits while fewer than 30 books exist", () => {
    const books = (count: number) =>
      Array.from({ length: count }, (_, i) => makeBook({ id: `b${i}`, name: `账本${i}` }));
    // The two sides of the limit: with 29 books a thirtieth fits, with 30 there is no room for
    // another.
    expect(canAddBook(makeLedger(books(29)))).toBe(true);
    expect(canAddBook(makeLedger(books(30)))).toBe(false);
  });
});

describe("book names", () => {
  const ledger = makeLedger([
    makeBook({ id: "a", name: "日常账本" }),
    makeBook({ id: "b", name: "Travel" }),
    makeBook({ id: "c", name: "家 庭" }),
  ]);

  // Names are compared exactly: "travel" does not clash with "Travel", nor "家庭" with "家 庭". The
  // third column is the id of the book being renamed, null for a new one; "b" may keep "Travel"
  // but not take the name of "a".
  it.each([
    ["another book's name", "Travel", null, BOOK_EXISTS],
    ["the same name in another case", "travel", null, null],
    ["another inner blank", "家  庭", null, null],
    ["no inner blank", "家庭", null, null],
    ["a new name", "旅行", null, null],
    ["the renamed book's own name", "Travel", "b", null],
    ["another book's name on rename", "日常账本", "b", BOOK_EXISTS],
  ])("%s: %s", (_, name, own, error) => {
    expect(bookNameError(ledger, name, own)).toBe(error);
  });

  // An emoji beyond the basic plane is two UTF-16 units, so the check has to accept a full pair
  // and refuse either half alone, whether it stands at the end or at the start of the name.
  it.each([
    ["a whole emoji", "存钱🐷", null],
    ["a lone high surrogate", "存钱\uD83D", UNSAVABLE_NAME],
    ["a lone low surrogate", "\uDC37存钱", UNSAVABLE_NAME],
  ])("refuses only broken texts: %s", (_, name, error) => {
    expect(unsavableName(name)).toBe(error);
  });
});

describe("book cards and the delete question", () => {
  // Two bills fall on 1 December and one on 3 November, so the card reads 3 bills on 2 days; the
  // deposit shows up only in the delete message.
  const book = makeBook({
    name: "旅行",
    entries: [
      makeEntry({ at: dateTime(2026, 12, 1, 9) }),
      makeEntry({ at: dateTime(2026, 12, 1, 18) }),
      makeEntry({ at: dateTime(2026, 11, 3, 8) }),
    ],
    deposits: [makeDeposit()],
  });

  it("counts the bills and the days that have bills", () => {
    expect(bookLine(book)).toBe("3 笔记录  ·  2 天");
    expect(bookLine(makeBook())).toBe("0 笔记录  ·  0 天");
  });

  it("names the book and counts what goes with it", () => {
    expect(deleteTitle(book)).toBe("删除「旅行」？");
    expect(deleteMessage(book)).toBe(
      "将一并删除 3 笔记录和 1 笔存款。请先在「备份与同步」导出需要保留的账本。",
    );
  });
});

describe("ledger edits of the books page", () => {
  const a = makeBook({ id: "a", name: "甲" });
  const b = makeBook({ id: "b", name: "乙" });
  const c = makeBook({ id: "c", name: "丙" });

  it.each([
    ["the active book", "b", ["a", "c"], "a"],
    ["the first, active book", "a", ["b", "c"], "b"],
    ["another book", "c", ["a", "b"], "b"],
  ])("removing %s", (_, id, left, active) => {
    // Removing "c" starts with "b" active, to show that the active book then stays; the other two
    // rows remove the active book itself, and the first remaining one takes over: "a" after "b",
    // "b" after "a".
    const ledger = makeLedger([a, b, c], id === "c" ? "b" : id);
    const next = removeBook(ledger, id);
    expect(next.books.map((book) => book.id)).toEqual(left);
    expect(next.active).toBe(active);
    // `includes` compares object identity here, so this fails if removal rebuilds the books that
    // stay.
    expect(next.books.every((book) => [a, b, c].includes(book))).toBe(true);
    expect(() => next.validate()).not.toThrow();
  });

  it("renames one book in place and keeps the others the same objects", () => {
    const next = renameBook(makeLedger([a, b, c], "c"), "b", "乙账本");
    expect(next.books.map((book) => book.name)).toEqual(["甲", "乙账本", "丙"]);
    expect(next.books[0]).toBe(a);
    expect(next.books[2]).toBe(c);
    expect(next.books[1]).toMatchObject({ id: "b", entries: b.entries, categories: b.categories });
    expect(next.active).toBe("c");
  });

  it("switches the active book only", () => {
    const ledger = makeLedger([a, b]);
    const next = switchBook(ledger, "b");
    expect(next.active).toBe("b");
    // `toBe` asks for the very same array: a switch replaces the active id and copies no books.
    expect(next.books).toBe(ledger.books);
  });
});
