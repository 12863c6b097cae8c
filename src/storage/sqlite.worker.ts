// The worker side of the web binding: owns the sqlite-wasm database in the OPFS SAH-pool VFS and answers one reply
// per request. Runs in a dedicated module worker; the page talks to it only through sqlite_web.ts.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { Row, SqlValue, Statement } from "./sqlite.ts";
import { openInPool } from "./sqlite_pool.ts";
import type { WasmConnection } from "./sqlite_wasm.ts";

export type WorkerRequest =
  | { id: number; op: "open"; path: string }
  | { id: number; op: "execute"; sql: string; params: readonly SqlValue[] }
  | { id: number; op: "query"; sql: string; params: readonly SqlValue[] }
  | { id: number; op: "run"; statements: readonly Statement[]; atomic: boolean }
  | { id: number; op: "close" };

export type WorkerReply =
  | { id: number; ok: true; rows?: Row[] }
  | { id: number; ok: false; error: { name: string; message: string } };

// Typed locally so that the project needs no webworker lib beside DOM.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
};

let connection: WasmConnection | null = null;

// Started with the worker, before the request to open is read; a failure is reported by the open.
const _sqlite3 = sqlite3InitModule();
_sqlite3.catch(() => undefined);

async function _open(path: string): Promise<void> {
  if (connection !== null) throw new Error("this worker has a database open already");
  ({ connection } = await openInPool(_sqlite3, path));
}

function _connection(): WasmConnection {
  if (connection === null) throw new Error("database is not open");
  return connection;
}

async function _answer(request: WorkerRequest): Promise<Row[] | undefined> {
  switch (request.op) {
    case "open":
      await _open(request.path);
      return undefined;
    case "execute":
      _connection().query(request.sql, request.params);
      return undefined;
    case "query":
      return _connection().query(request.sql, request.params);
    case "run":
      _connection().run(request.statements, request.atomic);
      return undefined;
    case "close":
      connection?.close();
      connection = null;
      return undefined;
  }
}

// sqlite-wasm puts "SQLITE_CONSTRAINT_PRIMARYKEY: sqlite3 result code 1555: " before SQLite's own message; without it
// the text is the same as the Node binding gives.
const _CODE_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

// Requests are answered strictly in order: opening awaits, and nothing may run against a half-opened database.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      const rows = await _answer(request);
      scope.postMessage(
        rows === undefined ? { id: request.id, ok: true } : { id: request.id, ok: true, rows },
      );
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({
        id: request.id,
        ok: false,
        error: { name, message: message.replace(_CODE_PREFIX, "") },
      });
    }
  });
};
