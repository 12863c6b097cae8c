// The books of the ledger. For now: entering and leaving the example ledger.
import { Scope } from "../app/scope.tsx";
import { confirm, popToRoot } from "../ui/widgets.tsx";
import type { ScreenContext } from "../ui/navigation.tsx";

export const ENTER_DEMO = {
  title: "体验一下设计稿里的账本？",
  message:
    "查看zu的 386 笔示例记录，日期固定在 2026 年 12 月 12 日。体验中也能试记，退出后修改会清空。点首页右上角「更多」可退出。",
  yes: "进入体验",
} as const;

export const LEAVE_DEMO = {
  title: "退出体验账本？",
  message: "体验中的修改不会写入你的账本。",
  yes: "退出体验",
} as const;

/** Enters the example ledger from the user's own, or leaves it, after the user agrees. */
export async function chooseDemo(context: ScreenContext): Promise<void> {
  const controller = Scope.of(context);
  const entering = !controller.inDemo;
  const ask = entering ? ENTER_DEMO : LEAVE_DEMO;
  const yes = await confirm(context, ask.title, ask.message, ask.yes);
  if (!yes || !context.mounted) return;
  popToRoot(context);
  controller.demo(entering);
}
