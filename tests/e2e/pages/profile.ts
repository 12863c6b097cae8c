// The profile tab: its head with the nickname and counts, the budget, the two tiles and the menu.
import type { Locator, Page } from "playwright-core";
import { settled } from "./entry.ts";
import { SettingsView } from "./settings.ts";
import { ShellPage } from "./shell.ts";
import { answerPrompt, menuRow, rowValue } from "./stack.ts";

export class ProfileView {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  get root(): Locator {
    return this.page.locator('[data-tab-page="3"]');
  }

  /** Shows the profile tab, once no page or dialog is moving (a tap while one moves goes nowhere). */
  async open(): Promise<void> {
    await settled(this.page);
    await this.shell.open("我的");
    await this.root.locator("[data-profile]").waitFor();
  }

  async nickname(): Promise<string> {
    return (await this.root.locator("[data-nickname]").textContent()) ?? "";
  }

  /** The number over "记账天数" and the one over "累计笔数". */
  async counts(): Promise<[string, string]> {
    const number = (label: string) =>
      this.root.locator(`[data-profile-count="${label}"] span`).first().textContent();
    return [(await number("记账天数")) ?? "", (await number("累计笔数")) ?? ""];
  }

  row(title: string): Locator {
    return menuRow(this.root, title);
  }

  async value(title: string): Promise<string> {
    return rowValue(this.root, title);
  }

  /** A tile's text under its title. */
  async tileLine(title: "存钱心愿" | "每月小报"): Promise<string> {
    const text = (await this.row(title).textContent()) ?? "";
    return text.slice(title.length);
  }

  /** Renames through the nickname line; returns the prompt, which stays open when the name is refused. */
  async rename(name: string): Promise<Locator> {
    await this.root.getByRole("button", { name: "修改昵称", exact: true }).tap();
    return answerPrompt(this.page, "修改昵称", name);
  }

  /** Opens the settings page by the gear, and waits until it has slid in. */
  async openSettings(): Promise<SettingsView> {
    await this.root.getByRole("button", { name: "设置", exact: true }).tap();
    const settings = new SettingsView(this.page);
    await settings.opened();
    return settings;
  }
}
