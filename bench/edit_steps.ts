// The model's edits as the app makes them, one step at a time, for the benchmarks in Node and in the page to
// time alike: each step works on the book the step before made.
import type { Book } from "../src/model/book.ts";
import { Ledger } from "../src/model/ledger.ts";
import { Entry, Flow, uid } from "../src/model/records.ts";
import { generatedLedger } from "./ledger_gen.ts";

export interface EditSteps {
  /** `put` of an edited bill (same id and moment, new amount and note) and the next `forMonth` of its month. */
  replace(): void;
  /** `put` of a new bill, the newest, as a bill recorded now, and the next `forMonth` of its month. */
  add(): void;
  /** The least work that yields a new list of the same bills: one copy of a list as long, kept as the next
   *  copy's source as each edit's bills are kept by the next book. */
  copy(): void;
}

/** Steps over a book of `bills` bills read the way the store reads it, its month index built. */
export function editSteps(bills: number): EditSteps {
  let book: Book = Ledger.decode(generatedLedger(bills).serialize()).book;
  const newest = book.entries[0]!;
  book.forMonth(newest.at);
  // Picked from the bills as read, not from `book.entries`: asking a book made by an edit for all its bills
  // makes the one array of them, which no edit needs and the app does not ask for.
  const picks = book.entries.slice(0, 500);
  let serial = 0;
  let copied: readonly Entry[] = book.entries;
  return {
    replace() {
      const { id, flow, categoryId, account, to, at, cents } = picks[(serial * 37) % picks.length]!;
      const change = new Entry(id, flow, categoryId, `改过 ${serial++}`, account, to, at, cents + 1);
      book = book.put(change);
      book.forMonth(change.at);
    },
    add() {
      const at = newest.at + ++serial * 1000;
      const bill = new Entry(uid(), Flow.expense, "food", "午饭", newest.account, null, at, 1250);
      book = book.put(bill);
      book.forMonth(bill.at);
    },
    copy() {
      const next = copied.slice();
      next[serial++ % next.length] = copied[0]!;
      copied = next;
    },
  };
}
