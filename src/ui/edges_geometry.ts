// Pure shapes of the paper edges, in logical pixels; the components only replay them on a canvas.

export interface QuadTo {
  cx: number;
  cy: number;
  x: number;
  y: number;
}

export interface ScallopShape {
  start: readonly [number, number];
  waves: readonly QuadTo[];
  /** Lines after the last wave, back along the bottom; the path then closes to `start`. */
  corners: readonly (readonly [number, number])[];
}

/** The wavy lower edge: waves about 13 wide rising and falling in turn, filled down to the bottom. */
export function scallopShape(width: number, height: number): ScallopShape {
  // Math.round is "halves away from zero" for the positive widths we get.
  const n = Math.max(0, Math.round(width / 13));
  const step = n === 0 ? 0 : width / n;
  const waves: QuadTo[] = [];
  for (let i = 0; i < n; i++) {
    waves.push({ cx: step * (i + 0.5), cy: i % 2 === 0 ? 0 : 10, x: step * (i + 1), y: 5 });
  }
  return {
    start: [0, 6],
    waves,
    corners: [
      [width, height],
      [0, height],
    ],
  };
}

/** [from, to] of each dash of a dashed hairline: dashes 3 long, gaps 3, the last one cut at the edge. */
export function dashSegments(width: number): readonly (readonly [number, number])[] {
  const dashes: (readonly [number, number])[] = [];
  for (let x = 0; x < width; x += 6) dashes.push([x, Math.min(x + 3, width)]);
  return dashes;
}
