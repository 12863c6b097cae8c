/*
 * Checks the budget rules by calling them on books built in memory, with one fixed March 2026 date
 * as the month. The first group covers which manager rows appear, the second what a choice asks
 * for and stores, the last the card's texts and bar. Amounts are whole cents throughout, and a
 * book's budgets are a map from "default" or a month key such as "2026-03" to cents. A stored 0 is
 * not the same as a missing key: it switches the month off instead of falling back to the default,
 * and several tables hinge on that difference.
 */
import { describe, expect, it } from "vitest";
import { Book } from "../model/book.ts";
import { Flow } from "../model/records.ts";
import { dateTime } from "../model/time.ts";
import { makeBook, makeEntry } from "../model/testing.ts";
import {
  BudgetChoice,
  CARD_COLORS,
  amountInitial,
  amountTitle,
  asksAmount,
  budgetCard,
  budgetKey,
  budgetRows,
  nextBudgets,
} from "./budget_model.ts";

/**
 * A date inside the month rather than its first day, so the tests also show that a month's key and
 * title ignore the day and time.
 */
const march = dateTime(2026, 3, 14, 9, 30);
/**
 * The pairs are in cents and their order becomes the map's insertion order.
 */
const budgets = (pairs: [string, number][]) => makeBook({ budgets: new Map(pairs) });
/**
 * Reduces a row to its title and value; the choice numbers and icons have their own test below.
 */
const rowsOf = (book: Book) => budgetRows(book, march).map((row) => [row.title, row.value]);

describe("the budget manager's rows", () => {
  it.each([
    [
      "no budget at all",
      [],
      [
        ["仅设置 2026 年 3 月", "未设置"],
        ["每月默认预算", "未设置"],
      ],
    ],
    [
      "a default and no month key",
      [["default", 100000]],
      [
        ["仅设置 2026 年 3 月", "¥1,000.00"],
        ["每月默认预算", "¥1,000.00"],
        ["本月停用预算", null],
        ["关闭默认预算", null],
      ],
    ],
    [
      "the month switched off under a default",
      [
        ["default", 100000],
        ["2026-03", 0],
      ],
      [
        ["仅设置 2026 年 3 月", "未设置"],
        ["每月默认预算", "¥1,000.00"],
        ["本月恢复默认", null],
        ["关闭默认预算", null],
      ],
    ],
    [
      "the month's own amount and no default",
      [
        ["2026-03", 150050],
        ["2026-04", 9],
      ],
      [
        ["仅设置 2026 年 3 月", "¥1,500.50"],
        ["每月默认预算", "未设置"],
        ["本月恢复默认", null],
        ["本月停用预算", null],
      ],
    ],
    [
      "a default of 0 and another month's amount",
      [
        ["default", 0],
        ["2026-04", 9],
      ],
      [
        ["仅设置 2026 年 3 月", "未设置"],
        ["每月默认预算", "未设置"],
      ],
    ],
  ] as [string, [string, number][], [string, string | null][]][])("with %s", (_, pairs, rows) => {
    // Whole lists are compared, so a surplus, missing or misplaced row fails. With the default at
    // 100000 and March at 0, the March key exists and brings the restore row, while the effective
    // budget of 0 leaves out the pause row.
    expect(rowsOf(budgets(pairs))).toEqual(rows);
  });

  it("numbers the rows by their choice and masks amounts in privacy mode", () => {
    // Both amounts are above 0 and the month has its own key, which meets all three conditions for
    // the optional rows at once. That gives the full set of five.
    const book = budgets([
      ["default", 100000],
      ["2026-03", 5000],
    ]);
    expect(budgetRows(book, march).map((row) => [row.choice, row.icon])).toEqual([
      [0, "cal"],
      [1, "wallet"],
      [2, "clock"],
      [3, "minus"],
      [4, "minus"],
    ]);
    // Only the two amount rows have a value to mask; the action rows keep null, so no dots appear
    // beside them.
    expect(budgetRows(book, march, true).map((row) => row.value)).toEqual(["••••", "••••", null, null, null]);
  });
});

describe("what each choice changes", () => {
  it.each([
    [BudgetChoice.month, "2026-03", true, "2026 年 3 月预算"],
    [BudgetChoice.default, "default", true, "每月默认预算"],
    [BudgetChoice.restore, "2026-03", false, null],
    [BudgetChoice.pause, "2026-03", false, null],
    [BudgetChoice.dropDefault, "default", false, null],
  ])("choice %d changes %s", (choice, key, asks, title) => {
    expect(budgetKey(choice, march)).toBe(key);
    // Of the five choices, only these first two open the amount prompt; the other three save as
    // soon as they are tapped.
    expect(asksAmount(choice)).toBe(asks);
    // Choices that ask for no amount carry a null title in the table, as their prompt is never
    // opened.
    if (title !== null) expect(amountTitle(choice, march)).toBe(title);
  });

  it.each([
    ["default", 150000, "1500"],
    ["default", 150050, "1500.5"],
    ["default", 150055, "1500.55"],
    ["default", 9999999999, "99999999.99"],
    ["2026-03", 0, ""],
    ["2026-04", 0, ""],
  ])("starts the prompt for %s holding %d with %j", (key, cents, text) => {
    // When the tested key is "2026-03" too, the later pair replaces the first, since a map holds
    // one value per key.
    const book = budgets([
      ["2026-03", 0],
      [key, cents],
    ]);
    // The text has no currency sign or grouping and drops trailing zeros: 150050 cents becomes
    // "1500.5". A stored 0 gives an empty field, not "0".
    expect(amountInitial(book, key)).toBe(text);
  });

  it("starts a month's prompt with its own value, never the default", () => {
    // The manager's row would show ¥1,000.00 here, because it uses the effective budget. The
    // prompt looks up the month's key alone, so an inherited amount is not offered as the month's
    // own.
    expect(amountInitial(budgets([["default", 100000]]), "2026-03")).toBe("");
  });

  // Shared by all five cases, so a choice that changed it in place would disturb the later ones.
  // "default" sits in the middle, which makes a key that was removed and added again show up at
  // the end.
  const start = new Map([
    ["2026-01", 1],
    ["default", 100000],
    ["2026-03", 2],
  ]);
  it.each([
    [
      BudgetChoice.month,
      5000,
      [
        ["2026-01", 1],
        ["default", 100000],
        ["2026-03", 5000],
      ],
    ],
    [
      BudgetChoice.default,
      7000,
      [
        ["2026-01", 1],
        ["default", 7000],
        ["2026-03", 2],
      ],
    ],
    [
      BudgetChoice.restore,
      null,
      [
        ["2026-01", 1],
        ["default", 100000],
      ],
    ],
    [
      BudgetChoice.pause,
      null,
      [
        ["2026-01", 1],
        ["default", 100000],
        ["2026-03", 0],
      ],
    ],
    [
      BudgetChoice.dropDefault,
      null,
      [
        ["2026-01", 1],
        ["2026-03", 2],
      ],
    ],
  ])("choice %d gives a new map in the old order", (choice, cents, pairs) => {
    const next = nextBudgets(start, choice, march, cents);
    // Spread into pairs so that the order of the keys counts as well as their values.
    expect([...next]).toEqual(pairs);
    expect(next).not.toBe(start);
    // Restoring and dropping the default delete a key; the count of three shows the deletion
    // happened in the copy.
    expect([...start]).toHaveLength(3);
  });

  it("appends a month key that was not there", () => {
    expect([...nextBudgets(new Map([["default", 1]]), BudgetChoice.month, march, 300)]).toEqual([
      ["default", 1],
      ["2026-03", 300],
    ]);
    // Pausing needs no amount, so the last argument is left out and 0 is stored under the month's
    // key.
    expect([...nextBudgets(new Map([["default", 1]]), BudgetChoice.pause, march)]).toEqual([
      ["default", 1],
      ["2026-03", 0],
    ]);
  });
});

describe("the budget card", () => {
  // An expense at noon on 5 March unless told otherwise, so it falls inside the card's month.
  const bill = (cents: number, flow = Flow.expense, day = 5) =>
    makeEntry({ cents, flow, at: dateTime(2026, 3, day, 12) });
  const card = (pairs: [string, number][], bills: ReturnType<typeof bill>[], hide = false) =>
    budgetCard(makeBook({ budgets: new Map(pairs), entries: Book.ordered(bills) }), march, hide);

  it("uses the month's own value before the default, 0 included", () => {
    expect(card([["default", 100000]], []).total).toBe("总预算 ¥1,000.00");
    expect(
      card(
        [
          ["default", 100000],
          ["2026-03", 50000],
        ],
        [],
      ).total,
    ).toBe("总预算 ¥500.00");
    // The stored 0 wins over the default of 100000, so the card invites setting a budget just as
    // it does with none.
    expect(
      card(
        [
          ["default", 100000],
          ["2026-03", 0],
        ],
        [],
      ).total,
    ).toBe("去设置  ›");
  });

  it.each([
    [
      "no budget",
      [],
      [bill(1234)],
      {
        label: null,
        amount: "设置预算",
        amountColor: CARD_COLORS.within,
        right: "为这个月定个目标",
        fill: 0,
        fillColor: CARD_COLORS.fill,
        spent: "已支出 ¥12.34",
        total: "去设置  ›",
      },
    ],
    [
      "875 of 1000 spent",
      [["default", 100000]],
      [bill(80000), bill(7500)],
      {
        label: "剩余",
        amount: "¥125.00",
        amountColor: CARD_COLORS.within,
        right: "已用 87.5%",
        fill: 0.875,
        fillColor: CARD_COLORS.fill,
        spent: "已支出 ¥875.00",
        total: "总预算 ¥1,000.00",
      },
    ],
    [
      "exactly the budget",
      [["default", 100000]],
      [bill(100000)],
      {
        label: "剩余",
        amount: "¥0.00",
        amountColor: CARD_COLORS.within,
        right: "已用 100.0%",
        fill: 1,
        fillColor: CARD_COLORS.fill,
        spent: "已支出 ¥1,000.00",
        total: "总预算 ¥1,000.00",
      },
    ],
    [
      "one cent over",
      [["default", 100000]],
      [bill(100000), bill(1)],
      {
        label: "超出",
        amount: "¥0.01",
        amountColor: CARD_COLORS.over,
        right: "已用 100.0%",
        fill: 1,
        fillColor: CARD_COLORS.fillOver,
        spent: "已支出 ¥1,000.01",
        total: "总预算 ¥1,000.00",
      },
    ],
    [
      "1250 of 1000 spent",
      [["2026-03", 100000]],
      [bill(125000)],
      {
        label: "超出",
        amount: "¥250.00",
        amountColor: CARD_COLORS.over,
        right: "已用 125.0%",
        fill: 1,
        fillColor: CARD_COLORS.fillOver,
        spent: "已支出 ¥1,250.00",
        total: "总预算 ¥1,000.00",
      },
    ],
  ] as [string, [string, number][], ReturnType<typeof bill>[], object][])(
    "with %s",
    (_, pairs, bills, view) => {
      // The whole view is compared, colors included. One cent over shows why the overspent state
      // comes from the remainder: 100001 of 100000 still rounds to 100.0% and the bar is full
      // either way, but the remainder of -1 switches the label and both colors.
      expect(card(pairs, bills)).toEqual(view);
    },
  );

  it("counts only the month's expenses", () => {
    // Only the first bill counts: 5000 of 100000 is 5.0% and leaves 95000. Income and the transfer
    // fall in March but are no expenses, and the other two lie just outside the month on either
    // side.
    const view = card(
      [["default", 100000]],
      [
        bill(5000),
        bill(90000, Flow.income),
        makeEntry({ flow: Flow.transfer, cents: 70000, at: march }),
        makeEntry({ cents: 99999, at: dateTime(2026, 4, 1) }),
        makeEntry({ cents: 99999, at: dateTime(2026, 2, 28, 23) }),
      ],
    );
    expect([view.amount, view.right, view.spent]).toEqual(["¥950.00", "已用 5.0%", "已支出 ¥50.00"]);
  });

  it("masks its amounts in privacy mode and keeps the share", () => {
    const view = card([["default", 100000]], [bill(100001)], true);
    expect([view.label, view.amount, view.right, view.spent, view.total]).toEqual([
      "超出",
      "••••",
      "已用 100.0%",
      "已支出 ••••",
      "总预算 ••••",
    ]);
    // Without a budget the amount slot holds a call to action, not a figure, so privacy mode
    // leaves it readable.
    expect(card([], [], true).amount).toBe("设置预算");
  });
});
