// The two elements of every bill list: one bill as a tappable row, and the heading of one day with its totals.
import { memo } from "react";
import { Scope } from "../app/scope.tsx";
import type { LedgerController } from "../app/controller.ts";
import { HIDDEN, clockTime, dayTitle, keyOf, shortDay, weekdayName, yuan } from "../model/format.ts";
import { type Entry, Flow } from "../model/records.ts";
import { type DateTime, midnight } from "../model/time.ts";
import { Totals } from "../model/totals.ts";
import { Art } from "../ui/art.tsx";
import { Fit, Tap, useScreenSize } from "../ui/blocks.tsx";
import { income, ink, muted, track } from "../ui/colors.ts";
import { useScreen } from "../ui/navigation.tsx";
import { openDetails } from "./details.tsx";

const _line = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
} as const;

/** The amount's widest share of the screen; a longer amount is scaled down, never cut. */
export const AMOUNT_SHARE = 0.36;

export interface BillRowProps {
  entry: Entry;
  /** The row's least height: 62 on the home page and in search results, 64 in the calendar. */
  height: number;
  /** Shows the bill's day instead of its time of day. */
  withDate?: boolean;
}

const _hide = (controller: LedgerController) => controller.ledger.hide;
const _today = (controller: LedgerController) => midnight(controller.now);

// A row reads its title, its art and the privacy flag, so a new book (every save) draws again only the rows
// whose category it renamed or redrew.
export const BillRow = memo(function BillRow({ entry, height, withDate = false }: BillRowProps) {
  const title = Scope.select((controller) => controller.book.title(entry));
  const art = Scope.select((controller) => controller.book.rowArt(entry));
  const hide = Scope.select(_hide);
  const context = useScreen();
  const screen = useScreenSize();
  const when = withDate ? shortDay(entry.at) : clockTime(entry.at);
  return (
    <Tap
      onTap={() => void openDetails(context, entry.id)}
      radius={14}
      style={{ minHeight: height, display: "flex", alignItems: "center", padding: "0 2px" }}
    >
      <div
        style={{
          width: 42,
          height: 42,
          flex: "none",
          borderRadius: 14,
          background: track,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        <Art name={art} size={36} tint={track} />
      </div>
      <div style={{ flex: "1 1 0", minWidth: 0, marginLeft: 12, marginRight: 10 }}>
        <div
          data-bill-title=""
          style={{ ..._line, fontSize: 15, fontWeight: 500, color: ink, lineHeight: 1.35 }}
        >
          {title}
        </div>
        <div style={{ ..._line, fontSize: 12, color: muted, lineHeight: 1.5, marginTop: 2 }}>
          {`${when}  ·  ${entry.label}`}
        </div>
      </div>
      <div style={{ flex: "0 1 auto", minWidth: 0, maxWidth: AMOUNT_SHARE * screen.width }}>
        <Fit align="right">
          <span
            data-amount=""
            style={{
              fontSize: 16,
              fontWeight: 700,
              color: entry.flow === Flow.income ? income : ink,
              letterSpacing: -0.2,
            }}
          >
            {hide ? HIDDEN : entry.amount}
          </span>
        </Fit>
      </div>
    </Tap>
  );
});

/** The heading's right-hand summary: the day's totals, or what stands in for them. */
export function daySummary(bills: readonly Entry[], hide: boolean): string {
  if (hide) return HIDDEN;
  if (bills.length === 0) return "支出 ¥0.00";
  const totals = new Totals(bills);
  const parts: string[] = [];
  if (totals.expense !== 0) parts.push(`支出 ${yuan(totals.expense)}`);
  if (totals.income !== 0) parts.push(`收入 ${yuan(totals.income)}`);
  if (parts.length === 0) return `转账 ${bills.length} 笔`;
  return parts.join("  ");
}

export interface DayHeadProps {
  day: DateTime;
  /** The weekday as the title even for today and yesterday (the calendar). */
  weekdayOnly?: boolean;
  bills: readonly Entry[];
}

export const DayHead = memo(function DayHead({ day, weekdayOnly = false, bills }: DayHeadProps) {
  const today = Scope.select(_today);
  const hide = Scope.select(_hide);
  const title = weekdayOnly ? `周${weekdayName(day)}` : dayTitle(day, today);
  return (
    <div
      role="heading"
      aria-level={3}
      data-day={keyOf(day)}
      style={{ display: "flex", alignItems: "center", height: 44 }}
    >
      <span style={{ flex: "none", fontWeight: 700, fontSize: 15, color: ink }}>{title}</span>
      <span style={{ flex: "none", marginLeft: 8, fontSize: 12, color: muted }}>{shortDay(day)}</span>
      <div style={{ flex: "1 1 0", minWidth: 0, marginLeft: 12 }}>
        <Fit align="right">
          <span data-summary="" style={{ fontSize: 12, color: muted }}>
            {daySummary(bills, hide)}
          </span>
        </Fit>
      </div>
    </div>
  );
});
