import { Ledger, dateTime } from "../src/model/domain.ts";
import { generatedLedger } from "./ledger_gen.ts";
import { gc, median, report } from "./measure.ts";

export function benchModel(): void {
  const bills = 100_000;
  const text = generatedLedger(bills).serialize();
  console.log(`\nLedger model, ${bills} bills, document ${(text.length / 1e6).toFixed(1)} M code units`);

  // Interleaved, each after a collection, so neither side pays for the other's garbage.
  const parses: number[] = [];
  const decodes: number[] = [];
  for (let run = 0; run < 8; run++) {
    for (const [times, work] of [
      [parses, () => JSON.parse(text)],
      [decodes, () => Ledger.decode(text)],
    ] as const) {
      gc();
      const start = performance.now();
      work();
      if (run > 0) times.push(performance.now() - start);
    }
  }
  const parse = median(parses);
  const decode = median(decodes);
  report("JSON.parse of the document", parse, "ms");
  report("Ledger.decode of the document", decode, "ms");
  report("Ledger.decode ÷ JSON.parse", decode / parse, "×", "≤ 2.5");

  const book = Ledger.decode(text).book;
  const month = dateTime(2026, 6, 1);
  const fresh = book.copy();
  let start = performance.now();
  fresh.forMonth(month);
  report("forMonth on a fresh book object (builds the month index)", performance.now() - start, "ms");
  start = performance.now();
  fresh.forMonth(month);
  report("forMonth again (cached)", performance.now() - start, "ms");

  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = Ledger.decode(text);
  gc();
  const grown = process.memoryUsage().heapUsed - before;
  report("heap growth after decoding, per bill", grown / kept.book.entries.length, "bytes", "≤ 400");
}
