// Local wall-clock date-times as one integer: microseconds since 1970-01-01T00:00 on the wall clock, as if
// that clock were UTC. No time zone ever takes part, so a value reads, sorts and formats the same on every
// machine; the years 1900–2199 stay well inside the exact integer range of a double (±2^53).

/** A local wall-clock date-time in microseconds (see the file comment). A day is its midnight. */
export type DateTime = number;

export const MICROS_PER_MS = 1000;
export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
export const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
export const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

export const MIN_YEAR = 1900;
export const MAX_YEAR = 2199;

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1–12). */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The date of a day number of `daysFromCivil`. */
export function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const _monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function monthLength(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (_monthDays[month - 1] ?? 0);
}

/**
 * The date-time of calendar fields. Fields out of range roll over (month 13 is January of the next year,
 * day 0 the last day of the month before), as calendar arithmetic expects.
 */
export function dateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  microsecond = 0,
): DateTime {
  const monthIndex = year * 12 + (month - 1);
  const y = Math.floor(monthIndex / 12);
  const m = monthIndex - y * 12 + 1;
  return _moment(daysFromCivil(y, m, 1) + (day - 1), hour, minute, second, millisecond, microsecond);
}

function _moment(
  days: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
): DateTime {
  return (
    days * MICROS_PER_DAY +
    hour * MICROS_PER_HOUR +
    minute * MICROS_PER_MINUTE +
    second * MICROS_PER_SECOND +
    millisecond * MICROS_PER_MS +
    microsecond
  );
}

export interface DateFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
}

export function fieldsOf(d: DateTime): DateFields {
  const days = Math.floor(d / MICROS_PER_DAY);
  let rest = d - days * MICROS_PER_DAY;
  const hour = Math.floor(rest / MICROS_PER_HOUR);
  rest -= hour * MICROS_PER_HOUR;
  const minute = Math.floor(rest / MICROS_PER_MINUTE);
  rest -= minute * MICROS_PER_MINUTE;
  const second = Math.floor(rest / MICROS_PER_SECOND);
  rest -= second * MICROS_PER_SECOND;
  const millisecond = Math.floor(rest / MICROS_PER_MS);
  // Named fields, not a spread of the date: V8 copies a spread through its slow path, which made every
  // date-time written to JSON cost about 10 µs.
  const { year, month, day } = civilFromDays(days);
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond,
    microsecond: rest - millisecond * MICROS_PER_MS,
  };
}

export function dayNumber(d: DateTime): number {
  return Math.floor(d / MICROS_PER_DAY);
}

export function yearOf(d: DateTime): number {
  return civilFromDays(dayNumber(d)).year;
}

/** Midnight of the day of `d`. */
export function midnight(d: DateTime): DateTime {
  return dayNumber(d) * MICROS_PER_DAY;
}

export function addDays(d: DateTime, days: number): DateTime {
  return d + days * MICROS_PER_DAY;
}

/** 1 Monday … 7 Sunday. */
export function weekdayOf(d: DateTime): number {
  // 1970-01-01 was a Thursday (4).
  return ((((dayNumber(d) + 3) % 7) + 7) % 7) + 1;
}

export function inReachableYears(d: DateTime): boolean {
  const year = yearOf(d);
  return year >= MIN_YEAR && year <= MAX_YEAR;
}

/** The wall-clock date-time that a JS clock reading (epoch milliseconds) shows in the machine's zone. */
export function fromEpochMs(ms: number): DateTime {
  const date = new Date(ms);
  const subMs = Math.round((ms - Math.floor(ms)) * 1000);
  return dateTime(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
    subMs,
  );
}

/** Epoch milliseconds of a wall-clock date-time in the machine's zone (for timers). */
export function toEpochMs(d: DateTime): number {
  const f = fieldsOf(d);
  const date = new Date(2000, 0, 1);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}

function _pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/**
 * The canonical text: 2026-12-12T08:30:00.000, with three more digits of microseconds only when they are
 * not zero (2026-12-12T08:30:00.000250).
 */
export function formatDateTime(d: DateTime): string {
  const f = fieldsOf(d);
  const text =
    `${_pad(f.year, 4)}-${_pad(f.month, 2)}-${_pad(f.day, 2)}T` +
    `${_pad(f.hour, 2)}:${_pad(f.minute, 2)}:${_pad(f.second, 2)}.${_pad(f.millisecond, 3)}`;
  return f.microsecond === 0 ? text : text + _pad(f.microsecond, 3);
}

/**
 * Reads a text that is exactly in the canonical form, with a year from 1900 to 2199; anything else (no
 * milliseconds, a zone suffix, 24:00, 30 February, six fractional digits ending in 000) gives null.
 * Reading the digits directly is equivalent to "parse, then compare with the canonical form", and fast.
 */
export function parseDateTime(text: string): DateTime | null {
  const n = text.length;
  if (n !== 23 && n !== 26) return null;
  if (
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 // .
  ) {
    return null;
  }
  const century = _pair(text, 0);
  const yearOfCentury = _pair(text, 2);
  const month = _pair(text, 5);
  const day = _pair(text, 8);
  const hour = _pair(text, 11);
  const minute = _pair(text, 14);
  const second = _pair(text, 17);
  const millisecond = _pair(text, 20) * 10 + _digit(text, 22);
  const microsecond = n === 26 ? _pair(text, 23) * 10 + _digit(text, 25) : 0;
  // A unit that is not a digit made its pair negative, and so the whole.
  if ((century | yearOfCentury | month | day | hour | minute | second | millisecond | microsecond) < 0)
    return null;
  if (hour > 23 || minute > 59 || second > 59 || (n === 26 && microsecond === 0)) return null;
  const date = (century * 100 + yearOfCentury) * 10000 + month * 100 + day;
  let days = _lastDays;
  if (date !== _lastDate) {
    const year = century * 100 + yearOfCentury;
    if (year < MIN_YEAR || year > MAX_YEAR) return null;
    if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return null;
    days = daysFromCivil(year, month, day);
    _lastDate = date;
    _lastDays = days;
  }
  return _moment(days, hour, minute, second, millisecond, microsecond);
}

// The day of the last text read: stored bills come day by day, so most texts share their day with the one
// before and need only their time read.
let _lastDate = -1;
let _lastDays = 0;

/** The digit at `at`, or a negative number for any other unit. */
function _digit(text: string, at: number): number {
  const c = text.charCodeAt(at) - 48;
  return (c | (9 - c)) < 0 ? -1000 : c;
}

/** The two digits at `at` as a number, or a negative number when either is not a digit. */
function _pair(text: string, at: number): number {
  const high = text.charCodeAt(at) - 48;
  const low = text.charCodeAt(at + 1) - 48;
  return (high | (9 - high) | low | (9 - low)) < 0 ? -1 : high * 10 + low;
}
