import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Book } from "../model/book.ts";
import { FORMAT_MESSAGE, LedgerFormatError } from "../model/failures.ts";
import { Ledger } from "../model/ledger.ts";
import { Category, Flow } from "../model/records.ts";
import { dateTime } from "../model/time.ts";
import { makeBook, makeDeposit, makeEntry, makeLedger, turnsDuring } from "../model/testing.ts";
import type { SqlValue } from "./sqlite.ts";
import { nodeSqlite } from "./sqlite_node.ts";
import {
  FOREIGN_SCHEMA,
  INCOMPLETE,
  LedgerDb,
  MISSING_META,
  StoreError,
  UNDO_PIECE,
  undoPieces,
} from "./storage.ts";

let directory: string;
let statements: string[];
const open = () =>
  LedgerDb.open(
    nodeSqlite({ directory, trace: (sql: string, _: readonly SqlValue[]) => statements.push(sql) }),
  );
/** A second, plain connection to look at the file itself. */
const raw = () => new BetterSqlite(join(directory, "tavo.db"));
const rows = (sql: string) => {
  const db = raw();
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
};
/** The statements of the last save that write something, without the transaction's own. */
const writes = () => statements.filter((sql) => !/^(BEGIN|COMMIT|ROLLBACK)/.test(sql));

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), "tavo-store-"));
  statements = [];
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

async function stored(ledger: Ledger): Promise<LedgerDb> {
  const db = await open();
  await db.save(null, ledger);
  statements = [];
  return db;
}

describe("LedgerDb", () => {
  it("creates the schema with its version and starts a fresh ledger on an empty database", async () => {
    const db = await open();
    expect(statements.slice(0, 2)).toEqual(["PRAGMA foreign_keys=ON", "PRAGMA synchronous=FULL"]);
    const fresh = await db.load();
    await db.close();
    expect(rows("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    expect(rows("SELECT k FROM props")).toEqual([{ k: "meta" }]);
    expect(rows("SELECT id FROM books")).toEqual([{ id: fresh.active }]);
    expect(rows("SELECT count(*) AS n FROM entries")).toEqual([{ n: 0 }]);
    const again = await open();
    expect((await again.load()).serialize()).toBe(fresh.serialize());
    await again.close();
  });

  it("runs both pragmas on every open", async () => {
    await (await open()).close();
    statements = [];
    const db = await open();
    expect(statements.slice(0, 2)).toEqual(["PRAGMA foreign_keys=ON", "PRAGMA synchronous=FULL"]);
    await db.close();
  });

  it("loads what it saved, re-sorted and checked", async () => {
    const book = makeBook({
      entries: [
        makeEntry({ id: "a", at: dateTime(2026, 1, 1) }),
        makeEntry({ id: "b", at: dateTime(2026, 2, 1) }),
      ],
      deposits: [makeDeposit({ id: "d", cents: 100 })],
    });
    const ledger = makeLedger([book, makeBook({ id: "b2", name: "旅行" })]).copy({
      hide: true,
      reminderMinute: 5,
    });
    const db = await stored(ledger);
    await db.close();
    const loaded = await (await open()).load();
    expect(loaded.serialize()).toBe(ledger.serialize());
    expect(loaded.book.entries.map((e) => e.id)).toEqual(["b", "a"]);
  });

  describe("writes only what changed", () => {
    const base = makeLedger([
      makeBook({
        entries: Array.from({ length: 20 }, (_, i) =>
          makeEntry({ id: `e${i}`, at: dateTime(2026, 3, 1 + i) }),
        ),
      }),
      makeBook({ id: "b2", name: "旅行" }),
    ]);

    it.each<[string, (ledger: Ledger) => Ledger, string[]]>([
      [
        "one edited bill: one entry row and meta",
        (l) => l.changeBook((b) => b.put(makeEntry({ id: "e3", cents: 999, at: dateTime(2026, 3, 4) }))),
        ["INSERT OR REPLACE INTO props", "INSERT OR REPLACE INTO entries"],
      ],
      [
        "one new bill",
        (l) => l.changeBook((b) => b.put(makeEntry({ id: "new" }))),
        ["INSERT OR REPLACE INTO props", "INSERT OR REPLACE INTO entries"],
      ],
      [
        "one deleted bill",
        (l) => l.changeBook((b) => b.remove("e7")),
        ["INSERT OR REPLACE INTO props", "DELETE FROM entries"],
      ],
      [
        "a new category: the book row, no bill row",
        (l) =>
          l.changeBook((b) =>
            b.copy({
              categories: [...b.categories, new Category("u1", "咖啡", "food", Flow.expense, false)],
            }),
          ),
        ["INSERT OR REPLACE INTO props", "UPDATE books"],
      ],
      ["the same book again: meta only", (l) => l.changeBook((b) => b), ["INSERT OR REPLACE INTO props"]],
      ["privacy on: meta only", (l) => l.copy({ hide: true }), ["INSERT OR REPLACE INTO props"]],
      [
        "a rebuilt but equal book: no row",
        (l) => l.changeBook((b) => b.copy()),
        ["INSERT OR REPLACE INTO props"],
      ],
      [
        "a new deposit",
        (l) => l.changeBook((b) => b.addDeposit(makeDeposit())),
        ["INSERT OR REPLACE INTO props", "INSERT OR REPLACE INTO deposits"],
      ],
      [
        "a new book",
        (l) => l.addBook(makeBook({ id: "b3", name: "家" })),
        ["INSERT OR REPLACE INTO props", "INSERT INTO books"],
      ],
      [
        "a removed book",
        (l) => l.copy({ books: [l.books[0]!] }),
        ["INSERT OR REPLACE INTO props", "DELETE FROM books"],
      ],
    ])("%s", async (_, edit, expected) => {
      const db = await stored(base);
      const next = edit(base);
      await db.save(base, next);
      expect(writes().map((sql) => sql.split(" (")[0]!.split(" SET")[0]!.split(" WHERE")[0])).toEqual(
        expected,
      );
      await db.close();
      expect((await (await open()).load()).serialize()).toBe(next.serialize());
    });
  });

  it("takes a removed book's bills and deposits with it", async () => {
    const full = makeBook({ id: "gone", name: "旧账", entries: [makeEntry()], deposits: [makeDeposit()] });
    const ledger = makeLedger([makeBook(), full]);
    const db = await stored(ledger);
    await db.save(ledger, ledger.copy({ books: [ledger.books[0]!] }));
    await db.close();
    expect(rows("SELECT count(*) AS n FROM entries WHERE book='gone'")).toEqual([{ n: 0 }]);
    expect(rows("SELECT count(*) AS n FROM deposits WHERE book='gone'")).toEqual([{ n: 0 }]);
  });

  it("writes nothing when a save fails its checks", async () => {
    const ledger = makeLedger();
    const db = await stored(ledger);
    const before = rows("SELECT k, v FROM props");
    const broken = ledger.changeBook((b) => b.put(makeEntry({ account: "不存在" })));
    await expect(db.save(ledger, broken)).rejects.toThrow(LedgerFormatError);
    await expect(db.save(ledger, ledger.copy({ user: " " }))).rejects.toThrow(LedgerFormatError);
    expect(writes()).toEqual([]);
    expect(rows("SELECT k, v FROM props")).toEqual(before);
    await db.close();
  });

  it("rolls back a save that fails inside the database", async () => {
    const ledger = makeLedger();
    const db = await stored(ledger);
    const direct = raw();
    direct.exec(
      "CREATE TRIGGER no_more BEFORE INSERT ON entries BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    direct.close();
    const next = ledger.copy({ hide: true }).changeBook((b) => b.put(makeEntry()));
    await expect(db.save(ledger, next)).rejects.toThrow("disk full");
    await db.close();
    // Gone again before reopening: a file that carries a trigger is not opened at all.
    const cleanup = raw();
    cleanup.exec("DROP TRIGGER no_more");
    cleanup.close();
    expect((await (await open()).load()).serialize()).toBe(ledger.serialize());
  });

  describe("the undo copy", () => {
    it("keeps only the copy of the last restore, and ordinary saves leave it alone", async () => {
      const first = makeLedger([makeBook({ name: "一" })]);
      const second = makeLedger([makeBook({ name: "二" })]);
      const third = makeLedger([makeBook({ name: "三" })]);
      const db = await stored(first);
      expect(await db.undoData()).toBeNull();
      await db.save(first, second, { beforeRestore: true });
      await db.save(second, third, { beforeRestore: true });
      expect((await db.undoData())!.serialize()).toBe(second.serialize());
      await db.save(third, third.copy({ hide: true }));
      expect((await db.undoData())!.serialize()).toBe(second.serialize());
      await db.close();
    });

    it("stores a long copy in pieces that read back whole, also across a surrogate pair", async () => {
      // Notes of emoji so that some piece boundary falls inside a pair.
      const entries = Array.from({ length: 3000 }, (_, i) =>
        makeEntry({ id: `e${i}`, note: "😀".repeat(30 + (i % 7)), at: dateTime(2026, 1, 1, 0, i % 60) }),
      );
      // Shift the text by a longer nickname until a piece boundary falls between the halves of a pair.
      const splits = (ledger: Ledger) =>
        undoPieces(ledger.serialize()).some((p) => p.text.length === UNDO_PIECE - 1);
      let big = makeLedger([makeBook({ entries })]);
      for (let n = 1; !splits(big) && n <= 24; n++) big = big.copy({ user: "u".repeat(n) });
      const text = big.serialize();
      expect(text.length).toBeGreaterThan(2 * UNDO_PIECE);
      const pieces = undoPieces(text);
      expect(pieces.map((p) => p.text).join("")).toBe(text);
      expect(
        pieces.every(
          (p) => p.text.length <= UNDO_PIECE && (p.text.charCodeAt(p.text.length - 1) & 0xfc00) !== 0xd800,
        ),
      ).toBe(true);
      expect(pieces.some((p) => p.text.length === UNDO_PIECE - 1)).toBe(true);
      expect(pieces[1]!.key).toBe(`previous:${String(pieces[0]!.text.length).padStart(12, "0")}`);
      const db = await stored(big);
      await db.save(big, makeLedger(), { beforeRestore: true });
      expect((await db.undoData())!.serialize()).toBe(text);
      await db.close();
      expect(rows("SELECT count(*) AS n FROM props WHERE k LIKE 'previous:%'")).toEqual([
        { n: pieces.length },
      ]);
      expect(rows("SELECT k, v FROM props WHERE k LIKE 'previous:%' ORDER BY k")).toEqual(
        pieces.map((piece) => ({ k: piece.key, v: piece.text })),
      );
    });

    it("hands a reader the copy's pieces in order", async () => {
      const before = makeLedger([
        makeBook({
          entries: Array.from({ length: 10_000 }, (_, i) => makeEntry({ id: `e${i}`, note: "备注" })),
        }),
      ]);
      const db = await stored(before);
      await db.save(before, makeLedger(), { beforeRestore: true });
      const given: (readonly string[])[] = [];
      const read = await db.undoData(async (pieces) => {
        given.push(pieces);
        return Ledger.decode(pieces.join(""));
      });
      await db.close();
      expect(read!.serialize()).toBe(before.serialize());
      expect(given.map((pieces) => pieces.length)).toEqual([undoPieces(before.serialize()).length]);
      expect(given[0]!.length).toBeGreaterThan(2);
    });

    it("fails with the format failure when the stored copy does not decode", async () => {
      const db = await stored(makeLedger());
      const direct = raw();
      direct.prepare("INSERT INTO props (k, v) VALUES ('previous:000000000000', '{\"format\":')").run();
      direct.close();
      await expect(db.undoData()).rejects.toThrow(LedgerFormatError);
      await db.close();
    });
  });

  describe("refuses damaged files and never resets them", () => {
    const damage = async (
      sql: string,
      ledger = makeLedger([makeBook({ entries: [makeEntry({ id: "x" })] })]),
    ) => {
      const db = await stored(ledger);
      await db.close();
      const direct = raw();
      direct.exec(sql);
      direct.close();
      return rows("SELECT * FROM props UNION ALL SELECT id, content FROM books");
    };

    it.each<[string, string, string]>([
      ["book rows without meta", "DELETE FROM props WHERE k='meta'", MISSING_META],
      [
        "a meta of another version",
        "UPDATE props SET v=json_set(v, '$.version', 2) WHERE k='meta'",
        INCOMPLETE,
      ],
      ["more book rows than meta lists", "INSERT INTO books VALUES ('extra', '{}')", INCOMPLETE],
      [
        "a book id that has no row",
        "UPDATE props SET v=json_set(v, '$.bookIds[0]', 'nobody') WHERE k='meta'",
        INCOMPLETE,
      ],
      [
        "a bill of a book that meta does not list",
        "PRAGMA foreign_keys=OFF; UPDATE entries SET book='nobody'",
        INCOMPLETE,
      ],
      ["meta that is not JSON", "UPDATE props SET v='{' WHERE k='meta'", "账本格式或数据不正确"],
      ["a bill that is not JSON", "UPDATE entries SET content='{' ", "账本格式或数据不正确"],
      [
        "a bill that breaks a rule",
        "UPDATE entries SET content=json_set(content, '$.cents', 0)",
        "账本格式或数据不正确",
      ],
      [
        "a book row that breaks a rule",
        "UPDATE books SET content=json_set(content, '$.accounts', json_array('现金'))",
        "账本格式或数据不正确",
      ],
    ])("%s", async (_, sql, message) => {
      const before = await damage(sql);
      await expectRefused(message);
      expect(rows("SELECT * FROM props UNION ALL SELECT id, content FROM books")).toEqual(before);
    });

    const expectRefused = async (message: string) => {
      const db = await open();
      const failure = await db.load().then(
        () => null,
        (error: unknown) => error,
      );
      await db.close();
      expect(failure).toBeInstanceOf(message === FORMAT_MESSAGE ? LedgerFormatError : StoreError);
      expect((failure as Error).message).toBe(message);
    };

    // Every road through the joined load, and the one by one reading it falls back to, with one book (whose
    // rows need no list of owners) and with two.
    describe.each([
      ["one book", makeLedger([makeBook({ entries: [makeEntry({ id: "x" })], deposits: [makeDeposit()] })])],
      [
        "two books",
        makeLedger([
          makeBook({ entries: [makeEntry({ id: "x" })], deposits: [makeDeposit()] }),
          makeBook({ id: "b2", name: "旅行", entries: [makeEntry({ id: "y" })] }),
        ]),
      ],
    ])("with %s, fails only with the store's own messages", (_, ledger) => {
      const noBooks = "UPDATE props SET v=json_set(v, '$.bookIds', json_array()) WHERE k='meta'";
      it.each<[string, string, string]>([
        ["meta listing no book, and no book rows", `DELETE FROM books; ${noBooks}`, FORMAT_MESSAGE],
        [
          "meta listing no book, bills left",
          `PRAGMA foreign_keys=OFF; DELETE FROM books; ${noBooks}`,
          INCOMPLETE,
        ],
        ["meta of JSON null", "UPDATE props SET v='null' WHERE k='meta'", INCOMPLETE],
        ["meta stored as a blob", "UPDATE props SET v=CAST(v AS BLOB) WHERE k='meta'", FORMAT_MESSAGE],
        [
          "book ids that are no list",
          "UPDATE props SET v=json_set(v, '$.bookIds', 'b1') WHERE k='meta'",
          INCOMPLETE,
        ],
        ["a book row of JSON null", "UPDATE books SET content='null' WHERE id='b1'", FORMAT_MESSAGE],
        [
          "a book row stored as a blob",
          "UPDATE books SET content=CAST(content AS BLOB) WHERE id='b1'",
          FORMAT_MESSAGE,
        ],
        [
          "a book id stored as a blob",
          "PRAGMA foreign_keys=OFF; UPDATE books SET id=CAST(id AS BLOB) WHERE id='b1'",
          INCOMPLETE,
        ],
        ["a bill of JSON null", "UPDATE entries SET content='null' WHERE id='x'", FORMAT_MESSAGE],
        [
          "a bill stored as a blob",
          "UPDATE entries SET content=CAST(content AS BLOB) WHERE id='x'",
          FORMAT_MESSAGE,
        ],
        [
          "a bill too large an integer",
          "UPDATE entries SET content=9223372036854775807 WHERE id='x'",
          FORMAT_MESSAGE,
        ],
        [
          "a bill whose book is a blob",
          "PRAGMA foreign_keys=OFF; UPDATE entries SET book=CAST(book AS BLOB) WHERE id='x'",
          INCOMPLETE,
        ],
        [
          "a bill whose book is a number",
          "PRAGMA foreign_keys=OFF; UPDATE entries SET book=5 WHERE id='x'",
          INCOMPLETE,
        ],
        ["a deposit stored as a blob", "UPDATE deposits SET content=CAST(content AS BLOB)", FORMAT_MESSAGE],
        [
          "a bill's note holding a lone surrogate by an escape",
          `UPDATE entries SET content=replace(content, '"note":""', '"note":"a\\ud800"') WHERE id='x'`,
          FORMAT_MESSAGE,
        ],
        [
          "a bill's account ending in half a pair by an escape",
          `UPDATE entries SET content=replace(content, '"account":"支付宝"', '"account":"支付宝\\ud83d"') WHERE id='x'`,
          FORMAT_MESSAGE,
        ],
        [
          "a deposit of a book meta does not list",
          "PRAGMA foreign_keys=OFF; UPDATE deposits SET book='nobody'",
          INCOMPLETE,
        ],
      ])("%s", async (_, sql, message) => {
        await damage(sql, ledger);
        await expectRefused(message);
      });
    });
  });

  describe("refuses rows that lack their ledger, every byte kept", () => {
    /** Each file of the directory with the sha256 of its bytes: a journal left behind shows too. */
    const files = () =>
      Object.fromEntries(
        readdirSync(directory).map((name) => [
          name,
          createHash("sha256")
            .update(readFileSync(join(directory, name)))
            .digest("hex"),
        ]),
      );
    const refusals = async (work: (db: LedgerDb) => Promise<unknown>) => {
      const db = await open();
      try {
        return await work(db).then(
          () => null,
          (error: unknown) => error,
        );
      } finally {
        await db.close();
      }
    };
    /** A stored ledger with bills and deposits, and the undo copy of a restore in several pieces. */
    const storedWithUndo = async () => {
      const entries = Array.from({ length: 2000 }, (_, i) =>
        makeEntry({ id: `e${i}`, note: "早饭和午饭".repeat(20), at: dateTime(2026, 6, 1, 0, i % 60) }),
      );
      const before = makeLedger([makeBook({ entries, deposits: [makeDeposit({ id: "d1" })] })]);
      const after = makeLedger([
        makeBook({ entries: [makeEntry({ id: "n" })], deposits: [makeDeposit({ id: "d2" })] }),
      ]);
      const db = await stored(before);
      await db.save(before, after, { beforeRestore: true });
      await db.close();
      expect(rows("SELECT count(*) AS n FROM props WHERE k LIKE 'previous:%'")).toEqual([
        { n: undoPieces(before.serialize()).length },
      ]);
      expect(undoPieces(before.serialize()).length).toBeGreaterThan(2);
    };
    const damage = (sql: string) => {
      const direct = raw();
      direct.exec(sql);
      direct.close();
    };

    it.each([
      ["bills", "PRAGMA foreign_keys=OFF; DELETE FROM props; DELETE FROM books; DELETE FROM deposits"],
      ["deposits", "PRAGMA foreign_keys=OFF; DELETE FROM props; DELETE FROM books; DELETE FROM entries"],
      ["bills and deposits", "PRAGMA foreign_keys=OFF; DELETE FROM props; DELETE FROM books"],
      // The books' rows take their bills and deposits with them.
      ["an undo copy", "DELETE FROM props WHERE k='meta'; DELETE FROM books"],
      [
        "a setting of another name",
        "DELETE FROM props; DELETE FROM books; INSERT INTO props VALUES ('x', '1')",
      ],
      ["book rows", "DELETE FROM props WHERE k='meta'"],
    ])("%s without the ledger's meta: not empty, so no fresh ledger", async (_, sql) => {
      await storedWithUndo();
      damage(sql);
      const before = files();
      for (let attempt = 0; attempt < 2; attempt++) {
        expect(await refusals((db) => db.load())).toEqual(new StoreError(MISSING_META));
      }
      expect(files()).toEqual(before);
    });

    it.each([
      [
        "a piece missing",
        "DELETE FROM props WHERE k = (SELECT k FROM props WHERE k LIKE 'previous:%' ORDER BY k LIMIT 1 OFFSET 1)",
      ],
      [
        "a piece under another start",
        "UPDATE props SET k = 'previous:000000000001' WHERE k = 'previous:000000000000'",
      ],
      ["a piece key of another form", "UPDATE props SET k = 'previous:0' WHERE k = 'previous:000000000000'"],
      [
        "a piece in capitals",
        "UPDATE props SET k = 'PREVIOUS:000000000000' WHERE k = 'previous:000000000000'",
      ],
      ["no ledger beside it", "DELETE FROM props WHERE k = 'meta'"],
    ])("refuses an undo copy with %s as incomplete", async (_, sql) => {
      await storedWithUndo();
      damage(sql);
      const before = files();
      expect(await refusals((db) => db.undoData())).toEqual(new StoreError(INCOMPLETE));
      expect(files()).toEqual(before);
    });

    it("reads the undo copy whole when its pieces are all there", async () => {
      await storedWithUndo();
      const db = await open();
      expect((await db.undoData())!.book.entries).toHaveLength(2000);
      await db.close();
    });
  });

  describe("reads every row as one JSON text of its own", () => {
    const three = makeLedger([
      makeBook({ entries: ["a", "b", "c"].map((id, i) => makeEntry({ id, at: dateTime(2026, 4, 1 + i) })) }),
    ]);
    const setRows = (contents: readonly string[]) => {
      const direct = raw();
      const ids = (direct.prepare("SELECT id FROM entries ORDER BY rowid").all() as { id: string }[]).map(
        (row) => row.id,
      );
      ids.forEach((id, i) => direct.prepare("UPDATE entries SET content=? WHERE id=?").run(contents[i], id));
      direct.close();
    };
    const contents = () =>
      (rows("SELECT content FROM entries ORDER BY rowid") as { content: string }[]).map((r) => r.content);
    const loadFresh = async () => {
      const db = await open();
      try {
        return await db.load();
      } finally {
        await db.close();
      }
    };

    it.each([
      ["one book", three],
      ["two books", three.addBook(makeBook({ id: "b2", name: "旅行", entries: [makeEntry({ id: "t" })] }))],
    ])("reads sound rows of %s joined, never one by one", async (_, ledger) => {
      await (await stored(ledger)).close();
      statements = [];
      expect((await loadFresh()).serialize()).toBe(ledger.serialize());
      // No statement selects the rows' contents one row each: every content read is joined or checked.
      expect(statements.filter((sql) => /AS content FROM (entries|deposits)$/.test(sql))).toEqual([]);
    });

    const many = makeLedger([
      makeBook({
        entries: Book.ordered(
          Array.from({ length: 12_500 }, (_, i) =>
            makeEntry({ id: `m${i}`, at: dateTime(2026, 1, 1, 0, i) }),
          ),
        ),
      }),
      makeBook({
        id: "b2",
        name: "旅行",
        entries: Array.from({ length: 9_000 }, (_, i) => makeEntry({ id: `t${i}` })),
      }),
    ]);

    it.each([
      ["rowids in order", "SELECT 1"],
      ["rowids far apart", "UPDATE entries SET rowid = -rowid; UPDATE entries SET rowid = -rowid * 7 + 3"],
      [
        "rowids beyond what a double holds exactly",
        "UPDATE entries SET rowid = rowid + 9007199254740000 WHERE book = 'b2'",
      ],
    ])("reads a table of many pieces, %s, joined into the same ledger", async (_, sql) => {
      await (await stored(many)).close();
      const direct = raw();
      direct.exec(sql);
      direct.close();
      statements = [];
      expect((await loadFresh()).serialize()).toBe(many.serialize());
      expect(statements.filter((sql) => /AS content FROM (entries|deposits)$/.test(sql))).toEqual([]);
    });

    it("reads texts written with escapes as the characters they stand for", async () => {
      await (await stored(three)).close();
      const direct = raw();
      direct.exec(
        `UPDATE entries SET content=replace(content, '"note":""', '"note":"\\ud83d\\ude00\\u00e9"')`,
      );
      direct.close();
      expect((await loadFresh()).book.entries.map((e) => e.note)).toEqual(["😀é", "😀é", "😀é"]);
    });

    it("refuses rows that are not JSON alone even where joined they would read as valid bills", async () => {
      await (await stored(three)).close();
      const [first, second, third] = contents() as [string, string, string];
      // Joined, the first two rows make one bill with an extra key, and the third holds two bills: as
      // many records as rows, all of them valid.
      setRows([first.slice(0, -1) + ',"x":[0', "0]}", second + "," + third]);
      const joined = JSON.parse(`[${contents().join(",")}]`) as unknown[];
      expect(joined).toHaveLength(3);
      await expect(loadFresh()).rejects.toThrow(LedgerFormatError);
    });

    it("refuses rows that are not JSON alone even where they hold the mark the joined rows are read by", async () => {
      await (await stored(three)).close();
      const [first, second, third] = contents() as [string, string, string];
      // Joined with the mark between them, these read as three valid bills, marks in their places.
      const mark = ',"\\u001f",';
      setRows([first + mark + second, third.slice(0, -1) + ',"x":[0', "0]}"]);
      const joined = JSON.parse(`[${contents().join(mark)}]`) as unknown[];
      expect(joined).toHaveLength(5);
      expect(joined.filter((_, i) => i % 2 === 1)).toEqual(["\u001f", "\u001f"]);
      await expect(loadFresh()).rejects.toThrow(LedgerFormatError);
    });

    it.each([
      ["raw", "\u007f"],
      ["as an escape", "\\u007F"],
    ])(
      "refuses rows that are not JSON alone even where they hold the key the joined rows are read by, %s",
      async (_, mark) => {
        await (await stored(three)).close();
        const [first, second, third] = contents() as [string, string, string];
        // With each row's "{" replaced by the key, these read as three valid bills, each with the key.
        const key = `{"${mark}":0,`;
        setRows([first + "," + key + second.slice(1), third.slice(0, -1) + ',"x":[0', '{"y":0}]}']);
        const joined = JSON.parse(`[${contents().map((row) => key + row.slice(1))}]`) as unknown[];
        expect(joined).toHaveLength(3);
        expect(joined.map((record) => (record as Record<string, unknown>)["\u007f"])).toEqual([0, 0, 0]);
        await expect(loadFresh()).rejects.toThrow(LedgerFormatError);
      },
    );

    it("refuses rows that are not JSON alone even where joined they give as many records, each row's start a brace", async () => {
      await (await stored(three)).close();
      const [first, second, third] = contents() as [string, string, string];
      // The first row holds two bills, the last two rows make one: three records, the second without the key.
      setRows([first + "," + second, third.slice(0, -1) + ',"x":[0', '{"y":0}]}']);
      expect(JSON.parse(`[${contents().join(",")}]`)).toHaveLength(3);
      await expect(loadFresh()).rejects.toThrow(LedgerFormatError);
    });

    it.each([
      ["any other character", "x", "refused"],
      ["white space", " ", "read"],
    ])("reads a row that starts with %s in place of its brace alone", async (_, start, outcome) => {
      await (await stored(three)).close();
      const [first, second, third] = contents() as [string, string, string];
      setRows([start + (start === " " ? first : first.slice(1)), second, third]);
      if (outcome === "read") expect((await loadFresh()).serialize()).toBe(three.serialize());
      else await expect(loadFresh()).rejects.toThrow(LedgerFormatError);
    });

    it("reads a note holding the character the joined rows are marked with", async () => {
      const ledger = makeLedger([makeBook({ entries: [makeEntry({ id: "c", note: "a\u001fb" })] })]);
      await (await stored(ledger)).close();
      expect((await loadFresh()).serialize()).toBe(ledger.serialize());
    });

    it("reads a note holding the character of the joined rows' key, one row at a time", async () => {
      const ledger = makeLedger([makeBook({ entries: [makeEntry({ id: "c", note: "a\u007fb" })] })]);
      await (await stored(ledger)).close();
      expect((await loadFresh()).serialize()).toBe(ledger.serialize());
    });

    it("loads a bill nested deeper than SQLite's JSON check under a key the reader ignores, as before", async () => {
      await (await stored(three)).close();
      const deep = "[".repeat(1200) + "]".repeat(1200);
      setRows(
        contents().map((content, i) => (i === 1 ? content.slice(0, -1) + `,"extra":${deep}}` : content)),
      );
      expect((await loadFresh()).serialize()).toBe(three.serialize());
    });

    it.each([
      // A value that is no text fails the reading rule; a blob cannot even be read as a value.
      ["a number", "UPDATE entries SET content=5 WHERE id='b'", LedgerFormatError],
      ["a blob", "UPDATE entries SET content=CAST(content AS BLOB) WHERE id='b'", Error],
      [
        "a blob book",
        "PRAGMA foreign_keys=OFF; UPDATE entries SET book=CAST(book AS BLOB) WHERE id='b'",
        Error,
      ],
    ])("refuses a bill stored as %s", async (_, sql, failure) => {
      await (await stored(three)).close();
      const direct = raw();
      direct.exec(sql);
      direct.close();
      await expect(loadFresh()).rejects.toThrow(failure);
    });
  });

  it("rewrites every row in a restore that keeps no book, and keeps nothing of the old ones", async () => {
    const before = makeLedger([
      makeBook({
        entries: ["a", "b", "c"].map((id, i) => makeEntry({ id, at: dateTime(2026, 4, 1 + i) })),
        deposits: [makeDeposit({ id: "d1", cents: 100 })],
      }),
    ]);
    const restored = makeLedger([
      makeBook({
        entries: [makeEntry({ id: "b", cents: 777 }), makeEntry({ id: "z" })],
      }),
    ]);
    const db = await stored(before);
    await db.save(before, restored, { beforeRestore: true });
    expect(writes().map((sql) => sql.split(" (")[0]!.split(" WHERE")[0])).toEqual([
      "DELETE FROM props",
      "INSERT INTO props",
      "INSERT OR REPLACE INTO props",
      "DROP TABLE entries",
      "CREATE TABLE entries",
      "DROP TABLE deposits",
      "CREATE TABLE deposits",
      "DELETE FROM books",
      "INSERT INTO books",
      "INSERT OR REPLACE INTO entries",
      "INSERT OR REPLACE INTO entries",
    ]);
    expect((await db.undoData())!.serialize()).toBe(before.serialize());
    await db.close();
    expect(rows("SELECT id FROM entries ORDER BY id")).toEqual([{ id: "b" }, { id: "z" }]);
    expect(rows("SELECT count(*) AS n FROM deposits")).toEqual([{ n: 0 }]);
    expect((await (await open()).load()).serialize()).toBe(restored.serialize());
  });

  describe("a restore of many rows", () => {
    const ledgerOf = (prefix: string, count: number) =>
      makeLedger([
        makeBook({
          entries: Array.from({ length: count }, (_, i) =>
            makeEntry({ id: `${prefix}${i}`, note: "早饭和午饭", at: dateTime(2026, 2, 1, 0, i % 60) }),
          ),
        }),
      ]);

    it("is one transaction however many messages it takes: a failure near its end keeps everything", async () => {
      const before = ledgerOf("a", 20_000);
      // The second book's row goes in after the first book's bills.
      const restored = ledgerOf("b", 20_000).addBook(makeBook({ id: "late", name: "旅行" }));
      const db = await stored(before);
      const direct = raw();
      direct.exec(
        "CREATE TRIGGER late_book BEFORE INSERT ON books WHEN NEW.id = 'late' " +
          "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      direct.close();
      const contents = () => rows("SELECT * FROM props UNION ALL SELECT id, content FROM books");
      const kept = contents();
      await expect(db.save(before, restored, { beforeRestore: true })).rejects.toThrow("disk full");
      expect(contents()).toEqual(kept);
      expect(rows("SELECT count(*) AS n FROM entries")).toEqual([{ n: 20_000 }]);
      await db.close();
      const cleanup = raw();
      cleanup.exec("DROP TRIGGER late_book");
      cleanup.close();
      expect((await (await open()).load()).serialize()).toBe(before.serialize());
    });

    it("lets other work run while it is written", async () => {
      const before = ledgerOf("a", 20_000);
      const restored = ledgerOf("b", 20_000);
      const db = await stored(before);
      const { turns } = await turnsDuring(() => db.save(before, restored, { beforeRestore: true }));
      expect(turns).toBeGreaterThan(2);
      expect((await db.undoData())!.serialize()).toBe(before.serialize());
      await db.close();
      expect((await (await open()).load()).serialize()).toBe(restored.serialize());
    });
  });

  it("saves a restore that keeps a book by the delta, leaving the kept book's rows alone", async () => {
    const kept = makeBook({ id: "kept", name: "留着", entries: [makeEntry({ id: "k" })] });
    const before = makeLedger([kept, makeBook({ entries: [makeEntry({ id: "a" })] })]);
    const restored = makeLedger([
      kept,
      makeBook({ id: "b2", name: "新的", entries: [makeEntry({ id: "n" })] }),
    ]);
    const db = await stored(before);
    await db.save(before, restored, { beforeRestore: true });
    expect(writes().filter((sql) => /entries|DROP/.test(sql))).toEqual([
      "INSERT OR REPLACE INTO entries (id, book, content) VALUES (?, ?, ?)",
    ]);
    await db.close();
    expect((await (await open()).load()).serialize()).toBe(restored.serialize());
  });

  describe("refuses a file that holds anything but its own tables, untouched", () => {
    it.each([
      ["a trigger", "CREATE TRIGGER t AFTER INSERT ON entries BEGIN DELETE FROM books; END"],
      ["a view", "CREATE VIEW v AS SELECT * FROM books"],
      ["another table", "CREATE TABLE notes (x)"],
      ["another index", "CREATE INDEX by_content ON entries(content)"],
      [
        "a table of another shape",
        "DROP TABLE deposits; CREATE TABLE deposits (book TEXT, id TEXT, content TEXT, PRIMARY KEY(book,id))",
      ],
      ["the statistics of ANALYZE", "ANALYZE"],
    ])("%s", async (_, sql) => {
      await (await stored(makeLedger([makeBook({ entries: [makeEntry()] })]))).close();
      const direct = raw();
      direct.exec(sql);
      direct.close();
      const file = join(directory, "tavo.db");
      const bytes = readFileSync(file);
      await expect(open()).rejects.toThrow(new StoreError(FOREIGN_SCHEMA));
      expect(readFileSync(file).equals(bytes)).toBe(true);
    });

    it("opens a new, empty file and its own schema", async () => {
      await (await open()).close();
      const db = await open();
      expect((await db.load()).books).toHaveLength(1);
      await db.close();
    });
  });

  it("reads stored bills in any row order into the book's order", async () => {
    const entries = Array.from({ length: 50 }, (_, i) =>
      makeEntry({ id: `z${49 - i}`, at: dateTime(2026, 5, 1, i % 24) }),
    );
    const ledger = makeLedger([makeBook({ entries })]);
    const db = await stored(ledger);
    await db.close();
    expect((await (await open()).load()).book.entries).toEqual(ledger.book.entries);
  });
});

describe("the undo copy's pieces", () => {
  it("keeps a short text whole and never splits a pair", () => {
    expect(undoPieces("")).toEqual([]);
    expect(undoPieces("abc")).toEqual([{ key: "previous:000000000000", text: "abc" }]);
    const text = "a".repeat(UNDO_PIECE - 1) + "😀" + "b";
    const pieces = undoPieces(text);
    expect(pieces.map((p) => p.text.length)).toEqual([UNDO_PIECE - 1, 3]);
    expect(pieces[1]!.key).toBe("previous:000000131071");
  });
});

// Keep the helper below honest: the ledger builders produce books that pass the checks.
it("builds valid fixtures", () => {
  expect(() => makeLedger().validate()).not.toThrow();
  expect(Ledger).toBeDefined();
});
