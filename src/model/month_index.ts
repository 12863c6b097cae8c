// A book's bills by month: one list per month in the book's order, in an array by month number, so that a
// lookup is one index and an edit copies the array of lists (one slot per month of the book's span) and the
// one or two lists it changes, never a map of every month.
import { type Order, placeOf } from "./chunked_list.ts";
import { two } from "./format.ts";
import { type DateTime, MICROS_PER_DAY, civilFromDays, dateTime } from "./time.ts";

interface _Dated {
  readonly at: DateTime;
}

/** Months since year 0: year × 12 + month − 1. */
function _monthNumber(at: DateTime): number {
  const { year, month } = civilFromDays(Math.floor(at / MICROS_PER_DAY));
  return year * 12 + month - 1;
}

export class MonthIndex<T extends _Dated> {
  #keyed: ReadonlyMap<string, readonly T[]> | undefined;

  private constructor(
    /** The month number of the first slot. */
    private readonly first: number,
    /** Each month's list, or undefined for a month without bills. */
    readonly lists: readonly (readonly T[] | undefined)[],
  ) {}

  /** The months of a list in one pass; each month's list keeps the list's order. */
  static of<T extends _Dated>(items: readonly T[]): MonthIndex<T> {
    const byNumber = new Map<number, T[]>();
    let low = Infinity;
    let high = -Infinity;
    // Bills come newest first, so one month's bills are consecutive as a rule; the month is worked out only
    // when a bill leaves the month of the one before it.
    let start = Infinity;
    let end = -Infinity;
    let list: T[] = [];
    for (const item of items) {
      if (item.at < start || item.at >= end) {
        const { year, month } = civilFromDays(Math.floor(item.at / MICROS_PER_DAY));
        start = dateTime(year, month, 1);
        end = dateTime(year, month + 1, 1);
        const number = year * 12 + month - 1;
        low = Math.min(low, number);
        high = Math.max(high, number);
        let existing = byNumber.get(number);
        if (existing === undefined) byNumber.set(number, (existing = []));
        list = existing;
      }
      list.push(item);
    }
    if (byNumber.size === 0) return new MonthIndex<T>(0, []);
    const lists: (readonly T[] | undefined)[] = [];
    for (let number = low; number <= high; number++) lists.push(byNumber.get(number));
    return new MonthIndex(low, lists);
  }

  /** The bills of the month of `at`, or undefined when it has none. */
  get(at: DateTime): readonly T[] | undefined {
    return this.lists[_monthNumber(at) - this.first];
  }

  /**
   * The index after an edit of a list in `order`: the lists of the months of `out` and `put` made anew (the
   * same lists `of` gives for the new list), every other list shared.
   */
  after(put: T | null, out: T | null, order: Order<T>): MonthIndex<T> {
    let first = this.first;
    const lists = this.lists.slice();
    if (out !== null) {
      const slot = _monthNumber(out.at) - first;
      const list = lists[slot];
      const at = list === undefined ? -1 : list.indexOf(out);
      if (at >= 0) lists[slot] = list!.length === 1 ? undefined : list!.toSpliced(at, 1);
    }
    if (put !== null) {
      const number = _monthNumber(put.at);
      if (lists.length === 0) first = number;
      else if (number < first) {
        lists.unshift(...new Array<undefined>(first - number).fill(undefined));
        first = number;
      }
      while (lists.length <= number - first) lists.push(undefined);
      const list = lists[number - first] ?? [];
      const place = placeOf(list, put, order);
      lists[number - first] = list.toSpliced(place, 0, put);
    }
    return new MonthIndex(first, lists);
  }

  /** Month key → that month's bills, newest month first. */
  get keyed(): ReadonlyMap<string, readonly T[]> {
    if (this.#keyed === undefined) {
      const keyed = new Map<string, readonly T[]>();
      for (let slot = this.lists.length - 1; slot >= 0; slot--) {
        const list = this.lists[slot];
        const number = this.first + slot;
        if (list !== undefined) keyed.set(`${Math.floor(number / 12)}-${two((number % 12) + 1)}`, list);
      }
      this.#keyed = keyed;
    }
    return this.#keyed;
  }
}
