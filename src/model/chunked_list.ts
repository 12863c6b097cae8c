// An immutable list kept in an order, held as a list of chunks, so that an edit copies one chunk and the
// list of chunks instead of every element: O(√n) per edit for a list of n, sharing every chunk it does not
// touch. The whole list as one array is made only when someone asks for it, once per list.

/** The most elements a chunk holds; a chunk that grows past it is split in two. */
const _MOST = 512;
/** A chunk that shrinks below this is merged with a neighbour when the two fit in one. */
const _FEWEST = _MOST / 4;
/** Chunks cut from one array start half full, so that the first inserts do not split them. */
const _CUT = _MOST / 2;

export type Order<T> = (a: T, b: T) => number;

export class ChunkedList<T> {
  #flat: readonly T[] | undefined;
  #chunks: readonly (readonly T[])[] | undefined;

  private constructor(
    flat: readonly T[] | undefined,
    chunks: readonly (readonly T[])[] | undefined,
    readonly length: number,
  ) {
    this.#flat = flat;
    this.#chunks = chunks;
  }

  /** The list of the elements of `array`, in its order; `flat` is `array` itself. */
  static of<T>(array: readonly T[]): ChunkedList<T> {
    return new ChunkedList(array, undefined, array.length);
  }

  /** The whole list as one array: the one the list was made of, or one built now (and kept). */
  get flat(): readonly T[] {
    if (this.#flat === undefined) {
      // Pushed one by one: a packed array, which V8 walks and copies faster than one made with holes.
      const flat: T[] = [];
      for (const chunk of this.#chunks!) for (let i = 0; i < chunk.length; i++) flat.push(chunk[i]!);
      this.#flat = flat;
    }
    return this.#flat;
  }

  /** The first element, without making the one array. */
  get first(): T | undefined {
    return this.#flat !== undefined ? this.#flat[0] : this.#chunks![0]?.[0];
  }

  /** The chunks, in order, none empty: the same chunk objects in every list an edit made from this one. */
  get chunks(): readonly (readonly T[])[] {
    if (this.#chunks === undefined) {
      const flat = this.#flat!;
      const chunks: (readonly T[])[] = [];
      for (let start = 0; start < flat.length; start += _CUT) chunks.push(flat.slice(start, start + _CUT));
      this.#chunks = chunks;
    }
    return this.#chunks;
  }

  /** True when both hold the very same elements in the very same arrays. */
  same(other: ChunkedList<T>): boolean {
    return this === other || (this.#flat !== undefined && this.#flat === other.#flat);
  }

  /**
   * The list with `out` taken out (an element of this list, found by `order`; none when null) and then `put`
   * inserted before the first element that `order` does not place before it: the list in `order` stays in
   * it. The list must be in `order`, and `order` must tell its elements apart.
   */
  edit(put: T | null, out: T | null, order: Order<T>): ChunkedList<T> {
    const chunks = this.chunks.slice();
    let length = this.length;
    if (out !== null) {
      const at = _chunkOf(chunks, out, order);
      const chunk = chunks[at];
      const place = chunk === undefined ? -1 : placeOf(chunk, out, order);
      if (chunk === undefined || chunk[place] !== out) throw new Error("the element is not in the list");
      length -= 1;
      if (chunk.length === 1) chunks.splice(at, 1);
      else chunks[at] = chunk.toSpliced(place, 1);
      _mergeSmall(chunks, at);
    }
    if (put !== null) {
      length += 1;
      if (chunks.length === 0) chunks.push([put]);
      else {
        const at = Math.min(_chunkOf(chunks, put, order), chunks.length - 1);
        const chunk = chunks[at]!;
        const grown = chunk.toSpliced(placeOf(chunk, put, order), 0, put);
        if (grown.length <= _MOST) chunks[at] = grown;
        else chunks.splice(at, 1, grown.slice(0, grown.length >> 1), grown.slice(grown.length >> 1));
      }
    }
    return new ChunkedList(undefined, chunks, length);
  }
}

/** The first chunk whose last element `order` does not place before `item`; `chunks.length` when none. */
function _chunkOf<T>(chunks: readonly (readonly T[])[], item: T, order: Order<T>): number {
  let low = 0;
  let high = chunks.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const chunk = chunks[mid]!;
    if (order(chunk[chunk.length - 1]!, item) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The first place in an array in `order` where `item` would stand: one binary search. */
export function placeOf<T>(sorted: readonly T[], item: T, order: Order<T>): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (order(sorted[mid]!, item) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Joins the chunk at `at` (or what now stands there) with a neighbour when it has grown small. */
function _mergeSmall<T>(chunks: (readonly T[])[], at: number): void {
  const chunk = chunks[at];
  if (chunk === undefined || chunk.length >= _FEWEST) return;
  const before = chunks[at - 1];
  const after = chunks[at + 1];
  const withBefore = before !== undefined && (after === undefined || before.length <= after.length);
  const first = withBefore ? at - 1 : at;
  const pair = withBefore ? [before, chunk] : [chunk, after];
  if (pair[1] === undefined || pair[0]!.length + pair[1].length > _MOST) return;
  chunks.splice(first, 2, pair[0]!.concat(pair[1]));
}
