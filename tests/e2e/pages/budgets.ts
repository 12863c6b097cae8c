// The budget manager sheet and the budget card. Until a tab shows the card, the test build's hook opens it
// on a page of its own.
import type { Locator, Page } from "playwright-core";
import { settled } from "./entry.ts";
import { SheetView } from "./sheet.ts";

export const MANAGER = "管理预算";

export interface CardText {
  readonly first: string;
  readonly amount: string;
  readonly amountColor: string;
  /** The last line's two ends. */
  readonly last: string[];
  /** The bar's fill: its share of the track and its colour. */
  readonly fill: number;
  readonly fillColor: string;
  readonly barHeight: number;
  readonly trackColor: string;
}

export class BudgetCardView {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole("button", { name: "修改本月预算", exact: true });
  }

  async open(): Promise<void> {
    await this.page.evaluate(() => window.__tavoTest!.open("budget"));
    await this.root.waitFor();
    await settled(this.page);
  }

  async back(): Promise<void> {
    const page = this.page.locator("[data-page]").filter({ has: this.root });
    await page.getByRole("button", { name: "返回", exact: true }).tap();
    await page.waitFor({ state: "detached" });
    // The card's page is found by the card, which stops counting once the page slides out.
    await settled(this.page);
  }

  async read(): Promise<CardText> {
    return this.root.evaluate((card) => {
      const first = card.querySelector("[data-budget-card]")!;
      const amount = card.querySelector<HTMLElement>("[data-budget-amount]")!;
      const bar = card.querySelector<HTMLElement>("[data-budget-bar]")!;
      const fill = bar.firstElementChild as HTMLElement;
      return {
        first: first.textContent ?? "",
        amount: amount.textContent ?? "",
        amountColor: getComputedStyle(amount).color,
        last: [...bar.nextElementSibling!.children].map((part) => part.textContent ?? ""),
        fill: fill.getBoundingClientRect().width / bar.getBoundingClientRect().width,
        fillColor: getComputedStyle(fill).backgroundColor,
        barHeight: bar.getBoundingClientRect().height,
        trackColor: getComputedStyle(bar).backgroundColor,
      };
    });
  }

  async manager(): Promise<SheetView> {
    await this.root.tap();
    return new SheetView(this.page, MANAGER).opened();
  }
}
