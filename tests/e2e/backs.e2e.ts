// The browser's back pressed while a page closes itself, as a hurried user does it just after "保存": it
// closes no second page and never leaves the app; and after a reload over an open editor the app's own
// earlier entries keep a back press on the home page inside the app.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { DetailsView } from "./pages/details.ts";
import { EntryEditor, noticeShown, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";

let app: App;
let home: HomePage;
let editor: EntryEditor;
let details: DetailsView;

const billRow = (title: string) =>
  app.page.locator('[data-tab-page="0"] [role=button]').filter({
    has: app.page.locator("[data-bill-title]", { hasText: title }),
  });

/** Taps "保存" and presses the browser's back `gap` ms later, without waiting for either to settle. */
async function saveThenBack(gap: number): Promise<void> {
  await editor.saveKey.tap();
  await app.page.waitForTimeout(gap);
  await home.shell.back();
}

/** Whether the tab still shows the app (a back that leaves it goes to the blank page it was opened from). */
async function inApp(): Promise<boolean> {
  await app.page.waitForTimeout(600);
  return app.page.url().startsWith(app.url.split("?")[0] ?? app.url);
}

beforeAll(async () => {
  app = await launchApp();
  home = new HomePage(app.page);
  editor = new EntryEditor(app.page);
  details = new DetailsView(app.page);
  expect(await home.shell.started()).toBe("app");
});

afterAll(async () => {
  await app?.close();
});

describe.each([50, 150, 300])("the back key %s ms after 保存", (gap) => {
  it("records the new bill and stays in the app, on the home page", async () => {
    await home.shell.addButton.tap();
    await editor.opened();
    await editor.type("1 2");
    await editor.writeNote(`返回 ${gap}`);
    await saveThenBack(gap);
    await editor.closed();
    expect(await inApp()).toBe(true);
    await noticeShown(app.page, "已记入日常账本");
    expect(await billRow(`返回 ${gap}`).count()).toBe(1);
    // History is whole: a page opened now closes with one back press, and the app stays.
    await home.shell.addButton.tap();
    await editor.opened();
    await home.shell.back();
    await editor.closed();
    expect(await inApp()).toBe(true);
  });

  it("closes the editor opened from a bill's details, and not the details page", async () => {
    await billRow(`返回 ${gap}`).tap();
    await details.opened();
    await details.edit();
    await editor.opened();
    await editor.type("3 4");
    await saveThenBack(gap);
    await editor.closed();
    await noticeShown(app.page, "账单已更新");
    await settled(app.page);
    expect(await inApp()).toBe(true);
    expect(await details.amount()).toBe("−¥34.00");
    await home.shell.back();
    await details.closed();
    expect(await inApp()).toBe(true);
  });
});

describe("a reload with the editor open", () => {
  it("leaves the app's earlier entries: back on the home page stays in the app, once", async () => {
    await settled(app.page);
    await home.shell.addButton.tap();
    await editor.opened();
    await app.reload();
    expect(await home.shell.started()).toBe("app");
    await settled(app.page);
    await home.shell.back();
    expect(await inApp()).toBe(true);
    expect(await home.shell.tab("账本").getAttribute("aria-selected")).toBe("true");
    // The app's own first entry is next: back on the home page of the user's ledger closes the app.
    await home.shell.back();
    expect(await inApp()).toBe(false);
  });
});
