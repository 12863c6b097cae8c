// The root screen as the user reaches it: the start-up view, the four tabs and the add button.
import type { Locator, Page } from "playwright-core";
import { cameIn, wentOut } from "./entry.ts";

export const FAILED_TEXT = "账本暂时无法打开。为保护记录，没有重置数据。请检查剩余存储空间后重试。";

export class ShellPage {
  constructor(readonly page: Page) {}

  tab(label: "账本" | "日历" | "统计" | "我的"): Locator {
    return this.page.getByRole("tab", { name: label, exact: true });
  }

  get addButton(): Locator {
    return this.page.getByRole("button", { name: "记一笔", exact: true }).first();
  }

  get failedNotice(): Locator {
    return this.page.getByText(FAILED_TEXT);
  }

  get retryButton(): Locator {
    return this.page.getByRole("button", { name: "重新打开" });
  }

  /** Waits until start-up has ended, in the app or in the failed view. */
  async started(): Promise<"app" | "failed"> {
    const app = this.tab("账本")
      .waitFor({ timeout: 20_000 })
      .then(() => "app" as const);
    const failed = this.failedNotice.waitFor({ timeout: 20_000 }).then(() => "failed" as const);
    return Promise.race([app, failed]);
  }

  async open(label: "账本" | "日历" | "统计" | "我的"): Promise<void> {
    await this.tab(label).click();
  }

  /** The system back press, as the browser delivers it. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: "commit" }).catch(() => {});
  }

  /** Answers the open confirmation with its button. */
  async answer(button: string): Promise<void> {
    const dialog = this.page.getByRole("alertdialog");
    await cameIn(this.page, dialog);
    await dialog.getByRole("button", { name: button, exact: true }).click();
    await wentOut(this.page, dialog);
  }
}
