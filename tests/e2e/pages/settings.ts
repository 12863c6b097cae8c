// The settings page: its menu, the privacy switch, the brand card, the version line and the licence button.
import type { Locator, Page } from "playwright-core";
import { pushedPage, rowValue } from "./stack.ts";

export class SettingsView {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return pushedPage(this.page, "设置");
  }

  async opened(): Promise<void> {
    await this.root.waitFor();
  }

  row(title: string): Locator {
    return this.root.getByRole("button", { name: title, exact: true });
  }

  async value(title: string): Promise<string> {
    return rowValue(this.row(title));
  }

  /** The menu's row titles, in order. */
  async titles(): Promise<string[]> {
    const rows = this.root.locator("[data-settings-menu] [role=button]");
    return rows.evaluateAll((list) => list.map((row) => row.getAttribute("aria-label") ?? ""));
  }

  get privacy(): Locator {
    return this.row("隐藏首页收支汇总");
  }

  /** Whether the privacy switch is on, as its row announces it. */
  async privacyOn(): Promise<boolean> {
    return (await this.privacy.getAttribute("aria-pressed")) === "true";
  }

  /** Flips the privacy switch by its knob, or by the row's title with `by` "row", and waits for it to change. */
  async flipPrivacy(by: "switch" | "row" = "switch"): Promise<void> {
    const before = await this.privacyOn();
    const target =
      by === "switch" ? this.privacy.locator("[data-switch]") : this.privacy.getByText("隐藏首页收支汇总");
    await target.tap();
    await this.root
      .locator(`[role=button][aria-label="隐藏首页收支汇总"][aria-pressed="${String(!before)}"]`)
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
