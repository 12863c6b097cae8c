// The books page: the cards with the active one ticked, each card's sheet, and the new-book prompt.
import type { Locator, Page } from "playwright-core";
import { settled } from "./entry.ts";
import { SheetView } from "./sheet.ts";

export interface BookCardText {
  readonly name: string;
  readonly line: string;
  readonly active: boolean;
}

export class BooksView {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page
      .locator("[data-page]")
      .filter({ has: this.page.locator("[role=heading]", { hasText: /^我的账本$/ }) });
  }

  async opened(): Promise<void> {
    await this.root.locator("[data-book]").first().waitFor();
    await settled(this.page);
  }

  async closed(): Promise<void> {
    await this.root.waitFor({ state: "detached" });
  }

  card(name: string): Locator {
    return this.root.locator("[data-book]").filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** Every card in the page's order: name, the counts line, and whether it is the active one. */
  async cards(): Promise<BookCardText[]> {
    return this.root.locator("[data-book] [role=button][aria-pressed]").evaluateAll((buttons) =>
      buttons.map((button) => {
        const label = button.getAttribute("aria-label") ?? "";
        const cut = label.indexOf("，");
        return {
          name: label.slice(0, cut),
          line: label.slice(cut + 1),
          active: button.getAttribute("aria-pressed") === "true",
        };
      }),
    );
  }

  async names(): Promise<string[]> {
    return (await this.cards()).map((card) => card.name);
  }

  async activeName(): Promise<string | undefined> {
    return (await this.cards()).find((card) => card.active)?.name;
  }

  async open(name: string): Promise<void> {
    await this.card(name).locator("[aria-pressed]").tap();
  }

  async manage(name: string): Promise<SheetView> {
    await this.root.getByRole("button", { name: `管理${name}`, exact: true }).tap();
    return new SheetView(this.page, name).opened();
  }

  /** Opens the rename prompt of a book, filled with its name. */
  async renamePrompt(name: string): Promise<SheetView> {
    const sheet = await this.manage(name);
    await sheet.choose("重命名");
    return new SheetView(this.page, "账本名称").opened();
  }

  async tapCreate(): Promise<void> {
    await this.root.getByRole("button", { name: "新建账本", exact: true }).tap();
  }

  async createPrompt(): Promise<SheetView> {
    await this.tapCreate();
    return new SheetView(this.page, "新建账本").opened();
  }

  get demoRow(): Locator {
    return this.root.getByRole("button", { name: /^(体验设计稿账本|退出体验账本)$/ });
  }

  note(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "返回", exact: true }).tap();
    await this.closed();
  }
}
