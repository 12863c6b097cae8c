// Pure helpers of the month, year, date and time pickers: the reachable range, the cells of a month
// calendar, and how the two steps of the date-and-time choice make one value.
import { monthOf } from "../model/format.ts";
import {
  type DateTime,
  MAX_YEAR,
  MIN_YEAR,
  dateTime,
  fieldsOf,
  monthLength,
  weekdayOf,
} from "../model/time.ts";

/** Whether the year picker may step from `year` by `step` (−1 or +1) and stay within 1900–2199. */
export function canStepYear(year: number, step: -1 | 1): boolean {
  return step < 0 ? year > MIN_YEAR : year < MAX_YEAR;
}

/** The first day of month `month` (1–12) of `year`, at 00:00. */
export function firstOfMonth(year: number, month: number): DateTime {
  return dateTime(year, month, 1);
}

/** The year-only choice: the month number of `month` in the shown year. */
export function sameMonthIn(month: DateTime, year: number): DateTime {
  return firstOfMonth(year, fieldsOf(month).month);
}

/** The first day of the clock's month, whatever year a picker shows. */
export function currentMonth(now: DateTime): DateTime {
  return monthOf(now);
}

/** Whether the cell (`year`, `cell`) is the month a picker was opened on. */
export function isPassedMonth(month: DateTime, year: number, cell: number): boolean {
  const passed = fieldsOf(month);
  return passed.year === year && passed.month === cell;
}

// The date picker's range: 1 January 1900 to 31 December 2199.
export const FIRST_DAY = dateTime(MIN_YEAR, 1, 1);
export const LAST_DAY = dateTime(MAX_YEAR, 12, 31);

/** A calendar page: a year and a month (1–12). */
export interface CalendarPage {
  readonly year: number;
  readonly month: number;
}

/** The page `steps` months away from `page`, or null outside the reachable years. */
export function stepPage(page: CalendarPage, steps: number): CalendarPage | null {
  const index = page.year * 12 + (page.month - 1) + steps;
  const year = Math.floor(index / 12);
  if (year < MIN_YEAR || year > MAX_YEAR) return null;
  return { year, month: index - year * 12 + 1 };
}

/**
 * The cells of a month in weeks from Monday: null for the blanks before the 1st and after the last day,
 * else the day's number. Always whole weeks.
 */
export function monthCells(page: CalendarPage): readonly (number | null)[] {
  const lead = weekdayOf(dateTime(page.year, page.month, 1)) - 1;
  const days = monthLength(page.year, page.month);
  const cells: (number | null)[] = [];
  for (let i = 0; i < lead; i++) cells.push(null);
  for (let day = 1; day <= days; day++) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** A picked day at a picked hour and minute; seconds and smaller parts are 0. */
export function atTime(day: DateTime, hour: number, minute: number): DateTime {
  const { year, month, day: date } = fieldsOf(day);
  return dateTime(year, month, date, hour, minute);
}

/** A time of day as the time step shows and gives it. */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

export interface DateTimeSteps {
  /** The date step: the picked day (any time within it), or null when cancelled. */
  date(initial: DateTime): Promise<DateTime | null>;
  /** Whether the calling screen is still shown. */
  shown(): boolean;
  /** The time step, preselected with `initial`'s hour and minute; null when cancelled. */
  time(initial: ClockTime): Promise<ClockTime | null>;
}

/** The date step, then the time step; a cancel at either, or a closed screen between them, gives null. */
export async function dateThenTime(initial: DateTime, steps: DateTimeSteps): Promise<DateTime | null> {
  const day = await steps.date(initial);
  if (day === null || !steps.shown()) return null;
  const { hour, minute } = fieldsOf(initial);
  const time = await steps.time({ hour, minute });
  if (time === null) return null;
  return atTime(day, time.hour, time.minute);
}
