// The SQLite platform layer: one small asynchronous interface that the store is written against, and the
// shared logic that both bindings (Node and web worker) build on. No SQL of the ledger lives here.

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export interface Executor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

export interface Batch {
  add(sql: string, params?: readonly SqlValue[]): void;
  readonly size: number;
  /** Runs every statement in order. On Database.batch() the whole batch is one transaction (all or nothing). */
  commit(): Promise<void>;
}

export interface Transaction extends Executor {
  batch(): Batch;
}

export interface Database extends Executor {
  /** Runs `work` inside BEGIN (IMMEDIATE unless readOnly) … COMMIT; any failure rolls back whole and rethrows. Serialised: a second
   *  transaction waits for the first. Inside `work` use `tx` only: a call on the database itself would wait for `work` to end. */
  transaction<T>(work: (tx: Transaction) => Promise<T>, options?: { readOnly?: boolean }): Promise<T>;
  /** A batch that commits as one write transaction of its own; in the web binding one message to the worker, one reply. */
  batch(): Batch;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /** Every open, before anything else (the store runs its PRAGMAs here). */
  onConfigure(db: Executor): Promise<void>;
  /** Only when the file's user_version is 0, inside one transaction, after which PRAGMA user_version = version is set in the
   *  same transaction. */
  onCreate(db: Executor, version: number): Promise<void>;
}

export interface SqlitePlatform {
  databasesPath(): Promise<string>;
  open(path: string, options: OpenOptions): Promise<Database>;
}

export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** What a binding supplies: one raw connection. Transactions, batches, serialisation and the open procedure are built on it
 *  by `openDatabase`, so both bindings behave the same. */
export interface Connection {
  execute(sql: string, params: readonly SqlValue[]): Promise<void>;
  query(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  /** Runs the statements in order. With `atomic` they run as BEGIN IMMEDIATE … COMMIT of their own, rolled back on any
   *  failure; without, inside whatever transaction is open. */
  run(statements: readonly Statement[], atomic: boolean): Promise<void>;
  close(): Promise<void>;
}

/** Converts a value read from SQLite into the layer's value type. Blobs never occur in our files; a big integer does
 *  not fit a plain number without loss, so both are refused rather than silently changed. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === "string" || typeof value === "number") return value;
  if (typeof value === "bigint") {
    const asNumber = Number(value);
    if (Number.isSafeInteger(asNumber)) return asNumber;
    throw new Error(`SQLite integer ${value} does not fit a JavaScript number`);
  }
  throw new Error(`unsupported SQLite value of type ${typeof value}`);
}

/** Checks a row read from SQLite in place (a fresh object from the binding), converting only what needs it:
 *  copying every row would double the cost of reading 100,000 bills. */
export function toRow(record: Record<string, unknown>): Row {
  for (const key in record) {
    const value = record[key];
    if (typeof value !== "string" && typeof value !== "number" && value !== null)
      record[key] = toSqlValue(value);
  }
  return record as Row;
}

/** A batch over a synchronous SQLite underneath a binding (better-sqlite3, or sqlite-wasm inside its worker): the
 *  statements in order, and with `atomic` inside BEGIN IMMEDIATE … COMMIT of their own, rolled back on any failure
 *  unless SQLite has rolled back already. */
export function runStatements(
  statements: readonly Statement[],
  atomic: boolean,
  step: (sql: string, params: readonly SqlValue[]) => void,
  inTransaction: () => boolean,
): void {
  if (!atomic) {
    for (const { sql, params } of statements) step(sql, params);
    return;
  }
  step("BEGIN IMMEDIATE", []);
  try {
    for (const { sql, params } of statements) step(sql, params);
    step("COMMIT", []);
  } catch (error) {
    if (inTransaction()) step("ROLLBACK", []);
    throw error;
  }
}

/** Runs tasks one after another in the order they were queued; a failing task does not stop the queue. */
class _Serial {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(() => task());
    this._tail = result.catch(() => undefined);
    return result;
  }
}

function _collect(run: (statements: readonly Statement[]) => Promise<void>): Batch {
  const statements: Statement[] = [];
  let committed = false;
  return {
    add(sql, params = []) {
      if (committed) throw new Error("batch already committed");
      // Kept as given, not copied: a restore adds 100,000 statements, and every caller builds its list afresh.
      statements.push({ sql, params });
    },
    get size() {
      return statements.length;
    },
    async commit() {
      if (committed) throw new Error("batch already committed");
      committed = true;
      if (statements.length > 0) await run(statements);
    },
  };
}

class _Database implements Database {
  private readonly _serial = new _Serial();
  private _closed = false;

  constructor(private readonly _connection: Connection) {}

  private _queue<T>(task: () => Promise<T>): Promise<T> {
    return this._serial.run(() => {
      if (this._closed) return Promise.reject(new Error("database is closed"));
      return task();
    });
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this._queue(() => this._connection.execute(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this._queue(() => this._connection.query(sql, params));
  }

  batch(): Batch {
    return _collect((statements) => this._queue(() => this._connection.run(statements, true)));
  }

  transaction<T>(work: (tx: Transaction) => Promise<T>, options: { readOnly?: boolean } = {}): Promise<T> {
    return this._queue(async () => {
      const connection = this._connection;
      let open = true;
      const live = () => {
        if (!open) throw new Error("transaction already finished");
      };
      const tx: Transaction = {
        async execute(sql, params = []) {
          live();
          await connection.execute(sql, params);
        },
        async query(sql, params = []) {
          live();
          return connection.query(sql, params);
        },
        batch() {
          return _collect(async (statements) => {
            live();
            await connection.run(statements, false);
          });
        },
      };
      await connection.execute(options.readOnly ? "BEGIN" : "BEGIN IMMEDIATE", []);
      try {
        const result = await work(tx);
        open = false;
        await connection.execute("COMMIT", []);
        return result;
      } catch (error) {
        open = false;
        // SQLite may have rolled back on its own already (e.g. a full disk); the first error is the one to report.
        await connection.execute("ROLLBACK", []).catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this._queue(async () => {
      this._closed = true;
      await this._connection.close();
    });
  }
}

/** The open procedure of both bindings: configure, read the schema version, create in one transaction when the file is
 *  new. A file of any other version is refused untouched, and the connection is closed on every failure. */
export async function openDatabase(
  connection: Connection,
  path: string,
  options: OpenOptions,
): Promise<Database> {
  const { version } = options;
  if (!Number.isSafeInteger(version) || version < 1) {
    await connection.close();
    throw new Error(`schema version must be a positive integer, not ${version}`);
  }
  const db = new _Database(connection);
  try {
    await options.onConfigure(db);
    const found = await _userVersion(db);
    if (found === 0) {
      await db.transaction(async (tx) => {
        await options.onCreate(tx, version);
        // PRAGMA takes no bound parameters; the version was checked to be an integer above.
        await tx.execute(`PRAGMA user_version = ${version}`);
      });
    } else if (found !== version) {
      throw new Error(
        `database ${path} has schema version ${found}, this app knows only ${version}: left untouched`,
      );
    }
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

async function _userVersion(db: Executor): Promise<number> {
  const rows = await db.query("PRAGMA user_version");
  const value = rows[0]?.["user_version"];
  if (typeof value !== "number") throw new Error("PRAGMA user_version gave no number");
  return value;
}
