// The rules of the books page: a new book's contents, the name checks, the texts of a card and of the
// delete question, and the ledger edits behind switching, renaming and removing. Pure.
import { Book } from "../model/book.ts";
import type { Ledger } from "../model/ledger.ts";
import { MAX_BOOKS } from "../model/limits.ts";
import { uid } from "../model/records.ts";

export const BOOK_NAME_LIMIT = 12;
export const BOOK_EXISTS = "账本名称已存在";
export const BOOK_LIMIT_NOTICE = `最多可以创建 ${MAX_BOOKS} 个账本`;
export const BOOKS_NOTE = "不同账本的账单、账户、分类、预算和存钱心愿相互独立。";
export const DEMO_BOOKS_NOTE = "当前体验中的记录只在本次使用中保留。";

/** A new book: the entered name and the same starting contents as the first book of a fresh ledger. */
export function newBook(name: string, id: string = uid()): Book {
  return Book.fresh(id, name);
}

/** Whether the ledger can take one more book. */
export function canAddBook(ledger: Ledger): boolean {
  return ledger.books.length < MAX_BOOKS;
}

/**
 * The error of a book name (trimmed already), or null. Names are compared exactly: case and inner blanks
 * make names different. `own` is the id of the book being renamed, whose own name is no clash.
 */
export function bookNameError(ledger: Ledger, name: string, own: string | null = null): string | null {
  return ledger.books.some((book) => book.id !== own && book.name === name) ? BOOK_EXISTS : null;
}

/** The line under a book's name: "12 笔记录  ·  3 天". */
export function bookLine(book: Book): string {
  return `${book.entryCount} 笔记录  ·  ${book.dayCount} 天`;
}

export function deleteTitle(book: Book): string {
  return `删除「${book.name}」？`;
}

export function deleteMessage(book: Book): string {
  return (
    `将一并删除 ${book.entryCount} 笔记录和 ${book.deposits.length} 笔存款。` +
    "请先在「备份与同步」导出需要保留的账本。"
  );
}

export function switchBook(ledger: Ledger, id: string): Ledger {
  return ledger.copy({ active: id });
}

/** The ledger with the book of `id` renamed in place; every other book and field stays the same. */
export function renameBook(ledger: Ledger, id: string, name: string): Ledger {
  return ledger.copy({
    books: Object.freeze(ledger.books.map((book) => (book.id === id ? book.copy({ name }) : book))),
  });
}

/** The ledger without the book of `id`; when that book was active, the first remaining one is. */
export function removeBook(ledger: Ledger, id: string): Ledger {
  const books = Object.freeze(ledger.books.filter((book) => book.id !== id));
  const active = ledger.active === id ? (books[0]?.id ?? ledger.active) : ledger.active;
  return ledger.copy({ books, active });
}
