import { describe, expect, it } from "vitest";
import {
  ART_KEYS,
  argbOf,
  artLayout,
  clipPathCss,
  glyphSvg,
  hexColor,
  stickerPolygon,
  strokeText,
} from "./art_geometry.ts";
import { GLYPH_NAMES } from "./glyphs.ts";
import { ink } from "./colors.ts";

const open = '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">';
const group = (stroke: string, width: string) =>
  `<g fill="none" stroke="${stroke}" stroke-linecap="round" stroke-linejoin="round" stroke-width="${width}">`;

describe("hexColor", () => {
  it.each([
    [0xff382c25, "#382c25"],
    [0x10795317, "#795317"],
    [0xff0a0b0c, "#0a0b0c"],
    [0xff000000, "#000000"],
    [0x00ffffff, "#ffffff"],
  ])("%s → %s", (argb, text) => expect(hexColor(argb)).toBe(text));

  it("reads CSS colours back as opaque ARGB", () => {
    expect(hexColor(argbOf(ink))).toBe("#382c25");
    expect(argbOf("#fff")).toBe(0xffffffff);
    expect(argbOf(0x10795317)).toBe(0x10795317);
    expect(() => argbOf("red")).toThrow();
  });
});

describe("glyphSvg", () => {
  it.each([
    [1.8, "1.8"],
    [2, "2.0"],
    [1.9, "1.9"],
    [2.1, "2.1"],
  ])("writes stroke %s as %s", (width, text) => expect(strokeText(width)).toBe(text));

  it("fills an unfilled spark with the accent, not the placeholder's own colour", () => {
    expect(glyphSvg("spark", { stroke: 1.8, color: 0xff382c25 })).toBe(
      open +
        group("#382c25", "1.8") +
        '<path d="M12 2.2q1.7 8 9.6 9.8-8.3 1.7-9.6 9.8Q10.4 13.6 2.4 12 10.5 10.4 12 2.2Z" fill="#ffd258"/>' +
        "</g></svg>",
    );
    expect(glyphSvg("spark", { stroke: 2, color: "#786C61", fill: 0xff112233 })).toBe(
      open +
        group("#786c61", "2.0") +
        '<path d="M12 2.2q1.7 8 9.6 9.8-8.3 1.7-9.6 9.8Q10.4 13.6 2.4 12 10.5 10.4 12 2.2Z" fill="#112233"/>' +
        "</g></svg>",
    );
  });

  it("draws the book as an outline unless a fill is given", () => {
    const cover = (fill: string) =>
      `<path d="M7 3.2h10.6c1.6 0 2.7.8 2.7 2.5v12.8c0 1.6-1.1 2.4-2.6 2.4H6.9a3.1 3.1 0 0 1-3.2-3.2V6.4a3.1 3.1 0 0 1 3.3-3.2Z" fill="${fill}"/>` +
      '<path d="M3.9 17.6c.3-1.5 1.5-2.1 3-2.1h13.2M8 3.6v8.8m3.7-5.6 5.2-.1"/>';
    expect(glyphSvg("book", { stroke: 1.8, color: ink })).toBe(
      open + group("#382c25", "1.8") + cover("none") + "</g></svg>",
    );
    expect(glyphSvg("book", { stroke: 1.8, color: ink, fill: "#FFD258" })).toBe(
      open + group("#382c25", "1.8") + cover("#ffd258") + "</g></svg>",
    );
  });

  it("paints currentColor shapes in the glyph colour", () => {
    const more = glyphSvg("more", { stroke: 1.8, color: 0xffaa413f });
    expect(more).toContain('<g fill="#aa413f" stroke="none">');
    expect(more).not.toContain("currentColor");
  });

  it("leaves no placeholder in any icon", () => {
    expect(GLYPH_NAMES).toHaveLength(32);
    for (const name of GLYPH_NAMES) {
      const svg = glyphSvg(name, { stroke: 1.8, color: ink, fill: "#FFF3CD" });
      expect(svg, name).not.toMatch(/currentColor|var\(/);
      expect(svg.endsWith("</g></svg>"), name).toBe(true);
    }
  });
});

describe("artLayout", () => {
  it("shows the snack larger than its box, overhanging left and right", () => {
    const art = artLayout("snack", 100);
    expect(art.sheet).toBe("slate");
    expect(art.box.width).toBeCloseTo(85.67, 2);
    expect(art.box.height).toBeCloseTo(100, 9);
    expect(art.scale).toBeCloseTo((100 / 293) * Math.min(251 / 173, 293 / 168) * 1.1, 10);
    expect(art.scale).toBeCloseTo(0.5447, 4);
    expect(art.region.width).toBeCloseTo(94.2, 1);
    expect(art.region.height).toBeCloseTo(91.5, 1);
    expect(art.region.left).toBeLessThan(0);
    expect(art.region.left * 2 + art.region.width).toBeCloseTo(art.box.width, 10);
    expect(art.sheetOffset.x).toBeCloseTo(-540 * art.scale, 10);
    expect(art.sheetOffset.y).toBeCloseTo(-557 * art.scale, 10);
    expect(art.sheetSide).toBeCloseTo(1254 * art.scale, 10);
  });

  it("fits a stamp's longer side to the size and fills its box exactly", () => {
    const art = artLayout("food", 40);
    expect(art.sheet).toBe("stamps");
    expect(art.scale).toBeCloseTo(40 / 324, 12);
    expect(art.box.height).toBeCloseTo(40, 12);
    expect(art.box.width).toBeCloseTo((292 * 40) / 324, 12);
    expect(art.region).toEqual({ left: 0, top: 0, width: art.box.width, height: art.box.height });
  });

  it.each([
    ["write", 1.045],
    ["purse", 1],
  ])("scales the %s illustration by %s over its box", (name, k) => {
    const art = artLayout(name, 156);
    const rect = name === "write" ? [553, 448, 582, 432] : [480, 514, 479, 503];
    const [w = 0, h = 0, bw = 0, bh = 0] = rect;
    const c = 156 / Math.max(bw, bh);
    expect(art.scale).toBeCloseTo(Math.min((bw * c) / w, (bh * c) / h) * k, 12);
  });

  it("draws the wallet for a name the table lacks", () => {
    expect(artLayout("nothing", 45)).toEqual(artLayout("wallet", 45));
    expect(artLayout("toString", 45).name).toBe("wallet");
  });

  it("keeps every drawing inside its sheet", () => {
    expect(ART_KEYS).toHaveLength(20);
    for (const name of ART_KEYS) {
      const art = artLayout(name, 100);
      expect(-art.sheetOffset.x + art.region.width, name).toBeLessThanOrEqual(art.sheetSide + 1e-9);
      expect(-art.sheetOffset.y + art.region.height, name).toBeLessThanOrEqual(art.sheetSide + 1e-9);
    }
  });
});

describe("sticker clip", () => {
  it.each([
    [
      "piggy",
      [
        [0, 0],
        [84, 0],
        [84, 30],
        [100, 30],
        [100, 200],
        [0, 200],
      ],
    ],
    [
      "mail",
      [
        [15, 0],
        [100, 0],
        [100, 200],
        [0, 200],
        [0, 24],
        [15, 24],
      ],
    ],
    [
      "food",
      [
        [0, 0],
        [100, 0],
        [100, 200],
        [0, 200],
      ],
    ],
  ])("%s in a 100 × 200 region", (name, points) => {
    const polygon = stickerPolygon(name, 100, 200).map(([x, y]) => [
      Math.round(x * 1e6) / 1e6,
      Math.round(y * 1e6) / 1e6,
    ]);
    expect(polygon).toEqual(points);
  });

  it("writes the clip as percentages", () => {
    expect(
      clipPathCss([
        [0.84, 0.15],
        [1, 1],
      ] as const),
    ).toBe("polygon(84% 15%, 100% 100%)");
  });
});
