/**
 * A small table of values by text that hashes a few code units of the key itself instead of asking the
 * engine. A text that `JSON.parse` has just made carries no hash yet, and Chromium computes and stores one on
 * its first use as a `Map` key: in reading 100,000 bills that first lookup of each bill's category and
 * account cost about three times the rest of the lookup. Keys equal in content are the same key; the last
 * value given for a key wins, as in a `Map` built from the same pairs.
 */
export class TextTable<T> {
  readonly #keys: (string | undefined)[];
  readonly #values: (T | undefined)[];
  readonly #mask: number;

  constructor(pairs: Iterable<readonly [string, T]>) {
    const list = [...pairs];
    let size = 8;
    while (size < list.length * 2) size <<= 1;
    this.#keys = new Array<string | undefined>(size).fill(undefined);
    this.#values = new Array<T | undefined>(size).fill(undefined);
    this.#mask = size - 1;
    for (const [key, value] of list) {
      let slot = _hashOf(key) & this.#mask;
      while (this.#keys[slot] !== undefined && this.#keys[slot] !== key) slot = (slot + 1) & this.#mask;
      this.#keys[slot] = key;
      this.#values[slot] = value;
    }
  }

  get(key: string): T | undefined {
    const keys = this.#keys;
    for (let slot = _hashOf(key) & this.#mask; ; slot = (slot + 1) & this.#mask) {
      const other = keys[slot];
      if (other === undefined) return undefined;
      if (other === key) return this.#values[slot];
    }
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }
}

/** The length and the first, middle and last code units: where the app's ids and names differ. */
function _hashOf(key: string): number {
  const n = key.length;
  if (n === 0) return 0;
  const hash = Math.imul(Math.imul(n ^ key.charCodeAt(0), 0x9e3779b1) ^ key.charCodeAt(n - 1), 0x85ebca6b);
  return hash ^ key.charCodeAt(n >> 1) ^ (hash >>> 16);
}
