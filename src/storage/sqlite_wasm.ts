// One sqlite-wasm database seen through the platform layer's statements: prepared statements kept by their
// text, rows checked as values, batches in a transaction of their own. Shared by the browser's worker
// (sqlite.worker.ts) and the power-cut tests, which run the same code over a file system of their own.
import type { Database as WasmDatabase, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { runStatements, toRow } from "./sqlite.ts";
import type { Row, SqlValue, Statement } from "./sqlite.ts";

export class WasmConnection {
  private readonly _statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: WasmDatabase,
  ) {}

  query(sql: string, params: readonly SqlValue[]): Row[] {
    let statement = this._statements.get(sql);
    if (statement === undefined) {
      statement = this._db.prepare(sql);
      this._statements.set(sql, statement);
    }
    try {
      if (params.length > 0) statement.bind([...params]);
      const rows: Row[] = [];
      while (statement.step()) rows.push(toRow(statement.get({})));
      return rows;
    } finally {
      statement.reset(true);
    }
  }

  run(statements: readonly Statement[], atomic: boolean): void {
    runStatements(
      statements,
      atomic,
      (sql, params) => void this.query(sql, params),
      () => this._inTransaction(),
    );
  }

  close(): void {
    for (const statement of this._statements.values()) statement.finalize();
    this._statements.clear();
    this._db.close();
  }

  private _inTransaction(): boolean {
    const pointer = this._db.pointer;
    return pointer !== undefined && this._sqlite3.capi.sqlite3_get_autocommit(pointer) === 0;
  }
}
