import { type Book, Entry, Ledger, dateTime } from "../src/model/domain.ts";
import { generatedLedger } from "./ledger_gen.ts";
import type { Figure } from "./measure.ts";
import { gc, interleaved, pairwise, printFigures, printHeading } from "./measure.ts";

/** A copy of a bill with a new amount and note, same id and moment: an ordinary edit. */
function edited(entry: Entry, serial: number): Entry {
  const { id, flow, categoryId, account, to, at, cents } = entry;
  return new Entry(id, flow, categoryId, `改过 ${serial}`, account, to, at, cents + 1);
}

/**
 * One edit as the app makes it, each on the book the one before made: `put` of an edited bill and the next
 * `forMonth` of its month, against the least work that yields a new list of the same bills (one copy).
 */
async function editFigures(bills: number): Promise<{ edit: number[]; floor: number[] }> {
  let book: Book = Ledger.decode(generatedLedger(bills).serialize()).book;
  book.forMonth(book.entries[0]!.at);
  let serial = 0;
  let copied: readonly Entry[] = book.entries;
  return interleaved(
    {
      edit: () => {
        const change = edited(book.entries[(serial * 37) % Math.min(bills, 500)]!, serial++);
        const start = performance.now();
        const next = book.put(change);
        next.forMonth(change.at);
        const time = performance.now() - start;
        book = next;
        return time;
      },
      // Each copy is kept as the next one's source, as each edit's list is kept by the next book.
      floor: () => {
        const start = performance.now();
        const next = copied.slice();
        next[serial % next.length] = copied[0]!;
        copied = next;
        return performance.now() - start;
      },
    },
    { samples: 15, warmups: 30 },
  );
}

export async function benchModel(): Promise<void> {
  const bills = 100_000;
  const text = generatedLedger(bills).serialize();
  printHeading(
    `Ledger model (Node), ${bills.toLocaleString("en")} bills, document ${(text.length / 1e6).toFixed(1)} M code units`,
  );

  // Each run after a collection, so neither side pays for the other's garbage.
  const decoding = await interleaved(
    {
      parse: () => {
        const start = performance.now();
        JSON.parse(text);
        return performance.now() - start;
      },
      decode: () => {
        const start = performance.now();
        Ledger.decode(text);
        return performance.now() - start;
      },
    },
    { samples: 7, warmups: 1, between: gc },
  );

  const book = Ledger.decode(text).book;
  const month = dateTime(2026, 6, 1);
  book.forMonth(month);
  const months = await interleaved(
    {
      fresh: () => {
        const fresh = book.copy();
        const start = performance.now();
        fresh.forMonth(month);
        return performance.now() - start;
      },
      again: () => {
        const start = performance.now();
        book.forMonth(month);
        return performance.now() - start;
      },
    },
    { samples: 7, warmups: 0 },
  );

  const large = await editFigures(100_000);
  const small = await editFigures(1_000);

  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = Ledger.decode(text);
  gc();
  const grown = process.memoryUsage().heapUsed - before;

  const figures: Figure[] = [
    { what: "JSON.parse of the document", unit: "ms", full: decoding.parse },
    { what: "Ledger.decode of the document", unit: "ms", full: decoding.decode },
    {
      what: "Ledger.decode ÷ JSON.parse",
      unit: "×",
      full: pairwise(decoding.decode, decoding.parse, (a, b) => a / b),
      atMost: 2.5,
    },
    { what: "forMonth on a fresh book object (builds the month index)", unit: "ms", full: months.fresh },
    { what: "forMonth again (kept with the book)", unit: "ms", full: months.again },
    {
      what: "one edit (Book.put + next forMonth), 100,000 bills",
      unit: "ms",
      full: large.edit,
      atMost: 5,
    },
    { what: "  floor: one copy of the bill list", unit: "ms", full: large.floor },
    { what: "  the same edit at 1,000 bills", unit: "ms", full: small.edit },
    {
      what: "  at 100,000 ÷ at 1,000",
      unit: "×",
      full: pairwise(large.edit, small.edit, (a, b) => a / b),
      atMost: 3,
    },
    {
      what: "  above the floor at 100,000 ÷ the edit at 1,000",
      unit: "×",
      full: pairwise(
        pairwise(large.edit, large.floor, (a, b) => Math.max(0, a - b)),
        small.edit,
        (a, b) => a / b,
      ),
    },
    {
      what: "heap growth after decoding, per bill",
      unit: "bytes",
      full: [grown / kept.book.entries.length],
      atMost: 400,
    },
  ];
  printFigures(figures);
}
