// The app's database in sqlite-wasm's OPFS SAH pool. The pool's files are read first: an install that would
// drop, cut back or re-file data is never made. Shared by the browser's worker and the power-cut tests, which
// run the same pool over a file system of their own.
import type { SAHPoolUtil, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { POOL_DIRECTORY, poolFault, readPoolFiles } from "./pool_files.ts";
import type { PoolDirectory } from "./pool_files.ts";
import { WasmConnection } from "./sqlite_wasm.ts";

export interface PoolOptions {
  /** The name the pool's VFS is registered under; the power-cut tests install a pool per open. */
  vfsName?: string;
}

/** The pool's own number of slots for a new directory. */
const _CAPACITY = 6;

/** Opens `path` in the pool once `module` (sqlite-wasm, still starting) is ready; the pool's files are read
 *  meanwhile. */
export async function openInPool(
  module: Promise<Sqlite3Static>,
  path: string,
  options: PoolOptions = {},
): Promise<{ connection: WasmConnection; pool: SAHPoolUtil }> {
  const [files, sqlite3] = await Promise.all([
    navigator.storage.getDirectory().then((root) => readPoolFiles(root as unknown as PoolDirectory)),
    module,
  ]);
  const fault = poolFault(files);
  if (fault !== null) throw new Error(`${fault}; the pool was left as it is`);
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    directory: POOL_DIRECTORY,
    // Without it a failed install (another tab holding the pool, say) tries to delete the pool directory,
    // and with it every database in it.
    preserveOnInitFailure: true,
    ...(options.vfsName === undefined ? {} : { name: options.vfsName }),
  });
  try {
    // The pool adds its slots only to an empty directory; a first start cut short may have left fewer than
    // a database and its journal need.
    await pool.reserveMinimumCapacity(_CAPACITY);
    return { connection: new WasmConnection(sqlite3, new pool.OpfsSAHPoolDb(path)), pool };
  } catch (error) {
    // Lets go of the pool's files, so that another try can take them; it cannot while SQLite holds one open.
    try {
      pool.pauseVfs();
    } catch {
      // The first failure is the one to report.
    }
    throw error;
  }
}
