// Browser tests: finds (or, as root, installs) Debian's Chromium, builds the app and the SQLite probe page for
// production, and runs the e2e files with Vitest. Extra arguments go to Vitest (e.g. a file filter).
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: "inherit", env });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

let chromium = findChromium();
if (chromium === null && process.env.CHROMIUM_PATH) {
  console.error(`e2e: CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`);
  process.exit(1);
}
if (chromium === null && process.getuid?.() === 0) {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  console.log("── no Chromium found: installing Debian's chromium and fonts-noto-cjk");
  run("apt-get", ["update"], env);
  run("apt-get", ["install", "-y", "chromium", "fonts-noto-cjk"], env);
  chromium = findChromium();
}
if (chromium === null) {
  console.error(
    "e2e: no Chromium found: install it with `sudo apt-get install -y chromium fonts-noto-cjk` or set CHROMIUM_PATH",
  );
  process.exit(1);
}

const vite = "node_modules/vite/bin/vite.js";
console.log("── vite build (app)");
run(process.execPath, [vite, "build", "--logLevel", "warn"]);
// Test-only pages, each built beside the app from its own config: never part of the app's bundle.
for (const config of [
  "tests/e2e/testapp/vite.config.ts",
  "tests/e2e/next/vite.config.ts",
  "tests/e2e/probe/vite.config.ts",
  "dev/gallery/vite.config.ts",
  "dev/dialogs_demo/vite.config.ts",
]) {
  if (!existsSync(config)) continue;
  console.log(`── vite build (${config})`);
  run(process.execPath, [vite, "build", "--logLevel", "warn", "--config", config]);
}
console.log(`── vitest e2e, ${chromium}`);
run(
  process.execPath,
  ["node_modules/vitest/vitest.mjs", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)],
  { ...process.env, CHROMIUM_PATH: chromium },
);
