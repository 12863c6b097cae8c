// Accounts and categories by touch, reached from the bill editor: renaming an account that a transfer
// uses, adding one from the chooser, and the category switches and sheet.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { AccountsView } from "./pages/accounts.ts";
import { CategoriesView } from "./pages/categories.ts";
import { EntryEditor, noticeShown, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";

let app: App;
let home: HomePage;
let editor: EntryEditor;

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

async function openEditor(): Promise<void> {
  await home.shell.addButton.tap();
  await editor.opened();
}

/** Leaves an editor that a flow switch has changed. */
async function discardEditor(): Promise<void> {
  await editor.close();
  await app.page.getByRole("alertdialog", { name: "放弃此次编辑？" }).waitFor();
  await home.shell.answer("放弃");
  await editor.closed();
}

describe("accounts", () => {
  it("renames both sides of a transfer that uses the account", async () => {
    await openEditor();
    await editor.flow("转账");
    await editor.chooseTransferAccount("转出账户", "银行卡");
    await editor.chooseTransferAccount("转入账户", "现金");
    await editor.type("2 0 0");
    await editor.writeNote("取现");
    await editor.save();
    await editor.closed();

    await openEditor();
    await editor.flow("转账");
    await editor.manage();
    const accounts = new AccountsView(app.page);
    await accounts.opened();
    expect(await accounts.rows()).toEqual([
      "微信钱包¥0.00",
      "支付宝¥0.00",
      "银行卡−¥200.00",
      "现金¥200.00",
      "交通卡¥0.00",
    ]);
    await settled(app.page);
    await app.screenshot("accounts");
    const sheet = await accounts.manage("银行卡");
    expect(await sheet.getByText("重命名会同步更新相关账单。有记录的账户会保留。").count()).toBe(1);
    expect(await sheet.getByRole("button", { name: "移除账户" }).count()).toBe(0);
    await settled(app.page);
    await app.screenshot("accounts-manage");
    await sheet.getByRole("button", { name: "关闭", exact: true }).tap();
    await sheet.waitFor({ state: "detached" });

    await accounts.rename("银行卡", "工资卡");
    await accounts.rename("现金", "零钱");
    await expect.poll(() => accounts.rows()).toContain("零钱¥200.00");
    expect(await accounts.rows()).toContain("工资卡−¥200.00");
    await accounts.back();
    // The editor settles onto the renamed accounts.
    expect(await editor.transferAccount("转出账户")).not.toBe("银行卡");
    await discardEditor();
    const row = app.page.locator('[data-tab-page="0"] [role=button]').filter({ hasText: "取现" });
    expect(await row.textContent()).toContain("工资卡 → 零钱");
  });

  it("removes an unused account and refuses a name that exists", async () => {
    await openEditor();
    await editor.flow("转账");
    await editor.manage();
    const accounts = new AccountsView(app.page);
    await accounts.opened();
    const sheet = await accounts.manage("交通卡");
    expect(await sheet.getByText("至少保留两个账户，方便记转账。").count()).toBe(1);
    await sheet.getByRole("button", { name: "移除账户", exact: true }).tap();
    await expect.poll(() => accounts.rows()).not.toContain("交通卡¥0.00");

    await accounts.root.getByRole("button", { name: "添加账户", exact: true }).tap();
    const prompt = accounts.sheet("添加账户");
    await prompt.locator("input").fill("零钱");
    await prompt.getByRole("button", { name: "完成", exact: true }).tap();
    await prompt.getByRole("alert").getByText("账户名称已存在").waitFor();
    await prompt.locator("input").fill("公交卡");
    await prompt.getByRole("button", { name: "完成", exact: true }).tap();
    await prompt.waitFor({ state: "detached" });
    // The sheet has gone; the account is there once the save has run.
    await expect.poll(async () => (await accounts.rows()).at(-1)).toBe("公交卡¥0.00");
    await accounts.back();
    await discardEditor();
  });

  it("shows every net change as dots in privacy mode", async () => {
    await home.toggleEye();
    await openEditor();
    await editor.flow("转账");
    await editor.manage();
    const accounts = new AccountsView(app.page);
    await accounts.opened();
    const rows = await accounts.rows();
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.filter((row) => !row.endsWith("••••") || row.includes("¥"))).toEqual([]);
    await accounts.back();
    await discardEditor();
    await home.toggleEye();
  });
});

describe("categories", () => {
  it("keeps the last visible category on", async () => {
    await openEditor();
    await editor.flow("收入");
    await editor.manage();
    const categories = new CategoriesView(app.page);
    await categories.opened();
    expect(await categories.root.getByRole("tab", { name: "收入", selected: true }).count()).toBe(1);
    const names = await categories.visible();
    expect(names[0]).toBe("工资");
    for (const name of names.slice(1)) {
      await categories.flip(name);
      await expect.poll(() => categories.isOn(name)).toBe(false);
    }
    await categories.flip("工资");
    await noticeShown(app.page, "请至少保留一个可用分类");
    expect(await categories.isOn("工资")).toBe(true);
    await settled(app.page);
    await app.screenshot("categories");
    await categories.flip("奖金");
    await expect.poll(() => categories.isOn("奖金")).toBe(true);
    await categories.back();
    expect(await editor.categoryNames()).toEqual(["工资", "奖金"]);
  });

  it("adds a category through the sheet with its checks, last in its flow, and edits it", async () => {
    await editor.manage();
    const categories = new CategoriesView(app.page);
    await categories.opened();
    await categories.flow("支出");
    const sheet = await categories.open(null);
    expect(await sheet.getAttribute("aria-label")).toBe("添加支出分类");
    await categories.fill("   ");
    expect(await categories.sheetError()).toBe("请输入分类名");
    await categories.fill("餐饮");
    expect(await categories.sheetError()).toBe("已有同名分类");
    // The field takes four characters at most.
    await categories.fill("奶茶咖啡店", "cake");
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => categories.visible()).toContain("奶茶咖啡");
    expect((await categories.visible()).at(-1)).toBe("奶茶咖啡");

    await categories.open("奶茶咖啡");
    expect(await categories.sheet.getAttribute("aria-label")).toBe("修改分类");
    expect(await categories.sheet.getByRole("button", { name: "分类图标 cake", pressed: true }).count()).toBe(
      1,
    );
    await settled(app.page);
    await app.screenshot("categories-sheet");
    await categories.fill(" 奶茶 ");
    await categories.sheet.waitFor({ state: "detached" });
    await categories.back();
    await editor.flow("支出");
    expect((await editor.categoryNames()).at(-1)).toBe("奶茶");
    await discardEditor();
  });

  it("focuses the sheet's name field on opening and saves on Enter", async () => {
    await openEditor();
    await editor.manage();
    const categories = new CategoriesView(app.page);
    await categories.opened();
    const sheet = await categories.open("奶茶");
    const field = sheet.locator("input");
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    await field.press("End");
    await field.press("Backspace");
    await field.press("Backspace");
    await app.page.keyboard.type("豆浆");
    await field.press("Enter");
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => categories.visible()).toContain("豆浆");
    await categories.back();
    await editor.close();
    await editor.closed();
  });
});
