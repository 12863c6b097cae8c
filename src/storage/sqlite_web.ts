// sqlite-wasm binding of the platform layer: the page side of a dedicated worker (sqlite.worker.ts) that keeps the
// database in the origin-private file system. One request message, one reply, matched by id.
import { openDatabase } from "./sqlite.ts";
import type { Connection, Row, SqlitePlatform } from "./sqlite.ts";
import type { WorkerReply, WorkerRequest } from "./sqlite.worker.ts";

export interface WebSqliteOptions {
  /** Sees every message sent to the worker, so tests can count round trips. */
  onRequest?: (op: WorkerRequest["op"]) => void;
}

/**
 * What the browser adds to the store's own PRAGMAs. The pool deletes a file by blanking its header, flushing,
 * and only then cutting it back, so a DELETE journal's slot can keep an old journal beyond its header; when
 * the slot is next named for a journal and the power goes before that name is flushed, the pool finds a hot
 * journal there and SQLite rolls acknowledged saves back (the power-cut soak on the real pool shows it). A
 * TRUNCATE journal keeps its slot and its name for good and is cut back and synced at every commit.
 */
export const BROWSER_JOURNAL_MODE = "PRAGMA journal_mode=TRUNCATE";

export function webSqlite(options: WebSqliteOptions = {}): SqlitePlatform {
  return {
    // The SAH-pool VFS has no directories of its own: the store's file becomes "/tavo.db".
    databasesPath: () => Promise.resolve(""),
    async open(path, openOptions) {
      const early = _early?.path === path ? _early.connection : null;
      _early = null;
      // Either connection opens only once this page holds the pool's lock.
      const [connection] = await Promise.all([
        early ?? _connect(path, options.onRequest, holdPool()),
        _persist(),
      ]);
      return openDatabase(connection, path, {
        ...openOptions,
        onConfigure: async (db) => {
          await openOptions.onConfigure(db);
          await db.query(BROWSER_JOURNAL_MODE);
        },
      });
    },
  };
}

let _early: { path: string; connection: Promise<Connection> } | null = null;
let _started = false;

/**
 * Starts the SQLite worker at once and has it open the database at `path` once this page holds the pool's
 * lock, before the app's own scripts have run: the worker's script, the wasm's compile and the pool's files
 * then load beside them. The first `open` of the same path takes the connection up (and fails as it failed).
 * Does nothing once a worker was started.
 */
export function openSqliteEarly(path: string): void {
  if (_started) return;
  const connection = _connect(path, undefined, holdPool());
  connection.catch(() => undefined);
  _early = { path, connection };
}

/** The cross-tab lock on the origin's SQLite pool. */
export const POOL_LOCK = "tavo-sqlite-pool";
export const POOL_HELD_ELSEWHERE = "账本已在另一个页面中打开";

let _holding: Promise<void> | null = null;

/**
 * Takes the origin's pool lock for the rest of this page's life, or fails at once when another page has
 * it. Without it two tabs opened together on a first start each installed a pool and created a database,
 * and which one the app showed afterwards was chance. The browser releases the lock with the page, also
 * when it crashes; a failed attempt can be retried.
 */
export function holdPool(): Promise<void> {
  _holding ??= _request().catch((error: unknown) => {
    _holding = null;
    throw error;
  });
  return _holding;
}

function _request(): Promise<void> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  // Without the lock nothing keeps a second tab off the data, so the pool is not opened at all.
  if (locks === undefined) return Promise.reject(new Error("this browser has no Web Locks"));
  return new Promise<void>((resolve, reject) => {
    locks
      .request(POOL_LOCK, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          reject(new Error(POOL_HELD_ELSEWHERE));
          return;
        }
        resolve();
        // Never settles: the lock is held until the page goes away.
        return new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

/** Asks the browser not to evict the origin's storage under pressure; a refusal changes nothing we can act on. */
async function _persist(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch {
    // Not granted or not supported: the data still lives in the origin's storage.
  }
}

type _Body = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, "id"> : never) : never;

/**
 * Starts a worker and opens `path` in it once `held` (the pool's lock) is. The worker's own start (its
 * script, the wasm, SQLite's set-up) touches no file, so it need not wait for the lock.
 */
async function _connect(
  path: string,
  onRequest: WebSqliteOptions["onRequest"],
  held: Promise<void>,
): Promise<Connection> {
  _started = true;
  const worker = new Worker(new URL("./sqlite.worker.ts", import.meta.url), { type: "module" });
  const pending = new Map<number, { resolve: (rows: Row[]) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let broken: Error | null = null;

  const fail = (error: Error) => {
    broken ??= error;
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
    worker.terminate();
  };
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    if (waiter === undefined) return;
    pending.delete(reply.id);
    if (reply.ok) {
      waiter.resolve(reply.rows ?? []);
    } else {
      // Errors cannot cross postMessage as themselves; make one here with SQLite's message.
      const error = new Error(reply.error.message);
      error.name = reply.error.name;
      waiter.reject(error);
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(new Error(`SQLite worker failed: ${event.message || "could not start"}`));
  };
  worker.onmessageerror = () => fail(new Error("SQLite worker sent a message that could not be read"));

  const send = (body: _Body): Promise<Row[]> => {
    if (broken !== null) return Promise.reject(broken);
    const id = nextId++;
    onRequest?.(body.op);
    return new Promise<Row[]>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  };

  try {
    await held;
    await send({ op: "open", path });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return {
    execute: async (sql, params) => {
      await send({ op: "execute", sql, params });
    },
    query: (sql, params) => send({ op: "query", sql, params }),
    run: async (statements, atomic) => {
      await send({ op: "run", statements, atomic });
    },
    close: async () => {
      try {
        await send({ op: "close" });
      } finally {
        fail(new Error("database is closed"));
      }
    },
  };
}
