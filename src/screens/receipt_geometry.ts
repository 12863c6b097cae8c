// Pure shapes of the receipt's paper look, in logical pixels; the receipt only replays them on canvases.

export interface Circle {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

export type Point = readonly [number, number];

/** A canvas colour of an 0xAARRGGBB value, its alpha kept to the byte. */
export function argbCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const rgb = `${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}`;
  return alpha === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${alpha / 255})`;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The card's paper colour, in which the scallops are painted. */
export const TICKET_PAPER = argbCss(0xfffffefb);

/**
 * The scallops of a card `width` × `height`: a row of paper circles about 12.14 apart along the top and the
 * bottom edge, centred half a pixel inside it, so that their outer halves stand out of the card.
 */
export function ticketEnds(width: number, height: number): readonly Circle[] {
  const n = Math.round(width / 12.14);
  if (n <= 0) return [];
  const step = width / n;
  const radius = 0.49 * step;
  const circles: Circle[] = [];
  for (let i = 0; i < n; i++) {
    const x = step * (i + 0.5);
    circles.push({ x, y: 0.5, radius }, { x, y: height - 0.5, radius });
  }
  return circles;
}

export const TAPE_WIDTH = 32;
export const TAPE_HEIGHT = 39;
/** The tape is turned by this share of a full turn. */
export const TAPE_TURN = 0.0195;
export const TAPE_FILL = argbCss(0xaaffe3a8);
export const TAPE_STRIPE = argbCss(0x59f6c966);
export const TAPE_STRIPE_WIDTH = 4;

/** The tape's outline in its 32-wide box: zigzag ends at top and bottom, 1.5 deep, a tooth every 4 units. */
export function tapeOutline(height = TAPE_HEIGHT): readonly Point[] {
  const points: Point[] = [[0, 0]];
  for (let i = 1; i <= 8; i++) points.push([4 * i, i % 2 === 1 ? 1.5 : 0]);
  for (let i = 8; i >= 0; i--) points.push([4 * i, i % 2 === 1 ? height - 1.5 : height]);
  return points;
}

/** The tape's diagonal stripes, as lines from one point to another, clipped to the outline when drawn. */
export function tapeStripes(): readonly (readonly [Point, Point])[] {
  const lines: (readonly [Point, Point])[] = [];
  // Each start is computed from its index, so no rounding drift decides whether the last one is drawn.
  for (let i = 0; ; i++) {
    const x = Math.round((-40 + 11.3 * i) * 1000) / 1000;
    if (x >= 40) break;
    lines.push([
      [x, 0],
      [x + 39, 39],
    ]);
  }
  return lines;
}

export const BARCODE_WIDTH = 124;
export const BARCODE_HEIGHT = 32;
export const BARCODE_COLOR = argbCss(0xc7574738);

const _bars: readonly (readonly [number, number])[] = [
  [0, 1],
  [2, 2],
  [7, 3],
  [11, 1],
  [15, 3],
  [20, 1],
];

/** The barcode's bars: a block of six bars every 23 units from the left, the last block cut at the right. */
export function barcodeBars(width = BARCODE_WIDTH, height = BARCODE_HEIGHT): readonly Rect[] {
  const bars: Rect[] = [];
  for (let a = 0; a < width; a += 23) {
    for (const [x, size] of _bars) {
      if (a + x < width) bars.push({ x: a + x, y: 0, width: Math.min(size, width - a - x), height });
    }
  }
  return bars;
}

/** The inner inset of the card at left and right, on which the tear line's notches rely. */
export const CARD_INSET = 24;
export const RIP_COLOR = "#E8DFD1";
/** The details page's warm paper, behind the card and in its notches. */
export const PAGE_COLOR = "#F8F3E9";

/**
 * The two notch circles of a tear line `width` long, relative to the line's top left: their top edges 9
 * above the line, their outer edges 34 beyond its ends, so each centre lies 0.5 outside the card's edge.
 */
export function ripNotches(width: number): readonly [Circle, Circle] {
  const radius = 9.5;
  const y = -9 + radius;
  return [
    { x: -34 + radius, y, radius },
    { x: width + 34 - radius, y, radius },
  ];
}
