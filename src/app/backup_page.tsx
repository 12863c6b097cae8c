// The backup screen: when the last export was made, and the three actions: export every book, restore
// from a file, take the last restore back. Each action asks first, runs once at a time, and reports any
// failure by the failure rule; none of them works in the example ledger.
import { useEffect, useRef, useState } from "react";
import type { Ledger } from "../model/domain.ts";
import { clockTime, keyOf } from "../model/domain.ts";
import { Art } from "../ui/art.tsx";
import { MenuList, MenuRow, Surface, Top } from "../ui/blocks.tsx";
import { accent, divider, muted } from "../ui/colors.ts";
import { useScreen } from "../ui/navigation.tsx";
import { attempt, confirm, gap, notify, popToRoot, type } from "../ui/widgets.tsx";
import { Scope } from "./scope.tsx";
import "./backup_page.css";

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

type _Action = "export" | "restore" | "undo";

export function BackupPage() {
  const controller = Scope.watch();
  const context = useScreen();
  const [busy, setBusy] = useState(false);
  // Taps arrive faster than renders: the ref is the guard, the state what the rows show.
  const running = useRef(false);
  const [hasUndo, setHasUndo] = useState(false);
  const inDemo = controller.inDemo;

  useEffect(() => {
    if (inDemo) return;
    let shown = true;
    controller.store.undoData().then(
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

  const run = async (action: _Action) => {
    if (running.current) return;
    if (controller.inDemo) {
      notify(context, LEAVE_DEMO_FIRST);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      await attempt(context, () => (action === "export" ? _export() : _restore(action)));
    } finally {
      running.current = false;
      if (context.mounted) setBusy(false);
    }
  };

  const _export = async () => {
    const { title, message, yes } = EXPORT_QUESTION;
    if (!(await confirm(context, title, message, yes)) || !context.mounted) return;
    if (await controller.backup()) notify(context, "所有账本已导出");
  };

  const _restore = async (action: "restore" | "undo") => {
    const ledger = action === "restore" ? await controller.readBackup() : await controller.store.undoData();
    if (ledger === null || !context.mounted) return;
    const question = restoreQuestion(ledger);
    if (!(await confirm(context, question.title, question.message, question.yes)) || !context.mounted) return;
    await controller.restore(ledger);
    // The notice outlives the page, which the return to the root closes.
    notify(context, `已恢复 ${question.bills} 笔记录`);
    popToRoot(context);
  };

  const tap = (action: _Action) => (busy ? undefined : () => void run(action));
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
