/*
 * Checks the savings wish's arithmetic and texts with small books built in memory. Amounts are
 * written in yuan and turned into whole cents before they reach the model, so expected sizes go
 * through the same conversion. The cases sit mostly on boundaries: a cent short of a full cell, a
 * short last cell, exactly 300 cells and one cent beyond. Expected texts are compared whole, so a
 * change in wording or number format fails here too.
 */
import { describe, expect, it } from "vitest";
import { dateTime } from "../model/time.ts";
import { makeBook, makeDeposit } from "../model/testing.ts";
import {
  UNIT_OVER_TARGET,
  cellBox,
  cellView,
  cellsOf,
  depositAmount,
  depositDate,
  depositDeleteMessage,
  depositDescription,
  depositError,
  depositTitle,
  remaining,
  squaresLabel,
  targetDescription,
  targetError,
  unitError,
  unitForTarget,
  unitLine,
  withoutDeposit,
} from "./savings_model.ts";

/**
 * Rounding is needed because a product such as 19.99 * 100 lands just beside 1999 in floating
 * point, and the model's remainders and limits need whole cents.
 */
const yuan = (amount: number) => Math.round(amount * 100);

/**
 * Each saved amount becomes its own deposit, dated on successive days from 1 December 2026. The
 * goal's name is left to `makeBook`.
 */
function wish(target: number, unit: number, saved: number[] = []) {
  return makeBook({
    goalTarget: yuan(target),
    unit: yuan(unit),
    deposits: saved.map((amount, i) => makeDeposit({ cents: yuan(amount), at: dateTime(2026, 12, 1 + i) })),
  });
}

describe("the cells of a wish", () => {
  // The third case has a short last cell: 10,000 / 300 rounds up to 34 cells, and the last holds
  // 10,000 - 33 * 300 = 100. Of the 9,950 saved, 50 lies beyond 33 full cells, so the fraction is
  // 50 / 100, not 50 / 300. At the whole target the short last cell counts as full and the
  // fraction is 0.
  it.each([
    ["a new book", 6000, 100, [], { total: 60, full: 0, fraction: 0, lastSize: yuan(100) }],
    [
      "a cent short of 6 cells",
      6000,
      100,
      [599.99],
      { total: 60, full: 5, fraction: 0.9999, lastSize: yuan(100) },
    ],
    [
      "a last cell of 100 half filled",
      10000,
      300,
      [9950],
      { total: 34, full: 33, fraction: 0.5, lastSize: yuan(100) },
    ],
    ["the whole target", 6500, 1000, [6500], { total: 7, full: 7, fraction: 0, lastSize: yuan(500) }],
    ["exactly 300 cells", 300, 1, [12.5], { total: 300, full: 12, fraction: 0.5, lastSize: yuan(1) }],
    ["one cell", 50, 50, [20], { total: 1, full: 0, fraction: 0.4, lastSize: yuan(50) }],
  ])("%s", (_, target, unit, saved, cells) => {
    const got = cellsOf(wish(target, unit, saved));
    // Six decimals keep the comparison clear of floating-point noise in the division.
    expect({ ...got, fraction: Number(got.fraction.toFixed(6)) }).toEqual(cells);
  });

  it("draws full, tenth, numbered and partly filled cells", () => {
    const cells = cellsOf(wish(10000, 300, [9950]));
    expect(cellView(cells, 0)).toEqual({ look: "full", number: null, fill: 0 });
    expect(cellView(cells, 9)).toEqual({ look: "fullTenth", number: null, fill: 0 });
    // Index 33 is not a tenth, but the last cell is numbered while it is empty, and it can be
    // partly filled as well.
    expect(cellView(cells, 33)).toEqual({ look: "empty", number: 34, fill: 0.5 });
    const fresh = cellsOf(wish(6000, 100, [150]));
    expect(cellView(fresh, 1)).toEqual({ look: "empty", number: null, fill: 0.5 });
    expect(cellView(fresh, 2)).toEqual({ look: "empty", number: null, fill: 0 });
    expect(cellView(fresh, 19)).toEqual({ look: "empty", number: 20, fill: 0 });
    expect(cellView(fresh, 59)).toEqual({ look: "empty", number: 60, fill: 0 });
    // The book has no deposits here, since a full cell shows no number.
    const numbers = Array.from(
      { length: fresh.total },
      (_, i) => cellView(cellsOf(wish(6000, 100)), i).number,
    );
    expect(numbers.filter((n) => n !== null)).toEqual([10, 20, 30, 40, 50, 60]);
    expect(squaresLabel(cells)).toBe("共 34 格，已存满 33 格");
  });

  it("sizes the cells from the grid's width", () => {
    // The expected pairs rely on `cellBox` returning width before height.
    const box = (width: number) => Object.values(cellBox(width)).map((n) => Number(n.toFixed(4)));
    // (346 - 54) / 10 is 29.2; the width loses 0.01 and the height stops at 29.
    expect(box(346)).toEqual([29.19, 29]);
    expect(box(300)).toEqual([24.59, 25.6]);
    // Ten cells and nine gaps fit the width.
    expect(10 * cellBox(346).width + 9 * 6).toBeLessThanOrEqual(346);
  });
});

describe("the goal's prompts", () => {
  it.each([
    ["raising 6,000 to 100,000 with 100-yuan cells", 100000, 100, 333.34, 300],
    ["lowering the target below the cell size", 80, 100, 80, 1],
    ["keeping the cell size", 9000, 100, 100, 90],
    ["a target that still fits 300 cells", 30000, 100, 100, 300],
    ["a target one cent over 300 cells", 30000.01, 100, 100.01, 300],
  ])("%s", (_, target, unit, next, cells) => {
    // The least size rounds up to a cent: 10,000,000 cents / 300 gives 33,334. For a target of 80
    // the old size of 100 is cut to 80, leaving one cell.
    const size = unitForTarget(yuan(target), yuan(unit));
    expect(size).toBe(yuan(next));
    expect(Math.ceil(yuan(target) / size)).toBe(cells);
  });

  // Both limits are inclusive. For 301 yuan, 300 cells of 1 yuan fall short, and 30,100 / 300
  // rounds up to 101 cents, the ¥1.01 in the message.
  it.each([
    ["1-yuan cells of 301 yuan", 1, 301, "每格至少为 ¥1.01"],
    ["1-yuan cells of 300 yuan", 1, 300, null],
    ["cells above the target", 300.01, 300, UNIT_OVER_TARGET],
    ["cells of the whole target", 300, 300, null],
    ["20-yuan cells of 6,000 yuan", 20, 6000, null],
    ["19.99-yuan cells of 6,000 yuan", 19.99, 6000, "每格至少为 ¥20.00"],
  ])("%s", (_, unit, target, error) => {
    expect(unitError(yuan(unit), yuan(target))).toBe(error);
  });

  it("refuses a target below the saved amount and takes the saved amount itself", () => {
    expect(targetError(yuan(3599.99), yuan(3600))).toBe("目标不能低于已存金额");
    expect(targetError(yuan(3600), yuan(3600))).toBeNull();
  });

  it("refuses a deposit above what remains and takes the rest exactly", () => {
    const book = wish(6000, 100, [3600]);
    expect(remaining(book)).toBe(yuan(2400));
    expect(depositError(yuan(2400.01), remaining(book))).toBe("本次最多可存 ¥2,400.00");
    expect(depositError(yuan(2400), remaining(book))).toBeNull();
    // The goal's name in this text is the default from `makeBook`, so changing that default breaks
    // this line.
    expect(depositDescription(book)).toBe(
      "距离「旅行基金」还差 ¥2,400.00。这里只记录存钱进度，不会扣款或计入收支。",
    );
    expect(targetDescription(book)).toBe("已存 ¥3,600.00。调整目标时会自动适配每格金额。");
  });

  it.each([
    [100, "每格 100 元"],
    [12.5, "每格 12.5 元"],
    [1000, "每格 1,000 元"],
    [0.05, "每格 0.05 元"],
  ])("writes a cell of %d yuan as %s", (unit, line) => {
    expect(unitLine(yuan(unit))).toBe(line);
  });
});

describe("deposit rows", () => {
  const deposit = makeDeposit({ id: "x", cents: yuan(300), at: dateTime(2026, 3, 5, 8, 5) });

  // Only a whole multiple of the current cell size is counted in cells: 250 leaves 50 over at a
  // size of 100, while 300 is two cells of 150.
  it.each([
    [250, 100, "存入一笔"],
    [300, 100, "存入 3 格"],
    [300, 150, "存入 2 格"],
    [300, 333.34, "存入一笔"],
    [1000, 1000, "存入 1 格"],
  ])("a deposit of %d yuan with %d-yuan cells is titled %s", (amount, unit, title) => {
    expect(depositTitle(makeDeposit({ cents: yuan(amount) }), yuan(unit))).toBe(title);
  });

  // The calendar year decides, not the time passed: on 1 January 2027 a deposit from March 2026
  // already gets its year and time.
  it.each([
    ["short, this year", dateTime(2026, 12, 12), true, "3 月 5 日"],
    ["short, another year", dateTime(2027, 1, 1), true, "2026 年 3 月 5 日 08:05"],
    ["detailed", dateTime(2026, 12, 12), false, "2026 年 3 月 5 日 08:05"],
  ])("dates a row %s", (_, now, short, text) => {
    expect(depositDate(deposit, now, short)).toBe(text);
  });

  it("writes the amount and the delete question", () => {
    // The amount is given directly in cents here.
    expect(depositAmount(makeDeposit({ cents: 100000 }))).toBe("+1,000.00");
    expect(depositDeleteMessage(deposit)).toBe("2026 年 3 月 5 日 存入的 ¥300.00 将从心愿进度中扣除。");
  });

  it("removes one deposit and keeps the others the same objects", () => {
    const other = makeDeposit({ id: "y", at: dateTime(2026, 2, 1) });
    const book = makeBook({ deposits: [deposit, other] });
    const next = withoutDeposit(book, "x");
    expect(next.deposits).toEqual([other]);
    // `toEqual` would also accept a copy; `toBe` proves the object itself was kept.
    expect(next.deposits[0]).toBe(other);
    // Only the deposits are handed to `copy`, so the saved total has to follow from the ones that
    // stay.
    expect(next.saved).toBe(other.cents);
  });
});
