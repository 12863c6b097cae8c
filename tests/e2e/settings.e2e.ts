// The profile tab and the settings page by touch on the test build: the nickname, every settings row, the
// privacy switch, the example ledger and the licence page.
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Flow } from "../../src/model/records.ts";
import { dateTime as dt } from "../../src/model/time.ts";
import { exampleLedger } from "../../src/model/demo.ts";
import { makeBook, makeDeposit, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { expectAccessible } from "./axe.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { CalendarPage } from "./pages/calendar.ts";
import { DetailsView } from "./pages/details.ts";
import { noticeShown, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { LicencesView } from "./pages/licences.ts";
import { ProfileView } from "./pages/profile.ts";
import { SavingsView } from "./pages/savings.ts";
import { SettingsView } from "./pages/settings.ts";
import { answerPrompt, menuRow, pushedPage } from "./pages/stack.ts";
import { StatsPage } from "./pages/stats.ts";

/**
 * Amounts are in cents, and several later expectations come from these numbers. Two bills fall on
 * 18 December, 2350 + 4200 = 6550, which the statistics show as ¥65.50 spent this month. The
 * income of 20 November adds a second day with bills and gives November something to report on
 * without touching December's spending. The deposit of 10000 is the ¥100.00 of the savings wish.
 */
const ledger = makeLedger([
  makeBook({
    entries: [
      makeEntry({ at: dt(2026, 12, 18, 8, 30), cents: 2350 }),
      makeEntry({ at: dt(2026, 12, 18, 12, 5), cents: 4200, categoryId: "bus" }),
      makeEntry({ at: dt(2026, 11, 20, 9), cents: 860000, flow: Flow.income }),
    ],
    deposits: [makeDeposit({ cents: 10000 })],
  }),
]);

/**
 * One running app serves the tests down to the licence page, and they depend on their order. The
 * nickname starts as "zu", becomes "小塔" in the rename test, is expected as "小塔" by the settings
 * list, and is set back to "zu" from the settings row. A test moved or run alone may find another
 * name or privacy state than it expects.
 */
let app: App;
let profile: ProfileView;
let settings: SettingsView;
let home: HomePage;

beforeAll(async () => {
  // The clock is set to the evening of the day with two bills, so December is "this month" for the
  // budget heading and the statistics, and November is the finished month whose report the profile
  // announces.
  app = await launchApp({ dir: "dist-test", seed: ledger.serialize(), now: "2026-12-18T19:30:00.000" });
  profile = new ProfileView(app.page);
  settings = new SettingsView(app.page);
  home = new HomePage(app.page);
  // Nothing else may touch the page before the app has started. Waiting for the fonts next keeps
  // the screenshots from being taken with fallback glyphs.
  expect(await profile.shell.started()).toBe("app");
  await app.page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  // When the launch itself fails, `app` is still undefined here; the optional call keeps the
  // clean-up from adding a second error on top of the real one.
  await app?.close();
});

/**
 * Settings is reached through the profile, so it lies on top of it. Tests that open it therefore
 * end with `settings.back()`, which leaves the profile uncovered for the next one.
 */
async function openSettings(): Promise<void> {
  await profile.open();
  await profile.openSettings();
}

describe("profile", () => {
  it("shows the nickname and the book's counts, several bills of a day counting as one day", async () => {
    await profile.open();
    expect(await profile.nickname()).toBe("zu");
    // Days come first, then bills: the three seeded bills lie on two dates, so the pair is 2 and
    // 3.
    expect(await profile.counts()).toEqual(["2", "3"]);
    expect(await profile.tileLine("每月小报")).toBe("11 月已出刊");
    expect(await profile.value("记账提醒")).toBe("未开启");
    expect(await profile.value("备份与同步")).toBe("未备份");
    await settled(app.page);
    await app.screenshot("profile");
    await expectAccessible(app.page);
  });

  it("renames the nickname; a blank one is refused inside the prompt", async () => {
    await profile.open();
    // Three spaces count as blank. The refusal has to leave this same sheet open, because the next
    // answer is typed into it and the sheet is then expected to go away.
    const sheet = await profile.rename("   ");
    await sheet.getByRole("alert").getByText("请先填写内容", { exact: true }).waitFor();
    expect(await sheet.isVisible()).toBe(true);
    await settled(app.page);
    await expectAccessible(app.page);
    // The spaces around the name are there to be trimmed: "  小塔  " must come back as "小塔". The
    // reload afterwards shows that the name was stored and not merely kept in the running page.
    await answerPrompt(app.page, "修改昵称", "  小塔  ");
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => profile.nickname()).toBe("小塔");
    await app.reload();
    await profile.open();
    expect(await profile.nickname()).toBe("小塔");
  });
});

describe("profile's ways to the other screens", () => {
  /** Taps a row of the profile and waits for the page titled `title`, then goes back. */
  async function visit(row: string, title: string, check?: (page: Locator) => Promise<void>): Promise<void> {
    await profile.open();
    await profile.row(row).tap();
    const opened = pushedPage(app.page, title);
    await opened.waitFor();
    await settled(app.page);
    await check?.(opened);
    await opened.getByRole("button", { name: "返回", exact: true }).tap();
    // Waiting until the page has left the document matters because visits follow one another
    // directly; a page still sliding out could cover the row that the next visit taps.
    await opened.waitFor({ state: "detached" });
  }

  it("opens the books, categories (expense first), reminder, backup, savings and report pages", async () => {
    expect(await profile.value("我的账本")).toBe("日常账本");
    await visit("我的账本", "我的账本");
    // The check runs while the page is open, between its settling and the tap on back, and looks
    // at which tab is selected before anything was chosen there.
    await visit("分类管理", "分类管理", async (page) => {
      expect(await page.getByRole("tab", { name: "支出", exact: true }).getAttribute("aria-selected")).toBe(
        "true",
      );
    });
    await visit("记账提醒", "记账提醒");
    await visit("备份与同步", "备份与同步");
    expect(await profile.tileLine("存钱心愿")).toBe("旅行基金");
    await visit("存钱心愿", "存钱心愿");
    await visit("每月小报", "每月小报");
  });

  it("opens the budget manager for this month from the heading and from the card", async () => {
    await profile.open();
    expect(await profile.root.getByRole("heading", { name: "12 月预算", exact: true }).count()).toBe(1);
    // Both openers must lead to the same sheet, and its row naming December 2026 shows that it was
    // opened for the current month. The sheet has to be gone before the second round, or the
    // lookup by dialog name could find the old one.
    for (const opener of ["管理预算", "修改本月预算"]) {
      await profile.row(opener).tap();
      const sheet = app.page.getByRole("dialog", { name: "管理预算" });
      await menuRow(sheet, "仅设置 2026 年 12 月").waitFor();
      await sheet.getByRole("button", { name: "关闭", exact: true }).tap();
      await sheet.waitFor({ state: "detached" });
    }
  });
});

describe("double taps and backs", () => {
  async function tapTwice(target: Locator, gapMs: number): Promise<void> {
    // The centre is measured once and both taps go to those raw coordinates: a box at x 20 with
    // width 300 is tapped at x 170 twice. A locator's own tap would wait for the target to be free
    // again, while here the second tap must hit whatever lies at that point by then.
    const box = (await target.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await app.page.touchscreen.tap(x, y);
    await app.page.waitForTimeout(gapMs);
    await app.page.touchscreen.tap(x, y);
  }

  // Expected to be 2 while a page lies over the profile and 1 after going back, so a page opened
  // twice would show up as 3.
  const pages = () => app.page.locator("[data-page]").count();

  it.each([50, 150, 300])("opens one page for two taps %s ms apart", async (gapMs) => {
    for (const row of ["每月小报", "备份与同步", "设置"]) {
      await profile.open();
      await tapTwice(profile.row(row), gapMs);
      await settled(app.page);
      expect(await pages()).toBe(2);
      await profile.shell.back();
      await expect.poll(pages).toBe(1);
    }
  });

  // Within the prompt's entrance the second tap is refused; later it lands on the prompt's scrim and closes
  // it. Never two prompts, and the name stays.
  it.each([
    [50, 1],
    [150, 1],
    [300, 0],
  ])("opens at most one nickname prompt for two taps %s ms apart", async (gapMs, prompts) => {
    await profile.open();
    const name = await profile.nickname();
    await tapTwice(profile.row("修改昵称"), gapMs);
    await settled(app.page);
    const open = await app.page.getByRole("dialog", { name: "修改昵称" }).count();
    // A back is sent just when a prompt is open, since without one it would act on the profile
    // itself. The count is taken before this clean-up and compared after it, so a wrong count does
    // not leave a prompt in the way of the next test.
    if (open > 0) await profile.shell.back();
    await app.page.getByRole("dialog").waitFor({ state: "detached" });
    expect(open).toBe(prompts);
    expect(await profile.nickname()).toBe(name);
  });

  it.each([50, 150, 300])("goes back to the profile on a back %s ms after opening a page", async (delay) => {
    for (const row of ["每月小报", "记账提醒", "存钱心愿"]) {
      await profile.open();
      await profile.row(row).tap();
      // The back is meant to arrive at different moments after the tap, so the test waits a fixed
      // time here instead of waiting for the page to settle.
      await app.page.waitForTimeout(delay);
      await profile.shell.back();
      await expect.poll(pages).toBe(1);
      await settled(app.page);
      expect(await profile.root.locator("[data-profile]").isVisible()).toBe(true);
    }
  });
});

describe("settings", () => {
  it("lists every row in order with its value, the brand card, the version and the empty font notice", async () => {
    await openSettings();
    expect(await settings.titles()).toEqual([
      "昵称",
      "账户管理",
      "隐藏首页收支汇总",
      "记账提醒",
      "备份与同步",
      "体验设计稿账本",
    ]);
    // This is the name given by the rename test above, not the one the app started with.
    expect(await settings.value("昵称")).toBe("小塔");
    expect(await settings.value("账户管理")).toBe("5 个账户");
    expect(await settings.value("记账提醒")).toBe("未开启");
    expect(await settings.value("备份与同步")).toBe("未备份");
    expect(await settings.privacyOn()).toBe(false);
    const text = await settings.text();
    expect(text).toContain("所有记录都保存在这台设备上。换手机或卸载前，请先导出备份文件。");
    expect(await settings.root.getByText("塔沃记账  1.0.0", { exact: true }).count()).toBe(1);
    // The notice element must exist and hold no text: an absent element would make this read time
    // out instead of returning an empty string.
    expect(await settings.root.locator("[data-font-notice]").textContent()).toBe("");
    await settled(app.page);
    await app.screenshot("settings");
    await expectAccessible(app.page);
    await settings.back();
  });

  it("renames from the settings row as well", async () => {
    await openSettings();
    await settings.row("昵称").tap();
    const sheet = app.page.getByRole("dialog", { name: "修改昵称" });
    // The prompt opens filled with the current name. Answering "zu" then restores the starting
    // nickname for the tests that follow.
    expect(await sheet.locator("input").inputValue()).toBe("小塔");
    await answerPrompt(app.page, "修改昵称", "zu");
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => settings.value("昵称")).toBe("zu");
    await settings.back();
    expect(await profile.nickname()).toBe("zu");
  });

  it("flips the privacy flag by the switch and by the row; every masked amount follows at once", async () => {
    // Keeps the texts that still show a digit: "¥••••" is dropped and "¥65.50" stays. An empty
    // result therefore means that no figure leaks through the mask.
    const digits = (texts: string[]) => texts.filter((text) => /\d/.test(text));
    await openSettings();
    await settings.flipPrivacy("switch");
    expect(await settings.privacyOn()).toBe(true);
    await settings.back();

    await home.shell.open("账本");
    const amounts = await home.amounts();
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(amounts.length).toBeGreaterThan(0);
    for (const amount of amounts) expect(amount.replace(/^¥/, "")).toBe("••••");
    const details = new DetailsView(app.page);
    await app.page.locator('[data-tab-page="0"] [data-bill-title]').first().tap();
    await details.opened();
    expect(await details.amount()).toBe("••••");
    await app.page.goBack();
    await details.closed();
    const calendar = new CalendarPage(app.page);
    await calendar.open();
    // Comparing sets demands two things at once: at least one figure was found, and none differs
    // from the calendar's mask, which has three dots where the other screens use four.
    expect(new Set(await calendar.allFigures())).toEqual(new Set(["•••"]));
    const stats = new StatsPage(app.page);
    await stats.open();
    expect(digits(await stats.amounts())).toEqual([]);
    expect(await stats.cardAmount("本月支出")).toBe("••••");
    // The savings wish keeps its amount in view.
    await profile.open();
    await profile.row("存钱心愿").tap();
    const savings = new SavingsView(app.page);
    await savings.root.waitFor();
    expect(await savings.saved()).toBe("¥100.00");
    await savings.back();

    // The switch must survive a reload, so the flag is read again from a new start before the row,
    // the second way to flip it, turns it off.
    await app.reload();
    await openSettings();
    expect(await settings.privacyOn()).toBe(true);
    await settings.flipPrivacy("row");
    expect(await settings.privacyOn()).toBe(false);
    await settings.back();
    await home.shell.open("账本");
    expect(await home.amounts()).toContain("−23.50");
    await calendar.open();
    expect(digits(await calendar.allFigures()).length).toBeGreaterThan(0);
    await stats.open();
    // The two December bills, 23.50 + 42.00; the 8600.00 income belongs to November and is not
    // spending.
    expect(await stats.cardAmount("本月支出")).toBe("¥65.50");
  });

  it("keeps the nickname and the switch as they were when they cannot be saved", async () => {
    await openSettings();
    const name = await settings.value("昵称");
    const hidden = await settings.privacyOn();
    // From here on the test store refuses to save. The app is shared, so the `finally` block has
    // to lift this even after a failed expectation, or later tests could not save either.
    await app.page.evaluate(() => window.__tavoTestStore!.failSaves(true));
    try {
      await settings.privacy.tap();
      await noticeShown(app.page, "保存失败，请检查可用空间后重试");
      expect(await settings.privacyOn()).toBe(hidden);
      // Both failures show the same words. The first notice must be gone before the second
      // attempt, or the old one would satisfy the wait for the new one.
      await app.page
        .getByRole("status")
        .getByText("保存失败，请检查可用空间后重试")
        .waitFor({ state: "detached" });
      await settings.row("昵称").tap();
      const sheet = await answerPrompt(app.page, "修改昵称", "新名字");
      await sheet.waitFor({ state: "detached" });
      await noticeShown(app.page, "保存失败，请检查可用空间后重试");
    } finally {
      await app.page.evaluate(() => window.__tavoTestStore!.failSaves(false));
    }
    expect(await settings.value("昵称")).toBe(name);
    expect(await settings.privacyOn()).toBe(hidden);
    await settings.back();
    expect(await profile.nickname()).toBe(name);
  });

  it("enters the example ledger from its row and leaves it again", async () => {
    await openSettings();
    await settings.row("体验设计稿账本").tap();
    await profile.shell.answer("进入体验");
    // Entering the example closes the settings page, so it is opened again to see the changed
    // rows.
    await settings.root.waitFor({ state: "detached" });
    await openSettings();
    expect(await settings.row("退出体验账本").count()).toBe(1);
    expect(await settings.text()).toContain("你正在体验示例账本。退出后不会留下这次的修改。");
    expect(await settings.value("备份与同步")).toBe("今天 12:48");
    expect(await settings.value("记账提醒")).toBe("每天 21:30");
    await settled(app.page);
    await app.screenshot("settings-demo");
    await expectAccessible(app.page);
    await settings.back();
    await profile.open();
    // The expected counts and book name are computed from the model's own example ledger, so they
    // follow it when its bills change; the backup and reminder texts above are fixed strings.
    const example = exampleLedger().book;
    expect(await profile.counts()).toEqual([String(example.dayCount), String(example.entries.length)]);
    expect(await profile.value("我的账本")).toBe(example.name);
    await settled(app.page);
    await app.screenshot("profile-demo");
    await expectAccessible(app.page);
    await openSettings();
    await settings.row("退出体验账本").tap();
    await profile.shell.answer("退出体验");
    await openSettings();
    expect(await settings.row("体验设计稿账本").count()).toBe(1);
    expect(await settings.text()).toContain("所有记录都保存在这台设备上。");
    await settings.back();
  });

  it("opens the licence page with the app's name and version and the packages it ships", async () => {
    await openSettings();
    await settings.root.getByRole("button", { name: "开源许可", exact: true }).tap();
    const licences = new LicencesView(app.page);
    await licences.root.waitFor();
    expect(await licences.root.getByText("塔沃记账", { exact: true }).count()).toBe(1);
    expect(await licences.root.getByText("1.0.0", { exact: true }).count()).toBe(1);
    const names = await licences.packages();
    // Other packages may be listed too; these four must be among them.
    expect(names).toEqual(
      expect.arrayContaining(["react", "react-dom", "@sqlite.org/sqlite-wasm", "MiSans"]),
    );
    await settled(app.page);
    await app.screenshot("licences");
    await expectAccessible(app.page);
    expect(await licences.licenceOf("react")).toContain("Permission is hereby granted, free of charge,");
    // A licence text opens on top of the package list, so one step back is needed before the next
    // package can be picked. The last text stays open for its screenshot, and the suite below
    // launches an app of its own.
    await app.page.goBack();
    expect(await licences.licenceOf("MiSans")).toContain("MiSans 字体知识产权许可协议");
    await app.page.goBack();
    expect(await licences.licenceOf("@sqlite.org/sqlite-wasm")).toContain("Apache License");
    await settled(app.page);
    await app.screenshot("licence-text");
    await expectAccessible(app.page);
  });
});

describe("the shipped app from a fresh start", () => {
  it("shows an empty book on the profile, and the service worker's runtime on the licence page", async () => {
    // A separate launch without a seed, closed in `finally`, so that none of the bills or names of
    // the shared app can reach these expectations.
    const shipped = await launchApp();
    try {
      const own = new ProfileView(shipped.page);
      expect(await own.shell.started()).toBe("app");
      await own.open();
      expect(await own.counts()).toEqual(["0", "0"]);
      expect(await own.tileLine("每月小报")).toBe("查看月报");
      expect(await own.value("备份与同步")).toBe("未备份");
      await settled(shipped.page);
      await shipped.screenshot("profile-empty");
      await expectAccessible(shipped.page);
      const page = await own.openSettings();
      await page.root.getByRole("button", { name: "开源许可", exact: true }).tap();
      const licences = new LicencesView(shipped.page);
      await licences.root.waitFor();
      expect(await licences.packages()).toEqual(
        expect.arrayContaining([
          "react",
          "@sqlite.org/sqlite-wasm",
          "MiSans",
          "workbox-core",
          "workbox-precaching",
        ]),
      );
      expect(await licences.licenceOf("workbox-core")).toContain("Google LLC");
    } finally {
      await shipped.close();
    }
  });
});
