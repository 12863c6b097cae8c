// A book: its bills and deposits, accounts, categories, budgets and savings wish, its checks, the queries
// over it and its copy operations, with the bill index and id table they rely on.
import { ChunkedList, placeOf } from "./chunked_list.ts";
import { failFormat } from "./failures.ts";
import { monthKey } from "./format.ts";
import { MAX_ACCOUNTS, MAX_CATEGORIES, MAX_CELLS, MAX_CENTS, MAX_RECORDS } from "./limits.ts";
import { MonthIndex } from "./month_index.ts";
import { TextTable } from "./text_table.ts";
import {
  type JsonObject,
  distinct,
  isJsonObject,
  readId,
  readInt,
  readList,
  readStr,
  textOk,
} from "./reading.ts";
import {
  ART_NAME_SET,
  Category,
  type CategoryJson,
  DEFAULT_ACCOUNTS,
  DEFAULT_CATEGORIES,
  Deposit,
  type DepositJson,
  Entry,
  type EntryJson,
  Flow,
} from "./records.ts";
import { type DateTime, MAX_YEAR, MIN_YEAR, dateTime, dayNumber, yearOf } from "./time.ts";

/**
 * An open-addressing table of record indexes by id, for telling whether the ids of up to 100,000 records are
 * distinct: the same answer as a Set of strings in a fraction of the time and garbage. Only the last eight
 * code units are hashed (where generated ids differ). Each slot keeps the hash beside the index, so a probe
 * looks at a record (a distant object) only when the whole hash matches; equal hashes are settled by
 * comparing the whole ids.
 */
class _IdTable<T extends { readonly id: string } = { readonly id: string }> {
  private constructor(
    private readonly records: readonly T[],
    /** Per slot: the record's index (-1 when empty), then its id's hash. */
    private readonly slots: Int32Array,
    private readonly mask: number,
  ) {}

  /**
   * The table of all `records`, or null when two share an id. The records are entered in the order of the
   * slots their hashes point to, not in their own: for 100,000 records the table is a megabyte, and entering
   * them in their order touched it at random, a cache miss nearly every time, which cost more than the rest
   * of reading a bill together.
   */
  static of<T extends { readonly id: string }>(records: readonly T[]): _IdTable<T> | null {
    const count = records.length;
    let size = 16;
    while (size < count * 1.25) size <<= 1;
    const mask = size - 1;
    const slots = new Int32Array(size * 2).fill(-1);
    const { order, hashes } = _bySlot(records, mask);
    for (let k = 0; k < count; k++) {
      const index = order[k]!;
      const hash = hashes[k]!;
      for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
        const other = slots[slot * 2]!;
        if (other < 0) {
          slots[slot * 2] = index;
          slots[slot * 2 + 1] = hash;
          break;
        }
        if (slots[slot * 2 + 1] === hash && records[other]!.id === records[index]!.id) return null;
      }
    }
    return new _IdTable(records, slots, mask);
  }

  static hashOf(id: string): number {
    let hash = 0x811c9dc5 ^ id.length;
    for (let k = Math.max(0, id.length - 8); k < id.length; k++)
      hash = Math.imul(hash ^ id.charCodeAt(k), 0x01000193);
    return hash ^ (hash >>> 15);
  }

  /** The record with this id. */
  find(id: string): T | undefined {
    const hash = _IdTable.hashOf(id);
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

/** Where the records' hashes fall in the first 256th of the slots, then the next, and so on. */
const _BUCKET_BITS = 8;

/** The records' indexes and id hashes, sorted by the part of the table (of `mask` + 1 slots) they go to. */
function _bySlot(
  records: readonly { readonly id: string }[],
  mask: number,
): { order: Int32Array; hashes: Int32Array } {
  const count = records.length;
  const own = new Int32Array(count);
  for (let i = 0; i < count; i++) own[i] = _IdTable.hashOf(records[i]!.id);
  const shift = Math.max(0, Math.log2(mask + 1) - _BUCKET_BITS);
  const starts = new Int32Array((1 << _BUCKET_BITS) + 1);
  for (let i = 0; i < count; i++) starts[((own[i]! & mask) >>> shift) + 1]!++;
  for (let b = 1; b < starts.length; b++) starts[b]! += starts[b - 1]!;
  const order = new Int32Array(count);
  const hashes = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const at = starts[(own[i]! & mask) >>> shift]!++;
    order[at] = i;
    hashes[at] = own[i]!;
  }
  return { order, hashes };
}

/** True when no two records share an id. */
export function idsDistinct(records: readonly { readonly id: string }[]): boolean {
  return _IdTable.of(records) !== null;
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
    const table = _IdTable.of(entries);
    return table === null ? null : _BillIndex.over(table);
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
function _entryFits(entry: Entry, names: _Names, read: boolean): boolean {
  const { categories, accounts } = names;
  const category = categories.get(entry.categoryId);
  return (
    (read ||
      (textOk(entry.id, 70, false) &&
        textOk(entry.note, 140, true) &&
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

/** A book's categories by id and its accounts, for checking bills. */
interface _Names {
  readonly categories: TextTable<Category>;
  readonly accounts: TextTable<true>;
}

function _namesOf(categories: readonly Category[], accounts: readonly string[]): _Names {
  return {
    categories: new TextTable(categories.map((category) => [category.id, category])),
    accounts: new TextTable(accounts.map((account) => [account, true])),
  };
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
    const ok = (test: boolean) => test || failFormat();
    this.#checkBook();
    const reuse =
      previous !== undefined &&
      previous.categories === this.categories &&
      previous.accounts === this.accounts &&
      previous.id === this.id;
    const names = _namesOf(this.categories, this.accounts);
    if (reuse) {
      const { fresh, gone, distinct } = aligned ?? alignRecords(previous.entries, this.entries, _newerFirst);
      ok(distinct === true || _freshIdsDistinct(previous, fresh, gone));
      for (const entry of fresh) ok(_entryFits(entry, names, false));
    } else {
      // The table of ids then serves as the book's index of bills by id.
      const entries = this.entries;
      for (let i = 0; i < entries.length; i++) ok(_entryFits(entries[i]!, names, false));
      const ids = _IdTable.of(entries) ?? failFormat();
      this.#byEntry ??= _BillIndex.over(ids);
    }
    this.#checkDeposits();
  }

  /** The checks of everything but the bills and the deposits themselves. */
  #checkBook(): void {
    const ok = (test: boolean) => test || failFormat();
    ok(textOk(this.id, 70, false) && textOk(this.name, 24, false) && textOk(this.goal, 24, false));
    ok(_inCents(this.goalTarget, 1) && _inCents(this.unit, 1));
    for (const account of this.accounts) ok(typeof account === "string" && textOk(account, 20, false));
    for (const category of this.categories) {
      ok(textOk(category.id, 70, false) && textOk(category.name, 8, false) && ART_NAME_SET.has(category.art));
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
    if (!idsDistinct(this.deposits)) failFormat();
    for (const deposit of this.deposits) {
      if (!(textOk(deposit.id, 70, false) && _inCents(deposit.cents, 1) && _inYears(deposit.at)))
        failFormat();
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
 * still fresh in memory; the store hands the rows of one text while SQLite joins the next. Only that the
 * ids are distinct is checked at the end, over all of them at once.
 */
export class BookReading {
  readonly #fields: Omit<BookFields, "entries" | "deposits">;
  readonly #byId: ReadonlyMap<string, Category>;
  readonly #names: _Names;
  /** The bills in the order they came; the id table refers to them by that order. */
  readonly #entries: Entry[] = [];
  readonly #deposits: Deposit[] = [];

  /** Reads everything of the book but its bills and deposits; raises the format failure. */
  constructor(map: JsonObject) {
    const rawAccounts = map["accounts"];
    if (!Array.isArray(rawAccounts)) failFormat();
    const accounts = Object.freeze(rawAccounts.map((account: unknown) => readStr(account, 20)));
    const rawBudgets = map["budgets"];
    if (!isJsonObject(rawBudgets)) failFormat();
    const budgets = new Map<string, number>();
    for (const [key, value] of Object.entries(rawBudgets)) {
      if (key !== "default" && !_budgetKey.test(key)) failFormat();
      budgets.set(key, readInt(value, MAX_CENTS));
    }
    const id = readId(map);
    const name = readStr(map["name"], 24);
    const categories = readList(map["categories"], Category.read, { max: MAX_CATEGORIES });
    const goal = readStr(map["goal"], 24);
    const goalTarget = readInt(map["goalTarget"], MAX_CENTS, { min: 1 });
    const unit = readInt(map["unit"], MAX_CENTS, { min: 1 });
    this.#fields = { id, name, accounts, categories, goal, goalTarget, unit, budgets };
    this.#byId = new Map(categories.map((category) => [category.id, category]));
    this.#names = _namesOf(categories, accounts);
  }

  /**
   * Reads a list of bills (`readList` of `Entry.read`) and checks each against the book; `wellFormed` as for
   * `Entry.read`.
   */
  addEntries(list: unknown, wellFormed = false): void {
    const entries = this.#entries;
    if (!Array.isArray(list) || entries.length + list.length > MAX_RECORDS) failFormat();
    for (let i = 0; i < list.length; i++) {
      const element: unknown = list[i];
      if (!isJsonObject(element)) failFormat();
      const entry = Entry.read(element, wellFormed);
      if (!_entryFits(entry, this.#names, true)) failFormat();
      entries.push(entry);
    }
  }

  /** Reads a list of deposits (`readList` of `Deposit.read`). */
  addDeposits(list: unknown): void {
    if (!Array.isArray(list) || this.#deposits.length + list.length > MAX_RECORDS) failFormat();
    for (const deposit of readList(list, Deposit.read)) this.#deposits.push(deposit);
  }

  /** The book, its lists in order, checked whole. */
  book(): Book {
    const entries = this.#entries;
    // Stored order is not trusted; sorted apart, so that the id table keeps the order it refers to.
    const ordered = _isNewestFirst(entries) ? entries : entries.slice().sort(_newerFirst);
    const deposits = Book.orderedDeposits(this.#deposits);
    const ids = _IdTable.of(entries) ?? failFormat();
    return _assemble({ ...this.#fields, entries: ordered, deposits }, this.#byId, ids);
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
