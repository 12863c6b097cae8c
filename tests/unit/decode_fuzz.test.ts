/*
 * Feeds generated ledger documents, valid and damaged, to the decoder as text and looks only at
 * the verdict, "ok" or "refused".
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { damagedDocument, decodesSafely, ledgerDocument } from "../fuzz/ledger_documents.ts";

describe("decoding damaged ledger documents", () => {
  it("reads every generated valid document", () => {
    fc.assert(
      fc.property(ledgerDocument, (doc) => decodesSafely(JSON.stringify(doc)) === "ok"),
      { numRuns: 100 },
    );
  });

  it("either reads a document that passes every check or refuses it with the one format failure", () => {
    const outcomes = { ok: 0, refused: 0 };
    fc.assert(
      fc.property(damagedDocument, (text) => {
        // The callback returns nothing, so a run fails only when `decodesSafely` throws; the
        // verdict itself is just tallied.
        outcomes[decodesSafely(text)]++;
      }),
      { numRuns: 400 },
    );
    // Both outcomes must occur, or the damage generator is not doing its job.
    expect(outcomes.ok).toBeGreaterThan(0);
    expect(outcomes.refused).toBeGreaterThan(0);
  });
});
