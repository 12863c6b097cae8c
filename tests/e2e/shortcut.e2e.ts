// The "记一笔" shortcut of the home-screen icon, by touch on the test build: a start at its address is a start
// straight in the editor of a new bill of today in the active book, over the home tab, which back lands on;
// the same address with anything else in it starts the app as usual; a shortcut taken while the app runs.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keyOf } from "../../src/model/format.ts";
import { Ledger } from "../../src/model/ledger.ts";
import { dateTime as dt } from "../../src/model/time.ts";
import { makeBook, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { CalendarPage } from "./pages/calendar.ts";
import { EntryEditor, noticeShown, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";

const SHORTCUT = "shortcut=new-entry";

const seeded = makeLedger(
  [
    makeBook({ entries: [makeEntry({ at: dt(2026, 12, 17, 9), account: "现金", note: "早饭" })] }),
    makeBook({
      id: "b2",
      name: "旅行账本",
      entries: [makeEntry({ at: dt(2026, 12, 16, 8), account: "银行卡", note: "车票" })],
    }),
  ],
  "b2",
);

let app: App;
let home: HomePage;
let editor: EntryEditor;

beforeAll(async () => {
  app = await launchApp({
    dir: "dist-test",
    seed: seeded.serialize(),
    now: "2026-12-18T19:30:00.000",
    query: SHORTCUT,
  });
  home = new HomePage(app.page);
  editor = new EntryEditor(app.page);
});

afterAll(async () => {
  await app?.close();
});

function held(): Promise<Ledger> {
  return app.page.evaluate(() => window.__tavoTest!.ledger()).then((text) => Ledger.decode(text));
}

async function startAt(search: string): Promise<void> {
  await app.page.goto(new URL(`?${search}`, app.url).href);
}

describe("a start through the shortcut", () => {
  it("shows the editor of a new bill of today in the active book at once, without sliding in", async () => {
    await editor.pad.waitFor();
    // The page has no entrance to run: it is the app's first screen.
    expect(await editor.root.evaluate((page) => page.getAnimations().length)).toBe(0);
    expect(await editor.amountLine()).toBe("支出金额");
    expect(await editor.dateText()).toBe("今天 · 12 月 18 日");
    // The active book's newest bill gives the account.
    expect(await editor.accountText()).toBe("银行卡");
    // The address was taken: a reload would start plainly.
    expect(new URL(app.page.url()).search).toBe("");
    await settled(app.page);
    await app.screenshot("shortcut-start");
  });

  it("goes back to the home page of today, with nothing recorded", async () => {
    await home.shell.back();
    await editor.closed();
    expect(await home.shell.tab("账本").getAttribute("aria-selected")).toBe("true");
    expect(await home.billTitlesOn("2026-12-16")).toEqual(["车票"]);
    expect((await held()).serialize()).toBe(seeded.serialize());
  });

  it("records the bill by touch into the active book and lands on the home page", async () => {
    await startAt(SHORTCUT);
    await editor.opened();
    await editor.type("2 5 . 5");
    await editor.save();
    await editor.closed();
    await noticeShown(app.page, "已记入旅行账本");
    expect(await home.shell.tab("账本").getAttribute("aria-selected")).toBe("true");
    expect(await home.billTitlesOn("2026-12-18")).toEqual(["餐饮"]);
    const [bill] = (await held()).book.entries;
    expect([bill!.cents, keyOf(bill!.at), bill!.account]).toEqual([2550, "2026-12-18", "银行卡"]);
  });

  it("is not repeated by a reload", async () => {
    await app.reload();
    expect(await home.shell.started()).toBe("app");
    await app.page.waitForTimeout(500);
    expect(await editor.pad.count()).toBe(0);
  });

  it.each([
    "shortcut=new-entry&from=launcher",
    "shortcut=new-entry&shortcut=new-entry",
    "shortcut=new-bill",
    "shortcut=",
    "Shortcut=new-entry",
    "shortcut=new-entry#edit",
  ])("is not taken from the address ?%s: the app starts as usual", async (search) => {
    await startAt(search);
    expect(await home.shell.started()).toBe("app");
    await app.page.waitForTimeout(500);
    expect(await editor.pad.count()).toBe(0);
    expect(await home.shell.tab("账本").getAttribute("aria-selected")).toBe("true");
  });
});

describe("the shortcut while the app runs", () => {
  it("opens the editor for today on the home tab, whichever tab and day were shown", async () => {
    await startAt("");
    expect(await home.shell.started()).toBe("app");
    const calendar = new CalendarPage(app.page);
    await calendar.open();
    await calendar.tapDay("2026 年 12 月 3 日");
    await app.page.evaluate(() => window.__tavoTestLaunch!("new-entry"));
    await editor.opened();
    expect(await editor.dateText()).toBe("今天 · 12 月 18 日");
    await editor.close();
    await editor.closed();
    expect(await home.shell.tab("账本").getAttribute("aria-selected")).toBe("true");
  });
});
