/*
 * Pins down the one-line summary of a day by its cases: empty, expense, income, both, transfers
 * only, and hidden. Bills are built from a flow and an amount in cents, and share one moment.
 */
import { describe, expect, it } from "vitest";
import { Entry, Flow } from "../model/records.ts";
import { dateTime } from "../model/time.ts";
import { daySummary } from "./bill_row.tsx";

const at = dateTime(2026, 12, 12, 9, 30);
/**
 * The id defaults to the cents, so 1200 becomes "1200"; two bills of equal amount in one list need
 * explicit ids to differ.
 */
const bill = (flow: Flow, cents: number, id = String(cents)) =>
  new Entry(
    id,
    flow,
    flow === Flow.transfer ? "transfer" : "food",
    "",
    "现金",
    flow === Flow.transfer ? "银行卡" : null,
    at,
    cents,
  );

describe("daySummary", () => {
  it.each([
    ["an empty day", [], "支出 ¥0.00"],
    ["one expense", [bill(Flow.expense, 1200)], "支出 ¥12.00"],
    [
      "expense first, then income",
      [bill(Flow.income, 10000), bill(Flow.expense, 1200)],
      "支出 ¥12.00  收入 ¥100.00",
    ],
    ["income only", [bill(Flow.income, 123450)], "收入 ¥1,234.50"],
    [
      "transfers only",
      [bill(Flow.transfer, 5000, "a"), bill(Flow.transfer, 100, "b"), bill(Flow.transfer, 1, "c")],
      "转账 3 笔",
    ],
    ["transfers beside an expense", [bill(Flow.transfer, 5000), bill(Flow.expense, 800)], "支出 ¥8.00"],
  ])("%s", (_case, bills, text) => {
    expect(daySummary(bills, false)).toBe(text);
  });

  it("hides every summary behind the mask", () => {
    // The empty list is masked too, which holds only while `daySummary` tests `hide` before the
    // length.
    expect(daySummary([], true)).toBe("••••");
    expect(daySummary([bill(Flow.transfer, 5000)], true)).toBe("••••");
    expect(daySummary([bill(Flow.expense, 5000)], true)).toBe("••••");
  });
});
