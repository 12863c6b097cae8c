// A checked ledger taken apart into a few flat pieces and put together again in slices. A worker reads and
// checks a picked backup file; what it hands the page must not cost the page a long task: structured clone
// of 100,000 bill objects, or parsing their JSON once more, holds the page for hundreds of milliseconds
// (over a second on a slow phone). A short head, a few names and four typed arrays, handed over rather than
// copied, cross in a moment, and the page builds the records from them with their own constructors, a few
// milliseconds at a time.
import { Book } from "./book.ts";
import { Ledger } from "./ledger.ts";
import { Deposit, Entry, Flow } from "./records.ts";
import { SLICE_MS, nextTask, runSliced } from "./slices.ts";

/** A ledger as the worker hands it over; every list is in the order of the checked ledger. */
export interface LedgerParts {
  /** The ledger document with every book's bills and deposits left out. */
  readonly head: string;
  /** Bills, then deposits, of each book in turn. */
  readonly counts: Uint32Array;
  /** The distinct category ids, accounts and transfer destinations of the bills. */
  readonly names: readonly string[];
  /**
   * The ids and notes of the bills and the ids of the deposits, one after another, as UTF-16 code units:
   * handed over, where one long string would be copied while the page waits (tens of milliseconds on a
   * slow phone).
   */
  readonly texts: Uint16Array;
  /** The length in `texts` of each of those. */
  readonly lengths: Uint32Array;
  /** Per bill: at, cents, flow, category, account, destination (an index of `names`, −1 for none); per
   *  deposit: at, cents. */
  readonly numbers: Float64Array;
}

const _BILL = 6;
const _DEPOSIT = 2;

/** Takes a checked ledger apart; its records are as they are, nothing is checked again. */
export function ledgerParts(ledger: Ledger): LedgerParts {
  const counts: number[] = [];
  const texts: string[] = [];
  const lengths: number[] = [];
  const numbers: number[] = [];
  const names = new Map<string, number>();
  const name = (text: string) => {
    let index = names.get(text);
    if (index === undefined) names.set(text, (index = names.size));
    return index;
  };
  const text = (value: string) => {
    texts.push(value);
    lengths.push(value.length);
  };
  for (const book of ledger.books) {
    counts.push(book.entries.length, book.deposits.length);
    for (const entry of book.entries) {
      text(entry.id);
      text(entry.note);
      const to = entry.to === null ? -1 : name(entry.to);
      numbers.push(entry.at, entry.cents, entry.flow.index, name(entry.categoryId), name(entry.account), to);
    }
    for (const deposit of book.deposits) {
      text(deposit.id);
      numbers.push(deposit.at, deposit.cents);
    }
  }
  const bare = ledger.copy({ books: ledger.books.map((book) => book.copy({ entries: [], deposits: [] })) });
  return {
    head: bare.serialize(),
    counts: Uint32Array.from(counts),
    names: [...names.keys()],
    texts: _codeUnits(texts.join("")),
    lengths: Uint32Array.from(lengths),
    numbers: Float64Array.from(numbers),
  };
}

/** The buffers of `parts` that can be handed over rather than copied. */
export function partsTransfer(parts: LedgerParts): ArrayBuffer[] {
  return [parts.counts, parts.texts, parts.lengths, parts.numbers].map(
    (array) => array.buffer as ArrayBuffer,
  );
}

function _codeUnits(text: string): Uint16Array {
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
  return units;
}

/**
 * Builds the ledger that `parts` was taken from, a slice at a time. The head is read by the reading rules
 * (the books' headers are few and small); the records were checked where they were read, and their lists
 * keep that order.
 */
export async function assembleLedger(parts: LedgerParts, sliceMs = SLICE_MS): Promise<Ledger> {
  const bare = Ledger.decode(parts.head);
  const books: Book[] = [];
  await runSliced(_assemble(parts, bare, books), sliceMs);
  return bare.copy({ books });
}

/** Builds the books' records into `books`, stopping after every 256 records. */
function* _assemble(
  parts: LedgerParts,
  bare: Ledger,
  books: Book[],
): Generator<Promise<void> | void, void, void> {
  // Taking the parts in was a task of its own.
  yield nextTask();
  const { counts, names, texts, lengths, numbers } = parts;
  if (counts.length !== 2 * bare.books.length) throw new Error("ledger parts do not match their head");
  const decoder = new TextDecoder("utf-16le");
  // The texts of the next records, decoded at once; each record takes its own from them.
  let run = "";
  let inRun = 0;
  let offset = 0;
  let text = 0;
  let at = 0;
  const take = () => {
    if (inRun === run.length) {
      let end = offset;
      for (let i = text; i < Math.min(text + 1024, lengths.length); i++) end += lengths[i]!;
      run = decoder.decode(texts.subarray(offset, end));
      inRun = 0;
    }
    const length = lengths[text++]!;
    offset += length;
    return run.slice(inRun, (inRun += length));
  };
  for (const [b, book] of bare.books.entries()) {
    const entries = new Array<Entry>(counts[2 * b]!);
    for (let i = 0; i < entries.length; i++) {
      const id = take();
      const note = take();
      const flow = Flow.values[numbers[at + 2]!]!;
      const to = numbers[at + 5]!;
      const category = names[numbers[at + 3]!]!;
      const account = names[numbers[at + 4]!]!;
      entries[i] = new Entry(
        id,
        flow,
        category,
        note,
        account,
        to < 0 ? null : names[to]!,
        numbers[at]!,
        numbers[at + 1]!,
      );
      at += _BILL;
      if ((i & 255) === 255) yield;
    }
    const deposits = new Array<Deposit>(counts[2 * b + 1]!);
    for (let i = 0; i < deposits.length; i++) {
      deposits[i] = new Deposit(take(), numbers[at]!, numbers[at + 1]!);
      at += _DEPOSIT;
      if ((i & 255) === 255) yield;
    }
    books.push(book.copy({ entries, deposits }));
  }
  if (offset !== texts.length || at !== numbers.length)
    throw new Error("ledger parts do not match their head");
}
