// One export or restore at a time for the whole app, whichever screen started it: a backup screen opened
// while one runs shows it, and the screen that speaks for it is the backup screen shown last (a save picker
// can outlast the screen that opened it).
import type { ScreenContext } from "../ui/navigation.tsx";
import type { LedgerController } from "./controller.ts";

export type BackupAction = "export" | "table" | "restore" | "undo";

export class BackupJob {
  private _running: BackupAction | null = null;
  private _starter: ScreenContext | null = null;
  private readonly _screens: ScreenContext[] = [];
  private readonly _listeners = new Set<() => void>();

  /** The action that runs, or null. */
  readonly snapshot = (): BackupAction | null => this._running;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Lets `screen` speak for the running action while it is shown; returns the release. */
  attach(screen: ScreenContext): () => void {
    this._screens.push(screen);
    return () => {
      const index = this._screens.lastIndexOf(screen);
      if (index >= 0) this._screens.splice(index, 1);
    };
  }

  /** Where the running action asks and tells: the backup screen shown last, else its starter; none when gone. */
  screen(): ScreenContext | null {
    for (let i = this._screens.length - 1; i >= 0; i--) {
      const screen = this._screens[i]!;
      if (screen.mounted) return screen;
    }
    return this._starter?.mounted ? this._starter : null;
  }

  /** Runs `work` as the one action; false at once, without running it, while another runs. */
  async run(action: BackupAction, starter: ScreenContext, work: () => Promise<void>): Promise<boolean> {
    if (this._running !== null) return false;
    this._running = action;
    this._starter = starter;
    this._announce();
    try {
      await work();
    } finally {
      this._running = null;
      this._starter = null;
      this._announce();
    }
    return true;
  }

  private _announce(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

const _jobs = new WeakMap<LedgerController, BackupJob>();

/** The one job of the app that `controller` runs. */
export function backupJob(controller: LedgerController): BackupJob {
  let job = _jobs.get(controller);
  if (job === undefined) _jobs.set(controller, (job = new BackupJob()));
  return job;
}
