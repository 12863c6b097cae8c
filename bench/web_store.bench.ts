import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchApp } from "../tests/e2e/harness.ts";
import type { ReadFigures, ReadPlace, StoreWindow } from "../tests/e2e/probe/store.ts";
import { hostileFiles } from "./hostile_files.ts";
import { generatedLedger } from "./ledger_gen.ts";
import { report, reportSamples } from "./measure.ts";

const probeDir = fileURLToPath(new URL("../dist-probe/", import.meta.url));
const ROUNDS = 5;

/**
 * The store's figures in Chromium, on the web binding (OPFS pool in a worker), measured by the probe page,
 * at full speed and with the page's CPU throttled 4× (the throttle does not reach the workers, so the
 * SQLite worker and the backup reader run at full speed in both).
 */
export async function benchWebStore(): Promise<void> {
  const built = spawnSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--config", "tests/e2e/probe/vite.config.ts"],
    { stdio: "ignore" },
  );
  if (built.status !== 0) throw new Error("building the probe page failed");
  // The backup files the probe page fetches from its own origin.
  const backups = [
    ...hostileFiles().map(({ name, text }, i) => ({ name, file: `hostile-${i}.json`, text })),
    {
      name: "a valid backup of 100,000 bills",
      file: "valid.json",
      text: generatedLedger(100_000).serialize(),
    },
    {
      name: "200 valid bills beside 60 MiB under an unknown key",
      file: "padded.json",
      text: generatedLedger(200)
        .serialize()
        .replace(/^\{/, `{"note":"${"填".repeat(20 * 1024 * 1024)}",`),
    },
  ];
  for (const { file, text } of backups) writeFileSync(probeDir + file, text);

  const app = await launchApp({ dir: "dist-probe", query: "store" });
  try {
    await app.page.waitForFunction(() => (window as unknown as Partial<StoreWindow>).store !== undefined);
    const cdp = await app.context.newCDPSession(app.page);
    for (const rate of [1, 4]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const speed = rate === 1 ? "page at full speed" : "page CPU throttled 4×, workers not throttled";
      console.log(`\nLedger store, Chromium (sqlite-wasm, OPFS SAH pool, in a worker), ${speed}`);
      const saves: number[] = [];
      for (const bills of [1_000, 100_000]) {
        const figures = await app.page.evaluate(
          ([bills, rounds]) => (window as unknown as StoreWindow).store.bench(bills!, rounds!),
          [bills, ROUNDS],
        );
        const count = bills.toLocaleString("en");
        reportSamples(`open: worker, wasm, pool, schema check (${count} bills)`, figures.open, "ms");
        reportSamples(`load of ${count} bills`, figures.load, "ms");
        reportSamples(
          "  floor: one joined text per table in the worker, one JSON.parse",
          figures.floor,
          "ms",
        );
        reportSamples(
          "  load ÷ floor",
          figures.load.map((load, i) => load / figures.floor[i]!),
          "×",
          bills === 100_000 ? { target: "≤ 1.5" } : {},
        );
        reportSamples(`save of one edited bill at ${count} bills`, figures.save, "ms");
        saves.push(figures.save.toSorted((a, b) => a - b)[figures.save.length >> 1]!);
      }
      report("  save at 100,000 ÷ at 1,000", saves[1]! / saves[0]!, "×", "≤ 3");

      console.log(`reading a picked backup file, ${speed}:`);
      for (const { name, file } of backups) {
        // Read on the page as a measure of what the worker spares it; the unscanned read of 64 MiB of
        // nesting takes seconds and gigabytes.
        const places: ReadPlace[] = file.startsWith("hostile-0")
          ? ["worker", "page"]
          : ["worker", "page", "page, no scan"];
        for (const where of places) {
          const reads: ReadFigures[] = [];
          // The app's own reading is sampled after a warm-up; the page's, shown for comparison, once.
          const rounds = where === "worker" ? ROUNDS + 1 : 1;
          for (let round = 0; round < rounds; round++) {
            reads.push(
              await app.page.evaluate(
                ([file, where]) =>
                  (window as unknown as StoreWindow).store.readBackup(`./${file}`, where as ReadPlace),
                [file, where],
              ),
            );
          }
          const taken = where === "worker" ? reads.slice(1) : reads;
          const outcomes = [...new Set(taken.map((read) => read.outcome))].join("/");
          reportSamples(
            `  ${name}, ${where}: ${outcomes}; longest page task`,
            taken.map((read) => read.longestTask),
            "ms",
            where === "worker" ? { target: "≤ 50" } : {},
          );
          reportSamples(
            `    read in`,
            taken.map((read) => read.ms),
            "ms",
          );
          reportSamples(
            "    longest time between two frames",
            taken.map((read) => read.longestFrameGap),
            "ms",
          );
        }
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  } finally {
    await app.close();
  }
}
