// The app's PNG writer: one fixed layout (8-bit RGBA, no interlace, unfiltered rows, one IDAT), and the step
// that reads a rendered picture and encodes it on a background worker.
import { deflateRows } from "./png_deflate.ts";

const _signature = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * The PNG file of a `width` × `height` picture given as RGBA rows, top to bottom, without padding. Pure; runs
 * on any thread.
 */
export function encodeRgba(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (
    !Number.isInteger(width) ||
    !Number.isInteger(height) ||
    width <= 0 ||
    height <= 0 ||
    rgba.length !== width * 4 * height
  ) {
    throw new RangeError("Invalid RGBA dimensions");
  }
  // The filtered rows (a filter byte 0, then the row's pixels unchanged) are coded as they stream past rather
  // than copied into a buffer first; the deflate data and the Adler-32 are those of that buffer.
  const { data: deflated, adler } = deflateRows(width, height, rgba);

  const size = _signature.length + (12 + 13) + (12 + 1) + (12 + 2 + deflated.length + 4) + 12;
  const out = new Uint8Array(size);
  let at = 0;
  const u32 = (value: number): Uint8Array =>
    Uint8Array.of(value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
  const put = (bytes: ArrayLike<number>) => {
    out.set(bytes, at);
    at += bytes.length;
  };
  const chunk = (type: string, ...parts: ArrayLike<number>[]) => {
    put(u32(parts.reduce((sum, part) => sum + part.length, 0)));
    const start = at;
    put([type.charCodeAt(0), type.charCodeAt(1), type.charCodeAt(2), type.charCodeAt(3)]);
    for (const part of parts) put(part);
    put(u32(crc32(out.subarray(start, at))));
  };

  put(_signature);
  chunk("IHDR", u32(width), u32(height), [8, 6, 0, 0, 0]);
  chunk("sRGB", [0]);
  // The zlib container: deflate with a 32 KiB window and no dictionary, the data, the rows' Adler-32.
  chunk("IDAT", [0x78, 0x01], deflated, u32(adler));
  chunk("IEND");
  return out;
}

let _crcTable: Uint32Array | null = null;

function _table(): Uint32Array {
  if (_crcTable !== null) return _crcTable;
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  _crcTable = table;
  return table;
}

/** The CRC-32 of the PNG standard (ISO 3309: reflected 0xEDB88320, initial and final XOR 0xFFFFFFFF). */
export function crc32(bytes: Uint8Array): number {
  const table = _table();
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = table[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

// ── Reading a rendered picture ──────────────────────────────────────────────────────────────────────────

/** A picture rendered from the screen, read once and released. */
export interface RenderedPicture {
  readonly width: number;
  readonly height: number;
  /** Its pixels as RGBA rows (premultiplied; the app's pictures are opaque), or null when it has none. */
  rgba(): Uint8Array | null | Promise<Uint8Array | null>;
  /** Frees what holds the pixels. */
  release(): void;
}

/** Encodes RGBA pixels somewhere off the screen thread; the bytes may be taken over. */
export type Encoder = (width: number, height: number, rgba: Uint8Array) => Promise<Uint8Array>;

/**
 * The PNG bytes of `image`. The picture is released whether or not its pixels could be read, before the
 * encoding starts, so the canvas memory is free while the worker compresses.
 */
export async function cardPng(image: RenderedPicture, encode: Encoder = encodeInWorker): Promise<Uint8Array> {
  const { width, height } = image;
  let rgba: Uint8Array | null;
  try {
    rgba = await image.rgba();
  } finally {
    image.release();
  }
  if (rgba === null || rgba.length === 0) throw new Error("无法读取图片");
  return encode(width, height, rgba);
}

/** A canvas as a rendered picture: its 2-D pixels, and a release that drops its backing store. */
export function canvasPicture(canvas: HTMLCanvasElement | OffscreenCanvas): RenderedPicture {
  return {
    width: canvas.width,
    height: canvas.height,
    rgba() {
      if (canvas.width === 0 || canvas.height === 0) return null;
      const context = canvas.getContext("2d") as
        CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (context === null) return null;
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    },
    release() {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

// ── The worker ──────────────────────────────────────────────────────────────────────────────────────────

/** What the page sends the encoder's worker, and what it answers. */
export interface EncodeRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

export type EncodeReply =
  { readonly id: number; readonly png: Uint8Array } | { readonly id: number; readonly error: string };

let _worker: Worker | null = null;
let _nextId = 1;
const _waiting = new Map<number, { resolve(png: Uint8Array): void; reject(error: Error): void }>();

function _failAll(error: Error): void {
  for (const waiter of _waiting.values()) waiter.reject(error);
  _waiting.clear();
}

function _encoderWorker(): Worker {
  if (_worker !== null) return _worker;
  const worker = new Worker(new URL("./card_png.worker.ts", import.meta.url), {
    type: "module",
    name: "Tavo PNG",
  });
  worker.onmessage = (event: MessageEvent<EncodeReply>) => {
    const reply = event.data;
    const waiter = _waiting.get(reply.id);
    if (waiter === undefined) return;
    _waiting.delete(reply.id);
    if ("png" in reply) waiter.resolve(reply.png);
    else waiter.reject(new Error(reply.error));
  };
  // A worker that cannot start or dies takes its pending pictures with it; the next picture starts anew.
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    if (_worker === worker) _worker = null;
    _failAll(new Error(event.message || "PNG worker failed"));
  };
  worker.onmessageerror = () => _failAll(new Error("PNG worker message failed"));
  _worker = worker;
  return worker;
}

/** `encodeRgba` on the "Tavo PNG" worker. The pixel buffer moves to the worker; the caller must not reuse it. */
export function encodeInWorker(width: number, height: number, rgba: Uint8Array): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const id = _nextId++;
    _waiting.set(id, { resolve, reject });
    const request: EncodeRequest = { id, width, height, rgba };
    try {
      _encoderWorker().postMessage(request, [rgba.buffer]);
    } catch (error) {
      _waiting.delete(id);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
