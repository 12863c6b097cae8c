// The settings page: the nickname, the accounts, the privacy switch, the reminder and the backup, the example
// ledger, a word on where the records live, the app's name and version, and the licence page. It keeps no
// state: every row reads the controller, so a change anywhere shows here at once.
import type { ReactNode } from "react";
import type { LedgerController } from "../app/controller.ts";
import { Scope } from "../app/scope.tsx";
import { BackupPage } from "./backup.tsx";
import { ReminderPage } from "./reminder.tsx";
import { Brand } from "../ui/art.tsx";
import { MenuList, MenuRow, Surface, Tap, Top } from "../ui/blocks.tsx";
import { ink, muted, paleYellow } from "../ui/colors.ts";
import { useScreen } from "../ui/navigation.tsx";
import type { ScreenContext } from "../ui/navigation.tsx";
import { attempt, gap, prompt, push, rounded, type } from "../ui/widgets.tsx";
import { demoRow } from "./books.tsx";
import { APP_NAME, APP_VERSION, LicencesPage } from "./licences.tsx";
import { AccountsPage } from "./management.tsx";
import { _backup, _reminder } from "./profile_model.ts";
import { SwitchRow } from "./switch_row.tsx";

export const OWN_NOTE = "所有记录都保存在这台设备上。换手机或卸载前，请先导出备份文件。";
export const DEMO_NOTE = "你正在体验示例账本。退出后不会留下这次的修改。";
/** The font notice under the version line: it has no text, so the line stays empty. */
export const FONT_NOTICE = "";

/** Edits the nickname; a blank one is refused inside the prompt. */
export async function _nickname(context: ScreenContext): Promise<void> {
  const controller = Scope.of(context);
  const name = await prompt(context, "修改昵称", { initial: controller.ledger.user, limit: 12 });
  if (name === null || !context.mounted) return;
  await attempt(context, () => controller.change((ledger) => ledger.copy({ user: name })));
}

/** The reminder and backup rows, with their statuses, as both the profile and the settings show them. */
export function statusRows(context: ScreenContext, controller: LedgerController): ReactNode[] {
  return [
    <MenuRow
      key="reminder"
      title="记账提醒"
      icon="bell"
      value={_reminder(controller.ledger)}
      onTap={() => void push(context, <ReminderPage />)}
    />,
    <MenuRow
      key="backup"
      title="备份与同步"
      icon="cloud"
      value={_backup(controller)}
      onTap={() => void push(context, <BackupPage />)}
    />,
  ];
}

export function SettingsPage() {
  const controller = Scope.watch();
  const context = useScreen();
  const ledger = controller.ledger;
  const inDemo = controller.inDemo;
  const togglePrivacy = () => void attempt(context, () => controller.togglePrivacy());
  return (
    <Surface>
      <Top title="设置" back />
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: "4px 22px 24px" }}>
        <div data-settings-menu="">
          <MenuList>
            <MenuRow title="昵称" icon="mine" value={ledger.user} onTap={() => void _nickname(context)} />
            <MenuRow
              title="账户管理"
              icon="wallet"
              value={`${controller.book.accounts.length} 个账户`}
              onTap={() => void push(context, <AccountsPage />)}
            />
            <SwitchRow title="隐藏首页收支汇总" icon="eye" on={ledger.hide} onFlip={togglePrivacy} />
            {statusRows(context, controller)}
            {demoRow(context, inDemo)}
          </MenuList>
        </div>
        {gap(18)}
        <div style={{ padding: "18px 18px 16px", ...rounded(paleYellow, 20) }}>
          <Brand />
          {gap(10)}
          <div style={{ ...type(13, { color: muted, height: 1.6 }), overflowWrap: "anywhere" }}>
            {inDemo ? DEMO_NOTE : OWN_NOTE}
          </div>
        </div>
        {gap(22)}
        <div style={{ ...type(12, { color: muted }), textAlign: "center", whiteSpace: "pre" }}>
          {`${APP_NAME}  ${APP_VERSION}`}
        </div>
        <div
          data-font-notice=""
          style={{ ...type(11, { color: muted, height: 1.5 }), textAlign: "center", whiteSpace: "pre-wrap" }}
        >
          {FONT_NOTICE}
        </div>
        {gap(6)}
        <div style={{ display: "flex", justifyContent: "center" }}>
          <Tap onTap={() => void push(context, <LicencesPage />)} label="开源许可" radius={14}>
            <div style={{ padding: "10px 16px", ...type(13, { color: ink, weight: 500 }) }}>开源许可</div>
          </Tap>
        </div>
      </div>
    </Surface>
  );
}
