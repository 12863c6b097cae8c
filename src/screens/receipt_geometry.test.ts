/*
 * Pins the receipt's shapes as plain numbers: scalloped edges, tape, barcode, rip notches and
 * canvas colours. The functions return coordinates or strings, so no canvas is needed. Exact
 * comparison is used where the expected values come out even, and closeness where a width is
 * divided into uneven steps.
 */
import { describe, expect, it } from "vitest";
import {
  argbCss,
  barcodeBars,
  ripNotches,
  tapeOutline,
  tapeStripes,
  ticketEnds,
} from "./receipt_geometry.ts";

describe("ticketEnds", () => {
  // 336 ÷ 12.14 ≈ 27.7 rounds to 28, which makes each step exactly 12 and the radius 0.49 × 12 =
  // 5.88. Centres sit half a unit inside the top and bottom edges.
  it("puts 28 scallops of radius 5.88 on each edge of a 336-wide card", () => {
    const circles = ticketEnds(336, 500);
    const top = circles.filter((circle) => circle.y === 0.5);
    const bottom = circles.filter((circle) => circle.y === 499.5);
    expect([top.length, bottom.length, circles.length]).toEqual([28, 28, 56]);
    for (const circle of circles) expect(circle.radius).toBeCloseTo(5.88, 10);
    expect(top.map((circle) => circle.x)).toEqual(Array.from({ length: 28 }, (_, i) => 12 * (i + 0.5)));
    expect(bottom.map((circle) => circle.x)).toEqual(top.map((circle) => circle.x));
  });

  it.each([
    // 342 ÷ 12.14 ≈ 28.2 → 28 scallops, each 12.21 wide; 346 ÷ 12.14 ≈ 28.5 → 29.
    [342, 28, 342 / 28],
    [346, 29, 346 / 29],
    [12, 1, 12],
  ])("spreads the scallops of a %d-wide card evenly", (width, count, step) => {
    const top = ticketEnds(width, 100).filter((circle) => circle.y === 0.5);
    expect(top).toHaveLength(count);
    expect(top[0]!.x).toBeCloseTo(step / 2, 10);
    // The last scallop must end at the card's right edge, so rounding the count leaves no
    // remainder there.
    expect(top.at(-1)!.x + step / 2).toBeCloseTo(width, 10);
    expect(top[0]!.radius).toBeCloseTo(0.49 * step, 10);
  });

  // 6 ÷ 12.14 is just under a half, so the count rounds to zero.
  it("draws nothing on a card too narrow for one scallop", () => {
    expect(ticketEnds(6, 100)).toEqual([]);
  });
});

describe("tape", () => {
  it("runs its outline along the zigzag top and back along the zigzag bottom", () => {
    // The order matters as much as the points: top edge left to right, then bottom edge right to
    // left, so that the path closes without crossing itself.
    expect(tapeOutline()).toEqual([
      [0, 0],
      [4, 1.5],
      [8, 0],
      [12, 1.5],
      [16, 0],
      [20, 1.5],
      [24, 0],
      [28, 1.5],
      [32, 0],
      [32, 39],
      [28, 37.5],
      [24, 39],
      [20, 37.5],
      [16, 39],
      [12, 37.5],
      [8, 39],
      [4, 37.5],
      [0, 39],
    ]);
  });

  // A ninth stripe would start at 50.4, past the limit. Each one shifts right by the tape's height
  // of 39, which makes it a 45° line.
  it("draws eight diagonal stripes 11.3 apart from x = −40 while x < 40", () => {
    const starts = tapeStripes().map(([from]) => from[0]);
    expect(starts).toEqual([-40, -28.7, -17.4, -6.1, 5.2, 16.5, 27.8, 39.1]);
    for (const [from, to] of tapeStripes()) {
      expect(from[1]).toBe(0);
      expect(to).toEqual([from[0] + 39, 39]);
    }
  });
});

describe("barcodeBars", () => {
  it("gives five whole blocks and a sixth cut at the right edge in 124", () => {
    const bars = barcodeBars();
    // Offset and width of each bar within one block; blocks repeat every 23, giving 5 × 6 whole
    // bars plus the three of the cut block.
    const block = [
      [0, 1],
      [2, 2],
      [7, 3],
      [11, 1],
      [15, 3],
      [20, 1],
    ];
    const whole = [0, 23, 46, 69, 92].flatMap((a) => block.map(([x, w]) => ({ x: a + x!, width: w })));
    // The sixth block starts at 115: 115–116, 117–119, then the bar at 122 is cut to 2; 126 and on are out.
    const cut = [
      { x: 115, width: 1 },
      { x: 117, width: 2 },
      { x: 122, width: 2 },
    ];
    expect(bars.map(({ x, width }) => ({ x, width }))).toEqual([...whole, ...cut]);
    for (const bar of bars) expect([bar.y, bar.height]).toEqual([0, 32]);
    expect(Math.max(...bars.map((bar) => bar.x + bar.width))).toBe(124);
  });
});

describe("ripNotches", () => {
  // The argument is the line's length, so 288 belongs to a card 336 wide. With its centre 0.5
  // outside, a notch of radius 9.5 bites 9 into the card.
  it("places the notches 9 above the line and 34 beyond its ends, 0.5 outside a card inset by 24", () => {
    const [left, right] = ripNotches(288);
    expect(left).toEqual({ x: -24.5, y: 0.5, radius: 9.5 });
    expect(right).toEqual({ x: 312.5, y: 0.5, radius: 9.5 });
    expect(left.y - left.radius).toBe(-9);
    expect(left.x - left.radius).toBe(-34);
    expect(right.x + right.radius).toBe(288 + 34);
    // The card's edges lie 24 outside the line's ends.
    expect([-24 - left.x, right.x - (288 + 24)]).toEqual([0.5, 0.5]);
  });
});

describe("argbCss", () => {
  // The top byte is the opacity: 0xaa is 170, written as 170 ÷ 255. A full 0xff drops the alpha
  // part and gives plain rgb.
  it.each([
    [0xfffffefb, "rgb(255, 254, 251)"],
    [0xaaffe3a8, `rgba(255, 227, 168, ${170 / 255})`],
    [0x59f6c966, `rgba(246, 201, 102, ${89 / 255})`],
    [0xc7574738, `rgba(87, 71, 56, ${199 / 255})`],
  ])("writes %s for the canvas", (argb, css) => {
    expect(argbCss(argb)).toBe(css);
  });
});
