// Browser figures of the built and served app in Chromium as a phone shows it (the PHONE profile, 390 × 844),
// with generated ledgers seeded into the app's own database through bench/web/seed.ts, each measured at full
// speed and again with the page's CPU throttled 4× (DevTools protocol; it does not slow the SQLite worker):
// start-up to the home page painted (and where that time goes), a start through the "记一笔" shortcut to its
// editor against a plain start, the store's load against its floor,
// scrolling the home list and the all-bills list against a static page of the same rows, opening search and
// typing in it, the page's heap, and one edit of the model.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { PHONE, findChromium } from "../../scripts/chromium.mjs";
import { serve } from "../../scripts/serve.mjs";
import type { Book } from "../../src/model/book.ts";
import { keyOf, monthOf } from "../../src/model/format.ts";
import { Entry, Flow } from "../../src/model/records.ts";
import { fromEpochMs } from "../../src/model/time.ts";
import {
  MONTH_HEADING_HEIGHT,
  RESULTS_END_SPACE,
  RESULT_ROW_HEIGHT,
  searchBills,
  searchText,
} from "../../src/screens/search_model.ts";
import { EntryEditor, settled } from "../../tests/e2e/pages/entry.ts";
import { HomePage } from "../../tests/e2e/pages/home.ts";
import { generatedLedger } from "../ledger_gen.ts";
import type { Figure, Samples } from "../measure.ts";
import { interleaved, pairwise, printFigures, printHeading } from "../measure.ts";
import type { FrameFigures, KeystrokeFigures, PageProbe } from "./page_probe.ts";
import type { BenchFigures, EditFigures } from "./figures.ts";

const repo = fileURLToPath(new URL("../../", import.meta.url));
type Rate = 1 | 4;
/**
 * The ledger sizes measured, a small one and the largest that still takes the bills the save and search
 * figures add (the limit is 100,000), and the CPU rates; BENCH_WEB_SIZES and BENCH_WEB_RATES ("1000", "1")
 * narrow a run.
 */
const SIZES = _list(process.env["BENCH_WEB_SIZES"], [1_000, 99_980]);
const RATES = _list(process.env["BENCH_WEB_RATES"], [1, 4]) as Rate[];
/** The parts measured; BENCH_WEB_PARTS ("start,shortcut,scroll,load,save,search,model") narrows a run. */
const PARTS = new Set(
  (process.env["BENCH_WEB_PARTS"] ?? "start,shortcut,scroll,load,save,search,model").split(","),
);

function _list(text: string | undefined, all: number[]): number[] {
  return text === undefined ? all : text.split(",").map(Number);
}
const SAMPLES = 5;
const THROTTLE_NOTE = "4×: page only, the SQLite worker runs at full speed";

/** The scroll: 6000 px/s for 3 s over the middle of the list, by touch (a finger's drag) or by mouse wheel. */
const SCROLL = { x: 195, y: 560, distance: 18_000, speed: 6_000 };
type ScrollSource = "touch" | "mouse";

/** Typed one after another in the search field, each replacing the one before. */
const QUERIES = [
  "午",
  "午饭",
  "地",
  "地铁",
  "2026-1",
  "2026-11",
  "12.5",
  "weekly",
  "咖啡",
  "超市",
  "给朋友",
  "3",
];

/**
 * Builds the app, the bench page (seeding and in-page figures, in bench-seed/) and the probe script into
 * `out`, so that all are served from one origin; returns the probe script's file.
 */
export async function buildPages(out: string): Promise<string> {
  await build({
    root: repo,
    configFile: join(repo, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: out, emptyOutDir: true },
  });
  await build({
    root: join(repo, "bench/web"),
    configFile: false,
    base: "./",
    logLevel: "warn",
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    build: { outDir: join(out, "bench-seed"), emptyOutDir: true, target: "es2022" },
  });
  const probeDir = join(out, "probe");
  await build({
    root: join(repo, "bench/web"),
    configFile: false,
    logLevel: "warn",
    build: {
      outDir: probeDir,
      emptyOutDir: true,
      target: "es2022",
      lib: { entry: join(repo, "bench/web/page_probe.ts"), formats: ["iife"], name: "pageProbe" },
      rollupOptions: { output: { entryFileNames: "probe.js" } },
    },
  });
  return join(probeDir, "probe.js");
}

interface Browser {
  readonly url: string;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

// ── Page helpers ───────────────────────────────────────────────────────────────────────────────────────

type ProbeWindow = { benchProbe: PageProbe; figures: BenchFigures; seeded: Promise<number> };

/**
 * Opens the bench page. Once the app has run, its service worker answers every navigation of the origin with
 * the app's own page: it is unregistered first, and registers again at the app's next start.
 */
async function benchPage(browser: Browser, search = ""): Promise<void> {
  const { page } = browser;
  await page.evaluate(async () => {
    const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? [];
    await Promise.all(registrations.map((registration) => registration.unregister()));
  });
  await page.goto(`${browser.url}bench-seed/index.html${search}`);
  const figures = await page.evaluate(() => typeof (window as unknown as ProbeWindow).figures);
  if (figures !== "object") throw new Error(`the bench page did not open at ${page.url()}`);
}

async function seed(browser: Browser, bills: number, end: number): Promise<void> {
  await benchPage(browser, `?bills=${bills}&end=${end}`);
  const seeded = await browser.page.evaluate(() => (window as unknown as ProbeWindow).seeded);
  if (seeded !== bills) throw new Error(`seeded ${seeded} bills, not ${bills}`);
}

async function throttle(browser: Browser, rate: Rate): Promise<void> {
  await browser.cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The page's speed now, against the speed measured unthrottled: checks that throttling took. */
async function calibrate(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++)
    times.push(await page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.calibrate()));
  return Math.min(...times);
}

async function heapMB(browser: Browser): Promise<number> {
  await browser.cdp.send("HeapProfiler.collectGarbage");
  const usage = (await browser.cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize / 1e6;
}

// ── Start-up ──────────────────────────────────────────────────────────────────────────────────────────

interface StartFigures {
  painted: number;
  /** Navigation to the app's scripts having run. */
  page: number;
  /** Scripts run to the store open: worker, wasm, pool and database. */
  open: number;
  /** `LedgerController.start`: the store's load and the controller. */
  load: number;
  /** The controller to the home page painted. */
  render: number;
}

/**
 * Waits until the page has the performance mark `name`. Asked through the protocol, not with Playwright's
 * own waiting: that first puts Playwright's script into the page, a task of ≈ 25 ms on the page's thread
 * (≈ 100 with the CPU slowed 4×) inside the very start that is timed, which also held up the SQLite
 * worker's start, begun from a message that waits for that thread.
 */
async function markInPage(browser: Browser, name: string): Promise<void> {
  const { exceptionDetails } = (await browser.cdp.send("Runtime.evaluate", {
    awaitPromise: true,
    expression: `new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("no mark " + ${JSON.stringify(name)})), 120000);
      new PerformanceObserver((list, observer) => {
        if (list.getEntriesByName(${JSON.stringify(name)}).length === 0) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve(true);
      }).observe({ type: "mark", buffered: true });
    })`,
  })) as { exceptionDetails?: { text: string; exception?: { description?: string } } };
  if (exceptionDetails !== undefined)
    throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
}

/**
 * One start of the app as the phone's launcher makes it: from an empty page, so that the figure does not hold
 * the unloading of an app page before it (80–150 ms at 1,000 bills when one app page replaces another).
 */
async function startOnce(browser: Browser): Promise<StartFigures> {
  const { page } = browser;
  await page.goto("about:blank");
  await page.goto(`${browser.url}?bench`);
  await markInPage(browser, "tavo:home-painted");
  const [painted, loadStart, loadEnd, scripts] = await page.evaluate(() => [
    ...["tavo:home-painted", "tavo:load-start", "tavo:load-end"].map(
      (name) => performance.getEntriesByName(name)[0]!.startTime,
    ),
    (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).domContentLoadedEventStart,
  ]);
  return {
    painted: painted!,
    page: scripts!,
    open: loadStart! - scripts!,
    load: loadEnd! - loadStart!,
    render: painted! - loadEnd!,
  };
}

/**
 * Waits for the app's service worker to have every file in its cache and to answer the origin's requests. A
 * start while it installs shares the machine with the download of every file of the app, which on a phone
 * only the very first start does.
 */
async function serviceWorkerInstalled(browser: Browser): Promise<void> {
  await browser.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const active = registration.active!;
    if (active.state === "activated") return;
    await new Promise<void>((resolve) => {
      active.addEventListener("statechange", () => active.state === "activated" && resolve());
    });
  });
}

const FIRST_SCREEN = "bench:first-screen";

/**
 * One start from an empty page to the frame after the one that first held `selector`, timed the same way
 * whichever screen it is (the home page of a plain start, the editor of the shortcut's), by a watcher that
 * runs before the page's own scripts.
 */
async function firstScreen(browser: Browser, search: string, selector: string): Promise<number> {
  const { page, cdp } = browser;
  await page.goto("about:blank");
  const watcher = `(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(${JSON.stringify(selector)}) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => performance.mark(${JSON.stringify(FIRST_SCREEN)})));
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
  // A session of our own runs such scripts only once its Page domain is on.
  await cdp.send("Page.enable");
  const { identifier } = await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: watcher });
  try {
    await page.goto(`${browser.url}${search}`);
    await markInPage(browser, FIRST_SCREEN);
    return await page.evaluate((mark) => performance.getEntriesByName(mark)[0]!.startTime, FIRST_SCREEN);
  } finally {
    await cdp.send("Page.removeScriptToEvaluateOnNewDocument", { identifier });
  }
}

interface ShortcutFigures {
  home: number[];
  editor: number[];
}

/** Starts through the "记一笔" shortcut interleaved with plain starts, after a warm-up of each. */
async function shortcutStarts(browser: Browser): Promise<ShortcutFigures> {
  return interleaved(
    {
      home: () => firstScreen(browser, "", "[data-home-scroll]"),
      editor: () => firstScreen(browser, "?shortcut=new-entry", "[data-pad]"),
    },
    { samples: SAMPLES, warmups: 1 },
  );
}

async function startUps(browser: Browser): Promise<StartFigures[]> {
  const figures: StartFigures[] = [];
  await startOnce(browser);
  for (let i = 0; i < SAMPLES; i++) figures.push(await startOnce(browser));
  return figures;
}

// ── Scrolling ─────────────────────────────────────────────────────────────────────────────────────────

/**
 * A finger scrolling at the speed of the scroll: raw touch events (the protocol's synthesized touch scroll
 * moves nothing in this Chromium), one move a frame, in strokes up the screen from near its foot, each let go
 * and the next put down at once, as a thumb goes through a long list.
 */
async function touchScroll(cdp: CDPSession): Promise<void> {
  const step = SCROLL.speed / 60;
  const moves = Math.round(SCROLL.distance / step);
  const [low, high] = [700, 220];
  const point = (y: number) => [{ x: SCROLL.x, y, id: 1, radiusX: 8, radiusY: 8, force: 1 }];
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : point(y) });
  // Each stroke stops before it is let go, so that no fling runs on: flung, a list of the whole ledger went
  // 21,000 to 42,000 px, beyond the static page's end and the speed measured.
  const hold = async () => {
    const from = performance.now();
    await touch("touchMove", y);
    await new Promise((done) => setTimeout(done, 100));
    // The next stroke keeps the pace rather than catching up.
    begun += performance.now() - from;
  };
  let begun = performance.now();
  let y = low;
  await touch("touchStart", y);
  for (let i = 1; i <= moves; i++) {
    if (y - step < high) {
      await hold();
      await touch("touchEnd", y);
      y = low;
      await touch("touchStart", y);
    }
    y -= step;
    const due = begun + (i * 1000) / 60;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    await touch("touchMove", y);
  }
  await hold();
  await touch("touchEnd", y);
}

/** The frames of one scroll, and how far it took the list. */
interface ScrollSample extends FrameFigures {
  travel: number;
}

async function scrollOnce(browser: Browser, list: string, source: ScrollSource): Promise<ScrollSample> {
  const { page, cdp } = browser;
  await page.evaluate(
    (selector) => (window as unknown as ProbeWindow).benchProbe.scrollTo(selector, 0),
    list,
  );
  await page.waitForTimeout(400);
  await page.evaluate(
    (selector) => (window as unknown as ProbeWindow).benchProbe.framesStart(selector),
    list,
  );
  if (source === "touch") await touchScroll(cdp);
  else {
    await cdp.send("Input.synthesizeScrollGesture", {
      x: SCROLL.x,
      y: SCROLL.y,
      yDistance: -SCROLL.distance,
      speed: SCROLL.speed,
      gestureSourceType: "mouse",
      preventFling: true,
    });
  }
  const frames = await page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.framesStop());
  const top = await page.evaluate((selector) => document.querySelector(selector)!.scrollTop, list);
  // A finger's strokes each lose the touch slop before the list moves; list and floor get the same strokes.
  if (top < SCROLL.distance * (source === "touch" ? 0.3 : 0.9))
    throw new Error(`${list} scrolled only ${top} px`);
  return { ...frames, travel: top };
}

interface ScrollFigures {
  list: ScrollSample[];
  floor: ScrollSample[];
}

/** The list scrolled, interleaved with the static page of its rows laid over it. */
async function scrolling(browser: Browser, list: string, source: ScrollSource): Promise<ScrollFigures> {
  const { page } = browser;
  // The strokes are held before they are let go, so the list goes no further than the finger does.
  const rows = Math.ceil((SCROLL.distance + 900) / 62);
  const sides = await interleaved(
    {
      floor: async () => {
        await page.evaluate(
          ([selector, count]) => (window as unknown as ProbeWindow).benchProbe.staticShow(selector, count),
          [list, rows] as const,
        );
        try {
          return await scrollOnce(browser, "[data-static-rows]", source);
        } finally {
          await page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.staticHide());
        }
      },
      list: () => scrollOnce(browser, list, source),
    },
    { samples: SAMPLES, warmups: 1 },
  );
  return { list: sides.list, floor: sides.floor };
}

// ── Search ────────────────────────────────────────────────────────────────────────────────────────────

interface Expected {
  count: number;
  height: number;
}

/** What the search page must show for `query` over `book`: the count and the results' scroll height. */
function expectedFor(book: Book, query: string): Expected {
  const found = searchBills(book, { query, filter: 0, ids: null });
  let months = 0;
  let last = NaN;
  for (const entry of found) {
    const month = monthOf(entry.at);
    if (month !== last) months++;
    last = month;
  }
  return {
    count: found.length,
    height: found.length * RESULT_ROW_HEIGHT + months * MONTH_HEADING_HEIGHT + RESULTS_END_SPACE,
  };
}

const FIELD = 'input[placeholder="搜索备注、分类、金额或日期"]';

async function typeQuery(
  page: Page,
  query: string,
  expected: Expected,
  floor = false,
): Promise<KeystrokeFigures> {
  const field = floor ? "input[data-floor-field]" : "input[placeholder]";
  await page.evaluate((selector) => {
    const input = document.querySelector<HTMLInputElement>(selector)!;
    input.focus();
    input.select();
  }, field);
  await page.evaluate(
    ([want, onFloor]) =>
      onFloor
        ? (window as unknown as ProbeWindow).benchProbe.armFloorKeystroke(want)
        : (window as unknown as ProbeWindow).benchProbe.armKeystroke(want),
    [expected, floor] as const,
  );
  await page.keyboard.insertText(query);
  const figures = await page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.keystroke());
  await page.waitForTimeout(120);
  return figures;
}

interface Opening {
  shown: number;
  longest: number;
}

async function openSearch(page: Page): Promise<Opening> {
  await page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.armOpening());
  await page.getByRole("button", { name: "搜索账单", exact: true }).click();
  const figures = await page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.opening());
  await settled(page);
  return figures;
}

async function closeSearch(page: Page): Promise<void> {
  await page.getByRole("button", { name: "返回", exact: true }).click();
  await page.locator(FIELD).waitFor({ state: "detached" });
  await settled(page);
}

interface SearchFigures {
  opening: Opening[];
  /** The first keystroke as soon as the page has appeared, on a fresh start (no search texts made yet). */
  atOnce: KeystrokeFigures[];
  first: KeystrokeFigures[];
  later: KeystrokeFigures[];
  /** The same keystrokes in the floor's plain field, interleaved with the app's. */
  floor: KeystrokeFigures[];
  afterEdit: KeystrokeFigures[];
  heapOpen: number;
  heapSearched: number;
}

/** A bill recorded through the editor as the user does it: the add button, an amount, save. */
async function addBill(page: Page, amount: string): Promise<void> {
  const editor = new EntryEditor(page);
  await new HomePage(page).shell.addButton.tap();
  await editor.opened();
  await editor.type(amount.split("").join(" "));
  await editor.save();
  await editor.closed();
  await settled(page);
}

/** The bill `addBill` records, as the model will hold it, for what search must then show. */
function addedBill(book: Book, cents: number, at: number, note = ""): Entry {
  const first = book.entries[0]!;
  const category = book.forFlow(Flow.expense)[0]!;
  return new Entry(`added-${at}`, Flow.expense, category.id, note, first.account, null, at, cents);
}

async function searching(browser: Browser, book: Book): Promise<{ figures: SearchFigures; book: Book }> {
  const { page } = browser;
  const figures: SearchFigures = {
    opening: [],
    atOnce: [],
    first: [],
    later: [],
    floor: [],
    afterEdit: [],
    heapOpen: 0,
    heapSearched: 0,
  };
  for (let i = 0; i < SAMPLES; i++) {
    await startOnce(browser);
    await openSearch(page);
    const query = QUERIES[(i * 3) % QUERIES.length]!;
    figures.atOnce.push(await typeQuery(page, query, expectedFor(book, query)));
    await closeSearch(page);
  }
  await startOnce(browser);
  await page.waitForTimeout(500);
  figures.heapOpen = await heapMB(browser);
  const pause = async () => page.waitForTimeout(500);
  // Openings after the first find the search texts built; the first keystroke of each page is measured.
  for (let i = 0; i <= SAMPLES; i++) {
    const opened = await openSearch(page);
    await pause();
    const first = await typeQuery(
      page,
      QUERIES[i % QUERIES.length]!,
      expectedFor(book, QUERIES[i % QUERIES.length]!),
    );
    if (i > 0) figures.opening.push(opened);
    figures.first.push(first);
    if (i === SAMPLES) {
      figures.heapSearched = await heapMB(browser);
      const texts = book.entries.map((entry) => searchText(book, entry));
      await page.evaluate((all) => (window as unknown as ProbeWindow).benchProbe.floorShow(all), texts);
      for (let round = 0; round < 2; round++) {
        for (const query of QUERIES) {
          const expected = expectedFor(book, query);
          figures.later.push(await typeQuery(page, query, expected));
          figures.floor.push(await typeQuery(page, query, expected, true));
        }
      }
      await page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.floorHide());
    }
    await closeSearch(page);
  }
  // After each edit the book is a new object: the first keystroke over it again.
  let current = book;
  for (let i = 0; i < SAMPLES; i++) {
    const cents = 800 + i;
    const at = fromEpochMs(Date.now());
    await addBill(page, (cents / 100).toFixed(2).replace(/\.?0+$/, ""));
    current = current.put(addedBill(current, cents, at));
    await openSearch(page);
    await pause();
    const query = QUERIES[(i * 5 + 1) % QUERIES.length]!;
    figures.afterEdit.push(await typeQuery(page, query, expectedFor(current, query)));
    await closeSearch(page);
  }
  return { figures, book: current };
}

// ── Saving ────────────────────────────────────────────────────────────────────────────────────────────

interface SaveFigures {
  /** From the tap on "保存" to the frame that shows the new bill's row on the home list. */
  shown: number;
  longest: number;
}

/**
 * New bills recorded through the editor after a start, each timed from the tap on "保存" to the frame that
 * shows its row on the home list. Returns the model's book with the same bills, for the search figures.
 */
async function saving(browser: Browser, book: Book): Promise<{ figures: SaveFigures[]; book: Book }> {
  const { page } = browser;
  await startOnce(browser);
  await page.waitForTimeout(500);
  const figures: SaveFigures[] = [];
  let current = book;
  for (let i = 0; i <= SAMPLES; i++) {
    // An everyday amount; the note, which no generated bill has, tells the new row.
    const cents = 3250 + i;
    const note = `测速 ${i}`;
    const editor = new EntryEditor(page);
    await new HomePage(page).shell.addButton.tap();
    await editor.opened();
    await editor.type(
      String(cents / 100)
        .split("")
        .join(" "),
    );
    await editor.writeNote(note);
    await page.evaluate((text) => (window as unknown as ProbeWindow).benchProbe.armSave(text), note);
    await editor.save();
    figures.push(await page.evaluate(() => (window as unknown as ProbeWindow).benchProbe.saved()));
    await editor.closed();
    await settled(page);
    current = current.put(addedBill(current, cents, fromEpochMs(Date.now()), note));
  }
  return { figures, book: current };
}

// ── The run ───────────────────────────────────────────────────────────────────────────────────────────

interface RateFigures {
  starts?: StartFigures[];
  shortcut?: ShortcutFigures;
  home?: ScrollFigures;
  all?: ScrollFigures;
  homeWheel?: ScrollFigures;
  allWheel?: ScrollFigures;
  load?: { load: number[]; floor: number[] };
  saves?: SaveFigures[];
  search?: SearchFigures;
}

async function allBillsList(page: Page): Promise<void> {
  const home = new HomePage(page);
  await home.chooseMore("全部账单");
  await page.locator("[data-search-results] [data-bill-title]").first().waitFor();
  await settled(page);
}

async function measureAt(browser: Browser, bills: number, book: Book, rate: Rate): Promise<RateFigures> {
  const { page } = browser;
  const large = bills > 10_000;
  const figures: RateFigures = {};
  const step = (name: string) => process.stderr.write(` ${name}…`);
  process.stderr.write(`  ${bills} bills at ${rate}×:`);
  // The app's first start after the seed registers its service worker again.
  await startOnce(browser);
  await serviceWorkerInstalled(browser);
  if (PARTS.has("start")) {
    step("start-up");
    figures.starts = await startUps(browser);
  }
  if (PARTS.has("shortcut")) {
    step("shortcut");
    figures.shortcut = await shortcutStarts(browser);
  }
  if (PARTS.has("scroll")) {
    await startOnce(browser);
    await page.waitForTimeout(500);
    step("home list");
    // The wheel first: after a finger's strokes the synthesized wheel scrolls the static page short.
    figures.homeWheel = await scrolling(browser, "[data-home-scroll]", "mouse");
    figures.home = await scrolling(browser, "[data-home-scroll]", "touch");
    step("all bills");
    await allBillsList(page);
    figures.allWheel = await scrolling(browser, "[data-search-results]", "mouse");
    figures.all = await scrolling(browser, "[data-search-results]", "touch");
  }
  if (large && PARTS.has("load")) {
    step("store load");
    await benchPage(browser);
    figures.load = await page.evaluate(
      (samples) => (window as unknown as ProbeWindow).figures.storeLoad(samples),
      SAMPLES,
    );
  }
  let current = book;
  if (large && PARTS.has("save")) {
    step("save");
    ({ figures: figures.saves, book: current } = await saving(browser, current));
  }
  if (large && PARTS.has("search")) {
    step("search");
    figures.search = (await searching(browser, current)).figures;
  }
  process.stderr.write(" done\n");
  return figures;
}

const frames = (list: readonly ScrollSample[]) => list.map((figure) => figure.missed);

type Both = readonly [Samples | undefined, Samples | undefined];

function tableFor(bills: number, at: Partial<Record<Rate, RateFigures>>): Figure[] {
  const both = (pick: (figures: RateFigures) => Samples | undefined): Both => [
    at[1] && pick(at[1]),
    at[4] && pick(at[4]),
  ];
  const start = (key: keyof StartFigures) => both((f) => f.starts?.map((s) => s[key]));
  const shortcut = (pick: (figures: ShortcutFigures) => Samples) =>
    both((f) => (f.shortcut === undefined ? undefined : pick(f.shortcut)));
  type List = "home" | "all" | "homeWheel" | "allWheel";
  const scroll = (list: List, side: "list" | "floor") => both((f) => f[list] && frames(f[list][side]));
  const more = (list: List) =>
    both((f) => f[list] && pairwise(frames(f[list].list), frames(f[list].floor), (a, b) => a - b));
  const tasks = (list: List) => both((f) => f[list]?.list.map((figure) => figure.longTasks));
  const blank = (list: List) => both((f) => f[list]?.list.map((figure) => figure.blank));
  const travel = (list: List, side: "list" | "floor") =>
    both((f) => f[list]?.[side].map((figure) => figure.travel));
  const search = (pick: (figures: SearchFigures) => Samples) =>
    both((f) => (f.search === undefined ? undefined : pick(f.search)));
  const keys = (pick: (figures: SearchFigures) => KeystrokeFigures[], part: keyof KeystrokeFigures) =>
    search((f) => pick(f).map((k) => k[part]));
  const loads = (pick: (load: { load: number[]; floor: number[] }) => Samples) =>
    both((f) => (f.load === undefined ? undefined : pick(f.load)));
  const size = bills.toLocaleString("en");
  const saves = (pick: (figure: SaveFigures) => number) => both((f) => f.saves?.map(pick));
  type Targets = { atMost?: number; throttledAtMost?: number; judged?: "worst" };
  const rows: [what: string, unit: string, samples: Both, targets?: number | Targets, note?: string][] = [
    [
      `navigation → home painted, ${size} bills`,
      "ms",
      start("painted"),
      bills > 10_000 ? { atMost: 1000, throttledAtMost: 2000 } : { atMost: 400, throttledAtMost: 1000 },
      THROTTLE_NOTE,
    ],
    ["  navigation → the app's scripts run", "ms", start("page")],
    ["  store open: worker, wasm, pool, database", "ms", start("open")],
    ["  controller start: the store's load", "ms", start("load")],
    ["  controller → home painted", "ms", start("render")],
    ["start through the 记一笔 shortcut → editor painted", "ms", shortcut((f) => f.editor)],
    ["  floor: a plain start → home painted, same probe", "ms", shortcut((f) => f.home)],
    ["  shortcut ÷ plain start", "×", shortcut((f) => pairwise(f.editor, f.home, (a, b) => a / b)), 1.1],
    [`browser store load, ${size} bills`, "ms", loads((l) => l.load)],
    ["  floor: group_concat of every bill + one JSON.parse", "ms", loads((l) => l.floor)],
    [
      "  load ÷ floor",
      "×",
      loads((l) => pairwise(l.load, l.floor, (a, b) => a / b)),
      { atMost: 1.5, throttledAtMost: 1.5 },
    ],
    [
      `save → the new bill's row painted on home, ${size} bills`,
      "ms",
      saves((s) => s.shown),
      { atMost: 100, throttledAtMost: 150 },
    ],
    [
      "  longest task from the tap to that frame",
      "ms",
      saves((s) => s.longest),
      { atMost: 50, throttledAtMost: 50, judged: "worst" },
    ],
    ["scrolling the home list by touch 6000 px/s × 3 s, missed frames", "frames", scroll("home", "list")],
    ["  floor: a static page of the same rows", "frames", scroll("home", "floor")],
    ["  more than the floor", "frames", more("home"), { atMost: 3, throttledAtMost: 5 }],
    ["  long tasks while scrolling", "tasks", tasks("home")],
    ["  frames without rows where the view is", "frames", blank("home"), 0],
    ["  distance scrolled: list", "px", travel("home", "list")],
    ["  distance scrolled: static page", "px", travel("home", "floor")],
    ["scrolling the all-bills list by touch, missed frames", "frames", scroll("all", "list")],
    ["  floor: a static page of the same rows", "frames", scroll("all", "floor")],
    ["  more than the floor", "frames", more("all"), { atMost: 3, throttledAtMost: 5 }],
    ["  long tasks while scrolling", "tasks", tasks("all")],
    ["  frames without rows where the view is", "frames", blank("all"), 0],
    ["  distance scrolled: list", "px", travel("all", "list")],
    ["  distance scrolled: static page", "px", travel("all", "floor")],
    ["scrolling the home list by mouse wheel, missed frames", "frames", scroll("homeWheel", "list")],
    ["  floor: a static page of the same rows", "frames", scroll("homeWheel", "floor")],
    ["  more than the floor", "frames", more("homeWheel"), 3],
    ["  frames without rows where the view is", "frames", blank("homeWheel"), 0],
    ["  distance scrolled: list", "px", travel("homeWheel", "list")],
    ["  distance scrolled: static page", "px", travel("homeWheel", "floor")],
    ["scrolling the all-bills list by mouse wheel, missed frames", "frames", scroll("allWheel", "list")],
    ["  floor: a static page of the same rows", "frames", scroll("allWheel", "floor")],
    ["  more than the floor", "frames", more("allWheel"), 3],
    ["  frames without rows where the view is", "frames", blank("allWheel"), 0],
    ["  distance scrolled: list", "px", travel("allWheel", "list")],
    ["  distance scrolled: static page", "px", travel("allWheel", "floor")],
    [
      "opening search: tap → page with results painted",
      "ms",
      search((f) => f.opening.map((o) => o.shown)),
      100,
    ],
    ["  longest task while opening", "ms", search((f) => f.opening.map((o) => o.longest))],
    [
      "first keystroke right after the page appears, fresh start: count painted",
      "ms",
      keys((f) => f.atOnce, "count"),
      { atMost: 33, throttledAtMost: 100, judged: "worst" },
    ],
    ["  list painted", "ms", keys((f) => f.atOnce, "list")],
    ["first keystroke after opening: count painted", "ms", keys((f) => f.first, "count"), 50],
    ["  list painted", "ms", keys((f) => f.first, "list"), 100],
    ["first keystroke after an edit: count painted", "ms", keys((f) => f.afterEdit, "count"), 50],
    ["  list painted", "ms", keys((f) => f.afterEdit, "list"), 100],
    ["later keystrokes: count painted", "ms", keys((f) => f.later, "count"), 16],
    ["  count in the page, before its frame", "ms", keys((f) => f.later, "countCommitted")],
    ["  floor: a plain field counting over joined texts, painted", "ms", keys((f) => f.floor, "count")],
    ["  floor's count in the page", "ms", keys((f) => f.floor, "countCommitted")],
    ["  list painted", "ms", keys((f) => f.later, "list")],
    ["  longest task per keystroke", "ms", search((f) => f.later.map((k) => k.longest))],
    ["page heap after opening (after a collection)", "MB", search((f) => [f.heapOpen])],
    ["page heap after a search (after a collection)", "MB", search((f) => [f.heapSearched])],
  ];
  // A run at 4× alone (BENCH_WEB_RATES=4) prints its rows too, with the 1× columns empty.
  return rows.flatMap(([what, unit, [full, throttled], targets, note]) =>
    full === undefined && throttled === undefined
      ? []
      : [
          {
            what,
            unit,
            full: full ?? [],
            throttled,
            note,
            ...(typeof targets === "number" ? { atMost: targets } : targets),
          },
        ],
  );
}

async function editFigures(browser: Browser): Promise<Figure[]> {
  const { page } = browser;
  const result: Partial<Record<Rate, EditFigures>> = {};
  await benchPage(browser);
  for (const rate of RATES) {
    await throttle(browser, rate);
    result[rate] = await page.evaluate(
      (samples) => (window as unknown as ProbeWindow).figures.edits(samples),
      SAMPLES,
    );
  }
  await throttle(browser, 1);
  const both = (pick: (figures: EditFigures) => number[]) =>
    pairOf([result[1] && pick(result[1]), result[4] && pick(result[4])]);
  return [
    {
      what: "one edit, model side (Book.put + next forMonth), 100,000 bills",
      unit: "ms",
      ...both((r) => r.edit),
      atMost: 5,
    },
    { what: "  floor: one copy of the bill list", unit: "ms", ...both((r) => r.floor) },
    { what: "  same edit at 1,000 bills", unit: "ms", ...both((r) => r.editFew) },
    {
      what: "  at 100,000 ÷ at 1,000",
      unit: "×",
      ...both((r) => pairwise(r.edit, r.editFew, (a, b) => a / b)),
      atMost: 3,
    },
    {
      what: "one new bill, model side (Book.put + next forMonth), 99,980 bills",
      unit: "ms",
      ...both((r) => r.add),
      atMost: 1,
      throttledAtMost: 4,
    },
    { what: "  same at 1,000 bills", unit: "ms", ...both((r) => r.addFew) },
    {
      what: "  at 99,980 ÷ at 1,000",
      unit: "×",
      ...both((r) => pairwise(r.add, r.addFew, (a, b) => a / b)),
      atMost: 3,
    },
  ];
}

function pairOf([full, throttled]: readonly [Samples | undefined, Samples | undefined]): {
  full: Samples;
  throttled: Samples | undefined;
} {
  return { full: full ?? [], throttled };
}

export async function benchWeb(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log("browser figures skipped: no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const out = mkdtempSync(join(tmpdir(), "tavo-bench-web-"));
  const profile = mkdtempSync(join(tmpdir(), "tavo-bench-profile-"));
  const probe = await buildPages(out);
  const server = await serve(out);
  const context = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath });
  try {
    await context.addInitScript({ path: probe });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const browser: Browser = { url: server.url, context, page, cdp };
    // The bills end now, so the home page's month is a full one whatever the date.
    const end = fromEpochMs(Date.now());
    console.log(
      `\nBrowser (Chromium, ${PHONE.viewport.width} × ${PHONE.viewport.height}, the built app served)`,
    );
    for (const bills of SIZES) {
      const book = generatedLedger(bills, { end }).book;
      await benchPage(browser);
      const speed = await calibrate(page);
      const at: Partial<Record<Rate, RateFigures>> = {};
      for (const rate of RATES) {
        // Each rate starts from the same bills: the search figures add some.
        await seed(browser, bills, end);
        await throttle(browser, rate);
        await benchPage(browser);
        const slowed = (await calibrate(page)) / speed;
        if (rate > 1 && slowed < rate * 0.6)
          throw new Error(`throttling ${rate}× slowed the page only ${slowed.toFixed(1)}×`);
        at[rate] = await measureAt(browser, bills, book, rate);
      }
      await throttle(browser, 1);
      printHeading(`${bills.toLocaleString("en")} bills (home day: today, ${keyOf(end)})`, {
        throttled: true,
      });
      printFigures(tableFor(bills, at));
    }
    if (PARTS.has("model")) {
      printHeading("The model in the page", { throttled: true });
      printFigures(await editFigures(browser));
    }
  } finally {
    await context.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchWeb();
