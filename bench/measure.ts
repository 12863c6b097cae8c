// Timing helpers for benchmarks: medians of repeated runs, so one noisy run does not decide a figure.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** True when `value` is above a target written as "≤ N" (other targets are not checked). */
function _missed(value: number, target: string | undefined): boolean {
  const limit = /^≤\s*([\d.,]+)/.exec(target ?? "")?.[1];
  return limit !== undefined && value > Number(limit.replaceAll(",", ""));
}

function _shown(value: number, unit: string): string {
  return unit === "×" ? value.toFixed(2) : value < 10 ? value.toFixed(3) : value.toFixed(1);
}

export function report(name: string, value: number, unit: string, target?: string): void {
  const checked = target ? `   (target ${target})${_missed(value, target) ? "  MISSED" : ""}` : "";
  console.log(`${name.padEnd(58)} ${_shown(value, unit).padStart(10)} ${unit}${checked}`);
}

/**
 * A figure of several samples: the median is the figure, printed with the first sample (`first`, the cold
 * run where there is one) and the worst beside it.
 */
export function reportSamples(
  name: string,
  samples: readonly number[],
  unit: string,
  options: { first?: number; target?: string } = {},
): void {
  const first = options.first ?? samples[0]!;
  const worst = Math.max(...samples);
  const spread = `first ${_shown(first, unit)}, worst ${_shown(worst, unit)}, ${samples.length} samples`;
  report(name, median([...samples]), unit, options.target);
  console.log(`${"".padEnd(58)}   ${spread}`);
}

export function gc(): void {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error("run benchmarks with node --expose-gc");
  collect();
  collect();
}
