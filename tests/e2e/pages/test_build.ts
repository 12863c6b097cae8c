// What the test build's root screen offers a test: the ledger the app holds, and a restore of a file the
// scripted host hands over.
import type { Page } from "playwright-core";
import { Ledger } from "../../../src/model/domain.ts";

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
