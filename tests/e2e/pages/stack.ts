// Reaching a pushed page by its title, and the rows of a menu as the user reads them.
import type { Locator, Page } from "playwright-core";

/**
 * The pushed page whose top bar carries `title`, found also while a dialog covers (and hides) it; the newest
 * one when an old copy of it is still sliding out.
 */
export function pushedPage(page: Page, title: string): Locator {
  const heading = page.locator('[role=heading][aria-level="1"]').getByText(title, { exact: true });
  return page.locator("[data-page]").filter({ has: heading }).last();
}

/** A menu row's value text: what the row shows after its title. */
export async function rowValue(row: Locator): Promise<string> {
  const title = (await row.getAttribute("aria-label")) ?? "";
  const text = (await row.textContent()) ?? "";
  return text.startsWith(title) ? text.slice(title.length) : text;
}

/** Types `text` into the open prompt titled `title` and confirms it; the prompt stays open on an error. */
export async function answerPrompt(page: Page, title: string, text: string): Promise<Locator> {
  const sheet = page.getByRole("dialog", { name: title });
  await sheet.locator("input").fill(text);
  await sheet.getByRole("button", { name: "完成", exact: true }).tap();
  return sheet;
}
