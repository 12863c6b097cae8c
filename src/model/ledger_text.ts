// A ledger's document text built a book and a few hundred records at a time: the text `serialize` gives,
// for a caller that must not hold up the page while it writes 100,000 bills (the store's undo copy).
import { LEDGER_FORMAT, type Ledger } from "./ledger.ts";
import type { Deposit, Entry } from "./records.ts";

const _RUN = 256;

/** Hands `emit` the text of `serialize()` in fragments, stopping after every few hundred records. */
export function* serializeInSteps(
  ledger: Ledger,
  emit: (fragment: string) => void,
): Generator<void, void, void> {
  const head = JSON.stringify({ format: LEDGER_FORMAT, ...ledger.header() });
  emit(head.slice(0, -1) + ',"books":[');
  for (const [b, book] of ledger.books.entries()) {
    const header = JSON.stringify(book.header());
    emit((b > 0 ? "," : "") + header.slice(0, -1) + ',"entries":[');
    yield* _records(book.entries, emit);
    emit('],"deposits":[');
    yield* _records(book.deposits, emit);
    emit("]}");
  }
  emit("]}");
}

function* _records(
  records: readonly (Entry | Deposit)[],
  emit: (fragment: string) => void,
): Generator<void, void, void> {
  for (let start = 0; start < records.length; start += _RUN) {
    const run: string[] = [];
    for (let i = start; i < Math.min(start + _RUN, records.length); i++) {
      run.push(JSON.stringify(records[i]!.toJson()));
    }
    emit((start > 0 ? "," : "") + run.join(","));
    yield;
  }
}
