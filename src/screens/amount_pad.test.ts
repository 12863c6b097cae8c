/*
 * Checks the keypad calculator by replaying key sequences on a fresh pad and comparing its visible
 * state. A table of cases goes through a helper that types the keys and another that copies the
 * state, so a row names just the fields it cares about. Separate tests cover clearing, and a
 * property test feeds random keys and checks what must hold after each one. Amounts are integer
 * cents, while the typed text is in whole units with up to two decimals.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseAmount } from "../model/format.ts";
import { AmountPad } from "./amount_pad.ts";

/**
 * Partial, because a row lists only the fields its case is about; a field left out is not
 * compared.
 */
type Expected = Partial<{
  text: string;
  /**
   * The operand before a pending operator, in cents; null when no operator is pending, which
   * differs from a left of 0 after "0 +".
   */
  left: number | null;
  op: string;
  /**
   * True while the opening amount is untouched, so that a digit replaces it: 1200 then "5" gives
   * "5". Erase ends this but keeps the text: "12.00" becomes "12.0", and a following 5 makes
   * "12.05".
   */
  fresh: boolean;
  display: string;
  current: number;
  /**
   * The result in cents with the pending operator applied; it may be negative or above the limit,
   * and then `valid` is false.
   */
  value: number;
  expression: string;
  /**
   * True from 1 to 9,999,999,999 cents; zero is not valid.
   */
  valid: boolean;
}>;

/**
 * Keys are separated by spaces because some, such as "erase", are longer than one character. An
 * empty string splits into one empty key, so the filter is what makes it mean no keys at all.
 */
function typed(opening: number | null, keys: string): AmountPad {
  const pad = new AmountPad(opening);
  for (const key of keys.split(" ").filter((k) => k !== "")) pad.input(key);
  return pad;
}

function stateOf(pad: AmountPad) {
  return {
    text: pad.text,
    left: pad.left,
    op: pad.op,
    fresh: pad.fresh,
    display: pad.display,
    current: pad.current,
    value: pad.value,
    expression: pad.expression,
    valid: pad.valid,
  };
}

describe("AmountPad", () => {
  // Operators apply left to right as they are typed. In "5 − 1 0 + 0" the value is 500 − 1000 =
  // −500 at the plus, which is therefore ignored; the last 0 extends the text to "100", giving 500
  // − 10000 = −9500.
  it.each<[string, number | null, string, Expected]>([
    ["a new pad", null, "", { display: "0.00", value: 0, valid: false, text: "", fresh: true }],
    ["an opened pad", 1200, "", { display: "12.00", value: 1200, valid: true, text: "12.00", fresh: true }],
    ["a digit replaces the opening amount", 1200, "5", { text: "5", fresh: false }],
    ["a point replaces the opening amount", 1200, ".", { text: "0.", display: "0." }],
    ["erase keeps the opening amount and ends freshness", 1200, "erase 5", { text: "12.05" }],
    ["a second point is dropped", null, ". .", { text: "0." }],
    ["a third decimal is dropped", null, ". 1 2 3", { text: "0.12", value: 12 }],
    ["a ninth integer digit is dropped", null, "1 2 3 4 5 6 7 8 9", { text: "12345678" }],
    ["a point after eight digits", null, "1 2 3 4 5 6 7 8 .", { text: "12345678.", display: "12,345,678." }],
    ["a leading zero is replaced", null, "0 7", { text: "7" }],
    ["zero then zero stays zero", null, "0 0", { text: "0", value: 0, valid: false }],
    [
      "an operator moves the operand to the left",
      null,
      "1 2 +",
      { display: "0.00", expression: "12.00 +", value: 1200, left: 1200, op: "+", text: "" },
    ],
    ["a sum", null, "1 2 + 3", { value: 1500, display: "3", expression: "12.00 +" }],
    ["a second operator collapses the sum", null, "1 2 + 3 −", { left: 1500, op: "−", text: "" }],
    ["an operator right after another replaces it", null, "1 2 + −", { left: 1200, op: "−", value: 1200 }],
    ["a negative difference", null, "5 − 1 0", { value: -500, valid: false }],
    ["an operator on a negative value is ignored", null, "5 − 1 0 +", { left: 500, op: "−", text: "10" }],
    [
      "a sum above the limit",
      null,
      "9 9 9 9 9 9 9 9 . 9 9 + 0 . 0 1",
      { value: 10_000_000_000, valid: false },
    ],
    [
      "an operator on a value above the limit is ignored",
      null,
      "9 9 9 9 9 9 9 9 . 9 9 + 0 . 0 1 +",
      { left: 9_999_999_999, op: "+", text: "0.01" },
    ],
    [
      "erase after an operator brings the operand back",
      null,
      "1 2 + erase",
      { text: "12", left: null, op: "" },
    ],
    ["erase twice after an operator", null, "1 2 + erase erase", { text: "1", left: null }],
    ["an operator on an empty pad does nothing", null, "+", { text: "", left: null, op: "", fresh: true }],
    ["an operator on zero", null, "0 +", { left: 0, op: "+" }],
    ["the hyphen works as the minus key", null, "5 - 2", { value: 300, expression: "5.00 −", op: "−" }],
    // What the rules above imply.
    ["erase brings back 12.50 trimmed", null, "1 2 . 5 + erase", { text: "12.5", value: 1250 }],
    ["erase brings back 12.05 as typed", null, "1 2 . 0 5 + erase", { text: "12.05", value: 1205 }],
    ["erase brings back a whole amount without point", 1200, "+ erase", { text: "12" }],
    ["erase brings back a left of zero", null, "0 + erase", { text: "0", left: null }],
    ["a chain is evaluated left to right", null, "1 0 + 5 + 3", { value: 1800, left: 1500, op: "+" }],
    ["a mixed chain", null, "1 0 + 5 − 3", { value: 1200, expression: "15.00 −" }],
    ["keys after an ignored operator still type", null, "5 − 1 0 + 0", { text: "100", value: -9500 }],
    ["keys after an operator on an empty pad", null, "+ 7", { text: "7", value: 700, left: null }],
    ["the display groups the integer part", null, "1 2 3 4 .", { text: "1234.", display: "1,234." }],
    ["the display keeps short decimals", null, ". 5", { display: "0.5", value: 50 }],
    ["a long value", null, "9 9 9 9 9 9 9 9 . 9 9", { display: "99,999,999.99", valid: true }],
    ["a long left operand", null, "9 9 9 9 9 9 9 9 . 9 9 −", { expression: "99,999,999.99 −" }],
    ["the largest sum that is valid", null, "9 9 9 9 9 9 9 9 . 9 8 + 0 . 0 1", { valid: true }],
    ["one cent is valid", null, "0 . 0 1", { value: 1, valid: true }],
    ["erase on an empty pad changes nothing but freshness", null, "erase", { text: "", fresh: false }],
    ["erase removes the point", null, "1 . erase", { text: "1", display: "1" }],
    ["a point after an operator", null, "1 + .", { text: "0.", value: 100 }],
    ["an unknown key is dropped", null, "1 x", { text: "1" }],
    ["an unknown key counts as typing on a fresh pad", 1200, "x", { text: "", fresh: false }],
    ["a multi-character key other than erase is ignored", 1200, "enter", { text: "12.00", fresh: true }],
    ["an opening amount of a few cents", 5, "", { text: "0.05", display: "0.05", value: 5 }],
    ["an opening amount at the limit", 9_999_999_999, "", { display: "99,999,999.99", valid: true }],
  ])("%s", (_name, opening, keys, expected) => {
    // `toMatchObject` passes over the fields that the row leaves out, whereas `toEqual` would
    // demand all nine.
    expect(stateOf(typed(opening, keys))).toMatchObject(expected);
  });

  // The pad starts with a left operand, an operator and a text, so each has something to lose.
  // Unlike a new pad, a cleared one is not fresh.
  it("clears everything and is no longer fresh", () => {
    const pad = typed(1200, "+ 3");
    pad.clear();
    expect(stateOf(pad)).toMatchObject({ text: "", left: null, op: "", fresh: false, value: 0 });
    pad.input("5");
    expect(pad.text).toBe("5");
  });

  it("takes the keypad's long-press key as clear", () => {
    const pad = typed(null, "1 2 + 3");
    pad.input("clear");
    expect(stateOf(pad)).toMatchObject({ text: "", left: null, op: "", fresh: false });
  });

  // Both minus characters are here, since the hyphen is accepted as the minus key, and "a" plays
  // the unknown key.
  const keys = fc.constantFrom("0", "1", "5", "9", ".", "+", "−", "-", "erase", "clear", "a");

  it("keeps its text an amount and its value an exact integer for any keys", () => {
    // `fc.option` also yields null, so pads without an opening amount are covered too.
    fc.assert(
      fc.property(fc.option(fc.integer({ min: 1, max: 9_999_999_999 })), fc.array(keys), (opening, list) => {
        const pad = new AmountPad(opening);
        for (const key of list) {
          pad.input(key);
          // Checked after each key, not just at the end, so half-typed texts such as "0." must
          // parse as well. The empty text is exempt.
          expect(pad.text === "" || parseAmount(pad.text) !== null).toBe(true);
          // With both operands at most 9,999,999,999, the value lies between −9,999,999,999 and
          // 19,999,999,998, far inside the exact integer range of a double.
          expect(Number.isSafeInteger(pad.value)).toBe(true);
          // Left stays within the limits even when the value does not, because an operator on a
          // negative or too large value is ignored instead of moving it here.
          if (pad.left !== null) expect(pad.left).toBeGreaterThanOrEqual(0);
          if (pad.left !== null) expect(pad.left).toBeLessThanOrEqual(9_999_999_999);
        }
      }),
    );
  });
});
