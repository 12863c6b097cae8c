// Where each drawing sits on its sheet, in sheet pixels: the app's own art table, split by sheet.
import { ART_TABLE, SHEET_SIZE } from "../../src/ui/art_geometry.ts";

export const SHEET = SHEET_SIZE;

export type StampRect = readonly [number, number, number, number];
export type SlateRect = readonly [number, number, number, number, number, number];

const _entries = Object.entries(ART_TABLE) as [string, readonly number[]][];

export const STAMP_RECTS: Record<string, StampRect> = Object.fromEntries(
  _entries.filter(([, rect]) => rect.length === 4) as [string, StampRect][],
);

export const SLATE_RECTS: Record<string, SlateRect> = Object.fromEntries(
  _entries.filter(([, rect]) => rect.length === 6) as [string, SlateRect][],
);

/** The corners the app's sticker clip cuts away, as fractions of the drawing's width and height. */
export const CLIPPED_CORNERS: Record<string, { corner: "topLeft" | "topRight"; w: number; h: number }> = {
  piggy: { corner: "topRight", w: 0.16, h: 0.15 },
  mail: { corner: "topLeft", w: 0.15, h: 0.12 },
};
