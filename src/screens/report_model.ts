// What the monthly report card derives from a month's bills: the default month, the recorded days, the day
// grid and the most recorded spending category.
import type { Book } from "../model/book.ts";
import { daysIn, monthKey, monthOf, two } from "../model/format.ts";
import { type Entry, Flow } from "../model/records.ts";
import { type DateTime, civilFromDays, dayNumber, fieldsOf } from "../model/time.ts";
import { categoryTotals } from "../model/totals.ts";

/** The month before `now` when it has bills, else the month of `now` (first day, 00:00). */
export function defaultReportMonth(book: Book, now: DateTime): DateTime {
  const previous = monthOf(now, -1);
  return book.forMonth(previous).length > 0 ? previous : monthOf(now);
}

/** "2026 / 03". */
export function reportMonthLabel(month: DateTime): string {
  const { year, month: number } = fieldsOf(month);
  return `${year} / ${two(number)}`;
}

/** The base name of the report's picture: 塔沃收支小报-2026-03. */
export function reportFileName(month: DateTime): string {
  return `塔沃收支小报-${monthKey(month)}`;
}

const _days = new WeakMap<readonly Entry[], ReadonlySet<number>>();

/** Days of the month (1 to 31) with at least one bill of any flow, transfers included. */
export function recordedDays(bills: readonly Entry[]): ReadonlySet<number> {
  let days = _days.get(bills);
  if (days === undefined) {
    const set = new Set<number>();
    for (const bill of bills) set.add(civilFromDays(dayNumber(bill.at)).day);
    days = set;
    _days.set(bills, days);
  }
  return days;
}

export interface DayCell {
  /** 1 to 31. */
  readonly day: number;
  readonly recorded: boolean;
  /** The paw's colour and turn (radians) on a recorded day. */
  readonly color: string;
  readonly turn: number;
}

/** One cell per day of the month; even days lean one way in one colour, odd days the other. */
export function dayCells(month: DateTime, recorded: ReadonlySet<number>): DayCell[] {
  return Array.from({ length: daysIn(month) }, (_, i) => {
    const day = i + 1;
    const even = day % 2 === 0;
    return {
      day,
      recorded: recorded.has(day),
      color: even ? "#FFBF49" : "#EF9A59",
      turn: even ? 0.19 : -0.17,
    };
  });
}

/** Ten cells to a row in `available` width, with the nine gaps of 4 between them. */
export function dayCellWidth(available: number): number {
  return (available - 36) / 10 - 0.01;
}

/** The "mail" art's size on a screen `width` wide. */
export function reportArtSize(width: number): number {
  return Math.min(154, (width - 76) * 0.5);
}

export interface Favourite {
  readonly id: string;
  readonly name: string;
  readonly art: string;
  readonly count: number;
  readonly cents: number;
}

const _favourites = new WeakMap<readonly Entry[], Favourite | null>();

/**
 * The spending category with the most bills (related categories grouped); among equal counts the one with
 * the larger sum, as `categoryTotals` orders them. Null when the month has no expense.
 */
export function favouriteCategory(book: Book, bills: readonly Entry[]): Favourite | null {
  // The month's list belongs to one book object, whose categories it was grouped by.
  const known = _favourites.get(bills);
  if (known !== undefined) return known;
  const totals = categoryTotals(book, bills, Flow.expense);
  // A stable sort keeps the larger sum first among equal counts.
  const first = totals.sort((a, b) => b.entries.length - a.entries.length)[0];
  const favourite =
    first === undefined
      ? null
      : {
          id: first.id,
          name: first.name,
          art: book.byId.get(first.id)?.art ?? "wallet",
          count: first.entries.length,
          cents: first.cents,
        };
  _favourites.set(bills, favourite);
  return favourite;
}

/** `cents` ÷ `count` to the nearest cent, halves away from zero, in integers. */
export function averageCents(cents: number, count: number): number {
  const sign = cents < 0 ? -1 : 1;
  return sign * Math.floor((2 * Math.abs(cents) + count) / (2 * count));
}
