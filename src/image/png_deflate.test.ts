import { deflateSync as nodeDeflate, inflateRawSync } from "node:zlib";
import { deflateSync as fflateDeflate } from "fflate";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { noisePixels, screenPixels } from "../../tests/pixels.ts";
import { adler32, codeLengths, deflateRows } from "./png_deflate.ts";

/** The PNG rows of a picture as a buffer: a filter byte 0, then the row's pixels. */
function rowsOf(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = 4 * width;
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++)
    rows.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return rows;
}

/** The Adler-32 that zlib itself writes after the data. */
function zlibAdler(bytes: Uint8Array): number {
  const stream = nodeDeflate(bytes, { level: 0 });
  return stream.readUInt32BE(stream.length - 4);
}

function expectRows(width: number, height: number, rgba: Uint8Array): { data: Uint8Array } {
  const result = deflateRows(width, height, rgba);
  const rows = rowsOf(width, height, rgba);
  expect(Buffer.compare(inflateRawSync(result.data), rows)).toBe(0);
  expect(result.adler).toBe(zlibAdler(rows));
  return result;
}

describe("adler32", () => {
  const bytes = noisePixels(30_000, 7);

  it.each([0, 1, 3, 4, 5, 63, 64, 65, 5503, 5504, 5552, 5553, 22_001])(
    "matches zlib over %i bytes, from every alignment",
    (length) => {
      for (const offset of [0, 1, 2, 3]) {
        const slice = bytes.subarray(offset, offset + length);
        expect(adler32(slice), `offset ${offset}`).toBe(zlibAdler(slice));
      }
    },
  );

  it("goes on from an earlier checksum, and keeps its sums reduced over long runs of 255", () => {
    const full = new Uint8Array(100_003).fill(255);
    expect(adler32(full.subarray(40_001), adler32(full.subarray(0, 40_001)))).toBe(zlibAdler(full));
  });
});

describe("codeLengths", () => {
  const kraft = (lengths: Uint8Array) => [...lengths].reduce((sum, l) => sum + (l === 0 ? 0 : 2 ** -l), 0);

  it("makes a complete prefix code no longer than the limit, and 0 for unused symbols", () => {
    fc.assert(
      fc.property(fc.array(fc.nat({ max: 1_000_000 }), { minLength: 2, maxLength: 286 }), (freq) => {
        fc.pre(freq.filter((f) => f > 0).length >= 2);
        const lengths = codeLengths(freq, 15);
        expect(Math.max(...lengths)).toBeLessThanOrEqual(15);
        expect(kraft(lengths)).toBe(1);
        freq.forEach((f, i) => expect(lengths[i] === 0).toBe(f === 0));
      }),
    );
  });

  it("gives rarer symbols codes at least as long as commoner ones", () => {
    const lengths = codeLengths([50, 1, 20, 1, 5, 0, 100], 15);
    expect([...lengths]).toEqual([2, 5, 3, 5, 4, 0, 1]);
  });

  it("holds the limit where an unlimited code would be deeper", () => {
    // Fibonacci frequencies make the most lopsided tree: unlimited, the rarest would need 19 bits.
    const fib = [1, 1];
    while (fib.length < 20) fib.push(fib.at(-1)! + fib.at(-2)!);
    const lengths = codeLengths(fib, 7);
    expect(Math.max(...lengths)).toBe(7);
    expect(kraft(lengths)).toBe(1);
  });

  it("gives a lone symbol one bit", () => {
    expect([...codeLengths([0, 9, 0], 15)]).toEqual([0, 1, 0]);
  });
});

describe("deflateRows", () => {
  it("codes one pixel, and a picture of noise across several blocks", () => {
    expectRows(1, 1, Uint8Array.of(255, 255, 255, 255));
    expectRows(300, 120, noisePixels(300 * 120 * 4, 3));
  });

  it.each([
    // 65 equal pixels are a 260-byte match, which must be cut as 257 + 3, not 258 + 2.
    ["a run cut where a piece would be too short", 65, 3],
    ["rows equal to the row above from their filter byte on", 400, 5],
    ["rows too wide to look a row back (the window is 32 KiB)", 8200, 2],
  ])("codes %s", (_, width, height) => {
    const rgba = new Uint8Array(width * height * 4).fill(0x7f);
    rgba[4 * width * (height - 1) + 1] = 3;
    expectRows(width, height, rgba);
  });

  it("copies a stretch seen earlier in the row, as a repeated glyph", () => {
    const width = 200;
    const glyph = noisePixels(4 * 12, 11);
    const rgba = new Uint8Array(width * 4).fill(255);
    rgba.set(glyph, 4 * 20);
    rgba.set(glyph, 4 * 150);
    // The first half holds the glyph once; the whole row costs only a few bytes more for the second one.
    const once = deflateRows(width / 2, 1, rgba.slice(0, 4 * (width / 2))).data.length;
    expect(expectRows(width, 1, rgba).data.length).toBeLessThan(once + 12);
  });

  it("writes a block out however the symbols arrive: many whole rows repeated after a nearly full block", () => {
    // 14 rows of noise are 65,534 literal symbols; each repeated row adds 19 match pieces.
    const width = 1170;
    const rgba = new Uint8Array(width * 214 * 4);
    rgba.set(noisePixels(width * 14 * 4, 4));
    for (let y = 14; y < 214; y++) rgba.copyWithin(4 * width * y, 4 * width * 13, 4 * width * 14);
    expectRows(width, 214, rgba);
  });

  it("reads pixels that do not start on a four-byte boundary", () => {
    const rgba = screenPixels(30, 20, 5);
    const shifted = new Uint8Array(rgba.length + 1).subarray(1);
    shifted.set(rgba);
    expect(Buffer.compare(inflateRawSync(deflateRows(30, 20, shifted).data), rowsOf(30, 20, rgba))).toBe(0);
  });

  it("stays within a third of zlib's level 2 on screen-like pictures", () => {
    const [width, height] = [390, 300];
    const rgba = screenPixels(width, height, 21);
    const ours = expectRows(width, height, rgba).data.length;
    const level2 = fflateDeflate(rowsOf(width, height, rgba), { level: 2 }).length;
    expect(ours).toBeLessThan(level2 * 1.33);
  });
});
