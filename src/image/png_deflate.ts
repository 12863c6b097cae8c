// Raw deflate (RFC 1951) of a PNG's unfiltered rows, made for pictures of the screen. Such pictures are mostly
// flat colour: a pixel nearly always repeats the one to its left or the one above it. So instead of a general
// match search, each pixel tries just those two matches (distance 4, and one row back), then a copy of the same
// two pixels met earlier (a hash of pixel pairs), and otherwise goes out as four literal bytes; the symbols are
// coded with dynamic Huffman codes block by block. On pictures of the app this runs several times faster than
// a general deflate at level 2, for a file about a fifth larger.

const MIN_MATCH = 3;
const MAX_MATCH = 258;
const WINDOW = 32768;
// Symbols buffered before a block is written; each block gets its own codes.
const BLOCK_SYMBOLS = 1 << 16;

const _lengthBase = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const _lengthExtra = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const _distanceBase = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
const _distanceExtra = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
// The order in which the code lengths of the code-length alphabet are written.
const _codeLengthOrder = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

// Length code (0-28, i.e. symbol 257 + code) of every match length 3-258.
const _lengthCode = new Uint8Array(MAX_MATCH + 1);
for (let code = 0; code < 29; code++) {
  const last = code === 28 ? MAX_MATCH : _lengthBase[code + 1]! - 1;
  for (let length = _lengthBase[code]!; length <= last; length++) _lengthCode[length] = code;
}

// Distance code of distance − 1: directly below 256, else by its value shifted right by 7 (as zlib does).
const _distanceCodes = new Uint8Array(512);
for (let code = 0; code < 30; code++) {
  const last = code === 29 ? WINDOW : _distanceBase[code + 1]! - 1;
  for (let distance = _distanceBase[code]!; distance <= last; distance++) {
    const d = distance - 1;
    _distanceCodes[d < 256 ? d : 256 + (d >>> 7)] = code;
  }
}

function _distanceCode(distance: number): number {
  const d = distance - 1;
  return _distanceCodes[d < 256 ? d : 256 + (d >>> 7)]!;
}

/**
 * Code lengths of an optimal prefix code for `freq`, none longer than `limit` (package-merge). Symbols of
 * frequency 0 get length 0.
 */
export function codeLengths(freq: ArrayLike<number>, limit: number): Uint8Array {
  const lengths = new Uint8Array(freq.length);
  const leaves: number[] = [];
  for (let symbol = 0; symbol < freq.length; symbol++) if (freq[symbol]! > 0) leaves.push(symbol);
  if (leaves.length === 0) return lengths;
  if (leaves.length === 1) {
    lengths[leaves[0]!] = 1;
    return lengths;
  }
  leaves.sort((a, b) => freq[a]! - freq[b]! || a - b);
  // Items are leaves (symbol ≥ 0) or packages of two earlier items; weights are kept beside them.
  const weight: number[] = [];
  const left: number[] = [];
  const right: number[] = [];
  const symbolOf: number[] = [];
  const item = (w: number, symbol: number, a = -1, b = -1) => {
    weight.push(w);
    symbolOf.push(symbol);
    left.push(a);
    right.push(b);
    return weight.length - 1;
  };
  const leafItems = leaves.map((symbol) => item(freq[symbol]!, symbol));
  let list = leafItems;
  for (let level = 1; level < limit; level++) {
    const packages: number[] = [];
    for (let i = 0; i + 1 < list.length; i += 2) {
      packages.push(item(weight[list[i]!]! + weight[list[i + 1]!]!, -1, list[i]!, list[i + 1]!));
    }
    const merged: number[] = [];
    let i = 0;
    let j = 0;
    while (i < leafItems.length || j < packages.length) {
      if (j >= packages.length || (i < leafItems.length && weight[leafItems[i]!]! <= weight[packages[j]!]!)) {
        merged.push(leafItems[i++]!);
      } else {
        merged.push(packages[j++]!);
      }
    }
    list = merged;
  }
  // Each appearance of a symbol among the first 2n − 2 items adds one to its code length.
  const stack = list.slice(0, 2 * leaves.length - 2);
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (symbolOf[next]! >= 0) lengths[symbolOf[next]!]!++;
    else stack.push(left[next]!, right[next]!);
  }
  return lengths;
}

/** Canonical codes for `lengths` (RFC 1951, 3.2.2), bit-reversed for writing least significant bit first. */
function _codes(lengths: Uint8Array): Uint16Array {
  const count = new Uint16Array(16);
  for (const length of lengths) count[length]!++;
  count[0] = 0;
  const next = new Uint16Array(16);
  let code = 0;
  for (let bits = 1; bits < 16; bits++) {
    code = (code + count[bits - 1]!) << 1;
    next[bits] = code;
  }
  const codes = new Uint16Array(lengths.length);
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol]!;
    if (length === 0) continue;
    let value = next[length]!++;
    let reversed = 0;
    for (let i = 0; i < length; i++) {
      reversed = (reversed << 1) | (value & 1);
      value >>>= 1;
    }
    codes[symbol] = reversed;
  }
  return codes;
}

/** Writes bits least significant first into a buffer that grows as needed. */
class _BitWriter {
  out: Uint8Array;
  at = 0;
  /** Bits not yet written, and how many. */
  bits = 0;
  held = 0;

  constructor(capacity: number) {
    this.out = new Uint8Array(capacity);
  }

  /** Makes room for `bytes` more bytes. */
  reserve(bytes: number): void {
    if (this.at + bytes + 8 <= this.out.length) return;
    const grown = new Uint8Array(Math.max(this.out.length * 2, this.at + bytes + 8));
    grown.set(this.out.subarray(0, this.at));
    this.out = grown;
  }

  /** Appends the `count` low bits of `value` (count ≤ 16). */
  write(value: number, count: number): void {
    this.bits |= value << this.held;
    this.held += count;
    while (this.held >= 8) {
      this.out[this.at++] = this.bits & 0xff;
      this.bits >>>= 8;
      this.held -= 8;
    }
  }

  /** Pads the last byte with zero bits and gives the bytes written. */
  finish(): Uint8Array {
    if (this.held > 0) this.out[this.at++] = this.bits & 0xff;
    this.bits = 0;
    this.held = 0;
    return this.out.subarray(0, this.at);
  }
}

/** The Adler-32 (RFC 1950) of `bytes`, going on from `adler` (the checksum of what came before, 1 for none). */
export function adler32(bytes: Uint8Array, adler = 1): number {
  let a = adler & 0xffff;
  let b = adler >>> 16;
  const n = bytes.length;
  let i = 0;
  const lead = Math.min((4 - (bytes.byteOffset & 3)) & 3, n);
  for (; i < lead; i++) {
    a += bytes[i]!;
    b += a;
  }
  a %= 65521;
  b %= 65521;
  const aligned = ((bytes.byteOffset + i) & 3) === 0;
  const count = aligned ? (n - i) >>> 2 : 0;
  const words = aligned ? new Uint32Array(bytes.buffer, bytes.byteOffset + i, count) : new Uint32Array(0);
  adler = _adlerWords(words, 0, count, (b << 16) | a);
  a = adler & 0xffff;
  b = adler >>> 16;
  for (i += 4 * count; i < n; i++) {
    a += bytes[i]!;
    b += a;
  }
  return (((b % 65521) << 16) | (a % 65521)) >>> 0;
}

/**
 * The Adler-32 going on from `adler` over the bytes of `words[from]` to `words[to - 1]`, little-endian. The
 * bytes of 16 words are summed lane by lane in the 16-bit halves of 32-bit sums, which cannot carry into each
 * other over so few words; the four lanes give both of the checksum's sums.
 */
function _adlerWords(words: Uint32Array, from: number, to: number, adler: number): number {
  let a = adler & 0xffff;
  let b = adler >>> 16;
  let j = from;
  while (j < to) {
    // 1376 words (5504 bytes, a multiple of 16 words) stay within zlib's 5552-byte bound between reductions.
    const stop = Math.min(j + 1376, to);
    while (j < stop) {
      const end = Math.min(j + 16, stop);
      const m = end - j;
      let s02 = 0;
      let s13 = 0;
      let p02 = 0;
      let p13 = 0;
      for (; j < end; j++) {
        const w = words[j]!;
        p02 += s02;
        p13 += s13;
        s02 += w & 0x00ff00ff;
        s13 += (w >>> 8) & 0x00ff00ff;
      }
      const x0 = s02 & 0xffff;
      const x2 = s02 >>> 16;
      const x1 = s13 & 0xffff;
      const x3 = s13 >>> 16;
      const prefix = (p02 & 0xffff) + (p02 >>> 16) + (p13 & 0xffff) + (p13 >>> 16);
      // Word k adds 4 × (a before it) + 4x0 + 3x1 + 2x2 + x3 to b.
      b += 4 * m * a + 4 * prefix + 4 * x0 + 3 * x1 + 2 * x2 + x3;
      a += x0 + x1 + x2 + x3;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

// A buffered symbol: a literal byte as itself, a match as MATCH | distance << 9 | length.
const MATCH = 0x80000000;

/** Run-length codes of the code lengths of both trees, with their frequencies in the code-length alphabet. */
function _lengthRuns(lengths: Uint8Array, freq: Uint32Array): number[] {
  const runs: number[] = [];
  for (let i = 0; i < lengths.length;) {
    const length = lengths[i]!;
    let run = 1;
    while (i + run < lengths.length && lengths[i + run] === length) run++;
    i += run;
    if (length === 0) {
      while (run >= 11) {
        const n = Math.min(run, 138);
        runs.push(18, n - 11);
        freq[18]!++;
        run -= n;
      }
      if (run >= 3) {
        runs.push(17, run - 3);
        freq[17]!++;
        run = 0;
      }
    } else {
      runs.push(length, 0);
      freq[length]!++;
      run--;
      while (run >= 3) {
        const n = Math.min(run, 6);
        runs.push(16, n - 3);
        freq[16]!++;
        run -= n;
      }
    }
    for (; run > 0; run--) {
      runs.push(length, 0);
      freq[length]!++;
    }
  }
  return runs;
}

const _runExtra = [2, 3, 7];

function _writeBlock(
  writer: _BitWriter,
  symbols: Uint32Array,
  count: number,
  litFreq: Uint32Array,
  distFreq: Uint32Array,
  final: boolean,
): void {
  litFreq[256] = 1;
  // Every decoder accepts two used codes; a lone code of length 1 trips some.
  for (const freq of [litFreq, distFreq]) {
    let used = 0;
    for (let i = 0; i < freq.length && used < 2; i++) if (freq[i]! > 0) used++;
    for (let i = 0; used < 2; i++) {
      if (freq[i] === 0) {
        freq[i] = 1;
        used++;
      }
    }
  }
  const litLengths = codeLengths(litFreq, 15);
  const distLengths = codeLengths(distFreq, 15);
  let hlit = 286;
  while (hlit > 257 && litLengths[hlit - 1] === 0) hlit--;
  let hdist = 30;
  while (hdist > 1 && distLengths[hdist - 1] === 0) hdist--;
  const all = new Uint8Array(hlit + hdist);
  all.set(litLengths.subarray(0, hlit));
  all.set(distLengths.subarray(0, hdist), hlit);
  const runFreq = new Uint32Array(19);
  const runs = _lengthRuns(all, runFreq);
  const runLengths = codeLengths(runFreq, 7);
  const runCodes = _codes(runLengths);
  let hclen = 19;
  while (hclen > 4 && runLengths[_codeLengthOrder[hclen - 1]!] === 0) hclen--;

  // A symbol takes at most 15 + 5 + 15 + 13 bits; the block header at most about 600 bytes.
  writer.reserve(count * 6 + 1024);
  writer.write(final ? 1 : 0, 1);
  writer.write(2, 2);
  writer.write(hlit - 257, 5);
  writer.write(hdist - 1, 5);
  writer.write(hclen - 4, 4);
  for (let i = 0; i < hclen; i++) writer.write(runLengths[_codeLengthOrder[i]!]!, 3);
  for (let i = 0; i < runs.length; i += 2) {
    const symbol = runs[i]!;
    writer.write(runCodes[symbol]!, runLengths[symbol]!);
    if (symbol >= 16) writer.write(runs[i + 1]!, _runExtra[symbol - 16]!);
  }

  const litCodes = _codes(litLengths);
  const distCodes = _codes(distLengths);
  // The hot loop keeps the bit buffer in locals, writing out whole bytes before each part that could overflow
  // 32 bits: fewer than 8 held bits plus a code (≤ 15) and its extra bits (≤ 5 for lengths) fit.
  const out = writer.out;
  let at = writer.at;
  let bits = writer.bits;
  let held = writer.held;
  for (let i = 0; i < count; i++) {
    const symbol = symbols[i]!;
    if (symbol < 256) {
      bits |= litCodes[symbol]! << held;
      held += litLengths[symbol]!;
    } else {
      const length = symbol & 0x1ff;
      const distance = (symbol >>> 9) & 0xffff;
      const lc = _lengthCode[length]!;
      bits |= litCodes[257 + lc]! << held;
      held += litLengths[257 + lc]!;
      bits |= (length - _lengthBase[lc]!) << held;
      held += _lengthExtra[lc]!;
      while (held >= 8) {
        out[at++] = bits & 0xff;
        bits >>>= 8;
        held -= 8;
      }
      const dc = _distanceCode(distance);
      bits |= distCodes[dc]! << held;
      held += distLengths[dc]!;
      // Up to 7 + 15 bits are held here; 13 extra bits more would not fit in 32.
      while (held >= 8) {
        out[at++] = bits & 0xff;
        bits >>>= 8;
        held -= 8;
      }
      bits |= (distance - _distanceBase[dc]!) << held;
      held += _distanceExtra[dc]!;
    }
    while (held >= 8) {
      out[at++] = bits & 0xff;
      bits >>>= 8;
      held -= 8;
    }
  }
  writer.at = at;
  writer.bits = bits;
  writer.held = held;
  writer.write(litCodes[256]!, litLengths[256]!);
}

const _hashBits = 15;

/** The last pixel index whose pixel pair hashed like the pair at `at`, or -1; `at` takes its place. */
function _remember(head: Int32Array, pixels: Uint32Array, at: number): number {
  const hash =
    Math.imul(pixels[at]! ^ Math.imul(pixels[at + 1]!, 0x9e3779b1), 0x85ebca6b) >>> (32 - _hashBits);
  const last = head[hash]!;
  head[hash] = at;
  return last;
}

/**
 * Buffers a match of `length` bytes at `distance` (distance code `code`), cut into pieces the format allows
 * (no piece shorter than 3), and gives the new number of buffered symbols.
 */
function _match(
  symbols: Uint32Array,
  count: number,
  litFreq: Uint32Array,
  distFreq: Uint32Array,
  distance: number,
  code: number,
  length: number,
): number {
  while (length > 0) {
    const piece =
      length > MAX_MATCH ? (length - MAX_MATCH < MIN_MATCH ? length - MIN_MATCH : MAX_MATCH) : length;
    symbols[count++] = MATCH | (distance << 9) | piece;
    litFreq[257 + _lengthCode[piece]!]!++;
    distFreq[code]!++;
    length -= piece;
  }
  return count;
}

/** Writes the buffered symbols as a block once there are enough of them; gives the new number buffered. */
function _blockIfFull(
  writer: _BitWriter,
  symbols: Uint32Array,
  count: number,
  litFreq: Uint32Array,
  distFreq: Uint32Array,
): number {
  if (count < BLOCK_SYMBOLS) return count;
  _writeBlock(writer, symbols, count, litFreq, distFreq, false);
  litFreq.fill(0);
  distFreq.fill(0);
  return 0;
}

/**
 * The raw deflate stream and the Adler-32 of a picture's PNG rows: each row of `width` RGBA pixels after a
 * filter-type byte 0. The rows are never built; the stream codes them as if they were.
 */
export function deflateRows(
  width: number,
  height: number,
  rgba: Uint8Array,
): { data: Uint8Array; adler: number } {
  const bytes = rgba.byteOffset % 4 === 0 ? rgba : rgba.slice();
  const pixels = new Uint32Array(bytes.buffer, bytes.byteOffset, width * height);
  const stride = 4 * width;
  const up = stride + 1;
  // Rows wider than the window cannot refer to the row above.
  const canUp = up <= WINDOW;

  const writer = new _BitWriter(Math.max(1024, bytes.length >>> 3));
  // Room for one step beyond a full block: a match as long as a row, in pieces of at least 256 bytes.
  const symbols = new Uint32Array(BLOCK_SYMBOLS + Math.ceil((stride + 1) / 256) + 8);
  const litFreq = new Uint32Array(286);
  const distFreq = new Uint32Array(30);
  const upCode = _distanceCode(Math.min(up, WINDOW));
  const leftCode = _distanceCode(4);
  // Kept in a local, not in closures: the hot loop reads and writes it at every pixel.
  let count = 0;

  const head = new Int32Array(1 << _hashBits).fill(-1);
  let adler = 1;
  // The Adler sums of the last row's pixels by themselves: their plain sum, and the sum of running sums.
  let rowSums = 0;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    // Checked before every step, a row's first step too: rows matched whole add symbols as well.
    count = _blockIfFull(writer, symbols, count, litFreq, distFreq);
    let x = 0;
    let sameAsAbove = false;
    // The filter byte: 0 before every row, so the row above's filter byte matches it too.
    if (y > 0 && canUp && pixels[row] === pixels[row - width]) {
      let k = 1;
      while (k < width && pixels[row + k] === pixels[row - width + k]) k++;
      count = _match(symbols, count, litFreq, distFreq, up, upCode, 1 + 4 * k);
      x = k;
      sameAsAbove = k === width;
    } else {
      symbols[count++] = 0;
      litFreq[0]!++;
    }
    while (x < width) {
      count = _blockIfFull(writer, symbols, count, litFreq, distFreq);
      const here = row + x;
      let upRun = 0;
      if (y > 0 && canUp)
        while (x + upRun < width && pixels[here + upRun] === pixels[here - width + upRun]) upRun++;
      // A long run above is taken as it is: looking left too would scan the same flat stretch twice.
      let leftRun = 0;
      if (x > 0 && upRun < 8)
        while (x + leftRun < width && pixels[here + leftRun] === pixels[here - 1]) leftRun++;
      if (leftRun > 0 && leftRun >= upRun) {
        count = _match(symbols, count, litFreq, distFreq, 4, leftCode, 4 * leftRun);
        x += leftRun;
      } else if (upRun > 0) {
        count = _match(symbols, count, litFreq, distFreq, up, upCode, 4 * upRun);
        x += upRun;
      } else {
        // The same two pixels seen earlier in the window (a repeated glyph, say) are copied as far as both
        // rows go; a pixel's byte in the stream is 4 × its index + its row (the filter bytes) + 1.
        const candidate = x + 1 < width ? _remember(head, pixels, here) : -1;
        const distance =
          candidate >= 0 && pixels[candidate] === pixels[here] && pixels[candidate + 1] === pixels[here + 1]
            ? 4 * (here - candidate) + y - ((candidate / width) | 0)
            : WINDOW + 1;
        if (distance <= WINDOW) {
          const room = Math.min(width - x, width - (candidate % width));
          let k = 2;
          while (k < room && pixels[candidate + k] === pixels[here + k]) k++;
          count = _match(symbols, count, litFreq, distFreq, distance, _distanceCode(distance), 4 * k);
          x += k;
        } else {
          for (let at = 4 * here; at < 4 * here + 4; at++) {
            const value = bytes[at]!;
            symbols[count++] = value;
            litFreq[value]!++;
          }
          x++;
        }
      }
    }
    // The Adler-32 goes on over the row's filter byte 0 (b gains a), then over its pixels: their sums alone,
    // taken afresh unless the row repeats the one above, are added on as a run of `stride` bytes.
    if (!sameAsAbove) rowSums = _adlerWords(pixels, row, row + width, 0);
    const a = adler & 0xffff;
    const b = ((adler >>> 16) + a) % 65521;
    adler =
      ((((b + stride * a + (rowSums >>> 16)) % 65521) << 16) | ((a + (rowSums & 0xffff)) % 65521)) >>> 0;
  }
  _writeBlock(writer, symbols, count, litFreq, distFreq, true);
  return { data: writer.finish(), adler };
}
