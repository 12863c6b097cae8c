// Restore and undo at 100,000 bills in Node, each against a floor measured in the same run: reading the same
// document and inserting the same rows into an empty file in one transaction, with the store's PRAGMAs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite from "better-sqlite3";
import type { AndroidFiles } from "../src/app/android_files.ts";
import { LedgerController } from "../src/app/controller.ts";
import { readDocument } from "../src/model/document_scan.ts";
import { Ledger } from "../src/model/ledger.ts";
import { nodeSqlite } from "../src/storage/sqlite_node.ts";
import { LedgerDb, SCHEMA, undoPieces } from "../src/storage/storage.ts";
import { hostileFiles } from "./hostile_files.ts";
import { generatedLedger } from "./ledger_gen.ts";
import { gc, reportSamples } from "./measure.ts";

/** An empty file with the store's tables and PRAGMAs, made before the floor's clock starts. */
function emptyFile(path: string): BetterSqlite.Database {
  const db = new BetterSqlite(path);
  db.pragma("foreign_keys=ON");
  db.pragma("synchronous=FULL");
  for (const sql of SCHEMA) db.exec(sql);
  return db;
}

/**
 * The floor: decode the document and insert the rows the restore leaves, the undo copy's pieces
 * (given as made) included, in one transaction, nothing else.
 */
function insertFloor(
  text: string,
  undo: readonly { key: string; text: string }[],
  db: BetterSqlite.Database,
): void {
  const ledger = Ledger.decode(text);
  const props = db.prepare("INSERT INTO props (k, v) VALUES (?, ?)");
  const books = db.prepare("INSERT INTO books (id, content) VALUES (?, ?)");
  const entries = db.prepare("INSERT INTO entries (id, book, content) VALUES (?, ?, ?)");
  const deposits = db.prepare("INSERT INTO deposits (id, book, content) VALUES (?, ?, ?)");
  db.transaction(() => {
    for (const piece of undo) props.run(piece.key, piece.text);
    props.run("meta", JSON.stringify(ledger.header()));
    for (const book of ledger.books) {
      books.run(book.id, JSON.stringify(book.header()));
      for (const entry of book.entries) entries.run(entry.id, book.id, JSON.stringify(entry.toJson()));
      for (const deposit of book.deposits)
        deposits.run(deposit.id, book.id, JSON.stringify(deposit.toJson()));
    }
  })();
}

function _files(bytes: () => Uint8Array): AndroidFiles {
  const unused = () => Promise.reject(new Error("not used by the benchmark"));
  return {
    open: async () => bytes(),
    save: unused,
    share: unused,
    remind: unused,
    notificationsEnabled: unused,
    notificationSettings: unused,
  };
}

export async function benchRestore(): Promise<void> {
  const bills = 100_000;
  console.log(
    `\nRestore and undo, Node (better-sqlite3, synchronous=FULL), ${bills} bills over ${bills} others`,
  );
  const directory = mkdtempSync(join(tmpdir(), "tavo-bench-restore-"));
  try {
    // The user's book holds other bills than the backup of it: every row is replaced both ways.
    const current = generatedLedger(bills, { seed: 1 });
    const file = new TextEncoder().encode(generatedLedger(bills, { seed: 2 }).serialize());
    const db = await LedgerDb.open(nodeSqlite({ directory }));
    await db.save(null, current);
    const controller = new LedgerController(db, await db.load(), {
      files: _files(() => file.slice()),
      onResume: () => () => undefined,
    });
    const fileText = new TextDecoder().decode(file);
    const times = {
      restore: [] as number[],
      restoreFloor: [] as number[],
      undo: [] as number[],
      undoFloor: [] as number[],
    };
    let floors = 0;
    const floor = (text: string, undo: string, into: number[], warm: boolean) => {
      const floorDb = emptyFile(join(directory, `floor-${floors++}.db`));
      const pieces = undoPieces(undo);
      gc();
      const start = performance.now();
      insertFloor(text, pieces, floorDb);
      if (warm) into.push(performance.now() - start);
      floorDb.close();
    };
    let firstRestore = 0;
    let firstUndo = 0;
    // The first round warms the code up; its restore and undo are shown as the first samples.
    for (let round = 0; round < 6; round++) {
      const warm = round > 0;
      const replaced = controller.userLedger.serialize();
      gc();
      let start = performance.now();
      await controller.restore((await controller.readBackup())!);
      const restored = performance.now() - start;
      if (warm) times.restore.push(restored);
      else firstRestore = restored;
      floor(fileText, replaced, times.restoreFloor, warm);
      const undoText = (await db.undoData())!.serialize();
      const undone = controller.userLedger.serialize();
      gc();
      start = performance.now();
      await controller.restore((await db.undoData())!);
      const undoTime = performance.now() - start;
      if (warm) times.undo.push(undoTime);
      else firstUndo = undoTime;
      floor(undoText, undone, times.undoFloor, warm);
    }
    controller.dispose();
    await db.close();
    const ratios = (a: number[], b: number[]) => a.map((value, i) => value / b[i]!);
    reportSamples("restore of a picked file (read, check, save with undo copy)", times.restore, "ms", {
      first: firstRestore,
    });
    reportSamples("  floor: decode, insert the same rows and undo copy", times.restoreFloor, "ms");
    reportSamples("  restore ÷ floor", ratios(times.restore, times.restoreFloor), "×", { target: "≤ 2" });
    reportSamples("undo of that restore (undo copy read back, saved)", times.undo, "ms", {
      first: firstUndo,
    });
    reportSamples("  floor: decode, insert the same rows and undo copy", times.undoFloor, "ms");
    reportSamples("  undo ÷ floor", ratios(times.undo, times.undoFloor), "×", { target: "≤ 2" });
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
  benchHostileFiles();
}

/** How soon a hostile backup is refused, on the reading path of every picked file (in the browser: a worker). */
function benchHostileFiles(): void {
  console.log("hostile files, refused with the format failure by the reading path (scan, then decode):");
  for (const { name, text } of hostileFiles()) {
    const samples: number[] = [];
    for (let run = 0; run < 5; run++) {
      gc();
      const start = performance.now();
      try {
        readDocument(text);
      } catch {
        samples.push(performance.now() - start);
        continue;
      }
      throw new Error(`${name} was not refused`);
    }
    reportSamples(`  ${name}`, samples, "ms");
  }
}
