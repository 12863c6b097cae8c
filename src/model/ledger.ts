// The ledger: every book, the active one and the user's settings, with the ledger document's reading and
// writing and the edits that replace a book.
import { Book } from "./book.ts";
import { LedgerFormatError, failFormat } from "./failures.ts";
import { MAX_BOOKS, MAX_RECORDS } from "./limits.ts";
import {
  type JsonObject,
  distinct,
  isJsonObject,
  readInt,
  readList,
  readStr,
  readWhen,
  textOk,
} from "./reading.ts";
import { uid } from "./records.ts";
import { type DateTime, formatDateTime } from "./time.ts";

export interface LedgerHeaderJson {
  version: 1;
  active: string;
  user: string;
  hide: boolean;
  reminderMinute: number | null;
  lastBackup: string | null;
  bookIds: string[];
}

export interface LedgerFields {
  readonly active: string;
  readonly books: readonly Book[];
  readonly user: string;
  readonly hide: boolean;
  readonly reminderMinute: number | null;
  readonly lastBackup: DateTime | null;
}

export interface LedgerChanges {
  active?: string;
  books?: readonly Book[];
  user?: string;
  hide?: boolean;
  reminderMinute?: number;
  lastBackup?: DateTime;
  /** Switches the reminder off; wins over `reminderMinute`. */
  clearReminder?: boolean;
}

export const LEDGER_FORMAT = "tavo-ledger";

/** `read()`, with any failure inside it turned into the one format failure. */
function _formatFailures<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof LedgerFormatError) throw error;
    throw new LedgerFormatError();
  }
}

export class Ledger implements LedgerFields {
  readonly active: string;
  readonly books: readonly Book[];
  readonly user: string;
  readonly hide: boolean;
  readonly reminderMinute: number | null;
  readonly lastBackup: DateTime | null;

  constructor(fields: LedgerFields) {
    this.active = fields.active;
    this.books = fields.books;
    this.user = fields.user;
    this.hide = fields.hide;
    this.reminderMinute = fields.reminderMinute;
    this.lastBackup = fields.lastBackup;
  }

  /** The state of a new installation: one book with the default accounts and categories. */
  static fresh(): Ledger {
    const book = Book.fresh(uid(), "日常账本");
    return new Ledger({
      active: book.id,
      books: Object.freeze([book]),
      user: "zu",
      hide: false,
      reminderMinute: null,
      lastBackup: null,
    });
  }

  /** Reads a ledger document; every failure inside is the one format failure. */
  static decode(text: string): Ledger {
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      failFormat();
    }
    return Ledger.fromDocument(document);
  }

  /**
   * Reads an already decoded ledger document with the same rules as `decode` (for the store, which
   * assembles the document from its rows without encoding it to one text first).
   */
  static fromDocument(document: unknown): Ledger {
    return _formatFailures(() => {
      if (!isJsonObject(document)) failFormat();
      return Ledger.#read(document, () => readList(document["books"], Book.read, { max: MAX_BOOKS }));
    });
  }

  /**
   * Reads a ledger document whose books were read apart (`BookReading`, in book order): the same rules and
   * the same failure as `fromDocument` of the document holding them. Its own "books" are not looked at.
   */
  static fromBooks(document: JsonObject, books: () => readonly Book[]): Ledger {
    return _formatFailures(() => Ledger.#read(document, books));
  }

  static #read(document: JsonObject, readBooks: () => readonly Book[]): Ledger {
    if (document["format"] !== LEDGER_FORMAT || document["version"] !== 1) failFormat();
    const active = readStr(document["active"], 70);
    const books = readBooks();
    const user = readStr(document["user"], 24);
    const hide = document["hide"];
    if (typeof hide !== "boolean") failFormat();
    const rawMinute = document["reminderMinute"];
    const reminderMinute = rawMinute === null || rawMinute === undefined ? null : readInt(rawMinute, 1439);
    const rawBackup = document["lastBackup"];
    const lastBackup = rawBackup === null || rawBackup === undefined ? null : readWhen(rawBackup);
    const ledger = new Ledger({ active, books, user, hide, reminderMinute, lastBackup });
    ledger.validate();
    return ledger;
  }

  /** The checks of the ledger itself; books are checked when read and when the store writes them. */
  validate(): void {
    if (typeof this.user !== "string" || !textOk(this.user, 24, false)) failFormat();
    if (this.reminderMinute !== null) readInt(this.reminderMinute, 1439);
    if (this.books.length === 0 || this.books.length > MAX_BOOKS) failFormat();
    if (!distinct(this.books.map((book) => book.name)) || !distinct(this.books.map((book) => book.id)))
      failFormat();
    if (!this.books.some((book) => book.id === this.active)) failFormat();
    let records = 0;
    for (const book of this.books) records += book.entryCount + book.deposits.length;
    if (records > MAX_RECORDS) failFormat();
  }

  /** The active book. */
  get book(): Book {
    return this.books.find((book) => book.id === this.active) ?? failFormat();
  }

  header(): LedgerHeaderJson {
    return {
      version: 1,
      active: this.active,
      user: this.user,
      hide: this.hide,
      reminderMinute: this.reminderMinute,
      lastBackup: this.lastBackup === null ? null : formatDateTime(this.lastBackup),
      bookIds: this.books.map((book) => book.id),
    };
  }

  /** The ledger document: the content of a backup file and of the undo copy. */
  serialize(): string {
    return JSON.stringify({
      format: LEDGER_FORMAT,
      ...this.header(),
      books: this.books.map((book) => book.toJson()),
    });
  }

  copy(changes: LedgerChanges = {}): Ledger {
    return new Ledger({
      active: changes.active ?? this.active,
      books: changes.books ?? this.books,
      user: changes.user ?? this.user,
      hide: changes.hide ?? this.hide,
      reminderMinute: changes.clearReminder ? null : (changes.reminderMinute ?? this.reminderMinute),
      lastBackup: changes.lastBackup ?? this.lastBackup,
    });
  }

  /** Replaces the active book by `change(active book)`; every other book stays the same object. */
  changeBook(change: (book: Book) => Book): Ledger {
    const active = this.book;
    return this.copy({
      books: Object.freeze(this.books.map((book) => (book === active ? change(book) : book))),
    });
  }

  /** Appends a book and makes it active. */
  addBook(book: Book): Ledger {
    return this.copy({ books: Object.freeze([...this.books, book]), active: book.id });
  }
}
