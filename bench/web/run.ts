// Browser figures of the app with a 100,000-bill book in Chromium: the time from navigation to the home
// page's first paint against the store's own load time in the same page, and the time one search keystroke
// takes over all bills. The app sets its performance marks only on `?bench`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import type { Page } from "playwright-core";
import { build } from "vite";
import { PHONE, findChromium } from "../../scripts/chromium.mjs";
import { serve } from "../../scripts/serve.mjs";
import { median, report } from "../measure.ts";

const repo = fileURLToPath(new URL("../../", import.meta.url));
const BILLS = 100_000;
const STARTS = 5;

/** The queries typed one after another: each differs from the one before, so every one searches. */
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

/** Builds the app and the seeding page into `out`, so that both are served from one origin. */
export async function buildPages(out: string): Promise<void> {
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
}

interface StartFigures {
  painted: number;
  load: number;
}

async function startOnce(page: Page, url: string): Promise<StartFigures> {
  await page.goto(`${url}?bench`);
  await page.waitForFunction(() => performance.getEntriesByName("tavo:home-painted").length > 0, null, {
    timeout: 60_000,
  });
  // No named helpers inside: the runner's TypeScript loader would wrap them in a function the page lacks.
  const [painted, loadStart, loadEnd] = await page.evaluate(() =>
    ["tavo:home-painted", "tavo:load-start", "tavo:load-end"].map(
      (name) => performance.getEntriesByName(name)[0]!.startTime,
    ),
  );
  return { painted: painted!, load: loadEnd! - loadStart! };
}

interface KeystrokeFigures {
  /** From the input event to the committed field and count. */
  urgent: number;
  /** From the input event to the committed result list. */
  settled: number;
}

async function keystrokes(page: Page): Promise<KeystrokeFigures[]> {
  await page.getByRole("button", { name: "搜索账单", exact: true }).click();
  const field = page.getByPlaceholder("搜索备注、分类、金额或日期");
  await field.waitFor();
  await page.waitForTimeout(600);
  return page.evaluate(async (queries) => {
    const input = document.querySelector<HTMLInputElement>(
      'input[placeholder="搜索备注、分类、金额或日期"]',
    )!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    const page = input.closest("[data-surface]")!;
    const figures: { urgent: number; settled: number }[] = [];
    for (let round = 0; round < 3; round++) {
      for (const query of queries) {
        const listChanged = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            observer.disconnect();
            resolve(performance.now());
          });
          const list = page.querySelector("[data-search-results]") ?? page;
          observer.observe(list, { childList: true, subtree: true, characterData: true });
          setTimeout(() => {
            observer.disconnect();
            resolve(performance.now());
          }, 1000);
        });
        const start = performance.now();
        setValue.call(input, query);
        input.dispatchEvent(new Event("input", { bubbles: true }));
        await Promise.resolve();
        const urgent = performance.now() - start;
        const settled = (await listChanged) - start;
        figures.push({ urgent, settled: Math.max(urgent, settled) });
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }
    }
    return figures;
  }, QUERIES);
}

export async function benchWeb(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log("browser figures skipped: no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const out = mkdtempSync(join(tmpdir(), "tavo-bench-web-"));
  const profile = mkdtempSync(join(tmpdir(), "tavo-bench-profile-"));
  await buildPages(out);
  const server = await serve(out);
  const context = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}bench-seed/index.html?bills=${BILLS}`);
    const seeded = await page.evaluate(() => window.seeded);
    if (seeded !== BILLS) throw new Error(`seeded ${seeded} bills`);

    const starts: StartFigures[] = [];
    for (let i = 0; i < STARTS; i++) starts.push(await startOnce(page, server.url));
    const ratios = starts.map((run) => run.painted / run.load);
    report("web: navigation → home painted, 100k bills", median(starts.map((run) => run.painted)), "ms");
    report("web: store load, 100k bills", median(starts.map((run) => run.load)), "ms");
    report("web: home painted ÷ load (same run)", median(ratios), "×", "≤ 1.5");

    const typed = await keystrokes(page);
    report(
      "web: search keystroke, field and count committed",
      median(typed.map((k) => k.urgent)),
      "ms",
      "≤ 16",
    );
    report("web: search keystroke, result list committed", median(typed.map((k) => k.settled)), "ms");
  } finally {
    await context.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

declare global {
  interface Window {
    seeded?: Promise<number>;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchWeb();
