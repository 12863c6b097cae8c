// The accounts page and its sheets: manage one account, rename it, add one.
import type { Locator, Page } from "playwright-core";
import { cameIn, wentOut } from "./entry.ts";
import { titled } from "./names.ts";

export class AccountsView {
  constructor(readonly page: Page) {}

  /** The page, by its title; also while it slides out, so that waiting for it to go waits until it is gone. */
  get root(): Locator {
    return this.page
      .locator("[data-page]")
      .filter({ has: this.page.locator("[role=heading]", { hasText: /^账户管理$/ }) });
  }

  async opened(): Promise<void> {
    await cameIn(this.page, this.root);
  }

  row(name: string): Locator {
    return this.root.getByRole("button", { name: titled(name) });
  }

  /** Each account row's text (name, then net change), in the page's order. */
  async rows(): Promise<string[]> {
    const texts = await this.root.getByRole("button").allTextContents();
    return texts.filter((text) => text !== "" && text !== "添加账户");
  }

  sheet(title: string): Locator {
    return this.page.getByRole("dialog", { name: title });
  }

  async manage(name: string): Promise<Locator> {
    await this.row(name).tap();
    const sheet = this.sheet(name);
    await cameIn(this.page, sheet);
    return sheet;
  }

  /** Renames through the account's sheet and the name prompt. */
  async rename(from: string, to: string): Promise<void> {
    const sheet = await this.manage(from);
    await sheet.getByRole("button", { name: "重命名", exact: true }).tap();
    const prompt = this.sheet("账户名称");
    await prompt.locator("input").fill(to);
    await prompt.getByRole("button", { name: "完成", exact: true }).tap();
    await wentOut(this.page, prompt);
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "返回", exact: true }).tap();
    await this.root.waitFor({ state: "detached" });
  }
}
