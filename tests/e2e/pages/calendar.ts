// The calendar tab: the month bar, the filter chip and its sheet, the day grid, the legend and the day's bills.
import type { Locator, Page } from "playwright-core";
import { cameIn, wentOut } from "./entry.ts";
import { ShellPage } from "./shell.ts";
import { touchDrag } from "./touch.ts";

export type CalendarFilterLabel = "收支" | "支出" | "收入" | "转账";

export interface CellFigure {
  kind: string;
  text: string;
}

export class CalendarPage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  get root(): Locator {
    return this.page.locator('[data-tab-page="1"]');
  }

  get grid(): Locator {
    return this.root.locator("[data-calendar-grid]");
  }

  async open(): Promise<void> {
    await this.shell.open("日历");
    await this.grid.waitFor();
  }

  /** The cell of a day, by its long date: "2026 年 12 月 5 日". */
  cell(longDate: string): Locator {
    return this.grid.getByRole("button", { name: longDate, exact: true });
  }

  /** The cells of a day that the accessibility tree holds anywhere in the tab, in the grid or not. */
  reachableCells(longDate: string): Locator {
    return this.root.getByRole("button", { name: longDate, exact: true });
  }

  async selectedDay(): Promise<string | null> {
    return this.grid.locator('[aria-pressed="true"]').getAttribute("aria-label");
  }

  /** The month bar's title: "2026 年 12 月". */
  async month(): Promise<string> {
    return (await this.root.getByText(/^\d{4} 年 \d{1,2} 月$/).textContent()) ?? "";
  }

  async figures(longDate: string): Promise<CellFigure[]> {
    return this.cell(longDate)
      .locator("[data-figure]")
      .evaluateAll((spans) =>
        spans.map((s) => ({ kind: s.getAttribute("data-figure")!, text: s.textContent! })),
      );
  }

  /** Whether every line of a cell, as drawn (scaled to fit), lies inside its rounded box, none cut off. */
  async linesInside(longDate: string): Promise<boolean> {
    return this.cell(longDate).evaluate((cell) => {
      const edge = cell.querySelector(":scope > div")!.getBoundingClientRect();
      return [...cell.querySelectorAll("[data-figure], [data-day-number]")].every((line) => {
        // The text's own extent: a range around it, which follows the line's scale.
        const range = document.createRange();
        range.selectNodeContents(line);
        const text = range.getBoundingClientRect();
        const box = line.getBoundingClientRect();
        return (
          box.top >= edge.top - 0.5 &&
          box.bottom <= edge.bottom + 0.5 &&
          text.left >= edge.left - 0.5 &&
          text.right <= edge.right + 0.5
        );
      });
    });
  }

  /** Every figure of the grid, in cell order. */
  async allFigures(): Promise<string[]> {
    return this.grid.locator("[data-figure]").allTextContents();
  }

  /** The number of cells and the height of each row. */
  async gridShape(): Promise<{ cells: number; rowHeight: number; firstCell: string | null }> {
    const cells = this.grid.getByRole("button");
    const box = await cells.first().boundingBox();
    return {
      cells: await cells.count(),
      rowHeight: box?.height ?? 0,
      firstCell: await cells.first().getAttribute("aria-label"),
    };
  }

  /** The colour of the day number of a cell. */
  async dayNumberColor(longDate: string): Promise<string> {
    return this.cell(longDate).evaluate((cell) => {
      return getComputedStyle(cell.querySelector("[data-day-number]")!).color;
    });
  }

  /** Taps a day once and waits until it is selected (a fling of the month leaves the next tap whole). */
  async tapDay(longDate: string): Promise<void> {
    await this.cell(longDate).tap();
    await this.grid.locator(`[aria-pressed="true"][aria-label="${longDate}"]`).waitFor();
  }

  /** Holds a finger on a day's cell while `held` runs, then lifts it there (a tap). */
  async holdDay<T>(longDate: string, held: () => Promise<T>): Promise<T> {
    const box = (await this.cell(longDate).boundingBox())!;
    const point = [
      { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 4, radiusY: 4, force: 1 },
    ];
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point });
      try {
        return await held();
      } finally {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      }
    } finally {
      await cdp.detach();
    }
  }

  /** A cell's press feedback: its shade and ripple layers, and whether it clips them to its rounded edge. */
  async pressShade(longDate: string): Promise<{ layers: number; clipped: boolean }> {
    return this.cell(longDate).evaluate((cell) => ({
      layers: cell.querySelectorAll(":scope > span").length,
      clipped: getComputedStyle(cell).overflow === "hidden" && getComputedStyle(cell).borderRadius === "12px",
    }));
  }

  get filterChip(): Locator {
    return this.root.getByRole("button", { name: /^(收支|支出|收入|转账)$/ });
  }

  get filterSheet(): Locator {
    return this.page.getByRole("dialog", { name: "日历显示" });
  }

  async openFilterSheet(): Promise<void> {
    await this.filterChip.tap();
    await cameIn(this.page, this.filterSheet);
  }

  /** The sheet's rows and which one is ticked. */
  async filterRows(): Promise<{ labels: string[]; ticked: string[] }> {
    const rows = this.filterSheet.getByRole("button", { name: /^(收支|支出|收入|转账)$/ });
    return {
      labels: await rows.evaluateAll((list) => list.map((row) => row.getAttribute("aria-label")!)),
      ticked: await this.filterSheet
        .locator('[aria-pressed="true"]')
        .evaluateAll((list) => list.map((row) => row.getAttribute("aria-label")!)),
    };
  }

  async chooseFilter(label: CalendarFilterLabel): Promise<void> {
    await this.openFilterSheet();
    await this.filterSheet.getByRole("button", { name: label, exact: true }).tap();
    await wentOut(this.page, this.filterSheet);
    await this.root.getByRole("button", { name: label, exact: true }).waitFor();
  }

  async legend(): Promise<string[]> {
    return this.root.locator("[data-legend] > span").allTextContents();
  }

  async billDays(): Promise<string> {
    return (await this.root.locator("[data-bill-days]").textContent()) ?? "";
  }

  async daySummary(): Promise<string> {
    return (await this.root.locator("[data-summary]").textContent()) ?? "";
  }

  async dayHeading(): Promise<string> {
    return (await this.root.locator('[role="heading"][data-day]').textContent()) ?? "";
  }

  async billTitles(): Promise<string[]> {
    return this.root.locator("[data-bill-title]").allTextContents();
  }

  emptyNotice(message: string): Locator {
    return this.root.getByText(message, { exact: true });
  }

  get addOnDay(): Locator {
    return this.root.locator("[data-calendar-scroll]").getByRole("button", { name: "记一笔", exact: true });
  }

  /** Taps the 今天 chip and waits until `today` (its long date) is selected. */
  async today(today: string): Promise<void> {
    await this.root.getByRole("button", { name: "今天", exact: true }).tap();
    await this.grid.locator(`[aria-pressed="true"][aria-label="${today}"]`).waitFor();
  }

  /** Waits until the page has had two idle moments: what it leaves for idle time is done. */
  async idle(): Promise<void> {
    for (let i = 0; i < 2; i++) {
      await this.page.evaluate(
        () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
      );
    }
  }

  async stepMonth(label: "上月" | "下月"): Promise<void> {
    await this.root.getByRole("button", { name: label, exact: true }).tap();
  }

  /**
   * A horizontal swipe across the grid: "left" steps to the next month, "right" to the one before. A slow one
   * moves 60 px over about a second, too slow to count as a fling.
   */
  async fling(direction: "left" | "right", { slow = false }: { slow?: boolean } = {}): Promise<void> {
    const box = (await this.grid.boundingBox())!;
    const y = box.y + box.height / 2;
    const reach = slow ? 60 : box.width - 70;
    const from = direction === "left" ? box.x + box.width - 30 : box.x + 40;
    const to = direction === "left" ? from - reach : from + reach;
    await touchDrag(this.page, { x: from, y }, { x: to, y }, { steps: slow ? 60 : 8 });
  }

  /** Scroll offset of the page below the top bar. */
  async scrollTop(): Promise<number> {
    return this.root.locator("[data-calendar-scroll]").evaluate((element) => element.scrollTop);
  }

  async scrollBy(pixels: number): Promise<void> {
    await this.root
      .locator("[data-calendar-scroll]")
      .evaluate((element, by) => element.scrollBy(0, by), pixels);
  }
}
