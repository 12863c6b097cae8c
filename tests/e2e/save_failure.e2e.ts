// A bill the store cannot write: the editor stays with what was typed, takes 保存 again, and the bill is
// recorded once the disk takes it.
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { EntryEditor, noticeShown } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";

let app: App;
let home: HomePage;
let editor: EntryEditor;

beforeAll(async () => {
  app = await launchApp({ dir: "dist-test" });
  home = new HomePage(app.page);
  editor = new EntryEditor(app.page);
  expect(await home.shell.started()).toBe("app");
});

afterAll(async () => {
  await app?.close();
});

it("keeps the editor with its inputs when the save fails, and saves again once the disk takes it", async () => {
  await home.shell.addButton.tap();
  await editor.opened();
  await editor.type("8 . 5");
  await editor.writeNote("满盘");
  await app.page.evaluate(() => window.__tavoTestStore!.failSaves(true));
  try {
    await editor.save();
    await noticeShown(app.page, "保存失败，请检查可用空间后重试");
  } finally {
    await app.page.evaluate(() => window.__tavoTestStore!.failSaves(false));
  }
  expect(await editor.amount()).toBe("8.5");
  await expect.poll(() => editor.saveKey.getAttribute("aria-disabled")).toBeNull();
  await editor.save();
  await editor.closed();
  await noticeShown(app.page, "已记入日常账本");
  const row = app.page.locator('[data-tab-page="0"] [data-bill-title]').filter({ hasText: "满盘" });
  expect(await row.count()).toBe(1);
});
