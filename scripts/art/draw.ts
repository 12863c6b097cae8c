// Redraws the app's art: the stamp sheet, the slate sheet and the wordmark.
//   npx tsx scripts/art/draw.ts
// Every drawing is an SVG composed in code (kit.ts, stamps.ts, slate.ts), rendered by sharp into its
// own rectangle of a transparent 1254 × 1254 sheet and encoded as WebP with alpha. The wobble comes from
// seeded turbulence, so the output is the same on every run.

import { writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import type { Frame, Hole } from "./kit.ts";
import { sticker } from "./kit.ts";
import type { SlateDrawing } from "./slate.ts";
import { slate } from "./slate.ts";
import { stamps } from "./stamps.ts";
import { CLIPPED_CORNERS, SHEET, SLATE_RECTS, STAMP_RECTS } from "./table.ts";
import { wordmarkSvg } from "./wordmark.ts";

const ASSETS = fileURLToPath(new URL("../../assets/art/", import.meta.url));

interface Placed {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Parts of this rectangle that a neighbour's rectangle also covers, plus the corner the clip cuts. */
export function holesOf(name: string, own: Placed, all: readonly Placed[]): Hole[] {
  const margin = 4;
  const holes: Hole[] = [];
  for (const other of all) {
    if (other.name === own.name) continue;
    const x0 = Math.max(own.x, other.x) - margin;
    const y0 = Math.max(own.y, other.y) - margin;
    const x1 = Math.min(own.x + own.w, other.x + other.w) + margin;
    const y1 = Math.min(own.y + own.h, other.y + other.h) + margin;
    if (x1 - x0 > 2 * margin && y1 - y0 > 2 * margin) {
      holes.push({ x: x0 - own.x, y: y0 - own.y, w: x1 - x0, h: y1 - y0 });
    }
  }
  const clip = CLIPPED_CORNERS[name];
  if (clip) {
    const w = clip.w * own.w + margin;
    const h = clip.h * own.h + margin;
    holes.push({ x: clip.corner === "topLeft" ? 0 : own.w - w, y: 0, w, h });
  }
  return holes;
}

type Spec = SlateDrawing["frame"];

/** The SVG document of one drawing, cut to its own rectangle. */
export function drawingSvg(
  placed: Placed,
  all: readonly Placed[],
  index: number,
  spec: SlateDrawing,
): string {
  const frame: Frame = {
    ...spec.frame,
    w: placed.w,
    h: placed.h,
    seed: index + 7,
    holes: holesOf(placed.name, placed, all),
  };
  return sticker(frame, spec.draw);
}

async function sheet(placed: readonly Placed[], specs: Record<string, SlateDrawing>) {
  const layers = await Promise.all(
    placed.map(async (p, i) => {
      const spec = specs[p.name];
      if (!spec) throw new Error(`no drawing for ${p.name}`);
      const svg = drawingSvg(p, placed, i, spec);
      const input = await sharp(Buffer.from(svg)).png().toBuffer();
      return { input, left: p.x, top: p.y };
    }),
  );
  return (
    sharp({
      create: { width: SHEET, height: SHEET, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .composite(layers)
      // Lossy colour at high quality with exact alpha: a third smaller than lossless and not told apart
      // at any size the screens use, while the transparent areas stay exactly empty.
      .webp({ quality: 92, alphaQuality: 100, smartSubsample: true, effort: 6 })
      .toBuffer()
  );
}

const placedStamps: Placed[] = Object.entries(STAMP_RECTS).map(([name, [x, y, w, h]]) => ({
  name,
  x,
  y,
  w,
  h,
}));
const placedSlate: Placed[] = Object.entries(SLATE_RECTS).map(([name, [x, y, w, h]]) => ({
  name,
  x,
  y,
  w,
  h,
}));

const stampSpecs: Record<string, SlateDrawing> = Object.fromEntries(
  Object.entries(stamps).map(([name, draw]) => [name, { draw, frame: {} }]),
);
// Illustrations are shown larger than stamps, so their outline is thinner in design units.
const slateSpecs: Record<string, SlateDrawing> = Object.fromEntries(
  Object.entries(slate).map(([name, spec]) => [
    name,
    { draw: spec.draw, frame: { pad: 22, stroke: 6, wobble: 7, ...spec.frame } satisfies Spec },
  ]),
);

export const drawStampSheet = (): Promise<Buffer> => sheet(placedStamps, stampSpecs);
export const drawSlateSheet = (): Promise<Buffer> => sheet(placedSlate, slateSpecs);

async function main(): Promise<void> {
  const [stampSheet, slateSheet] = await Promise.all([drawStampSheet(), drawSlateSheet()]);
  await writeFile(ASSETS + "pocket-stamps.webp", stampSheet);
  await writeFile(ASSETS + "pocket-slate.webp", slateSheet);
  await writeFile(ASSETS + "wordmark.svg", wordmarkSvg());
  console.log(`stamps ${stampSheet.length} B, slate ${slateSheet.length} B`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
