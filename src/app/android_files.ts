import { HostFailure } from "../model/failures.ts";
import { currentHost } from "./host.ts";
import type { NativeHost } from "./host.ts";

/** The app's side of the native channel: one asynchronous function per channel method. */
export interface AndroidFiles {
  /** True when the user chose a place and the bytes were written; false when they cancelled. */
  save(filename: string, bytes: Uint8Array, mime: string): Promise<boolean>;
  /** The bytes of the picked file, or null when the user cancelled. */
  open(): Promise<Uint8Array | null>;
  share(filename: string, bytes: Uint8Array): Promise<void>;
  /** `minute` 0 to 1439 schedules the daily reminder, −1 cancels it; false when notifications are not permitted. */
  remind(minute: number): Promise<boolean>;
  notificationsEnabled(): Promise<boolean>;
  notificationSettings(): Promise<void>;
}

/**
 * Runs one host call so that only `HostFailure` leaves it: the failure rule shows a host's own message,
 * and anything else a host throws (a broken bridge, a DOM error) gets the rule's fixed host text.
 */
async function _call<T>(hostOf: () => NativeHost, work: (host: NativeHost) => Promise<T>): Promise<T> {
  try {
    return await work(hostOf());
  } catch (error) {
    if (error instanceof HostFailure) throw error;
    const failure = new HostFailure();
    failure.cause = error;
    throw failure;
  }
}

function _flag(reply: unknown): boolean {
  if (reply === null || reply === undefined) return false;
  if (typeof reply !== "boolean") throw new HostFailure();
  return reply;
}

function _bytes(reply: unknown): Uint8Array | null {
  if (reply === null || reply === undefined) return null;
  if (reply instanceof Uint8Array) return reply;
  if (reply instanceof ArrayBuffer) return new Uint8Array(reply);
  throw new HostFailure();
}

/** The wrapper over a given host, or over whichever host is installed at the time of each call. */
export function androidFilesOver(host: NativeHost | (() => NativeHost)): AndroidFiles {
  const hostOf = typeof host === "function" ? host : () => host;
  const call = <T>(work: (host: NativeHost) => Promise<T>) => _call(hostOf, work);
  return {
    save: (filename, bytes, mime) => call(async (h) => _flag(await h.save({ filename, bytes, mime }))),
    open: () => call(async (h) => _bytes(await h.open())),
    share: (filename, bytes) =>
      call(async (h) => {
        await h.share({ filename, bytes });
      }),
    remind: (minute) => {
      if (!Number.isInteger(minute) || minute < -1 || minute > 1439) {
        return Promise.reject(new RangeError(`reminder minute out of range: ${minute}`));
      }
      return call(async (h) => _flag(await h.remind({ minute })));
    },
    notificationsEnabled: () => call(async (h) => _flag(await h.canNotify())),
    notificationSettings: () =>
      call(async (h) => {
        await h.notificationSettings();
      }),
  };
}

/** The wrapper the app uses: every call goes to the host installed at start-up. */
export const AndroidFiles: AndroidFiles = androidFilesOver(currentHost);
