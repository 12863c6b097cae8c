// Browser figures of the calendar and statistics tabs over 100,000 bills spread over ten years, in Chromium:
// the time from a change (a fling to the next month, a switch to year mode, a month step) to the frame
// that shows it, beside a floor measured in the same page, interleaved: the least work that puts the same
// figures on the screen (one pass over the period's bills in plain arrays, the texts written into the nodes
// already there, and that frame). The store's load time of the same run is printed beside them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import type { CDPSession, Page } from "playwright-core";
import { Flow } from "../../src/model/records.ts";
import { fieldsOf } from "../../src/model/time.ts";
import { PHONE, findChromium } from "../../scripts/chromium.mjs";
import { serve } from "../../scripts/serve.mjs";
import { generatedLedger } from "../ledger_gen.ts";
import type { Figure } from "../measure.ts";
import { pairwise, printFigures, printHeading } from "../measure.ts";
import { buildPages } from "./run.ts";

const BILLS = 100_000;
const YEARS = 10;
const WARM_UP = 4;

/** The bills as plain columns, oldest first: what the floors read. */
interface Columns {
  /** year × 12 + month − 1 */
  month: number[];
  day: number[];
  /** 0 expense, 1 income, 2 transfer */
  flow: number[];
  cents: number[];
  category: number[];
}

function columns(): { columns: Columns; busiestYear: number } {
  const book = generatedLedger(BILLS, { years: YEARS }).book;
  const ids = new Map(book.categories.map((category, i) => [category.id, i]));
  const c: Columns = { month: [], day: [], flow: [], cents: [], category: [] };
  const perYear = new Map<number, number>();
  for (let i = book.entries.length - 1; i >= 0; i--) {
    const entry = book.entries[i]!;
    const f = fieldsOf(entry.at);
    c.month.push(f.year * 12 + f.month - 1);
    c.day.push(f.day);
    c.flow.push(entry.flow === Flow.expense ? 0 : entry.flow === Flow.income ? 1 : 2);
    c.cents.push(entry.cents);
    c.category.push(ids.get(entry.categoryId)!);
    perYear.set(f.year, (perYear.get(f.year) ?? 0) + 1);
  }
  const busiestYear = [...perYear].sort((a, b) => b[1] - a[1])[0]![0];
  return { columns: c, busiestYear };
}

// The page side, as plain script text: the runner's TypeScript loader would wrap named functions inside
// `page.evaluate` in a helper the page lacks.
const HARNESS = String.raw`
window.__tabs = (() => {
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  }));
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  // The change is made at the start of a frame, as the browser hands input to the page, and timed until
  // that frame is painted: its own work, without the wait for the display's next refresh. The message
  // that ends the timing is posted first, so that work the change leaves for later tasks is not counted.
  const timed = (act) => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    let start = 0;
    channel.port1.onmessage = () => resolve(performance.now() - start);
    channel.port2.postMessage(0);
    start = performance.now();
    act();
  }));
  const page = (i) => document.querySelector('[data-tab-page="' + i + '"]');
  const button = (root, name) =>
    [...root.querySelectorAll("[role=button], [role=tab]")].find((b) => b.getAttribute("aria-label") === name);
  const text = (root, pattern) => [...root.querySelectorAll("span, div")].find((e) =>
    e.children.length === 0 && pattern.test(e.textContent))?.textContent ?? null;
  let c = null;
  // The first bill of a month key, by binary search over the sorted month column.
  const lower = (key) => {
    let lo = 0, hi = c.month.length;
    while (lo < hi) { const mid = (lo + hi) >> 1; if (c.month[mid] < key) lo = mid + 1; else hi = mid; }
    return lo;
  };
  const yuan = (cents) => "¥" + (cents / 100).toFixed(2);
  // A plain page of cells over the app, with no code of the app behind it: where the floors write.
  let sheet = null;
  const overlay = (count, lines) => {
    sheet?.remove();
    sheet = document.createElement("div");
    sheet.style.cssText = "position:fixed;left:14px;right:14px;top:150px;z-index:9999;background:#FFFEFB;" +
      "display:grid;grid-template-columns:repeat(7,1fr);font:500 15px sans-serif;color:#382C25";
    const cells = [];
    for (let k = 0; k < count; k++) {
      const cell = document.createElement("div");
      cell.style.cssText = "height:54px;display:flex;flex-direction:column;align-items:center";
      const spans = [];
      for (let l = 0; l < lines; l++) {
        const span = document.createElement("span");
        span.style.fontSize = l === 0 ? "15px" : "10px";
        cell.appendChild(span);
        spans.push(span);
      }
      sheet.appendChild(cell);
      cells.push(spans);
    }
    document.body.appendChild(sheet);
    return cells;
  };
  const hide = () => { sheet?.remove(); sheet = null; };
  return {
    load(columns) { c = columns; },
    month(i) { return text(page(i), /^\d{4} 年( \d{1,2} 月)?$/); },
    async tap(i, name) {
      const target = button(page(i), name);
      if (target === undefined) throw new Error("no button " + name);
      return timed(() => target.click());
    },
    async settle() { await painted(); await painted(); },
    // A finger flung across the grid: five moves, one a frame, then the lift-off that is timed.
    async fling(step) {
      const grid = page(1).querySelector("[data-calendar-grid]");
      const box = grid.getBoundingClientRect();
      const y = box.top + box.height / 2;
      const x0 = step > 0 ? box.right - 30 : box.left + 30;
      const dx = step > 0 ? -40 : 40;
      const target = document.elementFromPoint(x0, y);
      const fire = (type, x) => target.dispatchEvent(new PointerEvent(type, {
        bubbles: true, cancelable: true, composed: true, pointerId: 7, pointerType: "touch", isPrimary: true,
        clientX: x, clientY: y, button: 0, buttons: type === "pointerup" ? 0 : 1,
      }));
      fire("pointerdown", x0);
      for (let i = 1; i <= 5; i++) { await frame(); fire("pointermove", x0 + dx * i); }
      await frame();
      return timed(() => fire("pointerup", x0 + dx * 6));
    },
    // The month's daily sums, written as texts into a plain grid of the same cells over the page.
    async floorCalendar(key) {
      const cells = overlay(42, 3);
      await painted();
      const time = await timed(() => {
        const e = new Array(32).fill(0), n = new Array(32).fill(0), t = new Array(32).fill(0);
        for (let i = lower(key), end = lower(key + 1); i < end; i++) {
          const sums = c.flow[i] === 0 ? e : c.flow[i] === 1 ? n : t;
          sums[c.day[i]] += c.cents[i];
        }
        const year = Math.floor(key / 12), month = key % 12;
        const offset = (new Date(Date.UTC(year, month, 1)).getUTCDay() + 6) % 7;
        const days = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
        cells.forEach((lines, k) => {
          const d = k - offset + 1;
          const inMonth = d >= 1 && d <= days;
          lines[0].textContent = inMonth ? String(d) : "";
          lines[1].textContent = inMonth && e[d] > 0 ? (e[d] / 100).toFixed(2) : "";
          lines[2].textContent = !inMonth ? "" : n[d] > 0 ? "+" + (n[d] / 100).toFixed(2)
            : e[d] === 0 && t[d] > 0 ? "⇄" + (t[d] / 100).toFixed(2) : "";
        });
      });
      hide();
      await painted();
      return time;
    },
    // The period's totals, the expense side by category and the trend's points, as texts over the page.
    async floorStats(from, to, points) {
      const lines = overlay(11, 1).map((cell) => cell[0]);
      await painted();
      const time = await timed(() => {
        let expense = 0, income = 0;
        const byCategory = new Array(32).fill(0);
        const trend = new Array(points).fill(0);
        for (let i = lower(from), end = lower(to); i < end; i++) {
          if (c.flow[i] === 1) { income += c.cents[i]; continue; }
          if (c.flow[i] !== 0) continue;
          expense += c.cents[i];
          byCategory[c.category[i]] += c.cents[i];
          const point = points === 12 ? c.month[i] - from : c.day[i] - 1;
          if (point >= 0 && point < points) trend[point] += c.cents[i];
        }
        const ring = byCategory.filter((v) => v > 0).sort((a, b) => b - a).slice(0, 5);
        const total = trend.reduce((a, b) => a + b, 0);
        const texts = [yuan(expense), yuan(income), ...ring.map(yuan), yuan(total), yuan(Math.round(total / points))];
        lines.forEach((line, k) => { line.textContent = texts[k] ?? ""; });
      });
      hide();
      await painted();
      return time;
    },
  };
})();
`;

declare global {
  interface Window {
    __tabs: {
      load(columns: Columns): void;
      month(page: number): string | null;
      tap(page: number, name: string): Promise<number>;
      settle(): Promise<void>;
      fling(step: 1 | -1): Promise<number>;
      floorCalendar(monthKey: number): Promise<number>;
      floorStats(from: number, to: number, points: number): Promise<number>;
    };
  }
}

interface Series {
  measured: number[];
  floor: number[];
}

async function expectMonth(page: Page, tab: number, text: string): Promise<void> {
  const shown = await page.evaluate((i) => window.__tabs.month(i), tab);
  if (shown !== text) throw new Error(`expected ${text}, the page shows ${shown}`);
}

const _monthText = (key: number) => `${Math.floor(key / 12)} 年 ${(key % 12) + 1} 月`;

type Way = "fling" | "tap";

/** One step of the calendar's month: a fling across the grid, or a tap on 上月 / 下月. */
function flip(page: Page, step: 1 | -1, way: Way): Promise<number> {
  return way === "fling"
    ? page.evaluate((s) => window.__tabs.fling(s), step)
    : page.evaluate((name) => window.__tabs.tap(1, name), step > 0 ? "下月" : "上月");
}

/**
 * Steps to the month before and back, months already visited (both with bills on the selected day), from
 * `start` and back to it; the floor writes the same month's figures.
 */
async function calendarFlips(page: Page, start: number, samples: number, way: Way): Promise<Series> {
  const series: Series = { measured: [], floor: [] };
  let key = start;
  const flips = WARM_UP + samples + ((WARM_UP + samples) % 2);
  for (let i = 0; i < flips; i++) {
    const step: 1 | -1 = i % 2 === 0 ? -1 : 1;
    key += step;
    const floor = await page.evaluate((k) => window.__tabs.floorCalendar(k), key);
    await page.evaluate(() => window.__tabs.settle());
    const measured = await flip(page, step, way);
    await expectMonth(page, 1, _monthText(key));
    await page.evaluate(() => window.__tabs.settle());
    if (i >= WARM_UP) {
      series.measured.push(measured);
      series.floor.push(floor);
    }
  }
  return series;
}

/** Steps back from `start`, over the month before it, into months never shown before: the first visits. */
async function calendarFirstVisits(page: Page, start: number, count: number): Promise<number[]> {
  await flip(page, -1, "tap");
  await expectMonth(page, 1, _monthText(start - 1));
  const times: number[] = [];
  for (let i = 2; i <= count + 1; i++) {
    times.push(await flip(page, -1, "tap"));
    await expectMonth(page, 1, _monthText(start - i));
    await page.evaluate(() => window.__tabs.settle());
  }
  return times;
}

/**
 * Year mode over the busiest year, a step to the year before and back, and month steps within December of it,
 * each beside its floor.
 */
async function statsChanges(
  page: Page,
  year: number,
  samples: number,
): Promise<{ year: Series; yearStep: Series; month: Series }> {
  const yearSeries: Series = { measured: [], floor: [] };
  const stepSeries: Series = { measured: [], floor: [] };
  const monthSeries: Series = { measured: [], floor: [] };
  const december = year * 12 + 11;
  for (let i = 0; i < WARM_UP + samples; i++) {
    const keep = i >= WARM_UP;
    const yearFloor = await page.evaluate((from) => window.__tabs.floorStats(from, from + 12, 12), year * 12);
    const yearTime = await page.evaluate(() => window.__tabs.tap(2, "年"));
    await expectMonth(page, 2, `${year} 年`);
    for (const [label, shown] of [
      ["上一年", year - 1],
      ["下一年", year],
    ] as const) {
      const stepFloor = await page.evaluate(
        (from) => window.__tabs.floorStats(from, from + 12, 12),
        shown * 12,
      );
      const stepTime = await page.evaluate((name) => window.__tabs.tap(2, name), label);
      await expectMonth(page, 2, `${shown} 年`);
      if (keep) {
        stepSeries.measured.push(stepTime);
        stepSeries.floor.push(stepFloor);
      }
    }
    await page.evaluate(() => window.__tabs.tap(2, "月"));
    for (const [label, key] of [
      ["上月", december - 1],
      ["下月", december],
    ] as const) {
      const monthFloor = await page.evaluate((k) => window.__tabs.floorStats(k, k + 1, 31), key);
      const monthTime = await page.evaluate((name) => window.__tabs.tap(2, name), label);
      await expectMonth(page, 2, _monthText(key));
      if (keep) {
        monthSeries.measured.push(monthTime);
        monthSeries.floor.push(monthFloor);
      }
    }
    if (keep) {
      yearSeries.measured.push(yearTime);
      yearSeries.floor.push(yearFloor);
    }
  }
  return { year: yearSeries, yearStep: stepSeries, month: monthSeries };
}

/**
 * From December of `year` in month mode, steps into periods never shown before: `count` months back past the
 * `skip` months already shown, then back to December; then in year mode `yearCount` years back past the
 * `yearSkip` years already shown, then back to `year` and month mode.
 */
async function statsFirstVisits(
  page: Page,
  year: number,
  skip: number,
  count: number,
  yearSkip: number,
  yearCount: number,
): Promise<{ months: number[]; years: number[] }> {
  const step = async (name: string, shown: string): Promise<number> => {
    const time = await page.evaluate((label) => window.__tabs.tap(2, label), name);
    await expectMonth(page, 2, shown);
    await page.evaluate(() => window.__tabs.settle());
    return time;
  };
  const december = year * 12 + 11;
  const months: number[] = [];
  for (let i = 1; i <= skip + count; i++) {
    const time = await step("上月", _monthText(december - i));
    if (i > skip) months.push(time);
  }
  for (let i = skip + count - 1; i >= 0; i--) await step("下月", _monthText(december - i));
  await step("年", `${year} 年`);
  const years: number[] = [];
  for (let i = 1; i <= yearSkip + yearCount; i++) {
    const time = await step("上一年", `${year - i} 年`);
    if (i > yearSkip) years.push(time);
  }
  for (let i = yearSkip + yearCount - 1; i >= 0; i--) await step("下一年", `${year - i} 年`);
  await step("月", _monthText(december));
  return { months, years };
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export async function benchTabs(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log("tab figures skipped: no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const data = columns();
  const out = mkdtempSync(join(tmpdir(), "tavo-bench-tabs-"));
  const profile = mkdtempSync(join(tmpdir(), "tavo-bench-profile-"));
  await buildPages(out);
  const server = await serve(out);
  const context = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}bench-seed/index.html?bills=${BILLS}&years=${YEARS}`);
    const seeded = await page.evaluate(() => window.seeded);
    if (seeded !== BILLS) throw new Error(`seeded ${seeded} bills`);

    await page.goto(`${server.url}?bench`);
    await page.waitForFunction(() => performance.getEntriesByName("tavo:home-painted").length > 0, null, {
      timeout: 60_000,
    });
    const load = await page.evaluate(
      () =>
        performance.getEntriesByName("tavo:load-end")[0]!.startTime -
        performance.getEntriesByName("tavo:load-start")[0]!.startTime,
    );
    await page.evaluate(HARNESS);
    await page.evaluate((c) => window.__tabs.load(c), data.columns);
    const cdp = await context.newCDPSession(page);

    console.log(`\nstore load of the 100,000 bills over ten years in the same run: ${load.toFixed(0)} ms`);

    await page.getByRole("tab", { name: "日历", exact: true }).click();
    await page.locator('[data-tab-page="1"] [data-calendar-grid]').waitFor();
    const now = await page.evaluate(() => window.__tabs.month(1));
    const [year, month] = (now ?? "").match(/\d+/g)!.map(Number) as [number, number];
    const current = year * 12 + month - 1;

    await page.getByRole("tab", { name: "统计", exact: true }).click();
    await page.locator('[data-tab-page="2"] [data-trend-chart]').waitFor();
    await page.evaluate(() => window.__tabs.tap(2, "年"));
    for (let y = year; y > data.busiestYear; y--) await page.evaluate(() => window.__tabs.tap(2, "上一年"));
    await expectMonth(page, 2, `${data.busiestYear} 年`);
    await page.evaluate(() => window.__tabs.tap(2, "月"));
    await expectMonth(page, 2, `${data.busiestYear} 年 ${month} 月`);
    // Month steps run within December of that year.
    for (let m = month; m < 12; m++) await page.evaluate(() => window.__tabs.tap(2, "下月"));
    await expectMonth(page, 2, `${data.busiestYear} 年 12 月`);

    // Where the calendar stands: it starts on today; each round's first visits leave it further back.
    let shown = current;
    type Rows = Record<"fling" | "tap" | "year" | "yearStep" | "month", Series> & {
      firsts: number[];
      statsMonths: number[];
      statsYears: number[];
    };
    // Statistics has shown December and November of the busiest year, and the years from this one down to the
    // year before the busiest; each round's first visits reach further back.
    let monthsShown = 1;
    let yearsShown = 1;
    const at: Partial<Record<1 | 4, Rows>> = {};
    for (const rate of [1, 4] as const) {
      await throttle(cdp, rate);
      await page.getByRole("tab", { name: "日历", exact: true }).click();
      await page.evaluate(() => window.__tabs.settle());
      const samples = rate === 1 ? 16 : 10;
      const tap = await calendarFlips(page, shown, samples, "tap");
      const fling = await calendarFlips(page, shown, samples, "fling");
      const firsts = await calendarFirstVisits(page, shown, 5);
      shown -= 6;
      await page.getByRole("tab", { name: "统计", exact: true }).click();
      await page.evaluate(() => window.__tabs.settle());
      const changes = await statsChanges(page, data.busiestYear, rate === 1 ? 11 : 7);
      const news = await statsFirstVisits(page, data.busiestYear, monthsShown, 5, yearsShown, 3);
      monthsShown += 5;
      yearsShown += 3;
      at[rate] = { tap, fling, firsts, ...changes, statsMonths: news.months, statsYears: news.years };
    }
    await throttle(cdp, 1);
    const rows = (
      what: string,
      pick: (rows: Rows) => Series,
      atMost: number,
      throttledAtMost: number,
      floor: string,
    ): Figure[] => [
      {
        what,
        unit: "ms",
        full: pick(at[1]!).measured,
        throttled: pick(at[4]!).measured,
        atMost,
        throttledAtMost,
      },
      { what: `  floor: ${floor}`, unit: "ms", full: pick(at[1]!).floor, throttled: pick(at[4]!).floor },
      {
        what: "  ÷ floor, pair by pair",
        unit: "×",
        full: pairwise(pick(at[1]!).measured, pick(at[1]!).floor, (a, b) => a / b),
        throttled: pairwise(pick(at[4]!).measured, pick(at[4]!).floor, (a, b) => a / b),
      },
    ];
    printHeading(
      `Calendar and statistics tabs, ${BILLS.toLocaleString("en")} bills over ${YEARS} years: the input to its frame painted (4×: the store's worker is not throttled)`,
      { throttled: true },
    );
    // Steps into periods not shown before: no floor, and the looser targets of a first visit.
    const firstVisits = (what: string, pick: (rows: Rows) => number[]): Figure => ({
      what,
      unit: "ms",
      full: pick(at[1]!),
      throttled: pick(at[4]!),
      atMost: 33,
      throttledAtMost: 100,
    });
    const cells = "the month's figures written into 42 plain cells";
    const overYear = "one pass over the year, its texts";
    printFigures([
      ...rows("calendar: 上月 / 下月 into a visited month", (r) => r.tap, 16, 50, cells),
      ...rows("calendar: a fling into a visited month", (r) => r.fling, 16, 50, cells),
      firstVisits("calendar: 上月 into a month not shown before", (r) => r.firsts),
      ...rows(`statistics: 月 → 年, busiest year ${data.busiestYear}`, (r) => r.year, 16, 50, overYear),
      ...rows("statistics: 上一年 / 下一年", (r) => r.yearStep, 16, 50, overYear),
      ...rows("statistics: 上月 / 下月", (r) => r.month, 16, 50, "one pass over the month, its texts"),
      firstVisits("statistics: 上月 into a month not shown before", (r) => r.statsMonths),
      firstVisits("statistics: 上一年 into a year not shown before (3 each)", (r) => r.statsYears),
    ]);
  } finally {
    await context.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchTabs();
