// The font's first sheet (assets/fonts/misans-first.css): the faces of assets/fonts/misans.css that the
// app's own texts need, applied at the first frame, while the whole sheet, with its 400 faces (each costs the
// page a resource of its own when applied), follows once the app is drawn. The page puts the whole sheet
// before the first one, so a face of the first sheet wins where both cover a character; a face of the whole
// sheet that comes after a face of the first one and meets its ranges is in the first sheet too, so that
// every character is set as the whole sheet alone sets it.
//   npx tsx scripts/font_first.ts   (again whenever the app's texts or the font change; a unit test says so)
import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { codePointsOf, unicodeRanges } from "./pwa/font_pieces.ts";
import type { CodeRanges } from "./pwa/font_pieces.ts";

const repo = fileURLToPath(new URL("../", import.meta.url));
export const WHOLE_SHEET = join(repo, "assets/fonts/misans.css");
export const FIRST_SHEET = join(repo, "assets/fonts/misans-first.css");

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

/** The first sheet's text: the faces of `whole` that cover any of `points`, and those declared after them
 *  that meet their ranges, in the order of `whole`. */
export function firstSheet(whole: string, points: ReadonlySet<number>): string {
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
  const header =
    "/* The faces of misans.css that the app's own texts need, applied at the first frame; the whole sheet follows.\n" +
    "   Written by scripts/font_first.ts. */\n";
  return (
    header +
    faces
      .filter((_, i) => first[i])
      .map((face) => face.rule + "\n")
      .join("")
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
  const text = firstSheet(readFileSync(WHOLE_SHEET, "utf8"), codePointsOf(appTexts()));
  writeFileSync(FIRST_SHEET, text);
  console.log(`${(text.match(/@font-face/g) ?? []).length} faces in ${FIRST_SHEET}`);
}
