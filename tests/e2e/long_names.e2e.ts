// Names longer than the prompts take, as a restored file may carry them (up to 24 characters): the rename and
// nickname prompts open with the whole name and refuse it only when it is saved so; and the profile's head
// keeps a long nickname whole and clear of the purse, at 390 and 360 wide. A category's sheet (four
// characters) keeps a restored name of eight the same way, and lets its art change without renaming it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CATEGORIES } from "../../src/model/records.ts";
import { makeBook, makeLedger } from "../../src/model/testing.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { BooksView } from "./pages/books.ts";
import { CategoriesView } from "./pages/categories.ts";
import { settled } from "./pages/entry.ts";
import { ProfileView } from "./pages/profile.ts";
import { SheetView } from "./pages/sheet.ts";
import { heldLedger } from "./pages/test_build.ts";

const LONG_BOOK = "二十四个字的账本名称是从备份文件里恢复来的一二三";
const LONG_NICKNAME = "二十四个字的昵称也是从备份文件里恢复来的一二三四";
const LONG_CATEGORY = "早餐午餐晚餐夜宵";
const TOO_LONG = "最多 12 个字";

let app: App;
let books: BooksView;
let profile: ProfileView;

const ledger = () => heldLedger(app.page);

beforeAll(async () => {
  expect([LONG_BOOK.length, LONG_NICKNAME.length]).toEqual([24, 24]);
  const seeded = makeLedger([
    makeBook({
      id: "daily",
      name: LONG_BOOK,
      categories: DEFAULT_CATEGORIES.map((category, index) =>
        index === 0 ? category.withChanges({ name: LONG_CATEGORY }) : category,
      ),
    }),
    makeBook({ id: "trip", name: "旅行" }),
  ]);
  app = await launchApp({
    dir: "dist-test",
    seed: seeded.copy({ user: LONG_NICKNAME }).serialize(),
    now: "2026-12-12T12:48:00.000",
  });
  books = new BooksView(app.page);
  profile = new ProfileView(app.page);
  expect(await profile.shell.started()).toBe("app");
  await app.page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  await app?.close();
});

describe("a name longer than its prompt takes", () => {
  it("opens whole in 账本名称, is refused unedited and when shortened too little, and saves once short", async () => {
    await app.page.evaluate(() => window.__tavoTest!.open("books"));
    await books.opened();
    const prompt = await books.renamePrompt(LONG_BOOK);
    expect(await prompt.value()).toBe(LONG_BOOK);
    expect(await prompt.refusedAsIs()).toBe(TOO_LONG);
    // Shortened by one, it is no longer cut to the limit; typing cannot make it longer again.
    await prompt.field.press("End");
    await prompt.field.press("Backspace");
    await prompt.field.pressSequentially("长");
    expect(await prompt.value()).toBe(LONG_BOOK.slice(0, 23));
    expect(await prompt.refusedAsIs()).toBe(TOO_LONG);
    expect((await ledger()).book.name).toBe(LONG_BOOK);
    await prompt.enter("日常账本");
    expect((await ledger()).books.map((book) => book.name)).toEqual(["日常账本", "旅行"]);
    await books.back();
  });

  it("opens whole in a category's sheet, saves a new art under the same name, and refuses a changed long name", async () => {
    const categories = new CategoriesView(app.page);
    await app.page.evaluate(() => window.__tavoTest!.open("categories"));
    await categories.opened();
    await categories.open(LONG_CATEGORY);
    const field = categories.sheet.locator("input");
    expect(await field.inputValue()).toBe(LONG_CATEGORY);
    const art = DEFAULT_CATEGORIES[0]!.art === "cake" ? "gift" : "cake";
    await categories.sheet.getByRole("button", { name: "分类图标 " + art, exact: true }).tap();
    await categories.sheet.getByRole("button", { name: "保存分类", exact: true }).tap();
    await categories.sheet.waitFor({ state: "detached" });
    const saved = () => ledger().then((held) => held.book.categories[0]!);
    await expect.poll(async () => (await saved()).art).toBe(art);
    expect((await saved()).name).toBe(LONG_CATEGORY);

    await categories.open(LONG_CATEGORY);
    await field.press("End");
    await field.press("Backspace");
    expect(await field.inputValue()).toBe(LONG_CATEGORY.slice(0, 7));
    await categories.sheet.getByRole("button", { name: "保存分类", exact: true }).tap();
    expect(await categories.sheetError()).toBe("最多 4 个字");
    await categories.fill("早餐");
    await categories.sheet.waitFor({ state: "detached" });
    await expect.poll(async () => (await saved()).name).toBe("早餐");
    await categories.back();
  });

  it("opens whole in 修改昵称 and is refused unedited; the ledger keeps it", async () => {
    await profile.open();
    await profile.root.getByRole("button", { name: "修改昵称", exact: true }).tap();
    const prompt = await new SheetView(app.page, "修改昵称").opened();
    expect(await prompt.value()).toBe(LONG_NICKNAME);
    expect(await prompt.refusedAsIs()).toBe(TOO_LONG);
    await prompt.dismiss();
    expect((await ledger()).user).toBe(LONG_NICKNAME);
  });
});

/** Whether the nickname shows whole, clear of the purse, with the pen glyph on its last line. */
async function nicknameLayout(): Promise<{ clear: boolean; whole: boolean; penOnLast: boolean }> {
  return profile.root.evaluate((root) => {
    const name = root.querySelector("[data-nickname]")!;
    const purse = root.querySelector('[data-art="purse"]')!.getBoundingClientRect();
    const button = name.closest("[role=button]")!;
    const pen = button.querySelector('[data-glyph="pen"]')!.getBoundingClientRect();
    const box = button.getBoundingClientRect();
    const lines = [...name.getClientRects()];
    const last = lines.at(-1)!;
    return {
      clear: [...lines, pen].every((line) => line.right <= purse.left),
      whole:
        button.scrollWidth <= button.clientWidth &&
        button.scrollHeight <= button.clientHeight &&
        [...lines, pen].every((line) => line.right <= box.right && line.bottom <= box.bottom),
      penOnLast: pen.top >= last.top - 1 && pen.bottom <= last.bottom + 1,
    };
  });
}

const sound = { clear: true, whole: true, penOnLast: true };

describe("the profile's head", () => {
  it("keeps the restored nickname of 24 characters whole, clear of the purse, at 390 and 360 wide", async () => {
    for (const width of [390, 360]) {
      await app.page.setViewportSize({ width, height: 844 });
      await profile.open();
      expect(await profile.nickname()).toBe(LONG_NICKNAME);
      expect(await nicknameLayout()).toEqual(sound);
      await settled(app.page);
      await app.screenshot(`profile-nickname-24-${width}`);
    }
    await app.page.setViewportSize({ width: 390, height: 844 });
  });
});

describe.each([390, 360])("the profile's head at %s wide", (width) => {
  beforeAll(async () => {
    await app.page.setViewportSize({ width, height: 844 });
    await profile.open();
  });

  afterAll(async () => {
    await app.page.setViewportSize({ width: 390, height: 844 });
  });

  it.each(["十个字的昵称一二三四", "十二个字的昵称一二三四五", "zu"])(
    "keeps the nickname %s whole, clear of the purse",
    async (nickname) => {
      if ((await profile.nickname()) !== nickname) await profile.rename(nickname);
      await expect.poll(() => profile.nickname()).toBe(nickname);
      expect(await nicknameLayout()).toEqual(sound);
      await settled(app.page);
      await app.screenshot(`profile-nickname-${nickname.length}-${width}`);
    },
  );
});
