// Totals over a list of bills: by flow, by category and by day.
import type { Book } from "./book.ts";
import { type Entry, Flow } from "./records.ts";
import { civilFromDays, dayNumber } from "./time.ts";

/** Sums of the expense and the income bills of a list; transfers count in neither. */
export class Totals {
  readonly expense: number;
  readonly income: number;

  constructor(entries: readonly Entry[]) {
    let expense = 0;
    let income = 0;
    for (const entry of entries) {
      if (entry.flow === Flow.expense) expense += entry.cents;
      else if (entry.flow === Flow.income) income += entry.cents;
    }
    this.expense = expense;
    this.income = income;
  }
}

export interface CategoryTotal {
  readonly id: string;
  readonly name: string;
  readonly cents: number;
  readonly entries: readonly Entry[];
}

const _groupOf: Readonly<Record<string, string>> = {
  snack: "food",
  cake: "food",
  bakery: "food",
  games: "film",
};

/** Totals by category of one flow's bills, largest first. With `group`, related categories merge. */
export function categoryTotals(
  book: Book,
  entries: readonly Entry[],
  flow: Flow,
  options: { group?: boolean } = {},
): CategoryTotal[] {
  const group = options.group ?? true;
  const byKey = new Map<string, Entry[]>();
  for (const entry of entries) {
    if (entry.flow !== flow) continue;
    const key = group ? (_groupOf[entry.categoryId] ?? entry.categoryId) : entry.categoryId;
    let list = byKey.get(key);
    if (list === undefined) byKey.set(key, (list = []));
    list.push(entry);
  }
  const totals = [...byKey].map(([id, list]) => ({
    id,
    name: book.byId.get(id)?.name ?? "",
    cents: list.reduce((sum, entry) => sum + entry.cents, 0),
    entries: list,
  }));
  return totals.sort((a, b) => b.cents - a.cents);
}

/** Day of month → the sum of that flow's bills on that day; days without such bills are absent. */
export function dailyAmounts(entries: readonly Entry[], flow: Flow): Map<number, number> {
  const days = new Map<number, number>();
  for (const entry of entries) {
    if (entry.flow !== flow) continue;
    const day = civilFromDays(dayNumber(entry.at)).day;
    days.set(day, (days.get(day) ?? 0) + entry.cents);
  }
  return days;
}
