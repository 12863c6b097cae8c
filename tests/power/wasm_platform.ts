// The real store on sqlite-wasm in Node, over disks that can lose power as Linux does (the Android host's
// settings): one SQLite VFS of our own ("power") whose files live on `Disk`s, a disk per directory name, and
// the platform layer over it.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { Sqlite3Static, WasmPointer } from "@sqlite.org/sqlite-wasm";
import { openDatabase } from "../../src/storage/sqlite.ts";
import type { Executor, SqlitePlatform } from "../../src/storage/sqlite.ts";
import { WasmConnection } from "../../src/storage/sqlite_wasm.ts";
import type { Disk } from "./disk.ts";

/**
 * The name is used twice, for registering the VFS and for opening each database on it, and the two
 * must agree.
 */
const VFS = "power";

interface _Open {
  readonly disk: Disk;
  readonly name: string;
}

/** The parts of sqlite-wasm's VFS kit that its type declarations leave out or type loosely. */
interface _Kit {
  capi: {
    sqlite3_vfs: new () => _Struct & {
      $iVersion: number;
      $szOsFile: number;
      $mxPathname: number;
      $zName: number;
      $xRandomness: number;
    };
    sqlite3_io_methods: new () => _Struct & { $iVersion: number };
    sqlite3_file: {
      new (pointer: WasmPointer): _Struct & { $pMethods: number };
      structInfo: { sizeof: number };
    };
    [constant: `SQLITE_${string}`]: number;
  };
  wasm: {
    heap8u(): Uint8Array;
    cstrToJs(pointer: WasmPointer): string;
    poke32(pointer: WasmPointer, value: number): void;
    poke64(pointer: WasmPointer, value: bigint): void;
    poke(pointer: WasmPointer, value: number, type: "double" | "i64"): void;
    allocCString(text: string): number;
    cstrncpy(target: WasmPointer, source: WasmPointer, n: number): number;
  };
  vfs: {
    installVfs(options: {
      io?: { struct: _Struct; methods: object };
      vfs?: { struct: _Struct; methods: object };
    }): void;
  };
}
interface _Struct {
  readonly pointer: number;
  dispose(): void;
}

/**
 * The one registered VFS finds its disk here by the first part of a path. An entry lives from
 * `powerSqlite` until `release`.
 */
const disks = new Map<string, Disk>();
let _serial = 0;
/**
 * The promise is kept, not its result, so that opens running at the same time share one module and
 * the VFS is registered once.
 */
let _sqlite3: Promise<Sqlite3Static> | null = null;

function _init(): Promise<Sqlite3Static> {
  _sqlite3 ??= sqlite3InitModule().then((sqlite3) => {
    // Every statement that fails after a cut would print a warning.
    (sqlite3 as unknown as { config: { warn: () => void } }).config.warn = () => undefined;
    // The VFS must be registered before the promise resolves, since callers open a database on it
    // by name right after.
    _install(sqlite3 as unknown as _Kit);
    return sqlite3;
  });
  return _sqlite3;
}

/** The disk and file name of a path "/<disk>/<file>". */
function _locate(path: string): _Open {
  // "/d1/tavo.db" splits into "", "d1" and "tavo.db". The empty first part is skipped, and a name
  // with slashes of its own is joined again.
  const [, id, ...rest] = path.split("/");
  const disk = disks.get(id ?? "");
  if (disk === undefined) throw new Error(`no disk for ${path}`);
  return { disk, name: rest.join("/") };
}

function _install({ capi, wasm, vfs }: _Kit): void {
  // Keyed by the address of SQLite's own file struct, which it passes to each I/O method. `xOpen`
  // adds an entry and `xClose` drops it.
  const open = new Map<number, _Open>();
  const ioerr = capi["SQLITE_IOERR"]!;
  // A failure of a call is SQLite's I/O error: after a cut, every call fails.
  const guarded =
    <A extends unknown[]>(work: (...args: A) => number | void, failure = ioerr) =>
    (...args: A): number => {
      // An exception must not run through SQLite's C frames, so it becomes a result code here.
      // Work that returns nothing counts as success, 0.
      try {
        return work(...args) ?? 0;
      } catch {
        return failure;
      }
    };
  const file = (pointer: number) => open.get(pointer)!;
  const io = new capi.sqlite3_io_methods();
  // Version 1 has no shared-memory methods, so SQLite can use a WAL here only in exclusive locking
  // mode.
  io.$iVersion = 1;
  vfs.installVfs({
    io: {
      struct: io,
      methods: {
        xClose: (pointer: number) => {
          open.delete(pointer);
          return 0;
        },
        xRead: guarded((pointer: number, target: WasmPointer, length: number, offset: bigint | number) => {
          const { disk, name } = file(pointer);
          const bytes = disk.read(name, Number(offset), length);
          // The view is fetched anew on each call, because growing the wasm memory detaches older
          // ones.
          const heap = wasm.heap8u();
          heap.set(bytes, Number(target));
          // SQLite relies on the rest of the buffer being zeroed after a short read. If 100 of
          // 4096 bytes are there, the other 3996 are cleared.
          if (bytes.length < length) {
            heap.fill(0, Number(target) + bytes.length, Number(target) + length);
            return capi["SQLITE_IOERR_SHORT_READ"];
          }
        }),
        xWrite: guarded((pointer: number, source: WasmPointer, length: number, offset: bigint | number) => {
          const { disk, name } = file(pointer);
          // The subarray is a view of wasm memory, not a copy, so its bytes hold only for the
          // duration of this call.
          disk.write(name, Number(offset), wasm.heap8u().subarray(Number(source), Number(source) + length));
        }),
        xTruncate: guarded((pointer: number, size: bigint | number) => {
          const { disk, name } = file(pointer);
          disk.truncate(name, Number(size));
        }),
        xSync: guarded((pointer: number) => {
          const { disk, name } = file(pointer);
          disk.sync(name);
        }),
        xFileSize: guarded((pointer: number, out: WasmPointer) => {
          const { disk, name } = file(pointer);
          wasm.poke64(out, BigInt(disk.size(name)));
        }),
        // Locks are granted without any record, so nothing here keeps two connections to one file
        // apart.
        xLock: () => 0,
        xUnlock: () => 0,
        xCheckReservedLock: (_: number, out: WasmPointer) => {
          wasm.poke32(out, 0);
          return 0;
        },
        xFileControl: () => capi["SQLITE_NOTFOUND"],
        xSectorSize: () => 4096,
        // Zero promises nothing about the device, neither atomic writes nor safe appends, so
        // SQLite orders its writes and syncs for the worst case.
        xDeviceCharacteristics: () => 0,
      },
    },
  });

  const journal =
    capi["SQLITE_OPEN_MAIN_JOURNAL"]! | capi["SQLITE_OPEN_SUPER_JOURNAL"]! | capi["SQLITE_OPEN_WAL"]!;
  const struct = new capi.sqlite3_vfs();
  // Version 2 is what makes SQLite look at `xCurrentTimeInt64`.
  struct.$iVersion = 2;
  // SQLite allocates this much for each open file. The bare struct is enough because the state is
  // kept in `open`.
  struct.$szOsFile = capi.sqlite3_file.structInfo.sizeof;
  struct.$mxPathname = 1024;
  // The string is never freed, since SQLite keeps the pointer as long as the VFS is registered.
  struct.$zName = wasm.allocCString(VFS);
  vfs.installVfs({
    vfs: {
      struct,
      methods: {
        xOpen: guarded(
          (_: number, zName: WasmPointer, pointer: number, flags: number, outFlags: WasmPointer) => {
            const where = _locate(wasm.cstrToJs(zName));
            const created = (flags & capi["SQLITE_OPEN_CREATE"]!) !== 0;
            if (!where.disk.open(where.name, created, (flags & journal) !== 0))
              return capi["SQLITE_CANTOPEN"];
            open.set(pointer, where);
            // The methods are set only once the disk has accepted the open, as SQLite calls
            // `xClose` on a file that has them. Disposing drops the wrapper, while the struct's
            // memory stays SQLite's.
            const handle = new capi.sqlite3_file(pointer);
            handle.$pMethods = io.pointer;
            handle.dispose();
            wasm.poke32(outFlags, flags);
          },
          capi["SQLITE_CANTOPEN"],
        ),
        xDelete: guarded((_: number, zName: WasmPointer, syncDirectory: number) => {
          const { disk, name } = _locate(wasm.cstrToJs(zName));
          // A file that is already gone counts as deleted.
          if (disk.exists(name)) disk.remove(name, syncDirectory !== 0);
        }, capi["SQLITE_IOERR_DELETE"]),
        xAccess: guarded((_: number, zName: WasmPointer, __: number, out: WasmPointer) => {
          const { disk, name } = _locate(wasm.cstrToJs(zName));
          // The kind of access asked for is ignored: a file that exists is both readable and
          // writable.
          wasm.poke32(out, disk.exists(name) ? 1 : 0);
        }),
        // Paths are already absolute and are copied as they are. A count that reaches `length` may
        // mean the end was cut off, so it is refused.
        xFullPathname: (_: number, zName: WasmPointer, length: number, out: WasmPointer) =>
          wasm.cstrncpy(out, zName, length) < length ? 0 : capi["SQLITE_CANTOPEN"]!,
        xRandomness: (_: number, length: number, out: WasmPointer) => {
          const heap = wasm.heap8u();
          for (let i = 0; i < length; i++) heap[Number(out) + i] = (Math.random() * 256) & 255;
          return length;
        },
        xSleep: () => 0,
        xCurrentTime: (_: number, out: WasmPointer) => {
          // SQLite wants a Julian day number. The Unix epoch is 2440587.5, so one day after it
          // gives 2440588.5.
          wasm.poke(out, 2440587.5 + Date.now() / 864e5, "double");
          return 0;
        },
        xCurrentTimeInt64: (_: number, out: WasmPointer) => {
          // The same moment in milliseconds. The sum is a whole number well under 2^53, so it is
          // exact as a double.
          wasm.poke(out, 2440587.5 * 864e5 + Date.now(), "i64");
          return 0;
        },
        xGetLastError: () => 0,
      },
    },
  });
}

export interface PowerPlatformOptions {
  /** What the host adds after the store's own PRAGMAs, e.g. a journal mode. */
  hostSettings?: readonly string[];
}

/** The SQLite platform layer over `disk`: the store's file is "tavo.db" on it. */
export function powerSqlite(
  disk: Disk,
  options: PowerPlatformOptions = {},
): SqlitePlatform & { release(): void } {
  // Each call gets a new id, so two platforms never share a path, even over the same disk.
  const id = `d${++_serial}`;
  disks.set(id, disk);
  return {
    databasesPath: () => Promise.resolve(`/${id}`),
    async open(path, openOptions) {
      const sqlite3 = await _init();
      const connection = new WasmConnection(
        sqlite3,
        new sqlite3.oo1.DB({ filename: path, flags: "c", vfs: VFS }),
      );
      return openDatabase(
        {
          // The connection works synchronously. The async wrappers turn what it throws into
          // rejected promises, as callers of an executor expect.
          execute: async (sql, params) => void connection.query(sql, params),
          query: async (sql, params) => connection.query(sql, params),
          run: async (statements, atomic) => connection.run(statements, atomic),
          close: async () => connection.close(),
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
    // Files already open keep their disk through `open`, but opening, deleting or looking up a
    // path under this id fails from here on.
    release: () => void disks.delete(id),
  };
}
