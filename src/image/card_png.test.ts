import { deflateSync as nodeDeflate, crc32 as nodeCrc32, inflateSync } from "node:zlib";
import { noisePixels, screenPixels } from "../../tests/pixels.ts";
import { decodePng } from "../../tests/png_reader.ts";
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { canvasPicture, cardPng, crc32, encodeRgba } from "./card_png.ts";
import type { RenderedPicture } from "./card_png.ts";

/** Reads `file` back with the test reader: every CRC, the zlib container and the filter bytes are checked. */
function readPng(file: Uint8Array) {
  const png = decodePng(file);
  expect(png.filters.every((filter) => filter === 0)).toBe(true);
  expect([png.bitDepth, png.colorType, png.interlace]).toEqual([8, 6, 0]);
  return png;
}

/** The index of the first byte where two arrays differ, or -1; far faster than a deep equality on megabytes. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  const index = a.findIndex((value, i) => value !== b[i]);
  return index;
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex").toUpperCase();

describe("encodeRgba", () => {
  it("writes one opaque white pixel as signature, IHDR, sRGB, one IDAT and IEND", () => {
    const file = encodeRgba(1, 1, Uint8Array.of(255, 255, 255, 255));
    const { chunks, rgba } = readPng(file);
    expect(chunks.map((chunk) => chunk.type)).toEqual(["IHDR", "sRGB", "IDAT", "IEND"]);
    expect([...inflateSync(chunks[2]!.data)]).toEqual([0, 255, 255, 255, 255]);
    expect([...rgba]).toEqual([255, 255, 255, 255]);
    expect(hex(chunks[1]!.data)).toBe("00");
    const idat = chunks[2]!.data;
    expect([idat[0], idat[1]]).toEqual([0x78, 0x01]);
    const zlib = nodeDeflate(Uint8Array.of(0, 255, 255, 255, 255));
    expect(idat.readUInt32BE(idat.length - 4)).toBe(zlib.readUInt32BE(zlib.length - 4));
    expect(hex(file.subarray(file.length - 12))).toBe("0000000049454E44AE426082");
  });

  it("writes the IHDR of a 390 × 844 picture", () => {
    const file = encodeRgba(390, 844, new Uint8Array(390 * 844 * 4).fill(200));
    expect(hex(file.subarray(8, 16 + 13))).toBe("0000000D49484452" + "000001860000034C0806000000");
    expect(hex(readPng(file).chunks[0]!.data)).toBe("000001860000034C0806000000");
  });

  it.each([
    ["width 0", 0, 1, 0],
    ["height 0", 1, 0, 0],
    ["a pixel array one byte short", 3, 2, 3 * 2 * 4 - 1],
    ["a pixel array one byte long", 3, 2, 3 * 2 * 4 + 1],
    ["a fractional width", 1.5, 2, 12],
  ])("refuses %s", (_, width, height, length) => {
    expect(() => encodeRgba(width, height, new Uint8Array(length))).toThrow(
      new RangeError("Invalid RGBA dimensions"),
    );
  });

  it("gives back every pixel of random pictures, screen-like or noise", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 0, max: 2 ** 31 - 1 }),
        fc.boolean(),
        (width, height, seed, screenLike) => {
          const rgba = screenLike ? screenPixels(width, height, seed) : noisePixels(width * height * 4, seed);
          const png = readPng(encodeRgba(width, height, rgba));
          expect([png.width, png.height]).toEqual([width, height]);
          expect(firstDifference(png.rgba, rgba)).toBe(-1);
        },
      ),
      { numRuns: 60 },
    );
  });

  it("keeps a large picture in one IDAT chunk", () => {
    const width = 600;
    const height = 500;
    const rgba = new Uint8Array(width * height * 4);
    for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 2654435761) >>> 24;
    const png = readPng(encodeRgba(width, height, rgba));
    expect(png.chunks.filter((chunk) => chunk.type === "IDAT")).toHaveLength(1);
    expect(firstDifference(png.rgba, rgba)).toBe(-1);
  });
});

describe("crc32", () => {
  it.each([
    ["empty", ""],
    ["IEND", "IEND"],
    ["a sentence", "The quick brown fox jumps over the lazy dog"],
  ])("of %s matches zlib's", (_, text) => {
    const bytes = new TextEncoder().encode(text);
    expect(crc32(bytes)).toBe(nodeCrc32(bytes));
  });
});

describe("cardPng", () => {
  const picture = (rgba: () => Uint8Array | null | Promise<Uint8Array | null>) => {
    const release = vi.fn();
    const image: RenderedPicture = { width: 2, height: 1, rgba, release };
    return { image, release };
  };

  it("reads the pixels, releases the picture, then encodes with its size", async () => {
    const pixels = new Uint8Array(8).fill(9);
    const { image, release } = picture(() => pixels);
    const encode = vi.fn(async (width: number, height: number, rgba: Uint8Array) => {
      expect(release).toHaveBeenCalledOnce();
      return encodeRgba(width, height, rgba);
    });
    const png = await cardPng(image, encode);
    expect(encode).toHaveBeenCalledWith(2, 1, pixels);
    expect(readPng(png).rgba).toEqual(pixels);
  });

  it.each([
    ["gives no data", () => null],
    ["gives an empty array", () => new Uint8Array(0)],
  ])("fails with 无法读取图片 when the picture %s, and releases it", async (_, rgba) => {
    const { image, release } = picture(rgba);
    const encode = vi.fn();
    await expect(cardPng(image, encode)).rejects.toThrow(new Error("无法读取图片"));
    expect(release).toHaveBeenCalledOnce();
    expect(encode).not.toHaveBeenCalled();
  });

  it("passes a failed read on, and still releases the picture", async () => {
    const { image, release } = picture(async () => {
      throw new TypeError("canvas lost");
    });
    await expect(cardPng(image, vi.fn())).rejects.toThrow(new TypeError("canvas lost"));
    expect(release).toHaveBeenCalledOnce();
  });

  it("passes an encoding failure on", async () => {
    const { image } = picture(() => new Uint8Array(7));
    await expect(cardPng(image, async (w, h, rgba) => encodeRgba(w, h, rgba))).rejects.toThrow(
      "Invalid RGBA dimensions",
    );
  });
});

describe("canvasPicture", () => {
  it("reads an empty canvas as no data and releases by dropping its size", () => {
    const canvas = { width: 0, height: 5, getContext: vi.fn() } as unknown as HTMLCanvasElement;
    const image = canvasPicture(canvas);
    expect(image.rgba()).toBeNull();
    canvas.width = 3;
    image.release();
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });
});
