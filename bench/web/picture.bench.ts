// Browser figures of the pictures, in Chromium on the test build as a phone shows it (390 × 844, ratio 3):
// the app's PNG encoder on its worker against the browser's own `canvas.toBlob("image/png")` of the same
// 4-megapixel pixels; capture + encode of the receipt and the report card with the share of each step; and
// what the user feels, from the finger lifted off "保存小票" or "保存小报" to the frame that shows "图片已保存",
// beside a floor that encodes the same pixels with `toBlob` on the same tap and shows its notice in a plain
// line. Each figure is measured with the page at full speed and with its thread throttled 4× (workers are
// not throttled).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import type { CDPSession, Locator, Page } from "playwright-core";
import { build, mergeConfig } from "vite";
import { exampleLedger } from "../../src/model/demo.ts";
import { dateTime } from "../../src/model/time.ts";
import { makeEntry, makeLedger } from "../../src/model/testing.ts";
import { PHONE, findChromium } from "../../scripts/chromium.mjs";
import { serve } from "../../scripts/serve.mjs";
import { DetailsView } from "../../tests/e2e/pages/details.ts";
import { cameIn, settled } from "../../tests/e2e/pages/entry.ts";
import { ProfileView } from "../../tests/e2e/pages/profile.ts";
import { ReportView } from "../../tests/e2e/pages/report.ts";
import { testAppConfig } from "../../tests/e2e/testapp/vite.config.ts";
import { interleaved, median, pairwise, printHeading, reportSamples } from "../measure.ts";

const SAMPLES = 7;
const WARM_UPS = 2;
const SAVED = "图片已保存";
/** The most a whole picture may take, at full speed and with the page throttled 4×. */
const TARGETS = { 1: "≤ 400", 4: "≤ 1200" } as const;
type Rate = keyof typeof TARGETS;

const NOTE = "周末和朋友去城南新开的面馆吃饭，点了番茄牛肉面、卤味拼盘和两杯酸梅汤，顺路买了明天的早餐面包";

/**
 * The example ledger, whose November fills the report card, with one more bill whose note wraps over several
 * lines: its receipt is about 390 × 780.
 */
function seed(): string {
  const book = exampleLedger().book;
  const entry = makeEntry({
    note: NOTE,
    account: "招商银行信用卡",
    at: dateTime(2026, 12, 12, 12, 26),
    cents: 12800,
    categoryId: "food",
  });
  return makeLedger([book.copy({ accounts: [...book.accounts, entry.account] }).put(entry)]).serialize();
}

async function buildPage(out: string): Promise<void> {
  await build(
    mergeConfig(testAppConfig(new URL("./picture/index.html", import.meta.url).href, "bench-picture"), {
      build: { outDir: out, emptyOutDir: true },
    }),
  );
}

async function openReceipt(page: Page, details: DetailsView): Promise<void> {
  await page.getByRole("tab", { name: "账本", exact: true }).waitFor({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  await page
    .locator('[data-tab-page="0"] [role=button]')
    .filter({ has: page.locator("[data-bill-title]", { hasText: NOTE.slice(0, 8) }) })
    .first()
    .tap();
  await details.opened();
}

interface Spot {
  readonly x: number;
  readonly y: number;
}

async function middleOf(target: Locator): Promise<Spot> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger on `spot`, lifted at once, as raw touch events. */
async function touch(cdp: CDPSession, spot: Spot): Promise<void> {
  const point = { ...spot, id: 1, radiusX: 4, radiusY: 4 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function encoderFigures(page: Page, label: string): Promise<void> {
  const ours: number[] = [];
  const floor: number[] = [];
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
  }
  reportSamples(`encodeRgba on the worker, 4 MP${label}`, ours, "ms");
  reportSamples(`  floor: canvas.toBlob("image/png"), same pixels`, floor, "ms");
  reportSamples(
    `encoder ÷ toBlob, pair by pair${label}`,
    pairwise(ours, floor, (a, b) => a / b),
    "×",
    { target: "≤ 1.5" },
  );
}

/** Capture and encode of one card at ratio 3, called straight, with the share of each step. */
async function stepFigures(page: Page, name: string, selector: string, label: string): Promise<void> {
  const once = () => page.evaluate((s) => window.pictureBench!.card(s, 3), selector);
  await once();
  const runs: Awaited<ReturnType<typeof once>>[] = [];
  for (let i = 0; i < SAMPLES; i++) runs.push(await once());
  const total = runs.map((run) => run.capture + run.read + run.encode);
  const [width, height] = runs[0]!.size;
  reportSamples(`${name} capture + encode, ${width} × ${height}${label}`, total, "ms");
  const steps = [
    ["draw the region", runs.map((run) => run.capture)],
    ["read its pixels", runs.map((run) => run.read)],
    ["encode on the worker", runs.map((run) => run.encode)],
  ] as const;
  for (const [step, samples] of steps) reportSamples(`  ${step}`, samples, "ms");
  const shares = steps.map(
    ([step, samples]) => `${step} ${((median(samples) / median(total)) * 100).toFixed(0)} %`,
  );
  console.log(`  ${shares.join(", ")}; file ${(runs[0]!.bytes / 1024).toFixed(0)} KiB`);
}

/**
 * The whole picture as the user feels it: `ready` brings the button up, a raw touch on it, then the time to
 * the painted notice; interleaved with the floor's same tap on the same spot.
 */
async function tapFigures(
  page: Page,
  cdp: CDPSession,
  what: string,
  rate: Rate,
  label: string,
  card: { button: () => Promise<Locator>; done: () => Promise<void> },
): Promise<void> {
  let spot: Spot | null = null;
  const sides = {
    ours: async () => {
      spot = await middleOf(await card.button());
      await page.evaluate((text) => window.pictureBench!.armNotice(text), SAVED);
      await touch(cdp, spot);
      const ms = await page.evaluate(() => window.pictureBench!.result());
      await card.done();
      return ms;
    },
    floor: async () => {
      await page.evaluate((text) => window.pictureBench!.armFloor(text), SAVED);
      await touch(cdp, spot!);
      const ms = await page.evaluate(() => window.pictureBench!.result());
      await settled(page);
      return ms;
    },
  };
  // The first picture, shown as the first sample, leaves the pixels the floor encodes.
  const first = await sides.ours();
  await page.evaluate(() => window.pictureBench!.keepSaved());
  const times = await interleaved(sides, { samples: SAMPLES, warmups: WARM_UPS });
  reportSamples(`${what}: tap → its notice painted${label}`, times.ours, "ms", {
    first,
    target: TARGETS[rate],
  });
  reportSamples(`  floor: toBlob of the same pixels → plain notice painted`, times.floor, "ms");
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
  const context = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath });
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
    const details = new DetailsView(page);
    const profileView = new ProfileView(page);
    const report = new ReportView(page);
    await openReceipt(page, details);
    const cdp: CDPSession = await context.newCDPSession(page);
    printHeading(
      "Pictures in Chromium, 390 × 844 at ratio 3 (4×: the page only, the encoder's worker runs at full " +
        'speed). Saved: from the finger lifted off "保存小票" or "保存小报" to the frame that shows "图片已保存"; ' +
        "its first sample is the first picture at that speed, at 1× the first of the page",
    );
    const receipt = {
      button: async () => {
        await details.idle();
        await details.more();
        await cameIn(page, details.sheet);
        return details.sheet.getByRole("button", { name: "保存小票", exact: true });
      },
      done: async () => {
        await details.idle();
        await settled(page);
      },
    };
    const reportCard = {
      button: async () => {
        await settled(page);
        return report.save;
      },
      done: () => settled(page),
    };
    for (const rate of [1, 4] as const) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const label = rate === 1 ? "" : ", 4×";
      await tapFigures(page, cdp, "receipt saved", rate, label, receipt);
      if (rate === 1) {
        const [width, height] = await page.evaluate(() => window.pictureBench!.keepPixels(4_000_000));
        console.log(`  (the 4 MP pixels: the receipt drawn at ${width} × ${height})`);
      }
      await encoderFigures(page, label);
      await stepFigures(page, "receipt", "[data-receipt]", label);
      await details.back();
      await profileView.open();
      await profileView.row("每月小报").tap();
      await report.opened();
      await tapFigures(page, cdp, "report card saved", rate, label, reportCard);
      await stepFigures(page, "report", "[data-report-capture]", label);
      await report.back();
      await page.getByRole("tab", { name: "账本", exact: true }).tap();
      await openReceipt(page, details);
    }
  } finally {
    await context.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchPicture();
