// The search page: its field, the flow switch, the count and the results.
import type { Locator, Page } from "playwright-core";
import { settled } from "./entry.ts";

export class SearchPage {
  constructor(readonly page: Page) {}

  get field(): Locator {
    return this.page.getByPlaceholder("搜索备注、分类、金额或日期");
  }

  get title(): Locator {
    return this.page.getByRole("heading", { level: 1, name: "全部账单" });
  }

  async search(text: string): Promise<void> {
    await this.field.fill(text);
  }

  async flow(label: "全部" | "支出" | "收入" | "转账"): Promise<void> {
    await this.page.getByRole("tab", { name: label, exact: true }).click();
  }

  /** The shown count, as a number of bills. */
  async count(): Promise<number> {
    const text = (await this.page.locator("[data-count]").textContent()) ?? "";
    const match = /^(\d+) 笔$/.exec(text);
    if (match === null) throw new Error(`unexpected count text: ${text}`);
    return Number(match[1]);
  }

  /** Waits until the count reads `bills`. */
  async waitForCount(bills: number): Promise<void> {
    await this.page.locator("[data-count]").getByText(`${bills} 笔`, { exact: true }).waitFor();
  }

  async titles(): Promise<string[]> {
    return this.page.locator("[data-search-results] [data-bill-title]").allTextContents();
  }

  async monthHeadings(): Promise<string[]> {
    return this.page.locator('[data-search-results] [role="heading"][aria-level="2"]').allTextContents();
  }

  /** Scrolls the results to `top` pixels, or to their end. */
  async scrollResults(top: number | "end"): Promise<void> {
    await this.page.locator("[data-search-results]").evaluate((list, to) => {
      list.scrollTop = to === "end" ? list.scrollHeight : to;
    }, top);
  }

  get nothingFound(): Locator {
    return this.page.getByText("没有找到相关账单", { exact: true });
  }

  async close(): Promise<void> {
    // A tap while the page still slides in is refused by the page stack.
    await settled(this.page);
    await this.page.getByRole("button", { name: "返回", exact: true }).click();
    await this.field.waitFor({ state: "detached" });
  }
}
