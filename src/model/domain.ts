// The ledger: records, their JSON forms, the reading rules and checks, queries over a book and the copy
// operations by which every change is made. Pure: no DOM, no I/O.
//
// Records never change once built. An edit builds new records and shares every unchanged one by reference;
// the store relies on that identity to write only what changed. Lists of bills and deposits are read-only by
// their types and never changed after they are handed over; they are not frozen, because V8 walks a frozen
// array of 100,000 elements several times slower, and every save walks them.
import { ChunkedList, placeOf } from "./chunked_list.ts";
import { money, monthKey } from "./format.ts";
import { MonthIndex } from "./month_index.ts";
import {
  type DateTime,
  MAX_YEAR,
  MIN_YEAR,
  civilFromDays,
  dateTime,
  dayNumber,
  formatDateTime,
  parseDateTime,
  yearOf,
} from "./time.ts";

export * from "./format.ts";
export * from "./time.ts";

// ---------------------------------------------------------------------------------------------------------
// Failures

export const FORMAT_MESSAGE = "账本格式或数据不正确";

/** The one format failure: a ledger, a backup or a stored row that breaks a rule. */
export class LedgerFormatError extends Error {
  constructor() {
    super(FORMAT_MESSAGE);
    this.name = "LedgerFormatError";
  }
}

/** A request refused for a reason the user can act on; `message` is a complete sentence shown as it is. */
export class UserIssue extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UserIssue";
  }
}

function _bad(): never {
  throw new LedgerFormatError();
}

// ---------------------------------------------------------------------------------------------------------
// Limits

export const MAX_CENTS = 9_999_999_999;
export const MAX_BOOKS = 30;
export const MAX_RECORDS = 100_000;
export const MAX_CATEGORIES = 140;
export const MAX_ACCOUNTS = 80;
export const MAX_CELLS = 300;

// ---------------------------------------------------------------------------------------------------------
// Reading rules. Each returns its value unchanged or raises the format failure.

type JsonObject = Record<string, unknown>;

function _isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Lone surrogates cannot be stored: SQLite and UTF-8 files would silently turn them into U+FFFD, so a text
 * that holds one would not read back as written.
 */
function _textOk(value: string, max: number, empty: boolean, wellFormed = false): boolean {
  return (
    value.length <= max &&
    (empty || _startsUnblank(value) || value.trim() !== "") &&
    (wellFormed || (value as unknown as _WellFormed).isWellFormed())
  );
}

/** True when the first unit is printable ASCII or a CJK character: then the text is not blank (`trim` knows
 *  every white space; most texts need not ask it). */
function _startsUnblank(value: string): boolean {
  const c = value.charCodeAt(0);
  return (c > 0x20 && c < 0x7f) || (c > 0x3000 && c < 0xd800);
}

// Node 20 and every browser we target have it; the ES2023 library typings do not.
type _WellFormed = { isWellFormed(): boolean };

export function _str(value: unknown, max: number, options?: { empty?: boolean }): string {
  return _text(value, max, options?.empty ?? false);
}

export function _int(value: unknown, max: number, options?: { min?: number }): number {
  return _integer(value, options?.min ?? 0, max);
}

// The readers below call these two directly: no options object per field of 100,000 bills.
/** With `wellFormed`, the caller knows that the text holds no lone surrogate. */
function _text(value: unknown, max: number, empty: boolean, wellFormed = false): string {
  if (typeof value !== "string" || !_textOk(value, max, empty, wellFormed)) _bad();
  return value;
}

function _integer(value: unknown, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) _bad();
  return value === 0 ? 0 : value; // no -0
}

export const ART_NAMES = [
  "food",
  "bus",
  "shopping",
  "snack",
  "film",
  "rent",
  "books",
  "clothes",
  "health",
  "gift",
  "pets",
  "games",
  "wallet",
  "photo",
  "bakery",
  "cake",
] as const;
export type ArtName = (typeof ART_NAMES)[number];
const _artSet: ReadonlySet<string> = new Set(ART_NAMES);

export function _choice(value: unknown): ArtName {
  if (typeof value !== "string" || !_artSet.has(value)) _bad();
  return value as ArtName;
}

export function _when(value: unknown): DateTime {
  // The canonical form is 23 or 26 ASCII characters: it is a text of at most 30, not blank, well formed.
  return (typeof value === "string" ? parseDateTime(value) : null) ?? _bad();
}

export function _list<T>(
  value: unknown,
  read: (map: JsonObject) => T,
  options: { max?: number } = {},
): readonly T[] {
  if (!Array.isArray(value) || value.length > (options.max ?? MAX_RECORDS)) _bad();
  // Pushed, not written into `new Array(n)`: an array made with holes stays slow to copy and walk for life.
  const result: T[] = [];
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (!_isObject(element)) _bad();
    result.push(read(element));
  }
  return result;
}

export function _id(map: JsonObject): string {
  return _text(map["id"], 70, false);
}

export function _flow(map: JsonObject): Flow {
  // Only the three names pass: each a text of at most 15, not blank, well formed.
  const name = map["flow"];
  return (typeof name === "string" ? Flow.byName(name) : undefined) ?? _bad();
}

/** True when no two items are equal. */
export function distinct<T>(items: Iterable<T>): boolean {
  const seen = new Set<T>();
  for (const item of items) {
    if (seen.has(item)) return false;
    seen.add(item);
  }
  return true;
}

/**
 * An open-addressing table of record indexes by id, for telling whether the ids of up to 100,000 records are
 * distinct: the same answer as a Set of strings in a fraction of the time and garbage. Only the last eight
 * code units are hashed (where generated ids differ). Each slot keeps the hash beside the index, so a probe
 * looks at a record (a distant object) only when the whole hash matches; equal hashes are settled by
 * comparing the whole ids.
 */
class _IdTable<T extends { readonly id: string } = { readonly id: string }> {
  /** Per slot: the record's index (-1 when empty), then its id's hash. */
  private slots: Int32Array;
  private mask: number;
  private count = 0;

  /** A table for the records of `records`, sized for `count` of them; it grows if more are added. */
  constructor(
    private readonly records: readonly T[],
    count: number,
  ) {
    let size = 16;
    while (size < count * 1.25) size <<= 1;
    this.slots = new Int32Array(size * 2).fill(-1);
    this.mask = size - 1;
  }

  /** Twice the slots, each entry moved by the hash it keeps: no record is looked at. */
  private grow(): void {
    const old = this.slots;
    this.slots = new Int32Array(old.length * 2).fill(-1);
    this.mask = this.mask * 2 + 1;
    for (let at = 0; at < old.length; at += 2) {
      if (old[at]! < 0) continue;
      let slot = old[at + 1]! & this.mask;
      while (this.slots[slot * 2]! >= 0) slot = (slot + 1) & this.mask;
      this.slots[slot * 2] = old[at]!;
      this.slots[slot * 2 + 1] = old[at + 1]!;
    }
  }

  private static _hashOf(id: string): number {
    let hash = 0x811c9dc5 ^ id.length;
    for (let k = Math.max(0, id.length - 8); k < id.length; k++)
      hash = Math.imul(hash ^ id.charCodeAt(k), 0x01000193);
    return hash ^ (hash >>> 15);
  }

  /** Adds the record at `index`; false when a record with its id is there already. */
  add(index: number): boolean {
    if (++this.count * 1.25 > this.mask + 1) this.grow();
    const id = this.records[index]!.id;
    const hash = _IdTable._hashOf(id);
    const slots = this.slots;
    for (let slot = hash & this.mask; ; slot = (slot + 1) & this.mask) {
      const other = slots[slot * 2]!;
      if (other < 0) {
        slots[slot * 2] = index;
        slots[slot * 2 + 1] = hash;
        return true;
      }
      if (slots[slot * 2 + 1] === hash && this.records[other]!.id === id) return false;
    }
  }

  /** The added record with this id. */
  find(id: string): T | undefined {
    const hash = _IdTable._hashOf(id);
    const slots = this.slots;
    for (let slot = hash & this.mask; ; slot = (slot + 1) & this.mask) {
      const index = slots[slot * 2]!;
      if (index < 0) return undefined;
      if (slots[slot * 2 + 1] !== hash) continue;
      const record = this.records[index]!;
      if (record.id === id) return record;
    }
  }
}

/** True when no two records share an id. */
export function idsDistinct(records: readonly { readonly id: string }[]): boolean {
  const table = new _IdTable(records, records.length);
  for (let i = 0; i < records.length; i++) if (!table.add(i)) return false;
  return true;
}

/** Bills looked up by id. */
export interface BillIndex {
  get(id: string): Entry | undefined;
  has(id: string): boolean;
}

/** Edits kept as a chain above an index before they are folded into its map of changes. */
const _CHAIN = 32;
/** Changes an index carries at most before a new table over the current bills is cheaper to keep. */
const _FOLDED_MAX = 1024;
const _noChanges: ReadonlyMap<string, Entry | null> = new Map();

/**
 * Bill id → bill of a book whose ids are distinct, derived from the index of the book an edit came from rather
 * than built again: a table over the bills of an earlier book, the bills put or taken out since then (folded
 * into a map), and the latest edits as a short chain above them. A lookup asks the newest edit first.
 */
class _BillIndex implements BillIndex {
  private constructor(
    private readonly table: _IdTable<Entry>,
    /** The bill under each id changed after the table was built; null where it was taken out. */
    private readonly changed: ReadonlyMap<string, Entry | null>,
    /** The index this one adds an edit to; null for the foot of a chain. */
    private readonly below: _BillIndex | null,
    private readonly put: Entry | null,
    private readonly out: Entry | null,
    private readonly depth: number,
  ) {}

  /** The index of a list of bills, or null when two bills share an id. */
  static build(entries: readonly Entry[]): _BillIndex | null {
    const table = new _IdTable(entries, entries.length);
    for (let i = 0; i < entries.length; i++) if (!table.add(i)) return null;
    return _BillIndex.over(table);
  }

  /** The index over a table that holds every bill of a list. */
  static over(table: _IdTable<Entry>): _BillIndex {
    return new _BillIndex(table, _noChanges, null, null, null, 0);
  }

  get(id: string): Entry | undefined {
    return _BillIndex.find(this, id);
  }

  private static find(top: _BillIndex, id: string): Entry | undefined {
    let node = top;
    for (; node.below !== null; node = node.below) {
      if (node.put !== null && node.put.id === id) return node.put;
      if (node.out !== null && node.out.id === id) return undefined;
    }
    const changed = node.changed.get(id);
    return changed === undefined ? node.table.find(id) : (changed ?? undefined);
  }

  has(id: string): boolean {
    return this.get(id) !== undefined;
  }

  /** The index of `entries`, made from this one's list by taking `out` out and putting `put` in. */
  after(put: Entry | null, out: Entry | null, entries: () => readonly Entry[]): _BillIndex {
    if (this.depth < _CHAIN) return new _BillIndex(this.table, this.changed, this, put, out, this.depth + 1);
    if (this.changed.size + this.depth + 1 > _FOLDED_MAX) return _BillIndex.build(entries())!;
    const changed = new Map(this.changed);
    const note = (added: Entry | null, taken: Entry | null) => {
      if (taken !== null) changed.set(taken.id, null);
      if (added !== null) changed.set(added.id, added);
    };
    const chain: _BillIndex[] = [this];
    for (let node = this.below; node !== null && node.below !== null; node = node.below) chain.push(node);
    for (let i = chain.length - 1; i >= 0; i--) note(chain[i]!.put, chain[i]!.out);
    note(put, out);
    return new _BillIndex(this.table, changed, null, null, null, 0);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Records

export type FlowName = "expense" | "income" | "transfer";

export class Flow {
  static readonly expense = new Flow("expense", 0, "支出", "\u2212");
  static readonly income = new Flow("income", 1, "收入", "+");
  static readonly transfer = new Flow("transfer", 2, "转账", "");
  /** In their order: expense, income, transfer. */
  static readonly values: readonly Flow[] = [Flow.expense, Flow.income, Flow.transfer];

  private constructor(
    readonly name: FlowName,
    readonly index: number,
    /** The display name. */
    readonly label: string,
    /** The prefix of an amount of this flow in bill lists. */
    readonly sign: string,
  ) {}

  static byName(name: string): Flow | undefined {
    switch (name) {
      case "expense":
        return Flow.expense;
      case "income":
        return Flow.income;
      case "transfer":
        return Flow.transfer;
      default:
        return undefined;
    }
  }

  toJSON(): FlowName {
    return this.name;
  }
}

export interface CategoryJson {
  id: string;
  name: string;
  art: string;
  flow: FlowName;
  hidden: boolean;
}

export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly art: string,
    readonly flow: Flow,
    readonly hidden: boolean,
  ) {}

  static read(map: JsonObject): Category {
    const id = _id(map);
    const name = _str(map["name"], 8);
    const art = _choice(map["art"]);
    const flow = _flow(map);
    const hidden = map["hidden"];
    if (typeof hidden !== "boolean") _bad();
    return new Category(id, name, art, flow, hidden);
  }

  toJson(): CategoryJson {
    return { id: this.id, name: this.name, art: this.art, flow: this.flow.name, hidden: this.hidden };
  }

  /** A copy with the same id and flow (neither can change). */
  withChanges(changes: { name?: string; art?: string; hidden?: boolean }): Category {
    return new Category(
      this.id,
      changes.name ?? this.name,
      changes.art ?? this.art,
      this.flow,
      changes.hidden ?? this.hidden,
    );
  }
}

export interface EntryJson {
  id: string;
  flow: FlowName;
  categoryId: string;
  note: string;
  account: string;
  to: string | null;
  at: string;
  cents: number;
}

export class Entry {
  constructor(
    readonly id: string,
    readonly flow: Flow,
    readonly categoryId: string,
    readonly note: string,
    readonly account: string,
    /** The destination of a transfer; null for expense and income. */
    readonly to: string | null,
    readonly at: DateTime,
    readonly cents: number,
  ) {}

  /**
   * Entries are checked against their book by `Book.validate`, not here. With `wellFormed`, the caller
   * knows that no text of the map holds a lone surrogate (it is the same reading otherwise).
   */
  static read(map: JsonObject, wellFormed = false): Entry {
    const id = _text(map["id"], 70, false, wellFormed);
    const flow = _flow(map);
    const categoryId = _text(map["categoryId"], 70, false, wellFormed);
    const note = _text(map["note"], 140, true, wellFormed);
    const account = _text(map["account"], 20, false, wellFormed);
    const rawTo = map["to"];
    const to = rawTo === null || rawTo === undefined ? null : _text(rawTo, 20, false, wellFormed);
    const at = _when(map["at"]);
    const cents = _integer(map["cents"], 1, MAX_CENTS);
    return new Entry(id, flow, categoryId, note, account, to, at, cents);
  }

  toJson(): EntryJson {
    return {
      id: this.id,
      flow: this.flow.name,
      categoryId: this.categoryId,
      note: this.note,
      account: this.account,
      to: this.to,
      at: formatDateTime(this.at),
      cents: this.cents,
    };
  }

  /** The account, or for a transfer "source → destination". */
  get label(): string {
    return this.flow === Flow.transfer ? `${this.account} → ${this.to ?? ""}` : this.account;
  }

  /** The amount as bill lists show it: the flow's sign, then the grouped money text. */
  get amount(): string {
    return this.flow.sign + money(this.cents);
  }
}

export interface DepositJson {
  id: string;
  at: string;
  cents: number;
}

export class Deposit {
  constructor(
    readonly id: string,
    readonly at: DateTime,
    readonly cents: number,
  ) {}

  static read(map: JsonObject): Deposit {
    return new Deposit(_id(map), _when(map["at"]), _integer(map["cents"], 1, MAX_CENTS));
  }

  toJson(): DepositJson {
    return { id: this.id, at: formatDateTime(this.at), cents: this.cents };
  }
}

// ---------------------------------------------------------------------------------------------------------
// Default contents of a new book

export const DEFAULT_ACCOUNTS: readonly string[] = Object.freeze([
  "微信钱包",
  "支付宝",
  "银行卡",
  "现金",
  "交通卡",
]);

const _defaultCategoryRows: readonly (readonly [string, string, ArtName, Flow])[] = [
  ["food", "餐饮", "food", Flow.expense],
  ["bus", "交通", "bus", Flow.expense],
  ["shopping", "购物", "shopping", Flow.expense],
  ["snack", "零食", "snack", Flow.expense],
  ["film", "娱乐", "film", Flow.expense],
  ["rent", "居住", "rent", Flow.expense],
  ["books", "学习", "books", Flow.expense],
  ["clothes", "服饰", "clothes", Flow.expense],
  ["health", "医疗", "health", Flow.expense],
  ["gift", "人情", "gift", Flow.expense],
  ["pets", "宠物", "pets", Flow.expense],
  ["games", "游戏", "games", Flow.expense],
  ["salary", "工资", "wallet", Flow.income],
  ["bonus", "奖金", "gift", Flow.income],
  ["side", "副业", "photo", Flow.income],
  ["refund", "退款", "shopping", Flow.income],
  ["repay", "报销", "books", Flow.income],
  ["red", "红包", "gift", Flow.income],
  ["interest", "利息", "bakery", Flow.income],
  ["other", "其他", "cake", Flow.income],
  ["transfer", "转账", "wallet", Flow.transfer],
];

/** The 21 default categories, in their order; every book holds all of them (by id, with this flow). */
export const DEFAULT_CATEGORIES: readonly Category[] = Object.freeze(
  _defaultCategoryRows.map(([id, name, art, flow]) => new Category(id, name, art, flow, false)),
);

// ---------------------------------------------------------------------------------------------------------
// Book

export interface BookHeaderJson {
  id: string;
  name: string;
  accounts: readonly string[];
  categories: CategoryJson[];
  goal: string;
  goalTarget: number;
  unit: number;
  budgets: Record<string, number>;
}

export interface BookJson extends BookHeaderJson {
  entries: EntryJson[];
  deposits: DepositJson[];
}

export interface BookFields {
  readonly id: string;
  readonly name: string;
  readonly entries: readonly Entry[];
  readonly deposits: readonly Deposit[];
  readonly accounts: readonly string[];
  readonly categories: readonly Category[];
  readonly goal: string;
  readonly goalTarget: number;
  readonly unit: number;
  readonly budgets: ReadonlyMap<string, number>;
}

export type BookChanges = Partial<Omit<BookFields, "id">>;

/** A book's fields with its bills as the list an edit made, which need not exist as one array yet. */
type _BookParts = Omit<BookFields, "entries"> & { readonly bills: ChunkedList<Entry> };

function _newerFirst(a: Entry, b: Entry): number {
  return b.at - a.at || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

const _budgetKey = /^\d{4}-(0[1-9]|1[012])$/;

/**
 * Whether a bill fits its book: its category, of its flow; its accounts. Without `read`, also the bill's own
 * fields, which the reading rules check when a bill is read.
 */
function _entryFits(
  entry: Entry,
  byId: ReadonlyMap<string, Category>,
  accounts: ReadonlySet<string>,
  read: boolean,
): boolean {
  const category = byId.get(entry.categoryId);
  return (
    (read ||
      (_textOk(entry.id, 70, false) &&
        _textOk(entry.note, 140, true) &&
        _inYears(entry.at) &&
        _inCents(entry.cents, 1))) &&
    category !== undefined &&
    category.flow === entry.flow &&
    accounts.has(entry.account) &&
    (entry.flow === Flow.transfer
      ? entry.to !== null && accounts.has(entry.to) && entry.to !== entry.account
      : entry.to === null)
  );
}

/** Makes a book of what a `BookReading` read and checked, and checks the rest (set by `Book`). */
let _assemble: (fields: BookFields, byId: ReadonlyMap<string, Category>, index: _IdTable<Entry>) => Book;

export class Book implements BookFields {
  readonly id: string;
  readonly name: string;
  readonly deposits: readonly Deposit[];
  readonly accounts: readonly string[];
  readonly categories: readonly Category[];
  readonly goal: string;
  readonly goalTarget: number;
  readonly unit: number;
  readonly budgets: ReadonlyMap<string, number>;

  // Derived values, computed on first use and kept for the life of this object (it never changes).
  #byId: ReadonlyMap<string, Category> | undefined;
  #byEntry: BillIndex | undefined;
  #saved: number | undefined;
  #dayCount: number | undefined;
  #months: MonthIndex<Entry> | undefined;
  #origin: _Origin | undefined;
  /** Known to hold its bills newest first (`Book.ordered`); unknown for a list handed to `copy`. */
  #sorted: boolean | undefined;

  /**
   * The bills, newest first. Edits make them in chunks that share every chunk they do not change, so an edit
   * of one bill among 100,000 copies a few hundred references, not all of them; the one array that
   * `entries` gives is made when it is first asked for, and the same array for every book with these bills.
   */
  readonly #bills: ChunkedList<Entry>;

  constructor(fields: BookFields | _BookParts) {
    this.id = fields.id;
    this.name = fields.name;
    this.#bills = "bills" in fields ? fields.bills : ChunkedList.of(fields.entries);
    this.deposits = fields.deposits;
    this.accounts = fields.accounts;
    this.categories = fields.categories;
    this.goal = fields.goal;
    this.goalTarget = fields.goalTarget;
    this.unit = fields.unit;
    this.budgets = fields.budgets;
  }

  /** Newest first; bills at the same moment by id, descending (code-unit order). A new list. */
  static ordered(entries: readonly Entry[]): readonly Entry[] {
    return _sortNewestFirst(entries.slice());
  }

  /** Newest first; the order of deposits at the same moment is not specified. A new list. */
  static orderedDeposits(deposits: readonly Deposit[]): readonly Deposit[] {
    return deposits.slice().sort((a, b) => b.at - a.at);
  }

  /** A fresh book with the default accounts and categories, as a new installation has. */
  static fresh(id: string, name: string): Book {
    return new Book({
      id,
      name,
      entries: [],
      deposits: [],
      accounts: DEFAULT_ACCOUNTS,
      categories: DEFAULT_CATEGORIES,
      goal: "旅行基金",
      goalTarget: 600000,
      unit: 10000,
      budgets: new Map(),
    });
  }

  static read(map: JsonObject): Book {
    const reading = new BookReading(map);
    reading.addEntries(map["entries"]);
    reading.addDeposits(map["deposits"]);
    return reading.book();
  }

  static {
    _assemble = (fields, byId, index) => {
      const book = new Book(fields);
      book.#sorted = true;
      book.#byId = byId;
      book.#byEntry = _BillIndex.over(index);
      book.#checkBook();
      book.#checkDeposits();
      return book;
    };
  }

  /** Everything but the bills and deposits: the content of the book's row in the store. */
  header(): BookHeaderJson {
    return {
      id: this.id,
      name: this.name,
      accounts: this.accounts,
      categories: this.categories.map((category) => category.toJson()),
      goal: this.goal,
      goalTarget: this.goalTarget,
      unit: this.unit,
      budgets: Object.fromEntries(this.budgets),
    };
  }

  toJson(): BookJson {
    return {
      ...this.header(),
      entries: this.entries.map((entry) => entry.toJson()),
      deposits: this.deposits.map((deposit) => deposit.toJson()),
    };
  }

  /** All bills, newest first (`Book.ordered`). */
  get entries(): readonly Entry[] {
    return this.#bills.flat;
  }

  /** The number of bills, without making the list of them. */
  get entryCount(): number {
    return this.#bills.length;
  }

  /** The newest bill (the first of `entries`), or none. */
  get newest(): Entry | undefined {
    return this.#bills.first;
  }

  // --- checks ----------------------------------------------------------------------------------------

  /**
   * Raises the format failure at the first broken rule of a book.
   *
   * With `previous` (the same book as last checked), a bill that is the very same object as one of the
   * previous book is not checked again when the categories and accounts are the same lists: it already
   * passed exactly these checks. The outcome equals that of a full check. `aligned` is the result of
   * `alignRecords(previous.entries, this.entries, entryOrder)` when the caller has it already.
   */
  validate(previous?: Book, aligned?: Aligned<Entry>): void {
    const ok = (test: boolean) => test || _bad();
    this.#checkBook();
    const reuse =
      previous !== undefined &&
      previous.categories === this.categories &&
      previous.accounts === this.accounts &&
      previous.id === this.id;
    const accounts = new Set(this.accounts);
    if (reuse) {
      const { fresh, gone, distinct } = aligned ?? alignRecords(previous.entries, this.entries, _newerFirst);
      ok(distinct === true || _freshIdsDistinct(previous, fresh, gone));
      for (const entry of fresh) ok(_entryFits(entry, this.byId, accounts, false));
    } else {
      // One pass: each bill is checked and its id entered while it is at hand. The table then serves as the
      // book's index of bills by id.
      const entries = this.entries;
      const byId = this.byId;
      const ids = new _IdTable(entries, entries.length);
      for (let i = 0; i < entries.length; i++)
        ok(_entryFits(entries[i]!, byId, accounts, false) && ids.add(i));
      this.#byEntry ??= _BillIndex.over(ids);
    }
    this.#checkDeposits();
  }

  /** The checks of everything but the bills and the deposits themselves. */
  #checkBook(): void {
    const ok = (test: boolean) => test || _bad();
    ok(_textOk(this.id, 70, false) && _textOk(this.name, 24, false) && _textOk(this.goal, 24, false));
    ok(_inCents(this.goalTarget, 1) && _inCents(this.unit, 1));
    for (const account of this.accounts) ok(typeof account === "string" && _textOk(account, 20, false));
    for (const category of this.categories) {
      ok(_textOk(category.id, 70, false) && _textOk(category.name, 8, false) && _artSet.has(category.art));
    }
    for (const value of this.budgets.values()) ok(_inCents(value, 0));
    ok(this.accounts.length >= 2 && this.accounts.length <= MAX_ACCOUNTS && distinct(this.accounts));
    ok(distinct(this.categories.map((category) => category.id)));
    ok(
      this.entryCount <= MAX_RECORDS &&
        this.deposits.length <= MAX_RECORDS &&
        this.categories.length <= MAX_CATEGORIES,
    );
    ok(Math.ceil(this.goalTarget / this.unit) <= MAX_CELLS && this.unit <= this.goalTarget);
    ok(this.saved <= this.goalTarget);
    for (const flow of Flow.values) {
      const ofFlow = this.categories.filter((category) => category.flow === flow);
      ok(ofFlow.some((category) => !category.hidden));
      ok(distinct(ofFlow.map((category) => category.name)));
    }
    for (const fixed of DEFAULT_CATEGORIES) ok(this.byId.get(fixed.id)?.flow === fixed.flow);
  }

  #checkDeposits(): void {
    if (!idsDistinct(this.deposits)) _bad();
    for (const deposit of this.deposits) {
      if (!(_textOk(deposit.id, 70, false) && _inCents(deposit.cents, 1) && _inYears(deposit.at))) _bad();
    }
  }

  // --- derived values ----------------------------------------------------------------------------------

  /** Category id → category. */
  get byId(): ReadonlyMap<string, Category> {
    return (this.#byId ??= new Map(this.categories.map((category) => [category.id, category])));
  }

  /** Bill id → bill. */
  get byEntry(): BillIndex {
    // A list with a repeated id (it would fail the checks) keeps the last bill of each id, as a map does.
    return (this.#byEntry ??=
      _BillIndex.build(this.entries) ?? new Map(this.entries.map((entry) => [entry.id, entry])));
  }

  /** The sum of all deposits, in cents. */
  get saved(): number {
    return (this.#saved ??= this.deposits.reduce((sum, deposit) => sum + deposit.cents, 0));
  }

  /** The number of distinct days that have bills: counted per month, and a month list is shared by edits. */
  get dayCount(): number {
    if (this.#dayCount === undefined) {
      let count = 0;
      for (const bills of this.#monthIndex().lists) if (bills !== undefined) count += _daysIn(bills);
      this.#dayCount = count;
    }
    return this.#dayCount;
  }

  /** Month key → that month's bills, newest first. */
  get _months(): ReadonlyMap<string, readonly Entry[]> {
    return this.#monthIndex().keyed;
  }

  #monthIndex(): MonthIndex<Entry> {
    return (this.#months ??= MonthIndex.of(this.entries));
  }

  // --- queries ----------------------------------------------------------------------------------------

  forMonth(month: DateTime): readonly Entry[] {
    return this.#monthIndex().get(month) ?? _none;
  }

  forDay(day: DateTime): readonly Entry[] {
    const target = dayNumber(day);
    return this.forMonth(day).filter((entry) => dayNumber(entry.at) === target);
  }

  forYear(month: DateTime): readonly Entry[] {
    const year = yearOf(month);
    if (this.#sorted === true) {
      // The bills in order: the year's months, newest first, one after the other.
      const bills: Entry[] = [];
      for (let m = 12; m >= 1; m--) {
        const list = this.forMonth(dateTime(year, m, 1));
        for (let i = 0; i < list.length; i++) bills.push(list[i]!);
      }
      return bills;
    }
    const start = dateTime(year, 1, 1);
    const end = dateTime(year + 1, 1, 1);
    return this.entries.filter((entry) => entry.at >= start && entry.at < end);
  }

  /** The visible categories of a flow, in the book's order: the choices for a new bill. */
  forFlow(flow: Flow): readonly Category[] {
    return this.categories.filter((category) => category.flow === flow && !category.hidden);
  }

  /** The balance change of one account over all bills. */
  net(account: string): number {
    let sum = 0;
    for (const entry of this.entries) {
      if (entry.account === account) sum += entry.flow === Flow.income ? entry.cents : -entry.cents;
      if (entry.flow === Flow.transfer && entry.to === account) sum += entry.cents;
    }
    return sum;
  }

  budget(month: DateTime): number {
    return this.budgets.get(monthKey(month)) ?? this.budgets.get("default") ?? 0;
  }

  /** Filled cells of the savings grid; all cells once the target is reached. */
  get fullCells(): number {
    return this.saved < this.goalTarget
      ? Math.floor(this.saved / this.unit)
      : Math.ceil(this.goalTarget / this.unit);
  }

  /** The note when it is not blank (as written), else the category's name. */
  title(entry: Entry): string {
    return entry.note.trim() !== "" ? entry.note : (this.byId.get(entry.categoryId)?.name ?? "");
  }

  rowArt(entry: Entry): string {
    const category = this.byId.get(entry.categoryId);
    const art = category?.art ?? "wallet";
    if (entry.categoryId === "snack" && art === "snack" && entry.note.includes("蛋糕")) return "cake";
    return art;
  }

  // --- edits -------------------------------------------------------------------------------------------

  /** A new book with the same id; each given field replaces the old one, the others stay the same objects. */
  copy(changes: BookChanges = {}): Book {
    return this.#copy(changes, changes.entries === undefined ? this.#bills : ChunkedList.of(changes.entries));
  }

  #copy(changes: Omit<BookChanges, "entries">, bills: ChunkedList<Entry>): Book {
    const book = new Book({
      id: this.id,
      name: changes.name ?? this.name,
      bills,
      deposits: changes.deposits ?? this.deposits,
      accounts: changes.accounts ?? this.accounts,
      categories: changes.categories ?? this.categories,
      goal: changes.goal ?? this.goal,
      goalTarget: changes.goalTarget ?? this.goalTarget,
      unit: changes.unit ?? this.unit,
      budgets: changes.budgets ?? this.budgets,
    });
    // The same bills: the same history of how they came about.
    if (bills === this.#bills) {
      book.#origin = this.#origin;
      book.#sorted = this.#sorted;
    }
    return book;
  }

  /** Adds a bill, or replaces the bill with the same id; the list stays newest first. */
  put(entry: Entry): Book {
    const index = this.#editIndex();
    if (index === null) {
      let replaced: Entry | null = null;
      const others = this.entries.filter((old) => old.id !== entry.id || ((replaced = old), false));
      return this.copy({ entries: _insertSorted(others, entry) }).#from(this, entry, replaced, null);
    }
    const replaced = index.get(entry.id) ?? null;
    return this.#copy({}, this.#bills.edit(entry, replaced, _newerFirst)).#from(this, entry, replaced, index);
  }

  remove(id: string): Book {
    const index = this.#editIndex();
    if (index === null) {
      let removed: Entry | null = null;
      const entries = this.entries.filter((entry) => entry.id !== id || ((removed = entry), false));
      return this.copy({ entries }).#from(this, null, removed, null);
    }
    const removed = index.get(id) ?? null;
    return this.#copy({}, this.#bills.edit(null, removed, _newerFirst)).#from(this, null, removed, index);
  }

  /**
   * The index by which an edit finds the bill it replaces in one lookup and one binary search: there when
   * the bills are in order and their ids distinct, as in every checked book; null otherwise, and the edit
   * then filters the whole list as a plain rule would.
   */
  #editIndex(): _BillIndex | null {
    const index = this.byEntry;
    if (!(index instanceof _BillIndex)) return null;
    this.#sorted ??= _isNewestFirst(this.entries);
    return this.#sorted ? index : null;
  }

  /**
   * Remembers which bill an edit put in and which it took out, so a save need not compare every bill, and
   * derives this book's indexes from those of `base` (when it had them) plus that change.
   */
  #from(base: Book, put: Entry | null, out: Entry | null, index: _BillIndex | null): Book {
    // Weak, so that a chain of edits never keeps old versions of a book alive.
    this.#origin = { base: new WeakRef(base), put, out };
    if (index !== null) {
      this.#sorted = true;
      this.#byEntry = index.after(put, out, () => this.entries);
      if (base.#months !== undefined) this.#months = base.#months.after(put, out, _newerFirst);
    }
    return this;
  }

  /**
   * What the bills changed since the book `since`, when this book came from that one through `put` and
   * `remove` alone (at most a few dozen steps, every step still in memory): the same answer as
   * `alignRecords(since.entries, this.entries, entryOrder)`, without looking at the bills that stayed. Null
   * when that history is not known.
   */
  entryChanges(since: Book): Aligned<Entry> | null {
    const steps: { put: Entry | null; out: Entry | null }[] = [];
    let bills = this.#bills;
    let origin = this.#origin;
    while (!bills.same(since.#bills)) {
      if (origin === undefined || steps.length >= 64) return null;
      steps.push(origin);
      const base = origin.base.deref();
      if (base === undefined) return null;
      bills = base.#bills;
      origin = base.#origin;
    }
    const fresh = new Map<string, Entry>();
    const gone = new Map<string, Entry>();
    for (const { put, out } of steps.reverse()) {
      if (out !== null && fresh.get(out.id) === out) fresh.delete(out.id);
      else if (out !== null) gone.set(out.id, out);
      if (put !== null) fresh.set(put.id, put);
    }
    return { fresh: [...fresh.values()].sort(_newerFirst), gone: [...gone.values()], distinct: true };
  }

  addDeposit(deposit: Deposit): Book {
    return this.copy({ deposits: Book.orderedDeposits([...this.deposits, deposit]) });
  }
}

const _none: readonly Entry[] = [];

/**
 * A book read from its JSON object, with its bills and deposits handed over apart and in pieces as they
 * come: the same book and the same failure as `Book.read` of one object that holds them all (it is how
 * `Book.read` reads). Each bill is read and checked against the book as it comes, while its texts are
 * still fresh in memory; the store hands the rows of one text while SQLite joins the next.
 */
export class BookReading {
  readonly #fields: Omit<BookFields, "entries" | "deposits">;
  readonly #byId: ReadonlyMap<string, Category>;
  readonly #accounts: ReadonlySet<string>;
  /** The bills in the order they came; the id table refers to them by that order. */
  readonly #entries: Entry[] = [];
  readonly #ids = new _IdTable(this.#entries, 0);
  readonly #deposits: Deposit[] = [];

  /** Reads everything of the book but its bills and deposits; raises the format failure. */
  constructor(map: JsonObject) {
    const rawAccounts = map["accounts"];
    if (!Array.isArray(rawAccounts)) _bad();
    const accounts = Object.freeze(rawAccounts.map((account: unknown) => _str(account, 20)));
    const rawBudgets = map["budgets"];
    if (!_isObject(rawBudgets)) _bad();
    const budgets = new Map<string, number>();
    for (const [key, value] of Object.entries(rawBudgets)) {
      if (key !== "default" && !_budgetKey.test(key)) _bad();
      budgets.set(key, _int(value, MAX_CENTS));
    }
    const id = _id(map);
    const name = _str(map["name"], 24);
    const categories = _list(map["categories"], Category.read, { max: MAX_CATEGORIES });
    const goal = _str(map["goal"], 24);
    const goalTarget = _int(map["goalTarget"], MAX_CENTS, { min: 1 });
    const unit = _int(map["unit"], MAX_CENTS, { min: 1 });
    this.#fields = { id, name, accounts, categories, goal, goalTarget, unit, budgets };
    this.#byId = new Map(categories.map((category) => [category.id, category]));
    this.#accounts = new Set(accounts);
  }

  /**
   * Reads a list of bills (`_list` of `Entry.read`) and checks each against the book; `wellFormed` as for
   * `Entry.read`.
   */
  addEntries(list: unknown, wellFormed = false): void {
    const entries = this.#entries;
    if (!Array.isArray(list) || entries.length + list.length > MAX_RECORDS) _bad();
    for (let i = 0; i < list.length; i++) {
      const element: unknown = list[i];
      if (!_isObject(element)) _bad();
      const entry = Entry.read(element, wellFormed);
      if (!_entryFits(entry, this.#byId, this.#accounts, true)) _bad();
      entries.push(entry);
      if (!this.#ids.add(entries.length - 1)) _bad();
    }
  }

  /** Reads a list of deposits (`_list` of `Deposit.read`). */
  addDeposits(list: unknown): void {
    if (!Array.isArray(list) || this.#deposits.length + list.length > MAX_RECORDS) _bad();
    for (const deposit of _list(list, Deposit.read)) this.#deposits.push(deposit);
  }

  /** The book, its lists in order, checked whole. */
  book(): Book {
    const entries = this.#entries;
    // Stored order is not trusted; sorted apart, so that the id table keeps the order it refers to.
    const ordered = _isNewestFirst(entries) ? entries : entries.slice().sort(_newerFirst);
    const deposits = Book.orderedDeposits(this.#deposits);
    return _assemble({ ...this.#fields, entries: ordered, deposits }, this.#byId, this.#ids);
  }
}

/** Distinct days of one month's bills, kept per list: a month's list is shared by the books of later edits. */
const _monthDays = new WeakMap<readonly Entry[], number>();

function _daysIn(month: readonly Entry[]): number {
  let count = _monthDays.get(month);
  if (count === undefined) {
    // A month's days are at most 31 consecutive day numbers: distinct modulo 32, one bit each.
    let days = 0;
    for (let i = 0; i < month.length; i++) days |= 1 << (dayNumber(month[i]!.at) & 31);
    for (count = 0; days !== 0; days &= days - 1) count++;
    _monthDays.set(month, count);
  }
  return count;
}

/** Sorts a list of bills newest first in place. Stored lists are usually in order already: checking costs one
 *  pass, sorting 100,000 bills much more. */
function _sortNewestFirst(list: Entry[]): Entry[] {
  return _isNewestFirst(list) ? list : list.sort(_newerFirst);
}

const _firstMoment = dateTime(MIN_YEAR, 1, 1);
const _pastLastMoment = dateTime(MAX_YEAR + 1, 1, 1);

function _inYears(at: DateTime): boolean {
  return Number.isInteger(at) && at >= _firstMoment && at < _pastLastMoment;
}

function _inCents(value: number, min: number): boolean {
  return Number.isInteger(value) && value >= min && value <= MAX_CENTS;
}

/** `put` keeps the list sorted by inserting at the one place the new bill belongs: same result as a sort. */
function _insertSorted(sorted: readonly Entry[], entry: Entry): readonly Entry[] {
  const low = placeOf(sorted, entry, _newerFirst);
  const list = sorted.slice(0, low);
  list.push(entry);
  for (let i = low; i < sorted.length; i++) list.push(sorted[i]!);
  return list;
}

function _isNewestFirst(list: readonly Entry[]): boolean {
  for (let i = 1; i < list.length; i++) if (_newerFirst(list[i - 1]!, list[i]!) > 0) return false;
  return true;
}

/**
 * After an edit of a list whose ids were distinct, only the bills that are not kept from before can collide:
 * with each other, or with a kept bill of the same id (one that was in the old list and was not replaced).
 */
function _freshIdsDistinct(previous: Book, fresh: readonly Entry[], gone: readonly Entry[]): boolean {
  const freshIds = new Set<string>();
  const goneIds = new Set(gone.map((entry) => entry.id));
  for (const entry of fresh) {
    if (freshIds.has(entry.id)) return false;
    freshIds.add(entry.id);
    if (!goneIds.has(entry.id) && previous.byEntry.has(entry.id)) return false;
  }
  return true;
}

/**
 * Pairs two lists of records by walking them side by side in their common order: `fresh` are the records of
 * `after` that are not the very same object at the matching place of `before` (in `after`'s order), `gone`
 * the records of `before` that were not matched (in `before`'s order). For sorted lists with one edit this
 * costs one pass of identity comparisons; for lists in any other order the result is still right (every
 * record that is not provably kept is reported), only larger.
 */
export interface Aligned<T> {
  readonly fresh: readonly T[];
  readonly gone: readonly T[];
  /** Known to keep the ids distinct (the change was made by `put` and `remove` only). */
  readonly distinct?: boolean;
}

interface _Origin {
  readonly base: WeakRef<Book>;
  readonly put: Entry | null;
  readonly out: Entry | null;
}

export function alignRecords<T extends { readonly id: string }>(
  before: readonly T[],
  after: readonly T[],
  order: (a: T, b: T) => number,
): Aligned<T> {
  const fresh: T[] = [];
  const gone: T[] = [];
  if (before === after) return { fresh, gone };
  let i = 0;
  let j = 0;
  while (i < before.length && j < after.length) {
    const old = before[i]!;
    const next = after[j]!;
    if (old === next) {
      i++;
      j++;
      continue;
    }
    const c = order(old, next);
    if (c > 0) {
      fresh.push(next);
      j++;
    } else if (c < 0) {
      gone.push(old);
      i++;
    } else {
      fresh.push(next);
      gone.push(old);
      i++;
      j++;
    }
  }
  while (j < after.length) fresh.push(after[j++]!);
  while (i < before.length) gone.push(before[i++]!);
  return { fresh, gone };
}

export const entryOrder = _newerFirst;
export const depositOrder = (a: Deposit, b: Deposit): number => b.at - a.at;

// ---------------------------------------------------------------------------------------------------------
// Totals over a list of bills

/** Sums of the expense and the income bills of a list; transfers count in neither. */
export class Totals {
  readonly expense: number;
  readonly income: number;

  constructor(entries: readonly Entry[]) {
    let expense = 0;
    let income = 0;
    for (const entry of entries) {
      if (entry.flow === Flow.expense) expense += entry.cents;
      else if (entry.flow === Flow.income) income += entry.cents;
    }
    this.expense = expense;
    this.income = income;
  }
}

export interface CategoryTotal {
  readonly id: string;
  readonly name: string;
  readonly cents: number;
  readonly entries: readonly Entry[];
}

const _groupOf: Readonly<Record<string, string>> = {
  snack: "food",
  cake: "food",
  bakery: "food",
  games: "film",
};

/** Totals by category of one flow's bills, largest first. With `group`, related categories merge. */
export function categoryTotals(
  book: Book,
  entries: readonly Entry[],
  flow: Flow,
  options: { group?: boolean } = {},
): CategoryTotal[] {
  const group = options.group ?? true;
  const byKey = new Map<string, Entry[]>();
  for (const entry of entries) {
    if (entry.flow !== flow) continue;
    const key = group ? (_groupOf[entry.categoryId] ?? entry.categoryId) : entry.categoryId;
    let list = byKey.get(key);
    if (list === undefined) byKey.set(key, (list = []));
    list.push(entry);
  }
  const totals = [...byKey].map(([id, list]) => ({
    id,
    name: book.byId.get(id)?.name ?? "",
    cents: list.reduce((sum, entry) => sum + entry.cents, 0),
    entries: list,
  }));
  return totals.sort((a, b) => b.cents - a.cents);
}

/** Day of month → the sum of that flow's bills on that day; days without such bills are absent. */
export function dailyAmounts(entries: readonly Entry[], flow: Flow): Map<number, number> {
  const days = new Map<number, number>();
  for (const entry of entries) {
    if (entry.flow !== flow) continue;
    const day = civilFromDays(dayNumber(entry.at)).day;
    days.set(day, (days.get(day) ?? 0) + entry.cents);
  }
  return days;
}

// ---------------------------------------------------------------------------------------------------------
// Ledger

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
      _bad();
    }
    return Ledger.fromDocument(document);
  }

  /**
   * Reads an already decoded ledger document with the same rules as `decode` (for the store, which
   * assembles the document from its rows without encoding it to one text first).
   */
  static fromDocument(document: unknown): Ledger {
    return _formatFailures(() => {
      if (!_isObject(document)) _bad();
      return Ledger.#read(document, () => _list(document["books"], Book.read, { max: MAX_BOOKS }));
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
    if (document["format"] !== LEDGER_FORMAT || document["version"] !== 1) _bad();
    const active = _str(document["active"], 70);
    const books = readBooks();
    const user = _str(document["user"], 24);
    const hide = document["hide"];
    if (typeof hide !== "boolean") _bad();
    const rawMinute = document["reminderMinute"];
    const reminderMinute = rawMinute === null || rawMinute === undefined ? null : _int(rawMinute, 1439);
    const rawBackup = document["lastBackup"];
    const lastBackup = rawBackup === null || rawBackup === undefined ? null : _when(rawBackup);
    const ledger = new Ledger({ active, books, user, hide, reminderMinute, lastBackup });
    ledger.validate();
    return ledger;
  }

  /** The checks of the ledger itself; books are checked when read and when the store writes them. */
  validate(): void {
    if (typeof this.user !== "string" || !_textOk(this.user, 24, false)) _bad();
    if (this.reminderMinute !== null) _int(this.reminderMinute, 1439);
    if (this.books.length === 0 || this.books.length > MAX_BOOKS) _bad();
    if (!distinct(this.books.map((book) => book.name)) || !distinct(this.books.map((book) => book.id)))
      _bad();
    if (!this.books.some((book) => book.id === this.active)) _bad();
    let records = 0;
    for (const book of this.books) records += book.entryCount + book.deposits.length;
    if (records > MAX_RECORDS) _bad();
  }

  /** The active book. */
  get book(): Book {
    return this.books.find((book) => book.id === this.active) ?? _bad();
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

// ---------------------------------------------------------------------------------------------------------
// Identifiers

/** The current time in microseconds since the epoch, base 36, then 30 secure random bits, base 36, 6 digits. */
export function uid(): string {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  const random = crypto.getRandomValues(new Uint32Array(1))[0]! & 0x3fffffff;
  return micros.toString(36) + random.toString(36).padStart(6, "0");
}
