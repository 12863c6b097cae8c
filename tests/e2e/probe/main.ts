// Opens "/probe.db" through the web binding on load and hands the test a small async API on `window.probe`.
import { webSqlite } from "../../../src/storage/sqlite_web.ts";
import type { Database, Row, SqlValue } from "../../../src/storage/sqlite.ts";
import type { PolicyProbe } from "./policy.worker.ts";

export type ProbeStatement = readonly [sql: string, params?: readonly SqlValue[]];
/** Every call settles: a failure comes back as the error's name and message, which is what the tests check. */
export type ProbeResult = { ok: true; rows: Row[] } | { ok: false; name: string; message: string };

export interface Probe {
  /** Settles once the open has succeeded or failed. */
  ready: Promise<ProbeResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<ProbeResult>;
  /** One `Database.batch()` of the statements. */
  batch(statements: readonly ProbeStatement[]): Promise<ProbeResult>;
  /** One transaction that runs the statements one message at a time. */
  transaction(statements: readonly ProbeStatement[]): Promise<ProbeResult>;
  /** How many messages of each kind went to the worker so far. */
  requests(): Record<string, number>;
  /** Has a SQLite worker of its own (not the probe's database) fetch `url`. */
  workerFetch(url: string): Promise<PolicyProbe>;
}

export type ProbeWindow = { probe: Probe };

// The OPFS pool can be held by one worker of an origin at a time, so the page drives either the raw binding
// (the default) or the ledger store (`?store`), never both.
const storeMode = new URLSearchParams(location.search).has("store");
if (storeMode) await import("./store.ts");

const counts: Record<string, number> = {};
const platform = webSqlite({ onRequest: (op) => (counts[op] = (counts[op] ?? 0) + 1) });
const status = document.getElementById("status");

const opening: Promise<Database> = (
  storeMode ? new Promise<string>(() => undefined) : platform.databasesPath()
).then((dir) =>
  platform.open(`${dir}/probe.db`, {
    version: 1,
    onConfigure: async (db) => {
      await db.execute("PRAGMA foreign_keys=ON");
      await db.execute("PRAGMA synchronous=FULL");
    },
    onCreate: (db) => db.execute("CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL)"),
  }),
);

function _settle(work: Promise<Row[] | void>): Promise<ProbeResult> {
  return work.then(
    (rows) => ({ ok: true, rows: rows ?? [] }),
    (error: Error) => ({ ok: false, name: error.name, message: error.message }),
  );
}

const probe: Probe = {
  ready: _settle(opening.then(() => undefined)).then((result) => {
    if (status) status.textContent = result.ok ? "open" : `failed: ${result.name}: ${result.message}`;
    return result;
  }),
  query: (sql, params) => _settle(opening.then((db) => db.query(sql, params))),
  batch: (statements) =>
    _settle(
      opening.then((db) => {
        const batch = db.batch();
        for (const [sql, params] of statements) batch.add(sql, params);
        return batch.commit();
      }),
    ),
  transaction: (statements) =>
    _settle(
      opening.then((db) =>
        db.transaction(async (tx) => {
          for (const [sql, params] of statements) await tx.execute(sql, params);
        }),
      ),
    ),
  requests: () => ({ ...counts }),
  workerFetch: (url) =>
    new Promise<PolicyProbe>((resolve) => {
      const worker = new Worker(new URL("./policy.worker.ts", import.meta.url), { type: "module" });
      worker.onmessage = (event: MessageEvent<PolicyProbe>) => {
        worker.terminate();
        resolve(event.data);
      };
      worker.postMessage({ op: "probe-fetch", url });
    }),
};

(window as unknown as ProbeWindow).probe = probe;
