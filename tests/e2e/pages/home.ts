// The home tab: its head, the week strip, the bill list and the more menu.
import type { Locator, Page } from "playwright-core";
import { cameIn, settled } from "./entry.ts";
import { titled } from "./names.ts";
import { ShellPage } from "./shell.ts";

export class HomePage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  private get _root(): Locator {
    return this.page.locator('[data-tab-page="0"]');
  }

  get eye(): Locator {
    return this._root.getByRole("button", { name: /^(显示金额|隐藏金额)$/ });
  }

  async eyeLabel(): Promise<string | null> {
    return this.eye.getAttribute("aria-label");
  }

  async toggleEye(): Promise<void> {
    const before = await this.eyeLabel();
    await this.eye.click();
    await this._root
      .getByRole("button", { name: before === "隐藏金额" ? "显示金额" : "隐藏金额", exact: true })
      .waitFor();
  }

  /** The selected cell of the week strip, read by its long date. */
  async homeDay(): Promise<string | null> {
    return this._root.locator('[aria-pressed="true"][aria-label$="日"]').getAttribute("aria-label");
  }

  /** The free space of the week strip: before the first cell, between the cells, after the last. */
  async weekGaps(): Promise<number[]> {
    return this._root.locator("[data-week-strip]").evaluate((strip) => {
      const style = getComputedStyle(strip);
      const box = strip.getBoundingClientRect();
      const cells = [...strip.children].map((cell) => cell.getBoundingClientRect());
      const edges = [box.left + parseFloat(style.paddingLeft)];
      for (const cell of cells) edges.push(cell.left, cell.right);
      edges.push(box.right - parseFloat(style.paddingRight));
      const gaps: number[] = [];
      for (let i = 0; i < edges.length; i += 2) gaps.push(edges[i + 1]! - edges[i]!);
      return gaps;
    });
  }

  /** The bill rows of the home list whose title holds `title`, top to bottom. */
  bill(title: string): Locator {
    return this._root
      .locator("[role=button]")
      .filter({ has: this.page.locator("[data-bill-title]", { hasText: title }) });
  }

  /** Titles of every bill row the home list shows, top to bottom. */
  async billTitles(): Promise<string[]> {
    return this._root.locator("[data-bill-title]").allTextContents();
  }

  /** Titles of the bill rows listed under the heading of the day with the given key (2026-12-12). */
  async billTitlesOn(dayKey: string): Promise<string[]> {
    return this._root.evaluate((root, key) => {
      const titles: string[] = [];
      let under = false;
      for (const element of root.querySelectorAll("[data-day], [data-bill-title]")) {
        if (element.hasAttribute("data-day")) under = element.getAttribute("data-day") === key;
        else if (under) titles.push(element.textContent ?? "");
      }
      return titles;
    }, dayKey);
  }

  /** Scrolls the home list to `top` pixels, or to its end. */
  async scrollList(top: number | "end"): Promise<void> {
    await this._root.locator("[data-home-scroll]").evaluate((list, to) => {
      list.scrollTop = to === "end" ? list.scrollHeight : to;
    }, top);
  }

  emptyNotice(message: string): Locator {
    return this._root.getByText(message, { exact: true });
  }

  emptyAction(label: string): Locator {
    return this._root.getByRole("button", { name: label, exact: true });
  }

  /** Every amount the privacy flag governs: the month's figures, the day summaries and the bill amounts. */
  async amounts(): Promise<string[]> {
    return this._root.locator("[data-money], [data-amount], [data-summary]").allTextContents();
  }

  /** Opens the more menu once nothing moves: a tap while a page or sheet moves goes nowhere. */
  async openMore(): Promise<void> {
    await settled(this.page);
    await this._root.getByRole("button", { name: "更多", exact: true }).click();
    await cameIn(this.page, this.page.getByRole("dialog"));
  }

  async chooseMore(row: string): Promise<void> {
    await this.openMore();
    await this.page
      .getByRole("dialog")
      .getByRole("button", { name: titled(row) })
      .click();
  }

  /** Opens the month picker from the month's title in the head. */
  async openMonthPicker(): Promise<void> {
    await this._root.getByRole("button", { name: /月支出$/ }).tap();
    await this.page.getByRole("dialog", { name: "选择月份" }).waitFor();
  }

  async openSearch(): Promise<void> {
    await this._root.getByRole("button", { name: "搜索账单", exact: true }).click();
  }

  /** Enters the example ledger through the fresh ledger's empty notice. */
  async enterDemo(): Promise<void> {
    await this.emptyAction("看看体验账本").click();
    await this.shell.answer("进入体验");
  }

  async leaveDemo(): Promise<void> {
    await this.chooseMore("退出体验账本");
    await this.shell.answer("退出体验");
  }
}
