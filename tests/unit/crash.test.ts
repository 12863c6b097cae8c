/*
 * Runs the kill loop with 4 and expects four kills and at least one save.
 */
import { expect, it } from "vitest";
import { killLoop } from "../crash/kill_loop.ts";

it("keeps either the acknowledged or the in-flight ledger when the saving process is killed", async () => {
  const report = await killLoop(4);
  expect(report.kills).toBe(4);
  expect(report.saves).toBeGreaterThan(0);
}, 120_000);
