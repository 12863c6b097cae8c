// The one application-state object: the ledger in use, the only road by which it changes, the days and the
// month the screens share, the clock across midnight, and demo mode. A plain class; React binds to it
// through Scope.
import { billTableParts } from "../model/bill_table.ts";
import { demoTime, exampleLedger } from "../model/demo.ts";
import { documentText, readDocument } from "../model/document_scan.ts";
import type { Book } from "../model/book.ts";
import { UserIssue } from "../model/failures.ts";
import { keyOf, monthOf, sameDay, sameMonth, two } from "../model/format.ts";
import { Ledger } from "../model/ledger.ts";
import type { Entry } from "../model/records.ts";
import {
  type DateTime,
  MICROS_PER_DAY,
  fieldsOf,
  fromEpochMs,
  inReachableYears,
  midnight,
} from "../model/time.ts";
import type { LedgerDb } from "../storage/storage.ts";
import { AndroidFiles } from "./android_files.ts";
import { onAppResume } from "./device.ts";
import { nextTask } from "../model/slices.ts";

/** Where the controller reads the time and sets its timer; tests put a fake one in. */
export interface Clock {
  /** The current local wall-clock time. */
  now(): DateTime;
  /** Milliseconds of real time until the wall clock shows `moment`. */
  msUntil(moment: DateTime): number;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => fromEpochMs(Date.now()),
  msUntil: (moment) => {
    const f = fieldsOf(moment);
    return (
      new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond).getTime() - Date.now()
    );
  },
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ControllerOptions {
  clock?: Clock;
  files?: AndroidFiles;
  /** Registers a callback for the app coming back to the foreground; returns the unregistration. */
  onResume?: (listener: () => void) => () => void;
  /**
   * Reads a ledger document from outside the store, a picked backup file's bytes or the undo copy's pieces;
   * the browser does it off the page thread.
   */
  readLedger?: (source: Uint8Array | readonly string[]) => Promise<Ledger>;
}

/** Reads a ledger document on the calling thread: its text, the pre-scan, then the reading rules. */
export const readLedgerHere = async (source: Uint8Array | readonly string[]): Promise<Ledger> =>
  readDocument(source instanceof Uint8Array ? documentText(source) : source.join(""));

export const TABS = { home: 0, calendar: 1, stats: 2, profile: 3 } as const;

import { FILE_TOO_LARGE, MAX_FILE_BYTES } from "./host.ts";

export { MAX_FILE_BYTES };

export const SAVING = "正在保存，请稍后再试";
export const OWN_LEDGER_FIRST = "请先切换回自己的账本";

function _exportName(time: DateTime, extension: string): string {
  const f = fieldsOf(time);
  return `塔沃记账-${keyOf(time)}-${two(f.hour)}${two(f.minute)}.${extension}`;
}

/** The file name of a backup written at `time`: 塔沃记账-2026-12-18-1930.json. */
export function backupFileName(time: DateTime): string {
  return _exportName(time, "json");
}

/** The file name of the bill table written at `time`: 塔沃记账-2026-12-18-1930.csv. */
export function tableFileName(time: DateTime): string {
  return _exportName(time, "csv");
}

export class LedgerController {
  readonly store: LedgerDb;
  /** The user's ledger: always what the store last saved. */
  userLedger: Ledger;
  /** The example ledger while demo mode is on; never saved. */
  demoLedger: Ledger | null = null;
  saving = false;
  disposed = false;
  tab = 0;
  homeDay: DateTime = 0;
  calendarDay: DateTime = 0;
  statMonth: DateTime = 0;
  /** Counts resets; the shell rebuilds its four pages when it changes. */
  generation = 0;
  /** Grows with every announcement, so views can tell a new state from an old one. */
  revision = 0;

  private _timer: unknown = null;
  /** The host's schedule being brought to the saved minute; a new schedule waits for it. */
  private _aligning: Promise<void> = Promise.resolve();
  private _last: DateTime;
  private readonly _clock: Clock;
  private readonly _files: AndroidFiles;
  private readonly _readLedger: (source: Uint8Array | readonly string[]) => Promise<Ledger>;
  private readonly _listeners = new Set<() => void>();
  private readonly _stopLifecycle: () => void;

  constructor(store: LedgerDb, ledger: Ledger, options: ControllerOptions = {}) {
    this.store = store;
    this.userLedger = ledger;
    this._clock = options.clock ?? systemClock;
    this._files = options.files ?? AndroidFiles;
    this._readLedger = options.readLedger ?? readLedgerHere;
    this._reset();
    this._last = midnight(this._clock.now());
    this._stopLifecycle = (options.onResume ?? onAppResume)(() => this.refreshClock());
    this._tick();
  }

  static async start(store: LedgerDb, options: ControllerOptions = {}): Promise<LedgerController> {
    return new LedgerController(store, await store.load(), options);
  }

  // --- derived -------------------------------------------------------------------------------------------

  get ledger(): Ledger {
    return this.demoLedger ?? this.userLedger;
  }

  get book(): Book {
    return this.ledger.book;
  }

  get inDemo(): boolean {
    return this.demoLedger !== null;
  }

  /** The fixed example moment in demo mode, else the current local time. */
  get now(): DateTime {
    return this.inDemo ? demoTime : this._clock.now();
  }

  // --- listeners -----------------------------------------------------------------------------------------

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _announce(): void {
    if (this.disposed) return;
    this.revision += 1;
    for (const listener of [...this._listeners]) listener();
  }

  // --- the road of every change ----------------------------------------------------------------------

  /**
   * Applies `apply` to the ledger in use, checks the result, has the store write it (not in demo mode) and
   * adopts it only after that succeeded. Any failure leaves everything as it was and goes to the caller.
   */
  async change(
    apply: (ledger: Ledger) => Ledger,
    options: { importing?: boolean; showDate?: DateTime | null } = {},
  ): Promise<void> {
    if (this.saving) throw new UserIssue(SAVING);
    this.saving = true;
    try {
      const current = this.ledger;
      const next = apply(current);
      next.validate();
      if (this.demoLedger !== null) {
        this.demoLedger = next;
      } else {
        await this.store.save(this.userLedger, next, { beforeRestore: options.importing ?? false });
        this.userLedger = next;
      }
      if (next.active !== current.active || options.importing) this._reset();
      const showDate = options.showDate;
      if (showDate !== undefined && showDate !== null) {
        this.calendarDay = midnight(showDate);
        this.homeDay = midnight(showDate);
        this.statMonth = monthOf(showDate);
      }
      this._announce();
    } finally {
      this.saving = false;
    }
  }

  /** Edits the active book. */
  edit(apply: (book: Book) => Book, options: { showDate?: DateTime | null } = {}): Promise<void> {
    return this.change((ledger) => ledger.changeBook(apply), options);
  }

  /** Adds or replaces a bill and moves the home day, calendar day and statistics month to it. */
  record(entry: Entry): Promise<void> {
    return this.edit((book) => book.put(entry), { showDate: entry.at });
  }

  togglePrivacy(): Promise<void> {
    return this.change((ledger) => ledger.copy({ hide: !ledger.hide }));
  }

  // --- selections ----------------------------------------------------------------------------------------

  go(tab: number): void {
    if (tab === this.tab && tab === TABS.home) this.homeDay = midnight(this.now);
    if (tab === this.tab && tab === TABS.calendar) this.calendarDay = midnight(this.now);
    this.tab = tab;
    this._announce();
  }

  pickDay(day: DateTime, options: { calendar?: boolean } = {}): void {
    if (!inReachableYears(day)) return;
    if (options.calendar) this.calendarDay = midnight(day);
    else this.homeDay = midnight(day);
    this._announce();
  }

  pickStat(month: DateTime): void {
    if (!inReachableYears(month)) return;
    this.statMonth = monthOf(month);
    this._announce();
  }

  demo(on: boolean): void {
    if (this.saving) return;
    this.demoLedger = on ? exampleLedger() : null;
    this._reset();
    this._announce();
  }

  private _reset(): void {
    this.tab = TABS.home;
    this.homeDay = midnight(this.now);
    this.calendarDay = this.homeDay;
    this.statMonth = monthOf(this.now);
    this.generation += 1;
  }

  // --- the clock -------------------------------------------------------------------------------------

  private _tick(): void {
    if (this._timer !== null) this._clock.clearTimer(this._timer);
    const now = this._clock.now();
    const ms = this._clock.msUntil(midnight(now) + MICROS_PER_DAY) + 1000;
    this._timer = this._clock.setTimer(() => this.refreshClock(), Math.max(ms, 1000));
  }

  /** Moves the days that still showed yesterday to today; a day the user moved away from stays. */
  refreshClock(): void {
    if (this.disposed) return;
    const today = midnight(this._clock.now());
    if (!this.inDemo && !sameDay(this._last, today)) {
      if (sameDay(this.homeDay, this._last)) this.homeDay = today;
      if (sameDay(this.calendarDay, this._last)) this.calendarDay = today;
      if (sameMonth(this.statMonth, this._last)) this.statMonth = monthOf(today);
      this._announce();
    }
    this._last = today;
    this._tick();
  }

  // --- backup, restore and the reminder ----------------------------------------------------------------

  /** Writes every book to a file the user picks; true when it was written. */
  async backup(): Promise<boolean> {
    if (this.inDemo) throw new UserIssue(OWN_LEDGER_FIRST);
    const time = this.now;
    const bytes = new TextEncoder().encode(this.ledger.serialize());
    if (bytes.length > MAX_FILE_BYTES) throw new UserIssue("备份超过大小限制，请先导出分账本数据");
    const written = await this._files.save(backupFileName(time), bytes, "application/json");
    if (written) await this.change((ledger) => ledger.copy({ lastBackup: time }));
    return written;
  }

  /** Every bill of every book as a spreadsheet table, to a file the user picks; true when it was written. */
  async exportTable(): Promise<boolean> {
    if (this.inDemo) throw new UserIssue(OWN_LEDGER_FIRST);
    const time = this.now;
    const encoder = new TextEncoder();
    const parts: Uint8Array[] = [];
    let length = 0;
    // In pieces, so that a table of 100,000 bills never holds up a frame.
    for (const part of billTableParts(this.ledger)) {
      const bytes = encoder.encode(part);
      parts.push(bytes);
      length += bytes.length;
      await nextTask();
    }
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return this._files.save(tableFileName(time), bytes, "text/csv");
  }

  /**
   * Lets the user pick a backup file and reads it; null when the user cancelled. `open` gives the file's
   * bytes in place of the open picker, for a file another app handed over.
   */
  async readBackup(
    open: () => Promise<Uint8Array | null> = () => this._files.open(),
  ): Promise<Ledger | null> {
    if (this.inDemo) throw new UserIssue(OWN_LEDGER_FIRST);
    const bytes = await open();
    if (bytes === null) return null;
    if (bytes.length > MAX_FILE_BYTES) throw new UserIssue(FILE_TOO_LARGE);
    return this._readLedger(bytes);
  }

  /** The ledger that the last restore replaced (the store's undo copy), or null when there is none. */
  undoData(): Promise<Ledger | null> {
    return this.store.undoData(this._readLedger);
  }

  /**
   * Makes `ledger` the user's ledger, keeping the current one as the undo copy. The reminder is device
   * state, so the restored ledger keeps the device's current minute.
   */
  async restore(ledger: Ledger): Promise<void> {
    if (this.inDemo) throw new UserIssue(OWN_LEDGER_FIRST);
    await this.change(
      (current) =>
        current.reminderMinute === null
          ? ledger.copy({ clearReminder: true })
          : ledger.copy({ reminderMinute: current.reminderMinute }),
      { importing: true },
    );
  }

  /**
   * Brings the host's daily schedule to the minute the user's ledger holds. `setReminder` asks the host
   * first and saves second, so a crash between the two leaves them apart; start-up runs this after every
   * load. A host that may not notify keeps no schedule at all rather than an old one. Failures stay here:
   * there is nothing the user could do about them at start.
   */
  alignReminder(): Promise<void> {
    const minute = this.userLedger.reminderMinute;
    this._aligning = (async () => {
      if (minute === null || !(await this._files.remind(minute))) await this._files.remind(-1);
    })().catch(() => undefined);
    return this._aligning;
  }

  /** Schedules the daily reminder (a minute of the day), or switches it off with null. */
  async setReminder(minute: number | null): Promise<void> {
    if (this.inDemo) throw new UserIssue("请退出体验账本后设置提醒");
    await this._aligning;
    const old = this.userLedger.reminderMinute;
    if (!(await this._files.remind(minute ?? -1))) throw new UserIssue("通知权限未开启，暂未设置提醒");
    try {
      await this.change((ledger) =>
        minute === null ? ledger.copy({ clearReminder: true }) : ledger.copy({ reminderMinute: minute }),
      );
    } catch (error) {
      // The host already has the new schedule: put the old one back, then report the first failure.
      await this._files.remind(old ?? -1).catch(() => false);
      throw error;
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this._timer !== null) this._clock.clearTimer(this._timer);
    this._timer = null;
    this._stopLifecycle();
    this._listeners.clear();
  }
}
