// The ledger store on the web binding, for the e2e test and the browser benchmark: "/tavo.db" in the OPFS pool.
import { generatedLedger } from "../../../bench/ledger_gen.ts";
import { readLedgerOffThread } from "../../../src/app/backup_reader.ts";
import { readLedgerHere } from "../../../src/app/controller.ts";
import { documentText } from "../../../src/model/document_scan.ts";
import { Ledger } from "../../../src/model/ledger.ts";
import { Entry } from "../../../src/model/records.ts";
import { webSqlite } from "../../../src/storage/sqlite_web.ts";
import { LedgerDb } from "../../../src/storage/storage.ts";

/** Samples in milliseconds, in the order they were taken (the first one after the warm-up round). */
export interface StoreFigures {
  /** Worker, wasm, pool, PRAGMAs and the schema check: `LedgerDb.open`. */
  open: number[];
  load: number[];
  /** The least work that yields the same data: one joined text per table in the worker, one `JSON.parse` each. */
  floor: number[];
  save: number[];
}

export interface ReadFigures {
  outcome: "read" | "refused" | "failed";
  /** From handing over the bytes to the result. */
  ms: number;
  /** The longest task of the page while it read, 0 when none passed 50 ms. */
  longestTask: number;
  /** The longest time between two frames while it read. */
  longestFrameGap: number;
}

export interface StoreProbe {
  /** Saves the ledger document over whatever the file holds. */
  save(text: string): Promise<void>;
  /** Restores the ledger document over whatever the file holds, keeping that as the undo copy. */
  restore(text: string): Promise<void>;
  /** The stored ledger's document. */
  load(): Promise<string>;
  /** The undo copy's document, or null. */
  undo(): Promise<string | null>;
  /** A save whose statements break a constraint (a second insert of a stored book): its error's message. */
  failingSave(): Promise<string>;
  /** Browser figures for a ledger of `bills` bills: `rounds` interleaved rounds after one warm-up. */
  bench(bills: number, rounds: number): Promise<StoreFigures>;
  /**
   * Reads the backup file at `url` (of this origin) as the app does, off the page thread; or on it, with
   * the pre-scan or, as before it, without.
   */
  readBackup(url: string, where: ReadPlace): Promise<ReadFigures>;
}

export type ReadPlace = "worker" | "page" | "page, no scan";

export type StoreWindow = { store: StoreProbe };

const _readers: Record<ReadPlace, (bytes: Uint8Array) => Promise<Ledger>> = {
  worker: readLedgerOffThread,
  page: readLedgerHere,
  "page, no scan": async (bytes) => Ledger.decode(documentText(bytes)),
};

const platform = webSqlite();

async function withStore<T>(work: (db: LedgerDb) => Promise<T>): Promise<T> {
  const db = await LedgerDb.open(platform);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

async function _floor(): Promise<number> {
  const db = await platform.open("/tavo.db", {
    version: 1,
    onConfigure: async () => undefined,
    onCreate: async () => undefined,
  });
  try {
    const start = performance.now();
    for (const [table, column] of [
      ["props", "v"],
      ["books", "content"],
    ] as const) {
      for (const row of await db.query(`SELECT ${column} FROM ${table}`)) JSON.parse(row[column] as string);
    }
    for (const table of ["entries", "deposits"]) {
      const [row] = await db.query(`SELECT group_concat(content) AS list FROM ${table}`);
      if (typeof row?.["list"] === "string") JSON.parse(`[${row["list"]}]`);
    }
    return performance.now() - start;
  } finally {
    await db.close();
  }
}

/** Watches the page's long tasks and frames while `work` runs. */
async function _watched<T>(
  work: () => Promise<T>,
): Promise<{ result: T; longestTask: number; longestFrameGap: number }> {
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: "longtask" });
  let longestFrameGap = 0;
  let last = performance.now();
  let watching = true;
  const frame = (now: number) => {
    longestFrameGap = Math.max(longestFrameGap, now - last);
    last = now;
    if (watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  try {
    const result = await work();
    // The frame after the work ends shows whether its last task held one up.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return { result, longestTask, longestFrameGap };
  } finally {
    watching = false;
    observer.disconnect();
  }
}

const store: StoreProbe = {
  save: (text) => withStore(async (db) => db.save(await db.load(), Ledger.decode(text))),
  restore: (text) =>
    withStore(async (db) => db.save(await db.load(), Ledger.decode(text), { beforeRestore: true })),
  load: () => withStore(async (db) => (await db.load()).serialize()),
  undo: () => withStore(async (db) => (await db.undoData())?.serialize() ?? null),
  failingSave: () =>
    withStore(async (db) => {
      const current = await db.load();
      return db.save(null, current.copy({ hide: !current.hide })).then(
        () => "saved",
        (error: Error) => error.message,
      );
    }),
  async bench(bills, rounds) {
    let ledger = generatedLedger(bills);
    await withStore(async (db) => db.save(await db.load(), ledger));
    const figures: StoreFigures = { open: [], load: [], floor: [], save: [] };
    // Load and floor take turns on the same file, after one round that only warms up.
    for (let round = 0; round <= rounds; round++) {
      let start = performance.now();
      const db = await LedgerDb.open(platform);
      const opened = performance.now() - start;
      start = performance.now();
      await db.load();
      const loaded = performance.now() - start;
      await db.close();
      const floor = await _floor();
      if (round === 0) continue;
      figures.open.push(opened);
      figures.load.push(loaded);
      figures.floor.push(floor);
    }
    figures.save = await withStore(async (db) => {
      const times: number[] = [];
      for (let serial = 0; serial <= rounds * 2; serial++) {
        const old = ledger.book.entries[serial]!;
        const next = ledger.changeBook((b) =>
          b.put(
            new Entry(old.id, old.flow, old.categoryId, "改过", old.account, old.to, old.at, old.cents + 1),
          ),
        );
        const start = performance.now();
        await db.save(ledger, next);
        if (serial > 0) times.push(performance.now() - start);
        ledger = next;
      }
      return times;
    });
    return figures;
  },
  async readBackup(url, where) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const { result, longestTask, longestFrameGap } = await _watched(async () => {
      const start = performance.now();
      const outcome = await _readers[where](bytes).then(
        () => "read" as const,
        (error: Error) => (error.name === "LedgerFormatError" ? ("refused" as const) : ("failed" as const)),
      );
      return { outcome, ms: performance.now() - start };
    });
    return { ...result, longestTask, longestFrameGap };
  },
};

(window as unknown as StoreWindow).store = store;
