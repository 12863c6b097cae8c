// The backup screen by touch on the test build: export, restore, undo, bad files refused whole with the
// database untouched, busy rows, a back press mid-action, and the example ledger's refusals.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { billTable } from "../../src/model/bill_table.ts";
import { Ledger } from "../../src/model/ledger.ts";
import { Flow } from "../../src/model/records.ts";
import { dateTime as dt } from "../../src/model/time.ts";
import { makeBook, makeDeposit, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { expectAccessible } from "./axe.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { BackupView } from "./pages/backup.ts";
import { noticeShown, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { HostControl } from "./pages/host.ts";
import { ProfileView } from "./pages/profile.ts";
import { layersLeft, tapTwiceAgainst } from "./pages/touch.ts";

/**
 * Shared by the refusals below that concern what a file contains; a file that is too large gets a
 * different text.
 */
const FORMAT_NOTICE = "数据格式不正确或内容超出范围，未作修改";

/**
 * The seed for the shared app: one book with three bills and one deposit. The CSV rows, the count
 * of 3 in the restore questions and the home titles further down all follow from these entries, so
 * a change here changes those expectations too.
 */
const own = makeLedger([
  makeBook({
    entries: [
      makeEntry({ at: dt(2026, 12, 18, 8, 30), note: "豆浆油条" }),
      makeEntry({ at: dt(2026, 12, 17, 12), note: "牛肉面" }),
      makeEntry({ at: dt(2026, 12, 2, 9), flow: Flow.income, cents: 500000, note: "工资" }),
    ],
    deposits: [makeDeposit()],
  }),
]);

/** Another ledger to restore: two books, four bills and three deposits; the second book is active. */
const other = makeLedger(
  [
    makeBook({ entries: [makeEntry({ at: dt(2026, 12, 1), note: "旧账" })] }),
    makeBook({
      id: "b2",
      name: "旅行账本",
      entries: [
        makeEntry({ at: dt(2026, 12, 18, 7), note: "机场大巴" }),
        makeEntry({ at: dt(2026, 12, 18, 9), note: "咖啡" }),
        makeEntry({ at: dt(2026, 12, 16, 9), note: "酒店" }),
      ],
      deposits: [makeDeposit(), makeDeposit(), makeDeposit()],
    }),
  ],
  "b2",
);

/**
 * One app serves the tests of this file except the one on the shipped build, and its store and
 * host log carry over from test to test. The undo copy that one restore leaves is what a later
 * test reads, so the order of the tests matters.
 */
let app: App;
let profile: ProfileView;
let backup: BackupView;
let home: HomePage;
let host: HostControl;

// The given `now` fixes the date that the file names and the "last export" line must show. Waiting
// for the fonts keeps later screenshots and measured tap positions from being taken before the
// text has its final shape.
beforeAll(async () => {
  app = await launchApp({ dir: "dist-test", seed: own.serialize(), now: "2026-12-18T19:30:00.000" });
  profile = new ProfileView(app.page);
  backup = new BackupView(app.page);
  home = new HomePage(app.page);
  host = new HostControl(app.page);
  expect(await profile.shell.started()).toBe("app");
  await app.page.evaluate(() => document.fonts.ready);
});

// `app` is still unset when the launch itself failed; the optional call then keeps this hook from
// adding a second error to the first.
afterAll(async () => {
  await app?.close();
});

/**
 * Goes in through the profile tab, so the layers above it must be closed first. That is why the
 * tests end with `backup.back()` or with a restore, which closes the screen by itself.
 */
async function openBackup(): Promise<void> {
  await profile.open();
  await profile.row("备份与同步").tap();
  await backup.opened();
}

/**
 * The store's content as one string. Two dumps taken around an action and compared show that the
 * action left the stored data as it was.
 */
function dump(): Promise<string> {
  return app.page.evaluate(() => window.__tavoTestStore!.dump());
}

/** The files the host was asked to save, oldest first. */
async function saved(): Promise<{ filename: string; mime: string; bytes: Buffer }[]> {
  // The host's log keeps growing over the tests, so most callers note its length first and compare
  // against that. The file content arrives as base64 text and is turned back into bytes here,
  // which lets the tests check encoding and leading bytes exactly.
  const calls = await app.page.evaluate(() => window.__tavoTestHost!.callsData());
  return calls
    .filter((call) => call.method === "save")
    .map((call) => ({
      filename: call.args.filename!,
      mime: call.args.mime!,
      bytes: Buffer.from(call.args.bytes!, "base64"),
    }));
}

/** How many calls of `method` the host has had. */
async function calls(method: string): Promise<number> {
  // Counts requests and not successes: a save that the host answered with a cancel or a failure is
  // in the log as well.
  return (await host.calls()).filter((call) => call.method === method).length;
}

/**
 * Sets the host's answer to the next request for a file. It has to be called before the restore
 * row is tapped, since the tap is what makes the app ask.
 */
async function pickFile(text: string): Promise<void> {
  await app.page.evaluate((given) => window.__tavoTestHost!.scriptData("open", { text: given }), text);
}

/**
 * Reads the titles at once, without waiting for the list to change, so after a restore the callers
 * poll it.
 */
async function homeTitles(): Promise<string[]> {
  return app.page.locator('[data-tab-page="0"] [data-bill-title]').allTextContents();
}

/**
 * Set by the first export test and read by the first restore test, so those two have to run
 * together and in this order.
 */
let exported = "";

describe("export", () => {
  it("writes every book to UTF-8 JSON without byte-order mark, named by the moment, and shows when", async () => {
    await openBackup();
    expect(await backup.lastExport()).toBe("还没有导出备份");
    // No restore has happened yet, so there is no undo copy and the row is absent. After the first
    // restore the same query finds one row.
    expect(await backup.row("撤回上次恢复").count()).toBe(0);
    // Axe judges the page as it stands, so the screen has to come to rest before the picture and
    // the check. The same holds for the question opened next.
    await settled(app.page);
    await app.screenshot("backup");
    await expectAccessible(app.page);
    const question = await backup.ask("导出全部账本");
    await settled(app.page);
    await expectAccessible(app.page);
    expect(question.title).toBe("导出完整备份？");
    expect(question.message).toContain(
      "文件包含所有账本、金额和备注，采用明文 JSON 格式。请保存在自己的安全位置。",
    );
    await backup.answer("选择位置");
    await noticeShown(app.page, "所有账本已导出");

    const [file] = await saved();
    // Only the date is fixed; hour and minute are captured from the name. The two places on screen
    // that show the export time are then compared with the file's own time, so a clock that has
    // moved on since launch does not matter.
    const name = /^塔沃记账-2026-12-18-(\d\d)(\d\d)\.json$/.exec(file!.filename);
    expect(name).not.toBeNull();
    expect(file!.mime).toBe("application/json");
    // 0x7b is the opening brace. The first byte is checked by itself because the decoder on the
    // next line silently drops a byte-order mark.
    expect(file!.bytes[0]).toBe(0x7b);
    // With `fatal`, bytes that are not valid UTF-8 throw instead of turning into replacement
    // characters, which could pass unnoticed.
    exported = new TextDecoder("utf-8", { fatal: true }).decode(file!.bytes);
    // Equal to the seed, which has no export time: the file is written from the ledger as it was
    // before this export was noted in it.
    expect(Ledger.decode(exported).serialize()).toBe(own.serialize());

    const time = `${name![1]}:${name![2]}`;
    await expect.poll(() => backup.lastExport()).toBe(`上次导出  2026-12-18 ${time}`);
    await backup.back();
    expect(await profile.value("备份与同步")).toBe(`今天 ${time}`);
  });

  it("writes nothing when the question or the save picker is cancelled", async () => {
    await openBackup();
    const line = await backup.lastExport();
    const before = await dump();
    // The notice of the previous test's export may still be up. Unless it is gone first, the check
    // below that no such text is shown could fail because of the old one.
    await app.page.getByRole("status").getByText("所有账本已导出").waitFor({ state: "detached" });
    await backup.ask("导出全部账本");
    await backup.answer("取消");
    // `false` is how the scripted host reports that the user closed the save picker without
    // choosing a place.
    await app.page.evaluate(() => window.__tavoTestHost!.scriptData("save", false));
    await backup.ask("导出全部账本");
    await backup.answer("选择位置");
    // The log holds one save from the first test and one from the picker cancelled here. The
    // question answered with "取消" adds none, because the host is asked after the answer: 1 + 0 + 1
    // = 2.
    await expect.poll(async () => (await saved()).length).toBe(2);
    expect(await app.page.getByRole("status").textContent()).not.toContain("所有账本已导出");
    expect(await backup.lastExport()).toBe(line);
    expect(await dump()).toBe(before);
    await backup.back();
  });

  // A failure without a message, given as `null`, gets the app's general text; a failure with a
  // message is shown in the host's own words.
  it.each([
    ["without a message", null, "系统操作未完成，请稍后再试"],
    ["with its own message", "存储空间不足", "存储空间不足"],
  ])("says a failed save of the host %s and changes nothing", async (_case, message, notice) => {
    await openBackup();
    const line = await backup.lastExport();
    const before = await dump();
    await host.script("save", { failure: message });
    await backup.ask("导出全部账本");
    await backup.answer("选择位置");
    await noticeShown(app.page, notice);
    expect(await backup.lastExport()).toBe(line);
    expect(await dump()).toBe(before);
    // Polled, because the notice can be on screen a moment before the rows are enabled again.
    await expect.poll(() => backup.row("导出全部账本").getAttribute("aria-disabled")).toBeNull();
    await backup.back();
  });

  it("keeps the rows inert and shows the bar while an export runs; a second tap does nothing", async () => {
    const files = (await saved()).length;
    // Keeps the save pending until `release`, which then answers it with `true`. The busy state
    // therefore lasts as long as the checks need it.
    await host.hold("save", true);
    await openBackup();
    await backup.row("导出全部账本").tap();
    await backup.question.waitFor();
    // The bar is up while the question is still open: the export counts as running from the tap on
    // the row, before any place has been chosen.
    expect(await backup.progress.count()).toBe(1);
    await backup.answer("选择位置");
    expect(await backup.row("导出全部账本").getAttribute("aria-disabled")).toBe("true");
    await settled(app.page);
    await app.screenshot("backup-busy");
    await expectAccessible(app.page);
    expect(await backup.row("从备份文件恢复").getAttribute("aria-disabled")).toBe("true");
    // Forced: a disabled row would make the tap wait until the row is enabled again.
    await backup.row("导出全部账本").tap({ force: true });
    await host.release();
    await noticeShown(app.page, "所有账本已导出");
    await backup.progress.waitFor({ state: "detached" });
    expect(await backup.row("导出全部账本").getAttribute("aria-disabled")).toBeNull();
    expect(await app.page.getByRole("alertdialog").count()).toBe(0);
    // Exactly one more file than before, so the forced tap on the disabled row queued no second
    // export that would start after the release.
    expect((await saved()).length).toBe(files + 1);
    await backup.back();
  });

  it("runs one export for the whole app: reopened while the save is slow, the screen shows it and starts no other", async () => {
    // Both counters are taken up front, because this test must show that neither another save nor
    // a file picker was started from the reopened screen.
    const files = await calls("save");
    const opens = await calls("open");
    await host.hold("save", true);
    await openBackup();
    await backup.ask("导出全部账本");
    await backup.answer("选择位置");
    // The screen may be left only once the host really has the request; otherwise the test could
    // close it before the export was under way.
    await expect.poll(() => calls("save")).toBe(files + 1);
    await backup.back();
    // Reopened from the settings this time: another screen object, the same export.
    await profile.open();
    const settings = await profile.openSettings();
    await settings.row("备份与同步").tap();
    await backup.opened();
    await backup.progress.waitFor();
    for (const action of ["导出全部账本", "从备份文件恢复", "导出表格（CSV）"] as const) {
      expect(await backup.row(action).getAttribute("aria-disabled")).toBe("true");
      // A raw touch at measured coordinates. A locator's own tap would wait for the disabled row
      // to become enabled, which cannot happen while the save is held.
      const box = (await backup.row(action).boundingBox())!;
      await app.page.touchscreen.tap(box.x + 40, box.y + box.height / 2);
    }
    // That something does not appear cannot be polled for, so the test allows a fixed time in
    // which a wrongly opened question would show up.
    await app.page.waitForTimeout(300);
    expect(await backup.question.count()).toBe(0);
    await host.release();
    // The reopened screen speaks for the export it did not start.
    await noticeShown(app.page, "所有账本已导出");
    await backup.progress.waitFor({ state: "detached" });
    expect([await calls("save"), await calls("open")]).toEqual([files + 1, opens]);
    await backup.back();
    // This time the backup screen lay on top of the settings, so the settings have to be closed as
    // well before the next test can open the profile tab.
    await settings.root.getByRole("button", { name: "返回", exact: true }).tap();
    await settings.root.waitFor({ state: "detached" });
  });

  // A second tap within the question's entrance (180 ms) is not the question's: it stays open. Later, the
  // tap lands outside the question and closes it, which starts nothing either.
  it.each([50, 150, 300])("asks at most once for two taps on export %s ms apart", async (gapMs) => {
    await openBackup();
    const files = (await saved()).length;
    const box = (await backup.row("导出全部账本").boundingBox())!;
    // The 180 passed here is the length of the question's entrance in milliseconds. The result
    // records how the second tap fell against it, and `layersLeft` turns that into the numbers of
    // open questions that are acceptable.
    const second = await tapTwiceAgainst(app.page, { x: box.x + 40, y: box.y + box.height / 2 }, gapMs, 180);
    await settled(app.page);
    const open = await app.page.getByRole("alertdialog").count();
    // Tidies up before anything is asserted about the taps: a failing expectation then does not
    // leave the question or the screen open for the next gap.
    if (open > 0) await backup.answer("取消");
    await backup.back();
    expect(layersLeft(second)).toContain(open);
    expect((await saved()).length).toBe(files);
  });
});

describe("the bill table", () => {
  it("saves every bill as CSV under the three rows, and the bytes read back", async () => {
    const files = (await saved()).length;
    await openBackup();
    const rows = backup.root.getByRole("button");
    const titles = await rows.evaluateAll((list) => list.map((row) => row.getAttribute("aria-label")));
    // The screen's other buttons come earlier in the list, so the last three are taken. There is
    // no undo row among them, since nothing has been restored at this point.
    expect(titles.slice(-3)).toEqual([
      "导出全部账本 JSON 文件",
      "从备份文件恢复",
      "导出表格（CSV） 所有账本的账单，可用表格软件打开",
    ]);
    expect(await backup.row("导出表格（CSV）").textContent()).toBe(
      "导出表格（CSV）所有账本的账单，可用表格软件打开",
    );
    // Unlike the full export, the table asks no question first; the tap leads straight to the
    // host's save.
    await backup.row("导出表格（CSV）").tap();
    await noticeShown(app.page, "账单已导出为表格");
    const written = (await saved()).slice(files);
    expect(written).toHaveLength(1);
    const [file] = written;
    expect(file!.filename).toMatch(/^塔沃记账-2026-12-18-\d{4}\.csv$/);
    expect(file!.mime).toBe("text/csv");
    // The UTF-8 byte-order mark, which the table has and the JSON backup must not have.
    expect([...file!.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(file!.bytes);
    expect(text).toBe(billTable(own));
    // Written out by hand beside the comparison with `billTable`, so a mistake in that function is
    // caught too. The salary's 500000 cents appear as 5000.00, the deposit has no row, and the
    // empty last element comes from the line break that ends the final row.
    expect(text.split("\r\n")).toEqual([
      "\uFEFF账本,日期,时间,类型,分类,金额,账户,转入账户,备注",
      "日常账本,2026-12-18,08:30,支出,餐饮,12.50,支付宝,,豆浆油条",
      "日常账本,2026-12-17,12:00,支出,餐饮,12.50,支付宝,,牛肉面",
      "日常账本,2026-12-02,09:00,收入,工资,5000.00,支付宝,,工资",
      "",
    ]);
    await backup.back();
  });

  it("says a failed save by the failure rule and stays usable", async () => {
    await openBackup();
    await host.script("save", { failure: null });
    await backup.row("导出表格（CSV）").tap();
    await noticeShown(app.page, "系统操作未完成，请稍后再试");
    // A failed table must free the rows just as a failed backup does, or the screen would stay
    // blocked until it is reopened.
    await expect.poll(() => backup.row("导出表格（CSV）").getAttribute("aria-disabled")).toBeNull();
    await backup.back();
  });
});

describe("restore and undo", () => {
  it("restores the exported file, counting its bills, and returns to the home tab", async () => {
    await openBackup();
    await pickFile(exported);
    const question = await backup.ask("从备份文件恢复");
    await settled(app.page);
    await expectAccessible(app.page);
    expect(question.title).toBe("恢复 1 个账本？");
    expect(question.message).toContain(
      "文件内共有 3 笔记录。确认后会替换当前全部账本，原数据会在本机留存一份，供下次恢复前撤回。",
    );
    await backup.answer("确认恢复");
    await noticeShown(app.page, "已恢复 3 笔记录");
    // A restore closes the screen itself, so there is no `back` here as in the tests that cancel.
    await backup.root.waitFor({ state: "detached" });
    expect(await home.shell.tab("账本").getAttribute("aria-selected")).toBe("true");
    // The file holds the ledger from before its own export, so the last export is gone again.
    await openBackup();
    expect(await backup.lastExport()).toBe("还没有导出备份");
    expect(await backup.row("撤回上次恢复").count()).toBe(1);
    await backup.back();
  });

  it("restores another ledger, counting bills and not deposits, and takes it back with undo", async () => {
    await openBackup();
    await pickFile(other.serialize());
    const question = await backup.ask("从备份文件恢复");
    expect(question.title).toBe("恢复 2 个账本？");
    // Bills are counted over both books, 1 + 3 = 4. The three deposits are left out; with them the
    // message would say 7.
    expect(question.message).toContain("文件内共有 4 笔记录。");
    await backup.answer("确认恢复");
    await noticeShown(app.page, "已恢复 4 笔记录");
    // The home tab shows the active book b2, newest first: 09:00 and 07:00 on the 18th, then the
    // 16th. The bill of the first book is counted above but not listed here.
    await expect.poll(homeTitles).toEqual(["咖啡", "机场大巴", "酒店"]);

    await openBackup();
    const undo = await backup.ask("撤回上次恢复");
    // The copy holds the ledger that the last restore replaced, which is the seeded one with its
    // single book and three bills.
    expect(undo.title).toBe("恢复 1 个账本？");
    expect(undo.message).toContain("文件内共有 3 笔记录。");
    await backup.answer("确认恢复");
    await noticeShown(app.page, "已恢复 3 笔记录");
    await expect.poll(homeTitles).toEqual(["豆浆油条", "牛肉面", "工资"]);

    // The undone ledger became the undo copy: undoing again brings the travel book back.
    await openBackup();
    expect((await backup.ask("撤回上次恢复")).title).toBe("恢复 2 个账本？");
    await backup.answer("取消");
    await backup.back();
  });

  it("keeps everything as it was when the restore cannot be saved, and stays usable", async () => {
    const before = await dump();
    const titles = await homeTitles();
    await openBackup();
    await pickFile(other.serialize());
    await backup.ask("从备份文件恢复");
    // Switched on after the question is open, so that the write started by the confirmation is the
    // one that fails.
    await app.page.evaluate(() => window.__tavoTestStore!.failSaves(true));
    try {
      await backup.answer("确认恢复");
      await noticeShown(app.page, "保存失败，请检查可用空间后重试");
    } finally {
      // Runs even when an expectation above throws. Otherwise the store would go on refusing saves
      // and the later tests would fail for a reason that is not theirs.
      await app.page.evaluate(() => window.__tavoTestStore!.failSaves(false));
    }
    expect(await dump()).toBe(before);
    // Still on the screen, which answers again; the undo copy is the one from before.
    await expect.poll(() => backup.row("从备份文件恢复").getAttribute("aria-disabled")).toBeNull();
    expect((await backup.ask("撤回上次恢复")).title).toBe("恢复 2 个账本？");
    await backup.answer("取消");
    await backup.back();
    expect(await homeTitles()).toEqual(titles);
  });

  it("stops quietly when the page is left while the file is being picked", async () => {
    // The file is ready but held back, which leaves time to close the screen while the picker is
    // still open.
    await host.hold("open", { text: other.serialize() });
    const before = await dump();
    await openBackup();
    await backup.row("从备份文件恢复").tap();
    await expect.poll(async () => (await host.calls()).some((call) => call.method === "open")).toBe(true);
    await profile.shell.back();
    await backup.root.waitFor({ state: "detached" });
    await host.release();
    // Time for a question to come up, had the gone screen asked one.
    await app.page.waitForTimeout(500);
    expect(await app.page.getByRole("alertdialog").count()).toBe(0);
    expect(await dump()).toBe(before);
  });

  it("asks on the reopened screen when the file comes after the screen was left, and restores once", async () => {
    const opens = await calls("open");
    await host.hold("open", { text: other.serialize() });
    await openBackup();
    await backup.row("从备份文件恢复").tap();
    // Waits for this test's own request, counted from the number before it, so that the screen is
    // left with the picker open.
    await expect.poll(() => calls("open")).toBe(opens + 1);
    await backup.back();
    await openBackup();
    await backup.progress.waitFor();
    expect(await backup.row("从备份文件恢复").getAttribute("aria-disabled")).toBe("true");
    await host.release();
    // The question comes up without a tap on the reopened screen: the file picked for the screen
    // that was left is handed to the one now showing.
    await backup.question.waitFor();
    expect(await backup.question.getAttribute("aria-label")).toBe("恢复 2 个账本？");
    await backup.answer("确认恢复");
    await noticeShown(app.page, "已恢复 4 笔记录");
    await backup.root.waitFor({ state: "detached" });
    await expect.poll(homeTitles).toEqual(["咖啡", "机场大巴", "酒店"]);
    // One request in all: the reopened screen took over the pending pick and did not ask the host
    // for a file again.
    expect(await calls("open")).toBe(opens + 1);
  });

  it("says so when the undo copy cannot be read, and offers no undo", async () => {
    await app.page.evaluate(() => window.__tavoTestStore!.damageUndo());
    // The undo copy is read when the screen opens, so the notice appears without a tap on any row.
    await openBackup();
    await noticeShown(app.page, "暂时无法读取上次的恢复副本");
    expect(await backup.row("撤回上次恢复").count()).toBe(0);
    await backup.back();
  });
});

/** The exported document with one change made to its parsed form. */
function changed(edit: (document: Record<string, unknown>) => void): string {
  // Parsed anew on each call, so an edit made for one case reaches neither `own` nor the document
  // of another case.
  const document = JSON.parse(own.serialize()) as Record<string, unknown>;
  edit(document);
  return JSON.stringify(document);
}

/**
 * Returns the object inside the document and not a copy, so that assigning to its fields changes
 * what `changed` writes out.
 */
const firstBook = (document: Record<string, unknown>) => (document["books"] as Record<string, unknown>[])[0]!;

describe("bad files", () => {
  // The control for the table below: parsing and writing the document again without an edit does
  // no harm, so a refusal there is due to the edit.
  it("start from a document that reads as it is", () => {
    expect(Ledger.decode(changed(() => undefined)).serialize()).toBe(own.serialize());
  });

  // Ids and names all differ, so the number of books, one above the limit of 30, is what makes the
  // file unacceptable.
  const thirtyOne = makeLedger(
    Array.from({ length: 31 }, (_, i) => makeBook({ id: `b${i}`, name: `账本${i + 1}` })),
  ).serialize();
  // The second column is the file: a string is its text, an array its raw bytes, and "big" a
  // marker for a file made inside the page. The third is the notice expected.
  it.each([
    ["a file of 70 MB", "big", "文件过大"],
    ["invalid UTF-8", [0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d], FORMAT_NOTICE],
    ["a byte-order mark", `\uFEFF${own.serialize()}`, FORMAT_NOTICE],
    ["another format", changed((document) => (document["format"] = "tavo-ledger-2")), FORMAT_NOTICE],
    [
      "a book of one account",
      changed((document) => (firstBook(document)["accounts"] = ["支付宝"])),
      FORMAT_NOTICE,
    ],
    ["31 books", thirtyOne, FORMAT_NOTICE],
    [
      "a lone surrogate in a note",
      changed((document) => {
        const entries = firstBook(document)["entries"] as Record<string, unknown>[];
        // Half of a surrogate pair. `JSON.stringify` writes it as an escape, so the file is still
        // valid UTF-8 and valid JSON; the note has to be refused after parsing.
        entries[0]!["note"] = "早餐\ud800";
      }),
      FORMAT_NOTICE,
    ],
  ] as [string, string | number[], string][])(
    "refuses %s whole, with the store unchanged",
    async (_case, file, notice) => {
      const before = await dump();
      if (file === "big") {
        // The 73,400,320 bytes are created in the page itself, which avoids sending them through
        // the browser connection as an argument.
        await app.page.evaluate(() =>
          window.__tavoTestHost!.script("open", new Uint8Array(70 * 1024 * 1024)),
        );
      } else if (typeof file === "string") {
        await pickFile(file);
      } else {
        // Passed as numbers because a string could not carry them: 0xff and 0xfe occur in no valid
        // UTF-8 text.
        await app.page.evaluate((bytes) => window.__tavoTestHost!.scriptData("open", { bytes }), file);
      }
      await openBackup();
      await backup.row("从备份文件恢复").tap();
      await noticeShown(app.page, notice);
      // The file is refused before any question is asked, so the user is never offered a restore
      // that could not be done.
      expect(await app.page.getByRole("alertdialog").count()).toBe(0);
      expect(await dump()).toBe(before);
      // Still usable: the rows answer again.
      await expect.poll(() => backup.row("导出全部账本").getAttribute("aria-disabled")).toBeNull();
      await backup.ask("导出全部账本");
      await backup.answer("取消");
      await backup.back();
    },
  );
});

describe("the shipped app, through the browser's own file input", () => {
  it("restores a file of several megabytes and takes it back, across a reload", async () => {
    const bills = 30_000;
    // Days stay within 1 to 28, so they exist in every month. Bill 30, for example, falls on 3
    // July at 06:00. The emoji in each note takes four bytes in UTF-8, so characters can straddle
    // the borders between the pieces in which the file is read.
    const large = makeLedger([
      makeBook({
        entries: Array.from({ length: bills }, (_, i) =>
          makeEntry({ id: `x${i}`, note: `第${i}笔😀`, at: dt(2026, 1 + (i % 12), 1 + (i % 28), i % 24) }),
        ),
      }),
    ]);
    const text = large.serialize();
    // More than one of the pieces the browser's host reads a file in.
    expect(Buffer.byteLength(text)).toBeGreaterThan(4 * 1024 * 1024);
    // A separate app without a seed and without the scripted host, so the file goes through the
    // browser's real input. It begins with no bills, which is the count that the undo question
    // shows later.
    const shipped = await launchApp();
    try {
      const view = new ProfileView(shipped.page);
      const screen = new BackupView(shipped.page);
      // `openBackup` is tied to the shared app, so the second app needs its own way in.
      const open = async () => {
        await view.open();
        await view.row("备份与同步").tap();
        await screen.opened();
      };
      expect(await view.shell.started()).toBe("app");
      await open();
      const question = await screen.pickThroughBrowser({ name: "塔沃记账-2026-12-18-1930.json", text });
      expect(question.title).toBe("恢复 1 个账本？");
      expect(question.message).toContain(`文件内共有 ${bills} 笔记录。`);
      await screen.answer("确认恢复");
      await noticeShown(shipped.page, `已恢复 ${bills} 笔记录`);
      await view.open();
      expect((await view.counts())[1]).toBe(String(bills));

      // After the reload nothing is left in the page's memory, so the bill count and the undo copy
      // below must come from what was stored.
      await shipped.reload();
      expect(await view.shell.started()).toBe("app");
      await view.open();
      expect((await view.counts())[1]).toBe(String(bills));
      await view.row("备份与同步").tap();
      await screen.opened();
      const undo = await screen.ask("撤回上次恢复");
      expect(undo.message).toContain("文件内共有 0 笔记录。");
      await screen.answer("确认恢复");
      await noticeShown(shipped.page, "已恢复 0 笔记录");
      await view.open();
      expect((await view.counts())[1]).toBe("0");
      // The restored file is the undo copy now, read back whole.
      await open();
      expect((await screen.ask("撤回上次恢复")).message).toContain(`文件内共有 ${bills} 笔记录。`);
      await screen.answer("取消");
    } finally {
      await shipped.close();
    }
  });
});

describe("the example ledger", () => {
  it("refuses every action and touches no file", async () => {
    await profile.open();
    const settings = await profile.openSettings();
    await settings.row("体验设计稿账本").tap();
    await profile.shell.answer("进入体验");
    // Clears the log after the example has been entered, so that the expectation at the end can be
    // a plain zero and not a difference from earlier tests.
    await app.page.evaluate(() => window.__tavoTestHost!.reset());
    await openBackup();
    expect(await backup.lastExport()).toBe("上次导出  2026-12-12 12:48");
    expect(await backup.row("撤回上次恢复").count()).toBe(0);
    for (const action of ["导出全部账本", "从备份文件恢复", "导出表格（CSV）"] as const) {
      await backup.row(action).tap();
      await noticeShown(app.page, "请先退出体验账本");
      expect(await app.page.getByRole("alertdialog").count()).toBe(0);
    }
    // The refusal comes before the host is involved: none of the three taps asked it to save or to
    // open a file.
    expect(await app.page.evaluate(() => window.__tavoTestHost!.callsData().length)).toBe(0);
    await backup.back();
    await home.shell.open("账本");
    await home.leaveDemo();
  });
});
