// The books page by touch on a seeded ledger of 29 books: the cards, bad names refused in the prompts,
// the 30th book and the refused 31st, renaming, switching, deleting the active book, a reload, and the same
// page in the example ledger, whose changes never reach the user's ledger.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { exampleLedger } from "../../src/model/demo.ts";
import { dateTime } from "../../src/model/time.ts";
import { makeBook, makeDeposit, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { BooksView } from "./pages/books.ts";
import { noticeShown, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { questionText } from "./pages/sheet.ts";
import { heldLedger } from "./pages/test_build.ts";

/**
 * The day of two of the trip's bills, so the home page has something to list for today after the
 * switch to that book.
 */
const NOW = "2026-12-12T12:48:00.000";
/**
 * The page's footnote depends on which ledger is open: this one for the user's own, the next one
 * for the example.
 */
const BOOKS_NOTE = "不同账本的账单、账户、分类、预算和存钱心愿相互独立。";
const DEMO_NOTE = "当前体验中的记录只在本次使用中保留。";

/**
 * Three bills on two different days and one deposit, the figures that the card and the delete
 * question must show. The train ticket at 09:00 stands before the hotel at 20:00 here, while the
 * home page lists the later one first.
 */
const trip = makeBook({
  id: "trip",
  name: "旅行",
  entries: [
    makeEntry({ note: "高铁票", at: dateTime(2026, 12, 12, 9) }),
    makeEntry({ note: "酒店", at: dateTime(2026, 12, 12, 20) }),
    makeEntry({ note: "门票", at: dateTime(2026, 12, 10, 10) }),
  ],
  deposits: [makeDeposit({ cents: 50000 })],
});
/**
 * 3 + 26 = 29 books, one below the limit, so a single creation reaches 30 and the next one is
 * refused. The generated ones run from b4 to b29, with the same number in id and name.
 */
const seeded = makeLedger([
  makeBook({ id: "daily", name: "日常账本" }),
  trip,
  makeBook({ id: "latin", name: "Travel" }),
  ...Array.from({ length: 26 }, (_, i) => makeBook({ id: `b${i + 4}`, name: `账本${i + 4}` })),
]);

let app: App;
let home: HomePage;
let books: BooksView;

/**
 * Reads the ledger from the page anew on each call, so a result taken before a change can be
 * compared with one taken after it.
 */
const ledger = () => heldLedger(app.page);

async function openBooks(): Promise<void> {
  await home.chooseMore("我的账本");
  await books.opened();
}

/** The active book's name as the home page's more menu shows it in its title. */
async function homeBookName(): Promise<string | null> {
  // Opens the menu just to read its title and closes it again. The wait at the end keeps the sheet
  // from catching the caller's next tap.
  await home.openMore();
  const sheet = app.page.getByRole("dialog");
  const name = await sheet.getAttribute("aria-label");
  await sheet.getByRole("button", { name: "关闭", exact: true }).tap();
  await sheet.waitFor({ state: "detached" });
  return name;
}

beforeAll(async () => {
  app = await launchApp({ dir: "dist-test", seed: seeded.serialize(), now: NOW });
  home = new HomePage(app.page);
  books = new BooksView(app.page);
  expect(await home.shell.started()).toBe("app");
  await app.page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  await app?.close();
});

describe("the books page", () => {
  it("lists the books in the ledger's order, the active one ticked on its yellow ground", async () => {
    await openBooks();
    const cards = await books.cards();
    expect(cards.map((card) => card.name)).toEqual(seeded.books.map((book) => book.name));
    expect(cards.filter((card) => card.active).map((card) => card.name)).toEqual(["日常账本"]);
    // Bills and the days that have any: the trip's three bills fall on the 10th and the 12th,
    // hence two days. Its deposit is not counted.
    expect(cards.slice(0, 2).map((card) => card.line)).toEqual(["0 笔记录  ·  0 天", "3 笔记录  ·  2 天"]);
    const grounds = await books.root
      .locator("[data-book]")
      .evaluateAll((cards) => cards.slice(0, 2).map((card) => getComputedStyle(card).backgroundColor));
    // The active card has the yellow ground, the other the plain light one. The computed style is
    // compared, so it is the colour in effect that counts.
    expect(grounds).toEqual(["rgb(255, 243, 205)", "rgb(248, 245, 239)"]);
    expect(await books.card("日常账本").locator('[data-glyph="mark"]').count()).toBe(1);
    expect(await books.card("旅行").locator('[data-glyph="mark"]').count()).toBe(0);
    // The counts keep their double blanks on screen.
    expect(await books.card("旅行").getByText("3 笔记录  ·  2 天").innerText()).toBe("3 笔记录  ·  2 天");
    expect(await books.demoRow.getAttribute("aria-label")).toBe("体验设计稿账本");
    await books.note(BOOKS_NOTE).waitFor();
    await settled(app.page);
    await app.screenshot("books");
  });

  it("refuses blank, taken and broken names inside the new-book prompt and saves nothing", async () => {
    const before = (await ledger()).serialize();
    const prompt = await books.createPrompt();
    expect(await prompt.placeholder()).toBe("例如 旅行、家庭");
    expect(await prompt.field.getAttribute("maxlength")).toBe("12");
    // A refused name leaves the prompt open, which is why the following names are tried in the
    // same one.
    expect(await prompt.refused("   ")).toBe("请先填写内容");
    expect(await prompt.refused("日常账本")).toBe("账本名称已存在");
    // The outer blanks are removed before the comparison, so they do not make a taken name a new
    // one.
    expect(await prompt.refused(" 旅行 ")).toBe("账本名称已存在");
    // The first half of an emoji without its second half, as a broken paste can leave it. It is
    // submitted as it stands in the field.
    await prompt.paste("存钱\uD83D");
    expect(await prompt.refusedAsIs()).toBe("名称含有无法保存的字符");
    // Thirteen characters for twelve places: the last one is dropped and the rest stays.
    await prompt.type("一二三四五六七八九十十二三");
    expect(await prompt.value()).toBe("一二三四五六七八九十十二");
    // An emoji takes two of the twelve places and is never cut in half.
    await prompt.type("一二三四五六七八九十十🐷");
    // Eleven characters leave one place free and the pig needs two, so it is dropped whole.
    expect(await prompt.value()).toBe("一二三四五六七八九十十");
    await settled(app.page);
    await app.screenshot("books-name-refused");
    await prompt.dismiss();
    expect((await ledger()).serialize()).toBe(before);
  });

  it("creates the 30th book, which is active at once on the root screen, and refuses a 31st", async () => {
    const prompt = await books.createPrompt();
    // The blanks at both ends are dropped, while the one inside the name is kept, as the title
    // read below shows.
    await prompt.enter(" 🐷存钱 罐 ");
    await books.closed();
    expect(await home.shell.tab("账本").getAttribute("aria-selected")).toBe("true");
    expect(await homeBookName()).toBe("🐷存钱 罐");
    const now = await ledger();
    expect(now.books).toHaveLength(30);
    // A new book goes to the end of the list, so the 30th is at index 29. It starts with no bills,
    // deposits or budgets and with a default savings goal.
    const added = now.books[29]!;
    expect(now.active).toBe(added.id);
    expect([added.name, added.entries.length, added.deposits.length, added.goal, added.budgets.size]).toEqual(
      ["🐷存钱 罐", 0, 0, "旅行基金", 0],
    );

    await openBooks();
    expect(await books.activeName()).toBe("🐷存钱 罐");
    await books.tapCreate();
    await noticeShown(app.page, "最多可以创建 30 个账本");
    // At the limit the notice takes the place of the prompt, so no name can be typed for a book
    // that could not be added.
    expect(await app.page.getByRole("dialog").count()).toBe(0);
    expect((await ledger()).books).toHaveLength(30);
  });

  it("renames with the book's own name, refuses another book's and takes names that differ in case or blanks", async () => {
    let prompt = await books.renamePrompt("Travel");
    expect(await prompt.value()).toBe("Travel");
    // Confirming the unchanged name is accepted, so the check for taken names must leave out the
    // book being renamed.
    await prompt.enter("Travel");
    prompt = await books.renamePrompt("Travel");
    expect(await prompt.refused("旅行")).toBe("账本名称已存在");
    await prompt.enter("travel");
    prompt = await books.renamePrompt("账本4");
    expect(await prompt.refused("  ")).toBe("请先填写内容");
    await prompt.enter("账 本4");
    // Polled, because the cards may follow the closing prompt a moment later. After that the page
    // and the ledger are compared name by name.
    await expect
      .poll(async () => (await books.names()).slice(0, 4))
      .toEqual(["日常账本", "旅行", "travel", "账 本4"]);
    expect((await ledger()).books.map((book) => book.name)).toEqual(await books.names());
  });

  it("switches books: the root screen's home tab shows the other book", async () => {
    await books.open("旅行");
    await books.closed();
    expect(await homeBookName()).toBe("旅行");
    expect(await home.billTitlesOn("2026-12-12")).toEqual(["酒店", "高铁票"]);
    // Tapping the active book twice in a row switches nothing more and shows no notice.
    await openBooks();
    // Tapped at the card's right end, above the home head's picture: a closing page lets a late tap
    // through to the screen below, and nothing there should take it.
    await settled(app.page);
    // Measured after the page has come to rest, since raw touches go to fixed coordinates and
    // would miss a card that is still moving.
    const box = (await books.card("旅行").locator("[aria-pressed]").boundingBox())!;
    const [x, y] = [box.x + box.width - 16, box.y + box.height / 2];
    await app.page.touchscreen.tap(x, y);
    await app.page.waitForTimeout(50);
    await app.page.touchscreen.tap(x, y);
    await books.closed();
    // The notice area stays in the page when it has nothing to say, so its empty text is checked
    // and not its absence.
    expect(await app.page.getByRole("status").textContent()).toBe("");
    expect((await ledger()).active).toBe("trip");
  });

  it("deletes the active book after its question, and the first remaining book becomes active", async () => {
    await openBooks();
    const sheet = await books.manage("旅行");
    expect(await sheet.rows()).toEqual(["重命名", "删除账本"]);
    await sheet.choose("删除账本");
    // The text includes the two buttons at its end. The 3 bills and 1 deposit are those of the
    // seeded trip, which the earlier tests have not touched.
    expect(await questionText(app.page)).toBe(
      "删除「旅行」？将一并删除 3 笔记录和 1 笔存款。请先在「备份与同步」导出需要保留的账本。取消确认删除",
    );
    await settled(app.page);
    await app.screenshot("books-delete");
    await home.shell.answer("确认删除");
    await expect.poll(() => books.names()).not.toContain("旅行");
    expect(await books.activeName()).toBe("日常账本");
    // Deleting a book that is not active keeps the active one.
    await (await books.manage("账本5")).choose("删除账本");
    await home.shell.answer("确认删除");
    // Thirty books less the two deleted here.
    await expect.poll(async () => (await books.names()).length).toBe(28);
    expect(await books.activeName()).toBe("日常账本");
    await books.back();
    expect(await homeBookName()).toBe("日常账本");
  });

  it("keeps every change after a reload", async () => {
    // Taken before the reload and compared as a whole afterwards, so anything that had been
    // changed in memory but not stored would show up as a difference.
    const before = (await ledger()).serialize();
    await app.reload();
    expect(await home.shell.started()).toBe("app");
    expect((await ledger()).serialize()).toBe(before);
    await openBooks();
    expect((await books.names()).slice(0, 3)).toEqual(["日常账本", "travel", "账 本4"]);
    expect(await books.activeName()).toBe("日常账本");
  });
});

describe("the books page in the example ledger", () => {
  // The user's ledger just before the example is entered. The last test compares against it, so
  // the three tests of this group depend on each other and on their order.
  let own = "";

  it("enters the example from the page, which closes", async () => {
    own = (await ledger()).serialize();
    await books.demoRow.tap();
    await home.shell.answer("进入体验");
    await books.closed();
    expect(await home.billTitlesOn("2026-12-12")).toEqual(["番茄牛肉面", "巧克力曲奇", "公交通勤"]);
  });

  it("offers only renaming for the one book and keeps new books in memory", async () => {
    await openBooks();
    // The number of days comes from the example ledger's own data, so just the bill count of 386
    // is written out here.
    const example = exampleLedger().book;
    expect(await books.cards()).toEqual([
      { name: "日常账本", line: `386 笔记录  ·  ${example.dayCount} 天`, active: true },
    ]);
    expect(await books.demoRow.getAttribute("aria-label")).toBe("退出体验账本");
    await books.note(DEMO_NOTE).waitFor();
    const sheet = await books.manage("日常账本");
    // With a single book there is no "删除账本" row, since a ledger cannot be left without a book. The
    // trip's menu earlier had both rows.
    expect(await sheet.rows()).toEqual(["重命名"]);
    await sheet.dismiss();
    await (await books.createPrompt()).enter("试记");
    await books.closed();
    expect(await homeBookName()).toBe("试记");
    await openBooks();
    expect(await books.names()).toEqual(["日常账本", "试记"]);
  });

  it("leaves the example with the user's ledger as it was", async () => {
    // The same row that led into the example now leads out of it; its label changed when the
    // example was entered.
    await books.demoRow.tap();
    await home.shell.answer("退出体验");
    await books.closed();
    expect((await ledger()).serialize()).toBe(own);
    // The first comparison covers the ledger the app went back to, the one after the reload what
    // was stored. The book added in the example must appear in neither.
    await app.reload();
    expect(await home.shell.started()).toBe("app");
    expect((await ledger()).serialize()).toBe(own);
  });
});
