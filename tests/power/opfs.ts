// An origin-private file system of our own, enough of it for sqlite-wasm's SAH pool and for the app's check of
// the pool's files: directory and file handles and synchronous access handles, with every file kept on a
// `Disk` under its full path. What the pool flushes is on the disk; what it did not flush is lost at a power
// cut, or an arbitrary part of it kept.
import type { Disk } from "./disk.ts";

function _fail(name: string, message: string): never {
  throw new DOMException(message, name);
}

function _bytes(view: ArrayBufferView | ArrayBuffer): Uint8Array {
  return view instanceof ArrayBuffer
    ? new Uint8Array(view)
    : new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/** The state all handles of one file system share: the disk, its directories, and the files held open. */
class _Volume {
  readonly directories = new Set<string>([""]);
  readonly held = new Set<string>();
  private _disk: Disk | null;

  constructor(disk: Disk) {
    this._disk = disk;
    for (const path of disk.names()) {
      const parts = path.split("/");
      for (let i = 1; i < parts.length; i++) this.directories.add(parts.slice(0, i).join("/"));
    }
  }

  get disk(): Disk {
    if (this._disk === null) _fail("InvalidStateError", "the file system is gone");
    return this._disk;
  }

  detach(): void {
    this._disk = null;
  }

  /** The names directly inside `directory`, each a file or a directory. */
  children(directory: string): Map<string, "file" | "directory"> {
    const prefix = directory === "" ? "" : `${directory}/`;
    const found = new Map<string, "file" | "directory">();
    for (const path of this.disk.names()) {
      if (path.startsWith(prefix) && !path.slice(prefix.length).includes("/"))
        found.set(path.slice(prefix.length), "file");
    }
    for (const path of this.directories) {
      if (path !== "" && path.startsWith(prefix) && !path.slice(prefix.length).includes("/"))
        found.set(path.slice(prefix.length), "directory");
    }
    return found;
  }
}

function _join(directory: string, name: string): string {
  if (name === "" || name.includes("/") || name === "." || name === "..")
    _fail("TypeError", `invalid name ${name}`);
  return directory === "" ? name : `${directory}/${name}`;
}

export class FileSystemHandle {
  constructor(
    readonly kind: "file" | "directory",
    readonly name: string,
    protected readonly _volume: _Volume,
    protected readonly _path: string,
  ) {}
}

export class FileSystemSyncAccessHandle {
  private _open = true;

  constructor(
    private readonly _volume: _Volume,
    private readonly _path: string,
  ) {}

  private _live(): Disk {
    if (!this._open) _fail("InvalidStateError", "the access handle is closed");
    return this._volume.disk;
  }

  read(target: ArrayBufferView | ArrayBuffer, options: { at?: number } = {}): number {
    const into = _bytes(target);
    const bytes = this._live().read(this._path, options.at ?? 0, into.length);
    into.set(bytes);
    return bytes.length;
  }

  write(source: ArrayBufferView | ArrayBuffer, options: { at?: number } = {}): number {
    const bytes = _bytes(source);
    this._live().write(this._path, options.at ?? 0, bytes);
    return bytes.length;
  }

  truncate(size: number): void {
    this._live().truncate(this._path, size);
  }

  flush(): void {
    this._live().sync(this._path);
  }

  getSize(): number {
    return this._live().size(this._path);
  }

  /** Always lets go of the file, with power or without. */
  close(): void {
    if (!this._open) return;
    this._open = false;
    this._volume.held.delete(this._path);
  }
}

export class FileSystemFileHandle extends FileSystemHandle {
  constructor(volume: _Volume, path: string) {
    super("file", path.split("/").pop()!, volume, path);
  }

  private _exists(): void {
    if (!this._volume.disk.exists(this._path)) _fail("NotFoundError", `${this._path} is gone`);
  }

  async createSyncAccessHandle(): Promise<FileSystemSyncAccessHandle> {
    this._exists();
    if (this._volume.held.has(this._path))
      _fail("NoModificationAllowedError", `${this._path} has an open access handle`);
    this._volume.held.add(this._path);
    return new FileSystemSyncAccessHandle(this._volume, this._path);
  }

  async getFile(): Promise<Blob> {
    this._exists();
    if (this._volume.held.has(this._path))
      _fail("NoModificationAllowedError", `${this._path} has an open access handle`);
    const disk = this._volume.disk;
    return new Blob([disk.read(this._path, 0, disk.size(this._path)).slice()]);
  }
}

export class FileSystemDirectoryHandle extends FileSystemHandle {
  constructor(volume: _Volume, path: string) {
    super("directory", path.split("/").pop() ?? "", volume, path);
  }

  async getDirectoryHandle(
    name: string,
    options: { create?: boolean } = {},
  ): Promise<FileSystemDirectoryHandle> {
    const path = _join(this._path, name);
    const kind = this._volume.children(this._path).get(name);
    if (kind === "file") _fail("TypeMismatchError", `${path} is a file`);
    if (kind === undefined) {
      if (options.create !== true) _fail("NotFoundError", `no directory ${path}`);
      this._volume.directories.add(path);
    }
    return new FileSystemDirectoryHandle(this._volume, path);
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FileSystemFileHandle> {
    const path = _join(this._path, name);
    const kind = this._volume.children(this._path).get(name);
    if (kind === "directory") _fail("TypeMismatchError", `${path} is a directory`);
    if (kind === undefined) {
      if (options.create !== true) _fail("NotFoundError", `no file ${path}`);
      this._volume.disk.open(path, true);
    }
    return new FileSystemFileHandle(this._volume, path);
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const path = _join(this._path, name);
    const kind = this._volume.children(this._path).get(name);
    if (kind === undefined) _fail("NotFoundError", `no entry ${path}`);
    const disk = this._volume.disk;
    if (kind === "file") {
      if (this._volume.held.has(path)) _fail("NoModificationAllowedError", `${path} is open`);
      disk.remove(path);
      return;
    }
    const inside = [...disk.names()].filter((file) => file.startsWith(`${path}/`));
    const dirs = [...this._volume.directories].filter((dir) => dir.startsWith(`${path}/`));
    if (options.recursive !== true && (inside.length > 0 || dirs.length > 0))
      _fail("InvalidModificationError", `${path} is not empty`);
    for (const file of inside) {
      if (this._volume.held.has(file)) _fail("NoModificationAllowedError", `${file} is open`);
    }
    for (const file of inside) disk.remove(file);
    for (const dir of [...dirs, path]) this._volume.directories.delete(dir);
  }

  async *entries(): AsyncGenerator<[string, FileSystemFileHandle | FileSystemDirectoryHandle]> {
    for (const [name, kind] of this._volume.children(this._path)) {
      const path = _join(this._path, name);
      yield [
        name,
        kind === "file"
          ? new FileSystemFileHandle(this._volume, path)
          : new FileSystemDirectoryHandle(this._volume, path),
      ];
    }
  }

  [Symbol.asyncIterator](): AsyncGenerator<[string, FileSystemFileHandle | FileSystemDirectoryHandle]> {
    return this.entries();
  }
}

/**
 * A file system kept on `disk`. `detach()` ends it: every handle fails from then on without touching the disk
 * (closing an access handle still lets go of its file), and nothing of it keeps the disk alive.
 */
export function opfsOn(disk: Disk): { root: FileSystemDirectoryHandle; detach(): void } {
  const volume = new _Volume(disk);
  return { root: new FileSystemDirectoryHandle(volume, ""), detach: () => volume.detach() };
}
