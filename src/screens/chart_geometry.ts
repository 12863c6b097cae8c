// The geometry of the statistics pictures, apart from any canvas: the trend line's scale, points, curve,
// guides, dots and labels, and the category ring's arcs. Painters only draw what these return.
import { YEN, compact } from "../model/format.ts";
import { type DateTime, fieldsOf } from "../model/time.ts";

/** The segment colours of the ring and the legend, by position. */
export const SEGMENT_COLORS = ["#FFD261", "#FFAD83", "#EFBCC3", "#C7B1E2", "#DFD7CA"] as const;

export const CHART_HEIGHT = 124;
/** The first and last point stand this far in from the canvas's edges. */
export const CHART_INSET = 17;
export const LABEL_SIZE = 11;

const _base = 93;
const _rise = 82;
const _guideRows = [15, 54, 94] as const;
const _areaFloor = 94;
const _labelTop = 105;

export const CHART_COLORS = {
  guide: "#E9E4DC",
  line: "#EDA836",
  dotRing: "#EAA139",
  pickedFill: "#FFD258",
  dotFill: "#FFFEFB",
  axis: "#786C61",
  value: "#7B5627",
  areaTop: "rgba(255, 220, 112, 0.478)",
  areaBottom: "rgba(255, 234, 175, 0.082)",
} as const;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Bezier {
  readonly c1: Point;
  readonly c2: Point;
  readonly to: Point;
}

export interface Dot extends Point {
  readonly r: number;
  readonly picked: boolean;
}

export interface Label {
  readonly text: string;
  /** Left edge and top, already kept inside the canvas. */
  readonly x: number;
  readonly y: number;
}

/** Axis labels are regular, the value label semibold. */
export type LabelWeight = 400 | 600;
export const AXIS_WEIGHT: LabelWeight = 400;
export const VALUE_WEIGHT: LabelWeight = 600;

export interface LineChartInput {
  readonly values: readonly number[];
  readonly dates: readonly DateTime[];
  readonly yearMode: boolean;
  readonly hidden: boolean;
  readonly picked: number | null;
  readonly width: number;
  /** The width of a label's text in the chart's font at that weight. */
  readonly measure: (text: string, weight: LabelWeight) => number;
}

export interface LineChartShape {
  readonly top: number;
  readonly step: number;
  readonly points: readonly Point[];
  /** Dashes as [from x, to x] on each guide row. */
  readonly guides: readonly { readonly y: number; readonly dashes: readonly (readonly [number, number])[] }[];
  readonly curve: readonly Bezier[];
  /** The area closes the curve along this row. */
  readonly floor: number;
  readonly emphasised: number;
  readonly dots: readonly Dot[];
  readonly axis: readonly Label[];
  readonly value: Label | null;
}

/** The horizontal distance between two neighbouring points. */
export function chartStep(width: number, n: number): number {
  return (width - 2 * CHART_INSET) / (n - 1);
}

/** The point nearest to a touch at `x`, kept within the points. */
export function pickedIndex(x: number, width: number, n: number): number {
  const index = Math.round((x - CHART_INSET) / chartStep(width, n));
  return Math.min(n - 1, Math.max(0, index));
}

/** Rounds halves away from zero (Math.round rounds −2.5 to −2). */
function _roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The labelled points: all of at most seven, else seven spread evenly from the first to the last. */
export function axisIndices(n: number): number[] {
  if (n <= 7) return Array.from({ length: n }, (_, i) => i);
  return Array.from({ length: 7 }, (_, k) => _roundHalfAway((k * (n - 1)) / 6));
}

/** The left edge of a text `width` wide, moved inside 0 … `canvas`. */
function _clampLeft(left: number, width: number, canvas: number): number {
  return Math.max(0, Math.min(left, canvas - width));
}

export function lineChartShape(input: LineChartInput): LineChartShape {
  const { values, dates, yearMode, hidden, picked, width, measure } = input;
  const n = values.length;
  const largest = Math.max(...values);
  const top = Math.max(1.07 * largest, 1);
  const step = chartStep(width, n);
  const points = values.map((value, i) => ({ x: CHART_INSET + step * i, y: _base - (value * _rise) / top }));

  const dashes: [number, number][] = [];
  for (let x = 0; x < width; x += 8) dashes.push([x, x + 3]);
  const guides = _guideRows.map((y) => ({ y, dashes }));

  const bend = 0.406 * step;
  const curve: Bezier[] = [];
  for (let i = 1; i < n; i++) {
    const from = points[i - 1]!;
    const to = points[i]!;
    curve.push({ c1: { x: from.x + bend, y: from.y }, c2: { x: to.x - bend, y: to.y }, to });
  }

  const pick = picked !== null && picked >= 0 && picked < n ? picked : null;
  const emphasised = pick ?? values.indexOf(largest);
  const dotted = n <= 14 ? points.map((_, i) => i) : [emphasised];
  const dots = dotted.map((i) => ({
    ...points[i]!,
    r: i === pick ? 5 : i === n - 1 ? 4 : 3.15,
    picked: i === pick,
  }));

  const axis = axisIndices(n).map((i) => {
    const text = yearMode ? `${i + 1} 月` : `${fieldsOf(dates[i]!).day} 日`;
    const textWidth = measure(text, AXIS_WEIGHT);
    return { text, x: _clampLeft(points[i]!.x - textWidth / 2, textWidth, width), y: _labelTop };
  });

  let value: Label | null = null;
  if (!hidden && largest > 0) {
    const point = points[emphasised]!;
    const text = YEN + compact(values[emphasised]!);
    const left = emphasised === 0 ? point.x + 14 : point.x - 10;
    value = { text, x: _clampLeft(left, measure(text, VALUE_WEIGHT), width), y: Math.max(1, point.y - 16) };
  }

  return { top, step, points, guides, curve, floor: _areaFloor, emphasised, dots, axis, value };
}

export interface Arc {
  /** Angles in radians, clockwise from 3 o'clock; the ring starts at 12 o'clock (−π/2). */
  readonly start: number;
  readonly end: number;
  readonly color: string;
}

export interface RingShape {
  readonly radius: number;
  readonly width: number;
  readonly arcs: readonly Arc[];
}

/** The gap cut from the clockwise end of an arc: small arcs give up a share of their own sweep. */
export function ringGap(sweep: number): number {
  return Math.min(0.041, 0.35 * sweep);
}

export function ringShape(shares: readonly number[], side: number): RingShape {
  let start = -Math.PI / 2;
  const arcs = shares.map((share, i) => {
    const sweep = share * 2 * Math.PI;
    const gap = shares.length === 1 ? 0 : ringGap(sweep);
    const arc = { start, end: start + sweep - gap, color: SEGMENT_COLORS[i % SEGMENT_COLORS.length]! };
    start += sweep;
    return arc;
  });
  return { radius: (side * 57) / 146, width: (side * 24) / 146, arcs };
}
