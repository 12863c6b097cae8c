// The font's sheets as the app applies them: assets/fonts/misans.css cut in two. The first sheet
// (misans-first.css) holds the faces the app's own texts need and is applied at the first frame; the rest
// (misans-rest.css), some 300 faces (each costs the page a resource of its own when applied), follows once the
// app is drawn. The page puts the rest before the first sheet, so a face of the first sheet wins where both
// cover a character; a face that comes after a face of the first sheet and meets its ranges is in the first
// sheet too, so that every character is set as the whole sheet sets it. No face is in both: a face declared
// twice would leave one copy never loaded, and the page's font checks waiting for it.
// It also writes the characters the first sheet covers (src/ui/font_first_ranges.ts).
//   npx tsx scripts/font_first.ts   (again whenever the app's texts or the font change; a unit test says so)
import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { codePointsOf, unicodeRanges } from "./pwa/font_pieces.ts";
import type { CodeRanges } from "./pwa/font_pieces.ts";

const repo = fileURLToPath(new URL("../", import.meta.url));
export const WHOLE_SHEET = join(repo, "assets/fonts/misans.css");
export const FIRST_SHEET = join(repo, "assets/fonts/misans-first.css");
export const REST_SHEET = join(repo, "assets/fonts/misans-rest.css");
/** The characters the first sheet covers, for the page to tell without reading the sheet's rules. */
export const FIRST_RANGES = join(repo, "src/ui/font_first_ranges.ts");

interface _Face {
  readonly rule: string;
  readonly weight: string;
  readonly ranges: CodeRanges;
}

function _faces(css: string): _Face[] {
  return [...css.matchAll(/@font-face\s*\{[^}]*\}/g)].map(([rule]) => {
    const range = /unicode-range\s*:\s*([^;}]+)/.exec(rule)?.[1];
    const ranges = range === undefined ? null : unicodeRanges(range);
    if (ranges === null) throw new Error(`a face without a readable range: ${rule.slice(0, 120)}`);
    return { rule, weight: /font-weight\s*:\s*(\d+)/.exec(rule)?.[1] ?? "", ranges };
  });
}

const _covers = (ranges: CodeRanges, point: number) =>
  ranges.some(([low, high]) => low <= point && point <= high);
const _meet = (a: CodeRanges, b: CodeRanges) =>
  a.some(([low, high]) => b.some(([from, to]) => from <= high && low <= to));

/** The two sheets' texts: the faces of `whole` that cover any of `points`, and those declared after them
 *  that meet their ranges, in the order of `whole`; and the other faces, in that order. */
export function splitSheet(whole: string, points: ReadonlySet<number>): { first: string; rest: string } {
  const faces = _faces(whole);
  const first = faces.map((face) => [...points].some((point) => _covers(face.ranges, point)));
  for (let changed = true; changed;) {
    changed = false;
    faces.forEach((face, i) => {
      if (first[i]) return;
      const meets = faces.some(
        (other, j) => j < i && first[j] && other.weight === face.weight && _meet(other.ranges, face.ranges),
      );
      if (meets) changed = first[i] = true;
    });
  }
  const sheet = (header: string, inFirst: boolean) =>
    `/* ${header}\n   Written by scripts/font_first.ts from misans.css. */\n` +
    faces
      .filter((_, i) => first[i] === inFirst)
      .map((face) => face.rule + "\n")
      .join("");
  return {
    first: sheet("The faces of the app's own texts, applied at the first frame.", true),
    rest: sheet("The other faces, applied once the app is drawn, before the first sheet.", false),
  };
}

/** The module that names the code points of the first sheet's faces, merged, as a `unicode-range`. */
export function firstRangesModule(first: string): string {
  const ranges = _faces(first)
    .flatMap((face) => face.ranges.map(([low, high]) => [low, high] as [number, number]))
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [low, high] of ranges) {
    const last = merged.at(-1);
    if (last !== undefined && low <= last[1] + 1) last[1] = Math.max(last[1], high);
    else merged.push([low, high]);
  }
  const hex = (point: number) => point.toString(16);
  const text = merged
    .map(([low, high]) => (low === high ? `U+${hex(low)}` : `U+${hex(low)}-${hex(high)}`))
    .join(",");
  return (
    "// The code points the faces of assets/fonts/misans-first.css cover, merged.\n" +
    "// Written by scripts/font_first.ts.\n" +
    `export const FIRST_SHEET_RANGES =\n  "${text}";\n`
  );
}

/** The source files whose texts the app shows: everything under src/ but the tests. */
export function appTexts(): string[] {
  const dir = join(repo, "src");
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((file) => /\.(ts|tsx|css)$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => readFileSync(join(dir, file), "utf8"));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { first, rest } = splitSheet(readFileSync(WHOLE_SHEET, "utf8"), codePointsOf(appTexts()));
  writeFileSync(FIRST_SHEET, first);
  writeFileSync(REST_SHEET, rest);
  writeFileSync(FIRST_RANGES, firstRangesModule(first));
  const count = (text: string) => (text.match(/@font-face/g) ?? []).length;
  console.log(`${count(first)} faces in ${FIRST_SHEET}, ${count(rest)} in ${REST_SHEET}`);
}
