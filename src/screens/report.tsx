// The monthly report: one month of the active book as a small printed card (balance, counts, a calendar of
// the recorded days, the most recorded spending category), which can be saved or shared as a picture. The
// card always shows its amounts, whatever the privacy flag says.
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import type { RefObject } from "react";
import { Scope } from "../app/scope.tsx";
import { sendCard } from "../image/send_card.ts";
import { monthOf, yuan } from "../model/format.ts";
import { type DateTime, fieldsOf, inReachableYears } from "../model/time.ts";
import { Totals } from "../model/totals.ts";
import { Art, Brand, Glyph } from "../ui/art.tsx";
import {
  Fit,
  Footer,
  IconTap,
  MoneyTitle,
  Primary,
  Surface,
  Swipe,
  Tap,
  Top,
  useScreenSize,
} from "../ui/blocks.tsx";
import { accent, divider, ink, muted, paleYellow, paper } from "../ui/colors.ts";
import { Stitches } from "../ui/edges.tsx";
import { useScreen } from "../ui/navigation.tsx";
import { selectMonth, type } from "../ui/widgets.tsx";
import { steppedMonth } from "./home.tsx";
import {
  averageCents,
  dayCellWidth,
  dayCells,
  defaultReportMonth,
  favouriteCategory,
  recordedDays,
  reportArtSize,
  reportFileName,
  reportMonthLabel,
} from "./report_model.ts";

/** The warm pale yellow of the report page, around the card and in its picture. */
export const REPORT_PAGE = "#FFF5D8";
/**
 * Colour of the card's lower rim: the box shadow is shifted 6 down with no blur, so it reads as a
 * solid lip and not as a soft shade.
 */
const _lip = "#F2DFAE";
const _dot = "#DDD4C8";

/**
 * The displayed month drives the card, the swipe and both export buttons, so the picture and its
 * file name belong to the same month. Swiping and picking both go through `move`, the one place
 * here that changes the choice.
 */
export function ReportPage() {
  const controller = Scope.watch();
  const context = useScreen();
  // None while the user has not chosen: the default month is then worked out anew at every build.
  const [chosen, setChosen] = useState<DateTime | null>(null);
  // With no choice made, a bill added to the previous month can move the page there by itself. For
  // example, on 15 March the page shows February if February has a bill, and March if not. Once a
  // month is chosen, neither the clock nor the book changes it.
  const month = chosen ?? defaultReportMonth(controller.book, controller.now);
  // Points at the padded element around the card, not at the card itself, so the picture gets a
  // margin in the page colour. The title bar and the footer lie outside it and stay out of the
  // picture.
  const capture = useRef<HTMLDivElement>(null);
  const card = useCardExport(capture);

  // Null and months outside the reachable years are dropped without a message, and the page stays
  // where it is. `monthOf` reduces a picked date to the first of its month, the same form the
  // default month has.
  const move = (next: DateTime | null) => {
    if (next !== null && inReachableYears(next)) setChosen(monthOf(next));
  };

  const pick = async () => {
    // The picker opens on the month now shown. The page may be gone by the time it answers, hence
    // the `mounted` check before any state is set.
    const picked = await selectMonth(context, month);
    if (picked !== null && context.mounted) move(picked);
  };

  return (
    <Surface top={REPORT_PAGE} bottom={REPORT_PAGE} background={REPORT_PAGE}>
      <Top
        title="每月小报"
        back
        trailing={<IconTap icon="shared" label="分享小报" onTap={() => void card.export(month, true)} />}
      />
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>
        <Swipe onSwipe={(step) => move(steppedMonth(month, step, false))}>
          <div
            ref={capture}
            data-report-capture=""
            style={{ background: REPORT_PAGE, padding: "8px 20px 22px" }}
          >
            <_ReportCard month={month} onHead={() => void pick()} />
          </div>
        </Swipe>
      </div>
      <Footer main={<Primary label="保存小报" onTap={() => void card.export(month, false)} />} />
    </Surface>
  );
}

/** `export(month, share)`: the card's picture saved or shared; taps while one is being made are ignored. */
function useCardExport(capture: RefObject<HTMLDivElement | null>) {
  const context = useScreen();
  // A ref and not state, because it has to change at once: two quick taps in the same render would
  // both read the old state value and start two exports. Saving and sharing use the same flag, so
  // one also blocks the other.
  const busy = useRef(false);
  return {
    async export(month: DateTime, share: boolean): Promise<void> {
      if (busy.current) return;
      busy.current = true;
      try {
        // The name is made from the month passed at the tap, while the element is reached through
        // the ref.
        await sendCard(context, capture, reportFileName(month), share);
      } finally {
        // Runs after a failure too. Otherwise one failed export would leave both buttons without
        // effect until the page is opened anew.
        busy.current = false;
      }
    },
  };
}

/** The card of one month; its head picks another month. */
export const _ReportCard = ReportCard;

/**
 * Everything on the card derives from the month's list of bills: the totals give the balance, the
 * recorded days fill the grid and the counts line, and the favourite category fills the bottom
 * row. The card holds no state of its own, and a tap on its head is handed to the page through
 * `onHead`.
 */
function ReportCard({ month, onHead }: { month: DateTime; onHead: () => void }) {
  const controller = Scope.watch();
  const screen = useScreenSize();
  const book = controller.book;
  // This array object is also the cache key of `recordedDays` and `favouriteCategory`, so pass it
  // on as it is. A filtered or sorted copy would miss both caches and, made at each render, defeat
  // the memo below as well.
  const bills = book.forMonth(month);
  const totals = useMemo(() => new Totals(bills), [bills]);
  const days = recordedDays(bills);
  // Null when the month has no expense, even if it has income or transfers. The bottom row then
  // shows the wallet and a hint to try another month, and no average is computed, so the count it
  // divides by is at least 1.
  const favourite = favouriteCategory(book, bills);
  // Unpadded for the large heading: March gives "3月" here, while the small label at the top right
  // gives "2026 / 03".
  const monthNumber = fieldsOf(month).month;
  return (
    <div
      data-report-card=""
      style={{ background: paper, borderRadius: 22, boxShadow: `0 6px 0 ${_lip}`, padding: "16px 18px 18px" }}
    >
      <Tap onTap={onHead} label="切换小报月份" radius={14}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: 28 }}>
          <Brand compact />
          <span style={{ ...type(13, { color: muted, weight: 500 }), whiteSpace: "pre" }}>
            {reportMonthLabel(month)}
          </span>
        </div>
        <div style={{ height: 1, background: divider, margin: "10px 0 6px" }} />
        <div style={{ display: "flex", alignItems: "center" }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <Fit>
              <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
                <span style={{ position: "relative", isolation: "isolate", display: "inline-block" }}>
                  <span
                    aria-hidden="true"
                    data-highlighter=""
                    style={{
                      position: "absolute",
                      left: -4,
                      right: -6,
                      bottom: 5,
                      height: 13,
                      borderRadius: 7,
                      background: accent,
                      transform: "rotate(-3deg)",
                      zIndex: -1,
                    }}
                  />
                  <span
                    style={type(40, { weight: 700, height: 1.2, spacing: -0.5 })}
                  >{`${monthNumber}月`}</span>
                </span>
                <span style={type(30, { weight: 700, height: 1.3, spacing: 1 })}>收支小报</span>
              </div>
            </Fit>
          </div>
          <Art name="mail" size={reportArtSize(screen.width)} />
        </div>
      </Tap>
      <div
        style={{
          marginTop: 12,
          padding: "14px 16px",
          background: paleYellow,
          borderRadius: 18,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <span style={type(13, { color: muted, weight: 500 })}>本月结余</span>
        <div data-report-balance="" style={{ display: "inline-flex", maxWidth: "100%" }}>
          <MoneyTitle cents={totals.income - totals.expense} size={36} />
        </div>
        <div style={{ width: "100%" }}>
          <Fit align="center">
            <span data-report-totals="" style={{ display: "inline-flex", alignItems: "center", ...type(13) }}>
              <span style={{ color: muted }}>收入</span>
              <span style={{ marginLeft: 5, fontWeight: 600 }}>{yuan(totals.income)}</span>
              <span
                aria-hidden="true"
                style={{ width: 1, height: 12, background: "#E3D3A8", margin: "0 12px" }}
              />
              <span style={{ color: muted }}>支出</span>
              <span style={{ marginLeft: 5, fontWeight: 600 }}>{yuan(totals.expense)}</span>
            </span>
          </Fit>
        </div>
      </div>
      <div style={{ margin: "14px 0 10px" }}>
        <Fit align="center">
          <span data-report-counts="" style={type(14, { color: ink })}>
            记了 <b>{days.size}</b> 天，共 <b>{bills.length}</b> 笔
          </span>
        </Fit>
      </div>
      <DayGrid month={month} recorded={days} />
      <div style={{ margin: "14px 0" }}>
        <Stitches />
      </div>
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: "none", marginRight: 12 }}>
          <Art name={favourite?.art ?? "wallet"} size={46} />
        </div>
        <div data-report-favourite="" style={{ flex: "1 1 0", minWidth: 0 }}>
          <Fit>
            <div style={{ display: "flex", flexDirection: "column" }}>
              <span style={type(15, { weight: 600 })}>
                {favourite === null ? "这个月没有支出记录" : `${favourite.name}是最常记的一类`}
              </span>
              <span style={type(12, { color: muted })}>
                {favourite === null
                  ? "轻点上方月份，查看其他小报"
                  : `共 ${favourite.count} 笔，平均每笔 ${yuan(averageCents(favourite.cents, favourite.count))}`}
              </span>
            </div>
          </Fit>
        </div>
      </div>
    </div>
  );
}

/** The days of the month, ten to a row: a paw on each recorded day, a small dot on the others. */
function DayGrid({ month, recorded }: { month: DateTime; recorded: ReadonlySet<number> }) {
  const grid = useRef<HTMLDivElement>(null);
  // Zero until the grid has been measured. The cell formula then yields -3.61, which the clamp
  // below turns into 0.
  const [available, setAvailable] = useState(0);
  // A layout effect runs before the browser paints, so the state set by the first measurement is
  // rendered in time and the zero-sized cells are not seen.
  useLayoutEffect(() => {
    const element = grid.current;
    if (element === null) return;
    // The grid has no padding of its own, so `clientWidth` is the full width its cells and gaps
    // may use.
    const measure = () => setAvailable(element.clientWidth);
    measure();
    // Follows later width changes, such as a turned screen. New cell sizes also change the grid's
    // height and call `measure` again, but the width is then the same, so React keeps the state
    // and no loop arises.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // A grid 300 wide gives (300 - 36) / 10 - 0.01 = 26.39. Ten cells and nine gaps then take 299.9,
  // and the small slack keeps rounding from pushing the tenth cell onto the next row.
  const cell = Math.max(0, dayCellWidth(available));
  return (
    <div ref={grid} data-report-days="" style={{ display: "flex", flexWrap: "wrap", gap: 4 }}>
      {dayCells(month, recorded).map((day) => (
        <div
          key={day.day}
          data-day={day.day}
          data-recorded={day.recorded ? "" : undefined}
          style={{
            width: cell,
            height: cell,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {day.recorded ? (
            <div style={{ transform: `rotate(${day.turn}rad)` }}>
              <Glyph name="paw" size={cell * 0.68} color={day.color} />
            </div>
          ) : (
            <div style={{ width: 4, height: 4, borderRadius: 2, background: _dot }} />
          )}
        </div>
      ))}
    </div>
  );
}
