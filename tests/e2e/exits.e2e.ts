// A quick second tap on the button that closes a sheet, prompt or question, as a thumb makes it: while the
// layer goes out nothing takes a tap, neither the layer nor what it uncovers. Raw touches 50 and 150 ms
// apart on a seeded ledger, each case judged by the ledger held and the pages shown afterwards. A second
// touch that began after the layer had gone is a tap of its own on a settled screen: then only the first
// tap's outcome is judged, and the app is reloaded for the next case.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { Flow } from "../../src/model/records.ts";
import { dateTime } from "../../src/model/time.ts";
import { makeBook, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { BooksView } from "./pages/books.ts";
import { CalendarPage } from "./pages/calendar.ts";
import { DetailsView } from "./pages/details.ts";
import { cameIn, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { HostControl } from "./pages/host.ts";
import { SavingsView } from "./pages/savings.ts";
import { SheetView } from "./pages/sheet.ts";
import { StatsPage } from "./pages/stats.ts";
import { heldLedger } from "./pages/test_build.ts";
import { tapTwiceThrough } from "./pages/touch.ts";
import type { SecondTouch } from "./pages/touch.ts";

// How long each kind of layer takes to go (widgets.tsx): a question fades out, a sheet slides down.
const QUESTION_EXIT = 200;
const SHEET_EXIT = 220;
const TODAY = "2026 年 12 月 12 日";

const december = (day: number, hour: number) => dateTime(2026, 12, day, hour);
const daily = makeBook({
  id: "daily",
  entries: [
    makeEntry({ at: december(12, 8), cents: 1600, note: "早餐" }),
    makeEntry({ at: december(12, 12), cents: 3200, note: "午饭" }),
    makeEntry({ at: december(12, 15), flow: Flow.transfer, cents: 50000, note: "还信用卡" }),
    makeEntry({ at: december(12, 18), flow: Flow.income, cents: 880000, note: "工资" }),
    makeEntry({ at: december(12, 19), cents: 2500, note: "水果" }),
    makeEntry({ at: december(11, 19), cents: 4500, note: "晚饭" }),
    makeEntry({ at: december(5, 10), cents: 12000, note: "电影" }),
    // November 12th's rows lie under the month picker's cells once it has moved there.
    ...["地铁", "咖啡", "面包", "晚餐", "打车"].map((note, i) =>
      makeEntry({ at: dateTime(2026, 11, 12, 9 + i), cents: 900 + i, note }),
    ),
  ],
});
const seeded = makeLedger([
  daily,
  ...Array.from({ length: 9 }, (_, i) => makeBook({ id: `b${i + 2}`, name: `账本${i + 2}` })),
]);

let app: App;
let home: HomePage;
let books: BooksView;
let savings: SavingsView;
let calendar: CalendarPage;
let stats: StatsPage;
let details: DetailsView;
let host: HostControl;

const ledger = () => heldLedger(app.page);

async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("nothing to tap");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until whatever the taps set going has ended and the screen stands still. */
async function aftermath(): Promise<void> {
  await settled(app.page);
  await app.page.waitForTimeout(400);
  await settled(app.page);
}

/** What is open above the root screen: pushed pages, sheets and questions, the bill editor. */
async function opened(): Promise<{ pages: number; layers: number; editors: number }> {
  return {
    pages: (await app.page.locator("[data-page]").count()) - 1,
    layers: await app.page.locator("[role=dialog], [role=alertdialog]").count(),
    editors: await app.page.locator("[data-pad]").count(),
  };
}

/** Double-taps `button` of the open sheet or question, which goes out over `exitMs`. */
async function doubleTap(button: Locator, gap: number, exitMs: number): Promise<SecondTouch> {
  return tapTwiceThrough(app.page, await middleOf(button), gap, exitMs);
}

/** A second tap that may have landed on the settled screen has left it anywhere: start again from the root. */
async function startAgainAfter(second: SecondTouch): Promise<void> {
  if (second === "early") return;
  await app.reload();
  expect(await home.shell.started()).toBe("app");
}

beforeAll(async () => {
  app = await launchApp({ dir: "dist-test", seed: seeded.serialize(), now: "2026-12-12T12:48:00.000" });
  home = new HomePage(app.page);
  books = new BooksView(app.page);
  savings = new SavingsView(app.page);
  calendar = new CalendarPage(app.page);
  stats = new StatsPage(app.page);
  details = new DetailsView(app.page);
  host = new HostControl(app.page);
  expect(await home.shell.started()).toBe("app");
  await app.page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  await app?.close();
});

beforeEach(async () => {
  await settled(app.page);
  // Each case starts on the root screen, also after one that failed halfway.
  const open = await opened();
  if (open.pages + open.layers + open.editors > 0) await startAgainAfter("late");
});

const GAPS = [50, 150];

// The cases that may leave another book active when a second tap comes late run last.
describe.each(["支出", "转账"] as const)("a double tap on %s in 日历显示", (row) => {
  it.each(GAPS)("%s ms apart shows that filter and opens nothing", async (gap) => {
    await calendar.open();
    expect(await calendar.selectedDay()).toBe(TODAY);
    await calendar.openFilterSheet();
    const sheet = calendar.filterSheet;
    const second = await doubleTap(sheet.getByRole("button", { name: row, exact: true }), gap, SHEET_EXIT);
    await sheet.waitFor({ state: "detached" });
    await aftermath();
    if (second === "early") {
      expect(await opened()).toEqual({ pages: 0, layers: 0, editors: 0 });
      expect(await calendar.filterChip.textContent()).toBe(row);
      expect(await calendar.selectedDay()).toBe(TODAY);
      await calendar.chooseFilter("收支");
    }
    await startAgainAfter(second);
  });
});

describe.each([
  ["11 月", "2026 年 11 月", "2026 年 11 月 12 日"],
  ["回到本月", "2026 年 12 月", TODAY],
])("a double tap on %s of the month picker", (cell, month, day) => {
  it.each(GAPS)(`%s ms apart shows ${month} and opens nothing`, async (gap) => {
    await calendar.open();
    // From November, so that the current month is a move too.
    if (cell === "回到本月") await calendar.stepMonth("上月");
    await calendar.root.getByRole("button", { name: await calendar.month(), exact: true }).tap();
    const picker = new SheetView(app.page, "选择月份");
    await picker.opened();
    const second = await doubleTap(picker.root.getByRole("button", { name: cell }), gap, SHEET_EXIT);
    await picker.closed();
    await aftermath();
    if (second === "early") {
      expect(await opened()).toEqual({ pages: 0, layers: 0, editors: 0 });
      expect([await calendar.month(), await calendar.selectedDay()]).toEqual([month, day]);
      await calendar.today(TODAY);
    }
    await startAgainAfter(second);
  });
});

describe("a double tap on 整月 of 统计区间", () => {
  it.each(GAPS)("%s ms apart sets the window and opens nothing", async (gap) => {
    await stats.open();
    await stats.periodAction.tap();
    const sheet = stats.sheet("统计区间");
    await cameIn(app.page, sheet);
    const second = await doubleTap(sheet.getByRole("button", { name: "整月", exact: true }), gap, SHEET_EXIT);
    await sheet.waitFor({ state: "detached" });
    await aftermath();
    if (second === "early") {
      expect(await opened()).toEqual({ pages: 0, layers: 0, editors: 0 });
      expect(await stats.periodAction.textContent()).toBe("整月");
      await stats.choosePeriod("近 7 天");
    }
    await startAgainAfter(second);
  });
});

describe("a double tap on 分享小票", () => {
  it.each(GAPS)("%s ms apart shares the receipt once and never opens the editor", async (gap) => {
    await home.shell.open("账本");
    await app.page.locator('[data-tab-page="0"] [data-bill-title]', { hasText: "午饭" }).tap();
    await details.opened();
    // The share sheet stays up until the test lets it answer: the page is busy all that while.
    await host.reset();
    await host.hold("share", true);
    await details.more();
    await cameIn(app.page, details.sheet);
    await doubleTap(details.sheet.getByRole("button", { name: "分享小票", exact: true }), gap, SHEET_EXIT);
    await details.sheet.waitFor({ state: "detached" });
    await expect.poll(async () => (await host.files("share")).length).toBe(1);
    await aftermath();
    expect(await opened()).toEqual({ pages: 1, layers: 0, editors: 0 });
    await host.release();
    await details.idle();
    expect(await host.files("share")).toHaveLength(1);
    await details.back();
  });
});

describe("the details page while its bill is being deleted", () => {
  it("ignores 编辑账单 and 更多操作 until the bill is gone", async () => {
    await home.shell.open("账本");
    await app.page.locator('[data-tab-page="0"] [data-bill-title]', { hasText: "水果" }).tap();
    await details.opened();
    await app.page.evaluate(() => window.__tavoTestStore!.slowSaves(2000));
    try {
      await details.remove();
      await home.shell.answer("删除");
      await app.page.waitForTimeout(100);
      for (const label of ["编辑账单", "更多操作"]) {
        const { x, y } = await middleOf(details.root.getByRole("button", { name: label, exact: true }));
        await app.page.touchscreen.tap(x, y);
      }
      await aftermath();
      // The save is still held: the page is there, and nothing opened over it.
      expect(await opened()).toEqual({ pages: 1, layers: 0, editors: 0 });
      await details.closed();
    } finally {
      await app.page.evaluate(() => window.__tavoTestStore!.slowSaves(0));
    }
    expect((await ledger()).book.entries.map((entry) => entry.note)).not.toContain("水果");
    expect(await opened()).toEqual({ pages: 0, layers: 0, editors: 0 });
  });
});

describe("a double tap on 存入", () => {
  it.each(GAPS)("%s ms apart saves one deposit and opens no other prompt", async (gap) => {
    await savings.open();
    const before = (await ledger()).book.deposits.length;
    const prompt = await savings.depositPrompt();
    await prompt.field.fill("10");
    const second = await doubleTap(prompt.root.getByRole("button", { name: "存入" }), gap, SHEET_EXIT);
    await prompt.closed();
    await aftermath();
    const deposits = (await ledger()).book.deposits;
    expect(deposits.length).toBe(before + 1);
    expect(deposits[0]!.cents).toBe(1000);
    if (second === "early") {
      expect(await opened()).toEqual({ pages: 1, layers: 0, editors: 0 });
      await savings.back();
    }
    await startAgainAfter(second);
  });
});

describe("a double tap on 完成 of 重命名", () => {
  it.each(GAPS)("%s ms apart renames the book and opens no other prompt", async (gap) => {
    await app.page.evaluate(() => window.__tavoTest!.open("books"));
    await books.opened();
    const before = await ledger();
    const prompt = await books.renamePrompt(before.book.name);
    await prompt.field.fill(`日常${gap}`);
    const second = await doubleTap(prompt.root.getByRole("button", { name: "完成" }), gap, SHEET_EXIT);
    await prompt.closed();
    await aftermath();
    const after = await ledger();
    expect(after.books.map((book) => book.name)).toEqual(
      before.books.map((book) => (book.id === before.active ? `日常${gap}` : book.name)),
    );
    if (second === "early") {
      expect(await opened()).toEqual({ pages: 1, layers: 0, editors: 0 });
      await books.back();
    }
    await startAgainAfter(second);
  });
});

describe("a double tap on 确认删除", () => {
  it.each(GAPS)("%s ms apart deletes that book and makes no other one active", async (gap) => {
    await app.page.evaluate(() => window.__tavoTest!.open("books"));
    await books.opened();
    const before = await ledger();
    // The last card: the question stands over the cards of the other books.
    const victim = before.books.at(-1)!;
    const sheet = await books.manage(victim.name);
    await sheet.row("删除账本").tap();
    const question = app.page.getByRole("alertdialog");
    await cameIn(app.page, question);
    const second = await doubleTap(question.getByRole("button", { name: "确认删除" }), gap, QUESTION_EXIT);
    await question.waitFor({ state: "detached" });
    await aftermath();
    const after = await ledger();
    expect(after.books.map((book) => book.id)).toEqual(before.books.slice(0, -1).map((book) => book.id));
    if (second === "early") {
      expect(await opened()).toEqual({ pages: 1, layers: 0, editors: 0 });
      expect(after.active).toBe(before.active);
      await books.back();
    }
    await startAgainAfter(second);
  });
});
