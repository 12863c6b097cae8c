// Unit and store tests. The model runs under two time zones, one with daylight-saving time, so that
// no result can depend on the machine's zone.
import { spawnSync } from "node:child_process";

const vitest = ["node_modules/vitest/vitest.mjs", "run"];
const runs = [
  { TZ: "America/New_York", args: [] },
  { TZ: "Asia/Shanghai", args: ["src/model"] },
];
for (const run of runs) {
  console.log(`\n── vitest, TZ=${run.TZ} ${run.args.join(" ")}`);
  const result = spawnSync(process.execPath, [...vitest, ...run.args], {
    stdio: "inherit",
    env: { ...process.env, TZ: run.TZ },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
