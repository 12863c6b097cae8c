/*
 * Times the ledger model in memory, with no store involved: decoding against a bare `JSON.parse`,
 * the month index built and reused, edits at two book sizes, and the heap a decoded ledger holds.
 * One generated document feeds the decoding, month and heap figures, while the edits run on books
 * of their own. Samples are gathered first and printed together at the end, where a missed target
 * is only marked and does not stop the run.
 */
import { Ledger } from "../src/model/ledger.ts";
import { dateTime } from "../src/model/time.ts";
import { editSteps } from "./edit_steps.ts";
import { generatedLedger } from "./ledger_gen.ts";
import type { Figure } from "./measure.ts";
import { gc, interleaved, pairwise, printFigures, printHeading } from "./measure.ts";

/** One step timed. */
function timed(step: () => void): number {
  // The step has to be synchronous: nothing is awaited, so work left in a promise would fall
  // outside the time.
  const start = performance.now();
  step();
  return performance.now() - start;
}

/**
 * The two edits the app makes at both sizes, each on the book the one before made, and the least work that
 * yields a new list of 100,000 bills (one copy), all interleaved in one run: each ratio of sizes pairs
 * samples of the same round, which met the same heap and the same garbage.
 */
async function editFigures() {
  // Four separate books, so no side changes what another works on. Each round adds one bill, and
  // over 30 + 15 rounds `adding` grows from 99,980 to 100,025 bills and `addingFew` from 1,000 to
  // 1,045.
  const replacing = editSteps(100_000);
  const adding = editSteps(99_980);
  const replacingFew = editSteps(1_000);
  const addingFew = editSteps(1_000);
  return interleaved(
    {
      edit: () => timed(replacing.replace),
      editFew: () => timed(replacingFew.replace),
      add: () => timed(adding.add),
      addFew: () => timed(addingFew.add),
      // The copy shares its step counter with `replacing.replace`, so each round moves it by two:
      // the replaced picks are 0, then 2 × 37 = 74, and so on.
      floor: () => timed(replacing.copy),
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
  // Builds the index before sampling, so that even the first `again` run finds it in place.
  book.forMonth(month);
  const months = await interleaved(
    {
      fresh: () => {
        // A new book object for each run, made before the clock starts: an index stays with its
        // book, so a reused one would repeat the figure of `again`.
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

  const edits = await editFigures();

  // Collecting before both readings leaves garbage out of the difference. `kept` is read again
  // below for its bill count, which keeps the decoded ledger reachable.
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = Ledger.decode(text);
  gc();
  const grown = process.memoryUsage().heapUsed - before;

  // Ratios are taken round by round and then judged by their median, not as a ratio of two
  // medians. For the edit above its floor, 4 ms with a floor of 1 ms and 1 ms at 1,000 bills gives
  // (4 - 1) / 1 = 3, and a floor slower than its edit counts as 0.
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
      full: edits.edit,
      atMost: 5,
    },
    { what: "  floor: one copy of the bill list", unit: "ms", full: edits.floor },
    { what: "  the same edit at 1,000 bills", unit: "ms", full: edits.editFew },
    {
      what: "  at 100,000 ÷ at 1,000",
      unit: "×",
      full: pairwise(edits.edit, edits.editFew, (a, b) => a / b),
      atMost: 3,
    },
    {
      what: "one new bill (Book.put + next forMonth), 99,980 bills",
      unit: "ms",
      full: edits.add,
      atMost: 1,
    },
    { what: "  the same at 1,000 bills", unit: "ms", full: edits.addFew },
    {
      what: "  at 99,980 ÷ at 1,000",
      unit: "×",
      full: pairwise(edits.add, edits.addFew, (a, b) => a / b),
      atMost: 3,
    },
    {
      what: "  above the floor at 100,000 ÷ the edit at 1,000",
      unit: "×",
      full: pairwise(
        pairwise(edits.edit, edits.floor, (a, b) => Math.max(0, a - b)),
        edits.editFew,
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
