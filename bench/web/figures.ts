// Benchmark-only figures measured inside the bench page (same origin as the app, so the same database file):
// the store's load against the least work that yields the same data, and one edit of the model. The runner
// calls them through `window.figures`.
import { editSteps } from "../edit_steps.ts";
import type { Database, SqlitePlatform } from "../../src/storage/sqlite.ts";
import { webSqlite } from "../../src/storage/sqlite_web.ts";
import { LedgerDb } from "../../src/storage/storage.ts";

export interface LoadFigures {
  load: number[];
  floor: number[];
}

export interface EditFigures {
  /** `Book.put` of an edited bill and the next `forMonth` of its month, 100,000 bills. */
  edit: number[];
  /** The same at 1,000 bills. */
  editFew: number[];
  /** `Book.put` of a new bill and the next `forMonth` of its month, 99,980 bills. */
  add: number[];
  /** The same at 1,000 bills. */
  addFew: number[];
  /** The least work that yields a new list of 100,000 bills: one copy of the list, kept. */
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

/** A batch of steps timed together: the page's clock is coarse (0.1 ms without cross-origin isolation). */
function perStep(step: () => void, batch: number): number {
  const start = performance.now();
  for (let i = 0; i < batch; i++) step();
  return (performance.now() - start) / batch;
}

/**
 * The two edits the app makes at both sizes, each on the book the one before made, and one copy of a list of
 * 100,000 bills, interleaved in one run after warm-up rounds; a sample is the mean of a batch.
 */
function edits(samples: number): EditFigures {
  const sides = {
    edit: editSteps(100_000).replace,
    editFew: editSteps(1_000).replace,
    add: editSteps(99_980).add,
    addFew: editSteps(1_000).add,
    floor: editSteps(100_000).copy,
  };
  const figures: EditFigures = { edit: [], editFew: [], add: [], addFew: [], floor: [] };
  const warmups = 2;
  for (let round = 0; round < warmups + samples; round++) {
    for (const side of Object.keys(sides) as (keyof EditFigures)[]) {
      const time = perStep(sides[side], 20);
      if (round >= warmups) figures[side].push(time);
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
