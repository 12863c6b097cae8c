/*
 * Checks the geometry of the line chart and the ring as plain numbers, with nothing drawn. Chart
 * cases go through one helper that fills in a default input, 356 wide, with a fixed-pitch text
 * measure, so label positions can be worked out by hand. Touch picking is checked against the same
 * point spacing the chart uses, and the ring by the angles, colours and sizes of its arcs.
 */
import { describe, expect, it } from "vitest";
import { type DateTime, addDays, dateTime } from "../model/time.ts";
import {
  type LineChartInput,
  SEGMENT_COLORS,
  axisIndices,
  lineChartShape,
  pickedIndex,
  ringGap,
  ringShape,
} from "./chart_geometry.ts";

// A fixed-pitch stand-in for the font: 6 px per character.
const measure = (text: string) => 6 * text.length;
const days = (n: number, first: DateTime = dateTime(2026, 12, 1)) =>
  Array.from({ length: n }, (_, i) => addDays(first, i));

/**
 * The changes are spread last, so a case overrides just the inputs it is about. Dates follow the
 * number of values, one day each from 1 December, unless a case passes its own.
 */
function shape(values: number[], changes: Partial<LineChartInput> = {}) {
  return lineChartShape({
    values,
    dates: days(values.length),
    yearMode: false,
    hidden: false,
    picked: null,
    width: 356,
    measure,
    ...changes,
  });
}

describe("the line chart", () => {
  // With no largest value to divide by, a scale of 1 keeps each y finite and on the base line.
  it("lays an all-zero series flat on y = 93 with a scale of 1, point 0 emphasised and no value label", () => {
    const chart = shape([0, 0, 0, 0, 0, 0, 0]);
    expect(chart.top).toBe(1);
    expect(chart.points.map((p) => p.y)).toEqual([93, 93, 93, 93, 93, 93, 93]);
    expect(chart.emphasised).toBe(0);
    expect(chart.value).toBeNull();
  });

  it("spaces the points from 17 to the width less 17 and scales the largest to about 16.4", () => {
    const chart = shape([100, 0, 50, 200, 0, 0, 0]);
    expect(chart.step).toBeCloseTo(322 / 6, 9);
    expect(chart.points[0]!.x).toBe(17);
    expect(chart.points[6]!.x).toBeCloseTo(339, 9);
    // The scale leaves 7% above the largest value: 200 × 1.07 = 214. The 200 then rises 200 × 82 /
    // 214 = 76.64 from the base line at 93, to y = 16.36.
    expect(chart.top).toBeCloseTo(214, 9);
    expect(chart.points[3]!.y).toBeCloseTo(93 - (200 * 82) / 214, 9);
    expect(chart.points[3]!.y).toBeCloseTo(16.36, 2);
    expect(chart.emphasised).toBe(3);
  });

  it("leaves and enters every point horizontally, 0.406 of a step out", () => {
    const chart = shape([10, 30, 20]);
    const s = chart.step;
    expect(chart.curve).toHaveLength(2);
    const [first, second] = chart.curve;
    expect(first!.c1).toEqual({ x: 17 + 0.406 * s, y: chart.points[0]!.y });
    expect(first!.c2).toEqual({ x: chart.points[1]!.x - 0.406 * s, y: chart.points[1]!.y });
    // Identity, not equality: the curve ends on the chart's own point object.
    expect(first!.to).toBe(chart.points[1]);
    expect(second!.c1.y).toBe(chart.points[1]!.y);
  });

  it("dashes three guide rows 3 long every 8 from x = 0 while x is inside", () => {
    const chart = shape([1, 2], { width: 20 });
    expect(chart.guides.map((g) => g.y)).toEqual([15, 54, 94]);
    expect(chart.guides[0]!.dashes).toEqual([
      [0, 3],
      [8, 11],
      [16, 19],
    ]);
    expect(chart.floor).toBe(94);
  });

  it("dots all seven points of a week, the last one larger, and labels each day", () => {
    const chart = shape([5, 4, 3, 2, 1, 0, 9]);
    // The larger last dot comes from its place, not from holding the maximum: the 31-day case
    // below draws its emphasised point at 3.15.
    expect(chart.dots.map((d) => d.r)).toEqual([3.15, 3.15, 3.15, 3.15, 3.15, 3.15, 4]);
    expect(chart.dots.some((d) => d.picked)).toBe(false);
    expect(chart.axis.map((l) => l.text)).toEqual(["1 日", "2 日", "3 日", "4 日", "5 日", "6 日", "7 日"]);
    expect(chart.axis.every((l) => l.y === 105)).toBe(true);
  });

  it("dots only the emphasised point of 31 and labels seven days", () => {
    // Two points tie at 500, and the earlier one, index 9, is emphasised.
    const values = Array.from({ length: 31 }, (_, i) => (i === 9 || i === 20 ? 500 : i));
    const chart = shape(values);
    expect(chart.dots).toHaveLength(1);
    expect(chart.dots[0]).toMatchObject({ x: chart.points[9]!.x, r: 3.15, picked: false });
    expect(chart.axis.map((l) => l.text)).toEqual([
      "1 日",
      "6 日",
      "11 日",
      "16 日",
      "21 日",
      "26 日",
      "31 日",
    ]);
  });

  // The expected indices equal i × (n − 1) / 6 for i from 0 to 6, rounded with halves going up.
  // For 12 points the steps are 0, 1.83, 3.67, 5.5, 7.33, 9.17 and 11, which gives 0, 2, 4, 6, 7,
  // 9, 11. Two points get one label each, with no repeats.
  it.each([
    [2, [0, 1]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [12, [0, 2, 4, 6, 7, 9, 11]],
    [14, [0, 2, 4, 7, 9, 11, 13]],
    [31, [0, 5, 10, 15, 20, 25, 30]],
  ])("labels the points of %i at %j", (n, indices) => {
    expect(axisIndices(n)).toEqual(indices);
  });

  it("labels months in year mode by their position", () => {
    const months = Array.from({ length: 12 }, (_, i) => dateTime(2026, i + 1, 1));
    const chart = shape(Array(12).fill(1), { yearMode: true, dates: months });
    expect(chart.axis.map((l) => l.text)).toEqual(["1 月", "3 月", "5 月", "7 月", "8 月", "10 月", "12 月"]);
  });

  it("keeps the axis labels inside the canvas", () => {
    const chart = shape([1, 2, 3, 4, 5, 6, 7], { width: 100 });
    // "1 日" is 18 wide around x = 17; "7 日" around x = 83 would end at 92 < 100.
    expect(chart.axis[0]!.x).toBe(8);
    // Labels 40 wide overrun both sides when centred: the first would start at 17 − 20 = −3 and
    // the last end at 339 + 20 = 359, so they are moved to 0 and 316.
    const wide = lineChartShape({ ...baseInput(), measure: () => 40 });
    expect(wide.axis[0]!.x).toBe(0);
    expect(wide.axis[6]!.x).toBe(356 - 40);
  });

  it("enlarges the picked point's dot and moves the value label to it", () => {
    const chart = shape([100, 900, 300, 0, 0, 0, 0], { picked: 2 });
    // The largest value is at index 1; a pick takes the emphasis from it.
    expect(chart.emphasised).toBe(2);
    expect(chart.dots[2]).toMatchObject({ r: 5, picked: true });
    expect(chart.dots.filter((d) => d.picked)).toHaveLength(1);
    expect(chart.value).toEqual({
      text: "¥3",
      x: chart.points[2]!.x - 10,
      y: chart.points[2]!.y - 16,
    });
  });

  it("places point 0's value label 14 to its right, and keeps a high one 1 below the top", () => {
    const chart = shape([500, 100, 0, 0, 0, 0, 0], { picked: 0 });
    expect(chart.value!.x).toBe(17 + 14);
    expect(chart.value!.y).toBe(Math.max(1, chart.points[0]!.y - 16));
    // The largest value sits at y = 16.36, so 16 above it is 0.36 and the limit of 1 applies. This
    // line makes sure that the limit, not the offset, is what the case exercises.
    expect(chart.value!.y).toBe(1);
  });

  it("clamps the last point's value label inside the canvas", () => {
    const chart = shape([1, 12_345_678], { picked: 1 });
    expect(chart.value!.text).toBe("¥12.3万");
    // The six characters measure 36. Placed 10 left of the last point, at 329, the label would end
    // at 365, so it is pulled back to 320.
    expect(chart.value!.x).toBe(356 - measure("¥12.3万"));
  });

  it("draws no value label while amounts are hidden", () => {
    expect(shape([1, 2, 3], { hidden: true, picked: 1 }).value).toBeNull();
    expect(shape([1, 2, 3], { hidden: true }).dots[1]!.r).toBe(3.15);
  });

  // The nearest point wins and touches outside the points go to the end ones. Seven points lie
  // 53.67 apart, so 2.49 steps give 2 and 2.51 give 3; 31 points lie 10.73 apart, and (200 − 17) /
  // 10.73 = 17.05 gives 17.
  it.each([
    [-40, 7, 0],
    [17, 7, 0],
    [17 + 53.6 * 2.49, 7, 2],
    [17 + 53.67 * 2.51, 7, 3],
    [339, 7, 6],
    [600, 7, 6],
    [200, 31, 17],
  ])("a touch at x = %d among %i points picks %i", (x, n, index) => {
    expect(pickedIndex(x, 356, n)).toBe(index);
  });
});

function baseInput(): LineChartInput {
  return {
    values: [1, 2, 3, 4, 5, 6, 7],
    dates: days(7),
    yearMode: false,
    hidden: false,
    picked: null,
    width: 356,
    measure,
  };
}

describe("the ring", () => {
  it("closes a single segment in the first colour, with no gap", () => {
    const ring = ringShape([1], 146);
    expect(ring.radius).toBe(57);
    expect(ring.width).toBe(24);
    expect(ring.arcs).toEqual([{ start: -Math.PI / 2, end: -Math.PI / 2 + 2 * Math.PI, color: "#FFD261" }]);
  });

  it("cuts 0.041 from a large arc and 0.35 of the sweep from a small one, each at its clockwise end", () => {
    // The small sweep is 0.0628, and 0.35 of it is 0.022, less than the fixed 0.041 that would eat
    // most of the arc. The small arc starts where the large one's full sweep ends, so gaps shorten
    // arcs without shifting the ones after them.
    const [large, small] = ringShape([0.99, 0.01], 150).arcs;
    const sweep = 0.01 * 2 * Math.PI;
    expect(large!.end - large!.start).toBeCloseTo(0.99 * 2 * Math.PI - 0.041, 12);
    expect(small!.start).toBeCloseTo(-Math.PI / 2 + 0.99 * 2 * Math.PI, 12);
    expect(small!.end - small!.start).toBeCloseTo(0.65 * sweep, 12);
    expect(ringGap(sweep)).toBeCloseTo(0.022, 3);
    expect(small!.color).toBe("#FFAD83");
  });

  it("colours five segments by position and scales with the side", () => {
    const ring = ringShape([0.2, 0.2, 0.2, 0.2, 0.2], 73);
    expect(ring.arcs.map((a) => a.color)).toEqual([...SEGMENT_COLORS]);
    expect(ring.radius).toBe(28.5);
    expect(ring.width).toBe(12);
    // Start plus full sweep closes the circle at −π/2 + 2π = 1.5π, which holds only if the four
    // gaps before it have not added up.
    expect(ring.arcs[4]!.start + 0.2 * 2 * Math.PI).toBeCloseTo(1.5 * Math.PI, 12);
  });
});
