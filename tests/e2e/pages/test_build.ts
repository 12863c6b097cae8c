// What the test build's root screen offers a test: the ledger the app holds, and a restore of a file the
// scripted host hands over.
import type { Page } from "playwright-core";
import { Ledger } from "../../../src/model/ledger.ts";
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
