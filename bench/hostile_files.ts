// Backup files that the reading path must refuse quickly: for the benchmarks in Node and in Chromium.
import { Book } from "../src/model/book.ts";
import { generatedEntries, generatedLedger } from "./ledger_gen.ts";

const MIB = 1024 * 1024;

export interface HostileFile {
  readonly name: string;
  readonly text: string;
}

export function hostileFiles(): HostileFile[] {
  const nested =
    '{"format":"tavo-ledger","version":1,"books":[{"entries":[{"note":' + "[".repeat(64 * MIB - 60);
  // 480,000 valid bills over six books of 80,000, short enough to pass the 64 MiB check: without the scan,
  // every book was read and checked before the limit of all books together refused the file.
  const bills = generatedEntries(480_000).map((entry, i) =>
    JSON.stringify({ ...entry.toJson(), id: i.toString(36), note: "" }),
  );
  const books = Array.from({ length: 6 }, (_, b) => {
    const text = JSON.stringify(Book.fresh(`b${b}`, `账本${b}`).toJson());
    return text.replace('"entries":[]', `"entries":[${bills.slice(b * 80_000, (b + 1) * 80_000).join(",")}]`);
  });
  const many = generatedLedger(0)
    .serialize()
    .replace(/"books":\[.*\]\}$/, `"books":[${books.join(",")}]}`);
  const size = (text: string) => (new TextEncoder().encode(text).length / MIB).toFixed(0);
  return [
    { name: `${size(nested)} MiB of nested arrays`, text: nested },
    { name: `${size(many)} MiB of 480,000 bills in six books`, text: many },
  ];
}
