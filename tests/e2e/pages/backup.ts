// The backup screen: the last export's line, its actions and their questions.
import type { Locator, Page } from "playwright-core";
import { settled, wentOut } from "./entry.ts";
import { menuRow, pushedPage } from "./stack.ts";

export type BackupAction = "导出全部账本" | "从备份文件恢复" | "撤回上次恢复" | "导出表格（CSV）";

export class BackupView {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return pushedPage(this.page, "备份与同步");
  }

  async opened(): Promise<void> {
    await this.root.waitFor();
    await settled(this.page);
  }

  row(action: BackupAction): Locator {
    return menuRow(this.root, action);
  }

  /** The bold line under the art: "还没有导出备份" or "上次导出  …". */
  async lastExport(): Promise<string> {
    return (await this.root.getByText(/^(还没有导出备份|上次导出 {2}.+)$/).textContent()) ?? "";
  }

  get question(): Locator {
    return this.page.getByRole("alertdialog");
  }

  /** Taps an action and waits for its question; returns the question's title and message. */
  async ask(action: BackupAction): Promise<{ title: string; message: string }> {
    await this.row(action).tap();
    await this.question.waitFor();
    const title = (await this.question.getAttribute("aria-label")) ?? "";
    const text = (await this.question.textContent()) ?? "";
    return { title, message: text };
  }

  async answer(button: string): Promise<void> {
    await settled(this.page);
    await this.question.getByRole("button", { name: button, exact: true }).tap();
    await wentOut(this.page, this.question);
  }

  /** The thin bar while an action runs (found also while a question covers the page). */
  get progress(): Locator {
    return this.root.locator("[role=progressbar]");
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "返回", exact: true }).tap();
    await this.root.waitFor({ state: "detached" });
  }
}
