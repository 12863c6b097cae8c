// The home tab: the month's spending under a yellow head, the week strip, and the bills day by day up to
// the home day. Also the home page's more menu and the month stepper used by other tabs.
import { memo, useCallback, useMemo, useRef, useState } from "react";
import { Scope } from "../app/scope.tsx";
import { TABS } from "../app/controller.ts";
import type { LedgerController } from "../app/controller.ts";
import {
  HIDDEN,
  daysIn,
  keyOf,
  longDate,
  longMonth,
  money,
  monthOf,
  sameDay,
  sameMonth,
  shortDay,
} from "../model/format.ts";
import { type DateTime, addDays, fieldsOf, inReachableYears, yearOf } from "../model/time.ts";
import { Totals } from "../model/totals.ts";
import { Art, Brand, Glyph } from "../ui/art.tsx";
import {
  Empty,
  Fit,
  IconTap,
  MenuList,
  MenuRow,
  MoneyTitle,
  Swipe,
  Tap,
  Top,
  useScreenSize,
} from "../ui/blocks.tsx";
import { accent, ink, muted, paleYellow, paper } from "../ui/colors.ts";
import { Stitches, TornEdge } from "../ui/edges.tsx";
import { stackedRows } from "../ui/row_layout.ts";
import { VirtualRows, useOffsetHeight } from "../ui/virtual_rows.tsx";
import type { ScreenContext } from "../ui/navigation.tsx";
import { useScreen } from "../ui/navigation.tsx";
import { attempt, panel, push, selectMonth } from "../ui/widgets.tsx";
import { BillRow, DayHead } from "./bill_row.tsx";
import { BooksPage, chooseDemo } from "./books.tsx";
import { manageBudget } from "./budgets.tsx";
import { newEntry } from "./entries.tsx";
import {
  HOME_ROW_HEIGHT,
  dayGroups,
  dayHeadTop,
  homeEmptyCase,
  listItemHeight,
  listItems,
  monthTitle,
  weekCellWidth,
  weekStart,
} from "./home_model.ts";
import type { HomeListItem } from "./home_model.ts";
import { SearchPage, useSearchTexts } from "./search.tsx";

const _weekLabels = ["一", "二", "三", "四", "五", "六", "日"];
const _side = 18;
/** The "write" art leans slightly clockwise. */
const _tilt = 0.0349;

/** The home day after the month picker chose `month`: today in the current month, else the month's last day. */
export function dayForPickedMonth(month: DateTime, now: DateTime): DateTime {
  if (sameMonth(month, now)) return now;
  const first = monthOf(month);
  return addDays(first, daysIn(first) - 1);
}

// ── The page ──────────────────────────────────────────────────────────────────────────────────────────

export function HomePage() {
  const controller = Scope.watch();
  useSearchTexts(controller.book);
  // The scroll is keyed by the home day, so it starts at the top again whenever that day changes.
  return (
    <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column", background: paper }}>
      <HomeScroll key={keyOf(controller.homeDay)} controller={controller} />
    </div>
  );
}

function HomeScroll({ controller }: { controller: LedgerController }) {
  const context = useScreen();
  const book = controller.book;
  const homeDay = controller.homeDay;
  const monthBills = book.forMonth(homeDay);
  const totals = useMemo(() => new Totals(monthBills), [monthBills]);
  // The items of the last list, whose unchanged ones the next list reuses.
  const [kept] = useState(() => ({ items: [] as readonly HomeListItem[] }));
  const items = useMemo(
    () => (kept.items = listItems(dayGroups(monthBills, homeDay), kept.items)),
    [kept, monthBills, homeDay],
  );

  const scroll = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const headHeight = useOffsetHeight(head, _headHeight);
  _headHeight = headHeight;

  // Every row's height is known but that of the home day when it shows its notice, which is measured.
  const [noticeHeight, setNoticeHeight] = useState<number | null>(null);
  const layout = useMemo(
    () => stackedRows(items.map((item) => listItemHeight(item, noticeHeight))),
    [items, noticeHeight],
  );
  const onMeasured = useCallback((_: HomeListItem, height: number) => setNoticeHeight(height), []);

  return (
    <div
      ref={scroll}
      data-home-scroll=""
      style={{
        flex: "1 1 0",
        minHeight: 0,
        overflowY: "auto",
        overscrollBehavior: "none",
        isolation: "isolate",
        position: "relative",
      }}
    >
      <div ref={head}>
        <div style={{ background: paleYellow }}>
          <HomeTop context={context} />
          <Summary
            controller={controller}
            context={context}
            homeDay={homeDay}
            title={monthTitle(homeDay, controller.now)}
            hide={controller.ledger.hide}
            expense={totals.expense}
            income={totals.income}
          />
          <TornEdge />
        </div>
        <WeekStrip controller={controller} homeDay={homeDay} />
      </div>
      <VirtualRows
        scroll={scroll}
        items={items}
        layout={layout}
        offset={headHeight}
        side={_side}
        itemKey={_itemKey}
        kind={_itemKind}
        measure={_withNotice}
        onMeasured={onMeasured}
        render={_renderItem}
      />
      <div style={{ height: 24 }} />
    </div>
  );
}

// The head's height as last laid out, for the next mount's first frame (a new home day mounts the page anew);
// before any, less than the head of a phone's screen.
let _headHeight = 240;

// One function for every render, so that a row whose item is unchanged is not drawn again.
function _renderItem(item: HomeListItem) {
  return item.kind === "bill" ? (
    <BillRow entry={item.entry} height={HOME_ROW_HEIGHT} />
  ) : (
    <DayItem item={item} />
  );
}

const DayItem = memo(function DayItem({ item }: { item: Extract<HomeListItem, { kind: "day" }> }) {
  const context = useScreen();
  const notice = Scope.select((controller) => homeEmptyCase(controller.book, controller.inDemo, item.bills));
  const act = notice?.action === "chooseDemo" ? () => void chooseDemo(context) : () => void newEntry(context);
  return (
    <>
      {!item.first && <Stitches />}
      <div style={{ paddingTop: dayHeadTop(item.first) }}>
        <DayHead day={item.day} bills={item.bills} />
      </div>
      {notice !== null && (
        <Empty
          message={notice.message}
          art={notice.art}
          artSize={notice.size}
          action={notice.actionLabel}
          onTap={act}
        />
      )}
    </>
  );
});

function _itemKey(item: HomeListItem): string {
  return item.kind === "bill" ? item.entry.id : `d${item.day}`;
}

function _itemKind(item: HomeListItem): string {
  return item.kind;
}

/** A day without bills shows the empty notice under its heading. */
function _withNotice(item: HomeListItem): boolean {
  return item.kind === "day" && item.bills.length === 0;
}

const HomeTop = memo(function HomeTop({ context }: { context: ScreenContext }) {
  return (
    <Top
      title="塔沃记账"
      leading={<Brand />}
      trailing={
        <>
          <IconTap
            icon="search"
            label="搜索账单"
            onTap={() => void push(context, <SearchPage focus pageTitle={null} ids={null} />)}
          />
          <IconTap icon="more" label="更多" onTap={() => void moreMenu(context)} />
        </>
      }
    />
  );
});

// ── The summary block ─────────────────────────────────────────────────────────────────────────────────

// Drawn again only when what it shows changes, not on every change of the ledger.
const Summary = memo(function Summary({
  controller,
  context,
  homeDay,
  title,
  hide,
  expense,
  income,
}: {
  controller: LedgerController;
  context: ScreenContext;
  homeDay: DateTime;
  title: string;
  hide: boolean;
  expense: number;
  income: number;
}) {
  const screen = useScreenSize();
  const width = Math.min(screen.width, 510) - 2 * 21;
  const artSize = Math.min(156, 0.4 * width);

  const changeMonth = async () => {
    const picked = await selectMonth(context, monthOf(homeDay));
    if (picked === null || !context.mounted) return;
    const live = Scope.of(context);
    live.pickDay(dayForPickedMonth(picked, live.now));
  };
  const toStatistics = () => {
    controller.pickStat(monthOf(homeDay));
    controller.go(TABS.stats);
  };

  return (
    <div style={{ display: "flex", padding: "2px 21px 12px", position: "relative" }}>
      <div style={{ flex: "1 1 0", minWidth: 0, position: "relative", zIndex: 1 }}>
        <div style={{ display: "flex", alignItems: "center", marginLeft: -8 }}>
          <Tap
            onTap={() => void changeMonth()}
            radius={14}
            style={{ display: "flex", alignItems: "center", padding: "6px 4px 6px 8px", minWidth: 0 }}
          >
            <span style={{ fontSize: 14, fontWeight: 500, color: ink, whiteSpace: "nowrap" }}>{title}</span>
            <span style={{ marginLeft: 2 }}>
              <Glyph name="down" size={16} stroke={1.8} color={ink} />
            </span>
          </Tap>
          <IconTap
            icon="eye"
            size={19}
            width={36}
            label={hide ? "显示金额" : "隐藏金额"}
            onTap={() => void attempt(context, () => controller.togglePrivacy())}
          />
        </div>
        <Tap onTap={toStatistics} radius={14} style={{ marginTop: 2 }}>
          <MoneyTitle cents={expense} size={42} hide={hide} />
        </Tap>
        <div style={{ display: "flex", alignItems: "stretch", marginTop: 8 }}>
          <Figure label="收入" text={hide ? HIDDEN : money(income)} />
          <div style={{ width: 1, background: "rgba(56, 44, 37, 0.14)", margin: "3px 16px", flex: "none" }} />
          <Figure label="结余" text={hide ? HIDDEN : money(income - expense)} />
        </div>
      </div>
      <div
        style={{
          flex: "none",
          width: artSize,
          height: artSize,
          marginRight: -14,
          marginBottom: -22,
          alignSelf: "flex-end",
          transform: `rotate(${_tilt}rad)`,
        }}
      >
        <Art name="write" size={artSize} tint={paleYellow} />
      </div>
    </div>
  );
});

function Figure({ label, text }: { label: string; text: string }) {
  return (
    <div style={{ minWidth: 0, flex: "0 1 auto" }}>
      <div style={{ fontSize: 12, color: muted }}>{label}</div>
      <div style={{ marginTop: 2 }}>
        <Fit>
          <span data-amount="" style={{ fontSize: 15, fontWeight: 600, color: ink }}>
            {text}
          </span>
        </Fit>
      </div>
    </div>
  );
}

// ── The week strip ────────────────────────────────────────────────────────────────────────────────────

const WeekStrip = memo(function WeekStrip({
  controller,
  homeDay,
}: {
  controller: LedgerController;
  homeDay: DateTime;
}) {
  const screen = useScreenSize();
  const cell = weekCellWidth(screen.width);
  const start = weekStart(homeDay);
  return (
    <Swipe onSwipe={(step) => controller.pickDay(addDays(homeDay, 7 * step))}>
      <div
        data-week-strip=""
        style={{
          display: "flex",
          justifyContent: "space-evenly",
          padding: "6px 10px 8px",
          background: paper,
        }}
      >
        {_weekLabels.map((label, k) => {
          const day = addDays(start, k);
          const on = sameDay(day, homeDay);
          return (
            <Tap
              key={k}
              label={longDate(day)}
              selected={on}
              radius={14}
              onTap={() => controller.pickDay(day)}
              style={{
                width: cell,
                height: 54,
                flex: "none",
                background: on ? accent : "transparent",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <span style={{ fontSize: 11, color: on ? ink : muted, fontWeight: on ? 700 : 400 }}>
                {label}
              </span>
              <span style={{ fontSize: 15, color: ink, fontWeight: on ? 700 : 500, marginTop: 3 }}>
                {fieldsOf(day).day}
              </span>
            </Tap>
          );
        })}
      </div>
    </Swipe>
  );
});

// ── The more menu ─────────────────────────────────────────────────────────────────────────────────────

export async function moreMenu(context: ScreenContext): Promise<void> {
  const controller = Scope.of(context);
  const today = controller.now;
  const rows = [
    { title: "回到今天", icon: "cal", value: shortDay(today) },
    { title: "全部账单", icon: "receipt", value: null },
    { title: "我的账本", icon: "book", value: null },
    { title: "管理预算", icon: "wallet", value: null },
    { title: controller.inDemo ? "退出体验账本" : "体验设计稿账本", icon: "paw", value: null },
  ] as const;
  const choice = await panel<number>(context, controller.book.name, (close) => (
    <MenuList>
      {rows.map((row, index) => (
        <MenuRow
          key={row.title}
          title={row.title}
          icon={row.icon}
          value={row.value}
          color={ink}
          chevron
          onTap={() => close(index)}
        />
      ))}
    </MenuList>
  ));
  if (choice === null || !context.mounted) return;
  switch (choice) {
    case 0:
      controller.pickDay(controller.now);
      return;
    case 1:
      await push(context, <SearchPage focus={false} pageTitle={null} ids={null} />);
      return;
    case 2:
      await push(context, <BooksPage />);
      return;
    case 3:
      // The month shown here, which need not be the current one.
      await manageBudget(context, controller.homeDay);
      return;
    case 4:
      await chooseDemo(context);
      return;
  }
}

// ── The month stepper ─────────────────────────────────────────────────────────────────────────────────

/** The month `step` months (or years in year mode) away, or null when it leaves the reachable years. */
export function steppedMonth(month: DateTime, step: number, yearMode: boolean): DateTime | null {
  const next = monthOf(month, yearMode ? 12 * step : step);
  return inReachableYears(next) ? next : null;
}

export interface MonthBarProps {
  month: DateTime;
  yearMode?: boolean;
  compact?: boolean;
  onChange: (month: DateTime) => void;
}

export function MonthBar({ month, yearMode = false, compact = false, onChange }: MonthBarProps) {
  const context = useScreen();
  const screen = useScreenSize();
  const step = (by: number) => {
    const next = steppedMonth(month, by, yearMode);
    if (next !== null) onChange(next);
  };
  const pick = async () => {
    const picked = await selectMonth(context, month, { yearOnly: yearMode });
    if (picked !== null && context.mounted) onChange(picked);
  };
  const title = yearMode ? `${yearOf(month)} 年` : longMonth(month);
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div style={{ display: "inline-flex", alignItems: "center", maxWidth: "100%" }}>
        <IconTap
          icon="prev"
          label={yearMode ? "上一年" : "上月"}
          onTap={() => step(-1)}
          size={compact ? 18 : 20}
        />
        <Tap
          onTap={() => void pick()}
          radius={14}
          style={{ padding: compact ? "4px 6px" : "6px 8px", minWidth: 0, maxWidth: screen.width - 140 }}
        >
          <Fit align="center">
            <span style={{ fontSize: compact ? 15 : 17, fontWeight: 600, color: ink }}>{title}</span>
          </Fit>
        </Tap>
        <IconTap
          icon="next"
          label={yearMode ? "下一年" : "下月"}
          onTap={() => step(1)}
          size={compact ? 18 : 20}
        />
      </div>
    </div>
  );
}
