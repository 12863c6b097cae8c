// Reaching a pushed page by its title, and the rows of a menu as the user reads them.
import type { Locator, Page } from "playwright-core";
import { cameIn } from "./entry.ts";
import { titled } from "./names.ts";

/**
 * The pushed page whose top bar carries `title`, found also while a dialog covers (and hides) it; the newest
 * one when an old copy of it is still sliding out.
 */
export function pushedPage(page: Page, title: string): Locator {
  const heading = page.locator('[role=heading][aria-level="1"]').getByText(title, { exact: true });
  return page.locator("[data-page]").filter({ has: heading }).last();
}

/** A menu row by its title; the row is named by its title and the value it shows ("记账提醒 未开启"). */
export function menuRow(scope: Locator, title: string): Locator {
  return scope.getByRole("button", { name: titled(title) });
}

/** A menu row's value text: what its name gives after its title, "" when it shows none. */
export async function rowValue(scope: Locator, title: string): Promise<string> {
  const name = (await menuRow(scope, title).getAttribute("aria-label")) ?? "";
  return name.startsWith(`${title} `) ? name.slice(title.length + 1) : "";
}

/** Types `text` into the open prompt titled `title` and confirms it; the prompt stays open on an error. */
export async function answerPrompt(page: Page, title: string, text: string): Promise<Locator> {
  const sheet = page.getByRole("dialog", { name: title });
  await cameIn(page, sheet);
  await sheet.locator("input").fill(text);
  await sheet.getByRole("button", { name: "完成", exact: true }).tap();
  return sheet;
}
