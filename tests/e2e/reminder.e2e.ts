// The reminder screen by touch on the test build: the switch and the time with notifications allowed and
// refused, the way to the system settings and the check on resume, a busy switch, the example ledger.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeLedger } from "../../src/model/testing.ts";
import { expectAccessible } from "./axe.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { noticeShown, settled } from "./pages/entry.ts";
import { HomePage } from "./pages/home.ts";
import { HostControl } from "./pages/host.ts";
import { ProfileView } from "./pages/profile.ts";
import { ReminderView } from "./pages/reminder.ts";
import { layersLeft, tapTwiceAgainst } from "./pages/touch.ts";

let app: App;
let profile: ProfileView;
let reminder: ReminderView;

beforeAll(async () => {
  app = await launchApp({ dir: "dist-test", seed: makeLedger().serialize(), now: "2026-12-18T19:30:00.000" });
  profile = new ProfileView(app.page);
  reminder = new ReminderView(app.page);
  expect(await profile.shell.started()).toBe("app");
  await app.page.evaluate(() => document.fonts.ready);
});

afterAll(async () => {
  await app?.close();
});

/**
 * The way leads through the profile each time, so a case can begin from whichever tab the one
 * before it left open.
 */
async function openReminder(): Promise<void> {
  await profile.open();
  await profile.row("记账提醒").tap();
  await reminder.opened();
}

/** The minutes the host was asked to schedule since the last reset, −1 for off. */
function reminded(): Promise<number[]> {
  // The calls are filtered inside the page, and plain numbers in the order of the calls come back.
  // A test can thus check the whole sequence, not just the last setting.
  return app.page.evaluate(() =>
    window
      .__tavoTestHost!.callsData()
      .filter((call) => call.method === "remind")
      .map((call) => call.args.minute!),
  );
}

/** What the host answers from now on when asked whether notifications are allowed, or to schedule. */
function always(method: "canNotify" | "remind", answer: boolean): Promise<void> {
  // Name and value travel as one argument, since the callback runs in the page. The const
  // assertion keeps the pair's exact types, so that the name still fits the host's method.
  return app.page.evaluate(
    ([name, value]) => {
      window.__tavoTestHost!.alwaysData(name, value);
    },
    [method, answer] as const,
  );
}

describe("with notifications allowed", () => {
  it("shows 21:30 while off, switches on at the shown minute and off again", async () => {
    await openReminder();
    expect(await reminder.on()).toBe(false);
    expect(await reminder.time()).toBe("21:30");
    expect(await reminder.settingsRow.count()).toBe(0);
    expect(await reminder.note()).toBe("通知不会显示具体金额。省电模式可能导致提醒稍晚到达。");
    await settled(app.page);
    await app.screenshot("reminder");
    await expectAccessible(app.page);
    await reminder.toggle.tap();
    // Switching is not instant: the host is asked and the ledger saved before the switch turns, so
    // its state is polled.
    await expect.poll(() => reminder.on()).toBe(true);
    // Start-up brought the host to the ledger's setting (none) before the switch was turned on.
    expect(await reminded()).toEqual([-1, 1290]);
    await reminder.back();
    expect(await profile.value("记账提醒")).toBe("每天 21:30");

    await openReminder();
    await reminder.toggle.tap();
    await expect.poll(() => reminder.on()).toBe(false);
    // The host's calls add up over the case: off at the start, on at 1290, then off again.
    expect(await reminded()).toEqual([-1, 1290, -1]);
    expect(await reminder.time()).toBe("21:30");
    await reminder.back();
    expect(await profile.value("记账提醒")).toBe("未开启");
  });

  // Seven hours and five minutes are 7 × 60 + 5 = 425. The switch is never tapped here; picking a
  // time has to turn the reminder on.
  it("picking 07:05 stores 425 and switches the reminder on, across a reload", async () => {
    await openReminder();
    await reminder.timeRow.tap();
    await reminder.timeSheet.waitFor();
    await settled(app.page);
    await expectAccessible(app.page);
    await reminder.pickTime("07", "05");
    await expect.poll(() => reminder.on()).toBe(true);
    expect(await reminder.time()).toBe("07:05");
    // Earlier cases left calls in the list, so just the last one is compared.
    expect((await reminded()).at(-1)).toBe(425);
    await app.reload();
    await openReminder();
    expect(await reminder.on()).toBe(true);
    expect(await reminder.time()).toBe("07:05");
    await reminder.back();
    expect(await profile.value("记账提醒")).toBe("每天 07:05");
  });

  // This case starts with the reminder switched on by the case before, which is why its one
  // expected call is −1.
  it("keeps the switch inert while an update runs: a double tap schedules once", async () => {
    const host = new HostControl(app.page);
    await host.reset();
    // The held call keeps the update running, so the second tap surely falls into it.
    await host.hold("remind", true);
    await openReminder();
    await reminder.toggle.tap();
    // Without force, Playwright would wait for the disabled switch to become enabled, and the tap
    // would not arrive during the update.
    await reminder.toggle.tap({ force: true });
    expect(await reminder.disabled()).toBe(true);
    await host.release();
    await expect.poll(() => reminder.on()).toBe(false);
    await expect.poll(() => reminder.disabled()).toBe(false);
    expect(await reminded()).toEqual([-1]);
    await reminder.back();
  });

  it("puts the host's schedule back when the reminder cannot be saved", async () => {
    await app.page.evaluate(() => window.__tavoTestHost!.reset());
    await openReminder();
    expect(await reminder.on()).toBe(false);
    await app.page.evaluate(() => window.__tavoTestStore!.failSaves(true));
    // Saving is made to work again even if a check fails, because the later cases store their
    // settings in the same app.
    try {
      await reminder.toggle.tap();
      await noticeShown(app.page, "保存失败，请检查可用空间后重试");
    } finally {
      await app.page.evaluate(() => window.__tavoTestStore!.failSaves(false));
    }
    // The host is asked before the ledger saves, so the failed save needs a second call that
    // undoes the first. The minute is 1290 and no longer 425: switching off dropped the picked
    // time.
    expect(await reminded()).toEqual([1290, -1]);
    await expect.poll(() => reminder.disabled()).toBe(false);
    expect(await reminder.on()).toBe(false);
    await reminder.back();
    expect(await profile.value("记账提醒")).toBe("未开启");
  });
});

describe("double taps and backs", () => {
  // Within the sheet's entrance (260 ms) the second tap is refused; later it lands on the scrim and closes
  // the sheet.
  it.each([50, 150, 300])(
    "opens at most one time sheet for two taps on the time row %s ms apart",
    async (gapMs) => {
      await openReminder();
      const box = (await reminder.timeRow.boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // The gap is measured against the sheet's entrance of 260 ms: at 50 and 150 the second tap
      // should come within it, at 300 after it. What that tap met is returned, because the timing
      // can slip on a slow machine.
      const second = await tapTwiceAgainst(app.page, point, gapMs, 260);
      await settled(app.page);
      // The number of open sheets is noted before the clean-up and compared after it, so a wrong
      // number does not leave a sheet lying over the screen.
      const open = await reminder.timeSheet.count();
      if (open > 0) await profile.shell.back();
      await reminder.timeSheet.waitFor({ state: "detached" });
      expect(layersLeft(second)).toContain(open);
      await reminder.back();
    },
  );

  it.each([50, 150, 300])("goes back to the profile %s ms after flipping the switch", async (delay) => {
    await app.page.evaluate(() => window.__tavoTestHost!.reset());
    await openReminder();
    // The expected result is the opposite of the state found here, so the case holds whichever way
    // the switch stands.
    const was = await reminder.on();
    await reminder.toggle.tap();
    await app.page.waitForTimeout(delay);
    await profile.shell.back();
    await reminder.root.waitFor({ state: "detached" });
    // The change runs on without the screen: the profile shows it once saved.
    await expect.poll(() => profile.value("记账提醒")).toBe(was ? "未开启" : "每天 21:30");
    expect(await reminded()).toEqual([was ? -1 : 1290]);
    // A reminder that was just turned on is turned off again, so that the next delay also starts
    // from off.
    if (!was) {
      await openReminder();
      await reminder.toggle.tap();
      await expect.poll(() => reminder.on()).toBe(false);
      await reminder.back();
    }
  });
});

describe("with notifications refused", () => {
  it("refuses the reminder, offers the system settings and hides them once allowed on resume", async () => {
    await app.page.evaluate(() => window.__tavoTestHost!.reset());
    // Two answers are needed: the first decides whether the row to the system settings is shown,
    // the second makes the scheduling itself fail.
    await always("canNotify", false);
    await always("remind", false);
    await openReminder();
    await reminder.settingsRow.waitFor();
    await settled(app.page);
    await app.screenshot("reminder-refused");
    await expectAccessible(app.page);
    await reminder.toggle.tap();
    await noticeShown(app.page, "通知权限未开启，暂未设置提醒");
    expect(await reminder.on()).toBe(false);
    // The host was asked once and refused. Nothing was scheduled, so no −1 follows to take it
    // back.
    expect(await reminded()).toEqual([1290]);

    const asked = () => app.page.evaluate(() => window.__tavoTestHost!.callsOf("canNotify").length);
    // The count is taken before the tap, as opening the screen has already asked the host.
    const before = await asked();
    await reminder.settingsRow.tap();
    // The host was asked to open its settings, and whether notifications are allowed right after.
    await expect.poll(asked).toBe(before + 1);
    expect(await app.page.evaluate(() => window.__tavoTestHost!.callsOf("notificationSettings").length)).toBe(
      1,
    );
    // Back from the system settings with notifications now allowed: the row goes without reopening.
    await always("canNotify", true);
    await always("remind", true);
    // The changed answer alone must not remove the row. The short wait shows that it stays until
    // the app is resumed.
    await app.page.waitForTimeout(200);
    expect(await reminder.settingsRow.count()).toBe(1);
    // These two events play the app being left and shown again, which is when the screen has to
    // ask the host anew.
    await app.page.evaluate(() => {
      window.dispatchEvent(new Event("pagehide"));
      window.dispatchEvent(new Event("pageshow"));
    });
    await reminder.settingsRow.waitFor({ state: "detached" });
    await reminder.toggle.tap();
    await expect.poll(() => reminder.on()).toBe(true);
    await reminder.back();
  });
});

describe("the browser's own host, across restarts", () => {
  it("is brought to the saved reminder at every start", async () => {
    // This case starts an app of its own with notifications granted, since it restarts the app and
    // changes its storage. The shared app is not touched.
    const shipped = await launchApp({ permissions: ["notifications"] });
    try {
      // A restart opens a new page: the views follow it.
      let view = new ProfileView(shipped.page);
      let screen = new ReminderView(shipped.page);
      const stored = () => shipped.page.evaluate(() => localStorage.getItem("tavo.reminderMinute"));
      // Writing the host's stored minute directly and then restarting gives a start at which host
      // and ledger disagree. The views are made anew because the old ones hold the closed page.
      const restartAfter = async (text: string) => {
        await shipped.page.evaluate((minute) => localStorage.setItem("tavo.reminderMinute", minute), text);
        await shipped.restart();
        view = new ProfileView(shipped.page);
        screen = new ReminderView(shipped.page);
        expect(await view.shell.started()).toBe("app");
      };
      expect(await view.shell.started()).toBe("app");
      await view.open();
      await view.row("记账提醒").tap();
      await screen.opened();
      await screen.toggle.tap();
      await expect.poll(stored).toBe("1290");
      // The host is told first; the switch follows once the ledger has saved it.
      await expect.poll(() => screen.on()).toBe(true);

      // The host took 10:00, then the app stopped before the ledger saved it.
      await restartAfter("600");
      // The stored 600 must give way to the ledger's 1290: at a start the ledger decides and the
      // host follows.
      await expect.poll(stored).toBe("1290");
      await view.open();
      expect(await view.value("记账提醒")).toBe("每天 21:30");

      await view.row("记账提醒").tap();
      await screen.opened();
      await screen.toggle.tap();
      // Off is stored as a missing key, not as −1.
      await expect.poll(stored).toBeNull();
      await expect.poll(() => screen.on()).toBe(false);
      // Switched on again by the host alone.
      await restartAfter("1290");
      // The same rule in the other direction: the ledger says off, so a minute found at the host
      // is removed.
      await expect.poll(stored).toBeNull();
      await view.open();
      expect(await view.value("记账提醒")).toBe("未开启");
    } finally {
      await shipped.close();
    }
  });
});

describe("the example ledger", () => {
  it("disables the switch, refuses the time row and shows its own note", async () => {
    await profile.open();
    const settings = await profile.openSettings();
    await settings.row("体验设计稿账本").tap();
    await profile.shell.answer("进入体验");
    // The calls are cleared after entering the example, so the empty list at the end speaks for
    // this screen alone.
    await app.page.evaluate(() => window.__tavoTestHost!.reset());
    // Notifications are refused on purpose: in the example ledger the row to the system settings
    // must stay away even then.
    await always("canNotify", false);
    await openReminder();
    expect(await reminder.disabled()).toBe(true);
    // The switch shows the example's own reminder as on, although it cannot be changed and nothing
    // is scheduled for it.
    expect(await reminder.on()).toBe(true);
    expect(await reminder.time()).toBe("21:30");
    expect(await reminder.settingsRow.count()).toBe(0);
    expect(await reminder.note()).toBe("提醒仅在自己的账本中生效。");
    await reminder.timeRow.tap();
    await noticeShown(app.page, "请先退出体验账本");
    // The notice takes the place of the time sheet, so no dialog may be open after the tap.
    expect(await app.page.getByRole("dialog").count()).toBe(0);
    expect(await reminded()).toEqual([]);
    await reminder.back();
    const home = new HomePage(app.page);
    await home.shell.open("账本");
    await home.leaveDemo();
  });
});
