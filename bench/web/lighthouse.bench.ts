// A first visit on a phone, as Lighthouse's mobile run scores it (simulated slow 4G, the CPU slowed 4×): the
// built app served brotli-compressed, each run in a fresh browser profile, so with no service worker and no
// database yet. Lighthouse drives the machine's Chromium; it is a dependency of the bench only.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { build } from "vite";
import { findChromium } from "../../scripts/chromium.mjs";
import { serve } from "../../scripts/serve.mjs";
import { printFigures, printHeading } from "../measure.ts";

const repo = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Unset gives five runs, and each run launches its own browser, so the bench's time grows with
 * this number.
 */
const RUNS = Number(process.env["BENCH_LIGHTHOUSE_RUNS"] ?? 5);

/**
 * One audit's figures: `score` runs from 0 to 1, `cls` has no unit and the rest are milliseconds.
 * A figure that Lighthouse leaves out is NaN.
 */
interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  cls: number;
}

async function audit(url: string, chromePath: string): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), "tavo-lighthouse-"));
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: [
      "--headless=new",
      "--no-sandbox",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-sync",
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (result === undefined) throw new Error("Lighthouse gave no result");
    const { audits, categories } = result.lhr;
    // Every run writes to the same path, so after several runs the file holds the last run's
    // report.
    if (process.env["BENCH_LIGHTHOUSE_REPORT"]) {
      const { writeFileSync } = await import("node:fs");
      writeFileSync(process.env["BENCH_LIGHTHOUSE_REPORT"], JSON.stringify(result.lhr));
    }
    // NaN rather than 0 for an absent audit, since 0 would read as a perfect time.
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      score: categories["performance"]?.score ?? NaN,
      fcp: value("first-contentful-paint"),
      lcp: value("largest-contentful-paint"),
      tbt: value("total-blocking-time"),
      si: value("speed-index"),
      cls: value("cumulative-layout-shift"),
    };
  } finally {
    // The browser goes before its profile directory, which it writes to while it runs. Both steps
    // also happen when the audit throws.
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function benchLighthouse(): Promise<void> {
  const chromePath = findChromium();
  if (chromePath === null) {
    console.log("first-visit figures skipped: no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const out = mkdtempSync(join(tmpdir(), "tavo-bench-lighthouse-"));
  // Built into a temporary directory, so the bench leaves the repository's own build output alone.
  // `emptyOutDir` is spelled out because Vite does not empty a directory outside the root by
  // default.
  await build({
    root: repo,
    configFile: join(repo, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: out, emptyOutDir: true },
  });
  const server = await serve(out, 0, { compress: true });
  try {
    const runs: Run[] = [];
    // One run after another: audits side by side would compete for the CPU and slow each other's
    // figures.
    for (let i = 0; i < RUNS; i++) runs.push(await audit(server.url, chromePath));
    const pick = (key: keyof Run) => runs.map((run) => run[key]);
    printHeading("First visit on a phone (Lighthouse mobile: simulated slow 4G, CPU 4×; served compressed)");
    // A score is better when higher: its target is a floor, so the median is checked here.
    const scores = pick("score");
    // Sorted as a copy, because `sort` works in place and `scores[0]` must stay the first run's
    // score.
    const sorted = [...scores].sort((a, b) => a - b);
    // Five runs take index 2, the middle one; four also take index 2, the higher of the two middle
    // scores.
    const median = sorted[sorted.length >> 1]!;
    // The worst score is the lowest, hence `sorted[0]`. A median under 0.9 only adds a word to the
    // line; the bench carries on.
    console.log(
      `${"performance score".padEnd(62)} ${"".padEnd(8)} ${[scores[0]!, median, sorted[0]!]
        .map((value) => value.toFixed(2).padStart(8))
        .join(" ")}  ≥ 0.9${median < 0.9 ? "    MISSED" : ""}   (first, median, worst)`,
    );
    printFigures([
      { what: "  first contentful paint", unit: "ms", full: pick("fcp") },
      { what: "  largest contentful paint", unit: "ms", full: pick("lcp") },
      { what: "  total blocking time", unit: "ms", full: pick("tbt") },
      { what: "  speed index", unit: "ms", full: pick("si") },
      { what: "  cumulative layout shift", unit: "×", full: pick("cls") },
    ]);
  } finally {
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

// Runs only when this module is the script Node was started with; importing `benchLighthouse`
// starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchLighthouse();
