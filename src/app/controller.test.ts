/*
 * Exercises the ledger controller end to end against a real SQLite database in a temporary
 * directory, with a scripted host for files and reminders and a hand-driven clock in place of real
 * time. A test calls `start`, which opens the store, may save a first ledger into it, builds the
 * controller and fills the module variables that the assertions read. Since the controller reads
 * the clock while it is being built, a test that needs another starting time sets `clock.time`
 * before `start`. Durability is checked by opening the same directory a second time, so an
 * assertion on stored text sees the database and not the controller's memory. After each test the
 * controller is disposed, then the store closed, then the directory removed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { billTable } from "../model/bill_table.ts";
import { demoTime } from "../model/demo.ts";
import { HostFailure, LedgerFormatError, UserIssue } from "../model/failures.ts";
import { Ledger } from "../model/ledger.ts";
import { type DateTime, MICROS_PER_HOUR, MICROS_PER_MINUTE, dateTime } from "../model/time.ts";
import { makeBook, makeDeposit, makeEntry, makeLedger } from "../model/testing.ts";
import { nodeSqlite } from "../storage/sqlite_node.ts";
import { LedgerDb } from "../storage/storage.ts";
import { androidFilesOver } from "./android_files.ts";
import {
  type Clock,
  type ControllerOptions,
  LedgerController,
  MAX_FILE_BYTES,
  backupFileName,
  tableFileName,
} from "./controller.ts";
import { TestHost } from "./test_host.ts";

/** A wall clock that moves only when told to, with its one-shot timers. */
class FakeClock implements Clock {
  /**
   * Keyed by the handle given out; `due` is in microseconds like every `DateTime` here, while
   * callers pass milliseconds.
   */
  private readonly timers = new Map<number, { due: DateTime; callback: () => void }>();
  /**
   * Incremented before use, so handles start at 1 and none is given out twice.
   */
  private serial = 0;

  constructor(public time: DateTime) {}

  now = () => this.time;
  /**
   * Microseconds to milliseconds. At 15:30 the next midnight is 8.5 hours off, which gives
   * 30,600,000; the controller adds 1000 of its own.
   */
  msUntil = (moment: DateTime) => (moment - this.time) / 1000;
  setTimer = (callback: () => void, ms: number) => {
    this.timers.set(++this.serial, { due: this.time + ms * 1000, callback });
    return this.serial;
  };
  /**
   * Clearing a handle that has already fired does nothing. The controller relies on that, because
   * it clears its old handle each time it arms the next timer, even from inside that timer's
   * callback.
   */
  clearTimer = (handle: unknown) => {
    this.timers.delete(handle as number);
  };

  /** Moves the clock forward, firing the timers that fall due on the way. */
  advance(micros: number): void {
    // Fixed before the loop, because the loop itself moves `time`.
    const end = this.time + micros;
    for (;;) {
      // The list is read afresh on each round because a callback may arm another timer: the
      // controller's midnight callback sets the one for the next night, and a two-day advance has
      // to fire both. The earliest goes first, and a timer due exactly at `end` still fires.
      const due = [...this.timers].filter(([, t]) => t.due <= end).sort((a, b) => a[1].due - b[1].due)[0];
      if (due === undefined) break;
      // Removed before its callback runs, or the next round would find it again and never finish.
      this.timers.delete(due[0]);
      // The callback must read the moment it was due, not the end of the advance; otherwise a long
      // advance would show the controller only the last day.
      this.time = due[1].due;
      due[1].callback();
    }
    // Covers the stretch after the last timer that fired, or the whole way when none did.
    this.time = end;
  }

  /** Jumps without firing timers, like a phone that slept. */
  jump(micros: number): void {
    // A timer that became overdue stays registered, so the controller learns of the new day only
    // when something else, such as a resume, calls it.
    this.time += micros;
  }

  /**
   * Lets a test see that exactly one midnight timer is armed, and none after disposal.
   */
  get pending(): number {
    return this.timers.size;
  }
}

let directory: string;
let store: LedgerDb;
let host: TestHost;
let clock: FakeClock;
/**
 * The listener the controller registered for the app's return to the foreground. It is null before
 * `start` and again once the controller has unregistered it.
 */
let resume: (() => void) | null;
let controller: LedgerController;
/**
 * Tells the clean-up whether there is a controller to dispose; the test of the file names never
 * starts one.
 */
let running = false;
/**
 * Announcements since `start` returned, so a test can tell one combined update from several, or
 * from none.
 */
let announced: number;

/**
 * The hour and minute matter as well: days must come out as midnight of the 20th, while export
 * file names carry 1530.
 */
const today = dateTime(2026, 12, 20, 15, 30);

/**
 * Takes either a ledger to store beforehand or extra controller options, told apart by
 * `instanceof`. With neither, the controller starts on what an empty database loads as.
 */
async function start(ledger?: Ledger | ControllerOptions): Promise<LedgerController> {
  store = await LedgerDb.open(nodeSqlite({ directory }));
  // The first argument is the ledger being replaced; null because nothing has been saved yet. It
  // is written before the controller starts, so the controller gets it through the store's own
  // loading.
  if (ledger instanceof Ledger) await store.save(null, ledger);
  // Given options are spread first, so the fake clock, the scripted files and the resume hook
  // below win over them.
  const started = await LedgerController.start(store, {
    ...(ledger instanceof Ledger ? {} : ledger),
    clock,
    files: androidFilesOver(host),
    // Keeps the listener so that a test can play a resume by calling `resume!()`; the returned
    // function is what `dispose` calls.
    onResume: (listener) => {
      resume = listener;
      return () => (resume = null);
    },
  });
  announced = 0;
  started.subscribe(() => announced++);
  controller = started;
  running = true;
  return started;
}

/**
 * Reads through a second `LedgerDb` on the same directory, so the text is what reached the
 * database, whatever the running controller holds.
 */
async function storedLedger(): Promise<string> {
  const again = await LedgerDb.open(nodeSqlite({ directory }));
  const text = (await again.load()).serialize();
  await again.close();
  return text;
}

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), "tavo-controller-"));
  host = new TestHost();
  clock = new FakeClock(today);
  resume = null;
});

// The order counts: the controller stops its timer and hook before its store closes, and the store
// closes before its directory goes, since some systems refuse to delete an open file. `running` is
// cleared so that a following test without `start` does not close the old store again.
afterEach(async () => {
  if (running) {
    controller.dispose();
    await store.close();
    running = false;
  }
  rmSync(directory, { recursive: true, force: true });
});

describe("LedgerController", () => {
  // Generation is 1, not 0, because the constructor sets the selections through the same reset
  // that later counts book switches. The one pending timer is the one for midnight.
  it("starts on the home tab at today, with generation 1, on a fresh ledger", async () => {
    await start();
    expect([controller.tab, controller.generation]).toEqual([0, 1]);
    expect(controller.homeDay).toBe(dateTime(2026, 12, 20));
    expect(controller.calendarDay).toBe(dateTime(2026, 12, 20));
    expect(controller.statMonth).toBe(dateTime(2026, 12, 1));
    expect(controller.book.name).toBe("日常账本");
    expect(clock.pending).toBe(1);
  });

  it("records a bill dated last month and moves the three selections to it", async () => {
    await start();
    const bill = makeEntry({ at: dateTime(2026, 11, 3, 9, 15) });
    await controller.record(bill);
    expect(controller.book.entries).toEqual([bill]);
    expect(controller.homeDay).toBe(dateTime(2026, 11, 3));
    expect(controller.calendarDay).toBe(dateTime(2026, 11, 3));
    expect(controller.statMonth).toBe(dateTime(2026, 11, 1));
    // One announcement covers the new bill and all three selections, so listeners never see the
    // bill with the old days.
    expect(announced).toBe(1);
    expect(await storedLedger()).toBe(controller.userLedger.serialize());
  });

  it("refuses a second change while one is saving, and the first completes", async () => {
    await start();
    // Deliberately not awaited: `change` runs up to the store's write before it returns, so
    // `saving` is already true on the next line.
    const first = controller.record(makeEntry({ id: "one" }));
    const second = controller.record(makeEntry({ id: "two" }));
    controller.demo(true); // ignored while saving
    expect(controller.inDemo).toBe(false);
    await expect(second).rejects.toThrow(new UserIssue("正在保存，请稍后再试"));
    await first;
    expect(controller.book.entries.map((e) => e.id)).toEqual(["one"]);
    expect(controller.saving).toBe(false);
  });

  // The three failures are an account the book lacks, an empty user name and an error thrown by
  // the change function itself. Each comes before the store is called, and the `finally` in
  // `change` clears `saving` so that later changes are not locked out.
  it("keeps the very same ledger and announces nothing when a change breaks a rule", async () => {
    await start();
    const before = controller.ledger;
    await expect(controller.record(makeEntry({ account: "无此账户" }))).rejects.toThrow(LedgerFormatError);
    await expect(controller.change((l) => l.copy({ user: "" }))).rejects.toThrow(LedgerFormatError);
    await expect(
      controller.change(() => {
        throw new Error("bug");
      }),
    ).rejects.toThrow("bug");
    // Identity, not equality: a failed change must not even swap in an equal copy.
    expect(controller.ledger).toBe(before);
    expect([announced, controller.saving]).toEqual([0, false]);
  });

  it("keeps the old ledger when the store fails to write", async () => {
    await start();
    // A second connection plants a trigger in the database file that aborts each insert into
    // `entries`. The store's own connection then fails inside a real write, after the change has
    // passed its checks.
    const direct = new BetterSqlite(join(directory, "tavo.db"));
    direct.exec(
      "CREATE TRIGGER full BEFORE INSERT ON entries BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    direct.close();
    const before = controller.ledger;
    await expect(controller.record(makeEntry())).rejects.toThrow("disk is full");
    expect(controller.ledger).toBe(before);
    expect(announced).toBe(0);
  });

  // The tab and day are moved first so that the reset has something to undo. Generation goes from
  // 1 to 2 because the active id differs from the one before.
  it("switching the active book resets the tab and the days", async () => {
    await start(makeLedger([makeBook(), makeBook({ id: "b2", name: "旅行" })]));
    controller.go(2);
    controller.pickDay(dateTime(2026, 1, 5));
    await controller.change((l) => l.copy({ active: "b2" }));
    expect([controller.tab, controller.generation, controller.book.name]).toEqual([0, 2, "旅行"]);
    expect(controller.homeDay).toBe(dateTime(2026, 12, 20));
  });

  // Only a tap on the tab already showing resets its day. Home is showing at the start, so the
  // first `go(0)` counts as the second tap, while the calendar needs two calls. Statistics has no
  // such rule and keeps May 2025.
  it("selects tabs, and a second tap on home or calendar returns to today", async () => {
    await start();
    controller.pickDay(dateTime(2026, 3, 8));
    controller.pickDay(dateTime(2026, 4, 9), { calendar: true });
    controller.go(0);
    expect(controller.homeDay).toBe(dateTime(2026, 12, 20));
    controller.go(1);
    expect(controller.calendarDay).toBe(dateTime(2026, 4, 9));
    controller.go(1);
    expect(controller.calendarDay).toBe(dateTime(2026, 12, 20));
    controller.pickStat(dateTime(2025, 5, 17, 8));
    controller.go(2);
    controller.go(2);
    expect(controller.statMonth).toBe(dateTime(2025, 5, 1));
  });

  // A refused pick returns before anything is set or announced. The lower bound is inclusive, and
  // an accepted day loses its time: 13:00 on 1 January 1900 becomes midnight.
  it("ignores days and months outside 1900 to 2199", async () => {
    await start();
    controller.pickDay(dateTime(1899, 12, 31));
    controller.pickDay(dateTime(2200, 1, 1), { calendar: true });
    controller.pickStat(dateTime(2200, 1, 1));
    expect([controller.homeDay, controller.calendarDay, controller.statMonth]).toEqual([
      dateTime(2026, 12, 20),
      dateTime(2026, 12, 20),
      dateTime(2026, 12, 1),
    ]);
    expect(announced).toBe(0);
    controller.pickDay(dateTime(1900, 1, 1, 13));
    expect(controller.homeDay).toBe(dateTime(1900, 1, 1));
  });

  describe("across midnight", () => {
    it("moves only the selections that still showed yesterday, one second after midnight", async () => {
      // Set before `start`, because the constructor notes the current day and arms the timer from
      // it.
      clock.time = dateTime(2026, 12, 31, 23, 0);
      await start();
      controller.pickDay(dateTime(2026, 12, 24), { calendar: true });
      // Stops at 23:59:58. The timer is due at 00:00:01, one hour plus one second after the start,
      // so the next three seconds land exactly on it.
      clock.advance(60 * MICROS_PER_MINUTE - 2_000_000);
      expect(announced).toBe(1); // only the pick so far
      clock.advance(3_000_000);
      expect(controller.homeDay).toBe(dateTime(2027, 1, 1));
      expect(controller.calendarDay).toBe(dateTime(2026, 12, 24));
      expect(controller.statMonth).toBe(dateTime(2027, 1, 1));
      // The pick and the midnight update make two; the home day and the month move in a single
      // announcement.
      expect(announced).toBe(2);
      // The callback armed the timer for the following night.
      expect(clock.pending).toBe(1);
    });

    // June is not the month of the day last seen, so midnight leaves it alone, while the home day
    // still showed 31 December and moves on.
    it("keeps a statistics month the user moved to", async () => {
      clock.time = dateTime(2026, 12, 31, 23, 59);
      await start();
      controller.pickStat(dateTime(2026, 6, 1));
      clock.advance(2 * MICROS_PER_MINUTE);
      expect(controller.statMonth).toBe(dateTime(2026, 6, 1));
      expect(controller.homeDay).toBe(dateTime(2027, 1, 1));
    });

    it("brings the days up to date when the app is resumed the morning after", async () => {
      await start();
      // 15:30 plus 17 hours is 08:30 on the 21st.
      clock.jump(17 * MICROS_PER_HOUR); // slept through midnight; the timer has not fired
      resume!();
      expect(controller.homeDay).toBe(dateTime(2026, 12, 21));
      expect(announced).toBe(1);
      // The first resume noted the 21st as the day last seen, so a second one on the same day
      // finds nothing to move and stays silent.
      resume!();
      expect(announced).toBe(1);
    });
  });

  describe("demo mode", () => {
    it("shows the example at its frozen time, writes nothing, and leaving restores the user's ledger", async () => {
      await start();
      await controller.record(makeEntry({ id: "mine" }));
      const mine = controller.userLedger;
      // Taken before demo mode, to compare with the database after the demo's own changes.
      const stored = await storedLedger();
      controller.demo(true);
      expect([controller.inDemo, controller.now, controller.generation]).toEqual([true, demoTime, 2]);
      expect(controller.homeDay).toBe(dateTime(2026, 12, 12));
      expect(controller.book.forDay(controller.homeDay)).toHaveLength(3);
      // In demo mode a change goes through the same checks but replaces only the example in
      // memory; the store is not called.
      await controller.record(makeEntry({ id: "demo-bill", at: dateTime(2026, 12, 12, 12) }));
      expect(controller.book.byEntry.has("demo-bill")).toBe(true);
      await expect(controller.backup()).rejects.toThrow(new UserIssue("请先切换回自己的账本"));
      await expect(controller.readBackup()).rejects.toThrow(new UserIssue("请先切换回自己的账本"));
      await expect(controller.restore(mine)).rejects.toThrow(new UserIssue("请先切换回自己的账本"));
      await expect(controller.setReminder(600)).rejects.toThrow(new UserIssue("请退出体验账本后设置提醒"));
      // Two midnights pass and their timers fire, yet the example's days stay put. The controller
      // still notes the real day meanwhile.
      clock.advance(2 * 24 * MICROS_PER_HOUR);
      expect(controller.homeDay).toBe(dateTime(2026, 12, 12));
      expect(await storedLedger()).toBe(stored);
      controller.demo(false);
      expect(controller.ledger).toBe(mine);
      // Leaving resets to the real clock, now two days on, rather than to the day shown before the
      // demo.
      expect(controller.homeDay).toBe(dateTime(2026, 12, 22));
      // Each entry builds a new example, so what was recorded in the last one is gone.
      controller.demo(true);
      expect(controller.book.byEntry.has("demo-bill")).toBe(false);
      // The four refusals above came before any file or reminder request reached the host.
      expect(host.calls).toEqual([]);
    });
  });

  describe("backup and restore", () => {
    it("writes the file, records the time after a true save only, and restores it back", async () => {
      const ledger = makeLedger([makeBook({ entries: [makeEntry()], deposits: [makeDeposit()] })]).copy({
        reminderMinute: 600,
      });
      await start(ledger);
      // Scripts one answer only: the first save reports a cancelled picker, and the next gets the
      // host's usual success.
      host.script("save", false);
      expect(await controller.backup()).toBe(false);
      expect(controller.ledger.lastBackup).toBeNull();
      expect(await controller.backup()).toBe(true);
      expect(controller.ledger.lastBackup).toBe(today);
      const [, written] = host.callsOf("save");
      expect([written!.filename, written!.mime]).toEqual([
        "塔沃记账-2026-12-20-1530.json",
        "application/json",
      ]);
      const text = new TextDecoder().decode(written!.bytes);
      // The bytes are made before the backup time is recorded, so the file equals the ledger from
      // before the backup.
      expect(text).toBe(ledger.serialize());
      expect(written!.bytes[0]).toBe(0x7b); // "{", no byte-order mark

      // Restore the same file onto a changed ledger whose reminder differs.
      await controller.setReminder(420);
      await controller.record(makeEntry({ id: "later" }));
      host.script("open", written!.bytes);
      const read = await controller.readBackup();
      controller.go(3);
      await controller.restore(read!);
      // The file says 600 and the device 420: the restore takes the books from the file but keeps
      // 420, because the host's schedule still stands at that minute.
      expect(controller.ledger.serialize()).toBe(ledger.copy({ reminderMinute: 420 }).serialize());
      // An import resets the selections even though the active book's id is unchanged, so the
      // profile tab chosen above gives way to home.
      expect([controller.tab, controller.generation]).toEqual([0, 2]);

      // Undo twice: back to the ledger before the restore, then to the restored one.
      const beforeRestore = (await store.undoData())!;
      expect(beforeRestore.book.byEntry.has("later")).toBe(true);
      // Restoring the undo copy is itself a restore, so the ledger it replaces becomes the new
      // undo copy. That is why undoing a second time brings the restored ledger back.
      await controller.restore(beforeRestore);
      expect(controller.book.byEntry.has("later")).toBe(true);
      await controller.restore((await store.undoData())!);
      expect(controller.ledger.serialize()).toBe(ledger.copy({ reminderMinute: 420 }).serialize());
    });

    // The restored ledger's minute 99 is dropped, as no schedule on this device stands behind it.
    it("restores without a reminder when the device has none", async () => {
      await start();
      await controller.restore(makeLedger().copy({ reminderMinute: 99 }));
      expect(controller.ledger.reminderMinute).toBeNull();
    });

    // Each row gives a name, the picked bytes and the expected error. The first is one byte past
    // the limit, since a file of exactly the limit passes the size check. The byte 0xff cannot
    // occur in UTF-8. The one-account book serializes without complaint, so the refusal has to
    // come from reading. In the last row `replace` touches only the first brace, which puts the
    // 5000 nested arrays at the top level of the document.
    it.each<[string, Uint8Array, unknown]>([
      ["a file over 64 MiB", new Uint8Array(MAX_FILE_BYTES + 1), new UserIssue("文件过大")],
      ["malformed UTF-8", new Uint8Array([0x7b, 0xff, 0x7d]), new LedgerFormatError()],
      [
        "a byte-order mark",
        new TextEncoder().encode("\ufeff" + makeLedger().serialize()),
        new LedgerFormatError(),
      ],
      [
        "another format",
        new TextEncoder().encode(makeLedger().serialize().replace("tavo-ledger", "tavo")),
        new LedgerFormatError(),
      ],
      [
        "a book of one account",
        new TextEncoder().encode(makeLedger([makeBook({ accounts: ["现金"] })]).serialize()),
        new LedgerFormatError(),
      ],
      [
        "nesting under a key the readers ignore",
        new TextEncoder().encode(
          makeLedger()
            .serialize()
            .replace("{", `{"extra":${"[".repeat(5000)}${"]".repeat(5000)},`),
        ),
        new LedgerFormatError(),
      ],
    ])("refuses %s", async (_, bytes, failure) => {
      await start();
      host.script("open", bytes);
      await expect(controller.readBackup()).rejects.toThrow(failure as Error);
    });

    // The bytes are no ledger at all, so a result can only come from the reader passed in. The
    // oversized file must be refused before that reader sees it, which is why `given` still holds
    // one item at the end.
    it("hands the picked bytes to its reader after the size check", async () => {
      const read = makeLedger([makeBook({ name: "读到的" })]);
      const given: (Uint8Array | readonly string[])[] = [];
      await start({
        readLedger: async (bytes) => {
          given.push(bytes);
          return read;
        },
      });
      const bytes = new TextEncoder().encode("任何内容");
      host.script("open", bytes);
      expect(await controller.readBackup()).toBe(read);
      host.script("open", new Uint8Array(MAX_FILE_BYTES + 1));
      await expect(controller.readBackup()).rejects.toThrow(new UserIssue("文件过大"));
      expect(given).toEqual([bytes]);
    });

    it("hands the undo copy's pieces to the same reader", async () => {
      const own = makeLedger([makeBook({ name: "自己的" })]);
      const given: (Uint8Array | readonly string[])[] = [];
      await start({
        readLedger: async (source) => {
          given.push(source);
          return own;
        },
      });
      // With no undo copy the reader is not called; the count of one further down depends on it.
      expect(await controller.undoData()).toBeNull();
      // Taken before the restore, because afterwards `userLedger` is already the new one.
      const replaced = controller.userLedger.serialize();
      await controller.restore(own);
      expect(await controller.undoData()).toBe(own);
      expect(given).toHaveLength(1);
      // The undo copy arrives as a list of strings whose joined text must equal the replaced
      // ledger's document.
      expect((given[0] as readonly string[]).join("")).toBe(replaced);
    });

    it("gives none when the user cancels the picker", async () => {
      await start();
      expect(await controller.readBackup()).toBeNull();
    });

    it("leaves the database, the ledger and the undo copy as they were when a restore's save fails", async () => {
      await start();
      // A first restore, so that there is an undo copy which the failing one could overwrite.
      await controller.restore(makeLedger([makeBook({ name: "一" })]));
      const undo = (await store.undoData())!.serialize();
      const before = controller.ledger;
      const stored = await storedLedger();
      const direct = new BetterSqlite(join(directory, "tavo.db"));
      direct.exec("CREATE TRIGGER full BEFORE INSERT ON books BEGIN SELECT RAISE(ABORT, 'disk full'); END");
      await expect(controller.restore(makeLedger([makeBook({ id: "other", name: "二" })]))).rejects.toThrow(
        "disk full",
      );
      // A file that carries a trigger is not opened again, so it goes before the file is read.
      direct.exec("DROP TRIGGER full");
      direct.close();
      expect(controller.ledger).toBe(before);
      expect(await storedLedger()).toBe(stored);
      // A restore writes both the new ledger and the undo copy, so a failure half-way must take
      // back both; a fresh undo copy here would name the book 一.
      expect((await store.undoData())!.serialize()).toBe(undo);
    });

    it("passes host failures through unchanged", async () => {
      await start();
      host.script("save", new HostFailure("存储卡已拔出"));
      await expect(controller.backup()).rejects.toThrow(new HostFailure("存储卡已拔出"));
      expect(controller.ledger.lastBackup).toBeNull();
    });

    // Seconds are cut off, not rounded: 19:30:59 gives 1930. Hours and minutes are padded, so 7:05
    // gives 0705.
    it("names the file after the moment of the backup", () => {
      expect(backupFileName(dateTime(2026, 12, 18, 19, 30, 59))).toBe("塔沃记账-2026-12-18-1930.json");
      expect(backupFileName(dateTime(2027, 1, 2, 7, 5))).toBe("塔沃记账-2027-01-02-0705.json");
      expect(tableFileName(dateTime(2027, 1, 2, 7, 5))).toBe("塔沃记账-2027-01-02-0705.csv");
    });

    // The passed function replaces only the picker. Null still means cancelled, the size limit
    // still holds, and the host's own open is not called.
    it("reads a file handed over in place of the picker, with the same checks", async () => {
      await start();
      const handed = makeLedger([makeBook({ name: "别处来的" })]);
      expect(
        (await controller.readBackup(async () => new TextEncoder().encode(handed.serialize())))!.book.name,
      ).toBe("别处来的");
      expect(await controller.readBackup(async () => null)).toBeNull();
      await expect(controller.readBackup(async () => new Uint8Array(MAX_FILE_BYTES + 1))).rejects.toThrow(
        new UserIssue("文件过大"),
      );
      expect(host.callsOf("open")).toEqual([]);
    });
  });

  describe("the bill table", () => {
    // Two books, so that an export of the active one alone would not match.
    const books = [
      makeBook({ entries: [makeEntry({ at: dateTime(2026, 12, 20, 9), note: "早饭" })] }),
      makeBook({ id: "b2", name: "旅行", entries: [makeEntry({ at: dateTime(2026, 12, 1), note: "车票" })] }),
    ];

    it("saves every book's bills as CSV, without changing the ledger", async () => {
      const ledger = makeLedger(books);
      await start(ledger);
      expect(await controller.exportTable()).toBe(true);
      const [written] = host.callsOf("save");
      expect([written!.filename, written!.mime]).toEqual(["塔沃记账-2026-12-20-1530.csv", "text/csv"]);
      // By default `TextDecoder` drops a leading byte-order mark; `ignoreBOM` keeps it in the
      // text, where `billTable` has it too.
      expect(new TextDecoder("utf-8", { ignoreBOM: true }).decode(written!.bytes)).toBe(billTable(ledger));
      expect([...written!.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      expect(controller.ledger).toBe(controller.userLedger);
      expect(await storedLedger()).toBe(ledger.serialize());
      // Unlike a backup, the export records no time in the ledger, so there is no change to
      // announce.
      expect(announced).toBe(0);
    });

    it("gives false when the picker is cancelled and passes host failures through", async () => {
      await start(makeLedger(books));
      // Answers are used up in order: the first export sees a cancelled picker, the second a
      // failure.
      host.script("save", false, new HostFailure("存储空间不足"));
      expect(await controller.exportTable()).toBe(false);
      await expect(controller.exportTable()).rejects.toThrow(new HostFailure("存储空间不足"));
    });

    it("refuses in demo mode and touches no file", async () => {
      await start();
      controller.demo(true);
      await expect(controller.exportTable()).rejects.toThrow(new UserIssue("请先切换回自己的账本"));
      expect(host.calls).toEqual([]);
    });
  });

  describe("the reminder", () => {
    // 425 is 7:05 in the morning, 7 × 60 + 5. The ledger uses null for no reminder, but the host
    // is sent −1.
    it("asks the host first, then records the minute; off sends −1", async () => {
      await start();
      await controller.setReminder(425);
      expect(controller.ledger.reminderMinute).toBe(425);
      await controller.setReminder(null);
      expect(controller.ledger.reminderMinute).toBeNull();
      expect(host.callsOf("remind")).toEqual([{ minute: 425 }, { minute: -1 }]);
    });

    // The refusal is thrown before `change` is reached, so there is no saved minute to take back.
    it("refuses without permission and leaves the ledger", async () => {
      await start();
      host.script("remind", false);
      await expect(controller.setReminder(425)).rejects.toThrow(
        new UserIssue("通知权限未开启，暂未设置提醒"),
      );
      expect(controller.ledger.reminderMinute).toBeNull();
    });

    it("puts the old schedule back when saving the minute fails", async () => {
      await start(makeLedger().copy({ reminderMinute: 1290 }));
      // The host answers only after another change has started saving.
      let answer: (value: boolean) => void = () => undefined;
      host.script("remind", () => new Promise<boolean>((resolve) => (answer = resolve)));
      const reminder = controller.setReminder(425);
      // `setReminder` first awaits any running alignment, so it needs this turn to reach the host.
      // Without it `answer` would still be the empty placeholder, and the host's promise would
      // never settle.
      await Promise.resolve();
      // Takes the `saving` flag before the host answers, so the reminder's own save is refused
      // although its schedule is already set.
      const saving = controller.record(makeEntry());
      answer(true);
      await expect(reminder).rejects.toThrow(new UserIssue("正在保存，请稍后再试"));
      await saving;
      // The second call is the repair: 1290, the minute still saved, goes back to the host.
      expect(host.callsOf("remind")).toEqual([{ minute: 425 }, { minute: 1290 }]);
      expect(controller.ledger.reminderMinute).toBe(1290);
    });
  });

  describe("the host's schedule at start", () => {
    const minutes = () => host.callsOf("remind").map((call) => call.minute);

    // The columns are the name, the saved minute, whether the host may notify, and the minutes it
    // should be sent. With no saved minute the controller goes straight to −1; a refused 425 is
    // followed by −1, so that no older schedule lives on.
    it.each<[string, number | null, boolean, number[]]>([
      ["cancels it when the ledger has no reminder", null, true, [-1]],
      ["schedules the ledger's minute", 425, true, [425]],
      ["cancels it when the host may not notify", 425, false, [425, -1]],
    ])("%s", async (_, minute, allowed, expected) => {
      const ledger = makeLedger();
      await start(minute === null ? ledger : ledger.copy({ reminderMinute: minute }));
      host.always("remind", allowed);
      await controller.alignReminder();
      expect(minutes()).toEqual(expected);
      // Even a refused schedule leaves the saved minute alone: alignment changes the host, not the
      // ledger.
      expect(controller.ledger.reminderMinute).toBe(minute);
    });

    // The example has a reminder of its own, while the fresh user ledger has none; −1 shows which
    // of the two was read.
    it("follows the user's ledger, never the example's", async () => {
      await start();
      controller.demo(true);
      expect(controller.ledger.reminderMinute).not.toBeNull();
      await controller.alignReminder();
      expect(minutes()).toEqual([-1]);
    });

    // `setReminder` awaits the same promise, so a rejection kept there would also break the next
    // attempt to set a reminder.
    it("keeps a host failure to itself", async () => {
      await start(makeLedger().copy({ reminderMinute: 425 }));
      host.script("remind", new HostFailure("通道已断开"), new HostFailure());
      await expect(controller.alignReminder()).resolves.toBeUndefined();
    });

    // Were the two to overlap, a refusal of the old minute could send its −1 after the new
    // schedule and cancel it.
    it("lets a new schedule wait until the host has been brought to the saved one", async () => {
      await start(makeLedger().copy({ reminderMinute: 425 }));
      let answer: (value: boolean) => void = () => undefined;
      host.script("remind", () => new Promise<boolean>((resolve) => (answer = resolve)));
      const aligned = controller.alignReminder();
      const set = controller.setReminder(600);
      // Real time, since the fake clock replaces only the controller's timers. It gives
      // `setReminder` ample turns to reach the host, so a list still holding 425 alone shows that
      // it is waiting.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(minutes()).toEqual([425]);
      answer(true);
      await Promise.all([aligned, set]);
      expect(minutes()).toEqual([425, 600]);
      expect(controller.ledger.reminderMinute).toBe(600);
    });
  });

  // A pick after disposal may still set the day, but it reaches no listener. The clean-up then
  // disposes a second time, so `dispose` has to bear being called twice.
  it("stops its timer, the life-cycle hook and its listeners when disposed", async () => {
    await start();
    controller.dispose();
    expect([clock.pending, resume]).toEqual([0, null]);
    controller.pickDay(dateTime(2026, 1, 1));
    expect(announced).toBe(0);
  });
});
