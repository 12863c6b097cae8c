// Benchmark-only figures measured inside the bench page (same origin as the app, so the same database file):
// the store's load against the least work that yields the same data, and one edit of the model. The runner
// calls them through `window.figures`.
import { generatedLedger } from "../ledger_gen.ts";
import { Entry, Ledger } from "../../src/model/domain.ts";
import type { Book } from "../../src/model/domain.ts";
import type { Database, SqlitePlatform } from "../../src/storage/sqlite.ts";
import { webSqlite } from "../../src/storage/sqlite_web.ts";
import { LedgerDb } from "../../src/storage/storage.ts";

export interface LoadFigures {
  load: number[];
  floor: number[];
}

export interface EditFigures {
  /** `Book.put` of an edited bill and the next `forMonth` of its month. */
  edit: number[];
  /** The least work that yields a new list of the same bills: one copy of the list, kept. */
  floor: number[];
}

/** The web binding, keeping hold of the database it opened so that the floor reads through the same one. */
function keeping(): { platform: SqlitePlatform; opened: () => Database } {
  const web = webSqlite();
  let database: Database | null = null;
  return {
    platform: {
      databasesPath: () => web.databasesPath(),
      open: async (path, options) => (database = await web.open(path, options)),
    },
    opened: () => database ?? failNoDatabase(),
  };
}

function failNoDatabase(): never {
  throw new Error("the store has not opened its database");
}

/**
 * `LedgerDb.load` of what the file holds, interleaved with the floor over the same open connection: every
 * bill's content in one text (`group_concat`) and one `JSON.parse` of it, after one unrecorded round.
 */
async function storeLoad(samples: number): Promise<LoadFigures> {
  const { platform, opened } = keeping();
  const db = await LedgerDb.open(platform);
  const figures: LoadFigures = { load: [], floor: [] };
  try {
    for (let round = 0; round <= samples; round++) {
      let start = performance.now();
      await db.load();
      const load = performance.now() - start;
      start = performance.now();
      const rows = await opened().query(
        "SELECT '[' || group_concat(content, ',') || ']' AS bills FROM entries",
      );
      JSON.parse(rows[0]!["bills"] as string);
      const floor = performance.now() - start;
      if (round > 0) {
        figures.load.push(load);
        figures.floor.push(floor);
      }
    }
  } finally {
    await db.close();
  }
  return figures;
}

/** A copy of a bill with a new amount and note, same id and moment: an ordinary edit. */
function edited(entry: Entry, serial: number): Entry {
  const { id, flow, categoryId, account, to, at, cents } = entry;
  return new Entry(id, flow, categoryId, `改过 ${serial}`, account, to, at, cents + 1);
}

/**
 * Edits bills of a book read the way the store reads it, each edit on the book the previous one made:
 * `put` and the next `forMonth` of that month, interleaved with copying the list, after warm-up rounds. The
 * page's clock is coarse (0.1 ms without cross-origin isolation), so a sample is the mean of a batch.
 */
function edits(bills: number, samples: number): EditFigures {
  let book: Book = Ledger.decode(generatedLedger(bills).serialize()).book;
  book.forMonth(book.entries[0]!.at);
  const batch = bills >= 10_000 ? 20 : 400;
  const figures: EditFigures = { edit: [], floor: [] };
  let serial = 0;
  let copied: readonly Entry[] = book.entries;
  const warmups = 2;
  for (let round = 0; round < warmups + samples; round++) {
    let start = performance.now();
    for (let i = 0; i < batch; i++) {
      const change = edited(book.entries[(serial * 37) % Math.min(bills, 500)]!, serial++);
      book = book.put(change);
      book.forMonth(change.at);
    }
    const edit = (performance.now() - start) / batch;
    // Each copy is kept as the next one's source, as each edit's list is kept by the next book.
    start = performance.now();
    for (let i = 0; i < batch; i++) {
      const next = copied.slice();
      next[i] = copied[0]!;
      copied = next;
    }
    const floor = (performance.now() - start) / batch;
    if (round >= warmups) {
      figures.edit.push(edit);
      figures.floor.push(floor);
    }
  }
  return figures;
}

const figures = { storeLoad, edits };
export type BenchFigures = typeof figures;

declare global {
  interface Window {
    figures?: BenchFigures;
  }
}

window.figures = figures;
