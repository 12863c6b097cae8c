/*
 * Checks the logic behind the bill form without rendering it, from opening a draft to the finished
 * bill. A draft is opened for a new or an existing bill, its accounts are settled against the
 * book, its category is chosen, and draft and amount pad together are tested for problems and
 * turned into a bill. The cases share one fixed `now`, and amounts are typed into a real pad key
 * by key, so the pad's arithmetic is exercised too.
 */
import { describe, expect, it } from "vitest";
import { Flow } from "../model/records.ts";
import { dateTime } from "../model/time.ts";
import { makeBook, makeEntry } from "../model/testing.ts";
import { AmountPad } from "./amount_pad.ts";
import {
  amountLine,
  billOf,
  categoryChoices,
  entryDateText,
  openDraft,
  saveProblem,
  settleDraft,
  startTime,
} from "./entries.tsx";

/**
 * Ends in 250 milliseconds and a finer part of 999. The `startTime` cases expect that finer part
 * to be dropped, while `billOf` must pass a draft's time on unchanged.
 */
const now = dateTime(2026, 12, 12, 20, 15, 7, 250, 999);

/**
 * Keys are separated by spaces, so "1 2 + 3" is four presses. Splitting an empty text yields one
 * empty key, which the filter removes, so "" means an untouched pad. `opening` is the starting
 * amount in cents.
 */
function padOf(keys: string, opening?: number): AmountPad {
  const pad = new AmountPad(opening);
  for (const key of keys.split(" ").filter((k) => k !== "")) pad.input(key);
  return pad;
}

describe("startTime", () => {
  // Both days are at midnight and differ from the day of `now`, so a result shows which source
  // gave the day and that the time came from `now`.
  const homeDay = dateTime(2026, 12, 3);
  const calendarDay = dateTime(2026, 11, 28);
  it.each([
    ["home", 0, dateTime(2026, 12, 3, 20, 15, 7, 250)],
    ["calendar", 1, dateTime(2026, 11, 28, 20, 15, 7, 250)],
    ["statistics", 2, dateTime(2026, 12, 12, 20, 15, 7, 250)],
    ["profile", 3, dateTime(2026, 12, 12, 20, 15, 7, 250)],
  ])("on the %s tab takes its day at the time of day, to the millisecond", (_, tab, expected) => {
    expect(startTime({ tab, homeDay, calendarDay, now })).toBe(expected);
  });
});

describe("openDraft", () => {
  const day = dateTime(2026, 12, 5, 9, 0);

  it("starts a new bill on an empty book with its first two accounts", () => {
    const draft = openDraft(makeBook(), null, day);
    expect(draft).toMatchObject({
      when: day,
      flow: Flow.expense,
      account: "微信钱包",
      destination: "支付宝",
    });
    expect(draft.note).toBe("");
    expect(draft.chosen.size).toBe(0);
  });

  it("takes the account of the newest bill for a new bill", () => {
    const book = makeBook({
      entries: [
        makeEntry({ account: "现金", at: dateTime(2026, 12, 1) }),
        makeEntry({ account: "银行卡", at: dateTime(2026, 12, 9) }),
      ],
    });
    const draft = openDraft(book, null, day);
    expect(draft.account).toBe("银行卡");
    // The destination is the first account of the book that is not the one already taken, here the
    // book's very first.
    expect(draft.destination).toBe("微信钱包");
  });

  it("copies every field of an edited bill", () => {
    const edit = makeEntry({
      flow: Flow.transfer,
      account: "现金",
      to: "交通卡",
      note: "充值",
      categoryId: "transfer",
    });
    const draft = openDraft(makeBook({ entries: [edit] }), edit, day);
    expect(draft).toMatchObject({
      when: edit.at,
      flow: Flow.transfer,
      account: "现金",
      destination: "交通卡",
      note: "充值",
    });
    // The bill's category is stored under its flow, so switching to another flow does not carry it
    // along.
    expect([...draft.chosen]).toEqual([[Flow.transfer, "transfer"]]);
  });
});

describe("settleDraft", () => {
  const book = makeBook({ accounts: ["现金", "银行卡", "支付宝"] });
  const base = openDraft(book, null, now);

  // The account is settled first, then the destination against it. With both set to 现金, the
  // account stays and the destination moves to 银行卡, the first other in the list.
  it.each([
    ["a removed account becomes the first", { account: "旧卡", destination: "银行卡" }, "现金", "银行卡"],
    [
      "a removed destination becomes the first other",
      { account: "银行卡", destination: "旧卡" },
      "银行卡",
      "现金",
    ],
    ["a destination equal to the account moves", { account: "现金", destination: "现金" }, "现金", "银行卡"],
    ["valid accounts stay", { account: "支付宝", destination: "现金" }, "支付宝", "现金"],
  ])("%s", (_, accounts, account, destination) => {
    const settled = settleDraft(book, { ...base, ...accounts });
    expect([settled.account, settled.destination]).toEqual([account, destination]);
  });

  it("returns the same draft when nothing needs settling", () => {
    const draft = { ...base, account: "现金", destination: "支付宝" };
    // `toBe` asks for the very same object, so an equal copy would fail.
    expect(settleDraft(book, draft)).toBe(draft);
  });
});

describe("categoryChoices", () => {
  const hiddenFood = makeBook().categories.map((c) =>
    c.id === "film" ? c.withChanges({ hidden: true }) : c,
  );
  const book = makeBook({ categories: hiddenFood });
  const edit = makeEntry({ categoryId: "film" });

  it("appends the edited bill's hidden category, selected, at the end", () => {
    const { list, selected } = categoryChoices(book, openDraft(book, edit, now), edit);
    expect(list.at(-1)?.id).toBe("film");
    // Guards against the category being listed twice, once from the book and once for the edited
    // bill.
    expect(list.filter((c) => c.id === "film")).toHaveLength(1);
    expect(selected?.id).toBe("film");
  });

  it("leaves the hidden category out for a new bill and selects the first", () => {
    const { list, selected } = categoryChoices(book, openDraft(book, null, now), null);
    expect(list.some((c) => c.id === "film")).toBe(false);
    expect(selected?.id).toBe("food");
  });

  it("keeps the pick of each flow across a switch", () => {
    const draft = openDraft(book, null, now);
    // Only the expense flow has a pick. Income therefore falls back to its first category, and
    // going back to expense finds "pets" again.
    const picked = { ...draft, chosen: new Map([[Flow.expense, "pets"]]) };
    expect(categoryChoices(book, { ...picked, flow: Flow.income }, null).selected?.id).toBe("salary");
    expect(categoryChoices(book, { ...picked, flow: Flow.expense }, null).selected?.id).toBe("pets");
  });

  it("offers the transfer category for a transfer", () => {
    const { selected } = categoryChoices(book, { ...openDraft(book, null, now), flow: Flow.transfer }, null);
    expect(selected?.id).toBe("transfer");
  });
});

describe("entryDateText", () => {
  // The first case is the same day at another hour, so days are compared, not times. The last
  // shares month and day with `now`, so the year alone must rule out 今天.
  it.each([
    ["the current day", dateTime(2026, 12, 12, 7, 0), "今天 · 12 月 12 日"],
    ["another day of the year", dateTime(2026, 3, 1), "3 月 1 日"],
    ["another year", dateTime(2025, 12, 12), "2025 年 12 月 12 日"],
  ])("on %s", (_, when, text) => {
    expect(entryDateText(when, now)).toBe(text);
  });
});

describe("amountLine", () => {
  // An untouched pad shows the flow's label. A result appears only once the second number has
  // begun: "1 2 +" stops after the sign, and a further 3 gives 12 + 3 = 15.00. Negative results
  // are shown here, though they cannot be saved.
  it.each([
    ["", Flow.expense, "支出金额"],
    ["", Flow.income, "收入金额"],
    ["1 2 +", Flow.expense, "12.00 +   "],
    ["1 2 + 3", Flow.expense, "12.00 +   = 15.00"],
    ["5 − 1 0", Flow.expense, "5.00 −   = −5.00"],
  ])("after %j", (keys, flow, line) => {
    expect(amountLine(padOf(keys), flow)).toBe(line);
  });
});

describe("saveProblem", () => {
  const draft = openDraft(makeBook(), null, now);
  // The limit applies to the result, not to the typed numbers: 99999999.99 passes, while adding
  // 0.01 makes 100000000.00, which has nine integer digits. A negative result gets the same
  // message as zero.
  it.each([
    ["", "请输入大于零的金额"],
    ["0", "请输入大于零的金额"],
    ["5 − 1 0", "请输入大于零的金额"],
    ["9 9 9 9 9 9 9 9 . 9 9 + 0 . 0 1", "金额最多 8 位整数"],
    ["9 9 9 9 9 9 9 9 . 9 9", null],
  ])("for the keys %j", (keys, problem) => {
    expect(saveProblem(padOf(keys), draft)).toBe(problem);
  });

  it("refuses a transfer between one account", () => {
    const same = { ...draft, flow: Flow.transfer, destination: draft.account };
    expect(saveProblem(padOf("5"), same)).toBe("请选择两个不同的账户");
    // The same pair of accounts is accepted for an expense, where the destination plays no part.
    expect(saveProblem(padOf("5"), { ...same, flow: Flow.expense })).toBeNull();
  });
});

describe("billOf", () => {
  const book = makeBook();
  // Carries a destination although it is an expense, so the `to: null` expected below shows that
  // the flow decides.
  const draft = { ...openDraft(book, null, now), note: "  午饭 ", destination: "现金" };

  it("builds a new expense with a fresh id, a trimmed note and no target", () => {
    // The sum is still pending when the bill is built: 12 + 3 is worked out to 15.00 and stored as
    // 1500 cents.
    const bill = billOf(draft, padOf("1 2 + 3"), "food", null);
    expect(bill).toMatchObject({
      flow: Flow.expense,
      categoryId: "food",
      note: "午饭",
      to: null,
      at: now,
      cents: 1500,
    });
    expect(bill.account).toBe("微信钱包");
    expect(billOf(draft, padOf("1"), "food", null).id).not.toBe(bill.id);
  });

  it("keeps the edited bill's id and names the target of a transfer", () => {
    const edit = makeEntry({ id: "kept" });
    // No key is pressed, so the opening amount of 1200 cents must come through unchanged.
    const bill = billOf({ ...draft, flow: Flow.transfer }, padOf("", 1200), "transfer", edit);
    expect(bill).toMatchObject({ id: "kept", flow: Flow.transfer, to: "现金", cents: 1200 });
  });

  it("saves a note of blanks as the empty note", () => {
    expect(billOf({ ...draft, note: "   " }, padOf("1"), "food", null).note).toBe("");
  });
});
