// The reminder screen: the daily switch, the time row, the way to the system settings and the note.
import type { Locator, Page } from "playwright-core";
import { cameIn, settled, wentOut } from "./entry.ts";
import { menuRow, pushedPage, rowValue } from "./stack.ts";

export class ReminderView {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return pushedPage(this.page, "记账提醒");
  }

  async opened(): Promise<void> {
    await this.root.waitFor();
    await settled(this.page);
  }

  get toggle(): Locator {
    return this.root.getByRole("switch", { name: "每日提醒", exact: true });
  }

  async on(): Promise<boolean> {
    return (await this.toggle.getAttribute("aria-checked")) === "true";
  }

  async disabled(): Promise<boolean> {
    return this.toggle.isDisabled();
  }

  async time(): Promise<string> {
    return rowValue(this.root, "提醒时间");
  }

  get timeRow(): Locator {
    return menuRow(this.root, "提醒时间");
  }

  get settingsRow(): Locator {
    return this.root.getByRole("button", { name: "打开系统通知设置", exact: true });
  }

  get timeSheet(): Locator {
    return this.page.getByRole("dialog", { name: "选择时间" });
  }

  /** Picks a time in the time sheet, opening it from the time row unless it is open. */
  async pickTime(hour: string, minute: string): Promise<void> {
    const sheet = this.timeSheet;
    if ((await sheet.count()) === 0) await this.timeRow.tap();
    await cameIn(this.page, sheet);
    await sheet
      .getByRole("listbox", { name: "时" })
      .getByRole("option", { name: `${hour} 时` })
      .click();
    await sheet
      .getByRole("listbox", { name: "分" })
      .getByRole("option", { name: `${minute} 分` })
      .click();
    // The wheels settle on the tapped option before the choice is read.
    await this.page.waitForFunction(
      ([h, m]) => {
        const sheet = document.querySelector('[role=dialog][aria-label="选择时间"]');
        const picked = (name: string) =>
          sheet?.querySelector(`[role=listbox][aria-label="${name}"] [aria-selected=true]`)?.textContent;
        return picked("时") === h && picked("分") === m;
      },
      [hour, minute],
    );
    await sheet.getByRole("button", { name: "确定", exact: true }).tap();
    await wentOut(this.page, sheet);
  }

  async note(): Promise<string> {
    return (
      (await this.root.getByText(/^(通知不会显示具体金额|提醒仅在自己的账本中生效)/).textContent()) ?? ""
    );
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "返回", exact: true }).tap();
    await this.root.waitFor({ state: "detached" });
  }
}
