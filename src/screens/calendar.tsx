// The calendar tab: one month as a grid of days with each day's spending and income, a filter by flow,
// and the bills of the selected day below. The selected day is the controller's calendar day.
import { memo, useState } from "react";
import { Scope } from "../app/scope.tsx";
import type { LedgerController } from "../app/controller.ts";
import {
  type DateTime,
  addDays,
  fieldsOf,
  keyOf,
  longDate,
  monthOf,
  sameDay,
  sameMonth,
} from "../model/domain.ts";
import { Glyph } from "../ui/art.tsx";
import { Empty, Fit, MenuList, MenuRow, Swipe, Tap, Top } from "../ui/blocks.tsx";
import { accent, ink, muted, paleYellow, paper } from "../ui/colors.ts";
import { Stitches } from "../ui/edges.tsx";
import type { ScreenContext } from "../ui/navigation.tsx";
import { useScreen } from "../ui/navigation.tsx";
import { panel } from "../ui/widgets.tsx";
import { BillRow, DayHead } from "./bill_row.tsx";
import {
  type CalendarFilter,
  type CalendarMonth,
  FIGURE_COLORS,
  FILTERS,
  OTHER_MONTH,
  billDaysText,
  calendarMonth,
  cellCount,
  cellFigures,
  dayBills,
  dayInMonth,
  emptyDayMessage,
  gridStart,
  legend,
  rowHeight,
} from "./calendar_model.ts";
import { newEntry } from "./entries.tsx";
import { useExclusive } from "./exclusive.ts";
import { MonthBar } from "./home.tsx";

const _weekLabels = ["一", "二", "三", "四", "五", "六", "日"];
const _side = 14;
/** One line of a day cell; its own size and height, so the parent's line box does not make it taller. */
const _cellLine = { width: "100%", padding: "0 2px", boxSizing: "border-box" } as const;

export function CalendarPage() {
  const controller = Scope.watch();
  const context = useScreen();
  const [filter, setFilter] = useState<CalendarFilter>(0);
  const day = controller.calendarDay;

  const exclusive = useExclusive();
  const chooseFilter = () =>
    exclusive(async () => {
      const chosen = await _filterSheet(context, filter);
      if (chosen !== null) setFilter(chosen);
    });

  return (
    <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column", background: paper }}>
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
      {/* Keyed by the day and the filter: either change replaces the content, which starts at its top. */}
      <CalendarScroll
        key={`${keyOf(day)}/${filter}`}
        controller={controller}
        filter={filter}
        onFilter={chooseFilter}
        onAdd={() => exclusive(() => newEntry(context))}
      />
    </div>
  );
}

function CalendarScroll({
  controller,
  filter,
  onFilter,
  onAdd,
}: {
  controller: LedgerController;
  filter: CalendarFilter;
  onFilter: () => void;
  /** Starts a bill; the editor opens on the selected day, as the calendar is the tab in use. */
  onAdd: () => void;
}) {
  const day = controller.calendarDay;
  const month = calendarMonth(controller.book, day, filter);
  const bills = dayBills(month, day);
  const select = (picked: DateTime) =>
    controller.pickDay(dayInMonth(picked, controller.calendarDay, controller.now), { calendar: true });

  return (
    <div data-calendar-scroll="" style={{ flex: "1 1 0", minHeight: 0, overflowY: "scroll" }}>
      {/* One pixel taller than the view, so that even a short day scrolls. */}
      <div style={{ minHeight: "calc(100% + 1px)", padding: `0 ${_side}px 24px`, boxSizing: "border-box" }}>
        <Swipe onSwipe={(step) => select(monthOf(day, step))}>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: 48 }}>
            <div style={{ flex: "0 1 auto", minWidth: 0, marginLeft: -6 }}>
              <MonthBar month={day} compact onChange={select} />
            </div>
            <Tap
              label={FILTERS[filter]!.label}
              radius={14}
              onTap={onFilter}
              style={{ flex: "none", display: "flex", alignItems: "center", padding: "6px 8px 6px 12px" }}
            >
              <span style={{ fontSize: 13, fontWeight: 500, color: ink }}>{FILTERS[filter]!.label}</span>
              <span style={{ marginLeft: 2, display: "flex" }}>
                <Glyph name="down" size={15} stroke={1.8} color={ink} />
              </span>
            </Tap>
          </div>
          <div style={{ display: "flex", height: 26, alignItems: "center" }}>
            {_weekLabels.map((label) => (
              <div key={label} style={{ flex: "1 1 0", textAlign: "center", fontSize: 12, color: muted }}>
                {label}
              </div>
            ))}
          </div>
          <MonthGrid controller={controller} month={month} day={day} />
          <Legend month={month} filter={filter} />
          <Stitches />
          <div style={{ paddingTop: 6 }}>
            <DayHead day={day} bills={bills} weekdayOnly />
          </div>
        </Swipe>
        {bills.length === 0 ? (
          <Empty message={emptyDayMessage(filter)} art="wallet" artSize={45} action="记一笔" onTap={onAdd} />
        ) : (
          bills.map((entry) => <BillRow key={entry.id} entry={entry} height={64} />)
        )}
      </div>
    </div>
  );
}

function MonthGrid({
  controller,
  month,
  day,
}: {
  controller: LedgerController;
  month: CalendarMonth;
  day: DateTime;
}) {
  const cells = cellCount(day);
  const height = rowHeight(cells);
  const start = gridStart(day);
  const hide = controller.ledger.hide;
  const pick = (d: DateTime) => controller.pickDay(d, { calendar: true });
  return (
    <div data-calendar-grid="" style={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)" }}>
      {Array.from({ length: cells }, (_, i) => {
        const d = addDays(start, i);
        return (
          <DayCell
            key={i}
            day={d}
            month={month}
            inMonth={sameMonth(d, day)}
            selected={sameDay(d, day)}
            hide={hide}
            height={height}
            onPick={pick}
          />
        );
      })}
    </div>
  );
}

interface DayCellProps {
  day: DateTime;
  month: CalendarMonth;
  inMonth: boolean;
  selected: boolean;
  hide: boolean;
  height: number;
  onPick: (day: DateTime) => void;
}

const DayCell = memo(function DayCell({ day, month, inMonth, selected, hide, height, onPick }: DayCellProps) {
  const dayOfMonth = fieldsOf(day).day;
  const figures = cellFigures(month, dayOfMonth, inMonth, hide);
  const twoLines = figures.length === 2;
  return (
    <Tap
      label={longDate(day)}
      selected={selected}
      radius={12}
      onTap={() => onPick(day)}
      style={{ height, padding: 2, boxSizing: "border-box" }}
    >
      <div
        style={{
          height: "100%",
          borderRadius: 11,
          background: selected ? accent : "transparent",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          paddingTop: twoLines ? 0 : 6,
          boxSizing: "border-box",
          overflow: "hidden",
        }}
      >
        <div style={{ ..._cellLine, fontSize: 15, lineHeight: "19px" }}>
          <Fit align="center">
            <span
              data-day-number=""
              style={{
                fontSize: 15,
                lineHeight: "19px",
                fontWeight: selected ? 700 : 500,
                color: inMonth ? ink : OTHER_MONTH,
              }}
            >
              {dayOfMonth}
            </span>
          </Fit>
        </div>
        {figures.map((figure) => (
          <div key={figure.kind} style={{ ..._cellLine, fontSize: 10, lineHeight: "12px" }}>
            <Fit align="center">
              <span
                data-figure={figure.kind}
                style={{
                  fontSize: 10,
                  lineHeight: "12px",
                  fontWeight: 500,
                  color: selected ? ink : FIGURE_COLORS[figure.kind],
                }}
              >
                {figure.text}
              </span>
            </Fit>
          </div>
        ))}
      </div>
    </Tap>
  );
});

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
