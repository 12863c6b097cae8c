// The rules of budget management: which rows the manager offers for a month, what each choice asks and
// stores, and what the budget card shows. Pure.
import type { Book } from "../model/book.ts";
import { HIDDEN, longMonth, money, monthKey, yuan } from "../model/format.ts";
import type { DateTime } from "../model/time.ts";
import { Totals } from "../model/totals.ts";
import type { GlyphName } from "../ui/glyphs.ts";

export const DEFAULT_KEY = "default";
export const BUDGET_HINT = "单月预算会优先使用。未单独设置的月份沿用每月默认预算。";
export const NOT_SET = "未设置";
export const BUDGET_SAVED = "预算已更新";

/** The manager's choices, by their number. */
export const BudgetChoice = { month: 0, default: 1, restore: 2, pause: 3, dropDefault: 4 } as const;
export type BudgetChoice = (typeof BudgetChoice)[keyof typeof BudgetChoice];

export interface BudgetRow {
  readonly choice: BudgetChoice;
  readonly title: string;
  readonly icon: GlyphName;
  /** The value text at the right, or null for none. */
  readonly value: string | null;
}

function _amountOrNotSet(cents: number, hide: boolean): string {
  if (cents <= 0) return NOT_SET;
  return hide ? HIDDEN : yuan(cents);
}

/** The rows of the manager for `month`, in order, each only when it applies. */
export function budgetRows(book: Book, month: DateTime, hide = false): BudgetRow[] {
  const effective = book.budget(month);
  const stored = book.budgets.get(DEFAULT_KEY) ?? 0;
  const rows: BudgetRow[] = [
    {
      choice: BudgetChoice.month,
      title: `仅设置 ${longMonth(month)}`,
      icon: "cal",
      value: _amountOrNotSet(effective, hide),
    },
    {
      choice: BudgetChoice.default,
      title: "每月默认预算",
      icon: "wallet",
      value: _amountOrNotSet(stored, hide),
    },
  ];
  if (book.budgets.has(monthKey(month))) {
    rows.push({ choice: BudgetChoice.restore, title: "本月恢复默认", icon: "clock", value: null });
  }
  if (effective > 0)
    rows.push({ choice: BudgetChoice.pause, title: "本月停用预算", icon: "minus", value: null });
  if (stored > 0)
    rows.push({ choice: BudgetChoice.dropDefault, title: "关闭默认预算", icon: "minus", value: null });
  return rows;
}

/** The key a choice changes: "default" for the default's rows, else the month's own key. */
export function budgetKey(choice: BudgetChoice, month: DateTime): string {
  return choice === BudgetChoice.default || choice === BudgetChoice.dropDefault
    ? DEFAULT_KEY
    : monthKey(month);
}

/** Whether a choice asks for an amount before it saves. */
export function asksAmount(choice: BudgetChoice): boolean {
  return choice === BudgetChoice.month || choice === BudgetChoice.default;
}

export function amountTitle(choice: BudgetChoice, month: DateTime): string {
  return choice === BudgetChoice.default ? "每月默认预算" : `${longMonth(month)}预算`;
}

/** The prompt's starting text: the key's own value, trimmed and ungrouped; empty when absent or 0. */
export function amountInitial(book: Book, key: string): string {
  const cents = book.budgets.get(key) ?? 0;
  return cents > 0 ? money(cents, { trim: true, grouped: false }) : "";
}

/**
 * The budgets after a choice, as a new map in the old order: a key that stays keeps its place, a new key
 * goes last. `cents` is the entered amount of the two choices that ask for one.
 */
export function nextBudgets(
  budgets: ReadonlyMap<string, number>,
  choice: BudgetChoice,
  month: DateTime,
  cents: number | null = null,
): ReadonlyMap<string, number> {
  const key = budgetKey(choice, month);
  const next = new Map(budgets);
  if (choice === BudgetChoice.restore || choice === BudgetChoice.dropDefault) next.delete(key);
  else if (choice === BudgetChoice.pause) next.set(key, 0);
  else if (cents !== null) next.set(key, cents);
  return next;
}

// ── The budget card ─────────────────────────────────────────────────────────────────────────────────

export const CARD_COLORS = {
  within: "#382C25",
  over: "#AA413F",
  track: "#F4F0E8",
  fill: "#FFD258",
  fillOver: "#FFAD89",
} as const;

export interface BudgetCardView {
  /** "剩余", "超出", or null without a budget. */
  readonly label: string | null;
  readonly amount: string;
  readonly amountColor: string;
  readonly right: string;
  /** The filled share of the bar, 0 to 1. */
  readonly fill: number;
  readonly fillColor: string;
  readonly spent: string;
  readonly total: string;
}

/** What the card shows for the month of `now`: its effective budget against the month's expenses. */
export function budgetCard(book: Book, now: DateTime, hide = false): BudgetCardView {
  const budget = book.budget(now);
  const spent = new Totals(book.forMonth(now)).expense;
  const ratio = budget !== 0 ? spent / budget : 0;
  const left = budget - spent;
  const over = budget > 0 && left < 0;
  const mask = (text: string) => (hide ? HIDDEN : text);
  return {
    label: budget > 0 ? (over ? "超出" : "剩余") : null,
    amount: budget !== 0 ? mask(yuan(Math.abs(left))) : "设置预算",
    amountColor: over ? CARD_COLORS.over : CARD_COLORS.within,
    right: budget > 0 ? `已用 ${(ratio * 100).toFixed(1)}%` : "为这个月定个目标",
    fill: Math.min(1, Math.max(0, ratio)),
    fillColor: over ? CARD_COLORS.fillOver : CARD_COLORS.fill,
    spent: `已支出 ${mask(yuan(spent))}`,
    total: budget > 0 ? `总预算 ${mask(yuan(budget))}` : "去设置  ›",
  };
}
