// Brings the app's font into assets/fonts/: the MiSans weights the screens use (400, 500, 600, 700), as
// the web fonts of the `misans` npm package split them by Unicode range, copied unchanged, and one style
// sheet that registers every piece with its range, so a page loads only the pieces of the characters it
// shows.
//   npm pack misans@4.1.0 && tar xzf misans-4.1.0.tgz && npx tsx scripts/fonts.ts package
// The package's own style sheets give each face a weight of their own scale (330 for Regular, 630 for
// Bold); ours names the weights the app asks for.
//
// MiSans draws "•" one em wide, so the privacy mark "••••" would read as four dots far apart. A face of our
// own, drawn here, stands in for that one character in the same family: a round dot of MiSans's size and
// height in each weight, half an em wide.

import { copyFile, mkdir, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import opentype from "opentype.js";

const FONTS = fileURLToPath(new URL("../assets/fonts/", import.meta.url));
const PIECES = join(FONTS, "misans");

export const WEIGHTS: Readonly<Record<string, number>> = {
  Regular: 400,
  Medium: 500,
  Semibold: 600,
  Bold: 700,
};

export interface FontPiece {
  readonly file: string;
  readonly range: string;
}

/** The pieces of one weight's style sheet, in the sheet's order (later pieces win where ranges meet). */
export function piecesOf(css: string): FontPiece[] {
  const pieces: FontPiece[] = [];
  for (const [, body = ""] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const file = /url\(['"]?([^'")]+\.woff2)['"]?\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+)/.exec(body)?.[1]?.trim();
    if (file === undefined || range === undefined || !/^[\w.-]+$/.test(file)) {
      throw new Error(`unexpected @font-face: ${body.slice(0, 120)}`);
    }
    pieces.push({ file, range });
  }
  return pieces;
}

/** One @font-face rule of the app's sheet. */
export function faceRule(piece: FontPiece, weight: number): string {
  return (
    `@font-face{font-family:"MiSans";font-style:normal;font-weight:${weight};font-display:swap;` +
    `src:url("./misans/${piece.file}") format("woff2");unicode-range:${piece.range}}`
  );
}

/** The dot of "•" in each weight, in thousandths of an em: MiSans's own diameter and centre height. */
export const DOTS: Readonly<Record<number, { diameter: number; centre: number }>> = {
  400: { diameter: 300, centre: 390 },
  500: { diameter: 320, centre: 385 },
  600: { diameter: 360, centre: 385 },
  700: { diameter: 380, centre: 395 },
};
/** The space on each side of the dot. */
const DOT_SIDE = 100;

/** A font of one glyph, "•", a filled circle; with MiSans's line metrics so a line does not grow. */
export function dotFont(weight: number): ArrayBuffer {
  const dot = DOTS[weight];
  if (dot === undefined) throw new Error(`no dot for weight ${weight}`);
  const r = dot.diameter / 2;
  const [cx, cy] = [DOT_SIDE + r, dot.centre];
  const k = r * 0.5523; // the control distance of a quarter circle
  const path = new opentype.Path();
  path.moveTo(cx + r, cy);
  path.curveTo(cx + r, cy + k, cx + k, cy + r, cx, cy + r);
  path.curveTo(cx - k, cy + r, cx - r, cy + k, cx - r, cy);
  path.curveTo(cx - r, cy - k, cx - k, cy - r, cx, cy - r);
  path.curveTo(cx + k, cy - r, cx + r, cy - k, cx + r, cy);
  path.close();
  const advanceWidth = dot.diameter + 2 * DOT_SIDE;
  const font = new opentype.Font({
    familyName: "Tavo Dots",
    styleName: String(weight),
    unitsPerEm: 1000,
    ascender: 1040,
    descender: -280,
    weightClass: weight,
    glyphs: [
      new opentype.Glyph({ name: ".notdef", advanceWidth, path: new opentype.Path() }),
      new opentype.Glyph({ name: "bullet", unicode: 0x2022, advanceWidth, path }),
    ],
  });
  return _stamped(font.toArrayBuffer(), _FONT_DATE);
}

// 2026-01-01, in seconds since 1904 as fonts count: the files come out the same on every run.
const _FONT_DATE = Date.UTC(2026, 0, 1) / 1000 + 2082844800;

/** The font with a fixed creation and change date in its "head" table, and its checksums made good again. */
function _stamped(buffer: ArrayBuffer, seconds: number): ArrayBuffer {
  const view = new DataView(buffer);
  const sum = (offset: number, length: number) => {
    let total = 0;
    for (let at = offset; at < offset + length; at += 4) {
      const bytes = [0, 1, 2, 3].map((i) => (at + i < buffer.byteLength ? view.getUint8(at + i) : 0));
      total = (total + (((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0)) >>> 0;
    }
    return total;
  };
  const tables = view.getUint16(4);
  for (let record = 12; record < 12 + tables * 16; record += 16) {
    if (view.getUint32(record) !== 0x68656164) continue; // "head"
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    view.setUint32(offset + 8, 0);
    for (const field of [20, 28]) {
      view.setUint32(offset + field, Math.floor(seconds / 2 ** 32));
      view.setUint32(offset + field + 4, seconds >>> 0);
    }
    view.setUint32(record + 4, sum(offset, length));
    view.setUint32(offset + 8, (0xb1b0afba - sum(0, buffer.byteLength)) >>> 0);
  }
  return buffer;
}

/** The @font-face rule of a dot face: declared after the pieces, it is the one asked for "•". */
export function dotRule(weight: number): string {
  return (
    `@font-face{font-family:"MiSans";font-style:normal;font-weight:${weight};font-display:swap;` +
    `src:url("./dots/dots-${weight}.otf") format("opentype");unicode-range:U+2022}`
  );
}

async function main(packageDir: string): Promise<void> {
  const normal = join(packageDir, "lib", "Normal");
  await rm(PIECES, { recursive: true, force: true });
  await mkdir(PIECES, { recursive: true });
  const rules: string[] = [];
  let count = 0;
  for (const [name, weight] of Object.entries(WEIGHTS)) {
    const pieces = piecesOf(await readFile(join(normal, `MiSans-${name}.min.css`), "utf8"));
    for (const piece of pieces) {
      await copyFile(join(normal, piece.file), join(PIECES, piece.file));
      rules.push(faceRule(piece, weight));
      count++;
    }
  }
  const dots = join(FONTS, "dots");
  await rm(dots, { recursive: true, force: true });
  await mkdir(dots, { recursive: true });
  for (const weight of Object.values(WEIGHTS)) {
    await writeFile(join(dots, `dots-${weight}.otf`), Buffer.from(dotFont(weight)));
    rules.push(dotRule(weight));
  }
  const header =
    "/* MiSans by Xiaomi, split by Unicode range (the `misans` npm package, 4.1.0; font version 4.003).\n" +
    "   Written by scripts/fonts.ts; the licence is in LICENSE-MiSans.txt beside this file. */\n";
  await writeFile(join(FONTS, "misans.css"), header + rules.join("\n") + "\n");
  const files = await readdir(PIECES);
  console.log(`${count} faces, ${files.length} files in ${PIECES}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (dir === undefined) {
    console.error("usage: npx tsx scripts/fonts.ts <unpacked misans package>");
    process.exit(2);
  }
  await main(dir);
}
