// The savings wish of the active book: the page with its grid of cells and latest deposits, the list of
// every deposit, and the dialogs that add a deposit, delete one and change the goal.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Scope } from "../app/scope.tsx";
import type { Book } from "../model/book.ts";
import { money, parseAmount, yuan } from "../model/format.ts";
import { Deposit, uid } from "../model/records.ts";
import { Art, Glyph } from "../ui/art.tsx";
import {
  Empty,
  Footer,
  Heading,
  IconTap,
  MenuList,
  MenuRow,
  MoneyTitle,
  Primary,
  Surface,
  Tap,
  Top,
} from "../ui/blocks.tsx";
import { divider, ink, muted, paleYellow, track } from "../ui/colors.ts";
import { Stitches, TornEdge } from "../ui/edges.tsx";
import { useScreen } from "../ui/navigation.tsx";
import type { ScreenContext } from "../ui/navigation.tsx";
import { stackedRows } from "../ui/row_layout.ts";
import { VirtualRows } from "../ui/virtual_rows.tsx";
import { attempt, confirm, notify, panel, prompt, push, txt } from "../ui/widgets.tsx";
import { useLedgerScreen } from "./management.tsx";
import { unsavableName } from "./names.ts";
import {
  CELL_GAP,
  GOAL_HINT,
  GOAL_NAME_LIMIT,
  NO_DEPOSITS,
  WISH_DONE,
  cellBox,
  cellView,
  cellsOf,
  depositAmount,
  depositDate,
  depositDeleteMessage,
  depositDescription,
  depositError,
  depositTitle,
  remaining,
  squaresLabel,
  targetDescription,
  targetError,
  unitError,
  unitForTarget,
  unitLine,
  withoutDeposit,
} from "./savings_model.ts";

/**
 * Side margin shared by the savings page and the deposit list, so that rows line up on both.
 */
const _side = 22;

// ── The savings page ──────────────────────────────────────────────────────────────────────────────────

export function SavingsPage() {
  // The page keeps no state of its own: all it shows is derived from the active book at each
  // render. The dialogs it opens change the book through the controller, and the new book comes
  // back through this hook.
  const { context, controller } = useLedgerScreen();
  const book = controller.book;
  const cells = cellsOf(book);
  // Changes the button's label and icon only. Both versions call `_deposit`, which works out the
  // remaining amount itself and opens the goal settings when nothing is left.
  const reached = book.saved >= book.goalTarget;
  // The top two rows of the full list, which shows the same array in the same order. Fewer than
  // two deposits give a shorter slice, and none gives the hint text.
  const latest = book.deposits.slice(0, 2);
  return (
    <Surface top={paleYellow}>
      <div style={{ background: paleYellow, flex: "none" }}>
        <Top
          title="存钱心愿"
          back
          trailing={<IconTap icon="more" label="心愿设置" onTap={() => void _editGoal(context)} />}
        />
      </div>
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        {/* Its own stacking: the text that stands over the picture never rises above later pages. */}
        <div style={{ background: paleYellow, isolation: "isolate" }}>
          <div style={{ display: "flex", padding: `0 ${_side}px 6px`, position: "relative" }}>
            <div style={{ flex: "1 1 0", minWidth: 0, position: "relative", zIndex: 1 }}>
              <Tap
                onTap={() => void _editGoal(context)}
                radius={14}
                style={{
                  display: "inline-flex",
                  alignItems: "center",
                  maxWidth: "100%",
                  padding: "6px 8px",
                  marginLeft: -8,
                }}
              >
                <Glyph name="flag" size={18} stroke={1.8} color={ink} />
                <div style={{ marginLeft: 6, minWidth: 0 }}>{txt(book.goal, 600, 15)}</div>
              </Tap>
              <div data-saved="" style={{ marginTop: 2 }}>
                {/* The wish's own amount stays readable in privacy mode. */}
                <MoneyTitle cents={book.saved} size={38} hide={false} />
              </div>
              <div style={{ marginTop: 2, paddingBottom: 10 }}>
                {txt(`目标 ${yuan(book.goalTarget)}`, 400, 13, { color: muted })}
              </div>
            </div>
            <div style={{ flex: "none", alignSelf: "flex-end", marginRight: -10, marginBottom: -14 }}>
              <Art name="piggy" size={118} tint={paleYellow} />
            </div>
          </div>
          <TornEdge />
        </div>
        <div style={{ padding: `4px ${_side}px 16px` }}>
          <Tap
            label="修改存钱目标"
            onTap={() => void _editGoal(context)}
            radius={14}
            style={{ display: "flex", alignItems: "baseline", padding: "8px 0", margin: "0 -4px" }}
          >
            <div
              data-cells-line=""
              style={{ flex: "1 1 auto", minWidth: 0, padding: "0 4px", whiteSpace: "nowrap" }}
            >
              <span style={{ fontSize: 13, color: muted }}>已存 </span>
              <span style={{ fontSize: 24, fontWeight: 700, color: ink, letterSpacing: -0.5 }}>
                {cells.full}
              </span>
              <span style={{ fontSize: 13, color: muted }}>{` / ${cells.total} 格`}</span>
            </div>
            <div style={{ flex: "none", padding: "0 4px", fontSize: 12, color: muted }}>
              {unitLine(book.unit)}
            </div>
          </Tap>
          <div style={{ marginTop: 6 }}>
            <Squares book={book} />
          </div>
          <div style={{ margin: "18px 0 8px" }}>
            <Stitches />
          </div>
          <Heading
            title="最近存入"
            action="全部记录"
            actionIcon="next"
            onTap={() => void push(context, <DepositList />)}
          />
          {latest.length === 0 ? (
            <div style={{ padding: "14px 0 6px", fontSize: 13, lineHeight: 1.6, color: muted }}>
              {NO_DEPOSITS}
            </div>
          ) : (
            <MenuList>
              {latest.map((deposit) => (
                <DepositRow key={deposit.id} deposit={deposit} short />
              ))}
            </MenuList>
          )}
        </div>
      </div>
      <Footer
        main={
          reached ? (
            <Primary label="心愿达成，调整目标" icon="flag" onTap={() => void _deposit(context)} />
          ) : (
            <Primary label="存一笔" icon="add" onTap={() => void _deposit(context)} />
          )
        }
      />
    </Surface>
  );
}

// ── The grid ──────────────────────────────────────────────────────────────────────────────────────────

const _cellColors = {
  full: "#FFDC77",
  fullTenth: "#FFB697",
  empty: "#F6F2EB",
  mark: "#88571A",
  paw: "#8E4226",
  // The muted grey: the numbers stay readable on the pale cells (4.6:1).
  number: muted,
} as const;

/** The cells of one book's wish, ten to a row; one picture to assistive technology. */
export const Squares = memo(function Squares({ book }: { book: Book }) {
  // The memo compares the book by reference, so the grid is drawn again when a new book object
  // arrives, not when the page renders for another reason. This outer box is rendered even before
  // the cells are, because its width has to be known first.
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, and no cells are rendered until then. Up to several hundred
  // elements are thus not built once at a useless size.
  const [width, setWidth] = useState(0);
  // Measures before the first paint, so the cells appear together with the page and not a frame
  // later.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Keeps the cells fitted when the width changes later. Cells that change the box's height
    // trigger it again, but an unchanged width leaves the state as it is, so it settles.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const cells = cellsOf(book);
  const size = cellBox(width);
  // Leaves 9 of the cell's height free around the glyph and stops at 16: a cell 22 high gets a
  // glyph of 13, and from 25 upwards it stays 16.
  const glyph = Math.min(16, size.height - 9);
  return (
    <div ref={box} role="img" aria-label={squaresLabel(cells)} data-squares="">
      {width > 0 && (
        <div style={{ display: "flex", flexWrap: "wrap", gap: CELL_GAP }}>
          {Array.from({ length: cells.total }, (_, i) => {
            // The look selects the background and the glyph, the fill paints a share of the cell
            // from the left, and the number is written when not null. A fill of 0.4 covers 40% of
            // the width. The number is positioned so that it stands above that absolutely placed
            // fill.
            const view = cellView(cells, i);
            return (
              <div
                key={i}
                aria-hidden="true"
                data-cell={view.look}
                style={{
                  position: "relative",
                  width: size.width,
                  height: size.height,
                  borderRadius: 8,
                  overflow: "hidden",
                  background: _cellColors[view.look],
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {view.fill > 0 && (
                  <div
                    data-fill={view.fill}
                    style={{
                      position: "absolute",
                      left: 0,
                      top: 0,
                      bottom: 0,
                      width: `${view.fill * 100}%`,
                      background: _cellColors.full,
                    }}
                  />
                )}
                {view.look === "full" && (
                  <Glyph name="mark" size={glyph} stroke={2} color={_cellColors.mark} />
                )}
                {view.look === "fullTenth" && <Glyph name="paw" size={glyph} color={_cellColors.paw} />}
                {view.number !== null && (
                  <span
                    style={{ position: "relative", fontSize: 9, fontWeight: 500, color: _cellColors.number }}
                  >
                    {view.number}
                  </span>
                )}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
});

// ── Deposit rows and the list page ────────────────────────────────────────────────────────────────────

/** One deposit: the short form on the savings page, the detailed one (date with time, trash) in the list. */
export const DepositRow = memo(function DepositRow({ deposit, short }: { deposit: Deposit; short: boolean }) {
  // Watching the scope lets a row follow a changed unit or book although the memo sees the same
  // `deposit` and `short`.
  const controller = Scope.watch();
  const context = useScreen();
  // Worked out from the book's present unit, so changing the amount per cell can also change the
  // titles of older deposits.
  const title = depositTitle(deposit, controller.book.unit);
  const date = depositDate(deposit, controller.now, short);
  // In both forms a tap on the row asks to delete the deposit; the trash glyph of the detailed
  // form is a picture, not a button of its own. The label joins title, date and amount, so that
  // the row is announced as one control.
  return (
    <Tap
      onTap={() => void _deleteDeposit(context, deposit)}
      label={`${title}，${date}，${depositAmount(deposit)}`}
      radius={14}
      style={{ minHeight: 56, display: "flex", alignItems: "center", padding: "6px 2px" }}
    >
      <div
        style={{
          width: 38,
          height: 38,
          flex: "none",
          borderRadius: 12,
          background: track,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Glyph name="paw" size={20} color="#C98B5B" />
      </div>
      <div style={{ flex: "1 1 0", minWidth: 0, marginLeft: 12, marginRight: 10 }}>
        {txt(title, 500, 15)}
        <div style={{ marginTop: 2 }}>{txt(date, 400, 12, { color: muted })}</div>
      </div>
      <span
        data-amount=""
        style={{ flex: "none", fontSize: 15, fontWeight: 700, color: ink, whiteSpace: "nowrap" }}
      >
        {depositAmount(deposit)}
      </span>
      {!short && (
        <div style={{ flex: "none", marginLeft: 10 }}>
          <Glyph name="trash" size={18} color={muted} />
        </div>
      )}
    </Tap>
  );
});

/**
 * Kept outside the component so that its identity is stable between renders. Keying by id and not
 * by position keeps a row tied to its deposit when another is added or removed above it.
 */
function _depositKey(deposit: Deposit): string {
  return deposit.id;
}

/** Every deposit of the active book, newest first. */
export function DepositList() {
  // Control goes round in a loop: the first row is rendered and measured, its height sets the
  // layout of all rows, and the layout tells `VirtualRows` where each one lies.
  const { controller } = useLedgerScreen();
  const deposits = controller.book.deposits;
  const scroll = useRef<HTMLDivElement>(null);
  // Deposit rows are all of one height, measured on the first; the others add the line above them.
  const [rowHeight, setRowHeight] = useState(68);
  // The extra 1 matches the divider rendered above each row but the first. With a height of 68,
  // three rows take 68, 69 and 69, together 206. If the divider's height changes, this sum has to
  // change with it, or the rows drift from their places.
  const layout = useMemo(
    () => stackedRows(deposits.map((_, i) => (i === 0 ? rowHeight : rowHeight + 1))),
    [deposits, rowHeight],
  );
  // Receives the height of the first deposit, the one row `measure` selects. That row has no
  // divider, so its height is the bare row height the layout expects. Reporting the same height
  // again causes no new layout.
  const onMeasured = useCallback((_: Deposit, height: number) => setRowHeight(height), []);
  return (
    <Surface>
      <Top title="存入记录" back />
      {deposits.length === 0 ? (
        <Empty message="还没有存入记录" art="piggy" artSize={110} />
      ) : (
        <div
          ref={scroll}
          style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
        >
          <VirtualRows
            scroll={scroll}
            items={deposits}
            layout={layout}
            side={_side}
            itemKey={_depositKey}
            measure={(deposit) => deposit === deposits[0]}
            onMeasured={onMeasured}
            render={(deposit) => (
              <>
                {deposit !== deposits[0] && (
                  <div data-divider="" style={{ height: 1, background: divider }} />
                )}
                <DepositRow deposit={deposit} short={false} />
              </>
            )}
          />
          <div style={{ height: 16 }} />
        </div>
      )}
    </Surface>
  );
}

async function _deleteDeposit(context: ScreenContext, deposit: Deposit): Promise<void> {
  // Read once with `of`, since this runs from a tap and not during a render, where `watch` is
  // used.
  const controller = Scope.of(context);
  const yes = await confirm(context, "删除这次存入？", depositDeleteMessage(deposit), "删除记录", {
    destructive: true,
  });
  // Stops when the user declines, and also when the screen was closed while the question was open.
  if (!yes || !context.mounted) return;
  // The edit gets the book as it is at that moment and removes by id, so changes made while the
  // dialog was open are kept.
  await attempt(context, () => controller.edit((book) => withoutDeposit(book, deposit.id)));
}

// ── Deposit and goal dialogs ──────────────────────────────────────────────────────────────────────────

async function _deposit(context: ScreenContext): Promise<void> {
  const controller = Scope.of(context);
  // A snapshot for the prompt's text and limit. The deposit itself is later added to the then
  // current book, not to this one.
  const book = controller.book;
  const left = remaining(book);
  // With nothing left to save there is no amount to ask for, so the same button leads to the goal
  // settings, where the target can be raised.
  if (left <= 0) {
    await _editGoal(context);
    return;
  }
  const text = await prompt(context, "存一笔", {
    amount: true,
    description: depositDescription(book),
    hint: "0.00",
    yes: "存入",
    // Text that cannot be parsed counts as 0, so `depositError` receives a number for whatever is
    // typed and decides on the message together with the limit `left`.
    error: (typed) => depositError(parseAmount(typed) ?? 0, left),
  });
  if (text === null || !context.mounted) return;
  const cents = parseAmount(text);
  // The prompt returns text, so it is parsed a second time here; an unreadable amount ends the
  // flow without creating a deposit.
  if (cents === null) return;
  // The id and the time are set after the amount is confirmed, so the time is that of the deposit
  // and not of opening the dialog.
  const deposit = new Deposit(uid(), controller.now, cents);
  const saved = await attempt(context, () => controller.edit((current) => current.addDeposit(deposit)));
  // A failed edit must not be followed by the success message below.
  if (!saved || !context.mounted) return;
  // Read again after the edit, because `book` above still holds the total from before this
  // deposit.
  const now = controller.book;
  // With a target of 10000 cents and 9000 saved, a deposit of 1000 makes both equal and announces
  // the fulfilled wish; one of 500 gives 9500 and the plain message with the amount.
  notify(context, now.saved === now.goalTarget ? WISH_DONE : `已存入 ${yuan(cents)}`);
}

/**
 * The values the settings panel can close with, one per row; dismissing it gives null instead.
 */
type _GoalRow = "goal" | "target" | "unit";

/**
 * Works in two steps: a panel asks what to change, then a prompt asks for the new value. The name
 * has its own branch, while target and unit share one amount prompt and differ in texts, checks
 * and the final copy. After each wait the screen is checked again, since it may have been closed
 * meanwhile.
 */
async function _editGoal(context: ScreenContext): Promise<void> {
  const controller = Scope.of(context);
  // Supplies the values shown and the limits checked in the dialogs; the edits below start from
  // the current book instead.
  const book = controller.book;
  const choice = await panel<_GoalRow>(
    context,
    "心愿设置",
    (close) => (
      <MenuList>
        <MenuRow title="心愿名称" icon="pen" value={book.goal} onTap={() => close("goal")} />
        <MenuRow title="目标金额" icon="flag" value={yuan(book.goalTarget)} onTap={() => close("target")} />
        <MenuRow title="每格金额" icon="moregrid" value={yuan(book.unit)} onTap={() => close("unit")} />
      </MenuList>
    ),
    { hint: GOAL_HINT },
  );
  if (choice === null || !context.mounted) return;
  if (choice === "goal") {
    const goal = await prompt(context, "心愿名称", {
      initial: book.goal,
      limit: GOAL_NAME_LIMIT,
      error: unsavableName,
    });
    if (goal === null || !context.mounted) return;
    // Copies with the name alone replaced, so the target, unit and deposits carry over.
    await attempt(context, () => controller.edit((current) => current.copy({ goal })));
    return;
  }
  const target = choice === "target";
  const text = await prompt(context, target ? "目标金额" : "每格金额", {
    amount: true,
    initial: money(target ? book.goalTarget : book.unit, { trim: true, grouped: false }),
    description: target ? targetDescription(book) : "最多 300 格。最后一格按剩余目标计算。",
    // The two amounts are checked against different partners: a new target against what is already
    // saved, a new unit against the present target.
    error: (typed) => {
      const cents = parseAmount(typed) ?? 0;
      return target ? targetError(cents, book.saved) : unitError(cents, book.goalTarget);
    },
  });
  if (text === null || !context.mounted) return;
  const cents = parseAmount(text);
  if (cents === null) return;
  // A new target also passes the unit through `unitForTarget`, because the number of cells depends
  // on both. Doing it in one edit means no book is stored with the new target and a unit not yet
  // adapted to it. A new unit leaves the target alone.
  await attempt(context, () =>
    controller.edit((current) =>
      target
        ? current.copy({ goalTarget: cents, unit: unitForTarget(cents, current.unit) })
        : current.copy({ unit: cents }),
    ),
  );
}
