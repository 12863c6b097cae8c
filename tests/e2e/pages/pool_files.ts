// The files of the SQLite pool in the origin's private file system, read and changed by a test from a plain
// document of the app's origin: while the app runs, its worker holds every one of them.
import type { Page } from "playwright-core";

export interface PoolEntry {
  /** The file's own name in the pool's directory. */
  readonly file: string;
  readonly size: number;
  readonly sha256: string;
  /** The database name its header holds ("" for a spare slot). */
  readonly name: string;
}

const DIRECTORY = [".opfs-sahpool", ".opaque"];

export class PoolFiles {
  constructor(
    private readonly page: Page,
    private readonly appUrl: string,
  ) {}

  /** Leaves the app for a document of its origin that runs no script, and waits until the app's worker has
   *  let go of the pool's files. */
  async leaveApp(): Promise<void> {
    await this.page.goto(new URL("manifest.webmanifest", this.appUrl).href);
    await this.list();
  }

  /** Every file of the pool, in name order. */
  list(): Promise<PoolEntry[]> {
    return this.page.evaluate(async (path) => {
      // The worker of the page just left may hold the files a moment longer.
      for (let attempt = 0; ; attempt++) {
        try {
          let dir = await navigator.storage.getDirectory();
          for (const part of path) dir = await dir.getDirectoryHandle(part);
          const entries: PoolEntry[] = [];
          for await (const [file, handle] of (
            dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
          ).entries()) {
            if (handle.kind !== "file") continue;
            const bytes = new Uint8Array(
              await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
            );
            const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
            const end = bytes.subarray(0, 512).indexOf(0);
            entries.push({
              file,
              size: bytes.length,
              sha256: [...digest].map((byte) => byte.toString(16).padStart(2, "0")).join(""),
              name: new TextDecoder().decode(bytes.subarray(0, end < 0 ? 0 : end)),
            });
          }
          return entries.sort((a, b) => (a.file < b.file ? -1 : 1));
        } catch (error) {
          if (
            attempt >= 50 ||
            !(error instanceof DOMException) ||
            error.name !== "NoModificationAllowedError"
          )
            throw error;
          await new Promise((wait) => setTimeout(wait, 100));
        }
      }
    }, DIRECTORY);
  }

  /** The file whose header holds `name`. */
  async named(name: string): Promise<PoolEntry> {
    const found = (await this.list()).find((entry) => entry.name === name);
    if (found === undefined) throw new Error(`no pool file holds ${name}`);
    return found;
  }

  /** The first `length` bytes of `file`. */
  async read(file: string, length: number): Promise<number[]> {
    return this.page.evaluate(
      async ([path, name, end]) => {
        let dir = await navigator.storage.getDirectory();
        for (const part of path) dir = await dir.getDirectoryHandle(part);
        const bytes = (await (await dir.getFileHandle(name)).getFile()).slice(0, end);
        return [...new Uint8Array(await bytes.arrayBuffer())];
      },
      [DIRECTORY, file, length] as const,
    );
  }

  /** Copies `file` whole to a new file `copy`. */
  async copy(file: string, copy: string): Promise<void> {
    await this.page.evaluate(
      async ([path, from, to]) => {
        let dir = await navigator.storage.getDirectory();
        for (const part of path) dir = await dir.getDirectoryHandle(part);
        const bytes = await (await dir.getFileHandle(from)).getFile();
        const writable = await (await dir.getFileHandle(to, { create: true })).createWritable();
        await writable.write(bytes);
        await writable.close();
      },
      [DIRECTORY, file, copy] as const,
    );
  }

  /** Writes `bytes` into `file` from `offset` (creating the file when it is not there), or, with `size`, makes
   *  the file that long first. */
  async write(file: string, offset: number, bytes: readonly number[], size?: number): Promise<void> {
    await this.page.evaluate(
      async ([path, name, at, data, length]) => {
        let dir = await navigator.storage.getDirectory();
        for (const part of path) dir = await dir.getDirectoryHandle(part);
        const writable = await (
          await dir.getFileHandle(name, { create: true })
        ).createWritable({ keepExistingData: true });
        if (length !== null) await writable.truncate(length);
        await writable.write({ type: "write", position: at, data: new Uint8Array(data) });
        await writable.close();
      },
      [DIRECTORY, file, offset, [...bytes], size ?? null] as const,
    );
  }

  async remove(file: string): Promise<void> {
    await this.page.evaluate(
      async ([path, name]) => {
        let dir = await navigator.storage.getDirectory();
        for (const part of path) dir = await dir.getDirectoryHandle(part);
        await dir.removeEntry(name);
      },
      [DIRECTORY, file] as const,
    );
  }
}
