// The state of the amount keypad: one operand being typed, and at most one pending sum or difference.
// Pure and mutable; the bill editor feeds it key strings and rebuilds its read-outs after every key.
import { MINUS, money, parseAmount, thousands } from "../model/format.ts";
import { MAX_CENTS } from "../model/limits.ts";

export type PadOperator = "" | "+" | typeof MINUS;

export class AmountPad {
  // Invariant: `#text` is empty or a text that `parseAmount` accepts.
  #text: string;
  #left: number | null = null;
  #op: PadOperator = "";
  #fresh = true;

  /** `opening` in cents: the amount of the bill being edited, if any. */
  constructor(opening?: number | null) {
    this.#text = opening === undefined || opening === null ? "" : money(opening, { grouped: false });
  }

  /** The operand being typed: digits, at most one point, no grouping, no sign. */
  get text(): string {
    return this.#text;
  }

  /** The left operand of a pending sum or difference, in cents. */
  get left(): number | null {
    return this.#left;
  }

  get op(): PadOperator {
    return this.#op;
  }

  /** True while the text is still the opening amount, which the next digit or point replaces. */
  get fresh(): boolean {
    return this.#fresh;
  }

  input(key: string): void {
    if (key === "erase") {
      this.#erase();
    } else if (key === "+" || key === MINUS || key === "-") {
      this.#operator(key === "+" ? "+" : MINUS);
    } else if (key === "clear") {
      // The keypad reports a long press on erase as "clear".
      this.clear();
    } else if (key.length === 1) {
      this.#type(key);
    }
  }

  clear(): void {
    this.#text = "";
    this.#left = null;
    this.#op = "";
    this.#fresh = false;
  }

  /** The large read-out: the typed operand grouped in threes, keeping a trailing point or short decimals. */
  get display(): string {
    const text = this.#text;
    if (text === "") return "0.00";
    const point = text.indexOf(".");
    const integer = point < 0 ? text : text.slice(0, point);
    return thousands(Number(integer)) + (point < 0 ? "" : text.slice(point));
  }

  /** The typed operand in cents; 0 while nothing is typed. */
  get current(): number {
    return parseAmount(this.#text) ?? 0;
  }

  /** The whole expression in cents; negative when a difference goes below zero. */
  get value(): number {
    if (this.#left === null) return this.current;
    if (this.#text === "") return this.#left;
    return this.#op === "+" ? this.#left + this.current : this.#left - this.current;
  }

  /** The small read-out above the operand: the pending left operand and operator, e.g. "1,234.56 +". */
  get expression(): string {
    return this.#left === null ? "" : `${money(this.#left)} ${this.#op}`;
  }

  get valid(): boolean {
    const value = this.value;
    return value >= 1 && value <= MAX_CENTS;
  }

  #erase(): void {
    this.#fresh = false;
    if (this.#text !== "") {
      this.#text = this.#text.slice(0, -1);
    } else if (this.#left !== null) {
      // The left operand is never negative nor above the limit (operators refuse such values), so its
      // trimmed text always fits the invariant.
      this.#text = money(this.#left, { grouped: false, trim: true });
      this.#left = null;
      this.#op = "";
    }
  }

  #operator(op: PadOperator): void {
    const value = this.value;
    if ((this.#text === "" && this.#left === null) || value < 0 || value > MAX_CENTS) return;
    this.#left = value;
    this.#op = op;
    this.#text = "";
    this.#fresh = false;
  }

  #type(key: string): void {
    if (this.#fresh) {
      this.#text = "";
      this.#fresh = false;
    }
    if (key === "." && this.#text === "") {
      this.#text = "0.";
      return;
    }
    const candidate = this.#text === "0" && key !== "." ? key : this.#text + key;
    // This one test bounds the integer digits, the decimals and the points.
    if (parseAmount(candidate) !== null) this.#text = candidate;
  }
}
