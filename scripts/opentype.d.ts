// The part of opentype.js that scripts/fonts.ts uses to build a font from outlines.
declare module "opentype.js" {
  export class Path {
    moveTo(x: number, y: number): void;
    lineTo(x: number, y: number): void;
    /**
     * A cubic curve from the current point: the first two pairs are its control points, the last
     * is where it ends.
     */
    curveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
    close(): void;
  }
  export class Glyph {
    constructor(options: { name: string; unicode?: number; advanceWidth: number; path: Path });
  }
  export class Font {
    constructor(options: {
      familyName: string;
      styleName: string;
      unitsPerEm: number;
      ascender: number;
      /**
       * Measured upwards from the baseline in font units, so a depth below it is negative.
       */
      descender: number;
      weightClass?: number;
      /**
       * Array order gives the glyph indices; index 0 must be the .notdef glyph.
       */
      glyphs: Glyph[];
    });
    toArrayBuffer(): ArrayBuffer;
  }
  const opentype: { Path: typeof Path; Glyph: typeof Glyph; Font: typeof Font };
  export default opentype;
}
