// What the test build's root screen offers a test: the ledger the app holds, a restore of a file the
// scripted host hands over, and the stored files as bytes rest.
import type { Page } from "playwright-core";
import { Ledger } from "../../../src/model/domain.ts";
import { makeLedger } from "../../../src/model/testing.ts";

export async function heldLedger(page: Page): Promise<Ledger> {
  return Ledger.decode(await page.evaluate(() => window.__tavoTest!.ledger()));
}

/** Restores `text` as the picked backup file; true when the restore went through. */
export async function restoreFile(page: Page, text: string): Promise<boolean> {
  return page.evaluate((file) => {
    window.__tavoTestHost!.scriptData("open", { text: file });
    return window.__tavoTest!.restore();
  }, text);
}

/**
 * Restores a fresh ledger's document whose only book `breakBook` has changed (in its JSON form). Whether the
 * restore went through, and whether the app still holds the very ledger it held before.
 */
export async function restoreBrokenBook(
  page: Page,
  breakBook: (book: Record<string, unknown>) => void,
): Promise<{ restored: boolean; kept: boolean }> {
  const before = (await heldLedger(page)).serialize();
  const document = JSON.parse(makeLedger().serialize()) as { books: Record<string, unknown>[] };
  breakBook(document.books[0]!);
  const restored = await restoreFile(page, JSON.stringify(document));
  return { restored, kept: (await heldLedger(page)).serialize() === before };
}

/**
 * The sha256 of every file in the origin's private file system (the SQLite pool's files among them), by
 * path. Only while no worker holds the pool: its access handles lock the files against reading.
 */
export async function storedFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const hashes: Record<string, string> = {};
    const walk = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === "directory") {
          await walk(handle as FileSystemDirectoryHandle, `${path}${name}/`);
          continue;
        }
        const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
        hashes[path + name] = Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
      }
    };
    await walk(await navigator.storage.getDirectory(), "/");
    return hashes;
  });
}
