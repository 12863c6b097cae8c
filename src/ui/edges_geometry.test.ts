import { describe, expect, it } from "vitest";
import { dashSegments, scallopShape } from "./edges_geometry.ts";

describe("scallopShape", () => {
  it.each([
    [390, 30, 13],
    [395, 30, 395 / 30],
    [6.5, 1, 6.5],
    [19.4, 1, 19.4],
    [19.5, 2, 9.75],
  ])("%s wide: %s waves of %s", (width, count, step) => {
    const shape = scallopShape(width, 12);
    expect(shape.waves).toHaveLength(count);
    shape.waves.forEach((wave, i) => {
      expect(wave.x).toBeCloseTo(step * (i + 1), 9);
      expect(wave.cx).toBeCloseTo(step * (i + 0.5), 9);
      expect(wave.y).toBe(5);
      expect(wave.cy).toBe(i % 2 === 0 ? 0 : 10);
    });
    expect(shape.waves.at(-1)?.x).toBeCloseTo(width, 9);
  });

  it("is a bare triangle on a canvas narrower than 6.5", () => {
    const shape = scallopShape(6.4, 12);
    expect(shape.waves).toEqual([]);
    expect([shape.start, ...shape.corners]).toEqual([
      [0, 6],
      [6.4, 12],
      [0, 12],
    ]);
  });
});

describe("dashSegments", () => {
  it.each([
    [100, 17, [96, 99]],
    [98, 17, [96, 98]],
    [3, 1, [0, 3]],
    [7, 2, [6, 7]],
  ])("%s wide: %s dashes ending %j", (width, count, last) => {
    const dashes = dashSegments(width);
    expect(dashes).toHaveLength(count);
    expect(dashes.at(-1)).toEqual(last);
    dashes.forEach(([from, to], i) => {
      expect(from).toBe(i * 6);
      expect(to - from).toBeLessThanOrEqual(3);
    });
  });

  it("draws nothing on a zero width", () => expect(dashSegments(0)).toEqual([]));
});
