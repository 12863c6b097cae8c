// The installed app's ways in, in the built app with its service worker: the manifest's shortcut, share target
// and file handler as Chromium reads them; a backup shared from another app, answered by the service worker
// with no network, up to the restore question with every check of a picked file; a backup opened with the
// app on a desktop; and the shortcut and a file while the app runs in the example ledger.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Flow } from "../../src/model/records.ts";
import { dateTime as dt } from "../../src/model/time.ts";
import { makeBook, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { BackupView } from "./pages/backup.ts";
import { EntryEditor, noticeShown, recordBill } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { installApp, launchAgain, launchInstalled, shareWithApp } from "./pages/installed.ts";
import type { Installed, SharedFile } from "./pages/installed.ts";
import { ProfileView } from "./pages/profile.ts";
import { offlineReady } from "./service_worker.ts";
import type { Page } from "playwright-core";

const FORMAT_NOTICE = "数据格式不正确或内容超出范围，未作修改";

/** A backup of two books and three bills. */
const other = makeLedger([
  makeBook({ entries: [makeEntry({ at: dt(2026, 12, 1), note: "旧账" })] }),
  makeBook({
    id: "b2",
    name: "旅行账本",
    entries: [
      makeEntry({ at: dt(2026, 12, 18, 7), note: "机场大巴" }),
      makeEntry({ at: dt(2026, 12, 16), flow: Flow.income, cents: 30000, note: "报销" }),
    ],
  }),
]);

let app: App;

beforeAll(async () => {
  app = await launchApp();
  expect(await new HomePage(app.page).shell.started()).toBe("app");
  await offlineReady(app.page);
});

afterAll(async () => {
  await app?.close();
});

function homeTitles(page: Page): Promise<string[]> {
  return page.locator('[data-tab-page="0"] [data-bill-title]').allTextContents();
}

describe("the manifest", () => {
  it("declares the shortcut, the share target and the file handler, read by Chromium without errors", async () => {
    const cdp = await app.context.newCDPSession(app.page);
    const manifest = (await cdp.send("Page.getAppManifest", {})) as {
      errors: unknown[];
      data?: string;
      manifest?: { shortcuts?: { name: string; url: string }[]; launchHandler?: { clientMode: string } };
    };
    expect(manifest.errors).toEqual([]);
    expect(manifest.manifest?.shortcuts).toEqual([
      { name: "记一笔", url: new URL("?shortcut=new-entry", app.url).href },
    ]);
    expect(manifest.manifest?.launchHandler).toEqual({ clientMode: "kFocusExisting" });
    const data = JSON.parse(manifest.data ?? "{}") as Record<string, unknown>;
    const [shortcut] = data["shortcuts"] as { short_name: string; icons: { src: string; sizes: string }[] }[];
    expect(shortcut!.short_name).toBe("记一笔");
    for (const icon of shortcut!.icons) {
      const png = readFileSync(new URL(`../../dist/${icon.src}`, import.meta.url));
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    expect(data["share_target"]).toEqual({
      action: "./share-target",
      method: "POST",
      enctype: "multipart/form-data",
      params: { files: [{ name: "backup", accept: ["application/json", ".json"] }] },
    });
    expect(data["file_handlers"]).toEqual([
      { action: "./?open-file", accept: { "application/json": [".json"] } },
    ]);
  });
});

describe("a backup shared from another app", () => {
  const page = () => app.page;
  const backup = () => new BackupView(app.page);

  /** Shares `file` with no network: only the service worker can answer. */
  async function share(file: SharedFile | null): Promise<void> {
    const loaded = page().waitForEvent("load");
    await shareWithApp(page(), file);
    await loaded;
  }

  async function waiting(): Promise<number> {
    return page().evaluate(async () => (await (await caches.open("tavo-shared-file")).keys()).length);
  }

  beforeAll(async () => {
    await recordBill(app.page, "1 2", "午饭");
    await app.context.setOffline(true);
  });

  afterAll(async () => {
    await app.context.setOffline(false);
  });

  it.each([
    [
      "not the ledger's format",
      { name: "备份.json", text: other.serialize().replace('"tavo-ledger"', '"tavo"') },
      FORMAT_NOTICE,
    ],
    ["not JSON", { name: "聊天记录.json", text: "这不是备份" }, FORMAT_NOTICE],
    ["over 64 MiB", { name: "大文件.json", size: 70 * 1024 * 1024 }, "文件过大"],
  ])("is refused whole when it is %s, and nothing changes", async (_case, file, notice) => {
    await share(file);
    await backup().root.waitFor();
    await noticeShown(page(), notice);
    expect(await backup().question.count()).toBe(0);
    expect(await waiting()).toBe(0);
    await backup().back();
    expect(await homeTitles(page())).toEqual(["午饭"]);
  });

  it("starts the app as usual when the share holds no file", async () => {
    await share(null);
    expect(await new HomePage(page()).shell.started()).toBe("app");
    await page().waitForTimeout(500);
    expect(await backup().root.count()).toBe(0);
    expect(await homeTitles(page())).toEqual(["午饭"]);
  });

  it("reaches the restore question with the file's count, and restores it", async () => {
    await share({ name: "塔沃记账-2026-12-18-1930.json", text: other.serialize() });
    await backup().question.waitFor();
    expect(await backup().question.getAttribute("aria-label")).toBe("恢复 2 个账本？");
    expect(await backup().question.textContent()).toContain("文件内共有 3 笔记录。");
    await backup().answer("确认恢复");
    await noticeShown(page(), "已恢复 3 笔记录");
    await expect.poll(() => homeTitles(page())).toEqual(["旧账"]);
    expect(await waiting()).toBe(0);
    await app.reload();
    expect(await new HomePage(page()).shell.started()).toBe("app");
    expect(await homeTitles(page())).toEqual(["旧账"]);
  });
});

describe("the installed app on a desktop", () => {
  let installed: Installed;
  let window: Page;
  const folder = mkdtempSync(join(tmpdir(), "tavo-opened-"));
  const file = (name: string, text: string) => {
    const path = join(folder, name);
    writeFileSync(path, text);
    return path;
  };

  beforeAll(async () => {
    installed = await installApp(app.context, app.page, app.url);
  });

  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  it("opens a backup opened with it on the restore question, and restores it", async () => {
    window = await launchInstalled(installed, { files: [file("旅行.json", other.serialize())] });
    const backup = new BackupView(window);
    await backup.question.waitFor();
    expect(await backup.question.getAttribute("aria-label")).toBe("恢复 2 个账本？");
    await backup.answer("确认恢复");
    await noticeShown(window, "已恢复 3 笔记录");
    await expect.poll(() => homeTitles(window)).toEqual(["旧账"]);
  });

  it("takes the shortcut in its open window: in the example ledger, the example's editor", async () => {
    const started = await window.evaluate(() => performance.timeOrigin);
    const profile = new ProfileView(window);
    await profile.open();
    const settings = await profile.openSettings();
    await settings.row("体验设计稿账本").tap();
    await profile.shell.answer("进入体验");
    await launchAgain(installed, { url: new URL("?shortcut=new-entry", app.url).href });
    const editor = new EntryEditor(window);
    await editor.opened();
    expect(await editor.dateText()).toBe("今天 · 12 月 12 日");
    await editor.type("8");
    await editor.save();
    await editor.closed();
    await noticeShown(window, "已更新体验账本，退出后不会保存");
    // The same page all along: the example ledger lives only in it.
    expect(await window.evaluate(() => performance.timeOrigin)).toBe(started);
  });

  it("says as the restore row does when a file comes while the example ledger is shown", async () => {
    await launchAgain(installed, { files: [file("再来.json", other.serialize())] });
    const backup = new BackupView(window);
    await backup.root.waitFor();
    await noticeShown(window, "请先退出体验账本");
    expect(await backup.question.count()).toBe(0);
    await backup.back();
    const home = new HomePage(window);
    await home.shell.open("账本");
    await home.leaveDemo();
    await expect.poll(() => homeTitles(window)).toEqual(["旧账"]);
  });
});
