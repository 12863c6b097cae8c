// Recording one bill: the bill editor with its keypad.
import { useLayoutEffect, useRef, useState } from "react";
import type { RefObject } from "react";
import { haptic } from "../app/device.ts";
import { Scope } from "../app/scope.tsx";
import type { Book } from "../model/book.ts";
import { longDate, money, sameDay, shortDay } from "../model/format.ts";
import { MAX_CENTS } from "../model/limits.ts";
import { type Category, Entry, Flow, uid } from "../model/records.ts";
import { type DateTime, dateTime, fieldsOf, yearOf } from "../model/time.ts";
import { Art, Glyph } from "../ui/art.tsx";
import type { GlyphName } from "../ui/art.tsx";
import {
  IconTap,
  MenuRow,
  MoneyTitle,
  OverflowBoxWrap,
  Segments,
  Surface,
  Tap,
  useScreenSize,
} from "../ui/blocks.tsx";
import { accent, divider, ink, muted, paleYellow, paper } from "../ui/colors.ts";
import { Stitches } from "../ui/edges.tsx";
import { useBackRule } from "../ui/navigation.tsx";
import type { PushOptions, ScreenContext } from "../ui/navigation.tsx";
import { attempt, chooseDateTime, confirm, notify, prompt, push, txt } from "../ui/widgets.tsx";
import { AmountPad } from "./amount_pad.ts";
import { AccountsPage, CategoriesPage, chooseAccount, useLedgerScreen } from "./management.tsx";
import { PAD_PANEL, Pad } from "./pad.tsx";

// ── Pure rules of the editor ─────────────────────────────────────────────────────────────────────────────

/** The editor's fields apart from the amount. */
export interface EntryDraft {
  readonly when: DateTime;
  readonly flow: Flow;
  readonly account: string;
  /** The destination of a transfer; kept while another flow is selected. */
  readonly destination: string;
  readonly note: string;
  /** The category picked for each flow in this opening of the editor. */
  readonly chosen: ReadonlyMap<Flow, string>;
}

/** The selections a new bill starts from, as the controller holds them. */
export interface StartSelections {
  readonly tab: number;
  readonly homeDay: DateTime;
  readonly calendarDay: DateTime;
  readonly now: DateTime;
}

/** The day of the tab in use (calendar, home, else today) at the current time of day. */
export function startTime({ tab, homeDay, calendarDay, now }: StartSelections): DateTime {
  const base = tab === 1 ? calendarDay : tab === 0 ? homeDay : now;
  const day = fieldsOf(base);
  const time = fieldsOf(now);
  return dateTime(day.year, day.month, day.day, time.hour, time.minute, time.second, time.millisecond);
}

function _otherAccount(book: Book, account: string): string {
  return book.accounts.find((name) => name !== account) ?? account;
}

/** The fields of an editor opened on `book` for `edit`, or for a new bill starting at `day`. */
export function openDraft(book: Book, edit: Entry | null, day: DateTime): EntryDraft {
  const flow = edit?.flow ?? Flow.expense;
  const account = edit?.account ?? book.newest?.account ?? book.accounts[0] ?? "";
  return {
    when: edit?.at ?? day,
    flow,
    account,
    destination: edit?.to ?? _otherAccount(book, account),
    note: edit?.note ?? "",
    chosen: new Map(edit === null ? [] : [[flow, edit.categoryId]]),
  };
}

/** The draft with its accounts brought back into the book: a removed account, or a destination equal to it. */
export function settleDraft(book: Book, draft: EntryDraft): EntryDraft {
  const account = book.accounts.includes(draft.account) ? draft.account : (book.accounts[0] ?? draft.account);
  const destination =
    book.accounts.includes(draft.destination) && draft.destination !== account
      ? draft.destination
      : _otherAccount(book, account);
  return account === draft.account && destination === draft.destination
    ? draft
    : { ...draft, account, destination };
}

/**
 * The categories offered for the draft's flow and the selected one. An edited bill's own category is
 * appended when it has been hidden since, so that it can still be seen and kept.
 */
export function categoryChoices(
  book: Book,
  draft: EntryDraft,
  edit: Entry | null,
): { readonly list: readonly Category[]; readonly selected: Category | undefined } {
  let list = book.forFlow(draft.flow);
  if (edit !== null && edit.flow === draft.flow && !list.some((item) => item.id === edit.categoryId)) {
    const own = book.byId.get(edit.categoryId);
    if (own !== undefined) list = [...list, own];
  }
  const wanted = draft.chosen.get(draft.flow);
  return { list, selected: list.find((item) => item.id === wanted) ?? list[0] };
}

/** "今天 · " on the current day, then the month and day, with the year outside the current year. */
export function entryDateText(when: DateTime, now: DateTime): string {
  return (
    (sameDay(when, now) ? "今天 · " : "") + (yearOf(when) === yearOf(now) ? shortDay(when) : longDate(when))
  );
}

/** The small line over the amount: "支出金额", or the pending expression and its value so far. */
export function amountLine(pad: AmountPad, flow: Flow): string {
  if (pad.expression === "") return flow.label + "金额";
  return pad.expression + "   " + (pad.text === "" ? "" : "= " + money(pad.value));
}

/** Why the draft cannot be saved, or null. */
export function saveProblem(pad: AmountPad, draft: EntryDraft): string | null {
  if (!pad.valid) return pad.value <= MAX_CENTS ? "请输入大于零的金额" : "金额最多 8 位整数";
  if (draft.flow === Flow.transfer && draft.account === draft.destination) return "请选择两个不同的账户";
  return null;
}

/** The bill that saving the draft records. */
export function billOf(draft: EntryDraft, pad: AmountPad, categoryId: string, edit: Entry | null): Entry {
  const transfer = draft.flow === Flow.transfer;
  return new Entry(
    edit?.id ?? uid(),
    draft.flow,
    categoryId,
    draft.note.trim(),
    draft.account,
    transfer ? draft.destination : null,
    draft.when,
    pad.value,
  );
}

// ── Opening the editor ───────────────────────────────────────────────────────────────────────────────────

/**
 * Opens the bill editor, for a new bill on the day of the tab in use or for a change of `edit`, and when
 * it saved, tells the user (and after a new bill from another tab, shows the home tab).
 */
export async function newEntry(
  context: ScreenContext,
  edit: Entry | null = null,
  options: PushOptions = {},
): Promise<void> {
  const saved = await push<boolean>(context, <EntryOpening edit={edit} />, options);
  if (saved !== true || !context.mounted) return;
  const controller = Scope.of(context);
  if (edit === null && controller.tab !== 0) controller.go(0);
  notify(
    context,
    controller.inDemo
      ? "已更新体验账本，退出后不会保存"
      : edit === null
        ? "已记入" + controller.book.name
        : "账单已更新",
  );
}

// Reads the start time from the controller as the editor opens. While a save runs the editor takes no input
// and lets the controller's announcements pass: the save's own would redraw all of it as it goes, in the
// task that puts the new bill on the screen.
function EntryOpening({ edit }: { edit: Entry | null }) {
  const controller = Scope.read();
  const [day] = useState(() => startTime(controller));
  const busyNow = useRef(false);
  const [reads] = useState(() => () => !busyNow.current);
  return (
    <Scope.Shown when={reads}>
      <EntryPage edit={edit} day={day} busyNow={busyNow} />
    </Scope.Shown>
  );
}

// ── The editor ───────────────────────────────────────────────────────────────────────────────────────────

const COMPACT_BELOW = 738;
const _chipGrey = "#F3EFE8";

function EntryPage({
  edit,
  day,
  busyNow,
}: {
  edit: Entry | null;
  day: DateTime;
  /** Taps arrive faster than renders: the busy flag that guards them is read from here. */
  busyNow: RefObject<boolean>;
}) {
  const { context, controller } = useLedgerScreen();
  const book = controller.book;
  const [pad] = useState(() => new AmountPad(edit?.cents ?? null));
  const [stored, setDraft] = useState(() => openDraft(book, edit, day));
  const [, setPadVersion] = useState(0);
  const [dirty, setDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const screen = useScreenSize();
  const [frameHeight, setFrameHeight] = useState<number | null>(null);

  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const measure = () => setFrameHeight(element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const draft = settleDraft(book, stored);
  const { list, selected } = categoryChoices(book, draft, edit);
  const compact = (frameHeight ?? screen.height) < COMPACT_BELOW;
  const transfer = draft.flow === Flow.transfer;

  const change = (action: (draft: EntryDraft) => EntryDraft) => {
    if (busyNow.current) return;
    setDraft((old) => action(settleDraft(controller.book, old)));
    setDirty(true);
  };

  const keypress = (key: string) => {
    if (busyNow.current) return;
    haptic("selection");
    if (key === "clear") pad.clear();
    else pad.input(key);
    setPadVersion((version) => version + 1);
    setDirty(true);
  };

  const save = async (categoryId: string | undefined) => {
    if (busyNow.current || categoryId === undefined) return;
    const current = settleDraft(controller.book, stored);
    const problem = saveProblem(pad, current);
    if (problem !== null) {
      notify(context, problem);
      return;
    }
    const bill = billOf(current, pad, categoryId, edit);
    busyNow.current = true;
    // The store's write is on its way before the busy key is drawn, not after that render.
    const saving = attempt(context, () => controller.record(bill));
    setBusy(true);
    const ok = await saving;
    if (!context.mounted) return;
    if (ok) {
      haptic("light");
      context.close(true);
    } else {
      busyNow.current = false;
      setBusy(false);
    }
  };

  const cancel = async () => {
    if (busyNow.current) return;
    if (dirty) {
      const yes = await confirm(context, "放弃此次编辑？", "未保存的内容会丢失。", "放弃", {
        destructive: true,
      });
      if (!yes || busyNow.current) return;
    }
    context.close();
  };

  useBackRule(() => {
    if (!dirty && !busyNow.current) return false;
    void cancel();
    return true;
  });

  const selectTime = async () => {
    if (busyNow.current) return;
    const picked = await chooseDateTime(context, draft.when);
    if (picked !== null && context.mounted) change((old) => ({ ...old, when: picked }));
  };

  const selectAccount = async (to = false) => {
    if (busyNow.current) return;
    const name = await chooseAccount(context, to ? draft.destination : draft.account);
    if (name === null || !context.mounted) return;
    change((old) =>
      to
        ? { ...old, account: name === old.account ? old.destination : old.account, destination: name }
        : { ...old, destination: name === old.destination ? old.account : old.destination, account: name },
    );
  };

  const editNote = async () => {
    if (busyNow.current) return;
    const text = await prompt(context, "备注", {
      allowBlank: true,
      initial: draft.note,
      hint: "写下这笔钱的用途",
      limit: 70,
    });
    if (text !== null && context.mounted) change((old) => ({ ...old, note: text }));
  };

  const pickFlow = (index: number) => {
    const flow = Flow.values[index];
    if (flow === undefined || busyNow.current) return;
    change((old) => ({ ...old, flow }));
    if (scroller.current !== null) scroller.current.scrollTop = 0;
  };

  const pickCategory = (category: Category) => {
    if (busyNow.current) return;
    haptic("selection");
    change((old) => ({ ...old, chosen: new Map([...old.chosen, [old.flow, category.id]]) }));
  };

  const manage = () => {
    if (busyNow.current) return;
    void push(context, transfer ? <AccountsPage /> : <CategoriesPage flow={draft.flow} />);
  };

  const gridWidth = Math.min(screen.width, 510) - 24;

  return (
    <Surface bottom={PAD_PANEL} resizeForKeyboard={false}>
      <div ref={frame} style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
        <div
          style={{ position: "relative", height: 53, flex: "none", display: "flex", alignItems: "center" }}
        >
          <div style={{ position: "absolute", left: 10 }}>
            <IconTap icon="close" label="取消" onTap={() => void cancel()} />
          </div>
          <div style={{ margin: "0 auto" }}>
            <Segments
              labels={Flow.values.map((flow) => flow.label)}
              selected={draft.flow.index}
              onChange={pickFlow}
            />
          </div>
          <div style={{ position: "absolute", right: 10 }}>
            <IconTap icon="moregrid" label={transfer ? "账户管理" : "分类管理"} onTap={manage} />
          </div>
        </div>
        <div
          ref={scroller}
          data-scroll=""
          style={{
            flex: "1 1 0",
            minHeight: 0,
            overflowY: "auto",
            overscrollBehavior: "contain",
            padding: "0 22px",
          }}
        >
          <div
            style={{
              display: "flex",
              alignItems: "flex-end",
              gap: 12,
              padding: compact ? "4px 0 8px" : "8px 0 8px",
            }}
          >
            <div style={{ flex: "1 1 0", minWidth: 0 }}>
              <div data-amount-line="" style={{ height: 19 }}>
                <span
                  style={{
                    display: "block",
                    whiteSpace: "pre",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    fontSize: 13,
                    lineHeight: "19px",
                    color: muted,
                  }}
                >
                  {amountLine(pad, draft.flow)}
                </span>
              </div>
              <Tap onLongPress={() => keypress("clear")} radius={10} label={`金额 ${pad.display}`}>
                <MoneyTitle cents={pad.current} text={pad.display} size={compact ? 37 : 43} caret />
              </Tap>
            </div>
            {selected !== undefined && (
              <Tap
                label={selected.name}
                radius={15}
                onTap={() => _scrollTop(scroller.current, 170)}
                style={{ flex: "none", marginBottom: compact ? 6 : 9 }}
              >
                <div
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 6,
                    padding: "5px 12px 5px 6px",
                    borderRadius: 15,
                    background: paleYellow,
                  }}
                >
                  <Art name={selected.art} size={26} tint={paleYellow} />
                  <span style={{ fontSize: 13, fontWeight: 600, color: ink, whiteSpace: "nowrap" }}>
                    {selected.name}
                  </span>
                </div>
              </Tap>
            )}
          </div>
          <div style={{ height: 1, background: divider }} />
          {transfer ? (
            <div style={{ padding: "6px 0 10px" }}>
              <MenuRow
                title="转出账户"
                icon="wallet"
                value={draft.account}
                onTap={() => void selectAccount()}
              />
              <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
                <div style={{ flex: "1 1 0", height: 1, background: divider }} />
                <IconTap
                  icon="shared"
                  label="对调账户"
                  onTap={() =>
                    change((old) => ({ ...old, account: old.destination, destination: old.account }))
                  }
                />
                <div style={{ flex: "1 1 0", height: 1, background: divider }} />
              </div>
              <MenuRow
                title="转入账户"
                icon="wallet"
                value={draft.destination}
                onTap={() => void selectAccount(true)}
              />
              <div style={{ paddingTop: 4 }}>
                {txt("账户间转账不计入收入或支出", 400, 12, { color: muted })}
              </div>
            </div>
          ) : (
            <div
              data-categories=""
              style={{
                padding: "10px 0",
                display: "flex",
                flexDirection: "column",
              }}
            >
              <OverflowBoxWrap width={gridWidth} compact={compact}>
                {list.map((category) => (
                  <CategoryCell
                    key={category.id}
                    category={category}
                    selected={category.id === selected?.id}
                    compact={compact}
                    onPick={() => pickCategory(category)}
                  />
                ))}
              </OverflowBoxWrap>
            </div>
          )}
          <Stitches />
          <Tap
            label={`备注 ${draft.note === "" ? "添加备注" : draft.note}`}
            radius={12}
            onTap={() => void editNote()}
          >
            <div style={{ display: "flex", alignItems: "center", gap: 10, height: compact ? 44 : 46 }}>
              <Glyph name="pen" size={18} stroke={1.8} color={muted} />
              <div style={{ flex: "1 1 0", minWidth: 0 }}>
                {draft.note === "" ? txt("添加备注", 400, 14, { color: muted }) : txt(draft.note, 400, 14)}
              </div>
              <Glyph name="next" size={16} stroke={1.8} color={muted} />
            </div>
          </Tap>
          <div style={{ display: "flex", gap: 10, padding: compact ? "2px 0 10px" : "4px 0 10px" }}>
            {!transfer && (
              <div style={{ flex: "4 1 0", minWidth: 0 }}>
                <Meta icon="wallet" text={draft.account} label="账户" onTap={() => void selectAccount()} />
              </div>
            )}
            <div style={{ flex: transfer ? "1 1 0" : "5 1 0", minWidth: 0 }}>
              <Meta
                icon="cal"
                text={entryDateText(draft.when, controller.now)}
                label="时间"
                onTap={() => void selectTime()}
              />
            </div>
          </div>
        </div>
        <Pad compact={compact} onKey={keypress} onSave={busy ? undefined : () => void save(selected?.id)} />
      </div>
    </Surface>
  );
}

/** Scrolls `element` to its top over `ms`, easing out. */
function _scrollTop(element: HTMLElement | null, ms: number): void {
  if (element === null) return;
  const from = element.scrollTop;
  if (from === 0) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    element.scrollTop = from * (1 - (1 - (1 - t) ** 3));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function CategoryCell({
  category,
  selected,
  compact,
  onPick,
}: {
  category: Category;
  selected: boolean;
  compact: boolean;
  onPick: () => void;
}) {
  const tile = compact ? 50 : 56;
  const art = compact ? 34 : 40;
  const background = selected ? paleYellow : paper;
  return (
    <Tap label={category.name} selected={selected} radius={14} onTap={onPick}>
      <div
        style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 5, padding: "2px 0" }}
      >
        <div
          style={{
            position: "relative",
            width: tile,
            height: tile,
            boxSizing: "border-box",
            borderRadius: 17,
            background,
            border: selected ? `1.5px solid ${accent}` : "1.5px solid transparent",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Art name={category.art} size={art} tint={background} />
          {selected && (
            <div
              data-badge=""
              style={{
                position: "absolute",
                right: -4,
                bottom: -4,
                width: 18,
                height: 18,
                borderRadius: 9,
                background: accent,
                border: `1.5px solid ${paper}`,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Glyph name="mark" size={12} stroke={2.4} color={ink} />
            </div>
          )}
        </div>
        <div style={{ maxWidth: "100%", padding: "0 2px" }}>
          {txt(category.name, selected ? 600 : 400, 12, { color: selected ? ink : muted })}
        </div>
      </div>
    </Tap>
  );
}

function Meta({
  icon,
  text,
  label,
  onTap,
}: {
  icon: GlyphName;
  text: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <Tap label={`${label} ${text}`} radius={13} onTap={onTap}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 7,
          height: 40,
          padding: "0 12px",
          borderRadius: 13,
          background: _chipGrey,
        }}
      >
        <Glyph name={icon} size={17} stroke={1.8} color={ink} />
        <div style={{ flex: "1 1 0", minWidth: 0 }}>{txt(text, 500, 13)}</div>
        <Glyph name="down" size={14} stroke={1.8} color={muted} />
      </div>
    </Tap>
  );
}
