import { HostFailure } from "../model/failures.ts";

/** Backup files may be at most 64 MiB, both ways; a host refuses a larger pick before reading it. */
export const MAX_FILE_BYTES = 64 * 1024 * 1024;
export const FILE_TOO_LARGE = "文件过大";

/** The one platform channel the native host listens on. */
export const HOST_CHANNEL = "cn.tavo.ledger/local";

export interface SaveArgs {
  readonly filename: string;
  readonly bytes: Uint8Array;
  readonly mime: string;
}

export interface ShareArgs {
  readonly filename: string;
  readonly bytes: Uint8Array;
}

export interface RemindArgs {
  /** Minute of the day, 0 to 1439, or −1 to cancel the daily reminder. */
  readonly minute: number;
}

/** Argument map and raw reply of each channel method; every reply may be null. */
export interface HostMethods {
  save: { args: SaveArgs; reply: boolean | null };
  open: { args: Record<string, never>; reply: Uint8Array | null };
  share: { args: ShareArgs; reply: null };
  remind: { args: RemindArgs; reply: boolean | null };
  canNotify: { args: Record<string, never>; reply: boolean | null };
  notificationSettings: { args: Record<string, never>; reply: null };
}

export type HostMethod = keyof HostMethods;

export const HOST_METHODS: readonly HostMethod[] = [
  "save",
  "open",
  "share",
  "remind",
  "canNotify",
  "notificationSettings",
];

/**
 * The native side of the channel. Replies are raw: callers go through `AndroidFiles`, which turns null
 * into false or none. A host reports its own failures as `HostFailure`.
 */
export interface NativeHost {
  save(args: SaveArgs): Promise<boolean | null>;
  open(): Promise<Uint8Array | null>;
  share(args: ShareArgs): Promise<null | void>;
  remind(args: RemindArgs): Promise<boolean | null>;
  canNotify(): Promise<boolean | null>;
  notificationSettings(): Promise<null | void>;
}

let _installed: NativeHost | null = null;

/** Makes `host` the one the app talks to from now on; start-up calls this once. */
export function installHost(host: NativeHost): void {
  _installed = host;
}

/** The installed host; without one every call fails as a host failure. */
export function currentHost(): NativeHost {
  if (_installed === null) throw new HostFailure();
  return _installed;
}
