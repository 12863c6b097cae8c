// The profile tab: the nickname and two counts of the active book under a pale head, this month's budget,
// the savings wish and the monthly report, and the way to books, categories, the reminder and the backup.
// It keeps no state: every part reads the controller, so a change anywhere shows here at once.
import type { ReactNode } from "react";
import { Scope } from "../app/scope.tsx";
import { Flow } from "../model/records.ts";
import { Art, Glyph } from "../ui/art.tsx";
import { Heading, IconTap, MenuList, MenuRow, Tap, Top } from "../ui/blocks.tsx";
import { ink, muted, paleYellow, paper } from "../ui/colors.ts";
import { TornEdge } from "../ui/edges.tsx";
import { useScreen } from "../ui/navigation.tsx";
import { gap, push, type } from "../ui/widgets.tsx";
import { BooksPage } from "./books.tsx";
import { Budget, manageBudget } from "./budgets.tsx";
import { CategoriesPage } from "./management.tsx";
import { budgetHeading, reportTileLine } from "./profile_model.ts";
import { ReportPage } from "./report.tsx";
import { SavingsPage } from "./savings.tsx";
import { SettingsPage, _nickname, statusRows } from "./settings.tsx";

/**
 * Horizontal padding shared by the head's text block and the body below it. The nickname's width
 * limit subtracts it as well, because its 100% is measured inside this padding and not from the
 * screen's edge.
 */
const _side = 18;
/**
 * Together with the right offset this decides how much room the nickname gets: 16 + 118 − 18 + 10
 * = 126px are taken off its row. On a 360px wide page the row is 324px, so the name wraps at
 * 198px, 10px short of the purse. Changing the size here moves that limit along with the picture.
 */
const _purseSize = 118;
const _purseRight = 16;
/**
 * Goes to the tile as one colour, which serves as both its background and the tint of its picture,
 * so the two stay matched.
 */
const _wishTile = "#FFF0E8";

/**
 * The purse is absolutely placed and ignores the pointer, so it takes no room in the head and
 * swallows no taps. The nickname block is positioned too and comes later in the markup, which
 * paints it above the purse.
 */
export function ProfilePage() {
  // Watched rather than fetched once: an edit made on a pushed page or in a sheet has to render
  // this tab again, since nothing is copied into local state.
  const controller = Scope.watch();
  const context = useScreen();
  const ledger = controller.ledger;
  // Both counts, the savings goal, the report line and the book's name come from this one object,
  // so switching books changes them together.
  const book = controller.book;
  // One reading serves the budget heading and the report tile, so they agree on the month: on 1
  // March the heading says "3 月预算" while the tile looks at February. The tap on the budget heading
  // reads the clock again, so a page left open past the month's end does not pass on the moment it
  // was drawn.
  const now = controller.now;
  return (
    <div
      data-profile=""
      style={{
        flex: "1 1 0",
        minHeight: 0,
        overflowY: "auto",
        overscrollBehavior: "none",
        background: paper,
      }}
    >
      <div style={{ background: paleYellow, position: "relative" }}>
        <div
          style={{ position: "absolute", right: _purseRight, top: 50, pointerEvents: "none" }}
          aria-hidden="true"
        >
          <Art name="purse" size={_purseSize} />
        </div>
        <Top
          title="我的"
          trailing={<IconTap icon="gear" label="设置" onTap={() => void push(context, <SettingsPage />)} />}
        />
        <div style={{ position: "relative", padding: `4px ${_side}px 16px` }}>
          {/* A long nickname wraps whole beside the purse rather than running under it. */}
          <div
            style={{ display: "flex", maxWidth: `calc(100% - ${_purseRight + _purseSize - _side + 10}px)` }}
          >
            <Tap
              onTap={() => void _nickname(context)}
              label="修改昵称"
              radius={14}
              style={{ padding: "4px 8px 4px 4px", marginLeft: -4, minWidth: 0 }}
            >
              <span
                data-nickname=""
                style={{ ...type(26, { weight: 700, height: 1.3 }), overflowWrap: "anywhere" }}
              >
                {ledger.user}
              </span>
              {/* The word joiner keeps the pen on the name's last line. */}
              <span style={{ whiteSpace: "nowrap" }}>
                {"\u2060"}
                <span style={{ display: "inline-block", marginLeft: 6 }}>
                  <Glyph name="pen" size={18} stroke={1.8} color={ink} />
                </span>
              </span>
            </Tap>
          </div>
          {gap(10)}
          <div style={{ display: "flex", gap: 34 }}>
            <_Count value={book.dayCount} label="记账天数" />
            <_Count value={book.entryCount} label="累计笔数" />
          </div>
        </div>
        <TornEdge />
      </div>
      <div style={{ padding: `6px ${_side}px 24px` }}>
        <Heading
          title={budgetHeading(now)}
          action="管理预算"
          actionIcon="next"
          onTap={() => void manageBudget(context, controller.now)}
        />
        {gap(8)}
        <Budget />
        {gap(14)}
        <div style={{ display: "flex", gap: 12 }}>
          <_Tile
            title="存钱心愿"
            line={book.goal}
            color={_wishTile}
            art="piggy"
            onTap={() => void push(context, <SavingsPage />)}
          />
          <_Tile
            title="每月小报"
            line={reportTileLine(book, now)}
            color={paleYellow}
            art="mail"
            onTap={() => void push(context, <ReportPage />)}
          />
        </div>
        {gap(14)}
        <MenuList>
          <MenuRow
            title="我的账本"
            icon="book"
            value={book.name}
            onTap={() => void push(context, <BooksPage />)}
          />
          <MenuRow
            title="分类管理"
            icon="tag"
            onTap={() => void push(context, <CategoriesPage flow={Flow.expense} />)}
          />
          {statusRows(context, controller)}
        </MenuList>
      </div>
    </div>
  );
}

/**
 * The label doubles as the value of the data attribute, so each count can be found by its caption.
 * The number is printed as it comes, and zero still shows as 0.
 */
function _Count({ value, label }: { value: number; label: string }) {
  return (
    <div data-profile-count={label} style={{ display: "flex", flexDirection: "column" }}>
      <span style={type(24, { weight: 700, height: 1.25 })}>{value}</span>
      <span style={type(12, { color: muted })}>{label}</span>
    </div>
  );
}

/**
 * Two of these share a row in equal halves: a zero flex basis with no minimum width lets a long
 * line shrink instead of widening its tile. The text is raised above the picture in the bottom
 * right corner and its second line stops at 62% of the width.
 */
function _Tile({
  title,
  line,
  color,
  art,
  onTap,
}: {
  title: string;
  /**
   * Kept on one line and cut with an ellipsis when it is too long; the tap label still carries the
   * full text.
   */
  line: string;
  color: string;
  art: string;
  onTap: () => void;
}): ReactNode {
  return (
    <Tap
      onTap={onTap}
      // Named by its title, and by its second line as a row is by its value.
      label={`${title} ${line}`}
      radius={18}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        height: 104,
        background: color,
        padding: "14px 14px 0",
        boxSizing: "border-box",
      }}
    >
      <div style={{ position: "relative", zIndex: 1 }}>
        <div style={{ ...type(15, { weight: 600 }), whiteSpace: "nowrap" }}>{title}</div>
        <div
          style={{
            ...type(12, { color: muted }),
            marginTop: 3,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            maxWidth: "62%",
          }}
        >
          {line}
        </div>
      </div>
      <div style={{ position: "absolute", right: 8, bottom: 6, pointerEvents: "none" }}>
        <Art name={art} size={66} tint={color} />
      </div>
    </Tap>
  );
}
