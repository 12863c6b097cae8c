// What stands over what: everything inside a page stays inside it, so a later page, a sheet's dimmed
// backdrop or a dialog always covers it — checked where the receipt's tape stands out of its card.
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { DetailsView } from "./pages/details.ts";
import { EntryEditor, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";

let app: App;
let home: HomePage;
let editor: EntryEditor;
let details: DetailsView;
/** The middle of the receipt's tape, in page coordinates. */
let tape: { x: number; y: number };

/** The colour shown at the tape's middle, as red, green and blue. */
async function shownAtTape(): Promise<readonly number[]> {
  await settled(app.page);
  const png = await app.page.screenshot({ clip: { x: tape.x - 1, y: tape.y - 1, width: 2, height: 2 } });
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return [...data.subarray(0, 3)];
}

/**
 * Whether the tape's yellow shows at full strength at its place. Covered by a later page it is gone (the
 * page's paper is far from yellow); dimmed under a backdrop its red falls far below 200 (the backdrop is
 * ink at 42 %); drawn over them, it stays bright yellow.
 */
async function tapeShows(): Promise<boolean> {
  const [red = 0, , blue = 255] = await shownAtTape();
  return red > 200 && blue < 200;
}

beforeAll(async () => {
  app = await launchApp();
  home = new HomePage(app.page);
  editor = new EntryEditor(app.page);
  details = new DetailsView(app.page);
  expect(await home.shell.started()).toBe("app");
  await home.shell.addButton.tap();
  await editor.opened();
  await editor.type("1 8");
  await editor.writeNote("胶带");
  await editor.save();
  await editor.closed();
  await app.page.locator('[data-tab-page="0"] [data-bill-title]', { hasText: "胶带" }).tap();
  await details.opened();
  // The tape reaches 16 above the card, which starts 26 into the receipt region: its middle is a little
  // below the region's top, in the middle of the width.
  const region = (await details.root.locator("[data-receipt]").boundingBox())!;
  tape = { x: region.x + region.width / 2, y: region.y + 26 };
});

afterAll(async () => {
  await app?.close();
});

describe("every page and overlay contains its own stacking", () => {
  it("shows the tape on the details page itself", async () => {
    expect(await tapeShows()).toBe(true);
  });

  it("covers the tape with the editor opened by 编辑账单", async () => {
    await details.edit();
    await editor.opened();
    expect(await tapeShows()).toBe(false);
    await app.screenshot("layers-editor-over-details");
    await editor.close();
    await editor.closed();
    expect(await tapeShows()).toBe(true);
  });

  it("dims the tape under the 账单操作 sheet", async () => {
    await details.more();
    const sheet = app.page.getByRole("dialog", { name: "账单操作" });
    await sheet.waitFor();
    expect(await tapeShows()).toBe(false);
    await app.screenshot("layers-sheet-over-details");
    await sheet.getByRole("button", { name: "关闭", exact: true }).tap();
    await sheet.waitFor({ state: "detached" });
  });

  it("dims the tape under the delete question and under 放弃此次编辑？", async () => {
    await details.remove();
    const question = app.page.getByRole("alertdialog", { name: "删除这笔支出？" });
    await question.waitFor();
    expect(await tapeShows()).toBe(false);
    await home.shell.answer("取消");

    await details.edit();
    await editor.opened();
    await editor.type("5");
    await editor.close();
    await app.page.getByRole("alertdialog", { name: "放弃此次编辑？" }).waitFor();
    expect(await tapeShows()).toBe(false);
    await home.shell.answer("放弃");
    await editor.closed();
    expect(await tapeShows()).toBe(true);
  });
});
