// Budgets by touch: a month's budget set from the home menu while another month is shown, bad amounts
// refused in the prompt, the card at exactly the budget and one cent over, a month switched off and the
// default restored, a reload, the example ledger, and restored files whose budgets break the rules.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Book } from "../../src/model/book.ts";
import { Flow } from "../../src/model/records.ts";
import { dateTime } from "../../src/model/time.ts";
import { makeBook, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { BudgetCardView, MANAGER } from "./pages/budgets.ts";
import { EntryEditor, noticeShown, settled } from "./pages/entry.ts";
import { NoticeLog } from "./pages/notices.ts";
import { HomePage } from "./pages/home.ts";
import { SheetView } from "./pages/sheet.ts";
import { heldLedger, restoreBrokenBook } from "./pages/test_build.ts";

/**
 * The app's clock is set to this moment, so "this month" is December 2026 and every seeded entry
 * lies in the past.
 */
const NOW = "2026-12-12T12:48:00.000";
const HINT = "单月预算会优先使用。未单独设置的月份沿用每月默认预算。";
const BAD_AMOUNT = "请输入有效金额，最多两位小数";
const INK = "rgb(56, 44, 37)";
const RED = "rgb(170, 65, 63)";
const YELLOW = "rgb(255, 210, 88)";
const ORANGE = "rgb(255, 173, 137)";

// December's expenses come to exactly 1,000 yuan; the income and the transfer count in no budget.
const seeded = makeLedger([
  makeBook({
    entries: Book.ordered([
      makeEntry({ note: "房租", cents: 60000, at: dateTime(2026, 12, 1, 9) }),
      makeEntry({ note: "年货", cents: 40000, at: dateTime(2026, 12, 10, 19) }),
      makeEntry({ note: "工资", flow: Flow.income, cents: 500000, at: dateTime(2026, 12, 5, 9) }),
      makeEntry({ note: "取现", flow: Flow.transfer, cents: 30000, at: dateTime(2026, 12, 6, 9) }),
      makeEntry({ note: "晚餐", cents: 20000, at: dateTime(2026, 11, 20, 19) }),
    ]),
  }),
]);

let app: App;
let home: HomePage;
let card: BudgetCardView;

/**
 * The budgets as pairs of key and cents, in the order the book holds them, so toEqual checks that
 * order too. A key is a month such as "2026-11" or the word "default".
 */
const budgets = async () => [...(await heldLedger(app.page)).book.budgets];

/**
 * Opens the manager from the home page's menu, so it acts on whichever month that page shows. The
 * card opens the same sheet by card.manager().
 */
async function fromHome(): Promise<SheetView> {
  await home.chooseMore(MANAGER);
  return new SheetView(app.page, MANAGER).opened();
}

/** Chooses a row of the manager and, for the rows that ask, enters an amount; waits for the notice. */
async function setBudget(sheet: SheetView, row: string, amount: string | null = null): Promise<void> {
  // This change's own notice: the one of the change before may still be shown.
  const notices = new NoticeLog(app.page);
  // Has to run before the row is tapped: rows that ask for no amount change the budget at once,
  // and their notice could come before anyone listens.
  await notices.start();
  await sheet.choose(row);
  if (amount !== null) {
    const prompts = app.page.getByRole("dialog");
    await prompts.waitFor();
    // The prompt's title depends on the row, such as "2026 年 12 月预算", so it is read from the
    // dialog itself. The locator is strict: two dialogs on screen at once would fail here.
    await new SheetView(app.page, (await prompts.getAttribute("aria-label")) ?? "").enter(amount);
  }
  await notices.shown("预算已更新");
}

// One app serves the whole file and the tests run in order on it: budgets set in one test are the
// starting point of the next, so a test moved or run alone meets other rows and amounts.
beforeAll(async () => {
  app = await launchApp({ dir: "dist-test", seed: seeded.serialize(), now: NOW });
  home = new HomePage(app.page);
  card = new BudgetCardView(app.page);
  expect(await home.shell.started()).toBe("app");
  await app.page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  // The app is undefined when the launch itself failed; the optional call keeps that first error
  // from being followed by a second one.
  await app?.close();
});

describe("the budget manager from the home menu", () => {
  it("acts on the month the home page shows, not the current one", async () => {
    await app.page.getByRole("button", { name: "12 月支出" }).tap();
    await new SheetView(app.page, "选择月份").choose("11 月");
    await app.page.getByRole("button", { name: "11 月支出" }).waitFor();
    const sheet = await fromHome();
    await sheet.hint(HINT).waitFor();
    // A row reads as its label and value run together. With no budget at all, the rows that
    // restore or switch off are absent.
    expect(await sheet.rows()).toEqual(["仅设置 2026 年 11 月未设置", "每月默认预算未设置"]);
    await settled(app.page);
    await app.screenshot("budget-manager");
    await sheet.choose("仅设置 2026 年 11 月");
    const prompt = await new SheetView(app.page, "2026 年 11 月预算").opened();
    expect([await prompt.value(), await prompt.placeholder()]).toEqual(["", "0.00"]);
    await prompt.enter("1500.5");
    await noticeShown(app.page, "预算已更新");
    // 1500.5 yuan is kept as 150050 whole cents, under November's key. Acting on the current month
    // would have given "2026-12".
    expect(await budgets()).toEqual([["2026-11", 150050]]);
  });

  it("refuses bad amounts inside the prompt and saves nothing", async () => {
    const sheet = await fromHome();
    // November's own amount, left by the test before, brings two more rows. The default is still
    // unset, so there is no row to close it.
    expect(await sheet.rows()).toEqual([
      "仅设置 2026 年 11 月¥1,500.50",
      "每月默认预算未设置",
      "本月恢复默认",
      "本月停用预算",
    ]);
    await sheet.choose("仅设置 2026 年 11 月");
    const prompt = await new SheetView(app.page, "2026 年 11 月预算").opened();
    // The field starts with the plain number, without the grouping and the second decimal that the
    // row shows as ¥1,500.50.
    expect(await prompt.value()).toBe("1500.5");
    // Zero in two spellings, a third decimal, whole parts of nine digits and a lone point. The
    // second argument of expect names the failing amount in the report.
    for (const amount of ["0", "0.00", "12.345", "123456789", "123456789.5", "."]) {
      expect(await prompt.refused(amount), amount).toBe(BAD_AMOUNT);
    }
    // Signs, full-width digits and letters cannot be typed at all.
    for (const typed of ["−", "-", "１２３", "abc"]) {
      await prompt.type(typed);
      expect(await prompt.value(), typed).toBe("");
      // The message for an empty field, not BAD_AMOUNT, confirms that nothing of what was typed
      // got in.
      expect(await prompt.refusedAsIs(), typed).toBe("请先填写内容");
    }
    await settled(app.page);
    await app.screenshot("budget-prompt-refused");
    await prompt.dismiss();
    expect(await budgets()).toEqual([["2026-11", 150050]]);
  });
});

describe("the budget card", () => {
  it("invites a budget while the month has none", async () => {
    await home.shell.tab("账本").tap();
    await card.open();
    // November's 1,500.50 does not carry over: December has neither its own amount nor a default.
    // The spending is 60000 + 40000 cents.
    expect(await card.read()).toEqual({
      first: "设置预算为这个月定个目标",
      amount: "设置预算",
      amountColor: INK,
      last: ["已支出 ¥1,000.00", "去设置  ›"],
      fill: 0,
      fillColor: YELLOW,
      barHeight: 11,
      trackColor: "rgb(244, 240, 232)",
    });
    // The double blank before the chevron stays on screen.
    expect(await card.root.getByText("去设置  ›").innerText()).toBe("去设置  ›");
  });

  it("shows what is left at exactly the budget, in ink on a full yellow bar", async () => {
    const sheet = await card.manager();
    expect(await sheet.rows()).toEqual(["仅设置 2026 年 12 月未设置", "每月默认预算未设置"]);
    await sheet.choose("每月默认预算");
    const prompt = await new SheetView(app.page, "每月默认预算").opened();
    expect(await prompt.value()).toBe("");
    await prompt.enter("1000");
    await noticeShown(app.page, "预算已更新");
    // 100000 cents spent of 100000 leaves 0, which still counts as left. The card turns to 超出 only
    // above the budget.
    expect(await card.read()).toMatchObject({
      first: "剩余¥0.00已用 100.0%",
      amountColor: INK,
      last: ["已支出 ¥1,000.00", "总预算 ¥1,000.00"],
      fill: 1,
      fillColor: YELLOW,
    });
    await settled(app.page);
    await app.screenshot("budget-card-full");
    // The amount went to the default alone; December gets no entry of its own and merely follows
    // it.
    expect(await budgets()).toEqual([
      ["2026-11", 150050],
      ["default", 100000],
    ]);
  });

  it("shows the overspent cent in red on an orange bar once a bill of one cent is added", async () => {
    await card.back();
    const editor = new EntryEditor(app.page);
    await home.shell.addButton.tap();
    await editor.opened();
    await editor.type("0 . 0 1");
    await editor.save();
    await editor.closed();
    await card.open();
    // 100001 of 100000 cents is 100.001%, which rounds to the same 100.0% as before, and the bar
    // is already full. Only the first word, the amount and the two colours tell this state from
    // the last one.
    expect(await card.read()).toMatchObject({
      first: "超出¥0.01已用 100.0%",
      amountColor: RED,
      last: ["已支出 ¥1,000.01", "总预算 ¥1,000.00"],
      fill: 1,
      fillColor: ORANGE,
    });
    await settled(app.page);
    await app.screenshot("budget-card-over");
  });

  it("switches this month off, then restores the default", async () => {
    let sheet = await card.manager();
    // December's row shows the amount in force, here the default's. As the month has no entry of
    // its own, there is nothing to restore.
    expect(await sheet.rows()).toEqual([
      "仅设置 2026 年 12 月¥1,000.00",
      "每月默认预算¥1,000.00",
      "本月停用预算",
      "关闭默认预算",
    ]);
    await setBudget(sheet, "本月停用预算");
    expect((await card.read()).amount).toBe("设置预算");
    // Switching off stores a 0 for the month instead of removing something: the 0 wins over the
    // default, which stays for the other months.
    expect(await budgets()).toEqual([
      ["2026-11", 150050],
      ["default", 100000],
      ["2026-12", 0],
    ]);
    sheet = await card.manager();
    // A month switched off reads as unset, and the row to restore takes the place of the row to
    // switch off.
    expect(await sheet.rows()).toEqual([
      "仅设置 2026 年 12 月未设置",
      "每月默认预算¥1,000.00",
      "本月恢复默认",
      "关闭默认预算",
    ]);
    await setBudget(sheet, "本月恢复默认");
    expect((await card.read()).first).toBe("超出¥0.01已用 100.0%");
    // Restoring removes the month's key, so December falls back to the default of 100000.
    expect(await budgets()).toEqual([
      ["2026-11", 150050],
      ["default", 100000],
    ]);
  });

  it("closes the default and keeps another month's own amount; all of it after a reload", async () => {
    await setBudget(await card.manager(), "关闭默认预算");
    expect((await card.read()).amount).toBe("设置预算");
    // Closing the default removes its key, unlike a month's switch-off, which leaves a 0.
    expect(await budgets()).toEqual([["2026-11", 150050]]);
    await setBudget(await card.manager(), "仅设置 2026 年 12 月", "2000");
    // 200000 - 100001 = 99999 cents left, and 50.0005% used rounds to 50.0%.
    expect((await card.read()).first).toBe("剩余¥999.99已用 50.0%");
    await app.reload();
    expect(await home.shell.started()).toBe("app");
    expect(await budgets()).toEqual([
      ["2026-11", 150050],
      ["2026-12", 200000],
    ]);
    // The reload comes back without the card, so it is opened again to show that its figures
    // follow from the stored budgets.
    await card.open();
    expect((await card.read()).last).toEqual(["已支出 ¥1,000.01", "总预算 ¥2,000.00"]);
  });

  it("masks the card's amounts in privacy mode", async () => {
    await card.back();
    await home.toggleEye();
    await card.open();
    // Only amounts are masked; the share used stays readable.
    expect(await card.read()).toMatchObject({
      first: "剩余••••已用 50.0%",
      last: ["已支出 ••••", "总预算 ••••"],
    });
    await card.back();
    // Privacy is turned off again because the next test reads real amounts.
    await home.toggleEye();
  });
});

describe("budgets in the example ledger", () => {
  it("change in memory only", async () => {
    // The whole ledger as text, taken before entering the example, so that the comparison at the
    // end catches a change anywhere in it.
    const own = (await heldLedger(app.page)).serialize();
    await home.chooseMore("体验设计稿账本");
    await home.shell.answer("进入体验");
    await card.open();
    // 4,000 yuan a month against December's 2,386.50.
    expect((await card.read()).first).toBe("剩余¥1,613.50已用 59.7%");
    const sheet = await card.manager();
    expect(await sheet.rows()).toEqual([
      "仅设置 2026 年 12 月¥4,000.00",
      "每月默认预算¥4,000.00",
      "本月停用预算",
      "关闭默认预算",
    ]);
    await sheet.choose("仅设置 2026 年 12 月");
    const prompt = await new SheetView(app.page, "2026 年 12 月预算").opened();
    // The month's own value, never the default.
    expect(await prompt.value()).toBe("");
    await prompt.enter("2500");
    await noticeShown(app.page, "预算已更新");
    // The month's own 2,500 now wins over the default of 4,000: 2,500 - 2,386.50 = 113.50, and
    // 95.46% rounds to 95.5%.
    expect((await card.read()).first).toBe("剩余¥113.50已用 95.5%");
    await card.back();
    await home.leaveDemo();
    expect((await heldLedger(app.page)).serialize()).toBe(own);
  });
});

describe("a restored file with broken budgets", () => {
  // Amounts are in cents, so 10_000_000_000 is 100 million yuan and 0.5 is half a cent. Each case
  // breaks one rule only: the month 13 comes with a valid amount of 100.
  it.each([
    ["a negative budget", { default: -1 }],
    ["a budget above the largest amount", { default: 10_000_000_000 }],
    ["a month key that is no month", { "2026-13": 100 }],
    ["a budget with a fraction", { "2026-12": 0.5 }],
  ])("is refused whole: %s", async (_, broken) => {
    // The callback replaces the book's whole budgets object before the restore is tried.
    const outcome = await restoreBrokenBook(app.page, (book) => (book["budgets"] = broken));
    expect(outcome).toEqual({ restored: false, kept: true });
    await noticeShown(app.page, "数据格式不正确或内容超出范围，未作修改");
  });
});
