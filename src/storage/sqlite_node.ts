// better-sqlite3 binding of the platform layer, over a real database file. For tests, benchmarks and tools; never
// part of the app bundle.
import BetterSqlite from "better-sqlite3";
import { openDatabase, runStatements, toRow } from "./sqlite.ts";
import type { Connection, Row, SqlValue, SqlitePlatform } from "./sqlite.ts";

export interface NodeSqliteOptions {
  directory: string;
  /** Called for every statement the binding runs, BEGIN/COMMIT/ROLLBACK included. */
  trace?: (sql: string, params: readonly SqlValue[]) => void;
}

export function nodeSqlite(options: NodeSqliteOptions): SqlitePlatform {
  return {
    databasesPath: () => Promise.resolve(options.directory),
    open: async (path, openOptions) => openDatabase(_connect(path, options.trace), path, openOptions),
  };
}

// better-sqlite3 binds every JS number as REAL, so 5 would land in a TEXT column as "5.0"; the web binding binds
// integers as INTEGER. Passing integers as bigint makes both store the same thing.
function _bindable(params: readonly SqlValue[]): readonly (string | number | bigint | null)[] {
  if (!params.some((value) => typeof value === "number")) return params;
  return params.map((value) =>
    typeof value === "number" && Number.isSafeInteger(value) ? BigInt(value) : value,
  );
}

function _connect(path: string, trace: NodeSqliteOptions["trace"]): Connection {
  const db = new BetterSqlite(path);
  const statements = new Map<string, BetterSqlite.Statement>();

  const prepared = (sql: string): BetterSqlite.Statement => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const execute = (sql: string, params: readonly SqlValue[]): void => {
    trace?.(sql, params);
    prepared(sql).run(..._bindable(params));
  };
  const query = (sql: string, params: readonly SqlValue[]): Row[] => {
    trace?.(sql, params);
    const statement = prepared(sql);
    if (!statement.reader) {
      statement.run(..._bindable(params));
      return [];
    }
    return (statement.all(..._bindable(params)) as Record<string, unknown>[]).map(toRow);
  };

  // The calls are synchronous underneath; async functions turn a throw into a rejection.
  return {
    execute: async (sql, params) => execute(sql, params),
    query: async (sql, params) => query(sql, params),
    run: async (batch, atomic) => runStatements(batch, atomic, execute, () => db.inTransaction),
    close: async () => {
      statements.clear();
      db.close();
    },
  };
}
