// Notices, confirmations, sheets, prompts, pickers and the page stack in Chromium at phone size, through the
// dialogs demo page, driven by taps, the browser's back and touch swipes as a user would.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { titled } from "./pages/names.ts";

let app: App;
let page: Page;

/**
 * The demo page writes the outcome of each call into this element as text, such as "confirm:
 * true", and that is how the cases learn what a dialog returned.
 */
const result = () => page.getByTestId("result");
const notice = () => page.getByRole("status");
const dialog = (name: string) => page.getByRole("dialog", { name });
const question = (name: string) => page.getByRole("alertdialog", { name });
/**
 * The exact match is needed because row names contain one another: "确认" would also find "删除确认",
 * and a cell such as "1 月" would also find "11 月".
 */
const button = (name: string) => page.getByRole("button", { name, exact: true });
const heading = (name: string) => page.getByRole("heading", { name, exact: true });

/** Taps a row of the demo and waits until what it opens has come in: taps are refused while it moves. */
async function open(row: string) {
  await button(row).click();
  await settled();
}

async function expectResult(text: string) {
  // The outcome is written only after the dialog's call has completed, some time after the tap, so
  // the text is polled and not read once.
  await expect.poll(() => result().textContent()).toBe(text);
}

/** Real touch events from the device: a drag from (x0, y) to (x1, y) in even steps. */
async function touchDrag(x0: number, x1: number, y: number, steps = 12) {
  // Playwright's own touchscreen can only tap, so a drag has to be sent as raw input through the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(x0) });
  // The last step lands exactly on x1. From 6 to 70 in 12 steps, each move covers about 5.3
  // pixels, and the 16 ms pauses spread the drag over roughly 0.2 seconds, so that the page sees a
  // movement and not a jump.
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(x0 + ((x1 - x0) * i) / steps),
    });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points on touchEnd: no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Waits until no page or sheet is moving, so that screenshots and hit tests see the final place. */
async function settled() {
  // With no animation at all the condition holds at once, so call this after the movement has
  // begun. Scrolling is not among the animations listed here, and the cases with time lists add a
  // fixed wait for it.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

async function shoot(name: string) {
  await settled();
  await app.screenshot(`dialogs-${name}`);
}

beforeAll(async () => {
  app = await launchApp({ dir: "dist-dialogs" });
  page = app.page;
  // This shortens the waits of Playwright's own actions on the page; the expect.poll calls keep
  // their separate limit.
  page.setDefaultTimeout(5000);
  await page.waitForLoadState("load");
  await page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  await app?.close();
});

// These checks only wait for closing layers to go and close nothing themselves, so a case has to
// end with its own dialogs and pages closed.
beforeEach(async () => {
  // Every case starts on the root screen with nothing open.
  await expect.poll(() => page.locator("[data-page]").count()).toBe(1);
  await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
});

describe("notices", () => {
  it("replaces a notice at once and removes the last one after 2 seconds", async () => {
    await open("两条通知");
    await expect.poll(() => notice().textContent()).toBe("第二条通知");
    await shoot("notice");
    const box = await notice().locator("div").boundingBox();
    // On the 844 pixel high screen the notice's lower edge must lie between 684 and 784.
    expect(box).not.toBeNull();
    // Near the bottom, clear of the navigation bar, inside the screen.
    expect(box!.y + box!.height).toBeGreaterThan(844 - 160);
    expect(box!.y + box!.height).toBeLessThan(844 - 60);
    await page.waitForTimeout(2300);
    // The status element stays in the page when a notice goes, and only its text becomes empty.
    // That is why the cases compare the text and do not count elements.
    expect(await notice().textContent()).toBe("");
  });

  it("shows at most three lines", async () => {
    await open("长通知");
    const text = notice().locator("div");
    const lines = await text.evaluate((element) => {
      const style = getComputedStyle(element);
      // clientHeight includes the padding, so both paddings come off before dividing by the line
      // height. A content height of 60 with lines of 20, for example, gives 3.
      const content = element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      return content / parseFloat(style.lineHeight);
    });
    // Rounded, because layout heights can be off by a fraction of a pixel.
    expect(Math.round(lines)).toBe(3);
    await expect.poll(() => notice().textContent(), { timeout: 3000 }).toBe("");
  });
});

describe("attempt", () => {
  it("is true for work that completes, and shows nothing", async () => {
    await open("成功");
    await expectResult("attempt: true");
    expect(await notice().textContent()).toBe("");
  });

  // The first column is the demo row to tap and the second the notice it must raise: each kind of
  // failure has its own wording, while the result is false for all three.
  it.each([
    ["保存中", "正在保存，请稍后再试"],
    ["系统失败", "系统操作未完成，请稍后再试"],
    ["存储失败", "保存失败，请检查可用空间后重试"],
  ])("turns the failure of %s into the notice %s and gives false", async (row, text) => {
    await open(row);
    await expectResult("attempt: false");
    expect(await notice().textContent()).toBe(text);
  });

  it("shows nothing when its screen was closed before the work failed", async () => {
    await page.waitForTimeout(2100); // the notices above have gone
    await open("打开页面");
    // The button closes the page first and the work fails afterwards. The caller still gets its
    // false, but the notice is held back because the screen it belonged to is gone.
    await button("关闭后失败").click();
    await expectResult("late attempt: false");
    expect(await notice().textContent()).toBe("");
  });
});

describe("confirm", () => {
  it("answers true for the yes button and false for 取消, the back key and a tap outside", async () => {
    await open("确认");
    // A locator is looked up anew on each use, so this one serves all four rounds, though each
    // opens a new question.
    const box = question("退出体验账本？");
    await expect.poll(() => box.isVisible()).toBe(true);
    expect(await box.textContent()).toContain("体验账本的改动不会保存。");
    await shoot("confirm");
    await button("退出").click();
    await expectResult("confirm: true");

    await open("确认");
    await button("取消").click();
    await expectResult("confirm: false");

    await open("确认");
    await settled();
    // The browser's back stands in for the back key. It must answer the open question with false
    // and leave the page beneath in place.
    await page.goBack();
    await expectResult("confirm: false");
    await expect.poll(() => box.count()).toBe(0);

    await open("确认");
    await settled();
    // The point lies near the top edge, in the middle of the width and well above the question.
    await page.touchscreen.tap(195, 60);
    await expectResult("confirm: false");
  });

  it("draws the destructive yes in red, after 取消", async () => {
    await open("删除确认");
    const box = question("删除这个账本？");
    const labels = await box.getByRole("button").allTextContents();
    // The order matters as much as the labels: the button that destroys something comes second.
    expect(labels).toEqual(["取消", "删除"]);
    const color = await button("删除")
      .locator("div")
      .first()
      .evaluate((e) => getComputedStyle(e).color);
    expect(color).toBe("rgb(170, 65, 63)");
    await shoot("confirm-destructive");
    await button("删除").click();
    await expectResult("confirm: true");
  });
});

describe("panel", () => {
  it("closes with a row's value, and without one by 关闭, a tap outside or a drag down", async () => {
    await open("面板");
    const sheet = dialog("现金");
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await sheet.textContent()).toContain("至少保留两个账户，方便记转账。");
    await shoot("panel");
    const frame = await sheet.boundingBox();
    expect(frame!.y + frame!.height).toBeCloseTo(844, 0);
    // 85 % of 844 is 717.4, so the top of a sheet that rests on the lower edge is never above y =
    // 126.6. The tap at y = 100 further down therefore falls outside it.
    expect(frame!.height).toBeLessThanOrEqual(844 * 0.85);
    await button("重命名").click();
    await expectResult("panel: rename");

    await open("面板");
    await settled();
    await page.touchscreen.tap(195, 100);
    await expectResult("panel: none");

    await open("面板");
    await button("关闭").click();
    await expectResult("panel: none");

    await open("面板");
    await settled();
    const top = (await sheet.boundingBox())!;
    await page.mouse.move(195, top.y + 10);
    await page.mouse.down();
    // The pointer goes from 10 to 260 pixels below the sheet's first top edge, a drag of 250,
    // which is far enough to close it. The short drag in the case below covers 20 and must not.
    for (let y = 20; y <= 260; y += 20) await page.mouse.move(195, top.y + y);
    await page.mouse.up();
    await expectResult("panel: none");
  });

  it("stays within 85 % of the screen with 80 rows, and scrolls to the last", async () => {
    await open("八十个账户");
    const sheet = dialog("选择账户");
    await shoot("panel-long");
    const frame = (await sheet.boundingBox())!;
    expect(frame.y + frame.height).toBeCloseTo(844, 0);
    expect(frame.height).toBeLessThanOrEqual(844 * 0.85);
    await button("账户 80").scrollIntoViewIfNeeded();
    await button("账户 80").tap();
    await expectResult("panel: 账户 80");
  });

  it("springs back after a short drag", async () => {
    await open("面板");
    const sheet = dialog("现金");
    await settled();
    const top = (await sheet.boundingBox())!;
    await page.mouse.move(195, top.y + 10);
    await page.mouse.down();
    await page.mouse.move(195, top.y + 30, { steps: 4 });
    await page.mouse.up();
    await settled();
    // Compared with the place measured before the drag, to within half a pixel. The row tapped
    // next shows that the sheet still works after springing back.
    expect((await sheet.boundingBox())!.y).toBeCloseTo(top.y, 0);
    await button("移除账户").click();
    await expectResult("panel: remove");
  });
});

describe("prompt", () => {
  it("checks a name: blanks, the caller's own error, trimming, the limit, Enter for done", async () => {
    await open("账户名称");
    const field = dialog("账户名称").getByRole("textbox");
    // The field takes the focus by itself, so the user can type without tapping it first.
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await field.inputValue()).toBe("现金");
    const alert = dialog("账户名称").getByRole("alert");

    await field.fill("   ");
    await button("完成").click();
    expect(await alert.textContent()).toBe("请先填写内容");
    await shoot("prompt-error");
    // Typing one more character is enough to clear the error; it does not wait for the next press
    // of 完成.
    await field.press("End");
    await field.pressSequentially("支");
    expect(await alert.textContent()).toBe("");

    await field.fill("支付宝");
    await field.press("Enter");
    // Enter runs the same check as 完成. This text comes from the caller's own rule, which is asked
    // only about a name that is not blank.
    expect(await alert.textContent()).toBe("账户名称已存在");

    // Twelve characters go in and the first ten stay: the limit cuts the text and raises no error.
    await field.fill("一二三四五六七八九十十一");
    expect(await field.inputValue()).toBe("一二三四五六七八九十");
    await field.fill("  工资卡 ");
    await field.press("Enter");
    await expectResult("prompt: 工资卡");
  });

  it("takes an amount: digits and a point only, after ¥, and no zero or third decimal", async () => {
    await open("金额");
    const sheet = dialog("存入金额");
    const field = sheet.getByRole("textbox");
    expect(await sheet.textContent()).toContain("存入心愿储蓄");
    expect(await field.getAttribute("inputmode")).toBe("decimal");
    expect(await sheet.locator("label").textContent()).toBe("¥  ");
    // Typed key by key, the letters are dropped as they arrive: a, b, c and d vanish, and 1, 2,
    // the point and 3 remain as 12.3.
    await field.pressSequentially("ab1c2.d3");
    expect(await field.inputValue()).toBe("12.3");
    await shoot("prompt-amount");

    const alert = sheet.getByRole("alert");
    // The field accepts these texts, since each has only digits and a point. The refusal comes on
    // 完成, for a zero amount or for a third decimal.
    for (const typed of ["0", "0.00", "12.345"]) {
      await field.fill(typed);
      await button("完成").click();
      expect(await alert.textContent()).toBe("请输入有效金额，最多两位小数");
    }
    await field.fill("123456789012345");
    expect(await field.inputValue()).toHaveLength(11);
    await field.fill("12.3");
    await button("完成").click();
    // The prompt gives back the text as typed, neither padded to 12.30 nor turned into cents.
    await expectResult("prompt: 12.3");
  });

  it("closes with the empty text when blanks are allowed", async () => {
    await open("备注");
    await dialog("备注").getByRole("textbox").fill("   ");
    await button("完成").click();
    await expectResult("prompt: ");
  });
});

describe("selectMonth", () => {
  it("marks the month passed in, steps years and picks a month of the shown year", async () => {
    await open("选择月份");
    const sheet = dialog("选择月份");
    await expect.poll(() => sheet.isVisible()).toBe(true);
    const cells = await sheet.getByRole("button", { name: /^\d+ 月$/ }).allTextContents();
    expect(cells).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1} 月`));
    const may = await button("5 月")
      .locator("div")
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    const june = await button("6 月")
      .locator("div")
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    // May is the month the demo passes in, not the current one, which is December 2026 as the last
    // step of this case shows. June serves as the unmarked cell to compare with.
    expect(may).toBe("rgb(255, 210, 88)");
    expect(june).not.toBe(may);
    await shoot("select-month");
    await button("前一年").click();
    expect(await sheet.textContent()).toContain("2025 年");
    await button("3 月").click();
    await expectResult("month: 2025-03-01T00:00:00.000");

    await open("选择月份");
    await button("后一年").click();
    // The step to 2027 is dropped: this button answers with the current month itself, whatever
    // year is shown.
    await button("回到本月").click();
    await expectResult("month: 2026-12-01T00:00:00.000");
  });

  it("year only: May 2026 moved to 2024 gives 1 May 2024", async () => {
    await open("选择年份");
    const sheet = dialog("选择年份");
    expect(await sheet.getByRole("button", { name: /^\d+ 月$/ }).count()).toBe(0);
    await button("前一年").click();
    await button("前一年").click();
    await shoot("select-year");
    await button("选择 2024 年").click();
    // Only the year moves, by two steps from 2026, while the month passed in is kept and the day
    // becomes the 1st at midnight.
    await expectResult("month: 2024-05-01T00:00:00.000");
  });

  it.each([
    ["1900 年", "前一年", "后一年"],
    ["2199 年", "后一年", "前一年"],
  ])("opened on %s: %s is disabled", async (row, disabled, enabled) => {
    await open(row);
    expect(await button(disabled).getAttribute("aria-disabled")).toBe("true");
    // On the button that still works the attribute is missing altogether, so null is expected and
    // not "false".
    expect(await button(enabled).getAttribute("aria-disabled")).toBeNull();
    await button("关闭").click();
    await expectResult("month: none");
  });
});

describe("chooseDateTime", () => {
  it("picks a day, then an hour and minute, with seconds and smaller parts 0", async () => {
    await open("记账时间");
    const dates = dialog("选择记账日期");
    await expect.poll(() => dates.isVisible()).toBe(true);
    expect(await button("12 月 12 日").getAttribute("aria-pressed")).toBe("true");
    await shoot("date-step");
    await button("上个月").click();
    await button("11 月 3 日").click();
    await button("下一步").click();

    const times = dialog("选择记账时间");
    await expect.poll(() => times.isVisible()).toBe(true);
    const hours = times.getByRole("listbox", { name: "时" });
    const minutes = times.getByRole("listbox", { name: "分" });
    expect(await hours.getByRole("option", { selected: true }).textContent()).toBe("08");
    expect(await minutes.getByRole("option", { selected: true }).textContent()).toBe("30");
    await shoot("time-step");
    await hours.getByRole("option", { name: "21 时" }).click();
    await minutes.getByRole("option", { name: "05 分" }).click();
    await settled();
    // The lists may still be scrolling to the tapped row, which settled does not notice.
    // Confirming too early could take a value from under way.
    await page.waitForTimeout(200);
    expect(await hours.getByRole("option", { selected: true }).textContent()).toBe("21");
    await button("确定").click();
    await expectResult("datetime: 2026-11-03T21:05:00.000");
  });

  it("gives none when the time step is cancelled after a date was picked", async () => {
    await open("记账时间");
    await button("12 月 1 日").click();
    await button("下一步").click();
    await expect.poll(() => dialog("选择记账时间").isVisible()).toBe(true);
    await button("关闭").click();
    // The date chosen in the first step is thrown away too: the two steps give one answer or none.
    await expectResult("datetime: none");
  });

  it("reaches another year through the year list", async () => {
    await open("记账时间");
    await dialog("选择记账日期")
      .getByRole("button", { name: titled("选择年份") })
      .click();
    await button("1999 年").click();
    expect(await dialog("选择记账日期").textContent()).toContain("1999 年 12 月");
    await button("12 月 31 日").click();
    await button("下一步").click();
    await button("确定").click();
    // Only the year and the day were changed, so December and the starting time of 08:30 carry
    // over.
    await expectResult("datetime: 1999-12-31T08:30:00.000");
  });

  it("offers the time step alone for the reminder", async () => {
    await open("提醒时间");
    const sheet = dialog("选择时间");
    await sheet.getByRole("listbox", { name: "时" }).getByRole("option", { name: "07 时" }).click();
    await sheet.getByRole("listbox", { name: "分" }).getByRole("option", { name: "05 分" }).click();
    await page.waitForTimeout(300);
    await button("确定").click();
    // Hour and minute come back as plain numbers, so 07:05 reads 7:5 without leading zeros.
    await expectResult("time: 7:5");
  });
});

describe("pages", () => {
  it("slides a page in and completes push with the value it closes with", async () => {
    // A plain click instead of open, which would wait until the slide is over and leave nothing to
    // measure halfway.
    await button("打开页面").click();
    await page.waitForTimeout(120);
    const mid = await page.locator("[data-page]").last().boundingBox();
    expect(mid!.x).toBeGreaterThan(0); // still sliding in from the right
    await shoot("page");
    expect((await page.locator("[data-page]").last().boundingBox())!.x).toBe(0);
    await button("带结果关闭").click();
    await expectResult("page: 第 1 页的结果");
  });

  it("closes the top page on the browser's back and on the top bar's 返回, with none", async () => {
    await open("打开页面");
    await button("再开一页").click();
    await expect.poll(() => heading("第 2 页").isVisible()).toBe(true);
    await settled();
    await page.goBack();
    // Only the second page has closed, with no value; the first one is still there and takes its
    // own 返回 below.
    await expectResult("page: none");
    await expect.poll(() => heading("第 1 页").isVisible()).toBe(true);
    // The page under takes taps once the closed one has gone.
    await settled();
    await button("返回").click();
    await expectResult("page: none");
    await expect.poll(() => heading("对话框").isVisible()).toBe(true);
  });

  it("keeps a page whose back rule takes the press, and closes it when the rule does", async () => {
    await open("打开页面");
    // After this change the page's back rule asks before letting go, so a press on back opens a
    // question where it closed the page before.
    await button("改动").click();
    await settled();
    await page.goBack();
    const ask = question("放弃此次编辑？");
    await expect.poll(() => ask.isVisible()).toBe(true);
    await button("取消").click();
    await expect.poll(() => ask.count()).toBe(0);
    expect(await heading("第 1 页").isVisible()).toBe(true);

    await page.goBack();
    await expect.poll(() => ask.isVisible()).toBe(true);
    await button("放弃").click();
    await expectResult("page: none");
  });

  it("closes every page above the root at once", async () => {
    await open("打开页面");
    await button("再开一页").click();
    await expect.poll(() => heading("第 2 页").isVisible()).toBe(true);
    await button("回到首页").click();
    await expect.poll(() => page.locator("[data-page]").count()).toBe(1);
    // The pushes of both pages have to complete although neither page was closed by its own
    // button; they end without a value.
    await expectResult("page: none");
  });

  it("gives the root's back rule the press on the root", async () => {
    await open("第二个页签");
    await settled();
    await page.goBack();
    // With nothing above the root, the press goes to the root's own rule, which returns to the
    // first tab and keeps the app open.
    await expectResult("root back: tab 0");
    expect(await heading("对话框").isVisible()).toBe(true);
  });

  it("closes the page on a swipe from the left edge, and springs back from a short one", async () => {
    await open("打开页面");
    await settled();
    // A drag of 64 pixels from the edge is too short to close the page, while the 294 pixels from
    // the same start further down are enough. The one between them covers 260 but starts at x =
    // 120, so it does not count as a back swipe.
    await touchDrag(6, 70, 420);
    await settled();
    expect((await page.locator("[data-page]").last().boundingBox())!.x).toBe(0);
    await touchDrag(120, 380, 420); // not from the edge
    await settled();
    expect(await heading("第 1 页").isVisible()).toBe(true);

    await touchDrag(6, 300, 420);
    await expectResult("page: none");
    await expect.poll(() => page.locator("[data-page]").count()).toBe(1);
  });
});
