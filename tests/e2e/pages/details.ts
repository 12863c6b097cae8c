// The bill's details page: the receipt's lines, its actions and their dialogs, and the receipt's picture.
import type { Locator, Page } from "playwright-core";
import { cameIn } from "./entry.ts";

export class DetailsView {
  constructor(readonly page: Page) {}

  /** The page, by its title; also while it slides out, so that waiting for it to go waits until it is gone. */
  get root(): Locator {
    return this.page
      .locator("[data-page]")
      .filter({ has: this.page.locator("[role=heading]", { hasText: /^账单详情$/ }) });
  }

  async opened(): Promise<void> {
    await cameIn(this.page, this.root.locator("[data-receipt]"));
  }

  async closed(): Promise<void> {
    await this.root.waitFor({ state: "detached" });
  }

  /** The value of a receipt line ("分类", "账户", "时间", …), or null when the line is absent. */
  async line(label: string): Promise<string | null> {
    const line = this.root.locator(`[data-detail="${label}"]`);
    if ((await line.count()) === 0) return null;
    return ((await line.textContent()) ?? "").slice(label.length);
  }

  async amount(): Promise<string> {
    return (await this.root.locator("[data-receipt] [data-amount]").textContent()) ?? "";
  }

  async edit(): Promise<void> {
    await this.root.getByRole("button", { name: "编辑账单", exact: true }).tap();
  }

  async remove(): Promise<void> {
    await this.root.getByRole("button", { name: "删除账单", exact: true }).tap();
  }

  async more(): Promise<void> {
    await this.root.getByRole("button", { name: "更多操作", exact: true }).tap();
  }

  get receipt(): Locator {
    return this.root.locator("[data-receipt]");
  }

  get moreButton(): Locator {
    return this.root.getByRole("button", { name: "更多操作", exact: true });
  }

  /** The sheet of the "更多操作" button. */
  get sheet(): Locator {
    return this.page.getByRole("dialog").filter({ hasText: "账单操作" });
  }

  /** Opens the sheet and picks "保存小票" or "分享小票". */
  async pictureAction(row: "保存小票" | "分享小票"): Promise<void> {
    await this.more();
    await cameIn(this.page, this.sheet);
    await this.sheet.getByRole("button", { name: row, exact: true }).tap();
  }

  /** Waits until no picture or deletion is under way: the page's actions take taps again. */
  async idle(): Promise<void> {
    await this.moreButton.and(this.page.locator(":not([aria-disabled])")).waitFor();
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "返回", exact: true }).tap();
    await this.closed();
  }
}
