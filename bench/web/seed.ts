// Benchmark-only page, served beside the built app on the same origin: writes a generated ledger of
// `?bills=` bills into the app's own database file, then tells the runner through `window.seeded`.
import { generatedLedger } from "../ledger_gen.ts";
import { LedgerDb } from "../../src/storage/storage.ts";

declare global {
  interface Window {
    seeded?: Promise<number>;
  }
}

async function seed(bills: number, years: number | undefined): Promise<number> {
  const db = await LedgerDb.open();
  try {
    const ledger = generatedLedger(bills, 1, years);
    await db.save(await db.load(), ledger);
    return ledger.book.entries.length;
  } finally {
    await db.close();
  }
}

const query = new URLSearchParams(location.search);
const bills = Number(query.get("bills") ?? "100000");
const years = query.has("years") ? Number(query.get("years")) : undefined;
window.seeded = seed(bills, years);
void window.seeded.then(
  (count) => (document.getElementById("status")!.textContent = `seeded ${count}`),
  (error: Error) => (document.getElementById("status")!.textContent = `failed: ${error.message}`),
);
