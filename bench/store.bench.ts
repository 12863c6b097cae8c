/*
 * Times the ledger store on real SQLite files in temporary directories: loading against a bare
 * read of the same rows, and saving one edited bill at two sizes. It then lists the statements
 * that each kind of edit sends. Each measurement fills a store of its own through `storeOf`, then
 * closes it and deletes its directory.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite from "better-sqlite3";
import type { Ledger } from "../src/model/ledger.ts";
import { Category, Entry, Flow } from "../src/model/records.ts";
import { dateTime } from "../src/model/time.ts";
import { nodeSqlite } from "../src/storage/sqlite_node.ts";
import { LedgerDb } from "../src/storage/storage.ts";
import { generatedLedger } from "./ledger_gen.ts";
import { gc, median, report } from "./measure.ts";

/**
 * The caller owns both results and must close the store before removing the directory. `trace` is
 * attached from the opening on, so it also sees the statements of this first save.
 */
async function storeOf(ledger: Ledger, trace?: (sql: string) => void) {
  const directory = mkdtempSync(join(tmpdir(), "tavo-bench-"));
  const db = await LedgerDb.open(nodeSqlite({ directory, trace }));
  await db.save(null, ledger);
  return { db, directory };
}

/**
 * The floor of a load: the least work that yields the same data, with no checks. Meta and the book rows,
 * then each record table as one text joined by SQLite and one `JSON.parse`.
 */
function readFloor(directory: string): void {
  const db = new BetterSqlite(join(directory, "tavo.db"), { readonly: true });
  for (const table of ["props", "books"]) {
    // One loop serves both tables: `props` rows carry their JSON in `v`, `books` rows in
    // `content`.
    for (const row of db.prepare(`SELECT * FROM ${table}`).all() as { v?: string; content?: string }[]) {
      JSON.parse(row.v ?? row.content!);
    }
  }
  for (const table of ["entries", "deposits"]) {
    // `group_concat` puts commas between the rows, so brackets around the text make it one JSON
    // array. Over an empty table it gives null, which is skipped.
    const { list } = db.prepare(`SELECT group_concat(content) AS list FROM ${table}`).get() as {
      list: string | null;
    };
    if (list !== null) JSON.parse(`[${list}]`);
  }
  db.close();
}

/**
 * Load and floor, interleaved so that neither pays for the other's garbage; for a large ledger each run
 * starts after a collection (for a small one a collection would only measure cold caches).
 */
async function loadAndFloorMs(directory: string, large: boolean): Promise<{ load: number; floor: number }> {
  const loads: number[] = [];
  const floors: number[] = [];
  // The first runs only warm the code up.
  for (let run = 0; run < 10; run++) {
    if (large) gc();
    let start = performance.now();
    // Opening and closing count as part of the load, as they do in the floor. The store is closed
    // before the floor opens the same file.
    const store = await LedgerDb.open(nodeSqlite({ directory }));
    await store.load();
    await store.close();
    // Runs 0 to 2 are dropped, which leaves seven samples a side.
    if (run > 2) loads.push(performance.now() - start);
    if (large) gc();
    start = performance.now();
    readFloor(directory);
    if (run > 2) floors.push(performance.now() - start);
  }
  return { load: median(loads), floor: median(floors) };
}

/**
 * Keeps the id and moment, so `put` replaces the bill instead of adding one. The ledger passed in
 * stays usable as the "before" side of a save. It needs at least 50 bills for every serial to find
 * one.
 */
const edited = (ledger: Ledger, serial: number) => {
  const old = ledger.book.entries[serial % 50]!;
  return ledger.changeBook((b) =>
    b.put(new Entry(old.id, old.flow, old.categoryId, "改过", old.account, old.to, old.at, old.cents + 1)),
  );
};

/** The store's share of an edit: only `save` is timed; the edit itself is made beforehand. */
async function saveOneBillMs(bills: number): Promise<number> {
  let ledger = generatedLedger(bills);
  const { db, directory } = await storeOf(ledger);
  const times: number[] = [];
  // Serial 0 is the warm-up, which leaves 20 times; their median is the mean of the two middle
  // ones.
  for (let serial = 0; serial < 21; serial++) {
    const next = edited(ledger, serial);
    const start = performance.now();
    await db.save(ledger, next);
    if (serial > 0) times.push(performance.now() - start);
    // The next save is given this ledger as the one before, so it has to be what the store now
    // holds.
    ledger = next;
  }
  await db.close();
  rmSync(directory, { recursive: true, force: true });
  return median(times);
}

export async function benchStore(): Promise<void> {
  console.log("\nLedger store, Node (better-sqlite3, synchronous=FULL)");
  for (const bills of [1_000, 100_000]) {
    const { db, directory } = await storeOf(generatedLedger(bills));
    // Closed at once because the load runs open the same directory afresh.
    await db.close();
    const { load, floor } = await loadAndFloorMs(directory, bills > 10_000);
    report(`load of ${bills} bills`, load, "ms");
    report(`  floor: one joined text of the rows per table, one JSON.parse`, floor, "ms");
    report(`  load ÷ floor`, load / floor, "×", "≤ 2");
    rmSync(directory, { recursive: true, force: true });
  }
  const small = await saveOneBillMs(1_000);
  const large = await saveOneBillMs(100_000);
  report("save of one edited bill at 1,000 bills", small, "ms");
  report("save of one edited bill at 100,000 bills", large, "ms");
  // A ratio of two medians from separate runs, not of paired samples: 3 ms against 2 ms prints
  // 1.50.
  report("  100,000 ÷ 1,000", large / small, "×", "≤ 3");

  const base = generatedLedger(1_000);
  // Each edit starts from the same `base` in a new store, so the statements of one kind do not
  // depend on the kinds before it.
  const kinds: [string, (l: Ledger) => Ledger][] = [
    ["edit one bill", (l) => edited(l, 3)],
    [
      "add one bill",
      (l) =>
        l.changeBook((b) =>
          b.put(new Entry("new-bill", Flow.expense, "food", "", "现金", null, dateTime(2026, 12, 1), 5)),
        ),
    ],
    ["delete one bill", (l) => l.changeBook((b) => b.remove(b.entries[7]!.id))],
    [
      "add a category",
      (l) =>
        l.changeBook((b) =>
          b.copy({ categories: [...b.categories, new Category("u1", "咖啡", "food", Flow.expense, false)] }),
        ),
    ],
    ["privacy on", (l) => l.copy({ hide: true })],
  ];
  console.log("rows written per kind of edit, at 1,000 bills (transaction statements not counted):");
  for (const [name, edit] of kinds) {
    const written: string[] = [];
    // Stays false while `storeOf` opens and fills the store; otherwise the inserts of all 1,000
    // bills would be listed as part of the edit.
    let counting = false;
    const { db, directory } = await storeOf(
      base,
      (sql) => counting && !/^(BEGIN|COMMIT|ROLLBACK)/.test(sql) && written.push(sql),
    );
    counting = true;
    await db.save(base, edit(base));
    await db.close();
    rmSync(directory, { recursive: true, force: true });
    // Each statement is cut before its column list or condition, so "INSERT INTO props (k, v)
    // VALUES (?, ?)" prints as "INSERT INTO props".
    console.log(
      `  ${name.padEnd(20)} ${written.length} statements: ${written.map((s) => s.split(" (")[0]!.split(" WHERE")[0]).join("; ")}`,
    );
  }
}
