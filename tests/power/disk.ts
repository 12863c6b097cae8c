// A file system that can lose power, after the technique of SQLite's own crash tests: every write lands in
// a page cache first and reaches the disk only when its file is synced, and a name created or removed
// reaches the disk only when its directory is synced. At a power cut the disk keeps what was synced and
// either nothing else ("drop") or an arbitrary part of the rest, chunk by chunk and name by name ("subset").
//
// Directory changes follow one of two rules. "linux": as on Linux with SQLite's unix VFS, where a new journal
// syncs its directory on its first sync but a removal is synced only when SQLite asks (synchronous=EXTRA).
// "flushed": as in the browser's SAH-pool VFS, which records every creation and removal in a header that it
// flushes at once.

export type DirectoryRule = "linux" | "flushed";
export type CutMode = "drop" | "subset";

/** Unsynced changes survive a "subset" cut in pieces of this size. */
const CHUNK = 512;

type _Change = { kind: "write"; offset: number; bytes: Uint8Array } | { kind: "truncate"; size: number };

/** A file's contents, on the disk and as the page cache holds them. */
class _File {
  durable: Uint8Array;
  live: Uint8Array;
  pending: _Change[] = [];
  /** A new journal: its first sync also syncs its directory. */
  syncsDirectory = false;

  constructor(bytes: Uint8Array = new Uint8Array(0)) {
    this.durable = bytes;
    this.live = bytes.slice();
  }

  write(offset: number, bytes: Uint8Array): void {
    const end = offset + bytes.length;
    if (end > this.live.length) {
      const grown = new Uint8Array(end);
      grown.set(this.live);
      this.live = grown;
    }
    this.live.set(bytes, offset);
    this.pending.push({ kind: "write", offset, bytes: bytes.slice() });
  }

  truncate(size: number): void {
    const cut = new Uint8Array(size);
    cut.set(this.live.subarray(0, size));
    this.live = cut;
    this.pending.push({ kind: "truncate", size });
  }

  sync(): void {
    this.durable = this.live.slice();
    this.pending = [];
  }

  /** What the disk holds after a cut: the synced bytes, with some unsynced changes when `keep` says so. */
  afterCut(keep: () => boolean): Uint8Array {
    let bytes = this.durable.slice();
    for (const change of this.pending) {
      if (change.kind === "truncate") {
        if (!keep()) continue;
        const cut = new Uint8Array(change.size);
        cut.set(bytes.subarray(0, change.size));
        bytes = cut;
        continue;
      }
      for (let at = 0; at < change.bytes.length; at += CHUNK) {
        if (!keep()) continue;
        const piece = change.bytes.subarray(at, at + CHUNK);
        const end = change.offset + at + piece.length;
        if (end > bytes.length) {
          const grown = new Uint8Array(end);
          grown.set(bytes);
          bytes = grown;
        }
        bytes.set(piece, change.offset + at);
      }
    }
    return bytes;
  }
}

/** The bytes of every file a disk holds, by name. */
export type DiskImage = ReadonlyMap<string, Uint8Array>;

export interface CutOptions {
  /** The cut comes instead of the change with this index (0 is the first write, sync, truncation or removal). */
  at: number;
  /** Decides, for "subset", which unsynced pieces survive. */
  random: () => number;
}

/** One disk: a flat directory of files. */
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

  /** Changes made so far: writes, syncs, truncations and removals. */
  get changes(): number {
    return this._changes;
  }

  get dead(): boolean {
    return this.images !== null;
  }

  cutAt(options: CutOptions): void {
    this._cut = options;
  }

  /** Every change asks first; at the cut the power goes and no change or read happens any more. */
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

  private _alive(): void {
    if (this.dead) throw new Error("power is off");
  }

  exists(name: string): boolean {
    this._alive();
    return this._live.has(name);
  }

  /** Opens `name`, creating it when asked; a new journal syncs its directory on its first sync. */
  open(name: string, create: boolean, journal: boolean): boolean {
    this._alive();
    if (this._live.has(name)) return true;
    if (!create) return false;
    this._change();
    const file = new _File();
    file.syncsDirectory = journal && this.rule === "linux";
    this._live.set(name, file);
    if (this.rule === "flushed") this._syncDirectory();
    return true;
  }

  read(name: string, offset: number, length: number): Uint8Array {
    this._alive();
    return this._file(name).live.subarray(offset, offset + length);
  }

  size(name: string): number {
    this._alive();
    return this._file(name).live.length;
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
  }

  remove(name: string, syncDirectory: boolean): void {
    this._change();
    this._live.delete(name);
    if (syncDirectory || this.rule === "flushed") this._syncDirectory();
  }

  /** Everything as the page cache holds it, as if all of it had been synced. */
  image(): DiskImage {
    return new Map([...this._live].map(([name, file]) => [name, file.live.slice()]));
  }

  private _file(name: string): _File {
    const file = this._live.get(name);
    if (file === undefined) throw new Error(`no file ${name}`);
    return file;
  }
}
