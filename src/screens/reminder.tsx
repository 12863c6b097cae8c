// The reminder screen: the daily reminder's switch and minute, and a way to the system's notification
// settings while notifications are not allowed. Whether they are is asked again each time the app comes
// back to the foreground, so returning from the system settings updates the screen.
import { useCallback, useEffect, useRef, useState } from "react";
import { AndroidFiles } from "../app/android_files.ts";
import { onAppResume } from "../app/device.ts";
import { Scope } from "../app/scope.tsx";
import { MenuList, MenuRow, Surface, Top } from "../ui/blocks.tsx";
import { muted } from "../ui/colors.ts";
import { useScreen } from "../ui/navigation.tsx";
import { attempt, chooseTime, gap, notify, type } from "../ui/widgets.tsx";
import { DEFAULT_REMINDER_MINUTE, minuteText } from "./profile_model.ts";
import { SwitchRow } from "./switch_row.tsx";
import { LEAVE_DEMO_FIRST } from "./backup.tsx";

export const REMINDER_NOTE = "通知不会显示具体金额。省电模式可能导致提醒稍晚到达。";
export const DEMO_REMINDER_NOTE = "提醒仅在自己的账本中生效。";

export function ReminderPage() {
  const controller = Scope.watch();
  const context = useScreen();
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const inDemo = controller.inDemo;
  const minute = controller.ledger.reminderMinute;
  const shown = minute ?? DEFAULT_REMINDER_MINUTE;

  const check = useCallback(async () => {
    const allowed = await AndroidFiles.notificationsEnabled().catch(() => false);
    if (context.mounted) setEnabled(allowed);
  }, [context]);

  useEffect(() => {
    void check();
    return onAppResume(() => void check());
  }, [check]);

  const update = async (next: number | null) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await attempt(context, () => controller.setReminder(next));
    } finally {
      running.current = false;
      if (context.mounted) setBusy(false);
    }
    await check();
  };

  const pickTime = async () => {
    if (controller.inDemo) {
      notify(context, LEAVE_DEMO_FIRST);
      return;
    }
    const picked = await chooseTime(context, { hour: Math.floor(shown / 60), minute: shown % 60 });
    if (picked === null || !context.mounted) return;
    await update(picked.hour * 60 + picked.minute);
  };

  // A host that answers only after the user came back (the browser's permission prompt) is asked again then.
  const openSettings = async () => {
    await attempt(context, () => AndroidFiles.notificationSettings());
    await check();
  };

  const flip = busy || inDemo ? undefined : () => void update(minute === null ? shown : null);
  return (
    <Surface>
      <Top title="记账提醒" back />
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: "4px 22px 24px" }}>
        <MenuList>
          <SwitchRow title="每日提醒" icon="bell" on={minute !== null} onFlip={flip} />
          <MenuRow title="提醒时间" icon="clock" value={minuteText(shown)} onTap={() => void pickTime()} />
          {!enabled && !inDemo && (
            <MenuRow title="打开系统通知设置" icon="gear" onTap={() => void openSettings()} />
          )}
        </MenuList>
        {gap(12)}
        <div style={{ ...type(12, { color: muted, height: 1.6 }), overflowWrap: "anywhere" }}>
          {inDemo ? DEMO_REMINDER_NOTE : REMINDER_NOTE}
        </div>
      </div>
    </Surface>
  );
}
