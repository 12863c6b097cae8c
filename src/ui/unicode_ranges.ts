// Code point ranges as a font face's `unicode-range` names them.

/** The code points of a `unicode-range` as the browser writes it ("U+4e00-4e3f, U+20"), as ranges. */
export function rangesOf(value: string): [number, number][] {
  return value.split(",").flatMap((part) => {
    const match = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (match === null) return [];
    const low = parseInt(match[1]!, 16);
    return [[low, match[2] === undefined ? low : parseInt(match[2], 16)]];
  });
}

/** Whether the ranges, sorted by their low ends, cover every character of the texts. */
export function covers(ranges: readonly (readonly [number, number])[], texts: Iterable<string>): boolean {
  const seen = new Set<number>();
  for (const text of texts) {
    for (const char of text) {
      const point = char.codePointAt(0)!;
      if (seen.has(point)) continue;
      seen.add(point);
      if (!_inRanges(ranges, point)) return false;
    }
  }
  return true;
}

function _inRanges(ranges: readonly (readonly [number, number])[], point: number): boolean {
  // The last range starting at or before the point: ranges may overlap, so the ones before it are checked
  // back to where no range could reach the point.
  let low = 0;
  let high = ranges.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (ranges[middle]![0] <= point) low = middle + 1;
    else high = middle;
  }
  for (let i = low - 1; i >= 0; i--) if (ranges[i]![1] >= point) return true;
  return false;
}
