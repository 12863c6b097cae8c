// Accessibility of every screen and dialog the app has, as a user reaches them by touch: axe finds no serious
// or critical violation on any of them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { Book } from "../../src/model/book.ts";
import { dateTime } from "../../src/model/time.ts";
import { makeBook, makeDeposit, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { AccountsView } from "./pages/accounts.ts";
import { BooksView } from "./pages/books.ts";
import { BudgetCardView, MANAGER } from "./pages/budgets.ts";
import { CalendarPage } from "./pages/calendar.ts";
import { CategoriesView } from "./pages/categories.ts";
import { DetailsView } from "./pages/details.ts";
import { EntryEditor, noticeShown, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { SavingsView } from "./pages/savings.ts";
import { SearchPage } from "./pages/search.ts";
import { SheetView } from "./pages/sheet.ts";
import { StatsPage } from "./pages/stats.ts";
import { ShellPage } from "./pages/shell.ts";

let app: App;
let home: HomePage;
let editor: EntryEditor;

/** Checks the screen once nothing moves any more. */
async function check(): Promise<void> {
  await settled(app.page);
  await expectAccessible(app.page);
}

async function closeSheet(): Promise<void> {
  const sheet = app.page.getByRole("dialog");
  await sheet.getByRole("button", { name: "关闭", exact: true }).tap();
  await sheet.waitFor({ state: "detached" });
}

beforeAll(async () => {
  app = await launchApp();
  home = new HomePage(app.page);
  editor = new EntryEditor(app.page);
  expect(await home.shell.started()).toBe("app");
  await app.page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  await app?.close();
});

describe("accessibility", () => {
  it("home with a fresh ledger, its more menu, and the question before the example ledger", async () => {
    await home.emptyNotice("从今天开始，记下第一笔吧").waitFor();
    await check();
    await home.openMore();
    await check();
    await closeSheet();
    await home.emptyAction("看看体验账本").tap();
    await app.page.getByRole("alertdialog").waitFor();
    await check();
    await home.shell.answer("进入体验");
  });

  it("home with the example ledger, shown and hidden, and its month picker", async () => {
    await home.emptyNotice("从今天开始，记下第一笔吧").waitFor({ state: "detached" });
    await check();
    await home.toggleEye();
    await check();
    await home.toggleEye();
    await home.openMonthPicker();
    await check();
    await closeSheet();
  });

  it("the calendar tab and its filter sheet", async () => {
    const calendar = new CalendarPage(app.page);
    await calendar.open();
    await check();
    await calendar.openFilterSheet();
    await check();
    await closeSheet();
  });

  it("the statistics tab in month and year mode, its period, breakdown and year sheets", async () => {
    const stats = new StatsPage(app.page);
    await stats.open();
    await check();
    await stats.periodAction.tap();
    await stats.sheet("统计区间").waitFor();
    await check();
    await closeSheet();
    await stats.breakdownAction.tap();
    await stats.sheet("支出分类明细").waitFor();
    await check();
    await closeSheet();
    await stats.mode("年");
    await check();
    await stats.root.getByRole("button", { name: /^\d{4} 年$/ }).tap();
    await app.page.getByRole("dialog", { name: "选择年份" }).waitFor();
    await check();
    await closeSheet();
    await stats.mode("月");
    await home.shell.open("账本");
  });

  it("search, with results and with none", async () => {
    await home.openSearch();
    const search = new SearchPage(app.page);
    await search.field.waitFor();
    await check();
    await search.search("面");
    await expect.poll(() => search.titles()).toContain("番茄牛肉面");
    await check();
    await search.search("没有这样的账单");
    await search.nothingFound.waitFor();
    await check();
    await search.close();
  });

  it("a bill's details, its sheet and the question before deleting it", async () => {
    await app.page.locator('[data-tab-page="0"] [data-bill-title]', { hasText: "番茄牛肉面" }).tap();
    const details = new DetailsView(app.page);
    await details.opened();
    await check();
    await details.more();
    await app.page.getByRole("dialog").waitFor();
    await check();
    await closeSheet();
    await details.remove();
    await app.page.getByRole("alertdialog").waitFor();
    await check();
    await home.shell.answer("取消");
    await details.back();
    await details.closed();
  });

  it("the bill editor, its note prompt, its date and time steps, and the notice after saving", async () => {
    await home.shell.addButton.tap();
    await editor.opened();
    await check();
    await editor.type("1 2 . 5");
    await editor.root.getByRole("button", { name: /^备注/ }).tap();
    await app.page.getByRole("dialog", { name: "备注" }).waitFor();
    await check();
    await closeSheet();
    await editor.root.getByRole("button", { name: /^时间 / }).tap();
    await app.page.getByRole("dialog", { name: "选择记账日期" }).waitFor();
    await check();
    await app.page.getByRole("button", { name: /^选择年份/ }).tap();
    await check();
    await app.page.getByRole("button", { name: /^选择日期/ }).tap();
    await app.page.getByRole("button", { name: "下一步", exact: true }).tap();
    await app.page.getByRole("dialog", { name: "选择记账时间" }).waitFor();
    await check();
    // The wheels take the focus and move by keyboard too.
    const hours = app.page.getByRole("listbox", { name: "时" });
    const hour = async () => Number(await hours.getByRole("option", { selected: true }).textContent());
    const before = await hour();
    await hours.focus();
    await app.page.keyboard.press(before === 23 ? "ArrowUp" : "ArrowDown");
    await expect.poll(hour).toBe(before === 23 ? 22 : before + 1);
    await app.page.keyboard.press("Home");
    await expect.poll(hour).toBe(0);
    await app.page.keyboard.press("End");
    await expect.poll(hour).toBe(23);
    await closeSheet();
    await editor.save();
    await noticeShown(app.page, "已更新体验账本，退出后不会保存");
    // Checked once faded in, within the two seconds it stays.
    await app.page
      .getByRole("status")
      .evaluate((notice) =>
        Promise.all(notice.getAnimations({ subtree: true }).map((motion) => motion.finished)),
      );
    await expectAccessible(app.page, { within: '[role="status"]' });
    await editor.closed();
  });

  it("the editor for a transfer, the account chooser, the accounts page and its sheets", async () => {
    await home.shell.addButton.tap();
    await editor.opened();
    await editor.flow("转账");
    await check();
    await editor.root.getByRole("button", { name: /^转出账户/ }).tap();
    await app.page.getByRole("dialog", { name: "选择账户" }).waitFor();
    await check();
    await closeSheet();
    await editor.manage();
    const accounts = new AccountsView(app.page);
    await accounts.opened();
    await check();
    await accounts.manage("银行卡");
    await check();
    await app.page.getByRole("dialog").getByRole("button", { name: "重命名", exact: true }).tap();
    await accounts.sheet("账户名称").waitFor();
    await check();
    await closeSheet();
    await accounts.back();
  });

  it("the categories page and the category sheet, and the question before leaving the editor", async () => {
    await editor.flow("支出");
    await editor.manage();
    const categories = new CategoriesView(app.page);
    await categories.opened();
    await check();
    await categories.open(null);
    await check();
    await closeSheet();
    await categories.back();
    await editor.close();
    await app.page.getByRole("alertdialog", { name: "放弃此次编辑？" }).waitFor();
    await check();
    await home.shell.answer("放弃");
    await editor.closed();
  });
});

describe("accessibility of books, budgets and the savings wish", () => {
  let other: App;

  const check = async () => {
    await settled(other.page);
    await expectAccessible(other.page);
  };

  beforeAll(async () => {
    const ledger = makeLedger([
      makeBook({
        entries: Book.ordered([makeEntry({ note: "房租", cents: 60000, at: dateTime(2026, 12, 1, 9) })]),
        budgets: new Map([["2026-12", 150000]]),
        deposits: [makeDeposit({ cents: 25000 })],
      }),
    ]);
    other = await launchApp({ dir: "dist-test", seed: ledger.serialize(), now: "2026-12-12T12:48:00.000" });
    expect(await new ShellPage(other.page).started()).toBe("app");
    await other.page.evaluate(() => document.fonts.ready);
  });

  afterAll(async () => {
    await other?.close();
  });

  it("the books page, a book's sheet and the new-book prompt", async () => {
    await new HomePage(other.page).chooseMore("我的账本");
    const books = new BooksView(other.page);
    await books.opened();
    await check();
    const [first] = await books.names();
    const sheet = await books.manage(first!);
    await check();
    await sheet.dismiss();
    const prompt = await books.createPrompt();
    await check();
    await prompt.dismiss();
    await books.back();
  });

  it("the budget manager, its prompt and the budget card", async () => {
    await new HomePage(other.page).chooseMore(MANAGER);
    const manager = await new SheetView(other.page, MANAGER).opened();
    await check();
    await manager.choose("每月默认预算");
    const prompt = await new SheetView(other.page, "每月默认预算").opened();
    await check();
    await prompt.dismiss();
    const card = new BudgetCardView(other.page);
    await card.open();
    await check();
    await card.back();
  });

  it("the savings page, its goal sheet, the deposit prompt and the list of deposits", async () => {
    const savings = new SavingsView(other.page);
    await savings.open();
    await check();
    const goal = await savings.goalSheet();
    await check();
    await goal.dismiss();
    const deposit = await savings.depositPrompt();
    await check();
    await deposit.dismiss();
    const list = await savings.openList();
    await check();
    await list.back();
    await savings.back();
  });
});

describe("the accessibility check itself", () => {
  it("fails on a serious violation and lets through only the findings kept on purpose", async () => {
    const page = await app.context.newPage();
    const html = (body: string) =>
      `<!doctype html><html lang="zh-CN"><title>塔沃记账</title><main><h1>塔沃记账</h1>${body}</main></html>`;
    try {
      await page.setContent(
        html(
          '<div role="button" tabindex="0"></div>' +
            '<div data-week-strip=""><div role="button" aria-label="2026 年 12 月 14 日">一 14</div></div>',
        ),
      );
      const failure = await expectAccessible(page).catch((error: Error) => error.message);
      expect(failure).toContain("serious aria-command-name");
      expect(failure).not.toContain("label-content-name-mismatch");
      // …which axe itself does report there.
      const raw = await page.evaluate(async () => {
        const engine = (window as unknown as { axe: typeof import("axe-core") }).axe;
        return (await engine.run(document)).violations.map((violation) => violation.id);
      });
      expect(raw).toContain("label-content-name-mismatch");
      await page.setContent(html('<div role="button" tabindex="0">记一笔</div>'));
      await expectAccessible(page);
    } finally {
      await page.close();
    }
  });
});

describe("accessibility of the failed start-up view", () => {
  let failing: App;

  beforeAll(async () => {
    failing = await launchApp({ dir: "dist-test" });
  });

  afterAll(async () => {
    await failing?.close();
  });

  it("has none of the violations either", async () => {
    const shell = new ShellPage(failing.page);
    expect(await shell.started()).toBe("app");
    await failing.page.goto(`${failing.url}?damage-meta`);
    expect(await shell.started()).toBe("failed");
    await expectAccessible(failing.page);
  });
});
