// The arithmetic of the savings wish (cells, the partly filled cell, the cell size a new target needs),
// the checks of its prompts, the texts of its rows and the geometry of its grid. Pure.
import type { Book } from "../model/book.ts";
import { clockTime, longDate, money, shortDay, yuan } from "../model/format.ts";
import { MAX_CELLS } from "../model/limits.ts";
import type { Deposit } from "../model/records.ts";
import { type DateTime, yearOf } from "../model/time.ts";

export const GOAL_NAME_LIMIT = 12;
export const WISH_DONE = "心愿达成了！";
export const GOAL_HINT = "按已存金额点亮格子。修改目标和每格金额会重新计算进度，存入记录不变。";
export const TARGET_BELOW_SAVED = "目标不能低于已存金额";
export const UNIT_OVER_TARGET = "每格金额不能超过总目标";
export const NO_DEPOSITS = "还没有存入记录。存一笔，点亮第一格。";

export interface Cells {
  /** All cells, N. */
  readonly total: number;
  /** Full cells, F. */
  readonly full: number;
  /** How much of cell F is filled, measured against that cell's own size; 0 when all are full. */
  readonly fraction: number;
  /** The size of the last cell, which covers only what remains of the target. */
  readonly lastSize: number;
}

export function cellsOf(book: Book): Cells {
  const { goalTarget, unit, saved } = book;
  const total = Math.ceil(goalTarget / unit);
  const full = book.fullCells;
  const fraction = full === total ? 0 : (saved % unit) / Math.min(unit, goalTarget - unit * full);
  return { total, full, fraction, lastSize: goalTarget - unit * (total - 1) };
}

/** What is left to save before the wish is reached. */
export function remaining(book: Book): number {
  return book.goalTarget - book.saved;
}

/** The smallest cell size that divides `target` into at most 300 cells. */
export function leastUnit(target: number): number {
  return Math.ceil(target / MAX_CELLS);
}

/** The cell size after the target changes: kept, unless the target falls below it or needs more cells. */
export function unitForTarget(target: number, unit: number): number {
  return Math.max(leastUnit(target), Math.min(unit, target));
}

/** The deposit prompt's check of an amount in cents. */
export function depositError(cents: number, left: number): string | null {
  return cents > left ? `本次最多可存 ${yuan(left)}` : null;
}

export function targetError(cents: number, saved: number): string | null {
  return cents < saved ? TARGET_BELOW_SAVED : null;
}

/** The cell-size prompt's checks, in their order. */
export function unitError(cents: number, target: number): string | null {
  if (cents > target) return UNIT_OVER_TARGET;
  if (cents * MAX_CELLS < target) return `每格至少为 ${yuan(leastUnit(target))}`;
  return null;
}

export function depositDescription(book: Book): string {
  return `距离「${book.goal}」还差 ${yuan(remaining(book))}。这里只记录存钱进度，不会扣款或计入收支。`;
}

export function targetDescription(book: Book): string {
  return `已存 ${yuan(book.saved)}。调整目标时会自动适配每格金额。`;
}

/** "每格 100 元", "每格 12.5 元", "每格 1,000 元". */
export function unitLine(unit: number): string {
  return `每格 ${money(unit, { trim: true })} 元`;
}

export function squaresLabel(cells: Cells): string {
  return `共 ${cells.total} 格，已存满 ${cells.full} 格`;
}

/** A deposit's title by the book's current cell size, so a new size renames old deposits. */
export function depositTitle(deposit: Deposit, unit: number): string {
  return deposit.cents % unit === 0 ? `存入 ${deposit.cents / unit} 格` : "存入一笔";
}

/** The date line: the day alone in the short form within the current year, else the date and time. */
export function depositDate(deposit: Deposit, now: DateTime, short: boolean): string {
  if (short && yearOf(deposit.at) === yearOf(now)) return shortDay(deposit.at);
  return `${longDate(deposit.at)} ${clockTime(deposit.at)}`;
}

export function depositAmount(deposit: Deposit): string {
  return `+${money(deposit.cents)}`;
}

export function depositDeleteMessage(deposit: Deposit): string {
  return `${longDate(deposit.at)} 存入的 ${yuan(deposit.cents)} 将从心愿进度中扣除。`;
}

/** The book without the deposit of `id`; the others stay the same objects, in their order. */
export function withoutDeposit(book: Book, id: string): Book {
  return book.copy({ deposits: Object.freeze(book.deposits.filter((deposit) => deposit.id !== id)) });
}

// ── The grid ──────────────────────────────────────────────────────────────────────────────────────────

export const CELLS_PER_ROW = 10;
export const CELL_GAP = 6;

/** The cell box for the grid's width: the nine gaps of a row are 54, and the cell is at most 29 high. */
export function cellBox(width: number): { width: number; height: number } {
  const share = (width - (CELLS_PER_ROW - 1) * CELL_GAP) / CELLS_PER_ROW;
  return { width: share - 0.01, height: Math.min(29, share + 1) };
}

export type CellLook = "full" | "fullTenth" | "empty";

export interface CellView {
  readonly look: CellLook;
  /** The number shown in an empty tenth or empty last cell, else null. */
  readonly number: number | null;
  /** The yellow share of the partly filled cell, else 0. */
  readonly fill: number;
}

/** How cell `i` of the grid is drawn. */
export function cellView(cells: Cells, i: number): CellView {
  const tenth = (i + 1) % CELLS_PER_ROW === 0;
  if (i < cells.full) return { look: tenth ? "fullTenth" : "full", number: null, fill: 0 };
  const numbered = tenth || i === cells.total - 1;
  return {
    look: "empty",
    number: numbered ? i + 1 : null,
    fill: i === cells.full && cells.fraction > 0 ? cells.fraction : 0,
  };
}
