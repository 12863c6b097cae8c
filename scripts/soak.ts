// `npm run soak`: the long runs that do not fit in `npm test`: damaged ledger documents, kills of a saving
// process and power cuts under the store. Prints what it did; exits non-zero on the first fault.
import fc from "fast-check";
import { damagedDocument, decodesSafely } from "../tests/fuzz/ledger_documents.ts";
import { killLoop } from "../tests/crash/kill_loop.ts";
import { powerCuts, SETTINGS } from "../tests/power/power_cuts.ts";
import type { RunKind } from "../tests/power/power_cuts.ts";

const cases = Number(process.env["SOAK_CASES"] ?? 20_000);
const kills = Number(process.env["SOAK_KILLS"] ?? 200);
const cuts = Number(process.env["SOAK_CUTS"] ?? 10_000);

const outcomes = { ok: 0, refused: 0 };
fc.assert(
  fc.property(damagedDocument, (text) => {
    outcomes[decodesSafely(text)]++;
  }),
  { numRuns: cases },
);
console.log(
  `decoding damaged documents: ${cases} cases, ${outcomes.ok} read and valid, ${outcomes.refused} refused with the format failure`,
);

const started = Date.now();
const report = await killLoop(kills, 11);
console.log(
  `kills of a saving process: ${report.kills} kills over ${report.saves} acknowledged saves in ${((Date.now() - started) / 1000).toFixed(0)} s; ` +
    `the file held the acknowledged ledger ${report.acknowledged} times and the in-flight one ${report.inFlight} times; nothing lost`,
);

// The settings the app runs with must lose nothing; two show that the cuts find what a missing sync loses;
// the browser's pool with a DELETE journal is shown for what it loses.
type Outcome = "loses nothing" | "finds losses" | "shown";
const few = Math.max(100, Math.ceil(cuts / 50));
const plan: [keyof typeof SETTINGS, RunKind, number, Outcome][] = [
  ["browser", "small", Math.round(cuts * 0.8), "loses nothing"],
  ["browser", "large", Math.round(cuts * 0.05), "loses nothing"],
  ["browser", "first", cuts - Math.round(cuts * 0.8) - Math.round(cuts * 0.05), "loses nothing"],
  ["browserDelete", "small", Math.ceil(cuts / 5), "shown"],
  ["linuxTruncate", "small", cuts, "loses nothing"],
  ["linuxExtra", "small", Math.ceil(cuts / 10), "loses nothing"],
  ["linuxPersist", "small", Math.ceil(cuts / 10), "loses nothing"],
  ["linuxDelete", "small", few, "finds losses"],
  ["browserUnflushed", "small", few, "finds losses"],
  ["browserOff", "small", few, "finds losses"],
];
const runs = { small: "small edits", large: "a 10,000-bill restore and its undo", first: "a first start" };
for (const [key, kind, count, outcome] of plan) {
  if (count === 0) continue;
  const began = Date.now();
  const cut = await powerCuts(SETTINGS[key], count, { kind });
  console.log(
    `power cuts, ${SETTINGS[key].name}, ${runs[kind]}: ${cut.cuts} cuts over ${cut.saves} acknowledged saves in ` +
      `${((Date.now() - began) / 1000).toFixed(0)} s, each judged with every unsynced change lost and with a ` +
      `random part kept: the acknowledged ledger ${cut.acknowledged} times, the in-flight one ${cut.inFlight} ` +
      `times, neither or unreadable ${cut.failures.length} times`,
  );
  if (outcome === "loses nothing" && cut.failures.length > 0) {
    console.error(cut.failures.slice(0, 10).join("\n"));
    process.exit(1);
  }
  if (outcome === "finds losses" && cut.failures.length === 0) {
    console.error("the cuts found nothing where they must: they could not find a loss at all");
    process.exit(1);
  }
  if (outcome === "shown")
    console.log(
      cut.failures
        .slice(0, 5)
        .map((failure) => `  ${failure}`)
        .join("\n"),
    );
}
