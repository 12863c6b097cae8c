// Start-up in the browser on the real web SQLite: the first start, data kept across a reload, a second tab
// that cannot hold the database, and a damaged ledger that is refused without being replaced.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { HomePage } from "./pages/home.ts";
import { ShellPage } from "./pages/shell.ts";

describe("start-up", () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  it("opens a fresh ledger on the home page", async () => {
    const home = new HomePage(app.page);
    expect(await home.shell.started()).toBe("app");
    await home.emptyNotice("从今天开始，记下第一笔吧").waitFor();
    await home.emptyAction("看看体验账本").waitFor();
    expect(await app.page.title()).toBe("塔沃记账");
    expect(await home.shell.tab("账本").getAttribute("aria-selected")).toBe("true");
    await app.page.evaluate(() => document.fonts.ready);
    await app.screenshot("start-home-fresh");
  });

  it("keeps what was saved across a reload", async () => {
    const home = new HomePage(app.page);
    expect(await home.eyeLabel()).toBe("隐藏金额");
    await home.toggleEye();
    await app.reload();
    expect(await home.shell.started()).toBe("app");
    expect(await home.eyeLabel()).toBe("显示金额");
    await home.toggleEye();
    expect(await home.eyeLabel()).toBe("隐藏金额");
  });

  it("shows the failed view in a second tab, which cannot hold the database", async () => {
    app.allowErrors(/NoModificationAllowedError|SQLite worker|Access Handles/i);
    const second = await app.openPage();
    const shell = new ShellPage(second);
    expect(await shell.started()).toBe("failed");
    await shell.retryButton.click();
    expect(await shell.started()).toBe("failed");
    await second.close();
    // The first tab still works on its ledger.
    const home = new HomePage(app.page);
    await home.toggleEye();
    await home.toggleEye();
  });
});

describe("a damaged ledger", () => {
  let app: App;

  beforeAll(async () => {
    app = await launchApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  it("is refused with the failed view, again on retry, and never replaced", async () => {
    const shell = new ShellPage(app.page);
    expect(await shell.started()).toBe("app");
    await new HomePage(app.page).toggleEye();
    // The test host alone opens the ledger as usual: what fails below is the damage.
    await app.page.goto(`${app.url}?testhost`);
    expect(await shell.started()).toBe("app");

    await app.page.goto(`${app.url}?testhost&damage-meta`);
    expect(await shell.started()).toBe("failed");
    await app.page.evaluate(() => document.fonts.ready);
    await app.screenshot("start-failed");
    await shell.retryButton.click();
    await shell.retryButton.waitFor();
    expect(await shell.started()).toBe("failed");

    // Without the damage on the way in, the stored ledger is what start-up finds: still the damaged
    // "meta" row, not a fresh ledger written over it.
    await app.page.goto(app.url);
    expect(await shell.started()).toBe("failed");
  });
});
