// Helpers shared by the benchmarks: repeated samples, the measured side interleaved with its floor, and one
// way to print a figure (first, median and worst sample beside the target, "MISSED" beside a miss, and the
// same figure with the page's CPU throttled 4× where it was measured in Chromium).

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function gc(): void {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error("run benchmarks with node --expose-gc");
  collect();
  collect();
}

/** The samples of one figure in the order they were taken. */
export type Samples = readonly number[];

export interface Spread {
  readonly first: number;
  readonly median: number;
  /** The largest sample: for every figure here, more is worse. */
  readonly worst: number;
}

export function spread(samples: Samples): Spread {
  if (samples.length === 0) throw new Error("a figure without samples");
  return { first: samples[0]!, median: median(samples), worst: Math.max(...samples) };
}

/**
 * Runs each side `samples` times after `warmups` unrecorded rounds, one side after the other within each
 * round, so that load on the machine and the heap's state fall on both sides alike.
 */
export async function interleaved<K extends string, V = number>(
  sides: Readonly<Record<K, () => Promise<V> | V>>,
  options: { samples?: number; warmups?: number; between?: () => Promise<void> | void } = {},
): Promise<Record<K, V[]>> {
  const names = Object.keys(sides) as K[];
  const result = Object.fromEntries(names.map((name) => [name, [] as V[]])) as Record<K, V[]>;
  const warmups = options.warmups ?? 1;
  const rounds = warmups + (options.samples ?? 5);
  for (let round = 0; round < rounds; round++) {
    for (const name of names) {
      await options.between?.();
      const value = await sides[name]();
      if (round >= warmups) result[name].push(value);
    }
  }
  return result;
}

/** Per-sample ratios or differences of two interleaved sides, pair by pair. */
export function pairwise(a: Samples, b: Samples, combine: (x: number, y: number) => number): number[] {
  return a.map((value, index) => combine(value, b[index]!));
}

/** A figure of one table row: its samples at full speed and, in Chromium, with the CPU throttled 4×. */
export interface Figure {
  readonly what: string;
  readonly unit: string;
  readonly full: Samples;
  readonly throttled?: Samples | undefined;
  /** The median at full speed must not exceed this (the worst sample, with `judged`). */
  readonly atMost?: number | undefined;
  /** The median with the CPU throttled 4× must not exceed this (the worst sample, with `judged`). */
  readonly throttledAtMost?: number | undefined;
  /** Which sample the targets judge: the median unless the worst is named. */
  readonly judged?: "worst" | undefined;
  /** Said beside the target, e.g. what the figure is divided by. */
  readonly note?: string | undefined;
  /** The first sample when it was taken apart from `full` (a cold run before the samples). */
  readonly first?: number | undefined;
}

function _number(value: number, unit: string): string {
  if (unit === "×") return value.toFixed(2);
  if (unit === "frames" || unit === "tasks" || unit === "bills") return value.toFixed(0);
  const size = Math.abs(value);
  return size >= 100 ? value.toFixed(0) : size >= 10 ? value.toFixed(1) : value.toFixed(2);
}

function _spreadText(samples: Samples | undefined, unit: string, cold?: number): string {
  if (samples === undefined || samples.length === 0) return "–".padStart(26);
  const { first, median, worst } = spread(samples);
  return [cold ?? first, median, worst].map((value) => _number(value, unit).padStart(8)).join(" ") + "  ";
}

const _whatWidth = 62;

/** The column heads of `printFigures`. */
export function printHeading(title: string, options: { throttled?: boolean } = {}): void {
  console.log(`\n${title}`);
  const spreads = ["first", "median", "worst"].map((head) => head.padStart(8)).join(" ") + "  ";
  const throttled = options.throttled ? `${spreads.trimEnd()}   (CPU throttled 4×)` : "";
  console.log(`${"".padEnd(_whatWidth)} ${"unit".padEnd(8)} ${spreads}${"target".padEnd(17)} ${throttled}`);
}

/** One line per figure: what, unit, first/median/worst at 1×, the target (MISSED beside a miss), then 4×. */
export function printFigures(figures: readonly Figure[]): void {
  for (const figure of figures) {
    const missed =
      figure.atMost !== undefined && figure.full.length > 0 && _judged(figure, figure.full) > figure.atMost;
    const worst = figure.judged === "worst" ? " worst" : "";
    const target = figure.atMost === undefined ? "" : `≤ ${_number(figure.atMost, figure.unit)}${worst}`;
    const verdict = missed ? "MISSED" : "";
    const line = [
      figure.what.padEnd(_whatWidth),
      figure.unit.padEnd(8),
      _spreadText(figure.full, figure.unit, figure.first),
      `${target.padEnd(target.length > 9 ? target.length + 1 : 9)}${verdict.padEnd(8)}`,
      figure.throttled === undefined ? "" : _spreadText(figure.throttled, figure.unit),
      _throttledTarget(figure),
      figure.note ?? "",
    ];
    console.log(line.join(" ").trimEnd());
  }
}

function _judged(figure: Figure, samples: Samples): number {
  const { median, worst } = spread(samples);
  return figure.judged === "worst" ? worst : median;
}

/** The 4× target, with MISSED beside a miss, where a figure has one and was measured throttled. */
function _throttledTarget(figure: Figure): string {
  const { throttled, throttledAtMost, unit } = figure;
  if (throttledAtMost === undefined || throttled === undefined || throttled.length === 0) return "";
  const missed = _judged(figure, throttled) > throttledAtMost;
  const worst = figure.judged === "worst" ? " worst" : "";
  return `≤ ${_number(throttledAtMost, unit)}${worst}${missed ? " MISSED" : ""}`;
}

/** The limit of a target written as a number or as a text "≤ N" (other texts set none). */
function _limit(target: number | string | undefined): number | undefined {
  if (typeof target !== "string") return target;
  const limit = /^≤\s*([\d.,]+)/.exec(target)?.[1];
  return limit === undefined ? undefined : Number(limit.replaceAll(",", ""));
}

/** One value printed on its own, e.g. a median taken elsewhere; a value above `target` is marked MISSED. */
export function report(what: string, value: number, unit: string, target?: number | string): void {
  printFigures([{ what, unit, full: [value], atMost: _limit(target) }]);
}

/**
 * A figure of several samples: the median is the figure, printed with the first sample (`first`, the cold
 * run where there is one) and the worst beside it.
 */
export function reportSamples(
  what: string,
  samples: readonly number[],
  unit: string,
  options: { first?: number; target?: number | string } = {},
): void {
  printFigures([{ what, unit, full: samples, first: options.first, atMost: _limit(options.target) }]);
}
