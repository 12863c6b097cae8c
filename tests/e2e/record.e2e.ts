// Recording bills by touch: the road of one bill to the home list, the day it lands on, transfers, changes
// through the details page, the amount refusals, the back rule and the save key's guard.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { DetailsView } from "./pages/details.ts";
import { EntryEditor, noticeShown, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { CategoriesView } from "./pages/categories.ts";

let app: App;
let home: HomePage;
let editor: EntryEditor;
let details: DetailsView;

/** "2026 年 12 月 9 日" → "2026-12-09". */
function keyOfLabel(label: string | null): string {
  // The three runs of digits are year, month and day, and the last two are padded to two places. A
  // missing label gives "undefined" in each place, a key that matches no day, so the check using
  // it fails rather than the helper.
  const [year, month, day] = (label ?? "").match(/\d+/g) ?? [];
  return `${year}-${month?.padStart(2, "0")}-${day?.padStart(2, "0")}`;
}

/**
 * The row is found through the title inside it, and a part of the title is enough to match. Notes
 * used with this helper therefore have to be unlike each other for the counts of one or zero to
 * mean anything.
 */
function billRow(title: string) {
  return app.page.locator('[data-tab-page="0"] [role=button]').filter({
    has: app.page.locator("[data-bill-title]", { hasText: title }),
  });
}

async function record(keys: string, note: string): Promise<void> {
  await home.shell.addButton.tap();
  await editor.opened();
  await editor.type(keys);
  await editor.writeNote(note);
  await editor.save();
  // Waiting for the editor to close means that callers can read the home list right away.
  await editor.closed();
}

// All cases run on this one app in order and leave their bills behind: the transfer recorded in
// one case is the bill changed in the next.
beforeAll(async () => {
  app = await launchApp();
  home = new HomePage(app.page);
  editor = new EntryEditor(app.page);
  details = new DetailsView(app.page);
  expect(await home.shell.started()).toBe("app");
  await app.page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  await app?.close();
});

describe("recording a bill", () => {
  it("goes from the add button over the keypad to the home list, and stays after a reload", async () => {
    // The day is taken from the page instead of the test's own clock, so both sides use the same
    // date.
    const today = keyOfLabel(await home.homeDay());
    await home.shell.addButton.tap();
    await editor.opened();
    expect(await editor.amountLine()).toBe("支出金额");
    expect((await editor.dateText()).startsWith("今天 · ")).toBe(true);
    await editor.type("1 2 . 5 + 3");
    // The upper line holds the finished part and the running total, 12.50 + 3 = 15.50, while the
    // large amount shows just the number being typed.
    expect(await editor.amountLine()).toBe("12.50 +   = 15.50");
    expect(await editor.amount()).toBe("3");
    const one = await editor.key("1").boundingBox();
    const four = await editor.key("4").boundingBox();
    const save = await editor.saveKey.boundingBox();
    // The sizes fit together: rows lie 57 apart, which is a key of 50 and a gap of 7, and the save
    // key spans two rows with the gap between them, 50 + 7 + 50 = 107.
    expect([one?.height, save?.height, Math.round((four?.y ?? 0) - (one?.y ?? 0))]).toEqual([50, 107, 57]);
    await settled(app.page);
    await app.screenshot("editor-expense");
    await editor.save();
    await editor.closed();
    await noticeShown(app.page, "已记入日常账本");
    // No note was written, so the bill goes by the name of its category.
    expect(await home.billTitlesOn(today)).toEqual(["餐饮"]);
    await app.reload();
    expect(await home.shell.started()).toBe("app");
    expect(await home.billTitlesOn(today)).toEqual(["餐饮"]);
  });

  it("dates a bill on the day picked in the week strip", async () => {
    const other = app.page.locator('[data-tab-page="0"] [aria-pressed="false"][aria-label$="日"]').first();
    // The label is read before the tap. The locator is looked up anew on each use and asks for a
    // day that is not pressed, so after the tap it would find another one.
    const label = await other.getAttribute("aria-label");
    await other.tap();
    await home.shell.addButton.tap();
    await editor.opened();
    // The editor has to take its date from the picked day. It is opened once to read that and
    // closed unchanged, then the bill is recorded in a second round.
    expect(await editor.dateText()).not.toMatch(/^今天/);
    await editor.close();
    await editor.closed();
    await record("8", "周中早餐");
    expect(await home.homeDay()).toBe(label);
    expect(await home.billTitlesOn(keyOfLabel(label))).toEqual(["周中早餐"]);
  });

  it("records a transfer with its accounts swapped", async () => {
    await home.shell.addButton.tap();
    await editor.opened();
    await editor.flow("转账");
    const from = await editor.transferAccount("转出账户");
    const to = await editor.transferAccount("转入账户");
    // If both accounts were the same, the check after the swap would pass without anything having
    // been swapped.
    expect(from).not.toBe(to);
    await editor.swapAccounts();
    expect([await editor.transferAccount("转出账户"), await editor.transferAccount("转入账户")]).toEqual([
      to,
      from,
    ]);
    await editor.type("5 0");
    await editor.writeNote("换钱");
    await settled(app.page);
    await app.screenshot("editor-transfer");
    await editor.save();
    await editor.closed();
    // The list must show the swapped direction, which proves that the swap was saved with the bill
    // and not just drawn in the editor.
    expect(await billRow("换钱").textContent()).toContain(`${to} → ${from}`);
  });

  it("changes a bill through its details page and keeps its id", async () => {
    await billRow("换钱").tap();
    await details.opened();
    expect(await details.amount()).toBe("¥50.00");
    // A transfer has two accounts of its own, so the line for a single account must be missing.
    expect(await details.line("账户")).toBeNull();
    expect(await details.line("备注")).toBe("换钱");
    await settled(app.page);
    await app.screenshot("details");
    await details.edit();
    await editor.opened();
    expect(await editor.amount()).toBe("50.00");
    // The editor opens with 50.00 filled in, and the first key starts a new number instead of
    // adding to it: 6 and 0 give 60.00.
    await editor.type("6 0");
    await editor.save();
    await editor.closed();
    await noticeShown(app.page, "账单已更新");
    // The page reads the bill again by its id: a new id would have left it empty.
    expect(await details.amount()).toBe("¥60.00");
    await details.back();
    await details.closed();
    // One row with this note means that the bill was changed in place and not recorded a second
    // time.
    expect(await billRow("换钱").count()).toBe(1);
  });

  it("shows a bill without a note, hides only its amount in privacy mode, and deletes it", async () => {
    await home.shell.addButton.tap();
    await editor.opened();
    await editor.pickCategory("医疗");
    await editor.type("3 3");
    await editor.save();
    await editor.closed();

    // Reading the same four lines before and after hiding amounts allows one comparison of the
    // whole set; a line the page does not have gives null.
    const lines = async () =>
      Promise.all(["分类", "账户", "转出账户", "备注"].map((label) => details.line(label)));
    await billRow("医疗").tap();
    await details.opened();
    expect(await details.amount()).toBe("−¥33.00");
    const shown = await lines();
    expect(shown[0]).toBe("医疗");
    expect(shown[1]).not.toBeNull();
    expect(shown.slice(2)).toEqual([null, "未填写"]);
    await details.back();
    await details.closed();

    // Privacy mode outlasts the details page, so it is switched back below; otherwise the cases
    // after this one would run with hidden amounts.
    await home.toggleEye();
    await billRow("医疗").tap();
    await details.opened();
    expect(await details.amount()).toBe("••••");
    expect(await lines()).toEqual(shown);
    await details.back();
    await details.closed();
    await home.toggleEye();

    await billRow("医疗").tap();
    await details.opened();
    await details.remove();
    const question = app.page.getByRole("alertdialog", { name: "删除这笔支出？" });
    // The raw text is checked first and the rendered text after it, because innerText would lose
    // the double blank and the line break if the style did not keep them.
    expect(await question.textContent()).toContain("医疗  ¥33.00\n删除后，相关统计也会更新。");
    // As shown: the two blanks kept and the sentence on a line of its own.
    expect(await question.innerText()).toContain("医疗  ¥33.00\n删除后，相关统计也会更新。");
    await home.shell.answer("删除");
    // The details page has to close by itself, since the bill it showed no longer exists.
    await details.closed();
    await noticeShown(app.page, "已删除账单");
    expect(await billRow("医疗").count()).toBe(0);
  });

  it("still shows an edited bill's hidden category, selected, at the end of the grid", async () => {
    await home.shell.addButton.tap();
    await editor.opened();
    // The bill is recorded while its category is still on; hiding it comes afterwards, which is
    // the state this case is about.
    await editor.pickCategory("宠物");
    await editor.type("8 8");
    await editor.writeNote("猫粮");
    await editor.save();
    await editor.closed();

    await home.shell.addButton.tap();
    await editor.opened();
    await editor.manage();
    const categories = new CategoriesView(app.page);
    await categories.opened();
    await categories.flip("宠物");
    // The switch is polled, as it may follow the tap with a delay.
    await expect.poll(() => categories.isOn("宠物")).toBe(false);
    await categories.back();
    // A new bill must not offer the hidden category. This is the counterpart to the edited bill
    // below, where the same category has to come back.
    expect(await editor.categoryNames()).not.toContain("宠物");
    await editor.close();
    await editor.closed();

    await billRow("猫粮").tap();
    await details.opened();
    await details.edit();
    await editor.opened();
    expect((await editor.categoryNames()).at(-1)).toBe("宠物");
    expect(await editor.selectedCategories()).toEqual(["宠物"]);
    await editor.close();
    await editor.closed();
    await details.back();
  });
});

describe("the editor's guards", () => {
  // The second sum is 5 − 10 = −5, refused like zero. In the third, 99,999,999.99 + 0.01 makes
  // 100,000,000.00, nine integer digits where eight are allowed, so the limit applies to the
  // result and not just to the typed numbers.
  it.each([
    ["0", "请输入大于零的金额"],
    ["5 − 1 0", "请输入大于零的金额"],
    ["9 9 9 9 9 9 9 9 . 9 9 + 0 . 0 1", "金额最多 8 位整数"],
  ])("refuses %s with its notice, and the back key then asks before leaving", async (keys, notice) => {
    await home.shell.addButton.tap();
    await editor.opened();
    await editor.type(keys);
    await editor.save();
    await noticeShown(app.page, notice);
    // A refused save leaves the editor open with its keys typed, so the back key finds unsaved
    // input and asks.
    await home.shell.back();
    await app.page.getByRole("alertdialog", { name: "放弃此次编辑？" }).waitFor();
    await home.shell.answer("放弃");
    await editor.closed();
  });

  it("closes an unchanged editor on the back key without a question", async () => {
    await home.shell.addButton.tap();
    await editor.opened();
    await home.shell.back();
    await editor.closed();
    // The count is taken once the editor is gone, when a question would already have appeared.
    expect(await app.page.getByRole("alertdialog").count()).toBe(0);
  });

  it("records one bill for a double tap on the save key", async () => {
    await home.shell.addButton.tap();
    await editor.opened();
    await editor.type("7");
    await editor.writeNote("双击");
    const box = await editor.saveKey.boundingBox();
    if (box === null) throw new Error("no save key");
    // Both taps go to a fixed point on the touch screen. A tap through the locator would first
    // wait for the key to be ready and could miss the short time in which a second tap does harm.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await app.page.touchscreen.tap(x, y);
    await app.page.touchscreen.tap(x, y);
    await editor.closed();
    await noticeShown(app.page, "已记入日常账本");
    expect(await billRow("双击").count()).toBe(1);
  });

  it("lays the keypad out compact on a short screen", async () => {
    // The height is changed before the editor opens, so the keypad is laid out for the short
    // screen from the start.
    await app.page.setViewportSize({ width: 390, height: 700 });
    await home.shell.addButton.tap();
    await editor.opened();
    const one = await editor.key("1").boundingBox();
    const save = await editor.saveKey.boundingBox();
    // The compact keys keep the gap of 7: 44 + 7 + 44 = 95 for the save key.
    expect([one?.height, save?.height]).toEqual([44, 95]);
    await settled(app.page);
    await app.screenshot("editor-compact");
    await editor.close();
    await editor.closed();
    // The usual height is set again because the page is shared.
    await app.page.setViewportSize({ width: 390, height: 844 });
  });
});
