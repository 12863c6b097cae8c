// The savings wish by touch: the new wish's grid, the cell rules of the goal settings, bad amounts refused
// in the prompts, deposits up to the wish, deleting one from the list, a new target and cell size, privacy
// mode, a reload, the example ledger, and restored files whose goal breaks the rules.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeLedger } from "../../src/model/testing.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { noticeShown, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { SavingsView } from "./pages/savings.ts";
import { SheetView, questionText } from "./pages/sheet.ts";
import { heldLedger, restoreBrokenBook } from "./pages/test_build.ts";

const NOW = "2026-12-12T12:48:00.000";
const BAD_AMOUNT = "请输入有效金额，最多两位小数";

let app: App;
let home: HomePage;
let savings: SavingsView;

const deposits = async () => (await heldLedger(app.page)).book.deposits.map((deposit) => deposit.cents);
/** Row labels with the minute of the clock, which runs on from the fixed start, taken out. */
const withoutMinute = (labels: string[]) => labels.map((label) => label.replace(/ 12:4\d，/, " 12:4x，"));

async function setGoal(row: "目标金额" | "每格金额", amount: string): Promise<void> {
  await (await savings.goalPrompt(row)).enter(amount);
}

beforeAll(async () => {
  app = await launchApp({ dir: "dist-test", seed: makeLedger().serialize(), now: NOW });
  home = new HomePage(app.page);
  savings = new SavingsView(app.page);
  expect(await home.shell.started()).toBe("app");
  await app.page.evaluate(() => document.fonts.ready);
  await savings.open();
});

afterAll(async () => {
  await app?.close();
});

describe("the savings page", () => {
  it("shows a new book's wish: 60 empty cells of 100 yuan, every tenth numbered", async () => {
    expect(await savings.saved()).toBe("¥0.00");
    expect(await savings.target()).toBe("目标 ¥6,000.00");
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 0 / 60 格", "每格 100 元"]);
    expect(await savings.squaresLabel()).toBe("共 60 格，已存满 0 格");
    const cells = await savings.cells();
    expect(cells).toHaveLength(60);
    expect(cells.map((cell) => cell.number).filter((text) => text !== "")).toEqual([
      "10",
      "20",
      "30",
      "40",
      "50",
      "60",
    ]);
    expect(cells.every((cell) => cell.look === "empty" && cell.fill === null)).toBe(true);
    // 390 wide, 22 at each side: cells of (346 − 54) / 10 − 0.01 by 29, six apart.
    expect(cells[0]!.width).toBeCloseTo(29.19, 1);
    expect(cells[0]!.height).toBe(29);
    const boxes = await savings.root
      .locator("[data-cell]")
      .evaluateAll((all) => all.slice(0, 11).map((cell) => cell.getBoundingClientRect()));
    expect(boxes[1]!.left - boxes[0]!.right).toBeCloseTo(6, 1);
    expect(boxes[10]!.top - boxes[0]!.bottom).toBeCloseTo(6, 1);
    await savings.text("还没有存入记录。存一笔，点亮第一格。").waitFor();
    expect(await savings.footer("存一笔").count()).toBe(1);
    await settled(app.page);
    await app.screenshot("savings-new");
  });

  it("fits the cell size to the target by the cell rules, up to exactly 300 cells", async () => {
    await setGoal("目标金额", "301");
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 0 / 4 格", "每格 100 元"]);
    expect((await savings.cells()).map((cell) => cell.number)).toEqual(["", "", "", "4"]);
    let prompt = await savings.goalPrompt("每格金额");
    expect(await prompt.value()).toBe("100");
    await prompt.hint("最多 300 格。最后一格按剩余目标计算。").waitFor();
    expect(await prompt.refused("1")).toBe("每格至少为 ¥1.01");
    expect(await prompt.refused("301.01")).toBe("每格金额不能超过总目标");
    await prompt.enter("1.01");
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 0 / 299 格", "每格 1.01 元"]);
    await setGoal("目标金额", "300");
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 0 / 298 格", "每格 1.01 元"]);
    await setGoal("每格金额", "1");
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 0 / 300 格", "每格 1 元"]);
    const tops = new Set(
      await savings.root
        .locator("[data-cell]")
        .evaluateAll((all) => all.map((cell) => Math.round(cell.getBoundingClientRect().top))),
    );
    expect(tops.size).toBe(30);
    await settled(app.page);
    await app.screenshot("savings-300");
    await setGoal("目标金额", "6000");
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 0 / 300 格", "每格 20 元"]);
    prompt = await savings.goalPrompt("每格金额");
    expect(await prompt.refused("19.99")).toBe("每格至少为 ¥20.00");
    await prompt.enter("100");
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 0 / 60 格", "每格 100 元"]);
  });

  it("refuses bad deposits inside the prompt, and a back press saves nothing", async () => {
    const prompt = await savings.depositPrompt();
    await prompt.hint("距离「旅行基金」还差 ¥6,000.00。这里只记录存钱进度，不会扣款或计入收支。").waitFor();
    expect(await prompt.placeholder()).toBe("0.00");
    expect(await prompt.refused("6000.01", "存入")).toBe("本次最多可存 ¥6,000.00");
    for (const amount of ["0", "12.345", "123456789", "00.0"]) {
      expect(await prompt.refused(amount, "存入"), amount).toBe(BAD_AMOUNT);
    }
    for (const typed of ["-", "−", "１００"]) {
      await prompt.type(typed);
      expect(await prompt.refusedAsIs("存入"), typed).toBe("请先填写内容");
    }
    await prompt.field.fill("100");
    await home.shell.back();
    await prompt.closed();
    expect(await deposits()).toEqual([]);
  });

  it("lights cells by deposits, titled by whole cells, the partly filled cell measured on its own size", async () => {
    await savings.deposit("250");
    await noticeShown(app.page, "已存入 ¥250.00");
    // Two quick taps on the button make one deposit.
    const prompt = await savings.depositPrompt();
    await prompt.field.fill("300");
    // Measured once the sheet has stopped sliding in.
    await settled(app.page);
    const box = (await prompt.root.getByRole("button", { name: "存入", exact: true }).boundingBox())!;
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.waitForTimeout(50);
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await noticeShown(app.page, "已存入 ¥300.00");
    expect(await deposits()).toEqual([30000, 25000]);
    // The closing sheet lets the second tap through to the page's own button below it, which asks again;
    // that second prompt saves nothing unless confirmed.
    const again = app.page.getByRole("dialog", { name: "存一笔" });
    if ((await again.count()) > 0) await new SheetView(app.page, "存一笔").dismiss();
    expect(await deposits()).toEqual([30000, 25000]);
    expect(await savings.latest()).toEqual([
      "存入 3 格，12 月 12 日，+300.00",
      "存入一笔，12 月 12 日，+250.00",
    ]);
    expect(await savings.saved()).toBe("¥550.00");
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 5 / 60 格", "每格 100 元"]);
    expect(await savings.squaresLabel()).toBe("共 60 格，已存满 5 格");
    const cells = await savings.cells();
    expect(cells.slice(0, 7).map((cell) => [cell.look, cell.fill])).toEqual([
      ["full", null],
      ["full", null],
      ["full", null],
      ["full", null],
      ["full", null],
      ["empty", 0.5],
      ["empty", null],
    ]);
  });

  it("reaches the wish with exactly the rest, and the footer then opens the goal settings", async () => {
    const prompt = await savings.depositPrompt();
    await prompt.hint("距离「旅行基金」还差 ¥5,450.00。这里只记录存钱进度，不会扣款或计入收支。").waitFor();
    expect(await prompt.refused("5450.01", "存入")).toBe("本次最多可存 ¥5,450.00");
    await prompt.enter("5450", "存入");
    await noticeShown(app.page, "心愿达成了！");
    const cells = await savings.cells();
    expect(cells.map((cell) => cell.look)).toEqual(
      Array.from({ length: 60 }, (_, i) => ((i + 1) % 10 === 0 ? "fullTenth" : "full")),
    );
    expect(await savings.squaresLabel()).toBe("共 60 格，已存满 60 格");
    expect(await savings.root.locator('[data-glyph="paw"]').count()).toBeGreaterThanOrEqual(6);
    await settled(app.page);
    await app.screenshot("savings-reached");
    await savings.footer("心愿达成，调整目标").tap();
    const sheet = savings.page.getByRole("dialog", { name: "心愿设置" });
    await sheet.waitFor();
    await sheet.getByRole("button", { name: "关闭", exact: true }).tap();
    await sheet.waitFor({ state: "detached" });
  });

  it("deletes a deposit from the list after its question, and the deposit button comes back", async () => {
    const list = await savings.openList();
    expect(withoutMinute(await list.rows())).toEqual([
      "存入一笔，2026 年 12 月 12 日 12:4x，+5,450.00",
      "存入 3 格，2026 年 12 月 12 日 12:4x，+300.00",
      "存入一笔，2026 年 12 月 12 日 12:4x，+250.00",
    ]);
    expect(await list.root.locator("[data-divider]").count()).toBe(2);
    expect(await list.root.locator('[data-glyph="trash"]').count()).toBe(3);
    await settled(app.page);
    await app.screenshot("savings-list");
    await list.row(0).tap();
    expect(await questionText(app.page)).toBe(
      "删除这次存入？2026 年 12 月 12 日 存入的 ¥5,450.00 将从心愿进度中扣除。取消删除记录",
    );
    await home.shell.answer("删除记录");
    await expect.poll(async () => (await list.rows()).length).toBe(2);
    await list.back();
    expect(await savings.footer("存一笔").count()).toBe(1);
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 5 / 60 格", "每格 100 元"]);
    expect(await deposits()).toEqual([30000, 25000]);
  });

  it("changes the goal's name, target and cell size by their checks", async () => {
    let prompt = await savings.goalPrompt("心愿名称");
    expect([await prompt.value(), await prompt.field.getAttribute("maxlength")]).toEqual(["旅行基金", "12"]);
    expect(await prompt.refused("  ")).toBe("请先填写内容");
    await prompt.paste("海边\uDC37");
    expect(await prompt.refusedAsIs()).toBe("名称含有无法保存的字符");
    await prompt.enter(" 去海边 ");
    await expect.poll(() => savings.goal.textContent()).toBe("去海边");

    const sheet = await savings.goalSheet("line");
    await sheet.hint("按已存金额点亮格子。修改目标和每格金额会重新计算进度，存入记录不变。").waitFor();
    expect(await sheet.rows()).toEqual(["心愿名称去海边", "目标金额¥6,000.00", "每格金额¥100.00"]);
    await sheet.choose("目标金额");
    prompt = await new SheetView(app.page, "目标金额").opened();
    expect(await prompt.value()).toBe("6000");
    await prompt.hint("已存 ¥550.00。调整目标时会自动适配每格金额。").waitFor();
    expect(await prompt.refused("549.99")).toBe("目标不能低于已存金额");
    await prompt.enter("100000");
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 1 / 300 格", "每格 333.34 元"]);
    await expect.poll(() => savings.target()).toBe("目标 ¥100,000.00");

    prompt = await savings.goalPrompt("每格金额");
    expect(await prompt.value()).toBe("333.34");
    expect(await prompt.refused("100000.01")).toBe("每格金额不能超过总目标");
    expect(await prompt.refused("333.33")).toBe("每格至少为 ¥333.34");
    await prompt.enter("1000");
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 0 / 100 格", "每格 1,000 元"]);
    // Titles follow the current cell size.
    expect(await savings.latest()).toEqual([
      "存入一笔，12 月 12 日，+300.00",
      "存入一笔，12 月 12 日，+250.00",
    ]);

    // A target below the cell size makes one cell of the whole target.
    await setGoal("目标金额", "600");
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 0 / 1 格", "每格 600 元"]);
    const [only] = await savings.cells();
    expect([only!.number, only!.fill?.toFixed(4)]).toEqual(["1", (550 / 600).toFixed(4)]);

    // 10,000 in cells of 300 with 9,950 saved: 33 full, the 34th (of 100) half filled.
    await setGoal("目标金额", "10000");
    await setGoal("每格金额", "300");
    await savings.deposit("9400");
    await noticeShown(app.page, "已存入 ¥9,400.00");
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 33 / 34 格", "每格 300 元"]);
    const last = (await savings.cells()).at(-1)!;
    expect([last.look, last.number, last.fill]).toEqual(["empty", "34", 0.5]);
    expect(await deposits()).toEqual([940000, 30000, 25000]);
  });

  it("keeps the saved amount readable in privacy mode", async () => {
    await savings.back();
    await home.toggleEye();
    await savings.open();
    expect(await savings.saved()).toBe("¥9,950.00");
    await savings.back();
    await home.toggleEye();
  });

  it("keeps the wish and its deposits after a reload", async () => {
    const before = (await heldLedger(app.page)).serialize();
    await app.reload();
    expect(await home.shell.started()).toBe("app");
    expect((await heldLedger(app.page)).serialize()).toBe(before);
    await savings.open();
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 33 / 34 格", "每格 300 元"]);
    await expect.poll(() => savings.goal.textContent()).toBe("去海边");
    await savings.back();
  });
});

describe("the savings wish in the example ledger", () => {
  it("starts with 36 of 60 cells and changes in memory only", async () => {
    const own = (await heldLedger(app.page)).serialize();
    await home.chooseMore("体验设计稿账本");
    await home.shell.answer("进入体验");
    await savings.open();
    expect(await savings.saved()).toBe("¥3,600.00");
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 36 / 60 格", "每格 100 元"]);
    expect(await savings.latest()).toEqual([
      "存入 3 格，12 月 10 日，+300.00",
      "存入 5 格，12 月 5 日，+500.00",
    ]);
    await savings.deposit("100");
    await noticeShown(app.page, "已存入 ¥100.00");
    await expect.poll(() => savings.cellsLine()).toEqual(["已存 37 / 60 格", "每格 100 元"]);
    expect((await savings.latest())[0]).toBe("存入 1 格，12 月 12 日，+100.00");
    await settled(app.page);
    await app.screenshot("savings-example");
    await savings.back();
    await home.leaveDemo();
    expect((await heldLedger(app.page)).serialize()).toBe(own);
  });
});

describe("a restored file with a broken wish", () => {
  it.each([
    ["a cell larger than the target", { goalTarget: 10000, unit: 10001 }],
    ["301 cells", { goalTarget: 600000, unit: 1999 }],
    [
      "more saved than the target",
      { goalTarget: 100, unit: 100, deposits: [{ id: "d", at: "2026-12-01T00:00:00.000", cents: 101 }] },
    ],
    ["a target of 0", { goalTarget: 0, unit: 1 }],
    ["a blank wish", { goal: "  " }],
  ])("is refused whole: %s", async (_, broken) => {
    const outcome = await restoreBrokenBook(app.page, (book) => Object.assign(book, broken));
    expect(outcome).toEqual({ restored: false, kept: true });
    await noticeShown(app.page, "数据格式不正确或内容超出范围，未作修改");
  });

  it("while the same file unbroken is restored", async () => {
    expect(await restoreBrokenBook(app.page, () => {})).toEqual({ restored: true, kept: false });
    expect((await heldLedger(app.page)).book.deposits).toEqual([]);
  });
});
