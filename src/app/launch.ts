// What the app was started or woken for, besides a plain start: the "记一笔" shortcut of the home-screen icon,
// or a backup file handed over by another app. Each platform reports its launches through `Launches`;
// the app takes them once it runs (launch_route.tsx).

/** A file handed to the app: its bytes after the checks a picked file gets first (its size). */
export interface ReceivedFile {
  bytes(): Promise<Uint8Array>;
}

export type Launch =
  /** Straight to a new bill of today; `atStart` when it is what the app was started for. */
  | { readonly kind: "new-entry"; readonly atStart: boolean }
  /** A backup file to restore; null when there is none (any more). */
  | { readonly kind: "file"; readonly take: () => Promise<ReceivedFile | null> };

export interface Launches {
  /** Hands `take` every launch so far, at once, and every later one; returns the unsubscription. */
  listen(take: (launch: Launch) => void): () => void;
}

/** The addresses that start the app for a launch, relative to the app's page. */
export const LAUNCH_SEARCH = {
  newEntry: "?shortcut=new-entry",
  sharedFile: "?shared-file",
  openFile: "?open-file",
} as const;

export type LaunchAddress = keyof typeof LAUNCH_SEARCH;

/** Which launch an address is, exactly as written and with nothing else in it; null for any other. */
export function launchAddress(url: URL): LaunchAddress | null {
  if (url.hash !== "") return null;
  for (const [kind, search] of Object.entries(LAUNCH_SEARCH) as [LaunchAddress, string][]) {
    if (url.search === search) return kind;
  }
  return null;
}

/** Launches handed out in order, kept until someone listens. */
export class LaunchQueue implements Launches {
  private readonly _waiting: Launch[] = [];
  private _take: ((launch: Launch) => void) | null = null;

  add(launch: Launch): void {
    if (this._take === null) this._waiting.push(launch);
    else this._take(launch);
  }

  listen(take: (launch: Launch) => void): () => void {
    this._take = take;
    for (const launch of this._waiting.splice(0)) take(launch);
    return () => {
      if (this._take === take) this._take = null;
    };
  }
}
