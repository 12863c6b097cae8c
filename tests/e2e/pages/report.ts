// The monthly report page: the card's texts and day grid, the month picker on its head, the fling between
// months, and the save and share buttons.
import type { Locator, Page } from "playwright-core";
import { cameIn, settled, wentOut } from "./entry.ts";
import { pushedPage } from "./stack.ts";
import { touchDrag } from "./touch.ts";

export interface ReportText {
  /** "2026 / 03". */
  readonly month: string;
  readonly balance: string;
  readonly totals: string;
  readonly counts: string;
  readonly favourite: string;
  readonly favouriteArt: string;
  /** The days of the grid, and those that show a paw. */
  readonly days: number;
  readonly recorded: number[];
}

export class ReportView {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return pushedPage(this.page, "每月小报");
  }

  get capture(): Locator {
    return this.root.locator("[data-report-capture]");
  }

  async opened(): Promise<void> {
    await this.root.locator("[data-report-card]").waitFor();
    await settled(this.page);
  }

  async read(): Promise<ReportText> {
    return this.root.locator("[data-report-card]").evaluate((card) => {
      const text = (selector: string) => card.querySelector(selector)?.textContent ?? "";
      const head = card.querySelector('[aria-label="切换小报月份"]')!;
      const cells = [...card.querySelectorAll<HTMLElement>("[data-report-days] [data-day]")];
      const favourite = card.querySelector("[data-report-favourite]")!;
      return {
        month: /\d{4} \/ \d\d/.exec(head.textContent ?? "")?.[0] ?? "",
        balance: text("[data-report-balance]"),
        totals: text("[data-report-totals]"),
        counts: text("[data-report-counts]"),
        favourite: favourite.textContent ?? "",
        favouriteArt: favourite.parentElement?.querySelector("[data-art]")?.getAttribute("data-art") ?? "",
        days: cells.length,
        recorded: cells
          .filter((cell) => cell.hasAttribute("data-recorded"))
          .map((cell) => Number(cell.dataset.day)),
      };
    });
  }

  async month(): Promise<string> {
    return (await this.read()).month;
  }

  /** A quick finger fling across the card: "left" shows the next month, "right" the one before. */
  async fling(direction: "left" | "right"): Promise<void> {
    const box = (await this.capture.boundingBox())!;
    const y = box.y + box.height * 0.55;
    const [from, to] = direction === "left" ? [0.8, 0.25] : [0.2, 0.75];
    await touchDrag(
      this.page,
      { x: box.x + box.width * from, y },
      { x: box.x + box.width * to, y },
      { steps: 6 },
    );
  }

  get monthSheet(): Locator {
    return this.page.getByRole("dialog", { name: "选择月份" });
  }

  /** Picks a month of the shown year in the picker, opening it from the card's head unless it is open. */
  async pickMonth(number: number): Promise<void> {
    const sheet = this.monthSheet;
    if ((await sheet.count()) === 0) {
      await this.root.getByRole("button", { name: "切换小报月份", exact: true }).tap();
    }
    await cameIn(this.page, sheet);
    await sheet.getByRole("button", { name: `${number} 月`, exact: true }).tap();
    await wentOut(this.page, sheet);
  }

  get save(): Locator {
    return this.root.getByRole("button", { name: "保存小报", exact: true });
  }

  get share(): Locator {
    return this.root.getByRole("button", { name: "分享小报", exact: true });
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "返回", exact: true }).tap();
    await this.root.waitFor({ state: "detached" });
  }
}
