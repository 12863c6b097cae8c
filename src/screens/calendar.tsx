// The calendar tab: one month as a grid of days with each day's spending and income, a filter by flow,
// and the bills of the selected day below. The selected day is the controller's calendar day.
import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Scope } from "../app/scope.tsx";
import type { LedgerController } from "../app/controller.ts";
import type { Book } from "../model/book.ts";
import { monthOf } from "../model/format.ts";
import type { Entry } from "../model/records.ts";
import type { DateTime } from "../model/time.ts";
import { Glyph } from "../ui/art.tsx";
import { Empty, Fit, MenuList, MenuRow, Swipe, Tap, Top } from "../ui/blocks.tsx";
import { ink, muted, paleYellow, paper } from "../ui/colors.ts";
import { Stitches } from "../ui/edges.tsx";
import type { ScreenContext } from "../ui/navigation.tsx";
import { useScreen } from "../ui/navigation.tsx";
import { evenRows } from "../ui/row_layout.ts";
import { VirtualRows, useOffsetHeight } from "../ui/virtual_rows.tsx";
import { panel } from "../ui/widgets.tsx";
import { BillRow, DayHead } from "./bill_row.tsx";
import {
  type CalendarFilter,
  type CalendarMonth,
  FILTERS,
  billDaysText,
  calendarMonth,
  dayBills,
  dayInMonth,
  emptyDayMessage,
  legend,
} from "./calendar_model.ts";
import { MonthGrid } from "./calendar_grid.tsx";
import { newEntry } from "./entries.tsx";
import { useExclusive } from "./exclusive.ts";
import { MonthBar } from "./home.tsx";

const _weekLabels = ["一", "二", "三", "四", "五", "六", "日"];
const _side = 14;

export function CalendarPage() {
  const controller = Scope.watch();
  // The screen below redraws only when what it shows changes, not on every announcement of the controller.
  return (
    <CalendarScreen
      controller={controller}
      book={controller.book}
      day={controller.calendarDay}
      hide={controller.ledger.hide}
    />
  );
}

interface CalendarScreenProps {
  controller: LedgerController;
  book: Book;
  day: DateTime;
  hide: boolean;
}

const CalendarScreen = memo(function CalendarScreen({ controller, book, day, hide }: CalendarScreenProps) {
  const context = useScreen();
  const [filter, setFilter] = useState<CalendarFilter>(0);
  const exclusive = useExclusive();
  const scroll = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const month = calendarMonth(book, day, filter);
  const bills = useMemo(() => dayBills(month, day), [month, day]);
  // The grid and the heading answer a new day at once; the rows below may follow a frame later, and a
  // newer day replaces them before they are drawn.
  const listed = useDeferredValue(bills);
  const headHeight = useOffsetHeight(head);
  // A day may hold many bills: only the rows near the visible part are built.
  const rows = useMemo(() => evenRows(listed.length, _rowHeight), [listed]);

  // A new day or filter shows new content, which starts at its top. The offset is followed from the scroll
  // events: reading it, or setting it needlessly, would lay out the page in the middle of the update.
  const scrolled = useRef(0);
  useLayoutEffect(() => {
    if (scroll.current === null || scrolled.current === 0) return;
    scroll.current.scrollTop = 0;
    scrolled.current = 0;
  }, [day, filter]);

  const chooseFilter = useCallback(
    () =>
      exclusive(async () => {
        const chosen = await _filterSheet(context, filter);
        if (chosen !== null) setFilter(chosen);
      }),
    [exclusive, context, filter],
  );
  const select = (picked: DateTime) =>
    controller.pickDay(dayInMonth(picked, controller.calendarDay, controller.now), { calendar: true });
  const pick = useCallback((d: DateTime) => controller.pickDay(d, { calendar: true }), [controller]);
  const monthAt = useCallback((d: DateTime) => calendarMonth(book, d, filter), [book, filter]);
  // Built again only when the rows change: a new day redraws the grid and its heading first.
  const list = useMemo(
    () =>
      listed.length === 0 ? (
        <Empty
          message={emptyDayMessage(filter)}
          art="wallet"
          artSize={45}
          action="记一笔"
          // The calendar is the tab in use, so the editor starts on the selected day.
          onTap={() => exclusive(() => newEntry(context))}
        />
      ) : (
        // Rows by position: a new day reuses them rather than building them again.
        <VirtualRows
          scroll={scroll}
          items={listed}
          layout={rows}
          offset={headHeight}
          side={0}
          itemKey={_byPosition}
          render={_billRow}
        />
      ),
    [listed, rows, headHeight, filter, exclusive, context],
  );

  return (
    <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column", background: paper }}>
      <CalendarTop controller={controller} />
      <div
        ref={scroll}
        data-calendar-scroll=""
        onScroll={(event) => (scrolled.current = event.currentTarget.scrollTop)}
        style={{ flex: "1 1 0", minHeight: 0, overflowY: "scroll" }}
      >
        {/* One pixel taller than the view, so that even a short day scrolls. */}
        <div style={{ minHeight: "calc(100% + 1px)", padding: `0 ${_side}px 24px`, boxSizing: "border-box" }}>
          <div ref={head}>
            <Swipe onSwipe={(step) => select(monthOf(day, step))}>
              <div
                style={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: 48 }}
              >
                <div style={{ flex: "0 1 auto", minWidth: 0, marginLeft: -6 }}>
                  <MonthBar month={day} compact onChange={select} />
                </div>
                <FilterChip filter={filter} onTap={chooseFilter} />
              </div>
              {_weekHeader}
              <MonthGrid month={month} day={day} hide={hide} side={_side} onPick={pick} monthAt={monthAt} />
              <Legend month={month} filter={filter} />
              {_stitches}
              <div style={{ paddingTop: 6 }}>
                <DayHead day={day} bills={bills} weekdayOnly />
              </div>
            </Swipe>
          </div>
          {list}
        </div>
      </div>
    </div>
  );
});

const _rowHeight = 64;

// The parts a new day or month leaves as they are, rendered once.
const CalendarTop = memo(function CalendarTop({ controller }: { controller: LedgerController }) {
  return (
    <Top
      title="账单日历"
      trailing={
        <Tap
          label="今天"
          radius={14}
          onTap={() => controller.pickDay(controller.now, { calendar: true })}
          style={{ padding: "6px 13px", background: paleYellow }}
        >
          <span style={{ fontSize: 13, fontWeight: 600, color: ink }}>今天</span>
        </Tap>
      }
    />
  );
});

const FilterChip = memo(function FilterChip({
  filter,
  onTap,
}: {
  filter: CalendarFilter;
  onTap: () => void;
}) {
  const label = FILTERS[filter]!.label;
  return (
    <Tap
      label={label}
      radius={14}
      onTap={onTap}
      style={{ flex: "none", display: "flex", alignItems: "center", padding: "6px 8px 6px 12px" }}
    >
      <span style={{ fontSize: 13, fontWeight: 500, color: ink }}>{label}</span>
      <span style={{ marginLeft: 2, display: "flex" }}>
        <Glyph name="down" size={15} stroke={1.8} color={ink} />
      </span>
    </Tap>
  );
});

const _weekHeader = (
  <div style={{ display: "flex", height: 26, alignItems: "center" }}>
    {_weekLabels.map((label) => (
      <div key={label} style={{ flex: "1 1 0", textAlign: "center", fontSize: 12, color: muted }}>
        {label}
      </div>
    ))}
  </div>
);

const _stitches = <Stitches />;

function _byPosition(_: Entry, index: number): number {
  return index;
}

function _billRow(entry: Entry) {
  return <BillRow entry={entry} height={_rowHeight} />;
}

function Legend({ month, filter }: { month: CalendarMonth; filter: CalendarFilter }) {
  return (
    <div data-legend="" style={{ display: "flex", alignItems: "center", height: 36 }}>
      {legend(filter).map((dot) => (
        <span
          key={dot.label}
          style={{ display: "flex", alignItems: "center", marginRight: 14, flex: "none", paddingLeft: 4 }}
        >
          <span style={{ width: 7, height: 7, borderRadius: "50%", background: dot.color }} />
          <span style={{ marginLeft: 5, fontSize: 12, color: muted }}>{dot.label}</span>
        </span>
      ))}
      <div style={{ flex: "1 1 0", minWidth: 0, paddingRight: 4 }}>
        <Fit align="right">
          <span data-bill-days="" style={{ fontSize: 12, color: muted }}>
            {billDaysText(month)}
          </span>
        </Fit>
      </div>
    </div>
  );
}

function _filterSheet(context: ScreenContext, current: CalendarFilter): Promise<CalendarFilter | null> {
  return panel<CalendarFilter>(context, "日历显示", (close) => (
    <MenuList>
      {FILTERS.map((item, index) => (
        <MenuRow
          key={item.label}
          title={item.label}
          chevron={false}
          selected={index === current}
          onTap={() => close(index as CalendarFilter)}
        />
      ))}
    </MenuList>
  ));
}
