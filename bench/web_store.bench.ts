import { spawnSync } from "node:child_process";
import { launchApp } from "../tests/e2e/harness.ts";
import type { StoreWindow } from "../tests/e2e/probe/store.ts";
import { report } from "./measure.ts";

/** The store's figures in Chromium, on the web binding (OPFS pool in a worker), measured by the probe page. */
export async function benchWebStore(): Promise<void> {
  const built = spawnSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--config", "tests/e2e/probe/vite.config.ts"],
    {
      stdio: "ignore",
    },
  );
  if (built.status !== 0) throw new Error("building the probe page failed");
  console.log("\nLedger store, Chromium (sqlite-wasm, OPFS SAH pool, in a worker)");
  const saves: number[] = [];
  for (const bills of [1_000, 100_000]) {
    const app = await launchApp({ dir: "dist-probe", query: "store" });
    try {
      await app.page.waitForFunction(() => (window as unknown as Partial<StoreWindow>).store !== undefined);
      const figures = await app.page.evaluate(
        (bills) => (window as unknown as StoreWindow).store.bench(bills),
        bills,
      );
      report(`load of ${bills} bills`, figures.load, "ms");
      report("  floor: select every content and JSON.parse each", figures.floor, "ms");
      report("  load ÷ floor", figures.load / figures.floor, "×", "≤ 2");
      report(`save of one edited bill at ${bills} bills`, figures.save, "ms");
      saves.push(figures.save);
    } finally {
      await app.close();
    }
  }
  report("  save at 100,000 ÷ at 1,000", saves[1]! / saves[0]!, "×", "≤ 3");
}
