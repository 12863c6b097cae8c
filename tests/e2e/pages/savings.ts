// The savings wish: the page with its head, cells line, grid and latest deposits, and the list of every
// deposit. Until a tab leads there, the test build's hook opens the page.
import type { Locator, Page } from "playwright-core";
import { settled } from "./entry.ts";
import { SheetView } from "./sheet.ts";

/**
 * The CSS role selector also finds a heading that a covering dialog hides from the accessibility
 * tree, which getByRole would skip. Unlike pushedPage, this takes a heading of whatever level and
 * does not pick the newest copy, so two pages with the same heading at once make a strict call
 * such as tap or waitFor throw.
 */
function pageWithHeading(page: Page, title: string): Locator {
  // Also while it slides out, so that waiting for it to go waits until it is gone.
  const heading = page.locator("[role=heading]").getByText(title, { exact: true });
  return page.locator("[data-page]").filter({ has: heading });
}

export interface CellDraw {
  readonly look: string;
  readonly number: string;
  /** The yellow share of a partly filled cell, else null. */
  readonly fill: number | null;
  /**
   * Width and height are the box as drawn on screen, in CSS pixels, with transforms included.
   */
  readonly width: number;
  readonly height: number;
}

export class SavingsView {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return pageWithHeading(this.page, "存钱心愿");
  }

  async open(): Promise<void> {
    // The hook must already be on window, or the call throws. Waiting for the grid and then for
    // the page to settle matters because the page stack refuses taps during the slide.
    await this.page.evaluate(() => window.__tavoTest!.open("savings"));
    await this.root.locator("[data-squares]").waitFor();
    await settled(this.page);
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "返回", exact: true }).tap();
    await this.root.waitFor({ state: "detached" });
  }

  get goal(): Locator {
    // Found by its flag glyph, so the button's wording does not matter; /./ only asks for a name
    // that is not empty.
    return this.root
      .getByRole("button", { name: /./ })
      .filter({ has: this.page.locator('[data-glyph="flag"]') })
      .first();
  }

  async saved(): Promise<string> {
    return (await this.root.locator("[data-saved]").textContent()) ?? "";
  }

  async target(): Promise<string> {
    // The blank after 目标 is part of the pattern, so a text such as 目标金额 does not match.
    return (await this.root.getByText(/^目标 /).textContent()) ?? "";
  }

  /** The cells line: "已存 0 / 60 格" and "每格 100 元". */
  async cellsLine(): Promise<[string, string]> {
    const line = this.root.getByRole("button", { name: "修改存钱目标", exact: true });
    const left = (await line.locator("[data-cells-line]").textContent()) ?? "";
    const all = (await line.textContent()) ?? "";
    // The button's text is cut at the length of its left part: "已存 0 / 60 格" has 11 characters, so
    // slice(11) leaves "每格 100 元". This holds only while the left part comes first in the button.
    return [left, all.slice(left.length)];
  }

  get squares(): Locator {
    return this.root.getByRole("img");
  }

  async squaresLabel(): Promise<string | null> {
    return this.root.locator("[data-squares]").getAttribute("aria-label");
  }

  async cells(): Promise<CellDraw[]> {
    // evaluateAll does not wait for cells: with none on the page the result is an empty array.
    return this.root.locator("[data-cell]").evaluateAll((cells) =>
      cells.map((cell) => {
        const box = cell.getBoundingClientRect();
        const fill = cell.querySelector("[data-fill]");
        // A cell without a fill element gives null, which stays distinct from a share of 0.
        return {
          look: cell.getAttribute("data-cell") ?? "",
          number: cell.textContent ?? "",
          fill: fill === null ? null : Number(fill.getAttribute("data-fill")),
          width: box.width,
          height: box.height,
        };
      }),
    );
  }

  /** The latest deposits' rows as their accessibility labels: title, date, amount. */
  async latest(): Promise<string[]> {
    return this.depositLabels(this.root);
  }

  async depositLabels(within: Locator): Promise<string[]> {
    // The prefix keeps out buttons such as 存一笔 and 全部记录. Labels come in document order, and no
    // matching row gives an empty array at once.
    return within
      .getByRole("button", { name: /^存入/ })
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label") ?? ""));
  }

  text(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }

  footer(label: "存一笔" | "心愿达成，调整目标"): Locator {
    return this.root.getByRole("button", { name: label, exact: true });
  }

  async depositPrompt(): Promise<SheetView> {
    await this.footer("存一笔").tap();
    return new SheetView(this.page, "存一笔").opened();
  }

  /** Deposits `amount` through the prompt, which closes. */
  async deposit(amount: string): Promise<void> {
    const prompt = await this.depositPrompt();
    // enter waits for the prompt to close, so an amount that it refuses makes this fail; for
    // those, call refused on the view from depositPrompt.
    await prompt.enter(amount, "存入");
  }

  async goalSheet(from: "more" | "line" | "name" = "more"): Promise<SheetView> {
    if (from === "more") await this.root.getByRole("button", { name: "心愿设置", exact: true }).tap();
    else if (from === "line")
      await this.root.getByRole("button", { name: "修改存钱目标", exact: true }).tap();
    else await this.goal.tap();
    return new SheetView(this.page, "心愿设置").opened();
  }

  /** Opens one of the goal sheet's prompts. */
  async goalPrompt(row: "心愿名称" | "目标金额" | "每格金额"): Promise<SheetView> {
    const sheet = await this.goalSheet();
    // choose returns only once the goal sheet has gone; the prompt is then found by the row's own
    // text, which is also its title.
    await sheet.choose(row);
    return new SheetView(this.page, row).opened();
  }

  async openList(): Promise<DepositListView> {
    await this.root.getByRole("button", { name: "全部记录", exact: true }).tap();
    const list = new DepositListView(this.page);
    await list.root.waitFor();
    await settled(this.page);
    return list;
  }
}

export class DepositListView {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return pageWithHeading(this.page, "存入记录");
  }

  async rows(): Promise<string[]> {
    return this.root
      .getByRole("button", { name: /^存入/ })
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label") ?? ""));
  }

  row(index: number): Locator {
    // The index counts from 0 in the order of rows(). The locator is resolved at each use, so once
    // row 0 is removed, row(0) means the next deposit.
    return this.root.getByRole("button", { name: /^存入/ }).nth(index);
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "返回", exact: true }).tap();
    await this.root.waitFor({ state: "detached" });
  }
}
