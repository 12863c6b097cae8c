/*
 * Checks the text scan from three sides: documents the ledger writes must pass, hand-made texts
 * just over a limit or out of shape must be refused, and texts just inside the limits must pass. A
 * property test then runs the scan beside `Ledger.decode` on damaged documents and compares the
 * verdicts, since the scan must not turn away what decoding accepts, apart from one known
 * exception.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { damagedDocument } from "../../tests/fuzz/ledger_documents.ts";
import { readDocument, scanDocument } from "./document_scan.ts";
import { LedgerFormatError } from "./failures.ts";
import { Ledger } from "./ledger.ts";
import { MAX_RECORDS } from "./limits.ts";
import { makeBook, makeDeposit, makeEntry, makeLedger } from "./testing.ts";

/**
 * The note holds quotes, a backslash and brackets, so the scan has to find the string's true end
 * to keep its nesting right.
 */
const document = makeLedger([
  makeBook({ entries: [makeEntry({ note: '含"引号"和\\反斜杠 ]}{[' })], deposits: [makeDeposit()] }),
]).serialize();

/** `count` empty objects: the scan counts elements, whatever they hold. */
const objects = (count: number) => Array(count).fill("{}").join(",");
/**
 * Takes raw text rather than values, so that a case can put broken JSON between the brackets.
 */
const ledgerOf = (books: string) => `{"format":"tavo-ledger","version":1,"books":[${books}]}`;

describe("scanDocument", () => {
  it("passes the documents the app writes", () => {
    expect(() => scanDocument(document)).not.toThrow();
    expect(readDocument(document).serialize()).toBe(document);
  });

  // The counts sit one above their limits. In the case over two books neither list is too long by
  // itself; 50,000 + 50,001 is refused because both add to one count. The escaped key decodes to
  // `books`, so a comparison of raw key text would miss its 31 elements.
  it.each<[string, string]>([
    ["an array at the top", "[".repeat(100_000)],
    ["a text at the top", '"tavo-ledger"'],
    ["a second value after the document", document + " {}"],
    ["an array in a bill's field", document.replace('"note":"', '"note":["')],
    ["nesting under a key the readers ignore", ledgerOf("").replace("{", '{"x":[[[[[[[[[[]]]]]]]]]],')],
    ["a bill inside a bill", ledgerOf(`{"entries":[{"x":{"y":1}}]}`)],
    ["a book's budgets holding an object", ledgerOf(`{"budgets":{"default":{}}}`)],
    ["an array where a book must be", ledgerOf("[]")],
    ["31 books", ledgerOf(objects(31))],
    ["81 accounts", ledgerOf(`{"accounts":[${Array(81).fill('"a"').join(",")}]}`)],
    ["141 categories", ledgerOf(`{"categories":[${objects(141)}]}`)],
    ["100,001 bills in one book", ledgerOf(`{"entries":[${objects(MAX_RECORDS + 1)}]}`)],
    [
      "100,001 bills and deposits over two books",
      ledgerOf(`{"entries":[${objects(50_000)}]},{"deposits":[${objects(50_001)}]}`),
    ],
    ["a book list under an escaped key", `{"b\\u006foks":[${objects(31)}]}`],
    ["a closing bracket of the other kind", ledgerOf("{]")],
    ["a string that never ends", ledgerOf('{"name":"abc')],
  ])("refuses %s", (_, text) => {
    expect(() => scanDocument(text)).toThrow(LedgerFormatError);
  });

  it.each<[string, string]>([
    ["30 books", ledgerOf(objects(30))],
    [
      "100,000 bills and deposits over two books",
      ledgerOf(`{"entries":[${objects(50_000)}]},{"deposits":[${objects(50_000)}]}`),
    ],
    [
      "brackets and escaped quotes inside texts",
      ledgerOf(`{"name":"\\"[[[[[[{{{{{{\\\\","entries":[{"note":"]]]"}]}`),
    ],
    ["a key like the books' under another name", `{"bookz":5,"books":[]}`],
    ["white space of every kind", ` \n\t{\r\n "books" : [ { "entries" : [ { } ] } ] } \n`],
  ])("lets %s through to the reader", (_, text) => {
    expect(() => scanDocument(text)).not.toThrow();
  });

  it("refuses nothing that reading would accept, except a list of book ids that is no short list of texts", () => {
    const outcomes = { agreed: 0, scanned: 0 };
    fc.assert(
      fc.property(damagedDocument, (text) => {
        // Stays null when decoding refuses the text; a failure of another class breaks the
        // property.
        let read: Ledger | null = null;
        try {
          read = Ledger.decode(text);
        } catch (error) {
          expect(error).toBeInstanceOf(LedgerFormatError);
        }
        let scanned = true;
        try {
          scanDocument(text);
        } catch (error) {
          expect(error).toBeInstanceOf(LedgerFormatError);
          scanned = false;
        }
        if (read !== null && !scanned) {
          // The readers ignore "bookIds"; the scan holds it to its shape, as every document of ours has it.
          const ids: unknown = (JSON.parse(text) as { bookIds?: unknown }).bookIds;
          expect(Array.isArray(ids) && ids.length <= 30 && ids.every((id) => typeof id !== "object")).toBe(
            false,
          );
        }
        // "scanned" counts texts that both refuse; everything else goes under "agreed", including
        // texts the scan passes and decoding refuses.
        outcomes[read === null && !scanned ? "scanned" : "agreed"]++;
      }),
      { numRuns: 400 },
    );
    // Without this the property could hold merely because the scan refused nothing.
    expect(outcomes.scanned).toBeGreaterThan(0);
  });
});
