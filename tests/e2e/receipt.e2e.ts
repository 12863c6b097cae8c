// The receipt as a picture, by touch on the test build over the example ledger: saving and sharing it, what
// the file holds against what the page shows, and every way the user can interrupt or the host can fail.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { decodePng } from "../png_reader.ts";
import type { DecodedPng } from "../png_reader.ts";
import { difference, expectSame } from "../picture_match.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { DetailsView } from "./pages/details.ts";
import { settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { HostControl } from "./pages/host.ts";
import { NoticeLog } from "./pages/notices.ts";

const results = fileURLToPath(new URL("../../test-results/", import.meta.url));
const FILE = "塔沃小票-2026-12-12.png";

let app: App;
let home: HomePage;
let details: DetailsView;
let host: HostControl;
let notices: NoticeLog;
let cdp: CDPSession;

function billRow(title: string) {
  return app.page.locator('[data-tab-page="0"] [role=button]').filter({
    has: app.page.locator("[data-bill-title]", { hasText: title }),
  });
}

async function openReceipt(): Promise<void> {
  await billRow("番茄牛肉面").first().tap();
  await details.opened();
}

/** The receipt as the page itself shows it, in device pixels. */
async function pageShot(): Promise<DecodedPng> {
  await settled(app.page);
  return decodePng(await details.receipt.screenshot({ animations: "disabled" }));
}

/** Dark pixels: the receipt's ink-coloured texts. */
function darkShare(png: DecodedPng): number {
  let dark = 0;
  for (let i = 0; i < png.rgba.length; i += 4)
    if (png.rgba[i]! + png.rgba[i + 1]! + png.rgba[i + 2]! < 300) dark++;
  return dark / (png.width * png.height);
}

function keep(name: string, bytes: Buffer): void {
  mkdirSync(results, { recursive: true });
  writeFileSync(join(results, name), bytes);
}

const PROGRESS = "正在生成图片…";

/**
 * The notices shown since the log started, but for the progress notice: whether a picture takes longer than
 * 550 ms depends on the machine, and the tests that need a slow one make it slow.
 */
async function outcomeNotices(): Promise<string[]> {
  return (await notices.texts()).filter((text) => text !== PROGRESS);
}

async function throttle(rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * Picks "保存小票" with the page's thread throttled 20 ×: capturing runs there and then takes well over 550 ms.
 * The sheet is opened first, at full speed; the tap does not wait for the throttled page to settle.
 */
async function slowPictureAction(): Promise<void> {
  await details.more();
  const row = details.sheet.getByRole("button", { name: "保存小票", exact: true });
  await row.waitFor();
  await settled(app.page);
  await throttle(20);
  await row.tap({ force: true });
}

beforeAll(async () => {
  app = await launchApp({ dir: "dist-test" });
  home = new HomePage(app.page);
  details = new DetailsView(app.page);
  host = new HostControl(app.page);
  notices = new NoticeLog(app.page);
  expect(await home.shell.started()).toBe("app");
  await home.enterDemo();
  await app.page.evaluate(() => document.fonts.ready);
  cdp = await app.context.newCDPSession(app.page);
});

afterAll(async () => {
  await app?.close();
});

beforeEach(async () => {
  await throttle(1);
  await host.reset();
  if ((await details.root.count()) === 0) await openReceipt();
  await details.idle();
  await notices.start();
});

describe("the receipt's picture", () => {
  it("is saved as 塔沃小票 and the bill's day, a PNG of the receipt at ratio 3 showing what the page shows", async () => {
    const shown = await pageShot();
    const box = (await details.receipt.boundingBox())!;
    await details.pictureAction("保存小票");
    await notices.shown("图片已保存");
    await details.idle();

    const [file, ...more] = await host.files("save");
    expect(more).toEqual([]);
    expect([file!.filename, file!.mime]).toEqual([FILE, "image/png"]);
    const saved = decodePng(file!.bytes);
    keep("receipt-saved.png", file!.bytes);
    expect(saved.chunks.map((chunk) => chunk.type)).toEqual(["IHDR", "sRGB", "IDAT", "IEND"]);
    expect([saved.bitDepth, saved.colorType, saved.interlace]).toEqual([8, 6, 0]);
    expect([saved.width, saved.height]).toEqual([Math.floor(box.width * 3), Math.floor(box.height * 3)]);
    expect(darkShare(saved)).toBeGreaterThan(0.01);
    expectSame(saved, shown);
    expect(await outcomeNotices()).toEqual(["图片已保存"]);
  });

  it("is handed to the share sheet as a PNG, with no notice afterwards", async () => {
    await details.pictureAction("分享小票");
    await expect.poll(async () => (await host.files("share")).length).toBe(1);
    await details.idle();
    const [file] = await host.files("share");
    expect(file!.filename).toBe(FILE);
    expect(decodePng(file!.bytes).colorType).toBe(6);
    expect(await host.files("save")).toEqual([]);
    expect(await outcomeNotices()).toEqual([]);
  });

  it("shows •••• in privacy mode, in the picture too", async () => {
    const plain = await pageShot();
    await details.back();
    await details.closed();
    await home.toggleEye();
    try {
      await openReceipt();
      expect(await details.amount()).toBe("••••");
      const shown = await pageShot();
      await details.pictureAction("保存小票");
      await notices.shown("图片已保存");
      const [file] = await host.files("save");
      keep("receipt-saved-private.png", file!.bytes);
      const saved = decodePng(file!.bytes);
      expectSame(saved, shown);
      // The comparison tells the hidden amount from the shown one.
      expect(difference(saved, plain).worst).toBeGreaterThan(100);
    } finally {
      await details.back();
      await details.closed();
      await home.toggleEye();
    }
  });

  it("says nothing when the save is cancelled", async () => {
    await host.script("save", false);
    await details.pictureAction("保存小票");
    await expect.poll(async () => (await host.files("save")).length).toBe(1);
    await details.idle();
    expect(await outcomeNotices()).toEqual([]);
  });

  it.each([
    ["without a message", { failure: null }, "系统操作未完成，请稍后再试"],
    ["with its message", { failure: "存储空间不足" }, "存储空间不足"],
  ] as const)("shows the failure rule's text for a host failure %s", async (_, outcome, text) => {
    await host.script("save", outcome);
    await details.pictureAction("保存小票");
    await notices.shown(text);
    await details.idle();
    expect(await outcomeNotices()).toEqual([text]);
  });

  it("ignores a second tap on 更多操作 while the picture is being saved", async () => {
    await host.delay("save", 1500);
    await details.pictureAction("保存小票");
    await expect.poll(async () => (await host.files("save")).length).toBe(1);
    // A user's tap does not wait for the button to take taps again.
    await details.moreButton.tap({ force: true });
    await notices.shown("图片已保存");
    expect(await details.sheet.count()).toBe(0);
    await details.idle();
    expect(await host.files("save")).toHaveLength(1);
  });

  it.each([
    ["编辑账单", () => app.page.locator("[data-pad]")],
    ["删除账单", () => app.page.getByRole("alertdialog")],
    ["更多操作", () => details.sheet],
  ])("ignores %s tapped 350 ms after 保存小票, and the picture is saved once", async (label, opens) => {
    await host.delay("save", 1000);
    await details.pictureAction("保存小票");
    await app.page.waitForTimeout(350);
    // A finger on the button, whether or not it takes taps now.
    const box = (await details.root.getByRole("button", { name: label, exact: true }).boundingBox())!;
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await notices.shown("图片已保存");
    await settled(app.page);
    expect(await opens().count()).toBe(0);
    await details.idle();
    expect(await host.files("save")).toHaveLength(1);
  });

  it("saves once when 保存小票 is tapped twice", async () => {
    await details.more();
    await details.sheet.getByRole("button", { name: "保存小票", exact: true }).waitFor();
    await settled(app.page);
    const box = (await details.sheet.getByRole("button", { name: "保存小票", exact: true }).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await app.page.touchscreen.tap(x, y);
    await app.page.touchscreen.tap(x, y);
    await notices.shown("图片已保存");
    await details.idle();
    expect(await host.files("save")).toHaveLength(1);
  });
});

describe("a slow picture", () => {
  it("shows 正在生成图片… first, then 图片已保存", async () => {
    // The host answers late, so that the page draws the first notice before the second replaces it.
    await host.delay("save", 1000);
    await slowPictureAction();
    await notices.shown("图片已保存");
    expect(await notices.texts()).toEqual([PROGRESS, "图片已保存"]);
  });

  it.each([50, 150, 300])("saves nothing and says nothing when back is pressed %i ms into it", async (ms) => {
    await slowPictureAction();
    await app.page.waitForTimeout(ms);
    await home.shell.back();
    await details.closed();
    await throttle(1);
    // A second picture, from the page opened again, is saved only after the first one has ended.
    expect(await notices.texts()).toEqual([]);
    await openReceipt();
    await details.pictureAction("保存小票");
    await notices.shown("图片已保存");
    expect((await host.files("save")).map((file) => file.filename)).toEqual([FILE]);
    // At most the second picture's own progress notice besides its outcome.
    expect(await outcomeNotices()).toEqual(["图片已保存"]);
    expect((await notices.texts()).filter((text) => text === PROGRESS).length).toBeLessThanOrEqual(1);
  });
});
