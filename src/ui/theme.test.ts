import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  FIRST_RANGES,
  FIRST_SHEET,
  REST_SHEET,
  WHOLE_SHEET,
  appTexts,
  firstRangesModule,
  splitSheet,
} from "../../scripts/font_first.ts";
import { FIRST_SHEET_RANGES } from "./font_first_ranges.ts";
import { codePointsOf } from "../../scripts/pwa/font_pieces.ts";
import { FONT_WEIGHTS } from "./theme.ts";
import { covers, rangesOf } from "./unicode_ranges.ts";

const fonts = new URL("../../assets/fonts/", import.meta.url);

interface _Face {
  readonly weight: number;
  readonly file: string;
  readonly ranges: readonly (readonly [number, number])[];
}

/** The @font-face rules of one of the app's font sheets, in their order. */
function faces(sheet = "misans.css"): _Face[] {
  const css = readFileSync(new URL(sheet, fonts), "utf8");
  return [...css.matchAll(/@font-face\{([^}]*)\}/g)].map(([, body = ""]) => {
    expect(body).toContain('font-family:"MiSans"');
    const ranges = (/unicode-range:([^;}]+)/.exec(body)?.[1] ?? "").split(",").map((part) => {
      const [from = "", to = from] = part.trim().slice(2).split("-");
      return [parseInt(from, 16), parseInt(to, 16)] as const;
    });
    return {
      weight: Number(/font-weight:(\d+)/.exec(body)?.[1]),
      file: /url\("\.\/([^"]+)"\)/.exec(body)?.[1] ?? "",
      ranges,
    };
  });
}

/** The face a browser takes for a character: of the faces that cover it, the one declared last. */
function faceFor(all: readonly _Face[], weight: number, char: string): _Face | undefined {
  const code = char.codePointAt(0) ?? 0;
  return all.findLast(
    (face) => face.weight === weight && face.ranges.some(([a, b]) => a <= code && code <= b),
  );
}

// Figures and signs of amounts, Latin letters of notes, and the app's own Chinese texts.
const _shown = "0123456789.,¥−+%→ ·AZaz塔沃记账支出收入转账今天保存编辑账单删除已记入日常零食";

describe("the app's font", () => {
  const all = faces();

  it.each(FONT_WEIGHTS)("has a piece in weight %s for every character the screens show", (weight) => {
    const missing = [..._shown].filter((char) => faceFor(all, weight, char) === undefined);
    expect(missing).toEqual([]);
  });

  it.each(FONT_WEIGHTS)("takes the privacy dot of weight %s from the narrow dot face", (weight) => {
    expect(faceFor(all, weight, "•")?.file).toBe(`dots/dots-${weight}.otf`);
  });

  it("ships every file its sheet names, and only MiSans pieces and dot faces", () => {
    expect(all.length).toBeGreaterThan(4 * 90);
    for (const face of all) {
      expect(face.file).toMatch(
        /^(misans\/MiSans-(Regular|Medium|Semibold|Bold)\.[\w-]+\.woff2|dots\/dots-\d00\.otf)$/,
      );
      expect(existsSync(new URL(face.file, fonts)), face.file).toBe(true);
    }
  });

  it("has the faces of the app's own texts in its first sheet, written from the texts as they are now", () => {
    const { first, rest } = splitSheet(readFileSync(WHOLE_SHEET, "utf8"), codePointsOf(appTexts()));
    expect(readFileSync(FIRST_SHEET, "utf8")).toBe(first);
    expect(readFileSync(REST_SHEET, "utf8")).toBe(rest);
    expect(readFileSync(FIRST_RANGES, "utf8")).toBe(firstRangesModule(first));
  });

  it("names as the first sheet's characters exactly those its faces cover", () => {
    const ranges = rangesOf(FIRST_SHEET_RANGES);
    const first = faces("misans-first.css");
    const inFirst = (point: number) =>
      first.some((face) => face.ranges.some(([a, b]) => a <= point && point <= b));
    // Every range end and the code points either side of it, where a merge would go wrong.
    const probes = ranges.flatMap(([low, high]) => [low - 1, low, high, high + 1]);
    expect(
      probes.filter((point) => covers(ranges, [String.fromCodePoint(point)]) !== inFirst(point)),
    ).toEqual([]);
  });

  it.each(FONT_WEIGHTS)(
    "sets every character of weight %s in the face the whole sheet gives it, the first sheet after the rest",
    (weight) => {
      const first = faces("misans-first.css");
      const rest = faces("misans-rest.css");
      expect(first.length + rest.length).toBe(all.length);
      const both = [...rest, ...first];
      const own = codePointsOf([...appTexts(), _shown]);
      const differ = [...own]
        .map((point) => String.fromCodePoint(point))
        .filter((char) => faceFor(both, weight, char)?.file !== faceFor(all, weight, char)?.file);
      expect(differ).toEqual([]);
      const late = [...own]
        .map((point) => String.fromCodePoint(point))
        .filter(
          (char) => faceFor(all, weight, char) !== undefined && faceFor(first, weight, char) === undefined,
        );
      expect(late).toEqual([]);
    },
  );
});

describe("rangesOf", () => {
  it.each([
    ["U+20", [[0x20, 0x20]]],
    [
      "U+4e00-4e3f, U+ff01",
      [
        [0x4e00, 0x4e3f],
        [0xff01, 0xff01],
      ],
    ],
    ["U+1F600-1F64F", [[0x1f600, 0x1f64f]]],
    ["", []],
  ])("reads %j", (value, ranges) => {
    expect(rangesOf(value)).toEqual(ranges);
  });
});

describe("covers", () => {
  // Sorted by their low ends, as the sheet's are once read; the wide range overlaps the two after it.
  const ranges = [
    [0x20, 0x7e],
    [0x4e00, 0x9fff],
    [0x4e2d, 0x4e2d],
    [0x5e74, 0x5e74],
    [0xff01, 0xff01],
    [0x1f600, 0x1f64f],
  ] as const;

  it.each([
    [["午饭 12.5"], true],
    [["一", "鿿"], true],
    [["！", "😀"], true],
    [[], true],
    [[""], true],
    [["午饭", "ä"], false],
    [["㐀"], false],
    [["\u{1f650}"], false],
    [["~\u007f"], false],
  ])("%j → %s", (texts, covered) => {
    expect(covers(ranges, texts)).toBe(covered);
  });
});
