// What the home page derives from the month's bills and the home day, apart from any view.
import type { Book } from "../model/book.ts";
import type { Entry } from "../model/records.ts";
import {
  type DateTime,
  MICROS_PER_DAY,
  addDays,
  dayNumber,
  fieldsOf,
  midnight,
  weekdayOf,
} from "../model/time.ts";

/** Midnight of the Monday of the home day's week. */
export function weekStart(homeDay: DateTime): DateTime {
  return addDays(midnight(homeDay), 1 - weekdayOf(homeDay));
}

export interface DayGroup {
  /** Midnight of the day. */
  readonly day: DateTime;
  /** The day's bills in the month list's order (newest first). */
  readonly bills: readonly Entry[];
}

/**
 * The home day first (even without bills), then every earlier day of `monthBills` that has bills, in the
 * order in which the list first reaches it. Bills after the home day are left out.
 */
export function dayGroups(monthBills: readonly Entry[], homeDay: DateTime): readonly DayGroup[] {
  const home = dayNumber(homeDay);
  const byDay = new Map<number, Entry[]>([[home, []]]);
  for (const entry of monthBills) {
    const day = dayNumber(entry.at);
    if (day > home) continue;
    const bills = byDay.get(day);
    if (bills === undefined) byDay.set(day, [entry]);
    else bills.push(entry);
  }
  const groups: DayGroup[] = [];
  for (const [day, bills] of byDay) groups.push({ day: day * MICROS_PER_DAY, bills });
  return groups;
}

export type HomeListItem =
  | {
      readonly kind: "day";
      readonly day: DateTime;
      readonly bills: readonly Entry[];
      readonly first: boolean;
    }
  | { readonly kind: "bill"; readonly entry: Entry };

/**
 * One flat row list for a virtualised list: each day (with its bills for the heading), then its bills. An
 * item that `previous` holds unchanged is that very object, so a row whose item did not change is not drawn
 * again (after a save, only the new bill's row and its day's heading are).
 */
export function listItems(
  groups: readonly DayGroup[],
  previous: readonly HomeListItem[] = [],
): readonly HomeListItem[] {
  const days = new Map<DateTime, Extract<HomeListItem, { kind: "day" }>>();
  const rows = new Map<Entry, Extract<HomeListItem, { kind: "bill" }>>();
  for (const item of previous) {
    if (item.kind === "day") days.set(item.day, item);
    else rows.set(item.entry, item);
  }
  const items: HomeListItem[] = [];
  groups.forEach((group, index) => {
    const first = index === 0;
    const old = days.get(group.day);
    items.push(
      old !== undefined && old.first === first && _sameBills(old.bills, group.bills)
        ? old
        : { kind: "day", day: group.day, bills: group.bills, first },
    );
    for (const entry of group.bills) items.push(rows.get(entry) ?? { kind: "bill", entry });
  });
  return items;
}

function _sameBills(a: readonly Entry[], b: readonly Entry[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

/** A bill row's height in the home list. */
export const HOME_ROW_HEIGHT = 62;
/** A day heading's height (`DayHead`), and the stitched line above every heading but the first. */
const _dayHeadHeight = 44;
const _stitchesHeight = 1;

/** The space above a day heading; the first heading has less. */
export function dayHeadTop(first: boolean): number {
  return first ? 2 : 8;
}
/** What the home day's empty notice is taken to need until it has been drawn and measured. */
const _noticeGuess = 170;

/**
 * The height of an item of the home list: exact for bill rows and headings; a day without bills adds its
 * empty notice, `notice` high once measured.
 */
export function listItemHeight(item: HomeListItem, notice: number | null): number {
  if (item.kind === "bill") return HOME_ROW_HEIGHT;
  const head = dayHeadTop(item.first) + _dayHeadHeight + (item.first ? 0 : _stitchesHeight);
  return item.bills.length === 0 ? (notice ?? head + _noticeGuess) : head;
}

/** "3 月支出" within the current year, "2025 年 12 月支出" for any other year. */
export function monthTitle(homeDay: DateTime, now: DateTime): string {
  const { year, month } = fieldsOf(homeDay);
  const prefix = year === fieldsOf(now).year ? "" : `${year} 年 `;
  return `${prefix}${month} 月支出`;
}

/** The width of one cell of the week strip. */
export function weekCellWidth(screenWidth: number): number {
  return Math.min(40, (screenWidth - 41) / 7);
}

export type HomeEmptyKind = "firstBill" | "firstBillInDemo" | "noBillsThisDay";

export interface HomeEmpty {
  readonly kind: HomeEmptyKind;
  readonly message: string;
  readonly art: "purse" | "wallet";
  readonly size: number;
  readonly actionLabel: string;
  /** `chooseDemo` opens the example ledger; `newEntry` the bill editor. */
  readonly action: "chooseDemo" | "newEntry";
}

const _emptyNotices: Readonly<Record<HomeEmptyKind, HomeEmpty>> = {
  firstBill: {
    kind: "firstBill",
    message: "从今天开始，记下第一笔吧",
    art: "purse",
    size: 85,
    actionLabel: "看看体验账本",
    action: "chooseDemo",
  },
  firstBillInDemo: {
    kind: "firstBillInDemo",
    message: "从今天开始，记下第一笔吧",
    art: "purse",
    size: 85,
    actionLabel: "记一笔",
    action: "newEntry",
  },
  noBillsThisDay: {
    kind: "noBillsThisDay",
    message: "这一天还没有账单",
    art: "wallet",
    size: 45,
    actionLabel: "记一笔",
    action: "newEntry",
  },
};

/** The notice under a day without bills, or null for a day that has bills. */
export function homeEmptyCase(book: Book, inDemo: boolean, dayBills: readonly Entry[]): HomeEmpty | null {
  if (dayBills.length > 0) return null;
  if (book.entryCount > 0) return _emptyNotices.noBillsThisDay;
  return inDemo ? _emptyNotices.firstBillInDemo : _emptyNotices.firstBill;
}
