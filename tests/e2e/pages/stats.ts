// The statistics tab: month and year, the two side cards, the ring and its legend, the breakdown and period
// sheets, the trend chart and its footer.
import type { Locator, Page } from "playwright-core";
import { cameIn, wentOut } from "./entry.ts";
import { titled } from "./names.ts";
import { ShellPage } from "./shell.ts";
import { touchDrag } from "./touch.ts";

export class StatsPage {
  readonly shell: ShellPage;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
  }

  get root(): Locator {
    return this.page.locator('[data-tab-page="2"]');
  }

  async open(): Promise<void> {
    await this.shell.open("统计");
    await this.root.getByRole("heading", { name: "收支统计" }).waitFor();
  }

  async mode(label: "月" | "年"): Promise<void> {
    await this.root.getByRole("tab", { name: label, exact: true }).tap();
    await this.root.getByRole("tab", { name: label, exact: true, selected: true }).waitFor();
  }

  /** The month bar's title: "2026 年 12 月", or "2026 年" in year mode. */
  async period(): Promise<string> {
    return (await this.root.getByText(/^\d{4} 年( \d{1,2} 月)?$/).textContent()) ?? "";
  }

  async step(label: "上月" | "下月" | "上一年" | "下一年"): Promise<void> {
    await this.root.getByRole("button", { name: label, exact: true }).tap();
  }

  /** A side card by its label, "本月支出" or "本年收入". */
  card(label: string): Locator {
    return this.root.getByRole("button", { name: new RegExp(`^${label}`) });
  }

  /** The heights of the two cards, expense first. */
  async cardHeights(): Promise<number[]> {
    const cards = this.root.getByRole("button", { name: /^本(月|年)(支出|收入)/ });
    return cards.evaluateAll((list) => list.map((card) => Math.round(card.getBoundingClientRect().height)));
  }

  async cardAmount(label: string): Promise<string> {
    return (await this.card(label).locator("[data-amount]").textContent()) ?? "";
  }

  async chooseSide(label: string): Promise<void> {
    await this.card(label).tap();
    await this.root.getByRole("button", { name: new RegExp(`^${label}`), pressed: true }).waitFor();
  }

  heading(title: string): Locator {
    return this.root.getByRole("heading", { name: title, exact: true });
  }

  /** The legend's rows as "name share amount". */
  async legend(): Promise<string[]> {
    return this.root.locator("[data-legend] > [role=button]").evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll("span:not([aria-hidden]), [data-amount]")]
          .map((part) => part.textContent)
          .filter((text) => text)
          .join(" "),
      ),
    );
  }

  async ringCount(): Promise<string> {
    return (await this.root.locator("[data-ring-count]").textContent()) ?? "";
  }

  get ring(): Locator {
    return this.root.getByRole("button", { name: /^查看各类/ });
  }

  legendRow(name: string): Locator {
    return this.root.locator("[data-legend]").getByRole("button", { name: new RegExp(`^${name} `) });
  }

  emptyNotice(message: string): Locator {
    return this.root.getByText(message, { exact: true });
  }

  get breakdownAction(): Locator {
    return this.root.getByRole("button", { name: "分类明细", exact: true });
  }

  sheet(title: string): Locator {
    return this.page.getByRole("dialog", { name: title });
  }

  /** The rows of an open sheet as "title value" (or only the title without a value): their names. */
  async sheetRows(title: string): Promise<string[]> {
    return this.sheet(title)
      .getByRole("button")
      .evaluateAll((rows) =>
        rows.map((row) => row.getAttribute("aria-label") ?? "").filter((label) => label !== "关闭"),
      );
  }

  /** A row of an open sheet, by its title. */
  sheetRow(title: string, row: string): Locator {
    return this.sheet(title).getByRole("button", { name: titled(row) });
  }

  /** The trend heading's action: the period label. */
  get periodAction(): Locator {
    return this.root.getByRole("button", { name: /^(近 7 天|近 14 天|整月|全年)$/ });
  }

  async choosePeriod(label: "近 7 天" | "近 14 天" | "整月"): Promise<void> {
    await this.periodAction.tap();
    const sheet = this.sheet("统计区间");
    await cameIn(this.page, sheet);
    await sheet.getByRole("button", { name: label, exact: true }).tap();
    await wentOut(this.page, sheet);
    await this.root.getByRole("button", { name: label, exact: true }).waitFor();
  }

  get chart(): Locator {
    return this.root.locator("[data-trend-chart]");
  }

  async chartLabel(): Promise<string | null> {
    return this.chart.getAttribute("aria-label");
  }

  /** Touches the chart at `x` (from its left edge), then lifts the finger. */
  async touchChart(x: number): Promise<void> {
    const box = (await this.chart.boundingBox())!;
    await this.page.touchscreen.tap(box.x + x, box.y + box.height / 2);
  }

  /** Drags a finger along the chart from `x0` to `x1` (from its left edge). */
  async dragChart(x0: number, x1: number): Promise<void> {
    const box = (await this.chart.boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(this.page, { x: box.x + x0, y }, { x: box.x + x1, y }, { steps: 10, hold: 120 });
  }

  /** The pixels of the trend and of the ring (the canvas that is not a paper edge), as PNG data URLs. */
  async pictures(): Promise<string[]> {
    const pixels = (canvas: Element) => (canvas as HTMLCanvasElement).toDataURL();
    return [
      await this.chart.evaluate(pixels),
      await this.root.locator("canvas[aria-hidden]:not([data-edge])").evaluate(pixels),
    ];
  }

  /**
   * Starts the app again and taps 统计 the moment its page is built out of sight, before any idle moment;
   * tells for the trend and the ring whether the frame that first shows them has them drawn (sized to the
   * screen's pixels, with paint on them), read as that frame starts.
   */
  async openAsBuilt(reload: () => Promise<void>): Promise<{ trend: boolean; ring: boolean }> {
    await this.page.addInitScript(() => {
      const key = "tavo.test.statsAsBuilt";
      if (sessionStorage.getItem(key) !== null) return;
      sessionStorage.setItem(key, "1");
      const drawn = (canvas: HTMLCanvasElement | null) => {
        if (canvas === null || canvas.width !== Math.round(parseFloat(canvas.style.width) * devicePixelRatio))
          return false;
        const pixels = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
        return pixels.some((value, i) => i % 4 === 3 && value > 0);
      };
      new MutationObserver((_, observer) => {
        const root = document.querySelector('[data-tab-page="2"]');
        const chart = root?.querySelector<HTMLCanvasElement>("[data-trend-chart]");
        if (root == null || chart == null) return;
        observer.disconnect();
        const tabs = [...document.querySelectorAll<HTMLElement>("[role=tab]")];
        tabs.find((tab) => tab.getAttribute("aria-label") === "统计")!.click();
        requestAnimationFrame(() => {
          const ring = root.querySelector<HTMLCanvasElement>("canvas[aria-hidden]:not([data-edge])");
          (window as unknown as { statsFirstFrame: object }).statsFirstFrame = {
            trend: drawn(chart),
            ring: drawn(ring),
          };
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await reload();
    await this.page.waitForFunction(() => "statsFirstFrame" in window);
    return this.page.evaluate(
      () => (window as unknown as { statsFirstFrame: { trend: boolean; ring: boolean } }).statsFirstFrame,
    );
  }

  /** Waits until the trend, on a page shown or not, holds a picture of its own size (a fresh canvas has none). */
  async chartPainted(): Promise<void> {
    await this.chart.waitFor({ state: "attached" });
    await this.page.waitForFunction(
      () => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-tab-page="2"] [data-trend-chart]');
        return (
          canvas != null && canvas.width === Math.round(parseFloat(canvas.style.width) * devicePixelRatio)
        );
      },
      null,
      { timeout: 10_000 },
    );
  }

  /**
   * Every fitted text on the page: the scale it shows, and the scale that fits its box (from layout sizes,
   * which a transform does not change; whole pixels, so within about 0.01).
   */
  async fits(): Promise<{ text: string; shown: number; fitting: number }[]> {
    return this.root.locator("[data-fit]").evaluateAll((boxes) =>
      boxes.map((box) => {
        const content = box.firstElementChild as HTMLElement;
        const transform = getComputedStyle(content).transform;
        return {
          text: content.textContent ?? "",
          shown: transform === "none" ? 1 : new DOMMatrix(transform).a,
          fitting: Math.min(1, (box as HTMLElement).clientWidth / content.offsetWidth),
        };
      }),
    );
  }

  async chartWidth(): Promise<number> {
    return (await this.chart.boundingBox())!.width;
  }

  /** The footer's two figures as "label amount". */
  async footer(): Promise<string[]> {
    return this.root
      .locator("[data-trend-footer] > div:not([aria-hidden])")
      .evaluateAll((figures) =>
        figures
          .filter((figure) => figure.children.length === 2)
          .map((figure) => `${figure.children[0]!.textContent} ${figure.children[1]!.textContent}`),
      );
  }

  async waitForFooter(left: string): Promise<void> {
    await this.page.waitForFunction(
      (text) =>
        document.querySelector('[data-tab-page="2"] [data-trend-footer]')?.textContent?.startsWith(text),
      left,
    );
  }

  async amounts(): Promise<string[]> {
    return this.root.locator("[data-amount]").allTextContents();
  }
}
