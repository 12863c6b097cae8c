// What the statistics tab derives from the book, the statistics month and its own state, apart from any
// view: the period's totals, the category ring and legend, the trend points with their average, and the
// texts of the footer and the breakdown sheet.
import type { Book } from "../model/book.ts";
import { HIDDEN, MINUS, YEN, daysIn, money, monthOf, sameMonth, shortDay, yuan } from "../model/format.ts";
import { type Entry, Flow } from "../model/records.ts";
import { type DateTime, addDays, dateTime, fieldsOf, midnight, yearOf } from "../model/time.ts";
import { type CategoryTotal, Totals, categoryTotals, dailyAmounts } from "../model/totals.ts";

/** The trend's days in month mode: 7, 14, or 0 for the whole month. */
export type TrendWindow = 0 | 7 | 14;

export const WINDOWS: readonly TrendWindow[] = [7, 14, 0];

export interface StatsState {
  readonly yearMode: boolean;
  readonly window: TrendWindow;
  /** Expense or income, never transfer. */
  readonly side: Flow;
  readonly picked: number | null;
}

export const INITIAL_STATS: StatsState = { yearMode: false, window: 7, side: Flow.expense, picked: null };

/** The ring shows at most this many segments; beyond, the smallest fold into one. */
const _ringSegments = 5;
export const REST_ID = "rest";

/** The totals themselves when there are at most five, else the four largest and "其余" for the others. */
export function ringSegments(totals: readonly CategoryTotal[]): readonly CategoryTotal[] {
  if (totals.length <= _ringSegments) return totals;
  const kept = totals.slice(0, _ringSegments - 1);
  const folded = totals.slice(_ringSegments - 1);
  return [
    ...kept,
    {
      id: REST_ID,
      name: "其余",
      cents: folded.reduce((sum, total) => sum + total.cents, 0),
      entries: folded.flatMap((total) => total.entries),
    },
  ];
}

export function periodLabel(yearMode: boolean, window: TrendWindow): string {
  if (yearMode) return "全年";
  return window === 0 ? "整月" : `近 ${window} 天`;
}

/** The last day of the trend: today in the current month, else the month's last day. */
export function trendEnd(month: DateTime, now: DateTime): DateTime {
  if (sameMonth(month, now)) return midnight(now);
  return addDays(monthOf(month), daysIn(month) - 1);
}

/** The day (or, in year mode, the first day of the month) of each trend point. */
export function trendDates(
  month: DateTime,
  now: DateTime,
  yearMode: boolean,
  window: TrendWindow,
): DateTime[] {
  if (yearMode) return Array.from({ length: 12 }, (_, i) => dateTime(yearOf(month), i + 1, 1));
  if (window === 0) {
    const first = monthOf(month);
    return Array.from({ length: daysIn(month) }, (_, i) => addDays(first, i));
  }
  const end = trendEnd(month, now);
  return Array.from({ length: window }, (_, i) => addDays(end, i - window + 1));
}

/** What the average is taken over: the months or days that have passed of the period. */
export function averageDivisor(
  month: DateTime,
  now: DateTime,
  yearMode: boolean,
  window: TrendWindow,
): number {
  if (yearMode) return yearOf(month) === yearOf(now) ? fieldsOf(now).month : 12;
  if (window !== 0) return window;
  return sameMonth(month, now) ? fieldsOf(now).day : daysIn(month);
}

/** `total ÷ divisor` to the nearest cent, halves away from zero, in exact integer steps. */
export function roundedQuotient(total: number, divisor: number): number {
  const magnitude = Math.abs(total);
  const whole = Math.floor(magnitude / divisor);
  const rest = magnitude - whole * divisor;
  const rounded = 2 * rest >= divisor ? whole + 1 : whole;
  return total < 0 ? -rounded : rounded;
}

// A book never changes, so neither do its month lists: a month's daily sums are worked out once per list.
const _daily = new WeakMap<readonly Entry[], Map<Flow, ReadonlyMap<number, number>>>();

function _dailySums(book: Book, day: DateTime, flow: Flow): ReadonlyMap<number, number> {
  const bills = book.forMonth(day);
  let byFlow = _daily.get(bills);
  if (byFlow === undefined) _daily.set(bills, (byFlow = new Map()));
  let sums = byFlow.get(flow);
  if (sums === undefined) byFlow.set(flow, (sums = dailyAmounts(bills, flow)));
  return sums;
}

function _sideSum(bills: readonly Entry[], flow: Flow): number {
  let sum = 0;
  for (const entry of bills) if (entry.flow === flow) sum += entry.cents;
  return sum;
}

/** The side's total of each point: of the point's month in year mode, else of its day. */
export function trendValues(book: Book, dates: readonly DateTime[], yearMode: boolean, side: Flow): number[] {
  if (yearMode) return dates.map((first) => _sideSum(book.forMonth(first), side));
  return dates.map((day) => _dailySums(book, day, side).get(fieldsOf(day).day) ?? 0);
}

export interface StatsView {
  readonly bills: readonly Entry[];
  readonly totals: Totals;
  readonly sideTotal: number;
  /** By category with the related ones merged, largest first: the ring and the legend. */
  readonly grouped: readonly CategoryTotal[];
  /** By category as recorded: the breakdown sheet. */
  readonly ungrouped: readonly CategoryTotal[];
  readonly segments: readonly CategoryTotal[];
  /** "本月" or "本年". */
  readonly periodWord: string;
  readonly dates: readonly DateTime[];
  readonly values: readonly number[];
  readonly trendTotal: number;
  readonly divisor: number;
  readonly periodLabel: string;
}

// A book never changes, so neither does what a period shows of it: each view is worked out once per book.
const _views = new WeakMap<Book, Map<string, StatsView>>();

/**
 * Everything but the picked point, which changes far more often and needs none of this again. The same
 * book, period, state and day give the very same view.
 */
export function statsView(
  book: Book,
  month: DateTime,
  now: DateTime,
  state: Omit<StatsState, "picked">,
): StatsView {
  let views = _views.get(book);
  if (views === undefined) _views.set(book, (views = new Map()));
  const { yearMode, window, side } = state;
  const key = `${yearMode ? yearOf(month) : monthOf(month)} ${yearMode} ${window} ${side.name} ${midnight(now)}`;
  let view = views.get(key);
  if (view === undefined) views.set(key, (view = _view(book, month, now, state)));
  return view;
}

/** The bills of the statistics month's year, newest first: its twelve month lists, December's first. */
function _yearBills(book: Book, month: DateTime): readonly Entry[] {
  const year = yearOf(month);
  const months = Array.from({ length: 12 }, (_, i) => book.forMonth(dateTime(year, 12 - i, 1)));
  return ([] as Entry[]).concat(...months);
}

function _view(
  book: Book,
  month: DateTime,
  now: DateTime,
  { yearMode, window, side }: Omit<StatsState, "picked">,
): StatsView {
  const bills = yearMode ? _yearBills(book, month) : book.forMonth(month);
  const totals = new Totals(bills);
  const grouped = categoryTotals(book, bills, side);
  const dates = trendDates(month, now, yearMode, window);
  const values = trendValues(book, dates, yearMode, side);
  return {
    bills,
    totals,
    sideTotal: side === Flow.expense ? totals.expense : totals.income,
    grouped,
    ungrouped: categoryTotals(book, bills, side, { group: false }),
    segments: ringSegments(grouped),
    periodWord: yearMode ? "本年" : "本月",
    dates,
    values,
    trendTotal: values.reduce((sum, value) => sum + value, 0),
    divisor: averageDivisor(month, now, yearMode, window),
    periodLabel: periodLabel(yearMode, window),
  };
}

/** The picked point while it lies among the `n` points, else none. */
export function validPick(picked: number | null, n: number): number | null {
  return picked !== null && picked >= 0 && picked < n ? picked : null;
}

/** A share as a percentage with one decimal, "37.5%". */
export function percentText(cents: number, total: number): string {
  return `${((cents * 100) / total).toFixed(1).replace("-", MINUS)}%`;
}

/** The value text of a breakdown row: "37.5%   ¥1,234.00", or "••••" while amounts are hidden. */
export function breakdownValue(cents: number, grand: number, hide: boolean): string {
  if (hide) return HIDDEN;
  return `${percentText(cents, grand)}   ${cents < 0 ? MINUS : ""}${YEN}${money(Math.abs(cents))}`;
}

export interface FooterFigure {
  readonly label: string;
  readonly amount: string;
}

/** The footer's two figures: the period's (or the picked point's) total, and the average. */
export function footerFigures(
  view: StatsView,
  { yearMode, side, picked }: StatsState,
  hide: boolean,
): readonly [FooterFigure, FooterFigure] {
  const amount = (cents: number) => (hide ? HIDDEN : yuan(cents));
  const k = validPick(picked, view.dates.length);
  const left =
    k === null
      ? { label: view.periodLabel + side.label, amount: amount(view.trendTotal) }
      : {
          label: (yearMode ? `${k + 1} 月` : shortDay(view.dates[k]!)) + side.label,
          amount: amount(view.values[k]!),
        };
  const right = {
    label: `${yearMode ? "月" : "日"}均${side.label}`,
    amount: amount(roundedQuotient(view.trendTotal, view.divisor)),
  };
  return [left, right];
}

/** The side cards' height: it grows with the text size (1 is the normal size). */
export function cardHeight(textScale: number): number {
  return Math.max(82, 1.36 * 33 * textScale + 22);
}
