// Matching bills against a typed text and a flow, and the month headings of the result list.
import { type Book, entryOrder } from "../model/book.ts";
import { keyOf, longMonth, money, monthOf } from "../model/format.ts";
import { type Category, Entry, Flow } from "../model/records.ts";
import { type DateTime, dayNumber } from "../model/time.ts";

/** The heights of the result list's rows: every bill row, every month heading, the space after the last. */
export const RESULT_ROW_HEIGHT = 62;
export const MONTH_HEADING_HEIGHT = 40;
export const RESULTS_END_SPACE = 16;

/** What a bill can be found by: title, category name, label, day key and plain amount, in lower case. */
export function searchText(book: Book, entry: Entry): string {
  const category = book.byId.get(entry.categoryId)?.name ?? "";
  const text = `${book.title(entry)} ${category} ${entry.label} ${keyOf(entry.at)} ${money(entry.cents, { grouped: false })}`;
  return text.toLowerCase();
}

// ── The search index ─────────────────────────────────────────────────────────────────────────────────
//
// A bill's search text is five fields joined by blanks: title, category, label, day key, amount. A query
// without a blank can only be found inside one field, so it is looked for once in each distinct field text
// (there are few: the same notes, categories, accounts, days and amounts come back again and again), and a
// bill matches when one of its five fields did: five array reads per bill. A query with a blank is checked
// against the whole text of the bills that hold its longest blank-free piece.
//
// An edit keeps the fields of every bill that is still the same object: the index of the edited book is made
// from the last one of the same book, with new fields only for the bills that are new.

/** The fields per bill, in the order of the search text. */
const _FIELDS = 5;
const _BREAK = "\n";
/** Characters a day key or an amount can hold: other queries need not look at them. */
const _numeric = /^[0-9.\-\u2212]*$/;

/**
 * Distinct lower-case field texts, each with a number. Texts are only ever added, so the numbers that an
 * older index of the same book holds stay right. All texts also stand in one text, each followed by a line
 * break, so that finding a query in all of them is a few `indexOf` calls.
 */
class _Words {
  private readonly numbers = new Map<string, number>();
  readonly texts: string[] = [];
  private joined = "";
  private readonly starts: number[] = [0];

  number(text: string): number {
    let number = this.numbers.get(text);
    if (number === undefined) {
      number = this.texts.length;
      this.texts.push(text);
      this.numbers.set(text, number);
    }
    return number;
  }

  /** 1 for every text that holds `query`, by number. */
  holding(query: string): Uint8Array {
    const marks = new Uint8Array(this.texts.length);
    if (query.includes(_BREAK)) {
      this.texts.forEach((text, number) => (marks[number] = text.includes(query) ? 1 : 0));
      return marks;
    }
    if (this.starts.length <= this.texts.length) {
      const added = this.texts.slice(this.starts.length - 1);
      for (const text of added) this.starts.push(this.starts[this.starts.length - 1]! + text.length + 1);
      this.joined += added.join(_BREAK) + _BREAK;
    }
    const { joined, starts } = this;
    let number = 0;
    for (let at = joined.indexOf(query); at >= 0; at = joined.indexOf(query, starts[number + 1])) {
      number = _lastAtOrBefore(starts, at, number);
      marks[number] = 1;
    }
    return marks;
  }
}

/** The last index at or after `from` whose start is at most `at`, in ascending starts: a gallop, then halving. */
function _lastAtOrBefore(starts: ArrayLike<number>, at: number, from: number): number {
  let low = from;
  let step = 1;
  let high = from + 1;
  const end = starts.length;
  while (high < end && starts[high]! <= at) {
    low = high;
    step *= 2;
    high = Math.min(end, low + step);
  }
  while (high - low > 1) {
    const mid = (low + high) >>> 1;
    if (starts[mid]! <= at) low = mid;
    else high = mid;
  }
  return low;
}

/** The field texts of one book, kept across its versions: words (titles, categories, labels) and numbers. */
interface _Vocabulary {
  readonly words: _Words;
  readonly numbers: _Words;
}

interface _SearchIndex {
  readonly entries: readonly Entry[];
  /** Titles and category fields depend on the category names. */
  readonly categories: readonly Category[];
  readonly vocabulary: _Vocabulary;
  /** Per bill in book order: title, category, label (word numbers), day key, amount (number numbers). */
  readonly fields: Int32Array;
}

/** The last index made for each book (by id): the source of the next one after an edit. */
const _latest = new Map<string, _SearchIndex>();
/** Indexes being built a slice at a time by `prepareSearch`. */
const _pending = new Map<string, _Builder>();

/**
 * Lower case only where a letter could change: Chinese text (most notes) passes untouched instead of through
 * the engine's general case mapping. Characters from U+3000 to U+9FFF and Hangul syllables have no case.
 */
function _lower(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x41 || (c > 0x5a && c < 0xc0) || (c >= 0x3000 && c <= 0x9fff) || (c >= 0xac00 && c <= 0xd7a3))
      continue;
    return text.toLowerCase();
  }
  return text;
}

/**
 * Writes the fields of bills, the same texts `searchText` joins, made from parts that bills share. Lower-
 * casing the parts one by one gives the lower case of the whole: the parts are joined by blanks, which end
 * every context a case mapping looks at.
 */
class _FieldWriter {
  private readonly categories = new Map<string, number>();
  private readonly accounts = new Map<string, number>();
  private readonly transfers = new Map<string, number>();
  /** The word of each distinct note that is a title. */
  private readonly notes = new Map<string, number>();
  private readonly days = new Map<number, number>();
  private readonly amounts = new Map<number, number>();
  // Bills come day by day: the day of the last bill is looked up once per run of its bills.
  private day = NaN;
  private dayKey = 0;

  constructor(
    private readonly book: Book,
    private readonly vocabulary: _Vocabulary,
  ) {}

  write(entry: Entry, fields: Int32Array, at: number): void {
    this.writeWords(entry, fields, at);
    this.writeNumbers(entry, fields, at);
  }

  /** The title, category and label. */
  writeWords(entry: Entry, fields: Int32Array, at: number): void {
    const { words } = this.vocabulary;
    let category = this.categories.get(entry.categoryId);
    if (category === undefined) {
      category = words.number(_lower(this.book.byId.get(entry.categoryId)?.name ?? ""));
      this.categories.set(entry.categoryId, category);
    }
    // The title: the note when it is not blank, else the category's name (`Book.title`).
    const title = this.book.title(entry);
    if (title === entry.note) {
      let note = this.notes.get(title);
      if (note === undefined) this.notes.set(title, (note = words.number(_lower(title))));
      fields[at] = note;
    } else fields[at] = category;
    fields[at + 1] = category;
    fields[at + 2] = entry.flow === Flow.transfer ? this.transfer(entry) : this.account(entry.account);
  }

  /** The day key and the amount. */
  writeNumbers(entry: Entry, fields: Int32Array, at: number): void {
    const { numbers } = this.vocabulary;
    const day = dayNumber(entry.at);
    if (day !== this.day) {
      let dayKey = this.days.get(day);
      if (dayKey === undefined) this.days.set(day, (dayKey = numbers.number(keyOf(entry.at))));
      this.day = day;
      this.dayKey = dayKey;
    }
    fields[at + 3] = this.dayKey;
    let amount = this.amounts.get(entry.cents);
    if (amount === undefined) {
      amount = numbers.number(_plainAmount(entry.cents));
      this.amounts.set(entry.cents, amount);
    }
    fields[at + 4] = amount;
  }

  private account(name: string): number {
    let number = this.accounts.get(name);
    if (number === undefined) this.accounts.set(name, (number = this.vocabulary.words.number(_lower(name))));
    return number;
  }

  private transfer(entry: Entry): number {
    const key = `${entry.account}\u0000${entry.to ?? ""}`;
    let number = this.transfers.get(key);
    if (number === undefined) {
      const label = `${_lower(entry.account)} → ${_lower(entry.to ?? "")}`;
      this.transfers.set(key, (number = this.vocabulary.words.number(label)));
    }
    return number;
  }
}

function _vocabularyFor(book: Book): _Vocabulary {
  return _latest.get(book.id)?.vocabulary ?? { words: new _Words(), numbers: new _Words() };
}

/**
 * Builds the index of a book from its bills, a slice of bills at a time: first the words of every bill,
 * then its day and amount. Writing the amounts is about half of the work, and only a query of figures
 * looks at them: a query of words is answered from the index as soon as the words are written.
 */
class _Builder {
  private readonly vocabulary: _Vocabulary;
  private readonly writer: _FieldWriter;
  private readonly fields: Int32Array;
  /** The first bills whose words are written, and those whose numbers are. */
  private words = 0;
  private numbers = 0;

  constructor(readonly book: Book) {
    this.vocabulary = _vocabularyFor(book);
    this.writer = new _FieldWriter(book, this.vocabulary);
    this.fields = new Int32Array(book.entries.length * _FIELDS);
  }

  /** Writes bills until `stop()` says so; true once every bill is written. */
  step(stop: () => boolean): boolean {
    const { entries } = this.book;
    const { writer, fields } = this;
    while (this.words < entries.length) {
      const end = Math.min(entries.length, this.words + 512);
      for (; this.words < end; this.words++)
        writer.writeWords(entries[this.words]!, fields, this.words * _FIELDS);
      if (stop()) return false;
    }
    while (this.numbers < entries.length) {
      const end = Math.min(entries.length, this.numbers + 512);
      for (; this.numbers < end; this.numbers++)
        writer.writeNumbers(entries[this.numbers]!, fields, this.numbers * _FIELDS);
      if (stop()) return this.numbers === entries.length;
    }
    return true;
  }

  /** The index as far as it is written: the words of its first `words` bills, all fields of `numbers`. */
  partial(): _Partial {
    const { entries, categories } = this.book;
    return {
      index: { entries, categories, vocabulary: this.vocabulary, fields: this.fields },
      words: this.words,
      numbers: this.numbers,
    };
  }

  finish(): _SearchIndex {
    this.step(() => false);
    return this.partial().index;
  }
}

/**
 * The index of a book made from the index of an earlier version of it: both lists are in book order, so one
 * walk side by side pairs every bill that is still the same object with its old fields (as `alignRecords`
 * pairs them for the store); only the others get new fields.
 */
function _derived(book: Book, old: _SearchIndex): _SearchIndex {
  const before = old.entries;
  const after = book.entries;
  const writer = new _FieldWriter(book, old.vocabulary);
  const fields = new Int32Array(after.length * _FIELDS);
  let i = 0;
  let j = 0;
  while (j < after.length) {
    if (i < before.length && before[i] === after[j]) {
      const first = i;
      const to = j;
      while (i < before.length && j < after.length && before[i] === after[j]) {
        i++;
        j++;
      }
      fields.set(old.fields.subarray(first * _FIELDS, i * _FIELDS), to * _FIELDS);
      continue;
    }
    const order = i < before.length ? entryOrder(before[i]!, after[j]!) : 1;
    if (order < 0) {
      i++; // gone
      continue;
    }
    if (order === 0) i++; // replaced
    writer.write(after[j]!, fields, j * _FIELDS);
    j++;
  }
  return { entries: after, categories: book.categories, vocabulary: old.vocabulary, fields };
}

function _ready(book: Book): _SearchIndex | null {
  const latest = _latest.get(book.id);
  return latest !== undefined && latest.entries === book.entries && latest.categories === book.categories
    ? latest
    : null;
}

/**
 * The index of `book` when it is ready or can be made from the last one of the same book (a walk over the
 * bills); null when it would have to be built, which takes many times one pass over the bills.
 */
function _quickIndexOf(book: Book): _SearchIndex | null {
  const ready = _ready(book);
  if (ready !== null) return ready;
  const latest = _latest.get(book.id);
  return latest !== undefined && latest.categories === book.categories ? _indexOf(book) : null;
}

/** The index of `book`, made now if it is not ready: the quickest way from what there is. */
function _indexOf(book: Book): _SearchIndex {
  const ready = _ready(book);
  if (ready !== null) return ready;
  const pending = _pending.get(book.id);
  if (pending !== undefined) {
    _pending.delete(book.id);
    _latest.set(book.id, pending.finish());
  }
  const latest = _latest.get(book.id);
  const index =
    latest !== undefined && latest.categories === book.categories
      ? latest.entries === book.entries
        ? latest
        : _derived(book, latest)
      : new _Builder(book).finish();
  _latest.set(book.id, index);
  return index;
}

/**
 * Gets the index of `book` ready before anyone types: from the book's last index when there is one (after
 * an edit that is a walk over the list, done in one go), else a slice of bills per idle moment. `schedule`
 * runs its callback once the page is idle and tells it how long it may take; it returns a function that
 * cancels. Returns a function that stops the preparation; what was built so far is kept.
 */
export function prepareSearch(
  book: Book,
  schedule: (work: (timeLeft: () => number) => void) => () => void,
): () => void {
  let cancel = () => {};
  const run = (timeLeft: () => number) => {
    if (_ready(book) !== null) return;
    const latest = _latest.get(book.id);
    let pending = _pending.get(book.id);
    if (pending === undefined && latest !== undefined && latest.categories === book.categories) {
      _indexOf(book);
      return;
    }
    if (pending === undefined) _pending.set(book.id, (pending = new _Builder(book)));
    if (pending.step(() => timeLeft() < 2)) _indexOf(book);
    else cancel = schedule(run);
  };
  // Asked in the idle moment, not here: asking makes a new book's one list of all its bills, which after a
  // save would fall in the task that draws the new bill.
  cancel = schedule(run);
  return () => cancel();
}

// ── Searching ─────────────────────────────────────────────────────────────────────────────────────────

/** 0 all, 1 expense, 2 income, 3 transfer. */
export type SearchFilter = 0 | 1 | 2 | 3;

export interface SearchRequest {
  /** The typed text as it stands; blanks at both ends do not count. */
  readonly query: string;
  readonly filter: SearchFilter;
  /** When given, only these bills can match. */
  readonly ids: ReadonlySet<string> | null;
}

const _filterFlows: readonly (Flow | null)[] = [null, Flow.expense, Flow.income, Flow.transfer];

/**
 * The numbers of the bills whose fields hold `query` (a query without a blank), ascending, among the first
 * `count` bills.
 */
function _holding(index: _SearchIndex, query: string, count = index.fields.length / _FIELDS): number[] {
  const { fields, vocabulary } = index;
  const words = vocabulary.words.holding(query);
  const found: number[] = [];
  if (_numeric.test(query)) {
    const numbers = vocabulary.numbers.holding(query);
    for (let i = 0, at = 0; i < count; i++, at += _FIELDS) {
      if (words[fields[at]!]! | words[fields[at + 1]!]! | words[fields[at + 2]!]!) found.push(i);
      else if (numbers[fields[at + 3]!]! | numbers[fields[at + 4]!]!) found.push(i);
    }
  } else {
    for (let i = 0, at = 0; i < count; i++, at += _FIELDS) {
      if (words[fields[at]!]! | words[fields[at + 1]!]! | words[fields[at + 2]!]!) found.push(i);
    }
  }
  return found;
}

/**
 * The numbers of the bills whose search text holds `query` (a query without a blank), ascending, found
 * without an index: the same test field by field, each distinct category, label, day and note tested once,
 * each amount on its digits. It answers a keystroke that comes before the index is built, so a bill costs
 * as few lookups as the query allows: none for its category when no category's name holds the query.
 */
function _scanned(book: Book, query: string, from = 0): number[] {
  // The categories of `byId` are all there are: a bill of another has a blank category name.
  const categories = new Map<string, boolean>();
  let anyCategory = false;
  for (const [id, category] of book.byId) {
    const holds = _lower(category.name).includes(query);
    categories.set(id, holds);
    anyCategory ||= holds;
  }
  const accounts = new Map<string, boolean>();
  for (const account of book.accounts) accounts.set(account, _lower(account).includes(query));
  const transfers = new Map<string, boolean>();
  // Notes repeat (lunch, the metro), so each distinct one is tested once; a blank note leaves the category's
  // name as the title, tested above.
  const notes = new Map<string, boolean>();
  const numeric = _numeric.test(query);
  const amountHolds = numeric ? _amountTest(query) : null;
  let day = NaN;
  let dayHolds = false;
  const entries = book.entries;
  const found: number[] = [];
  for (let i = from; i < entries.length; i++) {
    const entry = entries[i]!;
    let note = notes.get(entry.note);
    if (note === undefined) {
      note = entry.note.trim() !== "" && _lower(entry.note).includes(query);
      notes.set(entry.note, note);
    }
    if (note || (anyCategory && categories.get(entry.categoryId) === true)) {
      found.push(i);
      continue;
    }
    // An account that the book does not name is tested on its own (as the index does).
    let label: boolean | undefined;
    if (entry.flow === Flow.transfer) {
      const key = `${entry.account}\u0000${entry.to ?? ""}`;
      label = transfers.get(key);
      if (label === undefined) {
        label = `${_lower(entry.account)} → ${_lower(entry.to ?? "")}`.includes(query);
        transfers.set(key, label);
      }
    } else {
      label = accounts.get(entry.account);
      if (label === undefined) {
        label = _lower(entry.account).includes(query);
        accounts.set(entry.account, label);
      }
    }
    if (label) {
      found.push(i);
      continue;
    }
    if (amountHolds === null) continue;
    // Bills come day by day: the day's text is tested once per run of its bills.
    const number = dayNumber(entry.at);
    if (number !== day) {
      day = number;
      dayHolds = keyOf(entry.at).includes(query);
    }
    if (dayHolds || amountHolds(entry.cents)) found.push(i);
  }
  return found;
}

/**
 * Whether `_plainAmount(cents)` holds `query`, decided on the amount's digits without writing it: the text
 * is the whole yuan, a point and two digits, so a query without a point lies inside the whole or inside the
 * two digits, and one with a point is an ending of the whole, the point and a beginning of the two digits.
 * Amounts outside the bills' range are written and looked through.
 */
function _amountTest(query: string): (cents: number) => boolean {
  const written = (cents: number) => _plainAmount(cents).includes(query);
  const shape = /^([0-9]*)(\.?)([0-9]*)$/.exec(query);
  // A sign or a second point is never in the text of a positive amount.
  if (shape === null) return (cents) => !_ordinary(cents) && written(cents);
  const [, before = "", point, after = ""] = shape;
  if (point === "") {
    const digits = before;
    // A safe whole has at most 14 digits.
    if (digits.length > 14) return (cents) => !_ordinary(cents) && written(cents);
    const value = Number(digits);
    const span = 10 ** digits.length;
    return (cents) => {
      if (!_ordinary(cents)) return written(cents);
      const whole = Math.floor(cents / 100);
      const part = cents - whole * 100;
      if (digits.length === 1 && (Math.floor(part / 10) === value || part % 10 === value)) return true;
      if (digits.length === 2 && part === value) return true;
      // Every run of as many digits of the whole, from its last digit towards its first.
      for (let rest = whole, length = _digitCount(whole); length >= digits.length; length--) {
        if (rest % span === value) return true;
        rest = Math.floor(rest / 10);
      }
      return false;
    };
  }
  if (after.length > 2 || before.length > 14) return (cents) => !_ordinary(cents) && written(cents);
  const ending = Number(before);
  const endingSpan = 10 ** before.length;
  const beginning = Number(after);
  return (cents) => {
    if (!_ordinary(cents)) return written(cents);
    const whole = Math.floor(cents / 100);
    const part = cents - whole * 100;
    if (after.length === 1 ? Math.floor(part / 10) !== beginning : after.length === 2 && part !== beginning)
      return false;
    return before === "" || (_digitCount(whole) >= before.length && whole % endingSpan === ending);
  };
}

/** The positive cents of every bill, which `_plainAmount` writes straight. */
function _ordinary(cents: number): boolean {
  return cents > 0 && Number.isSafeInteger(cents);
}

function _digitCount(whole: number): number {
  let count = 1;
  for (let rest = whole; rest >= 10; rest = Math.floor(rest / 10)) count++;
  return count;
}

/** `money(cents, { grouped: false })`, written straight for the positive cents every bill has. */
function _plainAmount(cents: number): string {
  if (!_ordinary(cents)) return money(cents, { grouped: false });
  const whole = Math.floor(cents / 100);
  const part = cents - whole * 100;
  return `${whole}${part < 10 ? ".0" : "."}${part}`;
}

interface _Partial {
  readonly index: _SearchIndex;
  readonly words: number;
  readonly numbers: number;
}

/** The index of `book` as far as `prepareSearch` has built it, when it is being built. */
function _partialOf(book: Book): _Partial | null {
  const pending = _pending.get(book.id);
  return pending !== undefined &&
    pending.book.entries === book.entries &&
    pending.book.categories === book.categories
    ? pending.partial()
    : null;
}

/** The numbers of the bills whose search text holds `query`, ascending. */
function _matching(book: Book, query: string, build: boolean): number[] {
  const entries = book.entries;
  const ready = build ? _indexOf(book) : _quickIndexOf(book);
  // Before the index is ready, the bills it holds so far are looked up in it and only the others gone through.
  const { index, words, numbers } =
    ready !== null
      ? { index: ready, words: entries.length, numbers: entries.length }
      : (_partialOf(book) ?? { index: null, words: 0, numbers: 0 });
  const holding = (piece: string) => {
    const written = _numeric.test(piece) ? numbers : words;
    const found = index !== null ? _holding(index, piece, written) : [];
    return written < entries.length ? found.concat(_scanned(book, piece, written)) : found;
  };
  if (!query.includes(" ")) return holding(query);
  // Every match holds the query's longest blank-free piece inside one field: only those bills are joined.
  const longest = query.split(" ").reduce((a, b) => (b.length > a.length ? b : a));
  return holding(longest).filter((i) => {
    if (index === null || i >= numbers) return searchText(book, entries[i]!).includes(query);
    const { fields, vocabulary } = index;
    const named = vocabulary.words.texts;
    const figures = vocabulary.numbers.texts;
    const at = i * _FIELDS;
    const text = `${named[fields[at]!]} ${named[fields[at + 1]!]} ${named[fields[at + 2]!]} ${figures[fields[at + 3]!]} ${figures[fields[at + 4]!]}`;
    return text.includes(query);
  });
}

/**
 * The matching bills, in book order (newest first). The bills' search texts are made for the search when
 * they are not ready; with `build` off they are not, and a book whose texts would have to be built is gone
 * through once instead (many times quicker than building; `prepareSearch` builds them meanwhile).
 */
export function searchBills(
  book: Book,
  request: SearchRequest,
  options: { build?: boolean } = {},
): readonly Entry[] {
  const query = request.query.trim().toLowerCase();
  const flow = _filterFlows[request.filter] ?? null;
  const { ids } = request;
  const entries = book.entries;
  if (query === "" && flow === null && ids === null) return entries;
  const passes = (entry: Entry) =>
    (ids === null || ids.has(entry.id)) && (flow === null || entry.flow === flow);
  const found: Entry[] = [];
  if (query === "") {
    for (const entry of entries) if (passes(entry)) found.push(entry);
    return found;
  }
  for (const i of _matching(book, query, options.build ?? true))
    if (passes(entries[i]!)) found.push(entries[i]!);
  return found;
}

// ── The result list ───────────────────────────────────────────────────────────────────────────────────

export interface MonthHeading {
  readonly kind: "month";
  readonly month: DateTime;
  readonly title: string;
}

/** A row of the result list: a month heading, or a bill. */
export type SearchListItem = MonthHeading | Entry;

/** The result rows: a month heading before the first bill and wherever the month changes. */
export interface SearchResults {
  readonly bills: readonly Entry[];
  /** The indexes in `bills` of the bills that a heading stands before, ascending. */
  readonly heads: readonly number[];
  /** Rows in all: bills and headings. */
  readonly length: number;
  /** Row `index` (heading k stands at `heads[k] + k`); the same object every time. */
  at(index: number): SearchListItem | undefined;
}

const _results = new WeakMap<readonly Entry[], SearchResults>();

export function withMonthHeadings(bills: readonly Entry[]): SearchResults {
  let results = _results.get(bills);
  if (results === undefined) _results.set(bills, (results = _headed(bills)));
  return results;
}

function _headed(bills: readonly Entry[]): SearchResults {
  const heads: number[] = [];
  const headings: MonthHeading[] = [];
  // The bounds of the month of the last heading: most bills fall inside it, and the test is two comparisons.
  let start = 0;
  let end = 0;
  for (let i = 0; i < bills.length; i++) {
    const at = bills[i]!.at;
    if (i === 0 || at < start || at >= end) {
      start = monthOf(at);
      end = monthOf(at, 1);
      heads.push(i);
      headings.push({ kind: "month", month: start, title: longMonth(start) });
    }
  }
  return {
    bills,
    heads,
    length: bills.length + heads.length,
    at(index) {
      if (index < 0 || index >= this.length) return undefined;
      // The last heading at or before this row.
      let low = 0;
      let high = heads.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (heads[mid]! + mid <= index) low = mid + 1;
        else high = mid;
      }
      const k = low - 1;
      return heads[k]! + k === index ? headings[k] : bills[index - k - 1];
    },
  };
}

export function isHeading(item: SearchListItem): item is MonthHeading {
  return !(item instanceof Entry);
}
