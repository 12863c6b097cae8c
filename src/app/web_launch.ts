// The browser's launches. The address the page opened at: the "记一笔" shortcut, or the way on from the
// service worker after a file was shared with the installed app (the worker keeps it in a cache; see
// scripts/pwa/share_target.ts). And the launch queue of an installed app: a file opened with it on a desktop,
// or the shortcut chosen while the app already runs (the manifest asks to reuse the open window).
import { HostFailure } from "../model/failures.ts";
import { FILE_TOO_LARGE, MAX_FILE_BYTES } from "./host.ts";
import { LaunchQueue, launchAddress } from "./launch.ts";
import type { Launches, ReceivedFile } from "./launch.ts";
import { fileBytes } from "./web_host.ts";

/** Where the service worker keeps a shared file for the page, as share_target.ts writes it. */
export const SHARED_FILE = {
  cache: "tavo-shared-file",
  address: "./shared-file",
  size: "x-file-size",
} as const;

/** The launch parameters of an installed app's window (the Launch Handler and File Handling APIs). */
export interface LaunchParams {
  readonly targetURL?: string;
  readonly files?: readonly { getFile(): Promise<Blob> }[];
}

export interface LaunchSite {
  readonly location: { readonly href: string };
  readonly history: Pick<History, "state" | "replaceState">;
  readonly caches?: Pick<CacheStorage, "open"> | undefined;
  readonly launchQueue?: { setConsumer(consumer: (params: LaunchParams) => void): void } | undefined;
}

/**
 * The launches of this page. A launch address is taken once: the page's address loses it at once, so a
 * reload starts the app plainly.
 */
export function webLaunches(site: LaunchSite = window as unknown as LaunchSite): Launches {
  const queue = new LaunchQueue();
  const opened = new URL(site.location.href);
  const kind = launchAddress(opened);
  if (kind !== null) site.history.replaceState(site.history.state, "", opened.pathname);
  if (kind === "newEntry") queue.add({ kind: "new-entry", atStart: true });
  if (kind === "sharedFile")
    queue.add({ kind: "file", take: () => takeSharedFile(site.caches, opened.href) });
  let first = true;
  site.launchQueue?.setConsumer((params) => {
    // The launch that opened this page comes through the queue too; its address has been taken already.
    const own = first && params.targetURL === opened.href;
    first = false;
    const file = params.files?.[0];
    if (file !== undefined) {
      queue.add({ kind: "file", take: async () => _received(async () => fileBytes(await file.getFile())) });
    } else if (!own && params.targetURL !== undefined && _isNewEntry(params.targetURL)) {
      queue.add({ kind: "new-entry", atStart: false });
    }
  });
  return queue;
}

function _isNewEntry(address: string): boolean {
  try {
    return launchAddress(new URL(address)) === "newEntry";
  } catch {
    return false;
  }
}

/**
 * The file the service worker kept for the page at `page`, taken out of its cache; null when there is none.
 * A file too large to read was kept as its size only and is refused as a picked one is.
 */
export async function takeSharedFile(
  caches: Pick<CacheStorage, "open"> | undefined,
  page: string,
): Promise<ReceivedFile | null> {
  if (caches === undefined) return null;
  const address = new URL(SHARED_FILE.address, page).href;
  let blob: Blob;
  let size: number;
  try {
    const cache = await caches.open(SHARED_FILE.cache);
    const kept = await cache.match(address);
    if (kept === undefined) return null;
    size = Number(kept.headers.get(SHARED_FILE.size));
    blob = await kept.blob();
    await cache.delete(address);
  } catch (error) {
    return _received(() => Promise.reject(error));
  }
  return _received(async () => {
    if (size > MAX_FILE_BYTES) throw new HostFailure(FILE_TOO_LARGE);
    return fileBytes(blob);
  });
}

/** A received file whose reading fails as a host call does: its refusals as they are, anything else without a message. */
function _received(read: () => Promise<Uint8Array>): ReceivedFile {
  return {
    bytes: async () => {
      try {
        return await read();
      } catch (error) {
        if (error instanceof HostFailure) throw error;
        const failure = new HostFailure();
        failure.cause = error;
        throw failure;
      }
    },
  };
}
