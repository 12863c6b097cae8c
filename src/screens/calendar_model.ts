// What the calendar tab derives from the book and the selected day, apart from any view: the grid of the
// month, each day's figures under the flow filter, the legend, and the day picked by a month step.
import type { Book } from "../model/book.ts";
import { compact, daysIn, monthOf, sameMonth } from "../model/format.ts";
import { type Entry, Flow } from "../model/records.ts";
import { type DateTime, addDays, dateTime, dayNumber, fieldsOf, weekdayOf } from "../model/time.ts";
import { dailyAmounts } from "../model/totals.ts";

/** The flow filter: 0 all bills, then one flow each. */
export type CalendarFilter = 0 | 1 | 2 | 3;

export const FILTERS: readonly { readonly label: string; readonly flow: Flow | null }[] = [
  { label: "收支", flow: null },
  { label: "支出", flow: Flow.expense },
  { label: "收入", flow: Flow.income },
  { label: "转账", flow: Flow.transfer },
];

export const FIGURE_COLORS = {
  expense: "#A54F2C",
  income: "#7553A4",
  transfer: "#786C61",
} as const;

export const DOT_COLORS = {
  expense: "#ED9368",
  income: "#AE91D6",
  transfer: "#786C61",
} as const;

/** The grey of the neighbouring months' days in the first and last week. */
export const OTHER_MONTH = "#C9C2B6";

/** The privacy form of a day's figure, shorter than elsewhere: the cells are narrow. */
export const HIDDEN_FIGURE = "•••";

/** The Monday on or before the first day of `day`'s month. */
export function gridStart(day: DateTime): DateTime {
  const first = monthOf(day);
  return addDays(first, 1 - weekdayOf(first));
}

/** The cells of whole weeks that cover the month: 28, 35 or 42. */
export function cellCount(day: DateTime): number {
  const first = monthOf(day);
  return Math.floor((daysIn(first) + weekdayOf(first) - 2) / 7) * 7 + 7;
}

export function rowHeight(cells: number): number {
  return cells === 42 ? 49 : 54;
}

/** The month's figures under one filter: what every cell and the legend read. */
export interface CalendarMonth {
  /** The bills of the filter, newest first. */
  readonly shown: readonly Entry[];
  /** Day of the month → sum in cents, per flow, over the shown bills. */
  readonly expense: ReadonlyMap<number, number>;
  readonly income: ReadonlyMap<number, number>;
  readonly transfer: ReadonlyMap<number, number>;
  /** Distinct days of the month with any bill, whatever the filter. */
  readonly billDays: number;
}

// A book never changes, so neither does its month list: the figures are worked out once per list and filter.
const _months = new WeakMap<readonly Entry[], (CalendarMonth | undefined)[]>();

export function calendarMonth(book: Book, day: DateTime, filter: CalendarFilter): CalendarMonth {
  const bills = book.forMonth(day);
  let byFilter = _months.get(bills);
  if (byFilter === undefined) _months.set(bills, (byFilter = []));
  let month = byFilter[filter];
  if (month === undefined) {
    const flow = FILTERS[filter]!.flow;
    const shown = flow === null ? bills : bills.filter((entry) => entry.flow === flow);
    month = {
      shown,
      expense: dailyAmounts(shown, Flow.expense),
      income: dailyAmounts(shown, Flow.income),
      transfer: dailyAmounts(shown, Flow.transfer),
      billDays: byFilter[0]?.billDays ?? _distinctDays(bills),
    };
    byFilter[filter] = month;
  }
  return month;
}

function _distinctDays(bills: readonly Entry[]): number {
  const days = new Set<number>();
  for (const entry of bills) days.add(dayNumber(entry.at));
  return days.size;
}

// The month's bills by day, sorted once for the month: a flip back to a month picks its day's list at once.
const _days = new WeakMap<CalendarMonth, Map<number, Entry[]>>();
const _noBills: readonly Entry[] = Object.freeze([]);

/** The shown bills that fall on `day`, newest first; the same list each time for one month and day. */
export function dayBills(month: CalendarMonth, day: DateTime): readonly Entry[] {
  let days = _days.get(month);
  if (days === undefined) {
    days = new Map();
    for (const entry of month.shown) {
      const key = dayNumber(entry.at);
      const list = days.get(key);
      if (list === undefined) days.set(key, [entry]);
      else list.push(entry);
    }
    _days.set(month, days);
  }
  return days.get(dayNumber(day)) ?? _noBills;
}

export type FigureKind = keyof typeof FIGURE_COLORS;

export interface Figure {
  readonly kind: FigureKind;
  readonly text: string;
}

/**
 * The figure lines of a day of the month: the expense, the income with "+", or, on a day with neither,
 * the transfers with "⇄". Days of the neighbouring months show none.
 */
export function cellFigures(
  month: CalendarMonth,
  dayOfMonth: number,
  inMonth: boolean,
  hide: boolean,
): readonly Figure[] {
  if (!inMonth) return [];
  const e = month.expense.get(dayOfMonth) ?? 0;
  const i = month.income.get(dayOfMonth) ?? 0;
  const t = month.transfer.get(dayOfMonth) ?? 0;
  const line = (kind: FigureKind, prefix: string, cents: number): Figure => ({
    kind,
    text: hide ? HIDDEN_FIGURE : prefix + compact(cents),
  });
  const lines: Figure[] = [];
  if (e > 0) lines.push(line("expense", "", e));
  if (i > 0) lines.push(line("income", "+", i));
  if (e === 0 && i === 0 && t > 0) lines.push(line("transfer", "⇄", t));
  return lines;
}

/** The legend's dots for a filter. */
export function legend(
  filter: CalendarFilter,
): readonly { readonly label: string; readonly color: string }[] {
  const expense = { label: Flow.expense.label, color: DOT_COLORS.expense };
  const income = { label: Flow.income.label, color: DOT_COLORS.income };
  switch (filter) {
    case 0:
      return [expense, income];
    case 1:
      return [expense];
    case 2:
      return [income];
    case 3:
      return [{ label: Flow.transfer.label, color: DOT_COLORS.transfer }];
  }
}

export function billDaysText(month: CalendarMonth): string {
  return `本月记账 ${month.billDays} 天`;
}

export function emptyDayMessage(filter: CalendarFilter): string {
  return filter === 0 ? "这一天还没有账单" : `这一天没有${FILTERS[filter]!.label}记录`;
}

/**
 * The day a month step lands on: today when it is the current month, else the same day number as the
 * selected day, or the month's last day when the month is shorter.
 */
export function dayInMonth(month: DateTime, selected: DateTime, now: DateTime): DateTime {
  if (sameMonth(month, now)) return now;
  const { year, month: number } = fieldsOf(month);
  return dateTime(year, number, Math.min(daysIn(month), fieldsOf(selected).day));
}
