// `npm run soak`: the long runs that do not fit in `npm test`: damaged ledger documents, kills of a saving
// process and power cuts under the store. Prints what it did; exits non-zero on the first fault.
import fc from "fast-check";
import { damagedDocument, decodesSafely } from "../tests/fuzz/ledger_documents.ts";
import { killLoop } from "../tests/crash/kill_loop.ts";
import { powerCuts, SETTINGS } from "../tests/power/power_cuts.ts";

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

// The settings the app runs with must lose nothing; the others show what the cuts can find.
const expectations: [keyof typeof SETTINGS, number, boolean][] = [
  ["browser", cuts, true],
  ["linuxTruncate", cuts, true],
  ["linuxExtra", Math.ceil(cuts / 10), true],
  ["linuxPersist", Math.ceil(cuts / 10), true],
  ["linuxDelete", Math.max(100, Math.ceil(cuts / 50)), false],
  ["browserOff", Math.max(100, Math.ceil(cuts / 50)), false],
];
for (const [key, count, safe] of expectations) {
  const began = Date.now();
  const cut = await powerCuts(SETTINGS[key], count);
  console.log(
    `power cuts, ${SETTINGS[key].name}: ${cut.cuts} cuts over ${cut.saves} acknowledged saves in ` +
      `${((Date.now() - began) / 1000).toFixed(0)} s, each judged with every unsynced change lost and with a ` +
      `random part kept: the acknowledged ledger ${cut.acknowledged} times, the in-flight one ${cut.inFlight} ` +
      `times, neither or unreadable ${cut.failures.length} times`,
  );
  if (safe && cut.failures.length > 0) {
    console.error(cut.failures.slice(0, 10).join("\n"));
    process.exit(1);
  }
  if (!safe && cut.failures.length === 0) {
    console.error("the cuts found nothing where they must: they could not find a loss at all");
    process.exit(1);
  }
}
