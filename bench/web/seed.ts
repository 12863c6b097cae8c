// Benchmark-only page, served beside the built app on the same origin. With `?bills=` it writes a generated
// ledger of that many bills, the newest just before `?end=` (a date-time in microseconds; 2026-12-31 unless
// given), spread over `?years=` years when given, into the app's own database file, then tells the runner
// through `window.seeded`.
import { generatedLedger } from "../ledger_gen.ts";
import type { GeneratedOptions } from "../ledger_gen.ts";
import { LedgerDb } from "../../src/storage/storage.ts";

declare global {
  interface Window {
    seeded?: Promise<number>;
  }
}

async function seed(bills: number, options: GeneratedOptions): Promise<number> {
  const db = await LedgerDb.open();
  try {
    const ledger = generatedLedger(bills, options);
    await db.save(await db.load(), ledger);
    return ledger.book.entries.length;
  } finally {
    await db.close();
  }
}

const query = new URLSearchParams(location.search);
const bills = query.get("bills");
const end = query.get("end");
const years = query.get("years");
if (bills !== null) {
  window.seeded = seed(Number(bills), {
    ...(end === null ? {} : { end: Number(end) }),
    ...(years === null ? {} : { years: Number(years) }),
  });
  void window.seeded.then(
    (count) => (document.getElementById("status")!.textContent = `seeded ${count}`),
    (error: Error) => (document.getElementById("status")!.textContent = `failed: ${error.message}`),
  );
}
