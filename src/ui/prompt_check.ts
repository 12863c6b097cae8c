// The check a text prompt runs when the user is done, and the filter of its amount mode. Pure.
import { parseAmount } from "../model/format.ts";

export const BLANK_ERROR = "请先填写内容";
export const AMOUNT_ERROR = "请输入有效金额，最多两位小数";

/** An amount field holds at most 8 whole digits, a point and 2 decimals. */
export const AMOUNT_LIMIT = 11;

export interface PromptRules {
  readonly allowBlank?: boolean;
  readonly amount?: boolean;
  /** The most characters the text may hold when it is saved. */
  readonly limit?: number;
  /** The caller's own check of the trimmed text: an error message, or null when the text is fine. */
  readonly error?: ((text: string) => string | null | undefined) | null;
}

export type PromptVerdict =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly error: string };

export function checkPrompt(raw: string, rules: PromptRules = {}): PromptVerdict {
  const text = raw.trim();
  if (text === "" && rules.allowBlank !== true) return { ok: false, error: BLANK_ERROR };
  if (rules.amount === true) {
    // An empty text ends here too when blanks are allowed: an amount is never blank.
    const cents = parseAmount(text);
    if (cents === null || cents === 0) return { ok: false, error: AMOUNT_ERROR };
  }
  const limit = rules.limit ?? Infinity;
  if (text.length > limit) return { ok: false, error: lengthError(limit) };
  const own = rules.error?.(text);
  if (own !== null && own !== undefined) return { ok: false, error: own };
  return { ok: true, text };
}

/** The refusal of a text longer than the field takes, which a name restored from a file may be. */
export function lengthError(limit: number): string {
  return `最多 ${limit} 个字`;
}

/**
 * What the field keeps of a change from `old` to `typed`: the text never grows past the limit, but one that
 * started longer (a name restored from a file) is kept whole until the user shortens it.
 */
export function keptText(old: string, typed: string, limit: number): string {
  return typed.slice(0, Math.max(limit, old.length));
}

/** What an amount field keeps of a typed text: digits and points only. */
export function amountCharacters(text: string): string {
  return text.replace(/[^0-9.]/g, "");
}

/** How many characters the field takes. */
export function promptLimit(options: { readonly amount?: boolean; readonly limit?: number }): number {
  return options.amount === true ? AMOUNT_LIMIT : (options.limit ?? 12);
}
