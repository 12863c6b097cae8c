// Timing helpers for benchmarks: medians of repeated runs, so one noisy run does not decide a figure.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The median time in milliseconds of `runs` calls of `work` (after one warm-up call). */
export function timeMs(work: () => unknown, runs = 5): number {
  work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function timeMsAsync(work: () => Promise<unknown>, runs = 5): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function report(name: string, value: number, unit: string, target?: string): void {
  const shown = unit === "×" ? value.toFixed(2) : value < 10 ? value.toFixed(3) : value.toFixed(1);
  console.log(`${name.padEnd(58)} ${shown.padStart(10)} ${unit}${target ? `   (target ${target})` : ""}`);
}

export function gc(): void {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error("run benchmarks with node --expose-gc");
  collect();
  collect();
}
