// The settings page: its menu, the privacy switch, the brand card, the version line and the licence button.
import type { Locator, Page } from "playwright-core";
import { settled } from "./entry.ts";
import { menuRow, pushedPage, rowValue } from "./stack.ts";

export class SettingsView {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return pushedPage(this.page, "设置");
  }

  async opened(): Promise<void> {
    await this.root.waitFor();
    await settled(this.page);
  }

  row(title: string): Locator {
    return menuRow(this.root, title);
  }

  async value(title: string): Promise<string> {
    return rowValue(this.root, title);
  }

  /** The menu's row titles, in order. */
  async titles(): Promise<string[]> {
    const rows = this.root.locator("[data-settings-menu] [role=button]");
    // A row is named by its title and its value; titles have no blanks.
    return rows.evaluateAll((list) =>
      list.map((row) => (row.getAttribute("aria-label") ?? "").split(" ")[0]!),
    );
  }

  get privacy(): Locator {
    return this.root.getByRole("switch", { name: "隐藏首页收支汇总", exact: true });
  }

  async privacyOn(): Promise<boolean> {
    return (await this.privacy.getAttribute("aria-checked")) === "true";
  }

  /** Flips the privacy flag by its switch, or by the row's title with `by` "row", and waits for the change. */
  async flipPrivacy(by: "switch" | "row" = "switch"): Promise<void> {
    const before = await this.privacyOn();
    await (by === "switch" ? this.privacy : this.row("隐藏首页收支汇总")).tap();
    await this.root
      .locator(`[role=switch][aria-label="隐藏首页收支汇总"][aria-checked="${String(!before)}"]`)
      .waitFor();
  }

  async text(): Promise<string> {
    return (await this.root.textContent()) ?? "";
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "返回", exact: true }).tap();
    await this.root.waitFor({ state: "detached" });
  }
}
