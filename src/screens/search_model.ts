// Matching bills against a typed text and a flow, and the month headings of the result list.
import {
  type Book,
  type DateTime,
  type Entry,
  Flow,
  keyOf,
  longMonth,
  money,
  monthOf,
} from "../model/domain.ts";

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

// A book never changes, so its texts are built once, on the first non-empty query, and live as long as
// the book object; an edit makes a new book, which builds its own.
const _texts = new WeakMap<Book, readonly string[]>();

/** The search texts of `book.entries`, index for index. */
export function searchTexts(book: Book): readonly string[] {
  let texts = _texts.get(book);
  if (texts === undefined) {
    texts = Object.freeze(book.entries.map((entry) => searchText(book, entry)));
    _texts.set(book, texts);
  }
  return texts;
}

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

/** The matching bills, in book order (newest first). */
export function searchBills(book: Book, request: SearchRequest): readonly Entry[] {
  const query = request.query.trim().toLowerCase();
  const flow = _filterFlows[request.filter] ?? null;
  const { ids } = request;
  if (query === "" && flow === null && ids === null) return book.entries;
  const texts = query === "" ? null : searchTexts(book);
  const entries = book.entries;
  const found: Entry[] = [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    if (ids !== null && !ids.has(entry.id)) continue;
    if (flow !== null && entry.flow !== flow) continue;
    if (texts !== null && !texts[i]!.includes(query)) continue;
    found.push(entry);
  }
  return found;
}

export type SearchListItem =
  | { readonly kind: "month"; readonly month: DateTime; readonly title: string }
  | { readonly kind: "bill"; readonly entry: Entry };

/** The result rows: a month heading before the first bill and wherever the month changes. */
export function withMonthHeadings(bills: readonly Entry[]): readonly SearchListItem[] {
  const items: SearchListItem[] = [];
  // The bounds of the month of the last heading: most bills fall inside it, and the test is two comparisons.
  let start = 0;
  let end = 0;
  let headed = false;
  for (const entry of bills) {
    if (!headed || entry.at < start || entry.at >= end) {
      const month = monthOf(entry.at);
      start = month;
      end = monthOf(entry.at, 1);
      headed = true;
      items.push({ kind: "month", month, title: longMonth(month) });
    }
    items.push({ kind: "bill", entry });
  }
  return items;
}
