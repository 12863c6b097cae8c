import { describe, expect, it } from "vitest";
import { powerCuts, SETTINGS } from "../power/power_cuts.ts";

// Each cut is judged twice: with every unsynced change lost, and with an arbitrary part of them kept.
describe("power cuts under the store", () => {
  it.each([
    ["the browser's store as it is, small edits", SETTINGS.browser, "small", 150],
    ["the browser's store as it is, a 10,000-bill restore and its undo", SETTINGS.browser, "large", 20],
    ["the browser's store as it is, the first start", SETTINGS.browser, "first", 30],
    [
      "the Android host's settings: a TRUNCATE journal beside the store's synchronous=FULL",
      SETTINGS.linuxTruncate,
      "small",
      100,
    ],
  ] as const)(
    "%s keep the acknowledged or the in-flight ledger and its undo copy",
    async (_, setting, kind, cuts) => {
      const report = await powerCuts(setting, cuts, { kind });
      expect(report.failures).toEqual([]);
      expect(report.acknowledged + report.inFlight).toBe(2 * cuts);
      // Cuts come after acknowledged saves too, not only in the first one.
      expect(report.saves).toBeGreaterThan(0);
    },
    120_000,
  );

  it.each([
    // A DELETE journal's removal is the commit, and synchronous=FULL does not sync the directory after it.
    ["the store's PRAGMAs alone on Linux", SETTINGS.linuxDelete],
    ["the pool's flushes removed", SETTINGS.browserUnflushed],
    ["no syncs at all", SETTINGS.browserOff],
  ])(
    "find lost saves with %s",
    async (_, setting) => {
      const report = await powerCuts(setting, 30);
      expect(report.failures.length).toBeGreaterThan(0);
    },
    60_000,
  );
});
