/*
 * Checks the pure steps that choose the web font faces a picture needs: parsing ranges and family
 * lists, settling on a weight, and combining these in pickFontFaces. The face helper builds its
 * rules through unicodeRanges, so a parsing mistake also shows in the pickFontFaces cases, where
 * picked faces are compared by the readable name held in cssText.
 */
import { describe, expect, it } from "vitest";
import { familyNames, matchWeight, pickFontFaces, unicodeRanges } from "./card_fonts.ts";
import type { FontFaceRule } from "./card_fonts.ts";

function face(
  family: string,
  weight: number,
  range: string,
  name = `${family}-${weight}-${range}`,
): FontFaceRule {
  // An empty range string gives an empty list, which covers every character.
  return { family, weight: [weight, weight], ranges: unicodeRanges(range), cssText: name };
}

describe("unicodeRanges", () => {
  it.each([
    ["U+4e00-4e3f", [[0x4e00, 0x4e3f]]],
    [
      "U+ff07, U+FF0A",
      [
        [0xff07, 0xff07],
        [0xff0a, 0xff0a],
      ],
    ],
    ["U+4??", [[0x400, 0x4ff]]],
    ["", []],
  ])("reads %j", (descriptor, ranges) => {
    expect(unicodeRanges(descriptor)).toEqual(ranges);
  });
});

describe("familyNames", () => {
  it("unquotes the names of a computed list", () => {
    expect(familyNames('"MiSans", "Noto Sans CJK SC", sans-serif')).toEqual([
      "MiSans",
      "Noto Sans CJK SC",
      "sans-serif",
    ]);
  });
});

describe("matchWeight", () => {
  const weights = [400, 500, 600, 700];
  it.each([
    [600, 600],
    [450, 500],
    [300, 400],
    [800, 700],
    [550, 600],
  ])("picks %i → %i among the app's weights", (wanted, picked) => {
    expect(matchWeight(wanted, weights)).toBe(picked);
  });

  it("looks down first below 400 and between 400 and 500 only after 500", () => {
    expect(matchWeight(300, [200, 500])).toBe(200);
    // 600 lies beyond 500, so 400 is tried before it.
    expect(matchWeight(450, [400, 600])).toBe(400);
    expect(matchWeight(600, [])).toBeNull();
  });
});

describe("pickFontFaces", () => {
  const rules = [
    face("MiSans", 400, "U+0-7f"),
    face("MiSans", 400, "U+4e00-9fff"),
    face("MiSans", 700, "U+0-7f"),
    face("MiSans", 700, "U+4e00-9fff"),
    face("MiSans", 400, "U+2022", "dots-400"),
    face("Other", 400, ""),
  ];

  it("takes only the faces of the characters and weights the texts use, in the sheets' order", () => {
    const picked = pickFontFaces(rules, [
      { families: ["MiSans", "sans-serif"], weight: 400, text: "备注" },
      { families: ["MiSans"], weight: 700, text: "−¥28.00" },
    ]);
    // The minus sign (U+2212) and ¥ (U+00A5) lie outside both MiSans 700 ranges; the digits and
    // the point bring in the Latin face. "Other" covers everything, but no text names it.
    expect(picked.map((rule) => rule.cssText)).toEqual(["MiSans-400-U+4e00-9fff", "MiSans-700-U+0-7f"]);
  });

  it("takes the nearest weight there is, and the dot face for the privacy mark", () => {
    // MiSans has 400 and 700 here: nothing from 500 up to 500, so the search goes down to 400.
    const picked = pickFontFaces(rules, [{ families: ["MiSans"], weight: 500, text: "••••" }]);
    expect(picked.map((rule) => rule.cssText)).toEqual(["dots-400"]);
  });

  it("needs nothing for texts in families of the system", () => {
    expect(pickFontFaces(rules, [{ families: ["Noto Sans CJK SC"], weight: 400, text: "账本" }])).toEqual([]);
  });
});
