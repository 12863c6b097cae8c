import { describe, expect, it } from "vitest";
import { Category, Flow } from "../model/records.ts";
import { makeBook, makeEntry } from "../model/testing.ts";
import {
  accountUsed,
  canRemoveAccount,
  categoryNameError,
  isLastVisible,
  netText,
  putCategory,
  renameAccount,
} from "./management.tsx";

describe("accounts", () => {
  const transfer = makeEntry({ flow: Flow.transfer, account: "银行卡", to: "现金" });
  const other = makeEntry({ account: "支付宝" });
  const book = makeBook({ accounts: ["银行卡", "现金", "支付宝", "交通卡"], entries: [transfer, other] });

  it.each([
    ["the source of a transfer", "银行卡", true],
    ["only the target of a transfer", "现金", true],
    ["the account of an expense", "支付宝", true],
    ["no bill", "交通卡", false],
  ])("counts an account used by %s", (_, name, used) => {
    expect(accountUsed(book, name)).toBe(used);
    expect(canRemoveAccount(book, name)).toBe(!used);
  });

  it("never offers removal with two accounts left", () => {
    const two = makeBook({ accounts: ["甲", "乙"] });
    expect(canRemoveAccount(two, "甲")).toBe(false);
    expect(canRemoveAccount(makeBook({ accounts: ["甲", "乙", "丙"] }), "甲")).toBe(true);
  });

  it("renames both sides of transfers and leaves other bills the same objects", () => {
    const into = makeEntry({ flow: Flow.transfer, account: "现金", to: "银行卡" });
    const start = book.copy({ entries: [transfer, into, other] });
    const renamed = renameAccount(start, "银行卡", "工资卡");
    expect(renamed.accounts).toEqual(["工资卡", "现金", "支付宝", "交通卡"]);
    expect(renamed.entries.map((e) => [e.id, e.account, e.to])).toEqual([
      [transfer.id, "工资卡", "现金"],
      [into.id, "现金", "工资卡"],
      [other.id, "支付宝", null],
    ]);
    expect(renamed.entries[2]).toBe(other);
    const { account: _a, to: _t, ...kept } = transfer;
    expect(renamed.entries[0]).toMatchObject(kept);
    expect(() => renamed.validate()).not.toThrow();
  });

  it.each([
    [-123450, false, "−¥1,234.50"],
    [0, false, "¥0.00"],
    [99, false, "¥0.99"],
    [-5, true, "••••"],
    [0, true, "••••"],
  ])("shows the net change %i (hidden: %s) as %s", (cents, hide, text) => {
    expect(netText(cents, hide)).toBe(text);
  });
});

describe("categories", () => {
  const base = makeBook();
  const hiddenFilm = putCategory(base, base.byId.get("film")!.withChanges({ hidden: true }));

  it.each([
    ["an empty name", Flow.expense, null, "", "请输入分类名"],
    ["the name of a hidden category of the flow", Flow.expense, null, "娱乐", "已有同名分类"],
    ["the same name under the other flow", Flow.income, null, "娱乐", null],
    ["a category keeping its own name", Flow.expense, "film", "娱乐", null],
    ["a name differing in case", Flow.expense, null, "ab", null],
  ])("checks %s", (_, flow, id, name, error) => {
    const book = putCategory(hiddenFilm, new Category("c1", "AB", "gift", Flow.expense, false));
    expect(categoryNameError(book, flow, id, name)).toBe(error);
  });

  it("replaces a category in place and appends a new one", () => {
    const renamed = putCategory(base, base.byId.get("bus")!.withChanges({ name: "出行", art: "film" }));
    expect(renamed.categories.map((c) => c.id)).toEqual(base.categories.map((c) => c.id));
    expect(renamed.byId.get("bus")).toMatchObject({ name: "出行", art: "film", flow: Flow.expense });
    const added = putCategory(base, new Category("new", "奶茶", "gift", Flow.income, false));
    expect(added.categories.at(-1)?.id).toBe("new");
    expect(added.forFlow(Flow.income).at(-1)?.id).toBe("new");
  });

  it("knows the last visible category of a flow", () => {
    const incomeIds = base.forFlow(Flow.income).map((c) => c.id);
    let book = base;
    for (const id of incomeIds.slice(1))
      book = putCategory(book, book.byId.get(id)!.withChanges({ hidden: true }));
    const last = book.byId.get(incomeIds[0]!)!;
    expect(isLastVisible(book, last)).toBe(true);
    expect(isLastVisible(book, book.byId.get(incomeIds[1]!)!)).toBe(false);
    expect(isLastVisible(base, last)).toBe(false);
  });
});
