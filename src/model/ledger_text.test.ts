/*
 * Checks that the fragments of `serializeInSteps`, joined, are exactly the text of `serialize()`,
 * and that the generator pauses between runs of records.
 */
import { describe, expect, it } from "vitest";
import { Flow } from "./records.ts";
import { dateTime } from "./time.ts";
import { serializeInSteps } from "./ledger_text.ts";
import { makeBook, makeDeposit, makeEntry, makeLedger } from "./testing.ts";

/**
 * The generator writes only while it is advanced, so the loop must run to its end to collect the
 * closing brackets emitted after the last pause.
 */
const text = (ledger: ReturnType<typeof makeLedger>) => {
  const fragments: string[] = [];
  let steps = 0;
  for (const _ of serializeInSteps(ledger, (fragment) => fragments.push(fragment))) steps++;
  return { text: fragments.join(""), steps };
};

describe("serializeInSteps", () => {
  const bills = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      makeEntry({ id: `e${i}`, note: i % 2 ? "午饭😀" : "", at: dateTime(2026, 3, 1, 0, i % 60) }),
    );

  // The 602 bills fall into runs of 256, 256 and 90, which tests the commas between runs; the
  // quotes and backslash in `user` test escaping.
  it.each([
    ["a fresh ledger", makeLedger()],
    [
      "books with and without records, every flow, deposits and settings",
      makeLedger([
        makeBook({
          entries: [
            ...bills(600),
            makeEntry({ id: "t", flow: Flow.transfer }),
            makeEntry({ flow: Flow.income }),
          ],
          deposits: [makeDeposit({ id: "d1" }), makeDeposit({ id: "d2", cents: 5 })],
          budgets: new Map([["default", 100]]),
        }),
        makeBook({ id: "b2", name: "空账本" }),
        makeBook({ id: "b3", name: "旅行", deposits: [makeDeposit()] }),
      ]).copy({ hide: true, reminderMinute: 0, lastBackup: dateTime(2026, 12, 1, 8), user: '"引号"\\' }),
    ],
  ])("writes the same text as serialize for %s", (_, ledger) => {
    expect(text(ledger).text).toBe(ledger.serialize());
  });

  it("stops after every few hundred records", () => {
    // 1,000 bills make runs of 256, 256, 256 and 232, with one pause after each.
    expect(text(makeLedger([makeBook({ entries: bills(1000) })])).steps).toBe(4);
  });
});
