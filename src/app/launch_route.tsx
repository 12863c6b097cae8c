// Takes the app's launches once it runs. The "记一笔" shortcut opens the editor for a new bill of today over
// the home tab, as the add button there would; a backup file handed over by another app opens the backup
// screen on its restore question. A start for the shortcut is as quick as a plain one: its first frame holds
// the editor only, and the root screen under it is built once that frame is drawn and the page is idle.
import { useLayoutEffect, useState } from "react";
import type { ReactNode } from "react";
import { sameDay } from "../model/format.ts";
import { newEntry } from "../screens/entries.tsx";
import { BACKUP_BUSY, BackupPage } from "../screens/backup.tsx";
import type { ScreenContext } from "../ui/navigation.tsx";
import { notify, push, useScreen } from "../ui/widgets.tsx";
import { backupJob } from "./backup_job.ts";
import type { LedgerController } from "./controller.ts";
import { TABS } from "./controller.ts";
import type { Launch, Launches } from "./launch.ts";
import { Scope } from "./scope.tsx";

/** Sits in the root screen around its content (`children`); `launches` are the platform's. */
export function LaunchRoute({ launches, children }: { launches: Launches; children: ReactNode }) {
  const context = useScreen();
  const controller = Scope.read();
  const [built, setBuilt] = useState(false);
  // Before the first frame: a plain start shows the root at once, a start for the shortcut its editor.
  useLayoutEffect(() => {
    let editorFirst = false;
    const stop = launches.listen((launch) => {
      if (launch.kind === "new-entry" && launch.atStart) editorFirst = true;
      void _take(launch, context, controller);
    });
    if (!editorFirst) {
      setBuilt(true);
      return stop;
    }
    let frame = 0;
    let idle = 0;
    const build = () => setBuilt(true);
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (typeof requestIdleCallback === "function") idle = requestIdleCallback(build, { timeout: 500 });
        else build();
      });
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
      if (idle !== 0) cancelIdleCallback(idle);
    };
  }, [launches, context, controller]);
  return built ? children : null;
}

async function _take(launch: Launch, context: ScreenContext, controller: LedgerController): Promise<void> {
  if (launch.kind === "new-entry") {
    if (controller.tab !== TABS.home) controller.go(TABS.home);
    // A second go to the home tab brings it back to today.
    if (!sameDay(controller.homeDay, controller.now)) controller.go(TABS.home);
    await newEntry(context, null, { instant: launch.atStart });
    return;
  }
  const file = await launch.take();
  if (file === null || !context.mounted) return;
  if (backupJob(controller).snapshot() !== null) {
    notify(context, BACKUP_BUSY);
    return;
  }
  void push(context, <BackupPage received={file} />);
}
