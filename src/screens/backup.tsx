// The backup screen: when the last export was made, and its actions: export every book, restore from a
// file, take the last restore back, export the bills as a table. One action at a time for the whole app
// (app/backup_job.ts); each reports any failure by the failure rule; none of them works in the example
// ledger.
import { useEffect, useState, useSyncExternalStore } from "react";
import { backupJob } from "../app/backup_job.ts";
import type { BackupAction, BackupJob } from "../app/backup_job.ts";
import type { LedgerController } from "../app/controller.ts";
import type { ReceivedFile } from "../app/launch.ts";
import { Scope } from "../app/scope.tsx";
import { clockTime, keyOf } from "../model/format.ts";
import type { Ledger } from "../model/ledger.ts";
import { Art } from "../ui/art.tsx";
import { MenuList, MenuRow, Surface, Top } from "../ui/blocks.tsx";
import { accent, divider, muted } from "../ui/colors.ts";
import { failureMessage } from "../ui/failure.ts";
import { useScreen } from "../ui/navigation.tsx";
import type { ScreenContext } from "../ui/navigation.tsx";
import { confirm, gap, notify, popToRoot, type } from "../ui/widgets.tsx";
import "./backup.css";

export const LEAVE_DEMO_FIRST = "请先退出体验账本";
export const BACKUP_NOTE =
  "账目只保存在这台设备。换机时可通过系统文件选择器导出，再在新设备上恢复。不会自动联网或同步。卸载前请先备份。";
export const EXPORT_QUESTION = {
  title: "导出完整备份？",
  message: "文件包含所有账本、金额和备注，采用明文 JSON 格式。请保存在自己的安全位置。",
  yes: "选择位置",
} as const;
export const UNDO_UNREADABLE = "暂时无法读取上次的恢复副本";

/** The line under the art: when the ledger was last exported. */
export function lastExportLine(ledger: Ledger): string {
  const time = ledger.lastBackup;
  return time === null ? "还没有导出备份" : `上次导出  ${keyOf(time)} ${clockTime(time)}`;
}

/** The question before a restore (or an undo): books and bills of the ledger that would replace the current one. */
export function restoreQuestion(ledger: Ledger): {
  title: string;
  message: string;
  yes: string;
  bills: number;
} {
  // Deposits are progress marks, not records of money, so only bills are counted.
  const bills = ledger.books.reduce((sum, book) => sum + book.entryCount, 0);
  return {
    title: `恢复 ${ledger.books.length} 个账本？`,
    message: `文件内共有 ${bills} 笔记录。确认后会替换当前全部账本，原数据会在本机留存一份，供下次恢复前撤回。`,
    yes: "确认恢复",
    bills,
  };
}

export const TABLE_EXPORTED = "账单已导出为表格";
export const BACKUP_BUSY = "正在处理备份，请稍后再试";

/**
 * Runs a backup action from `starter` as the app's one backup job; `open` gives a restore its file in place
 * of the open picker. False, having done nothing, while another action runs. Each failure is told by the
 * failure rule, on the backup screen that speaks for the job then.
 */
export async function runBackup(
  controller: LedgerController,
  starter: ScreenContext,
  action: BackupAction,
  options: { open?: () => Promise<Uint8Array | null> } = {},
): Promise<boolean> {
  const job = backupJob(controller);
  if (job.snapshot() !== null) return false;
  if (controller.inDemo) {
    notify(starter, LEAVE_DEMO_FIRST);
    return true;
  }
  return job.run(action, starter, async () => {
    try {
      await _steps(controller, job, action, options.open);
    } catch (error) {
      const screen = job.screen();
      if (screen !== null) notify(screen, failureMessage(error));
    }
  });
}

async function _steps(
  controller: LedgerController,
  job: BackupJob,
  action: BackupAction,
  open: (() => Promise<Uint8Array | null>) | undefined,
): Promise<void> {
  const say = (message: string) => {
    const screen = job.screen();
    if (screen !== null) notify(screen, message);
  };
  if (action === "table") {
    if (await controller.exportTable()) say(TABLE_EXPORTED);
    return;
  }
  if (action === "export") {
    const asking = job.screen();
    if (asking === null) return;
    const { title, message, yes } = EXPORT_QUESTION;
    if (!(await confirm(asking, title, message, yes)) || !asking.mounted) return;
    if (await controller.backup()) say("所有账本已导出");
    return;
  }
  const ledger = action === "restore" ? await controller.readBackup(open) : await controller.undoData();
  const asking = job.screen();
  if (ledger === null || asking === null) return;
  const question = restoreQuestion(ledger);
  if (!(await confirm(asking, question.title, question.message, question.yes)) || !asking.mounted) return;
  await controller.restore(ledger);
  // The notice outlives the page, which the return to the root closes.
  const told = job.screen() ?? asking;
  notify(told, `已恢复 ${question.bills} 笔记录`);
  popToRoot(told);
}

/** `received`: a backup file another app handed over, restored on opening as if it had been picked. */
export function BackupPage({ received = null }: { received?: ReceivedFile | null }) {
  const controller = Scope.watch();
  const context = useScreen();
  const job = backupJob(controller);
  const busy = useSyncExternalStore(job.subscribe, job.snapshot, job.snapshot) !== null;
  const [hasUndo, setHasUndo] = useState(false);
  const inDemo = controller.inDemo;

  useEffect(() => job.attach(context), [job, context]);

  const [handed] = useState(received);
  useEffect(() => {
    if (handed === null) return;
    void runBackup(controller, context, "restore", { open: () => handed.bytes() }).then((started) => {
      if (!started) notify(context, BACKUP_BUSY);
    });
  }, [controller, context, handed]);

  useEffect(() => {
    if (inDemo) return;
    let shown = true;
    controller.undoData().then(
      (copy) => {
        if (shown) setHasUndo(copy !== null);
      },
      () => {
        if (!shown) return;
        setHasUndo(false);
        notify(context, UNDO_UNREADABLE);
      },
    );
    return () => {
      shown = false;
    };
  }, [controller, context, inDemo]);

  // The job refuses a second start at once, also for taps that come faster than renders.
  const tap = (action: BackupAction) =>
    busy ? undefined : () => void runBackup(controller, context, action);
  return (
    <Surface>
      <Top title="备份与同步" back />
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: "4px 22px 24px" }}>
        <div style={{ display: "flex", justifyContent: "center", padding: "10px 0 12px" }}>
          <Art name="mail" size={160} />
        </div>
        {/* "pre" keeps the two blanks after 上次导出. */}
        <div style={{ ...type(16, { weight: 600 }), textAlign: "center", whiteSpace: "pre" }}>
          {lastExportLine(controller.ledger)}
        </div>
        {gap(14)}
        <MenuList>
          <MenuRow title="导出全部账本" icon="shared" value="JSON 文件" onTap={tap("export")} />
          <MenuRow title="从备份文件恢复" icon="book" onTap={tap("restore")} />
          {hasUndo && <MenuRow title="撤回上次恢复" icon="clock" onTap={tap("undo")} />}
          <MenuRow
            title="导出表格（CSV）"
            icon="moregrid"
            hint="所有账本的账单，可用表格软件打开"
            onTap={tap("table")}
          />
        </MenuList>
        {gap(14)}
        <div style={{ ...type(12, { color: muted, height: 1.6 }), overflowWrap: "anywhere" }}>
          {BACKUP_NOTE}
        </div>
        {busy && context.isTop && (
          <div
            role="progressbar"
            aria-label="正在处理"
            style={{ marginTop: 16, height: 3, borderRadius: 2, background: divider, overflow: "hidden" }}
          >
            <div
              className="tavo-progress-sweep"
              style={{ width: "40%", height: "100%", borderRadius: 2, background: accent }}
            />
          </div>
        )}
      </div>
    </Surface>
  );
}
