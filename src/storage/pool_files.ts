// The files of sqlite-wasm's OPFS SAH pool, read before the pool is installed, and what installing it would do
// to them. At install the pool reads each file's header (its database name, SQLite open flags and a digest of
// both) and, for a header it does not accept, forgets the name and cuts the file back to the header, or files
// the data under whatever name the header holds; two headers with one name leave one of them out, whichever
// the directory lists last. Any of these would start the app on a fresh ledger beside the user's data, so the
// pool is installed only when it would drop nothing that holds data.

/** The pool's directory in the origin's file system (its files are in ".opaque" inside it). */
export const POOL_DIRECTORY = ".opfs-sahpool";
const _OPAQUE = ".opaque";

// The header, as the pool writes it: the name as UTF-8 with a terminating zero in 512 bytes, the flags as a
// big-endian 32-bit number, two 32-bit digest words in the machine's order (little-endian everywhere a
// browser runs), and the database's own bytes from 4096 on.
const _NAME_BYTES = 512;
const _BODY_BYTES = 516;
const _HEADER_BYTES = 524;
const _DATA_OFFSET = 4096;
/** How much of each file the check reads: the header and the first bytes of the data. */
export const POOL_HEAD_BYTES = _DATA_OFFSET + 16;

// SQLite's open flags (stable numbers of its C interface).
const _DELETE_ON_CLOSE = 0x8;
/** The pool marks the headers whose digest it computes with this flag (SQLITE_OPEN_MEMORY). */
const _DIGEST_V2 = 0x80;
const _MAIN_DB = 0x100;
const _MAIN_JOURNAL = 0x800;
const _SUPER_JOURNAL = 0x4000;
const _WAL = 0x80000;
const _PERSISTENT = _MAIN_DB | _MAIN_JOURNAL | _SUPER_JOURNAL | _WAL;

const _SQLITE_MAGIC = new TextEncoder().encode("SQLite format 3\0");

export interface PoolFile {
  /** The file's own (random) name in the pool's directory. */
  readonly name: string;
  readonly size: number;
  /** The first `POOL_HEAD_BYTES` bytes, or the whole file when it is shorter. */
  readonly head: Uint8Array;
}

/** The parts of a directory handle the reader uses (the browser's and the power-cut tests' both have them). */
export interface PoolDirectory {
  getDirectoryHandle(name: string): Promise<PoolDirectory>;
  entries(): AsyncIterable<[string, { readonly kind: string }]>;
}

/** Reads the head of every file in the pool's directory under `root`; nothing is created or written. */
export async function readPoolFiles(root: PoolDirectory): Promise<PoolFile[]> {
  let opaque: PoolDirectory;
  try {
    opaque = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle(_OPAQUE);
  } catch (error) {
    // No pool yet: a first start.
    if (error instanceof DOMException && error.name === "NotFoundError") return [];
    throw error;
  }
  const handles: [string, FileSystemFileHandle][] = [];
  for await (const [name, handle] of opaque.entries()) {
    // The pool itself passes over anything that is not a file.
    if (handle.kind === "file") handles.push([name, handle as FileSystemFileHandle]);
  }
  // Read side by side: each read is a round trip to the browser.
  return Promise.all(
    handles.map(async ([name, handle]) => {
      const file = await handle.getFile();
      return {
        name,
        size: file.size,
        head: new Uint8Array(await file.slice(0, POOL_HEAD_BYTES).arrayBuffer()),
      };
    }),
  );
}

/** The digest the pool keeps in a header, over its name and flags bytes. */
export function poolDigest(body: Uint8Array, flags: number): [number, number] {
  if ((flags & _DIGEST_V2) === 0) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const byte of body) {
    h1 = Math.imul(h1 ^ byte, 0x9e3779b1);
    h2 = Math.imul(h2 ^ byte, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

type _Fate =
  /** Taken as it is under this name. */
  | { kind: "named"; name: string }
  /** Made a spare slot: the name forgotten and the file cut back to its header. */
  | { kind: "spare" };

/**
 * What a header is: one the pool writes for a file of SQLite's and whose digest vouches for it ("sound"); the
 * pool's mark of a spare slot, or its own header of a file SQLite opened for deletion on close ("released");
 * one the power left half written: the pool writes name, flags and digest one after the other and flushes
 * them together, so some of them are still the zeros of a spare slot, or already the zeros of a release
 * ("torn"); anything else ("damaged").
 */
type _Header = "sound" | "released" | "torn" | "damaged";

const _zero = (bytes: Uint8Array) => bytes.every((byte) => byte === 0);

/** What the pool does with one file at install, following its own reading of a header, and what the header is. */
function _read(file: PoolFile): { fate: _Fate; header: _Header } {
  const { head, size } = file;
  const body = head.subarray(0, _BODY_BYTES);
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const flags = view.getUint32(_NAME_BYTES);
  const digest = poolDigest(body, flags);
  const intact =
    digest[0] === view.getUint32(_BODY_BYTES, true) && digest[1] === view.getUint32(_BODY_BYTES + 4, true);
  const end = body.indexOf(0);
  const named = end > 0 && end < _NAME_BYTES && (flags & _DIGEST_V2) !== 0;
  const temporary = (flags & _DELETE_ON_CLOSE) !== 0 || (flags & _PERSISTENT) === 0;
  const parts = [
    body.subarray(0, _NAME_BYTES),
    body.subarray(_NAME_BYTES),
    head.subarray(_BODY_BYTES, _HEADER_BYTES),
  ];
  const header: _Header =
    intact && named && !temporary
      ? "sound"
      : intact && ((flags === 0 && _zero(body)) || (named && temporary))
        ? "released"
        : parts.some(_zero)
          ? "torn"
          : "damaged";
  const name = new TextDecoder().decode(body.subarray(0, end));
  // The pool's order of tests: a named file with data is taken without its digest being looked at.
  if (end > 0 && size > _DATA_OFFSET && (flags & _DELETE_ON_CLOSE) === 0)
    return { fate: { kind: "named", name }, header };
  if (body[0] !== 0 && temporary) return { fate: { kind: "spare" }, header };
  if (intact && end !== 0) return { fate: { kind: "named", name }, header };
  return { fate: { kind: "spare" }, header };
}

function _isDatabase(file: PoolFile): boolean {
  const magic = file.head.subarray(_DATA_OFFSET, _DATA_OFFSET + _SQLITE_MAGIC.length);
  return magic.length === _SQLITE_MAGIC.length && magic.every((byte, i) => byte === _SQLITE_MAGIC[i]);
}

/**
 * Why installing the pool over `files` would lose data, or null when it would not. Refused: a database under
 * any header but a sound one (its header is written once, before its first page, so nothing but damage
 * spoils it); other data under a damaged header; two headers of one name. Let pass: files without data (spare
 * slots, and headers the power left half written before any data followed), the leftovers of files the pool
 * released, and a journal under a header the power left half written while the pool named or released it,
 * which the pool itself reads as SQLite needs (a hot journal kept, a released one dropped).
 */
export function poolFault(files: readonly PoolFile[]): string | null {
  const claims = new Map<string, string>();
  for (const file of files) {
    // A header cut short holds no data; the pool makes it a spare slot.
    if (file.size < _HEADER_BYTES) continue;
    const { fate, header } = _read(file);
    if (fate.kind === "named") {
      const other = claims.get(fate.name);
      if (other !== undefined)
        return `pool files ${other} and ${file.name} both claim the name ${JSON.stringify(fate.name)}`;
      claims.set(fate.name, file.name);
    }
    if (file.size <= _DATA_OFFSET || header === "sound") continue;
    const named = fate.kind === "named" ? ` (${JSON.stringify(fate.name)})` : "";
    if (_isDatabase(file)) return `pool file ${file.name} holds a database under a ${header} header${named}`;
    if (header === "damaged") return `pool file ${file.name} holds data under a damaged header${named}`;
  }
  return null;
}
