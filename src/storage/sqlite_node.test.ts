/*
 * Exercises the better-sqlite3 binding against real database files: opening with schema versions,
 * single statements, batches and transactions. A test opens its database through the shared
 * helper, which remembers the handle so that the clean-up can close it before the temporary
 * directory goes. Results are checked from two sides: the trace shows which SQL ran and in what
 * order, and a second, read-only connection shows what reached the file. The directory and the
 * trace are module variables set anew before each test, so the helpers read them when called.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nodeSqlite } from "./sqlite_node.ts";
import type { Database, Executor, OpenOptions, SqlValue } from "./sqlite.ts";

let directory: string;
/**
 * The trace callback looks this variable up on each call, so assigning a new array in the middle
 * of a test also redirects the records of a database that is already open.
 */
let traced: { sql: string; params: readonly SqlValue[] }[];
const opened: Database[] = [];

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), "tavo-sqlite-"));
  traced = [];
});

// Handles are closed before the directory is removed, because some systems refuse to delete an
// open file. splice(0) empties the list for the next test, and a rejected close is swallowed so
// that it cannot stop the rest of the clean-up. Restoring the mocks also undoes the spy on the
// shared BetterSqlite prototype.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close().catch(() => undefined)));
  rmSync(directory, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const platform = () => nodeSqlite({ directory, trace: (sql, params) => traced.push({ sql, params }) });
/**
 * A function, not a constant, because the directory is not known until the set-up has run.
 */
const file = () => join(directory, "test.db");
const sqlSeen = () => traced.map((t) => t.sql);

function schema(overrides: Partial<OpenOptions> = {}): OpenOptions {
  return {
    version: 1,
    // SQLite ignores a change of foreign_keys inside a transaction, so this has to run before the
    // create step's BEGIN.
    onConfigure: async (db) => db.execute("PRAGMA foreign_keys=ON"),
    onCreate: async (db) => db.execute("CREATE TABLE items (id TEXT PRIMARY KEY, v)"),
    ...overrides,
  };
}

async function open(options: OpenOptions = schema()): Promise<Database> {
  const db = await platform().open(file(), options);
  // Reached only when the open succeeded; a rejected open has no handle to register.
  opened.push(db);
  return db;
}

/** Reads the file behind the binding's back, so a check does not trust the code under test. */
function raw<T>(read: (db: BetterSqlite.Database) => T): T {
  // A separate connection does not see another connection's uncommitted writes, so a row found
  // here was really committed.
  const db = new BetterSqlite(file(), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const ids = (db: Executor) =>
  db.query("SELECT id FROM items ORDER BY id").then((rows) => rows.map((r) => r["id"]));

describe("nodeSqlite open", () => {
  it("reports its directory as the databases path", async () => {
    await expect(platform().databasesPath()).resolves.toBe(directory);
  });

  it("creates a new file once, records the version and finds the data on reopening", async () => {
    const onConfigure = vi.fn(async (db: Executor) => db.execute("PRAGMA foreign_keys=ON"));
    const onCreate = vi.fn(async (db: Executor, _version: number) =>
      db.execute("CREATE TABLE items (id TEXT PRIMARY KEY, v)"),
    );
    const first = await open(schema({ version: 7, onConfigure, onCreate }));
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onCreate.mock.calls[0]?.[1]).toBe(7);
    // The order matters: configuring comes before the transaction, and the new user_version is
    // written inside it, so tables and version are committed together or not at all.
    expect(sqlSeen()).toEqual([
      "PRAGMA foreign_keys=ON",
      "PRAGMA user_version",
      "BEGIN IMMEDIATE",
      "CREATE TABLE items (id TEXT PRIMARY KEY, v)",
      "PRAGMA user_version = 7",
      "COMMIT",
    ]);
    await first.execute("INSERT INTO items (id, v) VALUES (?, ?)", ["a", "kept"]);
    await first.close();
    expect(raw((db) => db.pragma("user_version", { simple: true }))).toBe(7);

    traced = [];
    const second = await open(schema({ version: 7, onConfigure, onCreate }));
    // The mocks are shared by both opens: configuring ran once per open, while creating stays at
    // the one call of the first.
    expect(onConfigure).toHaveBeenCalledTimes(2);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(sqlSeen()).toEqual(["PRAGMA foreign_keys=ON", "PRAGMA user_version"]);
    await expect(second.query("SELECT v FROM items")).resolves.toEqual([{ v: "kept" }]);
  });

  // Any mismatch is refused, in both directions: a file at 1 opened with 3 fails just as a file at
  // 2 opened with 1 does.
  it.each([
    { name: "newer file", stored: 2, asked: 1 },
    { name: "older file", stored: 1, asked: 3 },
  ])("refuses a $name and leaves it untouched", async ({ stored, asked }) => {
    await (await open(schema({ version: stored }))).close();
    const onCreate = vi.fn(async () => undefined);
    await expect(open(schema({ version: asked, onCreate }))).rejects.toThrow(
      `has schema version ${stored}, this app knows only ${asked}`,
    );
    expect(onCreate).not.toHaveBeenCalled();
    expect(raw((db) => db.pragma("user_version", { simple: true }))).toBe(stored);
  });

  // SQLite reports 0 for a file whose version was never set, so a schema version of 0 could not be
  // told from a new file.
  it.each([0, -1, 1.5, Number.NaN])("refuses schema version %s", async (version) => {
    await expect(open(schema({ version }))).rejects.toThrow("schema version must be a positive integer");
  });

  it("rolls back a failed create step whole, so the next open creates again", async () => {
    const failing = schema({
      // The first CREATE succeeds and the second fails on the duplicate name, so there is a
      // finished table to roll back.
      onCreate: async (db) => {
        await db.execute("CREATE TABLE items (id TEXT PRIMARY KEY, v)");
        await db.execute("CREATE TABLE items (id TEXT)");
      },
    });
    await expect(open(failing)).rejects.toThrow("table items already exists");
    expect(raw((db) => db.pragma("user_version", { simple: true }))).toBe(0);
    expect(raw((db) => db.prepare("SELECT name FROM sqlite_master").all())).toEqual([]);
    // Creates the same table name again, which would fail if the first attempt had left its table
    // behind.
    const db = await open();
    await expect(ids(db)).resolves.toEqual([]);
  });
});

describe("nodeSqlite statements", () => {
  // Column v has no declared type, so SQLite stores these values without converting them. The
  // large integer is 999999999900000: too big for 32 bits but below 2^53, so it is bound as a
  // bigint and still reads back as an exact number.
  it.each<[string, SqlValue]>([
    ["quotes", `it's "quoted"`],
    ["an injection attempt", "'); DROP TABLE items; --"],
    ["text outside the BMP", "饭🍜\u{20000}"],
    ["an integer", 9_999_999_999 * 100_000],
    ["a negative integer", -42],
    ["a fraction", 0.5],
    ["null", null],
  ])("binds %s as data and reads it back unchanged", async (_name, value) => {
    const db = await open();
    await db.execute("INSERT INTO items (id, v) VALUES (?, ?)", ["k", value]);
    await expect(db.query("SELECT v FROM items WHERE id = ?", ["k"])).resolves.toEqual([{ v: value }]);
    await expect(ids(db)).resolves.toEqual(["k"]);
  });

  it("stores an integer in a TEXT column as its integer text", async () => {
    const db = await open(
      schema({ onCreate: async (db) => db.execute("CREATE TABLE items (id TEXT, v TEXT)") }),
    );
    await db.execute("INSERT INTO items (id, v) VALUES (?, ?)", ["k", 5]);
    // typeof(?) shows the type as bound, before a column's affinity acts on it. The number 5 goes
    // in as the bigint 5n, an INTEGER, and the TEXT column turns it into "5"; bound as REAL it
    // would have become "5.0".
    await expect(db.query("SELECT v, typeof(?) AS bound FROM items", [5])).resolves.toEqual([
      { v: "5", bound: "integer" },
    ]);
  });

  it("reports SQLite's own message for a failing statement", async () => {
    const db = await open();
    await db.execute("INSERT INTO items (id) VALUES (?)", ["a"]);
    await expect(db.execute("INSERT INTO items (id) VALUES (?)", ["a"])).rejects.toThrow(
      "UNIQUE constraint failed: items.id",
    );
    await expect(db.query("SELECT nope FROM items")).rejects.toThrow("no such column: nope");
  });

  it("prepares each SQL text once", async () => {
    const prepare = vi.spyOn(BetterSqlite.prototype, "prepare");
    const db = await open();
    // Forgets the statements prepared while opening, so that the three inserts and two selects
    // below must account for exactly two calls.
    prepare.mockClear();
    for (const id of ["a", "b", "c"]) await db.execute("INSERT INTO items (id) VALUES (?)", [id]);
    await db.query("SELECT id FROM items");
    await db.query("SELECT id FROM items");
    expect(prepare.mock.calls.map((call) => call[0])).toEqual([
      "INSERT INTO items (id) VALUES (?)",
      "SELECT id FROM items",
    ]);
  });

  it("refuses every call once closed", async () => {
    const db = await open();
    await db.close();
    await expect(db.query("SELECT 1")).rejects.toThrow("database is closed");
    await expect(db.transaction(async () => undefined)).rejects.toThrow("database is closed");
  });
});

describe("nodeSqlite batches", () => {
  it("commits a batch as one write transaction and traces each statement with its parameters", async () => {
    const db = await open();
    traced = [];
    const batch = db.batch();
    batch.add("INSERT INTO items (id, v) VALUES (?, ?)", ["a", 1]);
    batch.add("INSERT INTO items (id, v) VALUES (?, ?)", ["b", 2]);
    expect(batch.size).toBe(2);
    await batch.commit();
    expect(traced).toEqual([
      { sql: "BEGIN IMMEDIATE", params: [] },
      { sql: "INSERT INTO items (id, v) VALUES (?, ?)", params: ["a", 1] },
      { sql: "INSERT INTO items (id, v) VALUES (?, ?)", params: ["b", 2] },
      { sql: "COMMIT", params: [] },
    ]);
    expect(raw((d) => d.prepare("SELECT id, v FROM items ORDER BY id").all())).toEqual([
      { id: "a", v: 1 },
      { id: "b", v: 2 },
    ]);
    await expect(batch.commit()).rejects.toThrow("batch already committed");
  });

  it("leaves nothing written when its third statement fails", async () => {
    const db = await open();
    await db.execute("INSERT INTO items (id) VALUES (?)", ["old"]);
    const batch = db.batch();
    // The third id repeats the row inserted above, so two inserts have already succeeded when the
    // batch fails.
    for (const id of ["a", "b", "old", "c"]) batch.add("INSERT INTO items (id) VALUES (?)", [id]);
    await expect(batch.commit()).rejects.toThrow("UNIQUE constraint failed: items.id");
    // The binding traces a statement before running it, so the failing INSERT is recorded too,
    // directly before the ROLLBACK.
    expect(sqlSeen().slice(-2)).toEqual(["INSERT INTO items (id) VALUES (?)", "ROLLBACK"]);
    await expect(ids(db)).resolves.toEqual(["old"]);
    // The connection is usable again: the failed batch left no transaction open.
    await db.execute("INSERT INTO items (id) VALUES (?)", ["after"]);
    expect(raw((d) => d.prepare("SELECT id FROM items ORDER BY id").pluck().all())).toEqual(["after", "old"]);
  });
});

describe("nodeSqlite transactions", () => {
  it("commits the work and returns its result", async () => {
    const db = await open();
    const result = await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO items (id) VALUES (?)", ["a"]);
      // A batch made from the transaction handle joins the open transaction; the trace check below
      // would show a BEGIN or COMMIT of its own. The count then sees both uncommitted rows, hence
      // 2.
      const batch = tx.batch();
      batch.add("INSERT INTO items (id) VALUES (?)", ["b"]);
      await batch.commit();
      return (await tx.query("SELECT count(*) AS n FROM items"))[0]?.["n"];
    });
    expect(result).toBe(2);
    expect(
      sqlSeen()
        .filter((sql) => !sql.startsWith("INSERT") && !sql.startsWith("SELECT"))
        .slice(-2),
    ).toEqual(["BEGIN IMMEDIATE", "COMMIT"]);
    expect(raw((d) => d.prepare("SELECT id FROM items ORDER BY id").pluck().all())).toEqual(["a", "b"]);
  });

  it.each([
    {
      name: "the work throws",
      work: async (tx: Executor) => {
        await tx.execute("INSERT INTO items (id) VALUES (?)", ["a"]);
        throw new Error("changed my mind");
      },
      message: "changed my mind",
    },
    {
      name: "a batch inside it fails",
      work: async (tx: Executor & { batch(): ReturnType<Database["batch"]> }) => {
        await tx.execute("INSERT INTO items (id) VALUES (?)", ["a"]);
        const batch = tx.batch();
        batch.add("INSERT INTO items (id) VALUES (?)", ["b"]);
        batch.add("INSERT INTO items (id) VALUES (?)", ["old"]);
        await batch.commit();
      },
      message: "UNIQUE constraint failed: items.id",
    },
  ])("rolls back whole when $name", async ({ work, message }) => {
    const db = await open();
    await db.execute("INSERT INTO items (id) VALUES (?)", ["old"]);
    await expect(db.transaction(work)).rejects.toThrow(message);
    // Checked before the ids are queried, since that query would add a trace entry of its own.
    expect(sqlSeen().at(-1)).toBe("ROLLBACK");
    await expect(ids(db)).resolves.toEqual(["old"]);
  });

  it("starts a read-only transaction deferred", async () => {
    const db = await open();
    await db.transaction((tx) => tx.query("SELECT id FROM items"), { readOnly: true });
    // A plain BEGIN takes no write lock up front, unlike the BEGIN IMMEDIATE of the writing
    // transactions.
    expect(sqlSeen().slice(-3)).toEqual(["BEGIN", "SELECT id FROM items", "COMMIT"]);
  });

  // A handle that outlives its work must not write, or the statement would run outside the
  // transaction it was meant for.
  it("refuses a transaction handle used after its end", async () => {
    const db = await open();
    let kept: Executor | undefined;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept?.execute("INSERT INTO items (id) VALUES (?)", ["late"])).rejects.toThrow(
      "transaction already finished",
    );
    await expect(ids(db)).resolves.toEqual([]);
  });

  it("runs a second transaction, batch or statement only after the first has ended", async () => {
    const db = await open();
    let release: () => void = () => undefined;
    // The executor runs synchronously, so release is already the real resolver when the first
    // transaction starts. Until it is called, that transaction stays open between its two inserts.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = db.transaction(async (tx) => {
      await tx.execute("INSERT INTO items (id) VALUES (?)", ["first"]);
      await gate;
      await tx.execute("INSERT INTO items (id) VALUES (?)", ["first-again"]);
    });
    const second = db.transaction((tx) => tx.execute("INSERT INTO items (id) VALUES (?)", ["second"]));
    const batch = db.batch();
    batch.add("INSERT INTO items (id) VALUES (?)", ["batch"]);
    const batched = batch.commit();
    const counted = db.query("SELECT count(*) AS n FROM items");
    // Gives the waiting work time to start wrongly; without the pause the check below could pass
    // merely because nothing had had a chance to run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(traced.filter((t) => t.sql === "BEGIN IMMEDIATE")).toHaveLength(2); // the create step's and the first's
    release();
    await Promise.all([first, second, batched]);
    // The query was issued last and so counts all four rows: first, first-again, second and batch.
    await expect(counted).resolves.toEqual([{ n: 4 }]);
    // Keeps the statements with parameters and the transaction borders, which drops the count
    // query. Each entry is then shown by its row id, or by its SQL when it has no parameters. The
    // last ten are 4 + 3 + 3 entries for the three transactions, leaving out those of the create
    // step.
    const order = traced.filter(
      (t) => t.params.length > 0 || t.sql.startsWith("BEGIN") || t.sql === "COMMIT",
    );
    expect(order.slice(-10).map((t) => t.params[0] ?? t.sql)).toEqual([
      "BEGIN IMMEDIATE",
      "first",
      "first-again",
      "COMMIT",
      "BEGIN IMMEDIATE",
      "second",
      "COMMIT",
      "BEGIN IMMEDIATE",
      "batch",
      "COMMIT",
    ]);
  });
});
