// Which pieces of a font split by `unicode-range` a start needs. The app's own texts are all in its built
// scripts and page, so the characters found there decide: a piece that covers any of them is precached, the
// others (needed only for what the user types) are fetched on first use and kept then.
import { readFileSync, readdirSync } from "node:fs";
import { join, posix, relative, sep } from "node:path";

/** Inclusive ranges of code points. */
export type CodeRanges = readonly (readonly [number, number])[];

export interface FontPiece {
  /** The font file, as a path relative to the built folder ("assets/MiSans-Regular.0-x1.woff2"). */
  readonly file: string;
  /** Null when the face gives no `unicode-range`: the piece may be used for any character. */
  readonly ranges: CodeRanges | null;
}

/** The ranges of a `unicode-range` value ("U+0-FF, U+4E00-4E3F, U+30??"), or null when one is malformed. */
export function unicodeRanges(value: string): CodeRanges | null {
  const ranges: [number, number][] = [];
  for (const part of value.split(",")) {
    const match = /^\s*U\+([0-9A-F?]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part);
    if (match === null) return null;
    const [, first = "", last] = match;
    if (first.includes("?")) {
      if (last !== undefined || !/^[0-9A-F]*\?+$/i.test(first)) return null;
      ranges.push([parseInt(first.replace(/\?/g, "0"), 16), parseInt(first.replace(/\?/g, "F"), 16)]);
    } else {
      ranges.push([parseInt(first, 16), parseInt(last ?? first, 16)]);
    }
  }
  return ranges;
}

/**
 * The font files of the `@font-face` rules in a style sheet at `cssFile` (relative to the built folder), each
 * with the ranges of its rule. Only files on the page's own origin are listed: a relative address.
 */
export function fontPieces(css: string, cssFile: string): FontPiece[] {
  const pieces: FontPiece[] = [];
  for (const [, body = ""] of css.matchAll(/@font-face\s*\{([^}]*)\}/gi)) {
    const range = /unicode-range\s*:\s*([^;]+)/i.exec(body)?.[1];
    const ranges = range === undefined ? null : unicodeRanges(range);
    const src = /(?:^|;)\s*src\s*:([^;]+)/i.exec(body)?.[1] ?? "";
    for (const [, , address = ""] of src.matchAll(/url\(\s*(["']?)([^"')]+)\1\s*\)/gi)) {
      if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) continue;
      const path = address.split(/[?#]/)[0]!;
      const file = path.startsWith("/")
        ? path.slice(1)
        : posix.normalize(posix.join(posix.dirname(cssFile), path));
      pieces.push({ file, ranges });
    }
  }
  return pieces;
}

/** Every code point of the texts. */
export function codePointsOf(texts: Iterable<string>): Set<number> {
  const points = new Set<number>();
  for (const text of texts) for (const char of text) points.add(char.codePointAt(0)!);
  return points;
}

/** Whether a piece holds at least one of the code points. */
export function pieceInUse(piece: FontPiece, points: ReadonlySet<number>): boolean {
  if (piece.ranges === null) return true;
  for (const point of points) {
    if (piece.ranges.some(([low, high]) => point >= low && point <= high)) return true;
  }
  return false;
}

function _files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? _files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * The font files in `distDir` that a start does not need: pieces of a `unicode-range` face that cover no
 * character of the built scripts, styles and pages. A font file that no style sheet names is kept, since
 * nothing says which characters it serves.
 */
export function fontPiecesNotInUse(distDir: string): Set<string> {
  const files = _files(distDir).map((file) => relative(distDir, file).split(sep).join("/"));
  const read = (file: string) => readFileSync(join(distDir, file), "utf8");
  const sheets = files.filter((file) => file.endsWith(".css"));
  const texts = files.filter((file) => /\.(js|mjs|html|css|webmanifest)$/.test(file)).map(read);
  const points = codePointsOf(texts);
  const pieces = sheets.flatMap((sheet) => fontPieces(read(sheet), sheet));
  const unused = new Set<string>();
  for (const piece of pieces) if (!pieceInUse(piece, points)) unused.add(piece.file);
  // A file named by several rules is needed when any of them is.
  for (const piece of pieces) if (pieceInUse(piece, points)) unused.delete(piece.file);
  return unused;
}
