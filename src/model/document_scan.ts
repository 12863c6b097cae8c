// A linear pre-scan of a ledger document's text, before it is parsed. The document has a fixed shape (a
// ledger object, its books, each book's lists of records, each record's fields), so nesting deeper than
// that shape, containers where the shape has none, and more books, accounts, categories or records than
// the limits allow can be refused from the text alone: in one pass, keeping nothing but a stack of at most
// five frames, instead of after `JSON.parse` has built every value (a 64 MiB file of nested arrays took
// 16–24 s and over a gigabyte) and the readers have read every book.
import { LedgerFormatError } from "./failures.ts";
import { Ledger } from "./ledger.ts";
import { MAX_ACCOUNTS, MAX_BOOKS, MAX_CATEGORIES, MAX_RECORDS } from "./limits.ts";

/** What a value may be at one place of the document; `members` maps keys, `element` gives array items. */
interface _Shape {
  readonly container: "object" | "array" | null;
  /** Most elements of one such array. */
  readonly max?: number;
  /** Its elements count against the one limit of bills and deposits of all books together. */
  readonly records?: boolean;
  member?(key: string): _Shape;
  element?: _Shape;
}

const _scalar: _Shape = { container: null };
const _fields: _Shape = { container: "object", member: () => _scalar };
const _records: _Shape = { container: "array", max: MAX_RECORDS, records: true, element: _fields };
const _bookShapes: Record<string, _Shape> = {
  accounts: { container: "array", max: MAX_ACCOUNTS, element: _scalar },
  categories: { container: "array", max: MAX_CATEGORIES, element: _fields },
  entries: _records,
  deposits: _records,
  budgets: _fields,
};
const _book: _Shape = { container: "object", member: (key) => _bookShapes[key] ?? _scalar };
const _ledgerShapes: Record<string, _Shape> = {
  books: { container: "array", max: MAX_BOOKS, element: _book },
  bookIds: { container: "array", max: MAX_BOOKS, element: _scalar },
};
const _ledger: _Shape = { container: "object", member: (key) => _ledgerShapes[key] ?? _scalar };

interface _Frame {
  readonly shape: _Shape;
  count: number;
  /** In an object: the next string is a key. */
  expectKey: boolean;
  key: string;
}

function _bad(): never {
  throw new LedgerFormatError();
}

/**
 * Refuses with the format failure a text that cannot be a ledger document for its nesting or its counts.
 * For a valid JSON text the verdict agrees with reading it, except for a container under a key that the
 * readers ignore, which no document of ours holds and which is refused here. A text that is not JSON may
 * pass; `JSON.parse` refuses it next.
 */
export function scanDocument(text: string): void {
  const stack: _Frame[] = [];
  let records = 0;
  let started = false;

  // The shape of a value that starts here, counted against its array's limits.
  const valueShape = (): _Shape => {
    const frame = stack[stack.length - 1];
    if (frame === undefined) {
      if (started) _bad(); // a second value after the document
      started = true;
      return _ledger;
    }
    const { shape } = frame;
    if (shape.container === "object") return shape.member!(frame.key);
    frame.count++;
    if (frame.count > shape.max! || (shape.records === true && ++records > MAX_RECORDS)) _bad();
    return shape.element!;
  };

  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x3a) {
      i++; // white space and ":"
    } else if (c === 0x7b || c === 0x5b) {
      // "{" or "["
      const container = c === 0x7b ? "object" : "array";
      const shape = valueShape();
      if (shape.container !== container) _bad();
      stack.push({ shape, count: 0, expectKey: container === "object", key: "" });
      i++;
    } else if (c === 0x7d || c === 0x5d) {
      // "}" or "]"
      if (stack.pop()?.shape.container !== (c === 0x7d ? "object" : "array")) _bad();
      i++;
    } else if (c === 0x2c) {
      // ","
      const frame = stack[stack.length - 1];
      if (frame?.shape.container === "object") frame.expectKey = true;
      i++;
    } else if (c === 0x22) {
      // '"'
      const end = _stringEnd(text, i);
      const frame = stack[stack.length - 1];
      if (frame?.expectKey) {
        frame.expectKey = false;
        // Only the ledger's and the books' keys decide a shape.
        if (frame.shape === _ledger || frame.shape === _book) frame.key = _key(text, i + 1, end);
      } else if (valueShape().container !== null) {
        _bad();
      }
      i = end + 1;
    } else {
      // A number, true, false or null: one value however long.
      if (valueShape().container !== null) _bad();
      i++;
      while (i < n && _inLiteral(text.charCodeAt(i))) i++;
    }
  }
}

/** Scan, then read: how every ledger document text that comes from outside the store is read. */
export function readDocument(text: string): Ledger {
  scanDocument(text);
  return Ledger.decode(text);
}

/**
 * The text of a backup file's bytes, UTF-8 without byte-order mark; malformed UTF-8 is a format failure.
 * A byte-order mark is kept, so such a file is refused like any other text that is not the document.
 */
export function documentText(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return _bad();
  }
}

/** The index of the quote that closes the string opening at `start`. */
function _stringEnd(text: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) _bad();
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return quote;
    from = quote + 1;
  }
}

function _key(text: string, start: number, end: number): string {
  const raw = text.slice(start, end);
  if (!raw.includes("\\")) return raw;
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return _bad();
  }
}

function _inLiteral(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) || // 0-9
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x41 && c <= 0x5a) || // A-Z
    c === 0x2b || // +
    c === 0x2d || // -
    c === 0x2e // .
  );
}
