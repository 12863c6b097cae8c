// The bill's details page: the receipt's lines, its actions and their dialogs.
import type { Locator, Page } from "playwright-core";

export class DetailsView {
  constructor(readonly page: Page) {}

  /** The page, by its title; also while it slides out, so that waiting for it to go waits until it is gone. */
  get root(): Locator {
    return this.page
      .locator("[data-page]")
      .filter({ has: this.page.locator("[role=heading]", { hasText: /^账单详情$/ }) });
  }

  async opened(): Promise<void> {
    await this.root.locator("[data-receipt]").waitFor();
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

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "返回", exact: true }).tap();
    await this.closed();
  }
}
