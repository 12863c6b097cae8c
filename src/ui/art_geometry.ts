// Pure geometry and text of the icons and category art: no DOM, so it is tested in Node.
import { GLYPHS } from "./glyphs.ts";
import type { GlyphName } from "./glyphs.ts";

/** "#rrggbb" of a 0xAARRGGBB colour, lower case, alpha dropped. */
export function hexColor(argb: number): string {
  return "#" + ((argb >>> 0) & 0xffffff).toString(16).padStart(6, "0");
}

/** A CSS "#rgb", "#rrggbb" or "#aarrggbb" text, or an 0xAARRGGBB number, as an opaque 0xAARRGGBB number. */
export function argbOf(color: string | number): number {
  if (typeof color === "number") return color >>> 0;
  let digits = color.trim().replace(/^#/, "");
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join("");
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(digits)) throw new Error(`not a colour: ${color}`);
  const rgb = parseInt(digits.slice(-6), 16);
  return (0xff000000 | rgb) >>> 0;
}

/** A stroke width as the SVG text writes it: whole numbers keep one decimal (2 → "2.0"). */
export function strokeText(width: number): string {
  return Number.isInteger(width) ? width.toFixed(1) : String(width);
}

export interface GlyphPaint {
  stroke: number;
  color: string | number;
  fill?: string | number | null;
}

/** The SVG document of a line icon in the given colours; the placeholders of its fragment are filled in. */
export function glyphSvg(name: GlyphName, paint: GlyphPaint): string {
  const color = hexColor(argbOf(paint.color));
  const fill = paint.fill == null ? null : hexColor(argbOf(paint.fill));
  const fragment = GLYPHS[name]
    .replaceAll("currentColor", color)
    .replaceAll("var(--fill,none)", fill ?? "none")
    // The fallback written in the fragment is not the one drawn: an unfilled spark uses the accent.
    .replaceAll("var(--fill,#ffdb63)", fill ?? hexColor(0xffffd258));
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
    `<g fill="none" stroke="${color}" stroke-linecap="round" stroke-linejoin="round" stroke-width="${strokeText(paint.stroke)}">` +
    fragment +
    "</g></svg>"
  );
}

/** Both sprite sheets are squares of this many pixels. */
export const SHEET_SIZE = 1254;

/** [x, y, w, h] of a stamp, or [x, y, w, h, bw, bh] of an illustration and the proportions of its box. */
export const ART_TABLE = {
  food: [18, 23, 292, 324],
  bus: [323, 48, 300, 297],
  shopping: [633, 35, 296, 300],
  film: [20, 364, 281, 293],
  rent: [321, 373, 296, 287],
  books: [622, 401, 311, 271],
  clothes: [935, 383, 311, 273],
  health: [23, 685, 280, 264],
  gift: [334, 687, 271, 263],
  pets: [637, 711, 274, 230],
  games: [926, 710, 320, 236],
  wallet: [21, 964, 289, 276],
  photo: [321, 987, 287, 251],
  bakery: [619, 999, 306, 220],
  cake: [935, 962, 298, 278],
  write: [32, 123, 553, 448, 582, 432],
  purse: [705, 65, 480, 514, 479, 503],
  piggy: [55, 692, 541, 502, 565, 495],
  mail: [641, 714, 542, 447, 576, 433],
  snack: [540, 557, 173, 168, 251, 293],
} as const satisfies Record<string, readonly number[]>;

export type ArtKey = keyof typeof ART_TABLE;

export const ART_KEYS = Object.keys(ART_TABLE) as readonly ArtKey[];

/** Illustrations drawn a little larger than their box so that they fill it visually. */
const _overscale: Partial<Record<ArtKey, number>> = { write: 1.045, snack: 1.1 };

export function artKey(name: string): ArtKey {
  return Object.hasOwn(ART_TABLE, name) ? (name as ArtKey) : "wallet";
}

export interface ArtLayout {
  name: ArtKey;
  sheet: "stamps" | "slate";
  /** The box the art occupies in layout. */
  box: { width: number; height: number };
  /** Sheet pixels to logical pixels. */
  scale: number;
  /** The visible region, centred on the box; it may overhang it (negative left or top). */
  region: { left: number; top: number; width: number; height: number };
  /** Where the whole sheet is drawn, relative to the region's top-left corner. */
  sheetOffset: { x: number; y: number };
  sheetSide: number;
}

export function artLayout(name: string, size: number): ArtLayout {
  const key = artKey(name);
  const rect: readonly number[] = ART_TABLE[key];
  const [x = 0, y = 0, w = 1, h = 1] = rect;
  let box: { width: number; height: number };
  let scale: number;
  if (rect.length === 6) {
    const bw = rect[4] ?? w;
    const bh = rect[5] ?? h;
    const c = size / Math.max(bw, bh);
    box = { width: bw * c, height: bh * c };
    scale = Math.min(box.width / w, box.height / h) * (_overscale[key] ?? 1);
  } else {
    const c = size / Math.max(w, h);
    box = { width: w * c, height: h * c };
    scale = c;
  }
  const width = w * scale;
  const height = h * scale;
  return {
    name: key,
    sheet: rect.length === 6 ? "slate" : "stamps",
    box,
    scale,
    region: { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height },
    sheetOffset: { x: -x * scale, y: -y * scale },
    sheetSide: SHEET_SIZE * scale,
  };
}

export type Point = readonly [number, number];

/** The clip of an art's region as fractions of its width and height: two illustrations lose a corner. */
export function stickerClip(name: string): readonly Point[] {
  switch (name) {
    case "piggy":
      return [
        [0, 0],
        [0.84, 0],
        [0.84, 0.15],
        [1, 0.15],
        [1, 1],
        [0, 1],
      ];
    case "mail":
      return [
        [0.15, 0],
        [1, 0],
        [1, 1],
        [0, 1],
        [0, 0.12],
        [0.15, 0.12],
      ];
    default:
      return [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ];
  }
}

/** `stickerClip` in the region's own pixels. */
export function stickerPolygon(name: string, width: number, height: number): readonly Point[] {
  return stickerClip(name).map(([fx, fy]) => [fx * width, fy * height] as const);
}

/** The clip as a CSS clip-path; percentages, so a new size or tint needs no new clip. */
export function clipPathCss(points: readonly Point[]): string {
  const pct = (f: number) => `${Math.round(f * 10000) / 100}%`;
  return `polygon(${points.map(([fx, fy]) => `${pct(fx)} ${pct(fy)}`).join(", ")})`;
}
