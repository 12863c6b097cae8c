// The monthly report by touch on the test build: the default month, the card's figures, the day grid and
// the favourite category, amounts shown whatever the privacy flag, the fling and the month picker.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Flow, dateTime as dt } from "../../src/model/domain.ts";
import { makeBook, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { settled } from "./pages/entry.ts";
import { ProfileView } from "./pages/profile.ts";
import { ReportView } from "./pages/report.ts";
import { SettingsView } from "./pages/settings.ts";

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
  });

  it("moves a month on and back by a fling, and to another month through the head's picker", async () => {
    await report.fling("left");
    await expect.poll(() => report.month()).toBe("2026 / 03");
    expect((await report.read()).counts).toBe("记了 1 天，共 1 笔");
    await report.fling("right");
    await expect.poll(() => report.month()).toBe("2026 / 02");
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
    await profile.openSettings();
    const settings = new SettingsView(app.page);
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
