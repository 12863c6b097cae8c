// Whether a saved picture shows what the page shows: the app's PNG against Chromium's own screenshot of the
// same region, both decoded by the test's reader.
import { expect } from "vitest";
import type { DecodedPng } from "./png_reader.ts";

/**
 * How far the saved picture is from the page's own screenshot. Two renderers place text edges a device pixel
 * or two apart, so each pixel is matched against the closest of its neighbours within 2 pixels in the other
 * picture; the differences are then averaged over 12 × 12 squares. A missing or misplaced text, picture or
 * painter leaves squares far off; the result is the worst square and the share of squares more than 24 off.
 */
export function difference(saved: DecodedPng, shown: DecodedPng): { worst: number; offShare: number } {
  const width = Math.min(saved.width, shown.width);
  const height = Math.min(saved.height, shown.height);
  const block = 12;
  const columns = Math.floor(width / block);
  const rows = Math.floor(height / block);
  const sums = new Float64Array(columns * rows);
  for (let y = 0; y < rows * block; y++) {
    for (let x = 0; x < columns * block; x++) {
      const i = (y * saved.width + x) * 4;
      let best = 255;
      for (let dy = -2; dy <= 2 && best > 0; dy++) {
        const v = y + dy;
        if (v < 0 || v >= shown.height) continue;
        for (let dx = -2; dx <= 2; dx++) {
          const u = x + dx;
          if (u < 0 || u >= shown.width) continue;
          const j = (v * shown.width + u) * 4;
          const d = Math.max(
            Math.abs(saved.rgba[i]! - shown.rgba[j]!),
            Math.abs(saved.rgba[i + 1]! - shown.rgba[j + 1]!),
            Math.abs(saved.rgba[i + 2]! - shown.rgba[j + 2]!),
          );
          if (d < best) best = d;
        }
      }
      sums[Math.floor(y / block) * columns + Math.floor(x / block)]! += best;
    }
  }
  const means = [...sums].map((sum) => sum / (block * block));
  return { worst: Math.max(...means), offShare: means.filter((mean) => mean > 24).length / means.length };
}

/** The saved picture shows what the page shows: no square of it far off, hardly any a little off. */
export function expectSame(saved: DecodedPng, shown: DecodedPng): void {
  const off = difference(saved, shown);
  expect(off.worst).toBeLessThan(60);
  expect(off.offShare).toBeLessThan(0.003);
}
