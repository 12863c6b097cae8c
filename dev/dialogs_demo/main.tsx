// A root screen whose rows open every dialog, sheet, picker and page with fixed texts; the last answer is
// written under the list so that a test (or a person) can read it.
import { StrictMode, useState, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { installFonts } from "../../src/ui/theme.ts";
import { HostFailure, UserIssue } from "../../src/model/failures.ts";
import { dateTime, formatDateTime } from "../../src/model/time.ts";
import { MenuList, MenuRow, Primary, Surface, Tap, Top } from "../../src/ui/blocks.tsx";
import { muted } from "../../src/ui/colors.ts";
import {
  Navigator,
  attempt,
  chooseDateTime,
  chooseTime,
  confirm,
  gap,
  notify,
  panel,
  popToRoot,
  prompt,
  push,
  selectMonth,
  txt,
  useBackRule,
  useScreen,
} from "../../src/ui/widgets.tsx";
import type { ScreenContext } from "../../src/ui/widgets.tsx";

// The demo's clock stands still at the example ledger's moment, so month and date pickers read the same.
const _now = () => dateTime(2026, 12, 12, 12, 48);

/**
 * Module-level rather than React state, so a page that has already closed can still report. The
 * array only grows, and the screen reads nothing but its last entry.
 */
const _results: string[] = [];
const _resultListeners = new Set<() => void>();

/**
 * The text is pushed before the listeners run, because each listener makes React read the last
 * entry again; notifying first would let it compare the old answer and skip the render.
 */
function _report(text: string): void {
  _results.push(text);
  _resultListeners.forEach((listener) => listener());
}

/**
 * The snapshot is a plain string, so React can compare two reads by value. A freshly built array
 * or object here would look changed on every read and make React render without end. Before the
 * first report the list is empty and the result is "".
 */
function useLastResult(): string {
  return useSyncExternalStore(
    (listener) => {
      // The subscribe function is a new closure on each render, so React drops the old
      // subscription and adds a new one each time; the returned cleanup must therefore delete
      // exactly the listener that was added.
      _resultListeners.add(listener);
      return () => _resultListeners.delete(listener);
    },
    () => _results.at(-1) ?? "",
  );
}

// Each tap clears the last answer first, so that a test never reads the answer of an earlier tap.
function _run(action: () => Promise<void> | void): void {
  _report("");
  // The promise is not awaited: the tap handler returns while a dialog may still be open, and the
  // action reports its own answer when it settles.
  void action();
}

/**
 * Only null becomes "none"; an empty string stays empty, so a blank answer and no answer read
 * differently, and false prints as "false".
 */
const _show = (value: unknown) => (value === null ? "none" : String(value));

/**
 * Returns a function, so the rejected promise comes into being only when that function is called,
 * not while the row's arguments are being built.
 */
const _fail = (error: unknown) => () => Promise.reject(error);

function Home() {
  const context = useScreen();
  const last = useLastResult();
  const [tab, setTab] = useState(0);
  // Returns true only when it did something. On tab 1 it goes back to tab 0 and reports that; on
  // tab 0 it returns false and leaves the last answer untouched.
  useBackRule(() => {
    if (tab === 0) return false;
    setTab(0);
    _report("root back: tab 0");
    return true;
  });

  // Each title is also the row's React key in the list below, so titles must stay unique.
  const rows: [string, () => Promise<void> | void][] = [
    [
      "两条通知",
      () => {
        // Both calls run in the same tick, so the second notice is asked for before the first
        // could have been on screen for any time.
        notify(context, "第一条通知");
        notify(context, "第二条通知");
      },
    ],
    ["长通知", () => notify(context, "这是一条很长的通知，".repeat(8))],
    [
      "确认",
      async () =>
        _report(`confirm: ${await confirm(context, "退出体验账本？", "体验账本的改动不会保存。", "退出")}`),
    ],
    [
      "删除确认",
      async () =>
        _report(
          `confirm: ${await confirm(context, "删除这个账本？", "账本中的 12 笔账单会一并删除，无法恢复。", "删除", { destructive: true })}`,
        ),
    ],
    [
      "面板",
      async () =>
        _report(
          `panel: ${_show(
            await panel<string>(
              context,
              "现金",
              (close) => (
                <MenuList>
                  <MenuRow title="重命名" icon="pen" onTap={() => close("rename")} />
                  <MenuRow title="移除账户" icon="trash" color="#AA413F" onTap={() => close("remove")} />
                </MenuList>
              ),
              { hint: "至少保留两个账户，方便记转账。" },
            ),
          )}`,
        ),
    ],
    [
      "八十个账户",
      async () =>
        _report(
          `panel: ${_show(
            await panel<string>(context, "选择账户", (close) => (
              <MenuList>
                {Array.from({ length: 80 }, (_, i) => `账户 ${i + 1}`).map((name) => (
                  <MenuRow key={name} title={name} icon="wallet" chevron={false} onTap={() => close(name)} />
                ))}
              </MenuList>
            )),
          )}`,
        ),
    ],
    [
      "账户名称",
      async () =>
        _report(
          `prompt: ${_show(
            await prompt(context, "账户名称", {
              initial: "现金",
              limit: 10,
              error: (text) => (text === "支付宝" ? "账户名称已存在" : null),
            }),
          )}`,
        ),
    ],
    [
      "金额",
      async () =>
        _report(
          `prompt: ${_show(await prompt(context, "存入金额", { amount: true, description: "存入心愿储蓄", hint: "0.00" }))}`,
        ),
    ],
    [
      "备注",
      async () =>
        _report(
          `prompt: ${_show(await prompt(context, "备注", { allowBlank: true, hint: "写点什么", limit: 40 }))}`,
        ),
    ],
    [
      "选择月份",
      async () => {
        const month = await selectMonth(context, dateTime(2026, 5, 1));
        _report(`month: ${month === null ? "none" : formatDateTime(month)}`);
      },
    ],
    [
      "选择年份",
      async () => {
        const month = await selectMonth(context, dateTime(2026, 5, 1), { yearOnly: true });
        _report(`month: ${month === null ? "none" : formatDateTime(month)}`);
      },
    ],
    [
      "1900 年",
      async () => {
        const month = await selectMonth(context, dateTime(1900, 3, 1));
        _report(`month: ${month === null ? "none" : formatDateTime(month)}`);
      },
    ],
    [
      "2199 年",
      async () => {
        const month = await selectMonth(context, dateTime(2199, 3, 1));
        _report(`month: ${month === null ? "none" : formatDateTime(month)}`);
      },
    ],
    [
      "记账时间",
      async () => {
        // Unlike the month rows, this start value has parts finer than a minute (15 and 120).
        const when = await chooseDateTime(context, dateTime(2026, 12, 12, 8, 30, 15, 120));
        _report(`datetime: ${when === null ? "none" : formatDateTime(when)}`);
      },
    ],
    [
      "提醒时间",
      async () => {
        const time = await chooseTime(context, { hour: 21, minute: 30 });
        // Hour and minute are printed without padding: five past nine in the evening reads "time:
        // 21:5", and a test must expect that form.
        _report(`time: ${time === null ? "none" : `${time.hour}:${time.minute}`}`);
      },
    ],
    [
      "保存中",
      async () => _report(`attempt: ${await attempt(context, _fail(new UserIssue("正在保存，请稍后再试")))}`),
    ],
    ["系统失败", async () => _report(`attempt: ${await attempt(context, _fail(new HostFailure()))}`)],
    [
      "存储失败",
      async () => _report(`attempt: ${await attempt(context, _fail(new Error("disk I/O error")))}`),
    ],
    ["成功", async () => _report(`attempt: ${await attempt(context, () => Promise.resolve(1))}`)],
    ["打开页面", async () => _report(`page: ${_show(await push<string>(context, <Page depth={1} />))}`)],
    ["第二个页签", () => setTab(1)],
  ];

  return (
    <Surface>
      <Top title={tab === 0 ? "对话框" : "第二个页签"} />
      <div style={{ flex: 1, overflowY: "auto", padding: "0 16px" }}>
        <MenuList>
          {rows.map(([title, run]) => (
            <MenuRow key={title} title={title} onTap={() => _run(run)} />
          ))}
        </MenuList>
        {gap(12)}
        <div data-testid="result" style={{ minHeight: 20 }}>
          {txt(last, 400, 13, { color: muted, lines: 2 })}
        </div>
        {gap(12)}
      </div>
    </Surface>
  );
}

/**
 * Pages stack by pushing another one with depth + 1. The value given to close is what the opener's
 * awaited push yields, so closing page 2 with its result button reports "page: 第 2 页的结果" from page
 * 1's handler, or from the root's for page 1.
 */
function Page({ depth }: { depth: number }) {
  const context = useScreen();
  const [dirty, setDirty] = useState(false);
  useBackRule(
    dirty
      ? () => {
          // The rule has to answer at once, while the question waits for the user, so it returns
          // true first and _leave closes the page later if the answer is yes.
          void _leave(context);
          return true;
        }
      : null,
  );
  return (
    <Surface>
      <Top title={`第 ${depth} 页`} back />
      <div style={{ flex: 1, padding: "0 22px", display: "flex", flexDirection: "column", gap: 12 }}>
        <Tap onTap={() => setDirty(true)} label="改动" radius={14}>
          <div style={{ padding: "14px 4px" }}>{dirty ? "已改动" : "改动"}</div>
        </Tap>
        <Primary label="带结果关闭" onTap={() => context.close(`第 ${depth} 页的结果`)} />
        <Primary
          label="再开一页"
          onTap={() =>
            _run(async () =>
              _report(`page: ${_show(await push<string>(context, <Page depth={depth + 1} />))}`),
            )
          }
        />
        <Primary label="回到首页" onTap={() => popToRoot(context)} />
        <Primary
          label="关闭后失败"
          onTap={() =>
            _run(async () => {
              // The work starts before the page closes and its timer rejects 300 ms later, so the
              // failure arrives when the context it was started with belongs to a closed page.
              const work = attempt(
                context,
                () => new Promise((_, reject) => setTimeout(() => reject(new Error("late")), 300)),
              );
              // Closing must come before the await; the other way round, the failure would land
              // while the page is still open. The opener's "page: closed" is then replaced by the
              // "late attempt" line once the work settles.
              context.close("closed");
              _report(`late attempt: ${await work}`);
            })
          }
        />
        <Primary label="通知" onTap={() => notify(context, `来自第 ${depth} 页`)} />
      </div>
    </Surface>
  );
}

async function _leave(context: ScreenContext): Promise<void> {
  // Declining leaves the page open with its dirty state intact, so the next back asks again.
  if (await confirm(context, "放弃此次编辑？", "未保存的内容将会丢失。", "放弃", { destructive: true })) {
    // Null reaches the opener as no result and is shown as "page: none".
    context.close(null);
  }
}

installFonts();
// In development, StrictMode runs effects, subscriptions included, an extra time on mount, so
// every subscription needs a cleanup that fully undoes it.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Navigator root={<Home />} now={_now} />
  </StrictMode>,
);
