// The real store on the pool the app ships: sqlite-wasm's browser build (the one Vite bundles into the app's
// worker, with its OPFS SAH pool) run in Node, opened through the app's own pool code (check of the pool's
// files, install, connection), over an origin-private file system of ours kept on a `Disk`.
import { readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { openDatabase } from "../../src/storage/sqlite.ts";
import type { Executor, SqlitePlatform } from "../../src/storage/sqlite.ts";
import { POOL_DIRECTORY } from "../../src/storage/pool_files.ts";
import { openInPool } from "../../src/storage/sqlite_pool.ts";
import type { Disk } from "./disk.ts";
import {
  FileSystemDirectoryHandle,
  FileSystemFileHandle,
  FileSystemHandle,
  FileSystemSyncAccessHandle,
  opfsOn,
} from "./opfs.ts";

const dist = join(
  dirname(createRequire(import.meta.url).resolve("@sqlite.org/sqlite-wasm/package.json")),
  "dist",
);

/** Which build of the pool runs: the one the app ships, or a copy with every `flush()` of the pool taken out. */
export type PoolBuild = "shipped" | "unflushed";

let _root: FileSystemDirectoryHandle | null = null;

// What the pool looks for before it installs; `getDirectory` hands out the file system of the open in progress.
Object.assign(globalThis, {
  FileSystemHandle,
  FileSystemDirectoryHandle,
  FileSystemFileHandle,
  FileSystemSyncAccessHandle,
});
Object.defineProperty(globalThis, "navigator", {
  configurable: true,
  value: {
    storage: {
      getDirectory: async () => {
        if (_root === null) throw new DOMException("no file system", "SecurityError");
        return _root;
      },
    },
  },
});

/** The browser build's module, as the app bundles it, or a copy of it with the pool's flushes removed. */
function _modulePath(build: PoolBuild): string {
  const bundle = readdirSync(dist).find((file) => /^sqlite3-bundler-friendly-.*\.mjs$/.test(file));
  if (bundle === undefined) throw new Error(`no browser build of sqlite-wasm in ${dist}`);
  if (build === "shipped") return join(dist, bundle);
  const text = readFileSync(join(dist, bundle), "utf8");
  const flush = /(?:\w+\.)*sah\.flush\(\)/g;
  const flushes = text.match(flush)?.length ?? 0;
  if (flushes < 3) throw new Error(`expected the pool's flushes in ${bundle}, found ${flushes}`);
  const copy = join(tmpdir(), `tavo-unflushed-${process.pid}-${bundle}`);
  writeFileSync(copy, text.replaceAll(flush, "void 0"));
  return copy;
}

const _CONFIG = {
  // The other OPFS VFS of the build needs a worker of its own and is not the app's.
  disable: { vfs: { opfs: true, "opfs-vfs": true, "opfs-wl": true } },
  // The pool reports each file it drops, and every statement that fails after a cut would print.
  warn: () => undefined,
  error: () => undefined,
  log: () => undefined,
};

const _modules = new Map<PoolBuild, Promise<Sqlite3Static>>();

function _sqlite3(build: PoolBuild): Promise<Sqlite3Static> {
  let module = _modules.get(build);
  if (module === undefined) {
    const wasm = readFileSync(join(dist, "sqlite3.wasm"));
    const path = _modulePath(build);
    // The bundle's one export is the default export of the package's browser entry (dist/index.mjs).
    module = import(pathToFileURL(path).href).then(
      ({ t: init }: { t: (options: object) => Promise<Sqlite3Static> }) => {
        if (build !== "shipped") rmSync(path);
        // Read by the module's start, which then deletes it.
        Object.assign(globalThis, { sqlite3ApiConfig: _CONFIG });
        return init({
          instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => {
            void WebAssembly.instantiate(wasm, imports).then(({ instance }) => done(instance));
            return {};
          },
        });
      },
    );
    _modules.set(build, module);
  }
  return module;
}

let _installs = 0;

export interface PoolPlatformOptions {
  build?: PoolBuild;
  /** What the host adds after the store's own PRAGMAs. */
  hostSettings?: readonly string[];
}

/**
 * The SQLite platform layer over `disk` through the pool: the store's file is "/tavo.db" in the pool's directory
 * on it. One open at a time: each installs a pool of its own over the disk and lets go of its files at close.
 */
export function poolSqlite(disk: Disk, options: PoolPlatformOptions = {}): SqlitePlatform {
  return {
    databasesPath: () => Promise.resolve(""),
    async open(path, openOptions) {
      const sqlite3 = _sqlite3(options.build ?? "shipped");
      const opfs = opfsOn(disk);
      _root = opfs.root;
      let opened: Awaited<ReturnType<typeof openInPool>>;
      try {
        opened = await openInPool(sqlite3, path, { vfsName: `pool-${++_installs}` });
      } catch (error) {
        // A pool left installed by a failed open can no longer reach the disk, nor keep it in memory.
        opfs.detach();
        throw error;
      }
      const { connection, pool } = opened;
      const close = async () => {
        try {
          connection.close();
        } finally {
          // As the end of the page's worker does: every access handle let go, the files as they are. The
          // pool is then forgotten (its removal of its directory fails on the detached file system), so
          // that thousands of opens do not keep thousands of pools.
          opfs.detach();
          await pool.removeVfs();
        }
      };
      return openDatabase(
        {
          execute: async (sql, params) => void connection.query(sql, params),
          query: async (sql, params) => connection.query(sql, params),
          run: async (statements, atomic) => connection.run(statements, atomic),
          close,
        },
        path,
        {
          ...openOptions,
          onConfigure: async (db: Executor) => {
            await openOptions.onConfigure(db);
            for (const sql of options.hostSettings ?? []) await db.query(sql);
          },
        },
      );
    },
  };
}

/** What sqlite-wasm's pool does when installed over `disk` without the app's check first: the database names it
 *  gives the files. What it wrote or cut off is then on the disk. */
export async function uncheckedPool(disk: Disk): Promise<string[]> {
  const sqlite3 = await _sqlite3("shipped");
  const opfs = opfsOn(disk);
  _root = opfs.root;
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    directory: POOL_DIRECTORY,
    preserveOnInitFailure: true,
    name: `pool-${++_installs}`,
  });
  const names = pool.getFileNames();
  opfs.detach();
  await pool.removeVfs();
  return names;
}
