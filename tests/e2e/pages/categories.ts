// The categories page: the flow switch, the on/off switches and the category sheet.
import type { Locator, Page } from "playwright-core";
import { cameIn } from "./entry.ts";

export class CategoriesView {
  constructor(readonly page: Page) {}

  /** The page, by its title; also while it slides out, so that waiting for it to go waits until it is gone. */
  get root(): Locator {
    return this.page
      .locator("[data-page]")
      .filter({ has: this.page.locator("[role=heading]", { hasText: /^分类管理$/ }) });
  }

  async opened(): Promise<void> {
    await cameIn(this.page, this.root);
  }

  async flow(label: "支出" | "收入"): Promise<void> {
    await this.root.getByRole("tab", { name: label, exact: true }).tap();
  }

  switchOf(name: string): Locator {
    return this.root.getByRole("switch", { name, exact: true });
  }

  async isOn(name: string): Promise<boolean> {
    return (await this.switchOf(name).getAttribute("aria-checked")) === "true";
  }

  /** The names whose switch is on, in the page's order. */
  async visible(): Promise<string[]> {
    return this.root
      .locator('[role=switch][aria-checked="true"]')
      .evaluateAll((items) => items.map((item) => item.getAttribute("aria-label") ?? ""));
  }

  async flip(name: string): Promise<void> {
    await this.switchOf(name).tap();
  }

  get sheet(): Locator {
    return this.page.getByRole("dialog");
  }

  /** Opens the sheet of a category, or with null the sheet that adds one. */
  async open(name: string | null): Promise<Locator> {
    if (name === null) await this.root.getByRole("button", { name: "添加分类", exact: true }).tap();
    else await this.root.getByRole("button", { name, exact: true }).tap();
    await cameIn(this.page, this.sheet);
    return this.sheet;
  }

  /** Fills the open sheet and taps "保存分类". */
  async fill(name: string, art?: string): Promise<void> {
    await this.sheet.locator("input").fill(name);
    if (art !== undefined)
      await this.sheet.getByRole("button", { name: "分类图标 " + art, exact: true }).tap();
    await this.sheet.getByRole("button", { name: "保存分类", exact: true }).tap();
  }

  async sheetError(): Promise<string> {
    return (await this.sheet.getByRole("alert").textContent()) ?? "";
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "返回", exact: true }).tap();
    await this.root.waitFor({ state: "detached" });
  }
}
