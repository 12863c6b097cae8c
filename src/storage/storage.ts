// The ledger store: the whole ledger in one SQLite file, loaded once and saved as a delta against the last
// saved ledger. The only code that knows the ledger's tables.
import {
  type Aligned,
  type Book,
  BookReading,
  alignRecords,
  depositOrder,
  entryOrder,
} from "../model/book.ts";
import { LedgerFormatError } from "../model/failures.ts";
import { Ledger } from "../model/ledger.ts";
import type { Deposit, Entry } from "../model/records.ts";
import { readDocument } from "../model/document_scan.ts";
import { serializeInSteps } from "../model/ledger_text.ts";
import { runSliced } from "../model/slices.ts";
import type { Batch, Database, Executor, Row, SqlValue, SqlitePlatform, Transaction } from "./sqlite.ts";
import { DATABASE_FILE } from "./database_file.ts";

export { DATABASE_FILE };

export const SCHEMA_VERSION = 1;
/** Longest piece of the undo copy, in UTF-16 code units. */
export const UNDO_PIECE = 0x20000;

export const MISSING_META = "找不到账本信息";
export const INCOMPLETE = "账本数据不完整";

/** A stored ledger that cannot be loaded for a reason other than its format. */
export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StoreError";
  }
}

/** The statements that create a new file's tables. */
export const SCHEMA: readonly string[] = [
  "CREATE TABLE props (k TEXT PRIMARY KEY, v TEXT NOT NULL)",
  "CREATE TABLE books (id TEXT PRIMARY KEY, content TEXT NOT NULL)",
  ...["entries", "deposits"].map(
    (table) =>
      `CREATE TABLE ${table} (book TEXT NOT NULL REFERENCES books(id) ON DELETE CASCADE, ` +
      "id TEXT NOT NULL, content TEXT NOT NULL, PRIMARY KEY(book,id))",
  ),
];

type RecordTable = "entries" | "deposits";

const _schemaObject = (type: string, name: unknown, table: unknown, sql: unknown) =>
  JSON.stringify([type, name, table, sql]);

/** Everything a file of ours holds: the four tables as created and the indexes of their primary keys. */
const _ownSchema: ReadonlySet<string> = new Set(
  SCHEMA.flatMap((sql) => {
    const table = /^CREATE TABLE (\w+) /.exec(sql)![1]!;
    return [
      _schemaObject("table", table, table, sql),
      _schemaObject("index", `sqlite_autoindex_${table}_1`, table, null),
    ];
  }),
);

export const FOREIGN_SCHEMA = "数据库含有账本以外的内容";

/**
 * Refuses, before anything is read or written, a file whose schema is neither empty (a new file) nor
 * exactly ours: a planted trigger would run on the next save, a view or another table is nothing the
 * store made.
 */
async function _checkSchema(db: Executor): Promise<void> {
  const objects = await db.query("SELECT type, name, tbl_name, sql FROM sqlite_master");
  if (objects.length === 0) return;
  // Names are unique in the schema, so as many objects, each one of ours, are exactly ours.
  const ours = (o: Row) =>
    _ownSchema.has(_schemaObject(String(o["type"]), o["name"], o["tbl_name"], o["sql"]));
  if (objects.length !== _ownSchema.size || !objects.every(ours)) throw new StoreError(FOREIGN_SCHEMA);
}

function _parse(text: unknown): unknown {
  if (typeof text !== "string") throw new LedgerFormatError();
  try {
    return JSON.parse(text);
  } catch {
    throw new LedgerFormatError();
  }
}

/** The rows of a joined text in brackets, or null when they do not parse together (the rows are then read
 *  one by one). */
function _parseList(joined: string): unknown[] | null {
  try {
    const list: unknown = JSON.parse(joined);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

function _isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** True when any of the tables that a ledger's rows go into holds a row. */
async function _holdsRows(tx: Executor): Promise<boolean> {
  const [found] = await tx.query(
    "SELECT EXISTS (SELECT 1 FROM props) OR EXISTS (SELECT 1 FROM entries) " +
      "OR EXISTS (SELECT 1 FROM deposits) AS held",
  );
  return found?.["held"] !== 0;
}

const _PIECES_PER_READ = 2;

const _readHere = async (pieces: readonly string[]) => readDocument(pieces.join(""));

const _pieceKey = (start: number) => "previous:" + String(start).padStart(12, "0");

/** The undo copy cut into pieces, none ending between the two halves of a surrogate pair. */
export function undoPieces(text: string): { key: string; text: string }[] {
  const pieces: { key: string; text: string }[] = [];
  const cutter = new _PieceCutter((key, piece) => pieces.push({ key, text: piece }));
  cutter.add(text);
  cutter.end();
  return pieces;
}

/** Cuts a text that comes in fragments into the undo copy's pieces, each handed on once it is whole. */
class _PieceCutter {
  private _pending = "";
  private _start = 0;

  constructor(private readonly _piece: (key: string, text: string) => void) {}

  readonly add = (fragment: string): void => {
    this._pending += fragment;
    // Only where more text follows: the last piece is cut by `end`, whole.
    while (this._pending.length > UNDO_PIECE) this._cut();
  };

  end(): void {
    if (this._pending.length > 0) this._cut();
  }

  private _cut(): void {
    const text = this._pending;
    let end = Math.min(UNDO_PIECE, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    this._piece(_pieceKey(this._start), text.slice(0, end));
    this._pending = text.slice(end);
    this._start += end;
  }
}

export class LedgerDb {
  private constructor(private readonly _db: Database) {}

  /** Opens or creates the database file; the app's platform is the browser's unless another is given. */
  static async open(platform?: SqlitePlatform): Promise<LedgerDb> {
    const sqlite = platform ?? (await import("./sqlite_web.ts")).webSqlite();
    const path = (await sqlite.databasesPath()) + DATABASE_FILE;
    const db = await sqlite.open(path, {
      version: SCHEMA_VERSION,
      onConfigure: async (connection: Executor) => {
        await connection.execute("PRAGMA foreign_keys=ON");
        await connection.execute("PRAGMA synchronous=FULL");
        await _checkSchema(connection);
      },
      onCreate: async (connection: Executor) => {
        for (const statement of SCHEMA) await connection.execute(statement);
      },
    });
    return new LedgerDb(db);
  }

  /** The saved ledger; on an empty database a fresh one, saved at once. Nothing is ever repaired. */
  async load(): Promise<Ledger> {
    const loaded = await this._db.transaction(
      async (tx) => {
        // Asked together: one round trip to the browser's database worker instead of two.
        const [metaRows, bookRows] = await Promise.all([
          tx.query(`SELECT ${_textOf("v")} FROM props WHERE k=?`, ["meta"]),
          tx.query(`SELECT ${_textOf("id")}, ${_textOf("content")} FROM books`),
        ]);
        if (metaRows.length === 0) {
          // Empty only when nothing of ours is left: bills or an undo copy without their ledger are data
          // that a fresh ledger would bury.
          if (bookRows.length === 0 && !(await _holdsRows(tx))) return null;
          throw new StoreError(MISSING_META);
        }
        const meta = _parse(metaRows[0]!["v"]);
        if (!_isObject(meta)) throw new StoreError(INCOMPLETE);
        const bookIds = meta["bookIds"];
        if (meta["version"] !== 1 || !Array.isArray(bookIds) || bookIds.length !== bookRows.length) {
          throw new StoreError(INCOMPLETE);
        }
        const contents = new Map(bookRows.map((row) => [row["id"], row["content"]]));
        const books: Record<string, unknown>[] = [];
        const byId = new Map<unknown, Record<string, unknown>>();
        for (const id of bookIds) {
          if (typeof id !== "string" || !contents.has(id)) throw new StoreError(INCOMPLETE);
          if (byId.has(id)) throw new LedgerFormatError(); // a book listed twice: the ledger's ids are not distinct
          const book = _parse(contents.get(id));
          if (!_isObject(book)) throw new LedgerFormatError();
          book["entries"] = [];
          book["deposits"] = [];
          books.push(book);
          byId.set(id, book);
        }
        // One scan of each table in file order instead of an index lookup per book: the same rows, and a
        // third of the time for a large book. Every row's book is one of these (foreign keys, equal counts).
        const document = () => Ledger.fromDocument({ format: "tavo-ledger", ...meta, books });
        const joined = await _joinedRows(tx, books.length === 1 ? (bookIds[0] as string) : null);
        // Read as if every row were sound while the worker checks them; the outcome stands only if they are.
        const read = await _readJoined(joined, meta, books);
        const sound = await Promise.all(joined.map((table) => table.sound));
        if (sound.every(Boolean)) {
          if ("error" in read) throw read.error;
          return read.ledger;
        }
        // Some row is not one JSON text of its own: the rows one by one, as they were always read.
        for (const book of books) {
          book["entries"] = [];
          book["deposits"] = [];
        }
        for (const table of _RECORD_TABLES) {
          const rows = await tx.query(`SELECT ${_textOf("book")}, ${_textOf("content")} FROM ${table}`);
          _group(
            byId,
            table,
            rows.map((row) => row["book"]),
            (i) => _parse(rows[i]!["content"]),
          );
        }
        // The same document a backup file holds, read by the same rules, without encoding it to one text first.
        return document();
      },
      { readOnly: true },
    );
    if (loaded !== null) return loaded;
    const fresh = Ledger.fresh();
    await this.save(null, fresh);
    return fresh;
  }

  /**
   * Stores `next` as a delta against `previous`, the ledger of the last successful save (null before the
   * first). Unchanged books, bills and deposits are recognised by identity and not written; a changed book
   * is checked again. One transaction: on any failure nothing is written.
   */
  async save(
    previous: Ledger | null,
    next: Ledger,
    options: { beforeRestore?: boolean } = {},
  ): Promise<void> {
    next.validate();
    if (options.beforeRestore) {
      await this._db.transaction((tx) => runSliced(_restoreSteps(tx, previous, next)));
      return;
    }
    const batch = this._db.batch();
    batch.add("INSERT OR REPLACE INTO props (k, v) VALUES (?, ?)", ["meta", JSON.stringify(next.header())]);
    _changes(batch, _booksById(previous), next);
    await batch.commit();
  }

  /**
   * The ledger that the last restore replaced, or null when there is none. `read` reads the copy's text
   * from its pieces: on this thread unless another reader is given (the app's reads in a worker).
   */
  async undoData(read: (pieces: readonly string[]) => Promise<Ledger> = _readHere): Promise<Ledger | null> {
    const pieces = await this._db.transaction(
      async (tx) => {
        const keys = await tx.query("SELECT k FROM props WHERE k = 'meta' OR k LIKE 'previous:%' ORDER BY k");
        const names = keys.map((row) => row["k"] ?? null).filter((key) => key !== "meta");
        if (names.length === 0) return null;
        // A copy without the ledger it was taken beside is a remnant, not something to go back to.
        if (names.length === keys.length) throw new StoreError(INCOMPLETE);
        // A few pieces per reply: all of them at once are tens of megabytes for the page to take in.
        const texts: string[] = [];
        let start = 0;
        for (let i = 0; i < names.length; i += _PIECES_PER_READ) {
          const group = names.slice(i, i + _PIECES_PER_READ);
          const rows = await tx.query(
            `SELECT k, v FROM props WHERE k IN (${group.map(() => "?").join(", ")}) ORDER BY k`,
            group,
          );
          for (const row of rows) {
            const piece = row["v"];
            if (typeof piece !== "string") throw new LedgerFormatError();
            // Each piece starts where the one before ended.
            if (row["k"] !== _pieceKey(start)) throw new StoreError(INCOMPLETE);
            texts.push(piece);
            start += piece.length;
          }
        }
        return texts;
      },
      { readOnly: true },
    );
    return pieces === null ? null : read(pieces);
  }

  close(): Promise<void> {
    return this._db.close();
  }
}

const _booksById = (ledger: Ledger | null) => new Map((ledger?.books ?? []).map((book) => [book.id, book]));

/** Where statements are collected: a batch, or the sender of a restore. */
type _Statements = Pick<Batch, "add">;

/**
 * A restore (or its undo) writes two whole ledgers: the undo copy of the one it replaces, then the rows of
 * the new one, 100,000 bills each at most. Encoding that at once held the page for over a second (over four
 * with the CPU slowed 4×), and handing it to the database in one message for more. So the statements are made
 * a few hundred records at a time and sent in parts of one transaction, which still commits whole or not
 * at all; the order of the statements is that of one batch.
 */
function* _restoreSteps(
  tx: Transaction,
  previous: Ledger | null,
  next: Ledger,
): Generator<Promise<void> | void, void, void> {
  const sender = new _Sender(tx);
  if (previous !== null) {
    sender.add("DELETE FROM props WHERE k LIKE 'previous:%'");
    const pieces = new _PieceCutter((key, text) =>
      sender.add("INSERT INTO props (k, v) VALUES (?, ?)", [key, text]),
    );
    for (const _ of serializeInSteps(previous, pieces.add)) yield sender.sendWhenFull();
    pieces.end();
  }
  sender.add("INSERT OR REPLACE INTO props (k, v) VALUES (?, ?)", ["meta", JSON.stringify(next.header())]);
  const oldBooks = _booksById(previous);
  if (next.books.every((book) => oldBooks.get(book.id) !== book)) {
    for (const _ of _replaceAll(sender, next)) yield sender.sendWhenFull();
  } else {
    _changes(sender, oldBooks, next);
  }
  yield sender.finish();
}

/** A message to the database holds statements whose texts come to about this many code units. */
const _MESSAGE_UNITS = 1 << 18;

/**
 * Sends the statements of a transaction in parts of about `_MESSAGE_UNITS`. One part is on its way while
 * the next is made, never two: after a failure nothing more may reach the database before the rollback.
 */
class _Sender {
  private _batch: Batch;
  private _units = 0;
  private _sending: Promise<void> = Promise.resolve();

  constructor(private readonly _tx: Transaction) {
    this._batch = _tx.batch();
  }

  add(sql: string, params: readonly SqlValue[] = []): void {
    this._batch.add(sql, params);
    this._units += sql.length;
    for (const value of params) if (typeof value === "string") this._units += value.length;
  }

  /** Sends what was collected once it fills a message; the promise, when there is one, is for the part before. */
  sendWhenFull(): Promise<void> | undefined {
    return this._units < _MESSAGE_UNITS ? undefined : this._send();
  }

  /** Sends the rest and waits until every part has been applied. */
  async finish(): Promise<void> {
    await this._send();
    await this._sending;
  }

  private async _send(): Promise<void> {
    await this._sending;
    const batch = this._batch;
    this._batch = this._tx.batch();
    this._units = 0;
    this._sending = batch.commit();
    // Its failure is seen by the next `_send` or by `finish`.
    this._sending.catch(() => undefined);
  }
}

/** The delta of `next` against the books last saved: only what is not the very same object is written. */
function _changes(batch: _Statements, oldBooks: Map<string, Book>, next: Ledger): void {
  for (const book of next.books) {
    const old = oldBooks.get(book.id);
    oldBooks.delete(book.id);
    if (old === book) continue;
    // One walk over the bills serves both the check and the delta.
    const entries =
      (old && book.entryChanges(old)) ?? alignRecords(old?.entries ?? [], book.entries, entryOrder);
    book.validate(old, entries);
    const header = JSON.stringify(book.header());
    if (old === undefined) batch.add("INSERT INTO books (id, content) VALUES (?, ?)", [book.id, header]);
    else if (JSON.stringify(old.header()) !== header) {
      batch.add("UPDATE books SET content = ? WHERE id=?", [header, book.id]);
    }
    _delta(batch, "entries", book.id, entries);
    if (old?.deposits !== book.deposits) {
      _delta(batch, "deposits", book.id, alignRecords(old?.deposits ?? [], book.deposits, depositOrder));
    }
  }
  for (const id of oldBooks.keys()) batch.add("DELETE FROM books WHERE id=?", [id]);
}

/**
 * A restore in which no book is kept: every record comes as a new object, so the delta would rewrite
 * every row and delete every old one by its key. Emptying the record tables by dropping and creating them
 * again (as created, so the file's schema stays exactly ours) and inserting every record leaves the same
 * rows at about half the cost; the transaction undoes it all on any failure.
 */
function* _replaceAll(batch: _Statements, next: Ledger): Generator<void, void, void> {
  for (const statement of SCHEMA.slice(2)) {
    batch.add(`DROP TABLE ${/^CREATE TABLE (\w+) /.exec(statement)![1]!}`);
    batch.add(statement);
  }
  batch.add("DELETE FROM books");
  for (const book of next.books) {
    book.validate();
    batch.add("INSERT INTO books (id, content) VALUES (?, ?)", [book.id, JSON.stringify(book.header())]);
    yield* _insertAll(batch, "entries", book.id, book.entries);
    yield* _insertAll(batch, "deposits", book.id, book.deposits);
  }
}

/** Every record of one book's table as a new row, stopping after every few hundred. */
function* _insertAll<T extends Entry | Deposit>(
  batch: _Statements,
  table: RecordTable,
  bookId: string,
  records: readonly T[],
): Generator<void, void, void> {
  for (let start = 0; start < records.length; start += 256) {
    _delta(batch, table, bookId, { fresh: records.slice(start, start + 256), gone: [] });
    yield;
  }
}

const _RECORD_TABLES = ["entries", "deposits"] as const;

/**
 * A column read as a text, or null for any other kind of value: a damaged file may hold a blob or an integer
 * too large for a number, which the platform layer refuses with an error of its own. As null it fails the
 * reading rules like any other bad value, with the store's own message.
 */
function _textOf(column: string): string {
  return `CASE WHEN typeof(${column}) = 'text' THEN ${column} END AS ${column}`;
}

/** Puts each row's record, taken in row order, into its book's list; a book that meta does not list fails. */
function _group(
  byId: ReadonlyMap<unknown, Record<string, unknown>>,
  table: RecordTable,
  owners: readonly unknown[],
  record: (row: number) => unknown,
): void {
  for (let i = 0; i < owners.length; i++) {
    const book = byId.get(owners[i]);
    if (book === undefined) throw new StoreError(INCOMPLETE);
    (book[table] as unknown[]).push(record(i));
  }
}

/**
 * The ledger of the joined rows, each piece read into its books as it comes (`BookReading`), or the
 * failure the same rows give when read whole: a row of a book that meta does not list fails as incomplete
 * before any failure of the reading rules, which waits until every row's book is known.
 */
async function _readJoined(
  joined: readonly { pieces: readonly Promise<_Joined | null>[] }[],
  meta: Record<string, unknown>,
  books: readonly Record<string, unknown>[],
): Promise<{ ledger: Ledger } | { error: unknown }> {
  let failure: unknown = null;
  const readings = books.map((book) => {
    try {
      return new BookReading(book);
    } catch (error) {
      failure ??= error;
      return null;
    }
  });
  const numbers = new Map(books.map((book, i) => [book["id"], i]));
  for (const [i, table] of _RECORD_TABLES.entries()) {
    const add = (reading: BookReading, records: readonly unknown[], wellFormed: boolean) =>
      table === "entries" ? reading.addEntries(records, wellFormed) : reading.addDeposits(records);
    for (const piece of joined[i]!.pieces) {
      const rows = await piece.catch(() => null);
      if (rows === null) return { error: new Error("rows not joined") };
      const { owners, records, wellFormed } = rows;
      // Each row's book first, for the whole piece.
      const shares = readings.map((): unknown[] => []);
      if (owners !== null) {
        for (let row = 0; row < owners.length; row++) {
          const book = numbers.get(owners[row]);
          if (book === undefined) return { error: new StoreError(INCOMPLETE) };
          shares[book]!.push(records[row]);
        }
      }
      if (failure !== null) continue;
      try {
        if (owners === null) add(readings[0]!, records, wellFormed);
        else shares.forEach((share, book) => share.length > 0 && add(readings[book]!, share, wellFormed));
      } catch (error) {
        failure = error;
      }
    }
  }
  if (failure !== null) return { error: failure };
  try {
    const document = { format: "tavo-ledger", ...meta };
    return { ledger: Ledger.fromBooks(document, () => readings.map((reading) => reading!.book())) };
  } catch (error) {
    return { error };
  }
}

interface _Joined {
  /** Each row's book, or null when every row belongs to the ledger's one book. */
  readonly owners: readonly unknown[] | null;
  readonly records: readonly unknown[];
  /**
   * No text of the records holds a lone surrogate. Texts from SQLite are decoded from UTF-8 and hold none;
   * only a JSON escape can make one, so rows without "\u" cannot.
   */
  readonly wellFormed: boolean;
}

/** Rows per joined text: the page reads one while SQLite joins the next. */
const _PIECE_ROWS = 10_000;

/**
 * Every row of each record table in file order, its content decoded, from texts of all rows that SQLite
 * joins and the page parses: a fraction of the cost of one row object and one parse per row, which
 * dominated a large load in the browser. A large table comes in pieces of rows by rowid, so that the page
 * parses each while the worker joins the next. A piece is null when its rows do not read so; `sound` tells
 * whether all of a table's pieces did.
 *
 * Parsing the joined text equals parsing each row only if each row is one JSON text of its own (else rows
 * could join into records that no row holds). So each row is joined with a mark in front of its members:
 * a row must be a text that starts with "{", which SQLite replaces with `{"\u007f":0,`. The piece reads only if there are as
 * many records as rows, each with that key, and no row holds the character U+007F (JSON writes it raw or
 * as the escape "\u007f"). Then each record's key is the mark that SQLite put into one row, so each record
 * starts where its row does, and ends where the next row starts: it is that row, which parses alone to the
 * same members without the key. The readers ignore a key they do not know. A mark between the rows instead,
 * as a value of its own, made the parse 40 % slower in Chromium; the key costs it next to nothing.
 */
async function _joinedRows(
  tx: Executor,
  onlyBook: string | null,
): Promise<{ pieces: readonly Promise<_Joined | null>[]; sound: Promise<boolean> }[]> {
  const spans = await Promise.all(_RECORD_TABLES.map((table) => tx.query(_spanOf(table))));
  const pieces = _RECORD_TABLES.map((table, i) => {
    const [span] = spans[i]!;
    if (span?.["rows"] !== 1) return [];
    const { low, high } = span;
    // Per row only comparisons and one substr: in the worker a function call per row costs about as much as
    // the copy. Where every row is the one book's, a min and a max equal to its id leave only NULL (which
    // they skip) as a book of another kind; "{" <= content < "|" holds for exactly the texts that start with "{".
    const join = (where: string, params: SqlValue[] = []) =>
      tx
        .query(
          `SELECT count(*) AS n, '[' || ? || group_concat(substr(content, 2), ?) || ']' AS list, ` +
            (onlyBook !== null
              ? "min(book) = ? AND max(book) = ? AS one, "
              : "'[' || group_concat(json_quote(CAST(book AS TEXT))) || ']' AS owners, ") +
            `total(CASE WHEN ${onlyBook !== null ? "book NOT NULL" : "typeof(book) = 'text'"} ` +
            `AND content >= '{' AND content < '|' THEN 0 ELSE 1 END) AS odd FROM ${table}${where}`,
          [_MARK_KEY, "," + _MARK_KEY, ...(onlyBook !== null ? [onlyBook, onlyBook] : []), ...params],
        )
        .then(_readPiece(onlyBook));
    // Rowids beyond the integers a double holds exactly come as none: such a table is read in one piece.
    if (typeof low !== "number" || typeof high !== "number") return [join("")];
    const ranges: Promise<_Joined | null>[] = [];
    for (let from = low; from <= high; from += _PIECE_ROWS) {
      ranges.push(join(" WHERE rowid >= ? AND rowid <= ?", [from, Math.min(high, from + _PIECE_ROWS - 1)]));
    }
    return ranges;
  });
  return pieces.map((table) => {
    for (const piece of table) piece.catch(() => undefined);
    const sound = Promise.all(table).then(
      (read) => read.every((piece) => piece !== null),
      () => false,
    );
    return { pieces: table, sound };
  });
}

/** The mark of joined rows, and the start of an object that has it as its first key. */
const _MARK = "\u007f";
const _MARK_KEY = `{"${_MARK}":0,`;

/** Whether a table has rows, and its least and greatest rowid where a double holds them exactly. */
function _spanOf(table: RecordTable): string {
  // Each of min and max alone in its query, where SQLite finds it at one end of the table.
  const exact = (end: "min" | "max") =>
    `(SELECT iif(rowid BETWEEN -9007199254740991 AND 9007199254740991, rowid, NULL) FROM ` +
    `(SELECT ${end}(rowid) AS rowid FROM ${table}))`;
  return `SELECT ${exact("min")} AS low, ${exact("max")} AS high, EXISTS (SELECT 1 FROM ${table}) AS rows`;
}

/**
 * How many marks the text holds, and whether it holds any escape ("\u") and any that writes the mark.
 * Rows with no escape are the rule: one search for "\u" then finds none.
 */
function _marks(text: string): { marks: number; escapes: boolean; escapedMark: boolean } {
  let marks = 0;
  for (let at = text.indexOf(_MARK); at >= 0; at = text.indexOf(_MARK, at + 1)) marks++;
  let escapes = false;
  for (let at = text.indexOf("\\u"); at >= 0; at = text.indexOf("\\u", at + 2)) {
    escapes = true;
    if (/^007f/i.test(text.slice(at + 2, at + 6))) return { marks, escapes, escapedMark: true };
  }
  return { marks, escapes, escapedMark: false };
}

/** Decodes one piece of joined rows as it arrives; null when its rows do not read as one record each. */
function _readPiece(onlyBook: string | null): (rows: Row[]) => _Joined | null {
  return ([summary]) => {
    const { n: count, list, owners, odd, one } = summary ?? {};
    if (count === 0) return { owners: [], records: [], wellFormed: true };
    if (typeof count !== "number" || typeof list !== "string" || odd !== 0) return null;
    if (onlyBook !== null && one !== 1) return null;
    // The marks SQLite put in are the only ones: no row holds the character, raw or escaped.
    const { marks, escapes, escapedMark } = _marks(list);
    if (marks !== count || escapedMark) return null;
    const wellFormed = !escapes;
    const records = _parseList(list);
    if (records === null || records.length !== count) return null;
    for (let i = 0; i < count; i++) {
      const record = records[i];
      if (!_isObject(record) || record[_MARK] !== 0) return null;
    }
    if (onlyBook !== null) return { owners: null, records, wellFormed };
    const listed = typeof owners === "string" ? _parseList(owners) : null;
    return listed !== null && listed.length === count ? { owners: listed, records, wellFormed } : null;
  };
}

/**
 * Writes the records of one book's table that are not the very same objects as before, and deletes the
 * rows of records that are gone. The lists were walked side by side in their order (`alignRecords`), so an
 * edit of one bill among 100,000 costs one pass of identity comparisons rather than an index of every id.
 */
function _delta<T extends Entry | Deposit>(
  batch: _Statements,
  table: RecordTable,
  bookId: string,
  aligned: Aligned<T>,
): void {
  const written = new Set<string>();
  const gone = aligned.gone.length > 0;
  for (const record of aligned.fresh) {
    if (gone) written.add(record.id);
    batch.add(`INSERT OR REPLACE INTO ${table} (id, book, content) VALUES (?, ?, ?)`, [
      record.id,
      bookId,
      JSON.stringify(record.toJson()),
    ]);
  }
  for (const record of aligned.gone) {
    if (!written.has(record.id))
      batch.add(`DELETE FROM ${table} WHERE book = ? AND id = ?`, [bookId, record.id]);
  }
}
