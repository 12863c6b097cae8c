// A backup file handed over by another app while the app runs, on the test build (its launch hook hands the
// file over as the platform would): the backup screen opens on the restore question with every check of a
// picked file; a bad file is refused whole with the database untouched; in the example ledger, or while
// another backup action runs, it gets the notices the restore row would.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Flow } from "../../src/model/records.ts";
import { dateTime as dt } from "../../src/model/time.ts";
import { makeBook, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { BackupView } from "./pages/backup.ts";
import { noticeShown } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { HostControl } from "./pages/host.ts";
import { ProfileView } from "./pages/profile.ts";

const FORMAT_NOTICE = "数据格式不正确或内容超出范围，未作修改";

/**
 * This is the ledger the app starts with. Its titles differ from those in the other ledger, so the
 * home list tells which of the two is in the database.
 */
const own = makeLedger([
  makeBook({
    entries: [
      makeEntry({ at: dt(2026, 12, 18, 8, 30), note: "豆浆油条" }),
      makeEntry({ at: dt(2026, 12, 2, 9), flow: Flow.income, cents: 500000, note: "工资" }),
    ],
  }),
]);

/**
 * Two books with one and two entries give the counts the restore question and its notice must
 * show: 2 books, 3 records.
 */
const other = makeLedger([
  makeBook({ entries: [makeEntry({ at: dt(2026, 12, 1), note: "旧账" })] }),
  makeBook({
    id: "b2",
    name: "旅行账本",
    entries: [
      makeEntry({ at: dt(2026, 12, 18, 7), note: "机场大巴" }),
      makeEntry({ at: dt(2026, 12, 16), note: "酒店" }),
    ],
  }),
]);

let app: App;
let backup: BackupView;
let home: HomePage;
let profile: ProfileView;
let host: HostControl;

beforeAll(async () => {
  app = await launchApp({ dir: "dist-test", seed: own.serialize(), now: "2026-12-18T19:30:00.000" });
  backup = new BackupView(app.page);
  home = new HomePage(app.page);
  profile = new ProfileView(app.page);
  host = new HostControl(app.page);
  expect(await home.shell.started()).toBe("app");
});

afterAll(async () => {
  await app?.close();
});

/**
 * The whole store comes back as one string, so comparing two dumps notices a change anywhere in
 * it, not just in what the screen shows.
 */
function dump(): Promise<string> {
  return app.page.evaluate(() => window.__tavoTestStore!.dump());
}

async function hand(text: string): Promise<void> {
  // The callback runs in the page and cannot see the test's variables, so the text is passed as an
  // argument.
  await app.page.evaluate((given) => window.__tavoTestLaunch!({ text: given }), text);
}

async function homeTitles(): Promise<string[]> {
  // The search is limited to the first tab's page, so bill titles elsewhere in the document are
  // not counted.
  return app.page.locator('[data-tab-page="0"] [data-bill-title]').allTextContents();
}

describe("a backup file from another app", () => {
  // The three texts fail at different depths: JSON with another format name, text that does not
  // parse, and a well-formed ledger whose only book has a single account. All must end in the same
  // notice.
  it.each([
    ["another format", own.serialize().replace('"tavo-ledger"', '"tavo"')],
    ["text that is no JSON", "塔沃记账"],
    ["a book of one account", makeLedger([makeBook({ accounts: ["现金"] })]).serialize()],
  ])("is refused whole when it is %s, with the database untouched", async (_case, text) => {
    const before = await dump();
    await hand(text);
    await backup.root.waitFor();
    await noticeShown(app.page, FORMAT_NOTICE);
    // The count is taken after the notice has appeared; taken earlier, a zero could just mean that
    // the file was not yet checked.
    expect(await backup.question.count()).toBe(0);
    expect(await dump()).toBe(before);
    // The restore row must become usable again after a refusal. It is polled because the notice
    // may show before the row is released.
    await expect.poll(() => backup.row("从备份文件恢复").getAttribute("aria-disabled")).toBeNull();
    await backup.back();
  });

  // The restored ledger stays in the database, and the two cases below expect its first book on
  // the home list.
  it("opens the backup screen on the restore question for that file, and restores it", async () => {
    await hand(other.serialize());
    await backup.question.waitFor();
    expect(await backup.root.count()).toBe(1);
    expect(await backup.question.getAttribute("aria-label")).toBe("恢复 2 个账本？");
    expect(await backup.question.textContent()).toContain("文件内共有 3 笔记录。");
    await backup.answer("确认恢复");
    await noticeShown(app.page, "已恢复 3 笔记录");
    // Nothing here taps back: after a restore the screen has to close by itself.
    await backup.root.waitFor({ state: "detached" });
    // The file's first book is the one shown, so the two bills of the second book do not appear.
    await expect.poll(homeTitles).toEqual(["旧账"]);
  });

  it("is refused with a word while another backup action runs, and that one goes on alone", async () => {
    // Saves are counted from here, so the check does not depend on how many files were saved
    // before.
    const saves = (await host.files("save")).length;
    // The held save keeps the export unfinished until the release below, which gives the test time
    // to hand over a file in between.
    await host.hold("save", true);
    await profile.open();
    await profile.row("备份与同步").tap();
    await backup.opened();
    await backup.ask("导出全部账本");
    await backup.answer("选择位置");
    await expect.poll(async () => (await host.files("save")).length).toBe(saves + 1);
    // The backup screen is left while the export still waits, so the count of zero below proves
    // that the refused file did not open it again.
    await backup.back();
    const before = await dump();
    await hand(own.serialize());
    await noticeShown(app.page, "正在处理备份，请稍后再试");
    expect(await backup.root.count()).toBe(0);
    await host.release();
    // The database changes once the released export finishes, so a changed dump marks its end. The
    // titles checked afterwards show that the change was not a restore of the refused ledger.
    await expect.poll(async () => (await dump()) !== before).toBe(true);
    expect((await host.files("save")).length).toBe(saves + 1);
    await expect.poll(homeTitles).toEqual(["旧账"]);
  });

  it("in the example ledger, says so as the restore row does and touches nothing", async () => {
    await profile.open();
    const settings = await profile.openSettings();
    await settings.row("体验设计稿账本").tap();
    await profile.shell.answer("进入体验");
    // The host's record is emptied once the example ledger is open, so the empty list of calls
    // below covers the handed-over file alone.
    await host.reset();
    const before = await dump();
    await hand(other.serialize());
    await backup.root.waitFor();
    await noticeShown(app.page, "请先退出体验账本");
    // That a question does not come cannot be waited for, so the test gives it 300 ms to appear
    // before counting.
    await app.page.waitForTimeout(300);
    expect(await backup.question.count()).toBe(0);
    expect(await host.calls()).toEqual([]);
    expect(await dump()).toBe(before);
    await backup.back();
    await home.shell.open("账本");
    await home.leaveDemo();
    // Leaving the example brings back the user's own ledger, which must still be the one restored
    // earlier.
    await expect.poll(homeTitles).toEqual(["旧账"]);
  });
});
