import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FONT_WEIGHTS } from "./theme.ts";

const fonts = new URL("../../assets/fonts/", import.meta.url);

interface _Face {
  readonly weight: number;
  readonly file: string;
  readonly ranges: readonly (readonly [number, number])[];
}

/** The @font-face rules of the app's font sheet, in their order. */
function faces(): _Face[] {
  const css = readFileSync(new URL("misans.css", fonts), "utf8");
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
});
