// Quick second taps, as a thumb makes them: a page or sheet takes no tap whose touch began before it was
// shown or while it was coming in, and the page a closing one uncovers takes none while it is uncovered.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { DetailsView } from "./pages/details.ts";
import { EntryEditor, noticeShown, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { layersLeft, tapThenTapThrough, tapTwiceAgainst } from "./pages/touch.ts";

let app: App;
let home: HomePage;
let editor: EntryEditor;
let details: DetailsView;

/** Taps the middle of `target` `times` times, `gap` ms apart, where it was when the first tap began. */
async function tapRepeatedly(target: Locator, gap: number, times = 2): Promise<void> {
  const { x, y } = await middleOf(target);
  for (let i = 0; i < times; i++) {
    if (i > 0) await app.page.waitForTimeout(gap);
    await app.page.touchscreen.tap(x, y);
  }
}

async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("nothing to tap");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const billRow = (title: string) =>
  app.page.locator('[data-tab-page="0"] [role=button]').filter({
    has: app.page.locator("[data-bill-title]", { hasText: title }),
  });

async function openBill(title: string): Promise<void> {
  await billRow(title).tap();
  await details.opened();
}

beforeAll(async () => {
  app = await launchApp();
  home = new HomePage(app.page);
  editor = new EntryEditor(app.page);
  details = new DetailsView(app.page);
  expect(await home.shell.started()).toBe("app");
  await home.shell.addButton.tap();
  await editor.opened();
  await editor.type("2 6");
  await editor.writeNote("午饭");
  await editor.save();
  await editor.closed();
});

afterAll(async () => {
  await app?.close();
});

beforeEach(async () => {
  await settled(app.page);
  await app.page.waitForTimeout(100);
});

describe.each([50, 150])("a second tap %s ms after the first", (gap) => {
  it("on 记一笔 opens one clean editor and types nothing into it", async () => {
    await tapRepeatedly(home.shell.addButton, gap);
    await editor.opened();
    expect(await app.page.locator("[data-pad]").count()).toBe(1);
    expect([await editor.amount(), await editor.amountLine()]).toEqual(["0.00", "支出金额"]);
    // Unchanged: the back key leaves without asking.
    await home.shell.back();
    await editor.closed();
    expect(await app.page.getByRole("alertdialog").count()).toBe(0);
  });

  it.each([
    ["更多", () => home.page.locator('[data-tab-page="0"]').getByRole("button", { name: "更多" })],
    [
      "the month title",
      () => home.page.locator('[data-tab-page="0"]').getByRole("button", { name: /月支出$/ }),
    ],
  ])("on %s leaves its sheet open while it comes in", async (_name, target) => {
    const second = await tapTwiceAgainst(app.page, await middleOf(target()), gap, 260);
    const sheet = app.page.getByRole("dialog");
    await settled(app.page);
    await app.page.waitForTimeout(100);
    expect(layersLeft(second)).toContain(await sheet.count());
    if ((await sheet.count()) === 0) return;
    await sheet.getByRole("button", { name: "关闭", exact: true }).tap();
    await sheet.waitFor({ state: "detached" });
  });

  it.each([
    ["删除账单", () => app.page.getByRole("alertdialog"), 180],
    ["更多操作", () => app.page.getByRole("dialog", { name: "账单操作" }), 260],
  ])(
    "on %s of a bill's details leaves its question or sheet open while it comes in",
    async (label, opened, entranceMs) => {
      await openBill("午饭");
      const button = details.root.getByRole("button", { name: label, exact: true });
      const second = await tapTwiceAgainst(app.page, await middleOf(button), gap, entranceMs);
      await settled(app.page);
      await app.page.waitForTimeout(100);
      expect(layersLeft(second)).toContain(await opened().count());
      if ((await opened().count()) > 0) {
        await home.shell.back();
        await opened().waitFor({ state: "detached" });
      }
      await details.back();
    },
  );
});

describe.each([50, 150, 300])("a second tap %s ms after 保存", (gap) => {
  it("while editing from the details page does not open the editor again", async () => {
    await openBill("午饭");
    await details.edit();
    await editor.opened();
    await editor.type("3");
    await tapRepeatedly(editor.saveKey, gap);
    await editor.closed();
    await noticeShown(app.page, "账单已更新");
    await settled(app.page);
    await app.page.waitForTimeout(100);
    expect(await app.page.locator("[data-pad]").count()).toBe(0);
    expect(await details.amount()).toBe("−¥3.00");
    await details.back();
  });
});

describe.each([50, 150, 450])("a tap on home's 更多 %s ms after 返回 of a bill's details", (gap) => {
  it("reaches neither the sliding page nor home while the page goes, and home once it has gone", async () => {
    await openBill("午饭");
    const back = await middleOf(details.root.getByRole("button", { name: "返回", exact: true }));
    const more = home.page
      .locator('[data-tab-page="0"]')
      .getByRole("button", { name: "更多", exact: true, includeHidden: true });
    const second = await tapThenTapThrough(app.page, back, await middleOf(more), gap, 300);
    await details.closed();
    await settled(app.page);
    await app.page.waitForTimeout(100);
    // The details page's own sheet never opens; home's menu only for a touch that began after the exit.
    expect(await app.page.getByRole("dialog", { name: "账单操作" }).count()).toBe(0);
    const menu = app.page.getByRole("dialog");
    expect(layersLeft(second).map((open) => 1 - open)).toContain(await menu.count());
    if ((await menu.count()) === 0) {
      await more.tap();
      await menu.waitFor();
    }
    await home.shell.back();
    await menu.waitFor({ state: "detached" });
  });
});

describe("a triple tap on 保存", () => {
  it("records one bill and stays on the home tab", async () => {
    await home.shell.addButton.tap();
    await editor.opened();
    await editor.type("4");
    await editor.writeNote("三击");
    await tapRepeatedly(editor.saveKey, 100, 3);
    await editor.closed();
    await settled(app.page);
    await app.page.waitForTimeout(100);
    expect(await home.shell.tab("账本").getAttribute("aria-selected")).toBe("true");
    expect(await billRow("三击").count()).toBe(1);
  });
});
