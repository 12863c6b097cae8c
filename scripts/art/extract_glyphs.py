"""Writes the outlines of the name's four characters as SVG path data.

The wordmark is a picture of the name, so its glyphs are taken once from Noto Sans CJK SC Bold (SIL Open
Font License 1.1, Debian package fonts-noto-cjk) with fontTools and kept in glyphs.json; draw.ts turns
them into wordmark.svg without needing the font.
Run: python3 scripts/art/extract_glyphs.py [font.ttc], then prettier --write scripts/art/glyphs.json.
"""

import json
import sys
from pathlib import Path

from fontTools.pens.boundsPen import BoundsPen
from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
from fontTools.ttLib import TTCollection

NAME = "塔沃记账"
FONT = "/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc"


def main() -> None:
    path = sys.argv[1] if len(sys.argv) > 1 else FONT
    font = next(f for f in TTCollection(path) if "SC" in f["name"].getDebugName(1))
    glyph_set = font.getGlyphSet()
    cmap = font.getBestCmap()
    ascent = font["hhea"].ascent
    glyphs = []
    for char in NAME:
        name = cmap[ord(char)]
        glyph = glyph_set[name]
        pen = SVGPathPen(glyph_set, lambda v: f"{v:.1f}".rstrip("0").rstrip("."))
        # Font units have y upwards; the picture has y downwards from the ascender.
        glyph.draw(TransformPen(pen, (1, 0, 0, -1, 0, ascent)))
        bounds = BoundsPen(glyph_set)
        glyph.draw(bounds)
        x0, y0, x1, y1 = bounds.bounds
        glyphs.append(
            {
                "char": char,
                "advance": glyph.width,
                "box": [x0, ascent - y1, x1, ascent - y0],
                "d": pen.getCommands(),
            }
        )
    out = {"unitsPerEm": font["head"].unitsPerEm, "source": font["name"].getDebugName(4), "glyphs": glyphs}
    target = Path(__file__).with_name("glyphs.json")
    target.write_text(json.dumps(out, ensure_ascii=False, indent=1) + "\n", encoding="utf-8")


if __name__ == "__main__":
    main()
