// Entry of the test build. Before start-up it reads what the test asked for from localStorage (set by the
// harness before the page's own scripts run):
//   tavo.test.seed   a ledger document; the stored ledger is replaced by it once, then the key is removed
//   tavo.test.now    a canonical date-time "2026-12-12T12:48:00.000"; the clock starts there and runs on
// and from the address: `?damage-meta` overwrites the stored "meta" row with text that is not JSON before
// every open, so a test can watch the app refuse a damaged ledger. `window.__tavoTestLaunch` hands the
// running app a launch as its platform would (the shortcut, or a backup file from another app). The root
// screen is the app's shell with the hooks of test_root.tsx. `window.__tavoTestStore.dump()` reads back every row of every table of the open
// database, so a test can see that a refused change wrote nothing; `damageUndo()` spoils the stored undo copy;
// `failSaves(true)` makes every later write of the ledger fail as a full disk does, until `failSaves(false)`;
// `slowSaves(ms)` holds every later save that long before it is written (0 ends it); `damage(statements)`
// runs the statements on the file (as another tool might) and closes the database, so that its files rest
// as the next start will find them.
import type { Clock } from "../../../src/app/controller.ts";
import { installHost } from "../../../src/app/host.ts";
import { LaunchQueue } from "../../../src/app/launch.ts";
import type { Launches } from "../../../src/app/launch.ts";
import { startApp } from "../../../src/app/start.tsx";
import { TestHost } from "../../../src/app/test_host.ts";
import { webLaunches } from "../../../src/app/web_launch.ts";
import { Ledger } from "../../../src/model/ledger.ts";
import { type DateTime, fromEpochMs, parseDateTime } from "../../../src/model/time.ts";
import type { Database, SqlitePlatform } from "../../../src/storage/sqlite.ts";
import { LedgerDb } from "../../../src/storage/storage.ts";
import { webSqlite } from "../../../src/storage/sqlite_web.ts";
import { TestRoot } from "./test_root.tsx";

declare global {
  interface Window {
    /** The scriptable host of the test build. */
    __tavoTestHost?: TestHost;
    /** Hands the running app the shortcut, or a backup file (its text) as another app would. */
    __tavoTestLaunch?: (launch: "new-entry" | { readonly text: string }) => void;
    /** The open database: its schema and every row as one text, and a way to spoil the undo copy. */
    __tavoTestStore?: {
      dump(): Promise<string>;
      damageUndo(): Promise<void>;
      failSaves(on: boolean): Promise<void>;
      slowSaves(ms: number): void;
      damage(statements: readonly string[]): Promise<void>;
    };
  }
}

export const SEED_KEY = "tavo.test.seed";
export const NOW_KEY = "tavo.test.now";

const host = new TestHost();
window.__tavoTestHost = host;
installHost(host);

function _damagingPlatform(): SqlitePlatform {
  const web = webSqlite();
  return {
    databasesPath: () => web.databasesPath(),
    async open(path, options) {
      const db = await web.open(path, options);
      await db.execute("UPDATE props SET v=? WHERE k=?", ["{damaged", "meta"]);
      return db;
    },
  };
}

function _recordingPlatform(platform: SqlitePlatform): SqlitePlatform {
  return {
    databasesPath: () => platform.databasesPath(),
    async open(path, options) {
      const db = await platform.open(path, options);
      let slow = 0;
      window.__tavoTestStore = {
        dump: () => _dump(db),
        damageUndo: () => db.execute("UPDATE props SET v=? WHERE k LIKE 'previous:%'", ["{damaged"]),
        failSaves: (on) => _failSaves(db, on),
        slowSaves: (ms) => void (slow = ms),
        damage: async (statements) => {
          for (const sql of statements) await db.execute(sql);
          await db.close();
        },
      };
      return _heldBatches(db, () => slow);
    },
  };
}

/** The database whose batches (the store's saves) wait `delay()` ms before they are written. */
function _heldBatches(db: Database, delay: () => number): Database {
  return {
    execute: (sql, params) => db.execute(sql, params),
    query: (sql, params) => db.query(sql, params),
    transaction: (work, options) => db.transaction(work, options),
    close: () => db.close(),
    batch: () => {
      const batch = db.batch();
      return {
        add: (sql, params) => batch.add(sql, params),
        get size() {
          return batch.size;
        },
        commit: async () => {
          const ms = delay();
          if (ms > 0) await new Promise((done) => setTimeout(done, ms));
          await batch.commit();
        },
      };
    },
  };
}

// Temporary triggers: they live beside the connection, not in the file, so the dump does not see them.
async function _failSaves(db: Database, on: boolean): Promise<void> {
  for (const table of ["props", "books"]) {
    for (const event of ["INSERT", "UPDATE", "DELETE"]) {
      const name = `full_${table}_${event.toLowerCase()}`;
      await db.execute(
        on
          ? `CREATE TEMP TRIGGER IF NOT EXISTS ${name} BEFORE ${event} ON ${table} ` +
              "BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END"
          : `DROP TRIGGER IF EXISTS ${name}`,
      );
    }
  }
}

async function _dump(db: Database): Promise<string> {
  const tables = await db.query("SELECT name, sql FROM sqlite_master ORDER BY name");
  const rows = [];
  for (const { name } of tables.filter((table) => String(table.sql ?? "").startsWith("CREATE TABLE"))) {
    rows.push(await db.query(`SELECT * FROM "${String(name).replaceAll('"', '""')}" ORDER BY rowid`));
  }
  return JSON.stringify({ tables, rows });
}

/** A clock that reads `start` when the page starts and runs on with real time. */
function _clockFrom(start: DateTime): Clock {
  const offset = start - fromEpochMs(Date.now());
  const now = () => fromEpochMs(Date.now()) + offset;
  return {
    now,
    msUntil: (moment) => (moment - now()) / 1000,
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

async function _openStore(): Promise<LedgerDb> {
  const damage = new URLSearchParams(location.search).has("damage-meta");
  const store = await LedgerDb.open(_recordingPlatform(damage ? _damagingPlatform() : webSqlite()));
  const seed = localStorage.getItem(SEED_KEY);
  if (seed !== null) {
    try {
      await store.save(await store.load(), Ledger.decode(seed));
      localStorage.removeItem(SEED_KEY);
    } catch (error) {
      await store.close();
      throw error;
    }
  }
  return store;
}

function _clock(): Clock | undefined {
  const text = localStorage.getItem(NOW_KEY);
  if (text === null) return undefined;
  const start = parseDateTime(text);
  if (start === null) throw new Error(`${NOW_KEY} is not a canonical date-time: ${text}`);
  return _clockFrom(start);
}

/** The page's own launches, and those a test hands over as the platform would. */
function _launches(): Launches {
  const own = webLaunches();
  const handed = new LaunchQueue();
  window.__tavoTestLaunch = (launch) =>
    handed.add(
      launch === "new-entry"
        ? { kind: "new-entry", atStart: false }
        : { kind: "file", take: async () => ({ bytes: async () => new TextEncoder().encode(launch.text) }) },
    );
  return {
    listen(take) {
      const stops = [own.listen(take), handed.listen(take)];
      return () => stops.forEach((stop) => stop());
    },
  };
}

const clock = _clock();
startApp({
  openStore: _openStore,
  root: <TestRoot />,
  launches: _launches(),
  ...(clock === undefined ? {} : { clock }),
});
