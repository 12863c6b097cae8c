// The bill table export at 100,000 bills in Node, as the controller makes it (in pieces, each encoded, with a
// turn for the page between them) up to the host's save, against the least work that gives the same bytes:
// one join of the same cells prepared beforehand and one UTF-8 encoding. The JSON export of the same ledger
// is printed beside it for scale.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { AndroidFiles } from "../src/app/android_files.ts";
import { LedgerController } from "../src/app/controller.ts";
import { billTable } from "../src/model/bill_table.ts";
import { nodeSqlite } from "../src/storage/sqlite_node.ts";
import { LedgerDb } from "../src/storage/storage.ts";
import { generatedLedger } from "./ledger_gen.ts";
import type { Figure } from "./measure.ts";
import { gc, interleaved, pairwise, printFigures, printHeading } from "./measure.ts";

export async function benchTable(): Promise<void> {
  const bills = 100_000;
  const ledger = generatedLedger(bills);
  let written = 0;
  const unused = () => Promise.reject(new Error("not used by the benchmark"));
  const files: AndroidFiles = {
    save: async (_name, bytes) => {
      written = bytes.length;
      return true;
    },
    open: unused,
    share: unused,
    remind: unused,
    notificationsEnabled: unused,
    notificationSettings: unused,
  };
  const directory = mkdtempSync(join(tmpdir(), "tavo-bench-table-"));
  const store = await LedgerDb.open(nodeSqlite({ directory }));
  const controller = new LedgerController(store, ledger, { files, onResume: () => () => {} });
  // The same cells as the table holds them, split at its commas and line ends (no cell here has either).
  const text = billTable(ledger);
  const rows = text.split("\r\n").map((row) => row.split(","));
  try {
    const sides = await interleaved(
      {
        table: async () => {
          const start = performance.now();
          await controller.exportTable();
          return performance.now() - start;
        },
        floor: () => {
          const start = performance.now();
          const bytes = new TextEncoder().encode(rows.map((row) => row.join(",")).join("\r\n"));
          const time = performance.now() - start;
          if (bytes.length !== written) throw new Error("the floor wrote other bytes than the table");
          return time;
        },
        json: () => {
          const start = performance.now();
          new TextEncoder().encode(ledger.serialize());
          return performance.now() - start;
        },
      },
      { samples: 7, warmups: 2, between: gc },
    );
    printHeading(
      `Bill table (CSV) export (Node), ${bills.toLocaleString("en")} bills, ${(written / 1e6).toFixed(1)} MB`,
    );
    const figures: Figure[] = [
      {
        what: "table export: pieces, encoding, turns between them",
        unit: "ms",
        full: sides.table,
        atMost: 1000,
      },
      { what: "  floor: one join of the same cells + one UTF-8 encoding", unit: "ms", full: sides.floor },
      { what: "  export ÷ floor", unit: "×", full: pairwise(sides.table, sides.floor, (a, b) => a / b) },
      { what: "  for scale: the JSON backup of the same ledger, encoded", unit: "ms", full: sides.json },
    ];
    printFigures(figures);
  } finally {
    controller.dispose();
    await store.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchTable();
