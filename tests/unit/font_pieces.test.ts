/*
 * Tests how font files that a built app never needs are found. The first groups take the steps one
 * at a time on literal values: parsing `unicode-range`, listing the font files of a style sheet,
 * and matching their ranges against the characters of some texts. The last group runs the whole
 * search over a small built folder, written to the temp directory and removed afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  codePointsOf,
  fontPieces,
  fontPiecesNotInUse,
  pieceInUse,
  unicodeRanges,
} from "../../scripts/pwa/font_pieces.ts";

describe("unicodeRanges", () => {
  // A question mark stands for any hex digit, so U+30?? runs from 0x3000 to 0x30ff. Letter case
  // and outer spaces do not matter, and the ranges keep the order they were written in.
  it.each([
    ["U+20", [[0x20, 0x20]]],
    ["U+0-FF", [[0, 0xff]]],
    [
      "u+4e00-4e3f, U+20AC",
      [
        [0x4e00, 0x4e3f],
        [0x20ac, 0x20ac],
      ],
    ],
    ["U+30??", [[0x3000, 0x30ff]]],
    ["U+????", [[0, 0xffff]]],
    [" U+1F600-1F64F ", [[0x1f600, 0x1f64f]]],
  ])("%s", (value, expected) => {
    expect(unicodeRanges(value)).toEqual(expected);
  });

  // One bad part makes the whole value null. Among the cases are a wildcard before a digit, a
  // wildcard mixed with a range, seven digits, and two values without a comma.
  it.each(["", "4E00", "U+", "U+4E00-", "U+3?0", "U+30??-30FF", "U+1234567", "U+4E00 U+4E01"])(
    "refuses %j",
    (value) => {
      expect(unicodeRanges(value)).toBeNull();
    },
  );
});

describe("fontPieces", () => {
  // Joined without line breaks, as in a minified sheet. The Remote face has only absolute,
  // protocol-relative and data URLs, none of which is a file of the build.
  const css = [
    '@font-face{font-family:"MiSans";font-weight:400;src:url(./MiSans-Regular.0-a1.woff2) format("woff2");',
    "unicode-range:U+4E00-4E3F,U+20}",
    "@font-face{font-family:MiSans;src:url('/assets/fonts/MiSans-Bold.1-b2.woff2?v=2#x');unicode-range:U+30??}",
    "@font-face{font-family:Remote;src:url(https://fonts.example/x.woff2),url(//cdn.example/y.woff2),",
    'url("data:font/woff2;base64,AAAA");unicode-range:U+0-FF}',
    '@font-face{font-family:Whole;src:url("../fonts/Whole.woff2")}',
    ".note{color:red}",
  ].join("");

  it("lists each face's own files with its ranges, relative to the built folder", () => {
    // Paths are resolved from the sheet's folder: "./" stays in assets, "../fonts" becomes
    // "fonts", and a leading slash means the built folder itself. The query and hash are dropped.
    expect(fontPieces(css, "assets/index-x.css")).toEqual([
      {
        file: "assets/MiSans-Regular.0-a1.woff2",
        ranges: [
          [0x4e00, 0x4e3f],
          [0x20, 0x20],
        ],
      },
      { file: "assets/fonts/MiSans-Bold.1-b2.woff2", ranges: [[0x3000, 0x30ff]] },
      { file: "fonts/Whole.woff2", ranges: null },
    ]);
  });

  it("finds nothing in a sheet without faces", () => {
    expect(fontPieces(".a{src:url(x.woff2)}", "assets/a.css")).toEqual([]);
  });
});

describe("pieceInUse", () => {
  // 记 is U+8BB0, which the first two rows cover. A piece without ranges must count as used, as it
  // may serve any character.
  const points = codePointsOf(["记账", "¥12"]);

  it.each([
    ["covers a character of the texts", [[0x8bb0, 0x8bb0]], true],
    ["covers a range around one", [[0x8000, 0x8fff]], true],
    [
      "covers only other characters",
      [
        [0x4e00, 0x4e3f],
        [0x3000, 0x30ff],
      ],
      false,
    ],
    ["has no ranges at all", null, true],
  ] as const)("a piece that %s: %s", (_what, ranges, expected) => {
    expect(pieceInUse({ file: "f.woff2", ranges }, points)).toBe(expected);
  });

  it("reads characters outside the basic plane whole", () => {
    // The emoji is two UTF-16 units. Reading unit by unit would give two surrogates, and no font
    // range would match them.
    expect([...codePointsOf(["😀"])]).toEqual([0x1f600]);
  });
});

describe("fontPiecesNotInUse", () => {
  let dir = "";

  afterEach(() => {
    if (dir !== "") rmSync(dir, { recursive: true, force: true });
  });

  function built(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), "tavo-fonts-"));
    for (const [name, text] of Object.entries(files)) {
      // The ".." steps from the file to its parent folder, so nested names work.
      mkdirSync(join(dir, name, ".."), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return dir;
  }

  it("names the pieces for characters that no built script, sheet or page holds", () => {
    const face = (file: string, range: string) =>
      `@font-face{font-family:MiSans;src:url(./${file});unicode-range:${range}}`;
    // The page holds 塔 (U+5854) and the script 记 (U+8BB0) and 笔 (U+7B14), so ta and ji are used.
    // The file shared.woff2 has one unused face and one for 笔, and a single used face keeps it. No
    // face names unnamed.woff2, so it is not reported either.
    const out = built({
      "index.html": "<title>塔沃</title>",
      "assets/index-a.js": 'const t="记一笔";',
      "assets/index-b.css": [
        face("latin.woff2", "U+0-FF"),
        face("ji.woff2", "U+8BB0"),
        face("ta.woff2", "U+5854"),
        face("rare.woff2", "U+9F98"),
        face("shared.woff2", "U+9F99"),
        face("shared.woff2", "U+7B14"),
      ].join(""),
      "assets/latin.woff2": "",
      "assets/ji.woff2": "",
      "assets/ta.woff2": "",
      "assets/rare.woff2": "",
      "assets/shared.woff2": "",
      "assets/unnamed.woff2": "",
    });
    expect([...fontPiecesNotInUse(out)]).toEqual(["assets/rare.woff2"]);
  });
});
