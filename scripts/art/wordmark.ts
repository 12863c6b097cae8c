// The wordmark: the app's name as vector paths, so it renders the same inside an <img> where page
// fonts are not available. The outlines are Noto Sans CJK SC Bold (SIL Open Font License 1.1), taken
// once by extract_glyphs.py into glyphs.json; a small sparkle after the name is the only ornament.

import { readFileSync } from "node:fs";

interface Glyph {
  char: string;
  advance: number;
  box: [number, number, number, number];
  d: string;
}

const INK = "#382C25";
const ACCENT = "#FFD258";

export function wordmarkSvg(): string {
  const data = JSON.parse(readFileSync(new URL("glyphs.json", import.meta.url), "utf-8")) as {
    glyphs: Glyph[];
  };
  const top = Math.min(...data.glyphs.map((g) => g.box[1]));
  const bottom = Math.max(...data.glyphs.map((g) => g.box[3]));
  const track = -30;
  let pen = 0;
  let left = Infinity;
  let right = -Infinity;
  const paths: string[] = [];
  for (const g of data.glyphs) {
    paths.push(`<path transform="translate(${pen} 0)" d="${g.d}"/>`);
    left = Math.min(left, pen + g.box[0]);
    right = Math.max(right, pen + g.box[2]);
    pen += g.advance + track;
  }
  // A four-pointed sparkle tucked above the last character, in the logo's yellow with an ink edge.
  const sx = right + 34;
  const sy = top + 60;
  const r = 62;
  const q = 14;
  const sparkle =
    `<path d="M${sx} ${sy - r}Q${sx + q} ${sy - q} ${sx + r} ${sy}Q${sx + q} ${sy + q} ${sx} ${sy + r}` +
    `Q${sx - q} ${sy + q} ${sx - r} ${sy}Q${sx - q} ${sy - q} ${sx} ${sy - r}Z" fill="${ACCENT}" stroke="${INK}" stroke-width="18" stroke-linejoin="round"/>`;
  const x0 = left - 20;
  const width = sx + r + 20 - x0;
  const y0 = top - 30;
  const height = bottom + 30 - y0;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x0} ${y0} ${width} ${height}" width="${Math.round(width / 10)}" height="${Math.round(height / 10)}">` +
    `<g fill="${INK}">${paths.join("")}</g>${sparkle}</svg>\n`
  );
}
