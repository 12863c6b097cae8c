// Recording and reading one bill: the bill editor with its keypad, and the bill's details as a paper receipt.
import { useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { haptic } from "../app/device.ts";
import { Scope } from "../app/scope.tsx";
import {
  Entry,
  Flow,
  HIDDEN,
  MAX_CENTS,
  clockTime,
  dateTime,
  fieldsOf,
  longDate,
  money,
  sameDay,
  shortDay,
  two,
  uid,
  yearOf,
  yuan,
} from "../model/domain.ts";
import type { Book, Category, DateTime } from "../model/domain.ts";
import { Art, Glyph } from "../ui/art.tsx";
import type { GlyphName } from "../ui/art.tsx";
import {
  Footer,
  IconTap,
  MenuList,
  MenuRow,
  MoneyTitle,
  OverflowBoxWrap,
  Primary,
  Segments,
  Surface,
  Tap,
  Top,
  useScreenSize,
} from "../ui/blocks.tsx";
import { accent, divider, ink, muted, paleYellow, paper } from "../ui/colors.ts";
import { Stitches } from "../ui/edges.tsx";
import { useBackRule } from "../ui/navigation.tsx";
import type { ScreenContext } from "../ui/navigation.tsx";
import { attempt, chooseDateTime, confirm, fit, notify, panel, prompt, push, txt } from "../ui/widgets.tsx";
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
  const account = edit?.account ?? book.entries[0]?.account ?? book.accounts[0] ?? "";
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

/** The bill's time as the receipt's code: "2026 1212 0830". */
export function timeCode(at: DateTime): string {
  const f = fieldsOf(at);
  return `${f.year} ${two(f.month)}${two(f.day)} ${two(f.hour)}${two(f.minute)}`;
}

// ── Opening the editor ───────────────────────────────────────────────────────────────────────────────────

/**
 * Opens the bill editor, for a new bill on the day of the tab in use or for a change of `edit`, and when
 * it saved, tells the user (and after a new bill from another tab, shows the home tab).
 */
export async function newEntry(context: ScreenContext, edit: Entry | null = null): Promise<void> {
  const saved = await push<boolean>(context, <EntryOpening edit={edit} />);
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

/** Opens the details page of one bill of the current book. */
export async function openDetails(context: ScreenContext, entryId: string): Promise<void> {
  await push(context, <DetailsPage entryId={entryId} />);
}

// Reads the start time from the controller as the editor opens.
function EntryOpening({ edit }: { edit: Entry | null }) {
  const controller = Scope.read();
  const [day] = useState(() => startTime(controller));
  return <EntryPage edit={edit} day={day} />;
}

// ── The editor ───────────────────────────────────────────────────────────────────────────────────────────

const COMPACT_BELOW = 738;
const _chipGrey = "#F3EFE8";

export function EntryPage({ edit, day }: { edit: Entry | null; day: DateTime }) {
  const { context, controller } = useLedgerScreen();
  const book = controller.book;
  const [pad] = useState(() => new AmountPad(edit?.cents ?? null));
  const [stored, setDraft] = useState(() => openDraft(book, edit, day));
  const [, setPadVersion] = useState(0);
  const [dirty, setDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  // Taps arrive faster than renders: the busy flag that guards them is read from here.
  const busyNow = useRef(false);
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
    setBusy(true);
    const ok = await attempt(context, () => controller.record(bill));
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
              <Tap onLongPress={() => keypress("clear")} radius={10} label="金额">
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
          <Tap label="备注" radius={12} onTap={() => void editNote()}>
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

// ── Details ──────────────────────────────────────────────────────────────────────────────────────────────

const PAGE = "#F8F3E9";
const STAMP = "#D67B47";
const RIP = "#E8DFD1";

export function DetailsPage({ entryId }: { entryId: string }) {
  const { context, controller } = useLedgerScreen();
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const book = controller.book;
  const entry = book.byEntry.get(entryId);

  const setWorking = (on: boolean) => {
    busyNow.current = on;
    setBusy(on);
  };

  const remove = async (bill: Entry) => {
    if (busyNow.current) return;
    const yes = await confirm(
      context,
      "删除这笔" + bill.flow.label + "？",
      controller.book.title(bill) + "  " + yuan(bill.cents) + "\n删除后，相关统计也会更新。",
      "删除",
      { destructive: true },
    );
    if (!yes || !context.mounted || busyNow.current) return;
    setWorking(true);
    const ok = await attempt(context, () => controller.edit((current) => current.remove(bill.id)));
    if (!context.mounted) return;
    setWorking(false);
    if (ok) {
      // The notice belongs to the app, not the page: shown before the page goes, it outlives it.
      notify(context, "已删除账单");
      context.close();
    }
  };

  const more = async () => {
    if (busyNow.current) return;
    const choice = await panel<1 | 2>(
      context,
      "账单操作",
      (close) => (
        <MenuList>
          <MenuRow title="保存小票" icon="receipt" onTap={() => close(1)} />
          <MenuRow title="分享小票" icon="shared" onTap={() => close(2)} />
        </MenuList>
      ),
      { hint: "小票包含账户、时间和备注，请确认后再分享。" },
    );
    if (choice === null || !context.mounted || busyNow.current) return;
    notify(context, "小票图片即将推出");
  };

  if (entry === undefined) {
    return (
      <Surface top={PAGE} bottom={PAGE} background={PAGE}>
        <Top title="账单详情" back />
      </Surface>
    );
  }
  return (
    <Surface top={PAGE} bottom={PAGE} background={PAGE}>
      <Top
        title="账单详情"
        back
        trailing={<IconTap icon="more" label="更多操作" onTap={busy ? undefined : () => void more()} />}
      />
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>
        <Receipt book={book} entry={entry} hide={controller.ledger.hide} />
      </div>
      <Footer
        leading={
          <Tap
            label="删除账单"
            radius={17}
            onTap={() => void remove(entry)}
            style={{
              width: 53,
              height: 53,
              background: "#EFE7DA",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Glyph name="trash" size={21} stroke={1.8} color={ink} />
          </Tap>
        }
        main={<Primary label="编辑账单" icon="pen" onTap={() => void newEntry(context, entry)} />}
      />
    </Surface>
  );
}

function Receipt({ book, entry, hide }: { book: Book; entry: Entry; hide: boolean }) {
  const transfer = entry.flow === Flow.transfer;
  const amount = hide ? HIDDEN : entry.flow.sign + yuan(entry.cents);
  const lines: [string, string][] = [
    ["分类", book.byId.get(entry.categoryId)?.name ?? ""],
    ...(transfer
      ? ([
          ["转出账户", entry.account],
          ["转入账户", entry.to ?? ""],
        ] as [string, string][])
      : ([["账户", entry.account]] as [string, string][])),
  ];
  const after: [string, string][] = [
    ["账本", book.name],
    ["备注", entry.note === "" ? "未填写" : entry.note],
  ];
  return (
    <div data-receipt="" style={{ background: PAGE, padding: "26px 22px 22px" }}>
      <div style={{ position: "relative" }}>
        <Tape />
        <div
          style={{
            position: "relative",
            background: paper,
            borderRadius: 6,
            boxShadow: "0 6px 18px rgba(56, 44, 37, 0.08), 0 1px 3px rgba(56, 44, 37, 0.06)",
            padding: "30px 24px 26px",
          }}
        >
          <TicketEnd side="top" />
          <TicketEnd side="bottom" />
          <div
            style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}
          >
            <Art name={book.rowArt(entry)} size={92} />
            <div style={{ marginTop: 8, maxWidth: "100%" }}>
              {txt(book.title(entry), 600, 16, { lines: 2 })}
            </div>
            <div style={{ marginTop: 6, width: "100%" }}>
              {fit(
                <span
                  data-amount=""
                  style={{
                    fontSize: 34,
                    fontWeight: 700,
                    color: ink,
                    letterSpacing: -0.8,
                    fontVariantEastAsian: "proportional-width",
                  }}
                >
                  {amount}
                </span>,
                { align: "center" },
              )}
            </div>
          </div>
          <Rip />
          <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
            {lines.map(([label, value]) => (
              <DetailLine key={label} label={label} value={value} />
            ))}
            <DetailLine label="时间" value={longDate(entry.at) + "  " + clockTime(entry.at)} single />
            {after.map(([label, value]) => (
              <DetailLine key={label} label={label} value={value} />
            ))}
          </div>
          <Rip />
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <div>
              <Barcode seed={entry.id} />
              <div
                style={{
                  marginTop: 5,
                  fontSize: 11,
                  color: muted,
                  letterSpacing: 1.2,
                  fontVariantNumeric: "tabular-nums",
                }}
              >
                {timeCode(entry.at)}
              </div>
            </div>
            <Stamp />
          </div>
        </div>
      </div>
    </div>
  );
}

function DetailLine({ label, value, single = false }: { label: string; value: string; single?: boolean }) {
  return (
    <div
      data-detail={label}
      style={{ display: "flex", alignItems: "flex-start", gap: 16, fontSize: 14, lineHeight: 1.45 }}
    >
      <div style={{ flex: "none", color: muted }}>{label}</div>
      <div style={{ flex: "1 1 0", minWidth: 0, color: ink, textAlign: "right", overflowWrap: "anywhere" }}>
        {single ? fit(<span>{value}</span>, { align: "right" }) : value}
      </div>
    </div>
  );
}

/** The strip of tape over the middle of the card's top edge. */
function Tape() {
  return (
    <div
      aria-hidden="true"
      style={{
        position: "absolute",
        zIndex: 2,
        top: -16,
        left: "calc(50% - 16px)",
        width: 32,
        height: 39,
        background: "rgba(255, 210, 88, 0.62)",
        borderRadius: 2,
        transform: "rotate(0.0195turn)",
        boxShadow: "0 1px 2px rgba(56, 44, 37, 0.08)",
      }}
    />
  );
}

/** A scalloped card edge: half circles of the page colour bitten out along it. */
function TicketEnd({ side }: { side: "top" | "bottom" }) {
  const style: CSSProperties = {
    position: "absolute",
    left: 0,
    right: 0,
    height: 8,
    [side]: -4,
    backgroundImage: `radial-gradient(circle at 8px ${side === "top" ? "0" : "8px"}, ${PAGE} 4.6px, transparent 5.2px)`,
    backgroundSize: "16px 8px",
    backgroundRepeat: "repeat-x",
    backgroundPosition: "center",
  };
  return <div aria-hidden="true" style={style} />;
}

/** A tear line across the card with a notch at each edge. */
function Rip() {
  const notch = (side: "left" | "right"): CSSProperties => ({
    position: "absolute",
    [side]: -33,
    top: -8,
    width: 17,
    height: 17,
    borderRadius: "50%",
    background: PAGE,
  });
  return (
    <div aria-hidden="true" style={{ position: "relative", margin: "20px 0" }}>
      <div style={notch("left")} />
      <div style={notch("right")} />
      <Stitches color={RIP} />
    </div>
  );
}

/** A decorative barcode, the same for the same bill. */
function Barcode({ seed }: { seed: string }) {
  const bars: ReactNode[] = [];
  let x = 0;
  let hash = 2166136261;
  for (const char of seed) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  while (x < 124) {
    hash = Math.imul(hash ^ (hash >>> 13), 0x5bd1e995) >>> 0;
    const width = 1 + (hash % 3);
    const space = 1 + ((hash >>> 4) % 3);
    if (x + width > 124) break;
    bars.push(<rect key={x} x={x} y={0} width={width} height={32} fill={ink} />);
    x += width + space;
  }
  return (
    <svg width={124} height={32} viewBox="0 0 124 32" aria-hidden="true" style={{ display: "block" }}>
      {bars}
    </svg>
  );
}

function Stamp() {
  return (
    <div
      aria-label="已入账"
      style={{
        transform: "rotate(-0.17rad)",
        border: `1.5px solid ${STAMP}`,
        borderRadius: 12,
        padding: 2.5,
        marginRight: 4,
      }}
    >
      <div
        style={{
          border: `1px solid ${STAMP}`,
          borderRadius: 9,
          padding: "6px 11px",
          display: "flex",
          alignItems: "center",
          gap: 5,
          color: STAMP,
        }}
      >
        <Glyph name="paw" size={17} color={STAMP} />
        <span style={{ fontSize: 15, fontWeight: 700, letterSpacing: 2, color: STAMP }}>已入账</span>
      </div>
    </div>
  );
}
