// A file system that can lose power, after the technique of SQLite's own crash tests: every write lands in
// a page cache first and reaches the disk only when its file is synced, and a name created or removed
// reaches the disk only when its directory rule says so. At a power cut the disk keeps what was synced and
// either nothing else ("drop") or an arbitrary part of the rest, chunk by chunk and name by name ("subset").
//
// Directory changes follow one of two rules. "linux": as on Linux with SQLite's unix VFS, where a new journal
// syncs its directory on its first sync but a removal is synced only when SQLite asks (synchronous=EXTRA).
// "opfs": as the origin-private file system is known to the pages that use it, which have no way to sync a
// directory: a new file's name is on the disk once the file itself has been flushed, and a removal may or may
// not be.

export type DirectoryRule = "linux" | "opfs";
export type CutMode = "drop" | "subset";

/** Unsynced changes survive a "subset" cut in pieces of this size. */
const CHUNK = 512;

type _Change = { kind: "write"; offset: number; bytes: Uint8Array } | { kind: "truncate"; size: number };

/** A file's contents, on the disk and as the page cache holds them. */
class _File {
  durable: Uint8Array;
  pending: _Change[] = [];
  /** A new journal: its first sync also syncs its directory. */
  syncsDirectory = false;
  // The page cache's bytes: the first `_size` of a buffer that grows by doubling, so that appending page by
  // page costs no more than writing.
  private _buffer: Uint8Array;
  private _size: number;

  constructor(bytes: Uint8Array = new Uint8Array(0)) {
    this.durable = bytes;
    this._buffer = bytes.slice();
    this._size = bytes.length;
  }

  get size(): number {
    return this._size;
  }

  /** Up to `length` bytes from `offset`, as the page cache holds them (a view: copy before keeping it). */
  read(offset: number, length: number): Uint8Array {
    return this._buffer.subarray(Math.min(offset, this._size), Math.min(offset + length, this._size));
  }

  live(): Uint8Array {
    return this._buffer.slice(0, this._size);
  }

  private _resize(size: number): void {
    if (size > this._buffer.length) {
      const grown = new Uint8Array(Math.max(size, this._buffer.length * 2, 4096));
      grown.set(this._buffer.subarray(0, this._size));
      this._buffer = grown;
    } else if (size < this._size) {
      // What lies beyond the end must read as zeros once the file grows again.
      this._buffer.fill(0, size, this._size);
    }
    this._size = size;
  }

  private _place(offset: number, bytes: Uint8Array): void {
    const end = offset + bytes.length;
    if (end > this._size) this._resize(end);
    this._buffer.set(bytes, offset);
  }

  write(offset: number, bytes: Uint8Array): void {
    this._place(offset, bytes);
    this.pending.push({ kind: "write", offset, bytes: bytes.slice() });
  }

  truncate(size: number): void {
    this._resize(size);
    this.pending.push({ kind: "truncate", size });
  }

  sync(): void {
    this.durable = this.live();
    this.pending = [];
  }

  /** What the disk holds after a cut: the synced bytes, with some unsynced changes when `keep` says so. */
  afterCut(keep: () => boolean): Uint8Array {
    const bytes = new _File(this.durable);
    for (const change of this.pending) {
      if (change.kind === "truncate") {
        if (keep()) bytes._resize(change.size);
        continue;
      }
      for (let at = 0; at < change.bytes.length; at += CHUNK) {
        if (keep()) bytes._place(change.offset + at, change.bytes.subarray(at, at + CHUNK));
      }
    }
    return bytes.live();
  }
}

/** The bytes of every file a disk holds, by name. */
export type DiskImage = ReadonlyMap<string, Uint8Array>;

export interface CutOptions {
  /** The cut comes instead of the change with this index (0 is the first creation, write, sync, truncation or removal). */
  at: number;
  /** Decides, for "subset", which unsynced pieces survive. */
  random: () => number;
}

/** One disk: a flat map of files by name (a name may hold slashes; the disk knows no directories). */
export class Disk {
  private readonly _live = new Map<string, _File>();
  private _durable = new Map<string, _File>();
  private _changes = 0;
  private _cut: CutOptions | null = null;
  /** The images the disk left at its cut, by mode; null until then. */
  images: Record<CutMode, DiskImage> | null = null;

  constructor(
    readonly rule: DirectoryRule,
    image: DiskImage = new Map(),
  ) {
    for (const [name, bytes] of image) this._live.set(name, new _File(bytes.slice()));
    this._durable = new Map(this._live);
  }

  /** Changes made so far: creations, writes, syncs, truncations and removals. */
  get changes(): number {
    return this._changes;
  }

  get dead(): boolean {
    return this.images !== null;
  }

  cutAt(options: CutOptions): void {
    this._cut = options;
  }

  /**
   * Every change asks first; at the cut the power goes and no change happens any more. Reads still see the
   * page cache: the process would be gone with the power, and code that only reads (sqlite-wasm's pool asks a
   * file's size without catching a failure, which would unwind through SQLite) must not fail on what is
   * only the test's afterlife of it.
   */
  private _change(): void {
    if (this.dead) throw new Error("power is off");
    if (this._cut !== null && this._changes === this._cut.at) {
      this.images = { drop: this._image(() => false), subset: this._image(() => this._cut!.random() < 0.5) };
      throw new Error("power cut");
    }
    this._changes++;
  }

  private _image(keep: () => boolean): DiskImage {
    const image = new Map<string, Uint8Array>();
    for (const name of new Set([...this._durable.keys(), ...this._live.keys()])) {
      const durable = this._durable.get(name);
      const live = this._live.get(name);
      // A name whose creation or removal was not synced is on the disk either way, or either way not.
      const file = durable === live ? durable : keep() ? live : durable;
      if (file !== undefined) image.set(name, file.afterCut(keep));
    }
    return image;
  }

  private _syncDirectory(): void {
    this._durable = new Map(this._live);
  }

  exists(name: string): boolean {
    return this._live.has(name);
  }

  /** The names of the files there are, as the page cache knows them. */
  names(): string[] {
    return [...this._live.keys()];
  }

  /** Opens `name`, creating it when asked; under "linux" a new journal syncs its directory on its first sync. */
  open(name: string, create: boolean, journal = false): boolean {
    if (this._live.has(name)) return true;
    if (!create) return false;
    this._change();
    const file = new _File();
    file.syncsDirectory = journal && this.rule === "linux";
    this._live.set(name, file);
    return true;
  }

  read(name: string, offset: number, length: number): Uint8Array {
    return this._file(name).read(offset, length);
  }

  size(name: string): number {
    return this._file(name).size;
  }

  write(name: string, offset: number, bytes: Uint8Array): void {
    this._change();
    this._file(name).write(offset, bytes);
  }

  truncate(name: string, size: number): void {
    this._change();
    this._file(name).truncate(size);
  }

  sync(name: string): void {
    this._change();
    const file = this._file(name);
    file.sync();
    if (file.syncsDirectory) {
      file.syncsDirectory = false;
      this._syncDirectory();
    }
    if (this.rule === "opfs") this._durable.set(name, file);
  }

  remove(name: string, syncDirectory = false): void {
    this._change();
    this._live.delete(name);
    if (syncDirectory) this._syncDirectory();
  }

  /** Everything as the page cache holds it, as if all of it had been synced. */
  image(): DiskImage {
    return new Map([...this._live].map(([name, file]) => [name, file.live()]));
  }

  private _file(name: string): _File {
    const file = this._live.get(name);
    if (file === undefined) throw new Error(`no file ${name}`);
    return file;
  }
}
