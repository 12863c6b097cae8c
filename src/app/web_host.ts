import { HostFailure } from "../model/failures.ts";
import { FILE_TOO_LARGE, MAX_FILE_BYTES } from "./host.ts";
import type { NativeHost, RemindArgs, SaveArgs, ShareArgs } from "./host.ts";

/** The reminder's notice: it never names an amount. */
export const REMINDER_TITLE = "塔沃记账";
export const REMINDER_BODY = "今天的账记了吗？花一分钟记下今天的收支吧。";

/** Where the chosen minute is kept; it is device state, so it is not part of the ledger's data. */
export const REMINDER_KEY = "tavo.reminderMinute";

// The timer wakes at least this often, so a clock set back or a machine that slept cannot push the
// notice far past its minute.
const _maxWait = 10 * 60 * 1000;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface KeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The part of the browser's `Notification` the host uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
}

interface WritableFile {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort?(reason?: unknown): Promise<void>;
}

export interface SavePickerOptions {
  suggestedName: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}

/** `showSaveFilePicker` of the File System Access API (Chromium only). */
export type SavePicker = (options: SavePickerOptions) => Promise<{ createWritable(): Promise<WritableFile> }>;

export interface ShareApi {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

export interface HostAnchor {
  href: string;
  download: string;
  click(): void;
  remove(): void;
}

export interface HostInput {
  type: string;
  readonly files: ArrayLike<Blob> | null;
  readonly style: { display: string };
  addEventListener(type: "change" | "cancel", listener: () => void, options?: { once?: boolean }): void;
  click(): void;
  remove(): void;
}

/** The few document calls behind downloads and the open picker. */
export interface HostDocument {
  createElement(tag: "a"): HostAnchor;
  createElement(tag: "input"): HostInput;
  readonly body: { append(node: HostAnchor | HostInput): void };
}

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

export interface WebHostOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
  timers?: Timers;
  storage?: KeyStore | null;
  notifications?: NotificationApi | null;
  picker?: SavePicker | null;
  share?: ShareApi | null;
  document?: HostDocument;
  urls?: ObjectUrls;
}

/**
 * The host of the browser build. Files go through the save picker or a download and the file input;
 * the daily notice is a timer of this page, so unlike the Android host it cannot show while the app is
 * closed.
 */
export class WebHost implements NativeHost {
  private readonly _now: () => number;
  private readonly _timers: Timers;
  private readonly _storage: KeyStore | null;
  private readonly _notifications: NotificationApi | null;
  private readonly _picker: SavePicker | null;
  private readonly _shareApi: ShareApi | null;
  private readonly _document: HostDocument | null;
  private readonly _urls: ObjectUrls;
  private _timer: unknown = null;
  private _dueAt: number | null = null;

  constructor(options: WebHostOptions = {}) {
    this._now = options.now ?? (() => Date.now());
    this._timers = options.timers ?? {
      setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
      clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
    };
    this._storage = options.storage !== undefined ? options.storage : _localStorage();
    this._notifications =
      options.notifications !== undefined
        ? options.notifications
        : typeof Notification === "undefined"
          ? null
          : Notification;
    this._picker = options.picker !== undefined ? options.picker : _savePicker();
    this._shareApi = options.share !== undefined ? options.share : _navigatorShare();
    this._document = options.document ?? _pageDocument();
    this._urls = options.urls ?? URL;
    this._schedule();
  }

  async save({ filename, bytes, mime }: SaveArgs): Promise<boolean> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime });
    if (this._picker === null) {
      this._download(filename, blob);
      return true;
    }
    let handle;
    try {
      handle = await this._picker(_pickerOptions(filename, mime));
    } catch (error) {
      if (_isAbort(error)) return false;
      throw error;
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(blob);
      await writable.close();
    } catch (error) {
      // The stream writes beside the chosen file; aborting leaves whatever was there untouched.
      await writable.abort?.().catch(() => undefined);
      throw error;
    }
    return true;
  }

  open(): Promise<Uint8Array | null> {
    const document = this._need();
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.style.display = "none";
      input.addEventListener(
        "change",
        () => {
          input.remove();
          const file = input.files?.[0];
          if (file === undefined) resolve(null);
          else fileBytes(file).then(resolve, reject);
        },
        { once: true },
      );
      input.addEventListener(
        "cancel",
        () => {
          input.remove();
          resolve(null);
        },
        { once: true },
      );
      document.body.append(input);
      input.click();
    });
  }

  async share({ filename, bytes }: ShareArgs): Promise<null> {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], filename, { type: _mimeOf(filename) });
    const data = { files: [file] };
    const api = this._shareApi;
    if (api?.share !== undefined && api.canShare?.(data) === true) {
      try {
        await api.share(data);
      } catch (error) {
        // Dismissing the share sheet is the user's choice, not a failure.
        if (!_isAbort(error)) throw error;
      }
      return null;
    }
    this._download(filename, file);
    return null;
  }

  async remind({ minute }: RemindArgs): Promise<boolean> {
    if (minute < 0) {
      this._storage?.removeItem(REMINDER_KEY);
    } else {
      if (!(await this.canNotify())) return false;
      this._storage?.setItem(REMINDER_KEY, String(minute));
    }
    this._dueAt = null;
    this._schedule();
    return true;
  }

  async canNotify(): Promise<boolean> {
    return this._notifications?.permission === "granted";
  }

  /** A browser has no settings page to open; the closest is its own permission prompt. */
  async notificationSettings(): Promise<null> {
    const api = this._notifications;
    if (api !== null && api.permission === "default") await api.requestPermission();
    return null;
  }

  /** Stops the reminder's timer; the chosen minute stays stored. */
  dispose(): void {
    this._stop();
  }

  /** The stored minute, only as `remind` writes it: any other text ("0x21C", " 540 ", "-0") is no reminder. */
  private _minute(): number | null {
    const text = this._storage?.getItem(REMINDER_KEY) ?? null;
    if (text === null) return null;
    const minute = Number(text);
    return Number.isInteger(minute) && minute >= 0 && minute < 1440 && String(minute) === text
      ? minute
      : null;
  }

  private _stop(): void {
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(): void {
    this._stop();
    const minute = this._minute();
    if (minute === null) {
      this._dueAt = null;
      return;
    }
    const now = this._now();
    const next = nextReminder(now, minute);
    // The earlier of the two also covers a clock that was set back.
    if (this._dueAt === null || next < this._dueAt) this._dueAt = next;
    const wait = Math.min(Math.max(this._dueAt - now, 0), _maxWait);
    this._timer = this._timers.setTimeout(() => this._tick(), wait);
  }

  private _tick(): void {
    this._timer = null;
    const now = this._now();
    if (this._dueAt !== null && now >= this._dueAt) {
      // A notice missed while the machine slept is dropped once its day is over.
      if (_sameDay(now, this._dueAt)) this._show();
      this._dueAt = null;
    }
    this._schedule();
  }

  private _show(): void {
    const api = this._notifications;
    if (api === null || api.permission !== "granted") return;
    try {
      new api(REMINDER_TITLE, { body: REMINDER_BODY, tag: "tavo-reminder" });
    } catch {
      // Some browsers only allow notifications from a service worker; the reminder is then silent.
    }
  }

  private _download(filename: string, blob: Blob): void {
    const document = this._need();
    const url = this._urls.createObjectURL(blob);
    const anchor = document.createElement("a");
    anchor.href = url;
    anchor.download = filename;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    // The download reads the URL after this task; revoking it at once can cancel it.
    this._timers.setTimeout(() => this._urls.revokeObjectURL(url), 60_000);
  }

  private _need(): HostDocument {
    if (this._document === null) throw new Error("no document to show a file dialog");
    return this._document;
  }
}

const _READ_CHUNK = 4 * 1024 * 1024;

/**
 * The bytes of a file the user gave the app. The size is known without reading: a file of gigabytes is
 * refused at once, not after seconds of reading it into memory. The rest is read a few megabytes at a
 * time: the page takes each piece in as a task of its own, where all of a 60 MiB file at once held it for
 * 30 ms (over 100 with the CPU slowed 4×).
 */
export async function fileBytes(file: Blob): Promise<Uint8Array> {
  if (file.size > MAX_FILE_BYTES) throw new HostFailure(FILE_TOO_LARGE);
  const bytes = new Uint8Array(file.size);
  for (let offset = 0; offset < bytes.length; offset += _READ_CHUNK) {
    const piece = await file.slice(offset, offset + _READ_CHUNK).arrayBuffer();
    bytes.set(new Uint8Array(piece), offset);
  }
  return bytes;
}

/** The first moment after `now` (ms) that is `minute` of a local day, in ms. */
export function nextReminder(now: number, minute: number): number {
  const day = new Date(now);
  const at = (offset: number) =>
    new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate() + offset,
      Math.floor(minute / 60),
      minute % 60,
    ).getTime();
  const today = at(0);
  return today > now ? today : at(1);
}

function _sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

function _isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

function _extensionOf(filename: string): string | null {
  const match = /\.[A-Za-z0-9]+$/.exec(filename);
  return match === null ? null : match[0].toLowerCase();
}

function _mimeOf(filename: string): string {
  switch (_extensionOf(filename)) {
    case ".png":
      return "image/png";
    case ".json":
      return "application/json";
    default:
      return "application/octet-stream";
  }
}

function _pickerOptions(filename: string, mime: string): SavePickerOptions {
  const extension = _extensionOf(filename);
  return extension === null
    ? { suggestedName: filename }
    : { suggestedName: filename, types: [{ accept: { [mime]: [extension] } }] };
}

function _localStorage(): KeyStore | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // Reading `localStorage` throws where the page may not store anything.
    return null;
  }
}

function _savePicker(): SavePicker | null {
  const scope = globalThis as { showSaveFilePicker?: SavePicker };
  if (typeof scope.showSaveFilePicker !== "function") return null;
  return (options) => scope.showSaveFilePicker!(options);
}

function _pageDocument(): HostDocument | null {
  // The DOM's generic createElement does not match the two overloads structurally; it has both.
  return typeof document === "undefined" ? null : (document as unknown as HostDocument);
}

function _navigatorShare(): ShareApi | null {
  return typeof navigator === "undefined" ? null : navigator;
}
