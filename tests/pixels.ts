// Pictures for the encoder's tests, from a seed: screen-like ones that take every kind of match, and noise.

/** Pixels like a screen's: runs, repeats of the row above and of earlier stretches, a few colours. */
export function screenPixels(width: number, height: number, seed: number): Uint8Array {
  const pixels = new Uint32Array(width * height);
  const palette = [0xffe9f3f8, 0xfffbfeff, 0xff252c38, 0xff476bd6, 0x80ffffff];
  let state = seed >>> 0;
  const next = (n: number) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return (state >>> 8) % n;
  };
  for (let i = 0; i < pixels.length; i++) {
    const choice = next(10);
    if (choice < 4 && i % width > 0) pixels[i] = pixels[i - 1]!;
    else if (choice < 7 && i >= width) pixels[i] = pixels[i - width]!;
    else if (choice < 8 && i > 0) pixels[i] = pixels[next(i)]!;
    else pixels[i] = palette[next(palette.length)]! ^ (choice === 9 ? next(1 << 24) : 0);
  }
  return new Uint8Array(pixels.buffer);
}

export function noisePixels(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed >>> 0;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}
