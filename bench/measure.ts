// Timing helpers for benchmarks: medians of repeated runs, so one noisy run does not decide a figure.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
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
