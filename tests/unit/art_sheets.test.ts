/*
 * Checks the finished art files pixel by pixel against the rectangles the app cuts from them. Both
 * sheets are decoded once before the tests into flat arrays, and the tests then walk those arrays
 * with boxes taken from the tables, mostly through one pixel counter. The checks cover what lies
 * inside each rectangle, what lies outside them all, and the parts where two rectangles meet. The
 * wordmark is tested apart from this, mainly as SVG text.
 */
import { readFile } from "node:fs/promises";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";

// The art table as the app cuts the sheets: [x, y, w, h] on the stamp sheet, [x, y, w, h, bw, bh] on
// the slate sheet. Copied here as plain data, so the sheets are checked against the table itself and
// not against the drawing script's copy of it.
const STAMPS: Record<string, readonly number[]> = {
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
};
/**
 * Rectangles may overlap here, unlike a plain grid. Only the first four numbers of a row are used
 * by these tests, since `boxOf` drops the rest.
 */
const SLATE: Record<string, readonly number[]> = {
  write: [32, 123, 553, 448, 582, 432],
  purse: [705, 65, 480, 514, 479, 503],
  piggy: [55, 692, 541, 502, 565, 495],
  mail: [641, 714, 542, 447, 576, 433],
  snack: [540, 557, 173, 168, 251, 293],
};
/**
 * Also the row stride: pixel (x, y) is looked up at y * SIDE + x, which is right only for sheets
 * of exactly this width. The first test checks that.
 */
const SIDE = 1254;
const ASSETS = new URL("../../assets/art/", import.meta.url);

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
interface Sheet {
  alpha: Uint8Array;
  rgba: Buffer;
  width: number;
  height: number;
  channels: number;
}

const boxOf = (r: readonly number[]): Box => ({ x: r[0] ?? 0, y: r[1] ?? 0, w: r[2] ?? 0, h: r[3] ?? 0 });

async function load(file: string): Promise<Sheet> {
  const image = sharp(await readFile(new URL(file, ASSETS)));
  // Read from the file as stored. `ensureAlpha` below adds a channel to an image without one, so
  // the decoded data could not show that alpha was missing.
  const meta = await image.metadata();
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const alpha = new Uint8Array(info.width * info.height);
  // Four bytes per pixel, alpha last: pixel 2 has its alpha at byte 11.
  for (let i = 0; i < alpha.length; i++) alpha[i] = data[i * 4 + 3] ?? 0;
  return { alpha, rgba: data, width: meta.width, height: meta.height, channels: meta.hasAlpha ? 4 : 3 };
}

/** Counts pixels of a box: those mostly opaque, those of the ink colour, and those not fully clear. */
function census(sheet: Sheet, box: Box): { solid: number; ink: number; any: number; total: number } {
  let solid = 0;
  let ink = 0;
  let any = 0;
  // Parts of a box beyond the sheet are not walked, but they still count in `total`, which lowers
  // the shares worked out from it.
  for (let y = Math.max(0, box.y); y < Math.min(SIDE, box.y + box.h); y++) {
    for (let x = Math.max(0, box.x); x < Math.min(SIDE, box.x + box.w); x++) {
      const i = y * SIDE + x;
      const a = sheet.alpha[i] ?? 0;
      if (a > 0) any++;
      // Faint edge pixels have been counted in `any` by now, but take no part in `solid` or `ink`.
      if (a < 128) continue;
      solid++;
      const r = sheet.rgba[i * 4] ?? 0;
      const g = sheet.rgba[i * 4 + 1] ?? 0;
      const b = sheet.rgba[i * 4 + 2] ?? 0;
      // The three channel differences are added up. A pixel 16 off in each gives 48 and counts as
      // ink; one 20 off in each gives 60 and does not.
      if (Math.abs(r - 0x38) + Math.abs(g - 0x2c) + Math.abs(b - 0x25) < 60) ink++;
    }
  }
  return { solid, ink, any, total: box.w * box.h };
}

/**
 * Boxes that only touch have a width or height of 0 and give null. For write and snack the result
 * starts at (540, 557) and is 45 wide and 14 high, since write ends at 585 and 571.
 */
function overlap(a: Box, b: Box): Box | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(a.x + a.w, b.x + b.w) - x;
  const h = Math.min(a.y + a.h, b.y + b.h) - y;
  return w > 0 && h > 0 ? { x, y, w, h } : null;
}

const sheets: Record<string, Sheet> = {};
beforeAll(async () => {
  sheets.stamps = await load("pocket-stamps.webp");
  sheets.slate = await load("pocket-slate.webp");
});
/**
 * Must be called inside a test: the `it.each` tables are built while the file is collected, before
 * `beforeAll` has loaded anything.
 */
const sheet = (name: string): Sheet => {
  const s = sheets[name];
  if (!s) throw new Error(`sheet ${name} not loaded`);
  return s;
};

describe("sprite sheets", () => {
  it.each(["stamps", "slate"])("the %s sheet is a 1254 × 1254 image with alpha", (name) => {
    const s = sheet(name);
    expect([s.width, s.height, s.channels]).toEqual([SIDE, SIDE, 4]);
  });

  it.each([
    ...Object.entries(STAMPS).map(([name, r]) => ["stamps", name, r] as const),
    ...Object.entries(SLATE).map(([name, r]) => ["slate", name, r] as const),
  ])("the %s sheet holds a drawing for %s inside its rectangle", (name, _art, rect) => {
    const box = boxOf(rect);
    expect(box.x + box.w).toBeLessThanOrEqual(SIDE);
    expect(box.y + box.h).toBeLessThanOrEqual(SIDE);
    const c = census(sheet(name), box);
    expect(c.solid / c.total).toBeGreaterThan(0.3);
    // An outline in the ink colour, not a flat blot.
    expect(c.ink / c.solid).toBeGreaterThan(0.04);
    // Something clear around the drawing, so a cut-out shows a sticker and not a filled tile.
    expect(c.any / c.total).toBeLessThan(0.97);
  });

  it.each([
    ["stamps", STAMPS],
    ["slate", SLATE],
  ] as const)("the %s sheet is transparent outside every rectangle", (name, table) => {
    const s = sheet(name);
    // One mark per pixel, set row by row as a span. Overlapping rectangles simply set the same
    // marks twice.
    const inside = new Uint8Array(SIDE * SIDE);
    for (const rect of Object.values(table)) {
      const b = boxOf(rect);
      for (let y = b.y; y < b.y + b.h; y++) inside.fill(1, y * SIDE + b.x, y * SIDE + b.x + b.w);
    }
    let stray = 0;
    // Even the faintest alpha counts as stray here, not just the mostly opaque pixels.
    for (let i = 0; i < inside.length; i++) if (!inside[i] && (s.alpha[i] ?? 0) > 0) stray++;
    expect(stray).toBe(0);
  });

  it("keeps the parts shared by two slate rectangles empty, so no cut-out shows its neighbour", () => {
    const names = Object.keys(SLATE);
    const shared: Box[] = [];
    for (const [i, a] of names.entries()) {
      // Starting after `a` takes each pair once and never a rectangle with itself: five names give
      // ten pairs.
      for (const b of names.slice(i + 1)) {
        const o = overlap(boxOf(SLATE[a] ?? []), boxOf(SLATE[b] ?? []));
        if (o) shared.push(o);
      }
    }
    // snack meets write, purse, piggy and mail at its four corners.
    expect(shared).toHaveLength(4);
    for (const o of shared) expect(census(sheet("slate"), o).any).toBe(0);
  });

  it("draws the snack as large in its rectangle as the stamps in theirs", () => {
    const { x, y, w, h } = boxOf(SLATE.snack ?? []);
    const s = sheet("slate");
    // The bounds start inside out, so the first solid pixel sets all four. With no solid pixel at
    // all the width stays at -w, and the checks below fail.
    let [left, top, right, bottom] = [x + w, y + h, x, y];
    for (let row = y; row < y + h; row++) {
      for (let col = x; col < x + w; col++) {
        if ((s.alpha[row * SIDE + col] ?? 0) < 128) continue;
        [left, top, right, bottom] = [
          Math.min(left, col),
          Math.min(top, row),
          Math.max(right, col),
          Math.max(bottom, row),
        ];
      }
    }
    expect((right - left) / w).toBeGreaterThan(0.7);
    expect((bottom - top) / h).toBeGreaterThan(0.7);
  });

  it.each([
    ["piggy", "top right", 0.16, 0.15],
    ["mail", "top left", 0.15, 0.12],
  ] as const)("leaves the clipped %s corner (%s) empty", (name, corner, fw, fh) => {
    const r = boxOf(SLATE[name] ?? []);
    // Rounded up to whole pixels. For piggy, 0.16 of 541 gives 87 and 0.15 of 502 gives 76, so its
    // box starts at x = 55 + 541 - 87 = 509.
    const w = Math.ceil(fw * r.w);
    const h = Math.ceil(fh * r.h);
    const box = { x: corner === "top left" ? r.x : r.x + r.w - w, y: r.y, w, h };
    expect(census(sheet("slate"), box).any).toBe(0);
  });
});

describe("wordmark", () => {
  it("is a vector picture of about 4 : 1 in the ink colour, with no text element", async () => {
    const svg = await readFile(new URL("wordmark.svg", ASSETS), "utf-8");
    const viewBox =
      /viewBox="([^"]+)"/
        .exec(svg)?.[1]
        ?.split(/[\s,]+/)
        .map(Number) ?? [];
    // A missing viewBox gives an empty list and fails here, before the ratio is worked out from
    // fallback values.
    expect(viewBox).toHaveLength(4);
    const ratio = (viewBox[2] ?? 0) / (viewBox[3] ?? 1);
    expect(ratio).toBeGreaterThan(3.6);
    expect(ratio).toBeLessThan(4.4);
    expect(svg).not.toMatch(/<text\b/i);
    expect(svg).toMatch(/fill="#382C25"/i);
    expect((svg.match(/<path\b/g) ?? []).length).toBeGreaterThanOrEqual(4);
    // Decoding the header with sharp shows that the text is accepted as an SVG image, which the
    // patterns above cannot.
    const meta = await sharp(Buffer.from(svg)).metadata();
    expect(meta.format).toBe("svg");
  });
});
