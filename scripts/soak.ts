// `npm run soak`: the long runs that do not fit in `npm test`: damaged ledger documents and kills of a saving
// process. Prints what it did; exits non-zero on the first fault.
import fc from "fast-check";
import { damagedDocument, decodesSafely } from "../tests/fuzz/ledger_documents.ts";
import { killLoop } from "../tests/crash/kill_loop.ts";

const cases = Number(process.env["SOAK_CASES"] ?? 20_000);
const kills = Number(process.env["SOAK_KILLS"] ?? 200);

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
