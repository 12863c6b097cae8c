// The monthly report by touch on the test build: the default month, the card's figures, the day grid and
// the favourite category, amounts shown whatever the privacy flag, the fling and the month picker, and the
// card saved and shared as a picture.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Flow } from "../../src/model/records.ts";
import { dateTime as dt } from "../../src/model/time.ts";
import { makeBook, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { expectAccessible } from "./axe.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { decodePng } from "../png_reader.ts";
import { expectSame } from "../picture_match.ts";
import { settled } from "./pages/entry.ts";
import { HostControl } from "./pages/host.ts";
import { NoticeLog } from "./pages/notices.ts";
import { ProfileView } from "./pages/profile.ts";
import { ReportView } from "./pages/report.ts";

const results = fileURLToPath(new URL("../../test-results/", import.meta.url));

const feb = (day: number, hour = 12) => dt(2026, 2, day, hour);
const ledger = makeLedger([
  makeBook({
    entries: [
      makeEntry({ at: feb(1, 8), categoryId: "food", cents: 1200 }),
      makeEntry({ at: feb(1, 19), categoryId: "food", cents: 800 }),
      makeEntry({ at: feb(3), flow: Flow.transfer, cents: 20000 }),
      makeEntry({ at: feb(10), flow: Flow.income, cents: 500000 }),
      makeEntry({ at: feb(14), categoryId: "bus", cents: 300 }),
      makeEntry({ at: feb(20), categoryId: "bus", cents: 300 }),
      makeEntry({ at: feb(28, 23), categoryId: "bus", cents: 301 }),
      makeEntry({ at: dt(2026, 3, 2), categoryId: "shopping", cents: 9900 }),
    ],
  }),
]);

let app: App;
let profile: ProfileView;
let report: ReportView;

beforeAll(async () => {
  app = await launchApp({ dir: "dist-test", seed: ledger.serialize(), now: "2026-03-15T10:00:00.000" });
  profile = new ProfileView(app.page);
  report = new ReportView(app.page);
  expect(await profile.shell.started()).toBe("app");
  await app.page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  await app?.close();
});

async function openReport(): Promise<void> {
  await profile.open();
  await profile.row("每月小报").tap();
  await report.opened();
}

describe("monthly report", () => {
  it("opens on the month before, which has bills, with its figures, days and favourite", async () => {
    await profile.open();
    expect(await profile.tileLine("每月小报")).toBe("2 月已出刊");
    await openReport();
    expect(await report.read()).toEqual({
      month: "2026 / 02",
      balance: "¥4,970.99",
      totals: "收入¥5,000.00支出¥29.01",
      counts: "记了 6 天，共 7 笔",
      favourite: "交通是最常记的一类共 3 笔，平均每笔 ¥3.00",
      favouriteArt: "bus",
      days: 28,
      recorded: [1, 3, 10, 14, 20, 28],
    });
    await settled(app.page);
    await app.screenshot("report");
    await expectAccessible(app.page);
  });

  it("moves a month on and back by a fling, and to another month through the head's picker", async () => {
    await report.fling("left");
    await expect.poll(() => report.month()).toBe("2026 / 03");
    expect((await report.read()).counts).toBe("记了 1 天，共 1 笔");
    await report.fling("right");
    await expect.poll(() => report.month()).toBe("2026 / 02");
    await report.root.getByRole("button", { name: "切换小报月份", exact: true }).tap();
    await report.monthSheet.waitFor();
    await settled(app.page);
    await expectAccessible(app.page);
    await report.pickMonth(1);
    expect(await report.read()).toEqual({
      month: "2026 / 01",
      balance: "¥0.00",
      totals: "收入¥0.00支出¥0.00",
      counts: "记了 0 天，共 0 笔",
      favourite: "这个月没有支出记录轻点上方月份，查看其他小报",
      favouriteArt: "wallet",
      days: 31,
      recorded: [],
    });
    await settled(app.page);
    await app.screenshot("report-empty");
  });

  it("starts again at the default month on every visit", async () => {
    await report.back();
    await openReport();
    expect(await report.month()).toBe("2026 / 02");
    await report.back();
  });

  it("shows every amount while amounts are hidden elsewhere", async () => {
    await profile.open();
    const settings = await profile.openSettings();
    await settings.flipPrivacy();
    await settings.back();
    await openReport();
    const card = await report.read();
    expect(card.balance).toBe("¥4,970.99");
    expect(card.totals).toBe("收入¥5,000.00支出¥29.01");
    expect(card.favourite).toContain("¥3.00");
    await report.back();
  });
});

describe("the report's picture", () => {
  let host: HostControl;
  let notices: NoticeLog;

  it("saves March 2026 of the example ledger as 塔沃收支小报-2026-03.png showing the card", async () => {
    host = new HostControl(app.page);
    notices = new NoticeLog(app.page);
    await profile.open();
    const settings = await profile.openSettings();
    await settings.row("体验设计稿账本").tap();
    await profile.shell.answer("进入体验");
    await openReport();
    expect(await report.month()).toBe("2026 / 11");
    await report.pickMonth(3);
    expect(await report.month()).toBe("2026 / 03");
    await host.reset();
    await notices.start();
    await settled(app.page);
    const box = (await report.capture.boundingBox())!;
    const shown = decodePng(await report.capture.screenshot({ animations: "disabled" }));
    await report.save.tap();
    await notices.shown("图片已保存");

    const [file, ...more] = await host.files("save");
    expect(more).toEqual([]);
    expect([file!.filename, file!.mime]).toEqual(["塔沃收支小报-2026-03.png", "image/png"]);
    const saved = decodePng(file!.bytes);
    mkdirSync(results, { recursive: true });
    writeFileSync(join(results, "report-saved.png"), file!.bytes);
    const ratio = Math.min(3, Math.sqrt(4_000_000 / (box.width * box.height)));
    expect([saved.width, saved.height]).toEqual([
      Math.floor(box.width * ratio),
      Math.floor(box.height * ratio),
    ]);
    expect(ratio).toBe(3);
    expectSame(saved, shown);
  });

  it.each([50, 150, 300])("makes one picture for two taps on 保存小报 %s ms apart", async (gapMs) => {
    await host.reset();
    await host.delay("save", 500);
    await notices.start();
    const target = (await report.save.boundingBox())!;
    const [x, y] = [target.x + target.width / 2, target.y + target.height / 2];
    await app.page.touchscreen.tap(x, y);
    await app.page.waitForTimeout(gapMs);
    await app.page.touchscreen.tap(x, y);
    await notices.shown("图片已保存");
    // Long enough for a second picture, had the second tap started one.
    await app.page.waitForTimeout(1500);
    expect((await host.files("save")).length).toBe(1);
  });

  it.each([150, 300, 500])(
    "saves the report of the month a fling moved to, tapped %s ms after",
    async (ms) => {
      await host.reset();
      await notices.start();
      await report.fling("left");
      const lifted = Date.now();
      await expect.poll(() => report.month()).toBe("2026 / 04");
      await app.page.waitForTimeout(Math.max(0, ms - (Date.now() - lifted)));
      const target = (await report.save.boundingBox())!;
      await app.page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
      await notices.shown("图片已保存");
      expect((await host.files("save")).map((file) => file.filename)).toEqual(["塔沃收支小报-2026-04.png"]);
      await report.pickMonth(3);
    },
  );

  it("hands the picture to the share sheet from the top bar, with no notice after it", async () => {
    await host.reset();
    await notices.start();
    await report.share.tap();
    await expect.poll(async () => (await host.files("share")).length, { timeout: 10_000 }).toBe(1);
    const [file] = await host.files("share");
    expect(file!.filename).toBe("塔沃收支小报-2026-03.png");
    expect(decodePng(file!.bytes).colorType).toBe(6);
    expect(await host.files("save")).toEqual([]);
    expect((await notices.texts()).filter((text) => text !== "正在生成图片…")).toEqual([]);
  });

  // The picture may be ready before the back lands or not: at most one file, its notice only with it, and no
  // error either way.
  it.each([50, 150, 300])("goes back to the profile %s ms after 保存小报", async (delay) => {
    if ((await report.root.count()) === 0) await openReport();
    await host.reset();
    await notices.start();
    await report.save.tap();
    await app.page.waitForTimeout(delay);
    await profile.shell.back();
    await report.root.waitFor({ state: "detached" });
    await app.page.waitForTimeout(1500);
    const files = (await host.files("save")).length;
    expect(files).toBeLessThanOrEqual(1);
    expect((await notices.texts()).includes("图片已保存")).toBe(files === 1);
    expect(await profile.root.locator("[data-profile]").isVisible()).toBe(true);
  });
});
