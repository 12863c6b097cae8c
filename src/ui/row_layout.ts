// Where the rows of a long list lie when their heights are known: the offset of any row and the row at any
// height, without measuring rows in the page. Pure; the virtualised list (virtual_rows.tsx) draws with it.

export interface RowLayout {
  readonly count: number;
  /** The height of all rows together. */
  readonly height: number;
  /** The top of row `index` (0 ≤ index ≤ count; `count` gives the height). */
  offset(index: number): number;
  /** The row that covers height `y`, clamped to the rows there are; 0 for an empty list. */
  indexAt(y: number): number;
}

/** The last index in [0, count) whose `top(index)` is at most `y` (tops ascending), by binary search; -1 if none. */
function _lastAtOrAbove(count: number, y: number, top: (index: number) => number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (top(mid) <= y) low = mid + 1;
    else high = mid;
  }
  return low - 1;
}

/** Rows of the given heights, one below the other: a running sum, built once. */
export function stackedRows(heights: readonly number[]): RowLayout {
  const tops = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i]! + heights[i]!;
  const count = heights.length;
  return {
    count,
    height: tops[count]!,
    offset: (index) => tops[Math.max(0, Math.min(count, index))]!,
    indexAt: (y) =>
      Math.max(
        0,
        _lastAtOrAbove(count, y, (index) => tops[index]!),
      ),
  };
}

/** Rows all of one height. */
export function evenRows(count: number, height: number): RowLayout {
  return headedRows(count, [], height, 0);
}

/**
 * Rows of one height with headings of another height before some of them: `heads` are the indexes of the
 * rows that have a heading before them, ascending. Row and heading positions together make the list's
 * indexes (heading k stands at index heads[k] + k). Costs nothing per row.
 */
export function headedRows(
  rows: number,
  heads: readonly number[],
  rowHeight: number,
  headHeight: number,
): RowLayout {
  const count = rows + heads.length;
  // Headings before index `index` (those at smaller indexes).
  const headsBefore = (index: number) => _lastAtOrAbove(heads.length, index - 1, (k) => heads[k]! + k) + 1;
  const offset = (index: number) => {
    const at = Math.max(0, Math.min(count, index));
    const before = headsBefore(at);
    return (at - before) * rowHeight + before * headHeight;
  };
  return {
    count,
    height: offset(count),
    offset,
    indexAt: (y) => Math.max(0, _lastAtOrAbove(count, y, offset)),
  };
}
