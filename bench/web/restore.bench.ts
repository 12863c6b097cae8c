// Restores in the built app in Chromium, through the backup screen as the user works it: the picked file
// goes through the browser's own file input, the question is answered by touch. Over a user's ledger of
// 100,000 bills: how long the page is held up (its longest task) and when the result is painted, while the
// screen opens (it reads the undo copy), while a picked file is read, checked and asked about, and after
// "确认恢复" until the home page shows the restored ledger; the same for "撤回上次恢复". At full speed and
// with the page's CPU throttled 4× (the workers are not throttled).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import type { Page } from "playwright-core";
import { PHONE, findChromium } from "../../scripts/chromium.mjs";
import { serve } from "../../scripts/serve.mjs";
import { BackupView } from "../../tests/e2e/pages/backup.ts";
import { settled } from "../../tests/e2e/pages/entry.ts";
import { ProfileView } from "../../tests/e2e/pages/profile.ts";
import { generatedLedger } from "../ledger_gen.ts";
import type { Figure } from "../measure.ts";
import { printFigures, printHeading } from "../measure.ts";
import { buildPages } from "./run.ts";

const BILLS = 100_000;
const SAMPLES = Number(process.env["SAMPLES"] ?? 5);
const RATES = (process.env["BENCH_WEB_RATES"] ?? "1,4").split(",").map(Number);
/** No task of the page may hold it longer while a file is read, checked and asked about. */
const LONGEST = 50;

// The page side, as plain script text (the runner's TypeScript loader would wrap functions passed to
// `page.evaluate` in a helper the page lacks). `arm` starts a span; `until` ends it at the frame painted
// once `selector` (with `text`, when given) is in the page, and gives the span's length and longest task.
const HARNESS = String.raw`
window.__restore = (() => {
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.startTime + entry.duration]);
  }).observe({ type: "longtask" });
  let from = 0;
  let onChange = false;
  // A picked file reaches the page as the file input's change: a span armed for it starts there.
  document.addEventListener("change", () => {
    if (onChange) from = performance.now();
    onChange = false;
  }, { capture: true });
  const shown = (selector, text) =>
    [...document.querySelectorAll(selector)].some((node) => text === null || node.textContent.includes(text));
  return {
    arm(change) {
      from = performance.now();
      onChange = change;
    },
    until(selector, text) {
      return new Promise((resolve) => {
        const frame = () => {
          if (!shown(selector, text)) return requestAnimationFrame(frame);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const to = performance.now();
            // A task still running when the span ends shows up later.
            setTimeout(() => {
              let longest = 0;
              for (const [start, end] of tasks) if (end > from && start < to) longest = Math.max(longest, end - start);
              resolve({ ms: to - from, longest });
            }, 200);
          };
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(frame);
      });
    },
  };
})();
`;

interface Span {
  ms: number;
  longest: number;
}

declare global {
  interface Window {
    __restore: { arm(onChange: boolean): void; until(selector: string, text: string | null): Promise<Span> };
  }
}

const QUESTION = "[role=alertdialog]";

async function until(page: Page, selector: string, text: string | null = null): Promise<Span> {
  return page.evaluate(([s, t]) => window.__restore.until(s!, t ?? null), [selector, text] as const);
}

interface Round {
  opened: Span;
  padded: Span;
  read: Span;
  restored: Span;
  undoOpened: Span;
  undoRead: Span;
  undone: Span;
}

/** Opens the backup screen; with an undo copy stored, the span ends once the screen has read it. */
async function openBackup(page: Page, undo: boolean): Promise<{ view: BackupView; opened: Span }> {
  const profile = new ProfileView(page);
  await profile.open();
  await page.evaluate(() => window.__restore.arm(false));
  await profile.row("备份与同步").tap();
  const opened = undo
    ? await until(page, "[data-page] [role=button]", "撤回上次恢复")
    : await until(page, "[data-page] [role=heading]", "备份与同步");
  const view = new BackupView(page);
  await view.opened();
  return { view, opened };
}

/** The question before restoring a ledger of one book and `bills` bills. */
const asked = (page: Page, bills: number) => until(page, QUESTION, `文件内共有 ${bills} 笔记录`);

/** Picks `file` (of `bills` bills) through the screen's file input; the span ends with the question painted. */
async function pick(page: Page, view: BackupView, file: string, bills: number): Promise<Span> {
  await page.evaluate(() => window.__restore.arm(true));
  const chooser = page.waitForEvent("filechooser");
  await view.row("从备份文件恢复").tap();
  await (await chooser).setFiles(file);
  return asked(page, bills);
}

/** Answers the open question with "确认恢复"; the span ends with the notice of `bills` restored bills. */
async function confirmed(page: Page, view: BackupView, bills: number): Promise<Span> {
  await settled(page);
  await page.evaluate(() => window.__restore.arm(false));
  await view.question.getByRole("button", { name: "确认恢复", exact: true }).tap();
  const span = await until(page, "[role=status]", `已恢复 ${bills} 笔记录`);
  await page.locator('[data-tab-page="0"] [data-bill-title]').first().waitFor();
  await page.getByRole("status").getByText(`已恢复 ${bills} 笔记录`).waitFor({ state: "detached" });
  await settled(page);
  return span;
}

async function round(page: Page, files: { padded: string; valid: string }, undo: boolean): Promise<Round> {
  const { view, opened } = await openBackup(page, undo);
  const padded = await pick(page, view, files.padded, 200);
  await view.answer("取消");
  const read = await pick(page, view, files.valid, BILLS);
  const restored = await confirmed(page, view, BILLS);
  const again = await openBackup(page, true);
  await page.evaluate(() => window.__restore.arm(false));
  await again.view.row("撤回上次恢复").tap();
  const undoRead = await asked(page, BILLS);
  const undone = await confirmed(page, again.view, BILLS);
  return { opened, padded, read, restored, undoOpened: again.opened, undoRead, undone };
}

export async function benchRestoreWeb(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log("restore figures skipped: no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  const out = mkdtempSync(join(tmpdir(), "tavo-bench-restore-"));
  const profile = mkdtempSync(join(tmpdir(), "tavo-bench-profile-"));
  await buildPages(out);
  const files = { padded: join(out, "padded.json"), valid: join(out, "valid.json") };
  // A valid file of 200 bills with 60 MiB under a key the readers ignore, and a backup of 100,000 other bills.
  writeFileSync(
    files.padded,
    generatedLedger(200, { seed: 3 })
      .serialize()
      .replace(/^\{/, `{"note":"${"填".repeat(20 * 1024 * 1024)}",`),
  );
  writeFileSync(files.valid, generatedLedger(BILLS, { seed: 2 }).serialize());
  const server = await serve(out);
  const context = await chromium.launchPersistentContext(profile, { ...PHONE, executablePath });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}bench-seed/index.html?bills=${BILLS}`);
    const seeded = await page.evaluate(() => window.seeded);
    if (seeded !== BILLS) throw new Error(`seeded ${seeded} bills`);
    await page.goto(`${server.url}?bench`);
    await page.waitForFunction(() => performance.getEntriesByName("tavo:home-painted").length > 0, null, {
      timeout: 60_000,
    });
    await page.evaluate(HARNESS);
    page.on("console", (m) => {
      if (/^(SAVE|ANNOUNCE)/.test(m.text())) console.log(m.text());
    });
    const cdp = await context.newCDPSession(page);
    const at: Record<number, Round[]> = {};
    for (const rate of RATES) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      process.stderr.write(`  restores at ${rate}×:`);
      const rounds: Round[] = [];
      // One round warms up.
      for (let i = 0; i <= SAMPLES; i++) {
        const taken = await round(page, files, rate !== RATES[0] || i > 0);
        if (i > 0) rounds.push(taken);
        process.stderr.write(` ${i}`);
      }
      process.stderr.write("\n");
      at[rate] = rounds;
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // A run at 4× alone prints its figures in the first columns.
    const row = (what: string, pick: (r: Round) => number, atMost?: number): Figure => ({
      what,
      unit: "ms",
      full: (at[1] ?? at[4] ?? []).map(pick),
      throttled: at[1] === undefined ? undefined : at[4]?.map(pick),
      atMost,
      throttledAtMost: atMost,
    });
    printHeading(
      `Restores in the app over ${BILLS.toLocaleString("en")} bills (Chromium, the backup screen)`,
      {
        throttled: true,
      },
    );
    printFigures([
      row("backup screen opened: tap → painted", (r) => r.opened.ms),
      row("  longest page task (the screen reads the undo copy)", (r) => r.opened.longest, LONGEST),
      row("200 bills + 60 MiB: file handed over → question painted", (r) => r.padded.ms),
      row("  longest page task while read, checked and asked", (r) => r.padded.longest, LONGEST),
      row("100,000 bills: file handed over → question painted", (r) => r.read.ms),
      row("  longest page task while read, checked and asked", (r) => r.read.longest, LONGEST),
      row("  确认恢复 → restored home and notice painted", (r) => r.restored.ms),
      row("  longest page task after 确认恢复", (r) => r.restored.longest),
      row("撤回上次恢复: backup screen opened, longest page task", (r) => r.undoOpened.longest, LONGEST),
      row("  tap → question painted", (r) => r.undoRead.ms),
      row("  longest page task while read and asked", (r) => r.undoRead.longest, LONGEST),
      row("  确认恢复 → restored home and notice painted", (r) => r.undone.ms),
      row("  longest page task after 确认恢复", (r) => r.undone.longest),
    ]);
    console.log("  4×: the page only; the SQLite worker and the backup reader run at full speed");
  } finally {
    await context.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchRestoreWeb();
