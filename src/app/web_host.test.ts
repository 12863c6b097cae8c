/*
 * Exercises WebHost against hand-made browser parts, so reminders and file transfers run without a
 * browser or real waiting. One fake clock supplies both the time and the timers: a reminder test
 * builds a host at a fixed moment, moves the clock and reads which notices were shown and when.
 * The file tests play the user, by setting a picked file and dispatching the event, or by
 * supplying a picker or share sheet that succeeds or rejects. One group also runs the ledger
 * controller on a temporary database, to check that host and ledger agree.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { makeLedger } from "../model/testing.ts";
import { nodeSqlite } from "../storage/sqlite_node.ts";
import { LedgerDb } from "../storage/storage.ts";
import { androidFilesOver } from "./android_files.ts";
import { LedgerController } from "./controller.ts";
import { HostFailure } from "../model/failures.ts";
import { FILE_TOO_LARGE, MAX_FILE_BYTES } from "./host.ts";
import type { HostAnchor, HostDocument, KeyStore, SavePicker, Timers } from "./web_host.ts";
import { nextReminder, REMINDER_BODY, REMINDER_KEY, REMINDER_TITLE, WebHost } from "./web_host.ts";

/** A clock and timers in one: advancing runs each due timer at its own moment. */
class FakeTime implements Timers {
  private _next = 1;
  private _pending: { id: number; at: number; run: () => void }[] = [];

  constructor(public now: number) {}

  setTimeout(run: () => void, ms: number): number {
    const id = this._next++;
    this._pending.push({ id, at: this.now + ms, run });
    return id;
  }

  clearTimeout(id: unknown): void {
    this._pending = this._pending.filter((timer) => timer.id !== id);
  }

  advanceTo(time: number): void {
    for (;;) {
      // Takes one timer per round and looks again, because a callback may set another that is due
      // within the same span, as the daily reminder does. Timers due at the same moment run in the
      // order they were set, since the sort is stable.
      const due = this._pending.filter((timer) => timer.at <= time).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      // Removed before it runs, or the loop would find it due again forever.
      this._pending = this._pending.filter((timer) => timer !== due);
      // The callback sees its own due time, but the clock does not step back for an overdue timer.
      this.now = Math.max(this.now, due.at);
      due.run();
    }
    this.now = time;
  }

  /** The machine sleeps: the clock jumps and the timers that came due fire late, at the new time. */
  sleepUntil(time: number): void {
    // With the clock moved first, a timer due at 21:30 and woken at 23:10 sees 23:10; advanceTo
    // alone would show it 21:30.
    this.now = time;
    this.advanceTo(time);
  }
}

/**
 * Permission is a static field that tests change while the host runs. Constructing a notification
 * counts as showing it, so the constructor records the moment from the clock linked through tell;
 * until then that clock reads 0.
 */
function fakeNotifications(permission: NotificationPermission) {
  const shown: { title: string; body: string | undefined; at: Date }[] = [];
  let clock = () => 0;
  class FakeNotification {
    static permission: NotificationPermission = permission;
    static requestPermission = vi.fn(async (): Promise<NotificationPermission> => {
      FakeNotification.permission = "granted";
      return "granted";
    });
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body, at: new Date(clock()) });
    }
  }
  return { api: FakeNotification, shown, tell: (now: () => number) => (clock = now) };
}

function memoryStore(entries: Record<string, string> = {}): KeyStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/**
 * Takes a month from 1, where Date counts from 0, and gives local time: at(12, 12, 21, 30) is
 * 21:30 on 12 December 2026 wherever the test runs.
 */
const at = (month: number, day: number, hour: number, minute = 0, year = 2026) =>
  new Date(year, month - 1, day, hour, minute).getTime();

function reminderHost(
  options: { permission?: NotificationPermission; start?: number; stored?: Record<string, string> } = {},
) {
  const time = new FakeTime(options.start ?? at(12, 12, 12, 48));
  const notifications = fakeNotifications(options.permission ?? "granted");
  notifications.tell(() => time.now);
  const storage = memoryStore(options.stored);
  // The stored text must be in place before this, because the restart tests call no further
  // method: the host takes up its schedule on construction.
  const host = new WebHost({
    now: () => time.now,
    timers: time,
    storage,
    notifications: notifications.api,
    picker: null,
    share: null,
  });
  return { host, time, storage, shown: notifications.shown, api: notifications.api };
}

const local = (d: Date) => [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe("WebHost reminder", () => {
  it("shows the notice at the minute, then again the next day", async () => {
    const { host, time, storage, shown } = reminderHost();
    expect(await host.remind({ minute: 1290 })).toBe(true);
    expect(storage.map.get(REMINDER_KEY)).toBe("1290");
    time.advanceTo(at(12, 12, 21, 29));
    expect(shown).toEqual([]);
    time.advanceTo(at(12, 12, 21, 31));
    // Minute 1290 is 21 × 60 + 30, so 21:30. There is no second remind call: the host sets the
    // next day's timer itself, and the evening of the 14th is still ahead, which leaves two
    // notices.
    time.advanceTo(at(12, 14, 8));
    expect(shown.map((notice) => local(notice.at))).toEqual([
      [12, 12, 21, 30],
      [12, 13, 21, 30],
    ]);
    expect(shown[0]).toMatchObject({ title: REMINDER_TITLE, body: REMINDER_BODY });
    expect(shown[0]?.body).not.toMatch(/[0-9¥]/);
  });

  // Each span holds a change of daylight-saving time in both America and Europe.
  it.each([
    ["spring", at(3, 5, 20, 0, 2027), at(4, 6, 8, 0, 2027), 32],
    ["autumn", at(10, 20, 20, 0), at(11, 5, 8, 0), 16],
  ])("keeps the local minute across the %s change of daylight-saving time", async (_, start, end, days) => {
    const { host, time, shown } = reminderHost({ start });
    await host.remind({ minute: 1290 });
    time.advanceTo(end);
    // 5 March to 5 April is 27 + 5 = 32 evenings, 20 October to 4 November 12 + 4 = 16. Where the
    // local zone changes its clock, adding a fixed 24 hours would move later notices to 22:30 or
    // 20:30 and put a second entry in the set.
    expect(shown.length).toBe(days);
    expect(new Set(shown.map((notice) => local(notice.at).slice(2).join(":")))).toEqual(new Set(["21:30"]));
  });

  it("moves to a new minute and cancels with −1", async () => {
    const { host, time, storage, shown } = reminderHost();
    await host.remind({ minute: 1290 });
    // Minute 780 is 13:00, still ahead of 12:48. By 23:00 the old 21:30 has passed without a
    // notice, so the earlier timer was replaced, not joined.
    await host.remind({ minute: 13 * 60 });
    time.advanceTo(at(12, 12, 23));
    expect(shown.map((notice) => local(notice.at))).toEqual([[12, 12, 13, 0]]);
    expect(await host.remind({ minute: -1 })).toBe(true);
    expect(storage.map.has(REMINDER_KEY)).toBe(false);
    time.advanceTo(at(12, 20, 0));
    expect(shown.length).toBe(1);
  });

  it.each(["default", "denied"] as const)(
    "refuses to schedule while permission is %s",
    async (permission) => {
      const { host, time, storage, shown } = reminderHost({ permission });
      expect(await host.canNotify()).toBe(false);
      expect(await host.remind({ minute: 1290 })).toBe(false);
      // A refused schedule must leave no stored minute, or a later start with permission would
      // begin reminding. Cancelling needs no permission, so −1 still answers true.
      expect(storage.map.has(REMINDER_KEY)).toBe(false);
      expect(await host.remind({ minute: -1 })).toBe(true);
      time.advanceTo(at(12, 14, 0));
      expect(shown).toEqual([]);
    },
  );

  it("picks up the stored minute when the page starts again", () => {
    const { time, shown } = reminderHost({ stored: { [REMINDER_KEY]: "600" } });
    // Minute 600 is 10:00, already past at 12:48 on the 12th, so the first notice falls on the
    // 13th.
    time.advanceTo(at(12, 14, 0));
    expect(shown.map((notice) => local(notice.at))).toEqual([[12, 13, 10, 0]]);
  });

  // Only the text `remind` writes for a minute counts; a number in any other spelling is no reminder.
  it.each(["0x21C", "5.4e2", " 540 ", "540.0", "+540", "0540", "-0", "", "1440"])(
    "takes the stored text %j for no reminder",
    (text) => {
      // Number() would read the first six spellings as 540, and "-0" and "" as zero, so a numeric
      // parse alone is not enough. 1440 is one past 1439, the last minute of a day.
      const { time, shown } = reminderHost({ stored: { [REMINDER_KEY]: text } });
      time.advanceTo(at(12, 16, 0));
      expect(shown).toEqual([]);
    },
  );

  // A crash between the host's schedule and the ledger's save left them apart; the next start mends it.
  const nineDaily = [
    [12, 13, 9, 0],
    [12, 14, 9, 0],
  ];
  // A case gives the host's stored text, the ledger's minute, the text expected afterwards and the
  // notices. The ledger wins in all three: null removes the key, while 540 replaces it and brings
  // a notice at 9:00, first on the 13th because 9:00 on the 12th has passed.
  it.each<[string, string, number | null, string | undefined, number[][]]>([
    ["a schedule the ledger never saved", "1290", null, undefined, []],
    ["another minute than the saved one", "1290", 540, "540", nineDaily],
    ["a text it never wrote", "0x21C", 540, "540", nineDaily],
  ])("is brought at start from %s to the ledger's minute", async (_, text, minute, kept, notices) => {
    const directory = mkdtempSync(join(tmpdir(), "tavo-web-host-"));
    const store = await LedgerDb.open(nodeSqlite({ directory }));
    try {
      const { host, time, storage, shown } = reminderHost({ stored: { [REMINDER_KEY]: text } });
      const ledger = makeLedger();
      await store.save(null, minute === null ? ledger : ledger.copy({ reminderMinute: minute }));
      const controller = await LedgerController.start(store, {
        files: androidFilesOver(host),
        onResume: () => () => undefined,
      });
      await controller.alignReminder();
      // With the controller disposed of, the notices below come from the host's own timers.
      controller.dispose();
      expect(storage.map.get(REMINDER_KEY)).toBe(kept);
      time.advanceTo(at(12, 14, 23));
      expect(shown.map((notice) => local(notice.at))).toEqual(notices);
    } finally {
      // Closed before its directory is deleted, since some platforms refuse to remove an open
      // file.
      await store.close();
      rmSync(directory, { recursive: true, force: true });
    }
  });

  it("shows a notice delayed by sleep on its own day only", async () => {
    const { host, time, shown } = reminderHost({ start: at(12, 12, 21, 0) });
    await host.remind({ minute: 1290 });
    // The 21:30 timer fires at 23:10, still the same day, and shows its notice. The one for the
    // 13th fires at 7:00 on the 14th, a day late, and is dropped; the schedule goes on to 21:30
    // that evening.
    time.sleepUntil(at(12, 12, 23, 10));
    time.sleepUntil(at(12, 14, 7, 0));
    time.advanceTo(at(12, 14, 22, 0));
    expect(shown.map((notice) => local(notice.at))).toEqual([
      [12, 12, 23, 10],
      [12, 14, 21, 30],
    ]);
  });

  it("stays silent once permission is withdrawn, and resumes when it is back", async () => {
    const { host, time, shown, api } = reminderHost();
    await host.remind({ minute: 1290 });
    api.permission = "denied";
    // 21:30 on the 12th passes in silence, yet the daily schedule must carry on: the notice of the
    // 13th comes without another remind call.
    time.advanceTo(at(12, 13, 0));
    api.permission = "granted";
    time.advanceTo(at(12, 14, 0));
    expect(shown.map((notice) => local(notice.at))).toEqual([[12, 13, 21, 30]]);
  });

  it("asks for permission from the settings button only while the browser may still ask", async () => {
    const { host, api } = reminderHost({ permission: "denied" });
    await host.notificationSettings();
    expect(api.requestPermission).not.toHaveBeenCalled();
    api.permission = "default";
    // At "default" a prompt is still possible and the fake grants it, so canNotify turns true
    // afterwards.
    await host.notificationSettings();
    expect(api.requestPermission).toHaveBeenCalledOnce();
    expect(await host.canNotify()).toBe(true);
  });

  // The result is strictly later than now: at 21:30 sharp it is tomorrow's, or a timer firing on
  // time would set itself for the same moment again. The last row crosses into a new month and
  // year.
  it.each([
    [at(12, 12, 12, 48), 1290, at(12, 12, 21, 30)],
    [at(12, 12, 21, 30), 1290, at(12, 13, 21, 30)],
    [at(12, 12, 21, 29), 1290, at(12, 12, 21, 30)],
    [at(12, 31, 23, 59), 0, at(1, 1, 0, 0, 2027)],
  ])("after %d the minute %d comes at %d", (now, minute, expected) => {
    expect(nextReminder(now, minute)).toBe(expected);
  });
});

/**
 * Elements stay in their lists after remove, so a test can still check that they were clicked once
 * and then detached.
 */
function fakeDocument() {
  const anchors: (HostAnchor & { clicks: number; attached: boolean })[] = [];
  const inputs: FakeInput[] = [];
  // An EventTarget, so that a test can dispatch change or cancel to the listeners the host added;
  // click just counts and opens nothing.
  class FakeInput extends EventTarget {
    type = "";
    files: Blob[] | null = null;
    style = { display: "" };
    clicks = 0;
    attached = false;
    click() {
      this.clicks++;
    }
    remove() {
      this.attached = false;
    }
  }
  const createElement = (tag: "a" | "input") => {
    if (tag === "input") {
      const input = new FakeInput();
      inputs.push(input);
      return input;
    }
    const anchor = {
      href: "",
      download: "",
      clicks: 0,
      attached: false,
      click() {
        this.clicks++;
      },
      remove() {
        this.attached = false;
      },
    };
    anchors.push(anchor);
    return anchor;
  };
  const document: HostDocument = {
    createElement: createElement as HostDocument["createElement"],
    body: { append: (node) => void Object.assign(node, { attached: true }) },
  };
  return { document, anchors, inputs };
}

function fakeUrls() {
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  return {
    blobs,
    revoked,
    createObjectURL(blob: Blob) {
      // Revoking leaves the blob in the map, so its size keeps growing and no number is given
      // twice.
      const url = `blob:tavo/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url: string) => void revoked.push(url),
  };
}

/**
 * options.share is a whole set of WebHost options, not the share sheet itself, hence the nested
 * share: { share: … } in callers. It is spread after the defaults, to override them, and before
 * document and urls, which stay the fakes.
 */
function fileHost(
  options: { picker?: SavePicker | null; share?: ConstructorParameters<typeof WebHost>[0] } = {},
) {
  const time = new FakeTime(at(12, 12, 12, 48));
  const page = fakeDocument();
  const urls = fakeUrls();
  const host = new WebHost({
    now: () => time.now,
    timers: time,
    storage: memoryStore(),
    notifications: null,
    picker: options.picker ?? null,
    share: null,
    ...options.share,
    document: page.document,
    urls,
  });
  return { host, time, urls, ...page };
}

const json = new TextEncoder().encode('{"format":"tavo-ledger"}');
const text = (blob: Blob | undefined) => blob?.text();

describe("WebHost files", () => {
  it("downloads when the browser has no save picker, and counts that as written", async () => {
    const { host, time, urls, anchors } = fileHost();
    expect(
      await host.save({ filename: "塔沃记账-2026-12-12-1248.json", bytes: json, mime: "application/json" }),
    ).toBe(true);
    expect(anchors).toMatchObject([
      { href: "blob:tavo/1", download: "塔沃记账-2026-12-12-1248.json", clicks: 1, attached: false },
    ]);
    const blob = urls.blobs.get("blob:tavo/1");
    expect(blob?.type).toBe("application/json");
    expect(await text(blob)).toBe('{"format":"tavo-ledger"}');
    // The URL has to outlive the click, as the browser may read its content later; a minute on, it
    // has been released.
    expect(urls.revoked).toEqual([]);
    time.advanceTo(time.now + 60_000);
    expect(urls.revoked).toEqual(["blob:tavo/1"]);
  });

  it("writes through the save picker with the suggested name and type", async () => {
    const written: Blob[] = [];
    const close = vi.fn(async () => undefined);
    const picker = vi.fn<SavePicker>(async () => ({
      createWritable: async () => ({ write: async (blob: Blob) => void written.push(blob), close }),
    }));
    const { host, anchors } = fileHost({ picker });
    expect(await host.save({ filename: "塔沃小票-2026-12-12.png", bytes: json, mime: "image/png" })).toBe(
      true,
    );
    expect(picker).toHaveBeenCalledWith({
      suggestedName: "塔沃小票-2026-12-12.png",
      types: [{ accept: { "image/png": [".png"] } }],
    });
    expect(await text(written[0])).toBe('{"format":"tavo-ledger"}');
    // A writable file stream commits its data on close; without that the picked file would not
    // receive the bytes.
    expect(close).toHaveBeenCalledOnce();
    expect(anchors).toEqual([]);
  });

  it("reports a cancelled picker as false and does not download", async () => {
    const picker: SavePicker = () => Promise.reject(new DOMException("cancelled", "AbortError"));
    const { host, anchors } = fileHost({ picker });
    // A cancelled picker is an answer: falling back to a download would write a file the user
    // declined.
    expect(await host.save({ filename: "a.json", bytes: json, mime: "application/json" })).toBe(false);
    expect(anchors).toEqual([]);
  });

  it("aborts the file stream when writing fails and passes the error on", async () => {
    const abort = vi.fn(async () => undefined);
    const full = new DOMException("disk full", "QuotaExceededError");
    const picker: SavePicker = async () => ({
      createWritable: async () => ({
        write: () => Promise.reject(full),
        close: async () => undefined,
        abort,
      }),
    });
    const { host } = fileHost({ picker });
    // The same error object must arrive, and abort must be called so that the half-written stream
    // is discarded.
    await expect(host.save({ filename: "a.json", bytes: json, mime: "application/json" })).rejects.toBe(full);
    expect(abort).toHaveBeenCalledOnce();
  });

  it("opens the picked file through a hidden file input", async () => {
    const { host, inputs } = fileHost();
    const picked = host.open();
    // The input is made and clicked before open() returns its promise; browsers open a file
    // chooser only in response to a user's action, so waiting first could lose it.
    const input = inputs[0]!;
    expect([input.type, input.style.display, input.clicks, input.attached]).toEqual([
      "file",
      "none",
      1,
      true,
    ]);
    input.files = [new Blob([json])];
    input.dispatchEvent(new Event("change"));
    expect(new TextDecoder().decode((await picked) ?? undefined)).toBe('{"format":"tavo-ledger"}');
    expect(input.attached).toBe(false);
  });

  it("reads a file of several pieces whole", async () => {
    const { host, inputs } = fileHost();
    const picked = host.open();
    // 9 MiB + 5 is 9,437,189 bytes; the extra 5 leave a short last piece for a piece size of whole
    // MiB. A lost or repeated piece changes the length.
    const content = Uint8Array.from({ length: 9 * 1024 * 1024 + 5 }, (_, i) => (i * 7) & 0xff);
    inputs[0]!.files = [new Blob([content])];
    inputs[0]!.dispatchEvent(new Event("change"));
    expect(Buffer.from((await picked)!).equals(Buffer.from(content))).toBe(true);
  });

  it("refuses a file over 64 MiB by its size, without reading it", async () => {
    const { host, inputs } = fileHost();
    const picked = host.open();
    const arrayBuffer = vi.fn(async () => new ArrayBuffer(0));
    const slice = vi.fn(() => ({ arrayBuffer }));
    // A bare object with a size one byte over the limit and two spied ways to read it, neither of
    // which may be used. The input must be removed even though the promise rejects.
    inputs[0]!.files = [{ size: MAX_FILE_BYTES + 1, arrayBuffer, slice } as unknown as Blob];
    inputs[0]!.dispatchEvent(new Event("change"));
    await expect(picked).rejects.toThrow(new HostFailure(FILE_TOO_LARGE));
    expect(arrayBuffer).not.toHaveBeenCalled();
    expect(slice).not.toHaveBeenCalled();
    expect(inputs[0]!.attached).toBe(false);
  });

  it.each([
    ["cancel", null],
    ["change", []],
  ])("reports a %s event without a file as none", async (event, files) => {
    const { host, inputs } = fileHost();
    const picked = host.open();
    const input = inputs[0]!;
    input.files = files;
    input.dispatchEvent(new Event(event));
    // Both endings must settle the promise; one left pending would hang the caller of open().
    expect(await picked).toBeNull();
    expect(input.attached).toBe(false);
  });

  it("shares a file through the share sheet, a dismissed sheet included", async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>(async () => undefined);
    // Rejects the first call only; the second reaches the plain implementation. So calls[1] below
    // is the share that succeeded, and the empty anchors show that a dismissal does not lead to a
    // download.
    share.mockRejectedValueOnce(new DOMException("dismissed", "AbortError"));
    const { host, anchors } = fileHost({ share: { share: { canShare: () => true, share } } });
    await expect(host.share({ filename: "塔沃收支小报-2026-12.png", bytes: json })).resolves.toBeNull();
    await host.share({ filename: "塔沃收支小报-2026-12.png", bytes: json });
    const file = share.mock.calls[1]?.[0].files?.[0];
    expect([file?.name, file?.type]).toEqual(["塔沃收支小报-2026-12.png", "image/png"]);
    expect(anchors).toEqual([]);
  });

  it("passes a failing share sheet's error on", async () => {
    const refused = new DOMException("no activation", "NotAllowedError");
    const { host } = fileHost({
      share: { share: { canShare: () => true, share: () => Promise.reject(refused) } },
    });
    // Unlike AbortError, this one is not taken for a dismissal and reaches the caller unchanged.
    await expect(host.share({ filename: "a.png", bytes: json })).rejects.toBe(refused);
  });

  it.each([
    ["no share API", null],
    ["no file sharing", { canShare: () => false, share: () => Promise.resolve() }],
  ])("downloads the file to share when there is %s", async (_, share) => {
    const { host, anchors, urls } = fileHost({ share: { share } });
    await host.share({ filename: "a.png", bytes: json });
    expect(anchors).toMatchObject([{ download: "a.png", clicks: 1 }]);
    // The call to share names no type, so the host itself supplies image/png.
    expect(urls.blobs.get("blob:tavo/1")?.type).toBe("image/png");
  });
});
