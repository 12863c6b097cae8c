// A contact sheet for reviewing the art as screens show it: every drawing cut out of its sheet at the
// sizes in use, on paper white and on the pale yellow of a selected tile, stamps multiplied by that
// tint. Written at twice the logical size, like a phone screen.
//   npx tsx scripts/art/preview.ts [out.png]

import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { SLATE_RECTS, STAMP_RECTS } from "./table.ts";

/**
 * Renders two PNGs for looking over the art. The run sizes one raw RGBA canvas from the sheet
 * tables, paints a column for each ground, then walks the stamps and the slates row by row,
 * passing each tile from cut to blit. The grounds must be filled first, because blit mixes a tile
 * with the colours already on the canvas. The wordmark is rendered separately at the end.
 */
const ASSETS = fileURLToPath(new URL("../../assets/art/", import.meta.url));
const DPR = 2;
const GROUNDS = [
  [0xff, 0xfe, 0xfb],
  [0xff, 0xf3, 0xcd],
] as const;
const STAMP_SIZES = [26, 40, 56, 100];
const SLATE_SIZES = [85, 120, 160];

interface Tile {
  data: Buffer;
  w: number;
  h: number;
}

/**
 * Cuts before scaling, so a neighbouring drawing on the sheet cannot bleed into the edges. A tiny
 * scale could round a side to 0, which sharp rejects, hence the minimum of 1.
 */
async function cut(file: string, x: number, y: number, w: number, h: number, scale: number): Promise<Tile> {
  const tw = Math.max(1, Math.round(w * scale));
  const th = Math.max(1, Math.round(h * scale));
  const { data } = await sharp(ASSETS + file)
    .extract({ left: x, top: y, width: w, height: h })
    .resize(tw, th, { kernel: "lanczos3" })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, w: tw, h: th };
}

function blit(
  canvas: Buffer,
  width: number,
  tile: Tile,
  left: number,
  top: number,
  tint?: readonly number[],
): void {
  for (let y = 0; y < tile.h; y++) {
    for (let x = 0; x < tile.w; x++) {
      const s = (y * tile.w + x) * 4;
      const d = ((top + y) * width + left + x) * 4;
      const a = (tile.data[s + 3] ?? 0) / 255;
      for (let c = 0; c < 3; c++) {
        // The tint multiplies the colour before alpha weighs it against the canvas: an opaque 200
        // under 0xcd gives 200 × 205 / 255, stored as 161. Without a tint the colour passes
        // unchanged.
        const src = ((tile.data[s + c] ?? 0) * (tint ? (tint[c] ?? 255) : 255)) / 255;
        canvas[d + c] = Math.round(src * a + (canvas[d + c] ?? 0) * (1 - a));
      }
    }
  }
}

async function main(): Promise<void> {
  const out = process.argv[2] ?? join(tmpdir(), "art-preview.png");
  const gap = 12 * DPR;
  const stampRow = STAMP_SIZES.reduce((sum, s) => sum + s * DPR + gap, gap);
  // A slate slot is 1.1 times its nominal size, because the largest enlargement used below, the
  // one for snack, is 1.1.
  const slateRow = SLATE_SIZES.reduce((sum, s) => sum + s * 1.1 * DPR + gap, gap);
  const colWidth = Math.ceil(Math.max(stampRow, slateRow));
  const width = colWidth * 2;
  const stampNames = Object.keys(STAMP_RECTS);
  const slateNames = Object.keys(SLATE_RECTS);
  const height = Math.ceil(
    gap + stampNames.length * (100 * DPR + gap) + slateNames.length * (160 * 1.1 * DPR + gap) + gap,
  );
  const canvas = Buffer.alloc(width * height * 4);
  GROUNDS.forEach((ground, g) => {
    for (let y = 0; y < height; y++) {
      for (let x = g * colWidth; x < (g + 1) * colWidth; x++) {
        const d = (y * width + x) * 4;
        canvas[d] = ground[0];
        canvas[d + 1] = ground[1];
        canvas[d + 2] = ground[2];
        canvas[d + 3] = 255;
      }
    }
  });
  let top = gap;
  for (const name of stampNames) {
    const [x, y, w, h] = STAMP_RECTS[name] ?? [0, 0, 1, 1];
    for (const [g, ground] of GROUNDS.entries()) {
      let left = g * colWidth + gap;
      for (const size of STAMP_SIZES) {
        const tile = await cut("pocket-stamps.webp", x, y, w, h, (size * DPR) / Math.max(w, h));
        blit(canvas, width, tile, left, top + (100 * DPR - tile.h) / 2, ground);
        left += size * DPR + gap;
      }
    }
    top += 100 * DPR + gap;
  }
  for (const name of slateNames) {
    const [x, y, w, h, bw, bh] = SLATE_RECTS[name] ?? [0, 0, 1, 1, 1, 1];
    const k = name === "write" ? 1.045 : name === "snack" ? 1.1 : 1;
    for (const g of GROUNDS.keys()) {
      let left = g * colWidth + gap;
      for (const size of SLATE_SIZES) {
        // Two fits in a row: c scales the layout box to the requested size, then the smaller ratio
        // fits the cut drawing inside it. With w 300, h 200, bw 150, bh 100, size 120 and k 1, c
        // is 0.8 and s is 0.4 × 2 = 0.8, so the tile is 240 × 160.
        const c = size / Math.max(bw, bh);
        const s = Math.min((bw * c) / w, (bh * c) / h) * k * DPR;
        const tile = await cut("pocket-slate.webp", x, y, w, h, s);
        blit(canvas, width, tile, Math.round(left), Math.round(top + (160 * 1.1 * DPR - tile.h) / 2));
        left += size * 1.1 * DPR + gap;
      }
    }
    top += 160 * 1.1 * DPR + gap;
  }
  await sharp(canvas, { raw: { width, height, channels: 4 } })
    .png()
    .toFile(out);
  await sharp(ASSETS + "wordmark.svg", { density: 72 * 6 })
    .resize({ height: 23 * 3 })
    .flatten({ background: "#FFFEFB" })
    .png()
    .toFile(out.replace(/\.png$/, "-wordmark.png"));
  console.log(out);
}

await main();
