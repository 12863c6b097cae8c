// Reading rules for the JSON forms. Each returns its value unchanged or raises the format failure.
import { failFormat } from "./failures.ts";
import { MAX_RECORDS } from "./limits.ts";
import { type DateTime, parseDateTime } from "./time.ts";

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Lone surrogates cannot be stored: SQLite and UTF-8 files would silently turn them into U+FFFD, so a text
 * that holds one would not read back as written.
 */
export function textOk(value: string, max: number, empty: boolean, wellFormed = false): boolean {
  return (
    value.length <= max &&
    (empty || _startsUnblank(value) || value.trim() !== "") &&
    (wellFormed || (value as unknown as _WellFormed).isWellFormed())
  );
}

/** True when the first unit is printable ASCII or a CJK character: then the text is not blank (`trim` knows
 *  every white space; most texts need not ask it). */
function _startsUnblank(value: string): boolean {
  const c = value.charCodeAt(0);
  return (c > 0x20 && c < 0x7f) || (c > 0x3000 && c < 0xd800);
}

// Node 20 and every browser we target have it; the ES2023 library typings do not.
type _WellFormed = { isWellFormed(): boolean };

export function readStr(value: unknown, max: number, options?: { empty?: boolean }): string {
  return readText(value, max, options?.empty ?? false);
}

export function readInt(value: unknown, max: number, options?: { min?: number }): number {
  return readInteger(value, options?.min ?? 0, max);
}

// The readers below call these two directly: no options object per field of 100,000 bills.
/** With `wellFormed`, the caller knows that the text holds no lone surrogate. */
export function readText(value: unknown, max: number, empty: boolean, wellFormed = false): string {
  if (typeof value !== "string" || !textOk(value, max, empty, wellFormed)) failFormat();
  return value;
}

export function readInteger(value: unknown, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) failFormat();
  return value === 0 ? 0 : value; // no -0
}

export function readWhen(value: unknown): DateTime {
  // The canonical form is 23 or 26 ASCII characters: it is a text of at most 30, not blank, well formed.
  return (typeof value === "string" ? parseDateTime(value) : null) ?? failFormat();
}

export function readList<T>(
  value: unknown,
  read: (map: JsonObject) => T,
  options: { max?: number } = {},
): readonly T[] {
  if (!Array.isArray(value) || value.length > (options.max ?? MAX_RECORDS)) failFormat();
  // Pushed, not written into `new Array(n)`: an array made with holes stays slow to copy and walk for life.
  const result: T[] = [];
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (!isJsonObject(element)) failFormat();
    result.push(read(element));
  }
  return result;
}

export function readId(map: JsonObject): string {
  return readText(map["id"], 70, false);
}

/** True when no two items are equal. */
export function distinct<T>(items: Iterable<T>): boolean {
  const seen = new Set<T>();
  for (const item of items) {
    if (seen.has(item)) return false;
    seen.add(item);
  }
  return true;
}
