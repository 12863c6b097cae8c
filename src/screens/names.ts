// What a typed name must be, beyond the prompt's own rules, before it is saved. Pure.

export const UNSAVABLE_NAME = "名称含有无法保存的字符";

// Node 20 and every browser we target have it; the ES2023 library typings do not.
type _WellFormed = { isWellFormed(): boolean };

/**
 * A text with a lone surrogate (half of an emoji, as a cut at the length limit or a broken paste leaves it)
 * cannot be stored: the ledger refuses it, so the prompt says so instead of a failed save.
 */
export function unsavableName(text: string): string | null {
  return (text as unknown as _WellFormed).isWellFormed() ? null : UNSAVABLE_NAME;
}
