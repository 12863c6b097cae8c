// A PNG reader for tests, independent of the app's encoder: walks the chunks checking every CRC with Node's
// zlib, inflates the pixel data (zlib checks the header and the Adler-32 itself) and undoes the row filters.
// Reads 8-bit RGB and RGBA without interlacing, which is what the app and Chromium's screenshots write.
import { crc32, inflateSync } from "node:zlib";

export interface PngChunk {
  readonly type: string;
  readonly data: Buffer;
}

export interface DecodedPng {
  readonly chunks: readonly PngChunk[];
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  readonly colorType: number;
  readonly interlace: number;
  /** The filter-type byte of every row, as stored. */
  readonly filters: readonly number[];
  /** The pixels as RGBA rows, opaque where the file has no alpha. */
  readonly rgba: Uint8Array;
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

export function pngChunks(file: Uint8Array): PngChunk[] {
  const bytes = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (SIGNATURE.some((value, i) => bytes[i] !== value)) throw new Error("not a PNG signature");
  const chunks: PngChunk[] = [];
  let at = 8;
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    if (at + 12 + length > bytes.length) throw new Error(`${type} runs past the end of the file`);
    const stored = bytes.readUInt32BE(at + 8 + length);
    const computed = crc32(bytes.subarray(at + 4, at + 8 + length));
    if (stored !== computed) throw new Error(`bad CRC in ${type}`);
    chunks.push({ type, data: bytes.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

function _paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(file: Uint8Array): DecodedPng {
  const chunks = pngChunks(file);
  const header = chunks[0];
  if (header?.type !== "IHDR") throw new Error("IHDR is not the first chunk");
  const width = header.data.readUInt32BE(0);
  const height = header.data.readUInt32BE(4);
  const [bitDepth, colorType, , , interlace] = [...header.data.subarray(8, 13)] as number[];
  if (bitDepth !== 8 || (colorType !== 6 && colorType !== 2) || interlace !== 0) {
    throw new Error(`unsupported PNG: depth ${bitDepth}, colour type ${colorType}, interlace ${interlace}`);
  }
  const channels = colorType === 6 ? 4 : 3;
  const stride = width * channels;
  const data = inflateSync(Buffer.concat(chunks.filter((c) => c.type === "IDAT").map((c) => c.data)));
  if (data.length !== height * (stride + 1)) throw new Error(`pixel data of ${data.length} bytes`);
  const rows = new Uint8Array(height * stride);
  const filters: number[] = [];
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)]!;
    filters.push(filter);
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? rows[out + x - channels]! : 0;
      const b = y > 0 ? rows[out - stride + x]! : 0;
      const c = x >= channels && y > 0 ? rows[out - stride + x - channels]! : 0;
      const raw = data[src + x]!;
      const predictor =
        filter === 0
          ? 0
          : filter === 1
            ? a
            : filter === 2
              ? b
              : filter === 3
                ? (a + b) >> 1
                : _paeth(a, b, c);
      if (filter > 4) throw new Error(`filter type ${filter} in row ${y}`);
      rows[out + x] = (raw + predictor) & 0xff;
    }
  }
  let rgba = rows;
  if (channels === 3) {
    rgba = new Uint8Array(width * height * 4);
    for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) {
      rgba[j] = rows[i]!;
      rgba[j + 1] = rows[i + 1]!;
      rgba[j + 2] = rows[i + 2]!;
      rgba[j + 3] = 255;
    }
  }
  return { chunks, width, height, bitDepth, colorType, interlace, filters, rgba };
}

/**
 * The picture shrunk by averaging `block` × `block` squares (a partial square at the right and bottom edges
 * is dropped), as RGB triples per block, row by row.
 */
export function downscale(png: DecodedPng, block: number): { width: number; height: number; rgb: number[] } {
  const width = Math.floor(png.width / block);
  const height = Math.floor(png.height / block);
  const rgb: number[] = [];
  for (let by = 0; by < height; by++) {
    for (let bx = 0; bx < width; bx++) {
      const sum = [0, 0, 0];
      for (let y = by * block; y < (by + 1) * block; y++) {
        for (let x = bx * block; x < (bx + 1) * block; x++) {
          const i = (y * png.width + x) * 4;
          sum[0]! += png.rgba[i]!;
          sum[1]! += png.rgba[i + 1]!;
          sum[2]! += png.rgba[i + 2]!;
        }
      }
      for (const value of sum) rgb.push(value / (block * block));
    }
  }
  return { width, height, rgb };
}
