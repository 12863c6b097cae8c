// Texts of money and dates. Every screen writes amounts and dates only through these, so they read the
// same everywhere: ASCII digits, the minus U+2212, the yen sign U+00A5.
import {
  type DateTime,
  MICROS_PER_DAY,
  addDays,
  civilFromDays,
  dateTime,
  dayNumber,
  fieldsOf,
  monthLength,
  weekdayOf,
} from "./time.ts";

export const MINUS = "\u2212";
export const YEN = "\u00a5";
/** What screens show in place of an amount while privacy mode is on. */
export const HIDDEN = "••••";

export function two(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * Puts a comma after each digit that has a multiple of three digits left before the run of digits
 * ends: 1234567 becomes "1,234,567". Pass whole numbers only, since digits after a point would be
 * grouped as well.
 */
export function thousands(n: number): string {
  return String(n).replace(/(\d)(?=(\d{3})+(?!\d))/g, "$1,");
}

/**
 * Splits the absolute value and adds the sign last. Splitting -5 directly would give a whole part
 * of -1 and a remainder of -5 instead of "−0.05".
 */
export function money(cents: number, options: { grouped?: boolean; trim?: boolean } = {}): string {
  const { grouped = true, trim = false } = options;
  const magnitude = Math.abs(cents);
  const whole = Math.floor(magnitude / 100);
  let fraction = two(magnitude % 100);
  if (trim) fraction = fraction.replace(/0+$/, "");
  const integer = grouped ? thousands(whole) : String(whole);
  return (cents < 0 ? MINUS : "") + integer + (fraction === "" ? "" : "." + fraction);
}

/**
 * Hands `money` the absolute value so that the minus stands once, before the yen sign.
 */
export function yuan(cents: number): string {
  return (cents < 0 ? MINUS : "") + YEN + money(Math.abs(cents));
}

export function compact(cents: number): string {
  const magnitude = Math.abs(cents);
  if (magnitude < 1_000_000) return money(cents, { trim: true });
  // The limits are in cents: 1,000,000 cents are 10,000 yuan, which is 1万, and 10,000,000,000
  // cents are 1亿.
  const [divisor, unit] = magnitude < 10_000_000_000 ? [1_000_000, "万"] : [10_000_000_000, "亿"];
  const number = (magnitude / divisor).toFixed(1).replace(/\.0$/, "");
  return (cents < 0 ? MINUS : "") + number + unit;
}

const _amountPattern = /^\d{1,8}(?:\.\d{0,2})?$/;

/** Cents of a typed amount (1 to 8 digits, optionally a point and up to 2 digits), or null. */
export function parseAmount(text: string): number | null {
  if (!_amountPattern.test(text)) return null;
  const point = text.indexOf(".");
  if (point < 0) return Number(text) * 100;
  // "5" must count as 50 cents, hence the padding on the right. Adding two whole numbers keeps the
  // result exact, whereas 0.29 * 100 falls slightly short of 29 in floating point.
  const tail = text.slice(point + 1).padEnd(2, "0");
  return Number(text.slice(0, point)) * 100 + Number(tail);
}

export function monthKey(d: DateTime): string {
  const { year, month } = civilFromDays(dayNumber(d));
  return `${year}-${two(month)}`;
}

export function keyOf(d: DateTime): string {
  const { year, month, day } = civilFromDays(dayNumber(d));
  return `${year}-${two(month)}-${two(day)}`;
}

export function shortDay(d: DateTime): string {
  const { month, day } = civilFromDays(dayNumber(d));
  return `${month} 月 ${day} 日`;
}

export function longDate(d: DateTime): string {
  return `${civilFromDays(dayNumber(d)).year} 年 ${shortDay(d)}`;
}

export function longMonth(d: DateTime): string {
  const { year, month } = civilFromDays(dayNumber(d));
  return `${year} 年 ${month} 月`;
}

export function clockTime(d: DateTime): string {
  const f = fieldsOf(d);
  return `${two(f.hour)}:${two(f.minute)}`;
}

const _weekdays = ["一", "二", "三", "四", "五", "六", "日"];

/** "一" for Monday … "日" for Sunday. */
export function weekdayName(d: DateTime): string {
  return _weekdays[weekdayOf(d) - 1]!;
}

export function dayTitle(d: DateTime, today: DateTime): string {
  if (sameDay(d, today)) return "今天";
  // Steps back a calendar day rather than 24 hours from `d`, so 22:00 is yesterday when seen at
  // 00:01.
  if (sameDay(d, addDays(today, -1))) return "昨天";
  return "周" + weekdayName(d);
}

export function sameDay(a: DateTime, b: DateTime): boolean {
  // A DateTime counts microseconds, so equal whole-day quotients mean the same day whatever the
  // time.
  return Math.floor(a / MICROS_PER_DAY) === Math.floor(b / MICROS_PER_DAY);
}

export function sameMonth(a: DateTime, b: DateTime): boolean {
  const x = civilFromDays(dayNumber(a));
  const y = civilFromDays(dayNumber(b));
  return x.year === y.year && x.month === y.month;
}

/**
 * Relies on `dateTime` carrying months outside 1 to 12 into the year. Using day 1 keeps a 31st
 * from running past a shorter month.
 */
export function monthOf(d: DateTime, offset = 0): DateTime {
  const { year, month } = civilFromDays(dayNumber(d));
  return dateTime(year, month + offset, 1);
}

export function daysIn(d: DateTime): number {
  const { year, month } = civilFromDays(dayNumber(d));
  return monthLength(year, month);
}
