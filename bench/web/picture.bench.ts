// Browser figures of the pictures, in Chromium on the test build: the app's PNG encoder on its worker against
// the browser's own `canvas.toBlob("image/png")` of the same 4-megapixel pixels, and capture + encode of a
// bill's receipt at ratio 3 (about 1080 × 2100 device pixels) with the share of each step. Each figure is
// measured with the page at full speed and with its thread throttled 4 × (workers are not throttled).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import type { CDPSession, Page } from "playwright-core";
import { build, mergeConfig } from "vite";
import { dateTime } from "../../src/model/domain.ts";
import { makeBook, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { PHONE, findChromium } from "../../scripts/chromium.mjs";
import { serve } from "../../scripts/serve.mjs";
import { testAppConfig } from "../../tests/e2e/testapp/vite.config.ts";
import { median } from "../measure.ts";

const SAMPLES = 7;

/** A bill whose receipt is about 360 × 700 on a 360-wide phone: the note wraps over several lines. */
function seed(): string {
  const note = "周末和朋友去城南新开的面馆吃饭，点了番茄牛肉面、卤味拼盘和两杯酸梅汤，顺路买了明天的早餐面包";
  const entry = makeEntry({
    note,
    account: "招商银行信用卡",
    at: dateTime(2026, 12, 12, 12, 26),
    cents: 12800,
  });
  const book = makeBook({ entries: [entry] });
  return makeLedger([book.copy({ accounts: [...book.accounts, entry.account] })]).serialize();
}

async function buildPage(out: string): Promise<void> {
  await build(
    mergeConfig(testAppConfig(new URL("./picture/index.html", import.meta.url).href, "bench-picture"), {
      build: { outDir: out, emptyOutDir: true },
    }),
  );
}

interface Figure {
  readonly samples: readonly number[];
}

function line(name: string, figure: Figure, unit: string, target?: { text: string; met: boolean }): void {
  const shown = (value: number) => (unit === "×" ? value.toFixed(2) : value.toFixed(0));
  const [first = NaN] = figure.samples;
  const worst = Math.max(...figure.samples);
  const parts = [
    `${name.padEnd(62)} ${shown(median([...figure.samples])).padStart(7)} ${unit}`,
    `(first ${shown(first)}, worst ${shown(worst)})`,
  ];
  if (target !== undefined) parts.push(`target ${target.text}${target.met ? "" : "   MISSED"}`);
  console.log(parts.join("  "));
}

async function openReceipt(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "账本", exact: true }).waitFor({ timeout: 30_000 });
  await page.locator('[data-tab-page="0"] [data-bill-title]').first().click();
  await page.locator("[data-receipt]").waitFor();
  await page.evaluate(() => document.fonts.ready);
  // Let the page slide in and the art sheets settle before anything is timed.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

async function encoderFigures(page: Page, label: string): Promise<void> {
  const ours: number[] = [];
  const floor: number[] = [];
  const ratios: number[] = [];
  // Three warm-ups of each side (the worker's code is compiled as it runs), then the two interleaved, each
  // going first in turn.
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => window.pictureBench!.workerEncode());
    await page.evaluate(() => window.pictureBench!.toBlob());
  }
  for (let i = 0; i < SAMPLES; i++) {
    const run = async (side: "ours" | "floor") =>
      side === "ours"
        ? ours.push((await page.evaluate(() => window.pictureBench!.workerEncode())).ms)
        : floor.push((await page.evaluate(() => window.pictureBench!.toBlob())).ms);
    if (i % 2 === 0) {
      await run("ours");
      await run("floor");
    } else {
      await run("floor");
      await run("ours");
    }
    ratios.push(ours[i]! / floor[i]!);
  }
  line(`web${label}: encodeRgba on the worker, 4 MP`, { samples: ours }, "ms");
  line(`web${label}: canvas.toBlob("image/png"), same pixels (floor)`, { samples: floor }, "ms");
  line(`web${label}: encoder ÷ toBlob, pair by pair`, { samples: ratios }, "×", {
    text: "≤ 1.5",
    met: median(ratios) <= 1.5,
  });
}

async function receiptFigures(page: Page, label: string): Promise<void> {
  await page.evaluate(() => window.pictureBench!.receipt(3));
  const runs: { capture: number; encode: number; size: number[]; bytes: number }[] = [];
  for (let i = 0; i < SAMPLES; i++) runs.push(await page.evaluate(() => window.pictureBench!.receipt(3)));
  const total = runs.map((run) => run.capture + run.encode);
  const [width, height] = runs[0]!.size;
  const met = median(total) < 550;
  line(`web${label}: receipt capture + encode, ${width} × ${height}`, { samples: total }, "ms", {
    text: "< 550 ms",
    met,
  });
  line(`web${label}:   capture (DOM → canvas)`, { samples: runs.map((run) => run.capture) }, "ms");
  line(`web${label}:   encode (read pixels + worker)`, { samples: runs.map((run) => run.encode) }, "ms");
  const share = median(runs.map((run) => run.capture)) / median(total);
  console.log(
    `web${label}:   capture share ${(share * 100).toFixed(0)} %, encode ${((1 - share) * 100).toFixed(0)} %, file ${(runs[0]!.bytes / 1024).toFixed(0)} KiB`,
  );
}

export async function benchPicture(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log("picture figures skipped: no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const out = mkdtempSync(join(tmpdir(), "tavo-bench-picture-"));
  const profile = mkdtempSync(join(tmpdir(), "tavo-bench-profile-"));
  await buildPage(out);
  const server = await serve(out);
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    viewport: { width: 360, height: 780 },
    executablePath,
  });
  try {
    await context.addInitScript((document) => {
      localStorage.setItem("tavo.test.now", "2026-12-12T12:48:00.000");
      if (localStorage.getItem("tavo.bench.seeded") === null) {
        localStorage.setItem("tavo.test.seed", document);
        localStorage.setItem("tavo.bench.seeded", "1");
      }
    }, seed());
    const page = context.pages()[0] ?? (await context.newPage());
    page.on("console", (message) => {
      if (message.type() === "error") console.log(`picture bench page: ${message.text()}`);
    });
    await page.goto(server.url);
    await openReceipt(page);
    const [width, height] = await page.evaluate(() => window.pictureBench!.keepPixels(4_000_000));
    console.log(`web: 4 MP pixels are a capture of the receipt, ${width} × ${height}`);
    const cdp: CDPSession = await context.newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const label = rate === 1 ? "" : ` (page ${rate}× slower; the worker is not throttled)`;
      await encoderFigures(page, label);
      await receiptFigures(page, label);
    }
  } finally {
    await context.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchPicture();
