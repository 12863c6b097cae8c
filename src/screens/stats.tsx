// The statistics tab: a month's or a year's expense and income, the make-up of one side by category as a
// ring with its legend, and the side's trend with its total and average. Also the two painters.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent } from "react";
import { Scope } from "../app/scope.tsx";
import type { LedgerController } from "../app/controller.ts";
import type { Book } from "../model/book.ts";
import { HIDDEN, monthOf, money, yuan } from "../model/format.ts";
import { Flow } from "../model/records.ts";
import { type DateTime, dateTime, inReachableYears, midnight, yearOf } from "../model/time.ts";
import type { CategoryTotal } from "../model/totals.ts";
import { Art } from "../ui/art.tsx";
import { Empty, Fit, Heading, MenuList, MenuRow, Segments, Tap, Top, useScreenSize } from "../ui/blocks.tsx";
import { accent, ink, muted, paleYellow, paper, track } from "../ui/colors.ts";
import { Stitches } from "../ui/edges.tsx";
import type { ScreenContext } from "../ui/navigation.tsx";
import { useScreen } from "../ui/navigation.tsx";
import { cancelIdle, idleSpent, whenIdle } from "../ui/idle.ts";
import { panel, push } from "../ui/widgets.tsx";
import {
  CHART_COLORS,
  CHART_HEIGHT,
  CHART_INSET,
  LABEL_SIZE,
  type LabelWeight,
  type LineChartShape,
  SEGMENT_COLORS,
  lineChartShape,
  pickedIndex,
  ringShape,
} from "./chart_geometry.ts";
import { MonthBar } from "./home.tsx";
import { useExclusive } from "./exclusive.ts";
import { SearchPage } from "./search.tsx";
import { appFont, textWidth, useFontsVersion } from "./text_width.ts";
import {
  INITIAL_STATS,
  type StatsState,
  type StatsView,
  type TrendWindow,
  WINDOWS,
  breakdownValue,
  cardHeight,
  footerFigures,
  percentText,
  periodLabel,
  statsView,
  validPick,
} from "./stats_model.ts";

const _side = 20;
/** The app sets its text in fixed sizes, so the text-size rule of the cards runs at the normal size. */
const _textScale = 1;

/** Whether the component is still mounted: answers of sheets that arrive later are dropped. */
function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

interface _Picked {
  readonly index: number;
  /** The statistics month it was picked on: a month changed from another tab drops it too. */
  readonly month: DateTime;
}

export function Statistics() {
  const controller = Scope.watch();
  // The screen below redraws only when what it shows changes, not on every announcement of the controller.
  return (
    <StatsScreen
      controller={controller}
      book={controller.book}
      month={controller.statMonth}
      today={midnight(controller.now)}
      hide={controller.ledger.hide}
    />
  );
}

interface StatsScreenProps {
  controller: LedgerController;
  book: Book;
  month: DateTime;
  /** Midnight of the controller's current day. */
  today: DateTime;
  hide: boolean;
}

const StatsScreen = memo(function StatsScreen({ controller, book, month, today, hide }: StatsScreenProps) {
  const context = useScreen();
  const alive = useAlive();
  const screen = useScreenSize();
  const [mode, setMode] = useState<Omit<StatsState, "picked">>(INITIAL_STATS);
  const [picked, setPicked] = useState<_Picked | null>(null);
  const view = useMemo(() => statsView(book, month, today, mode), [book, month, today, mode]);
  // The periods one step away: the one before and after, and this one in the other mode.
  const nearby = useCallback(
    () =>
      _nearbyPeriods(month, mode.yearMode).map(([at, yearMode]) => () => ({
        view: statsView(book, at, today, { ...mode, yearMode }),
        yearMode,
      })),
    [book, month, today, mode],
  );
  const state: StatsState = {
    ...mode,
    picked: validPick(picked !== null && picked.month === month ? picked.index : null, view.dates.length),
  };
  const width = Math.min(screen.width, 510) - 2 * _side;
  const shown = () => alive.current && context.mounted;
  // A change of year mode, window or side clears the picked point; choosing what is already chosen is none.
  const change = (next: Partial<Omit<StatsState, "picked">>) => {
    const changed = (Object.keys(next) as (keyof typeof next)[]).some((key) => next[key] !== mode[key]);
    if (!changed) return;
    setMode((old) => ({ ...old, ...next }));
    setPicked(null);
  };
  const sideLabel = mode.side.label;

  const exclusive = useExclusive();
  const openBreakdown = () =>
    exclusive(async () => {
      const chosen = await breakdown(context, view.ungrouped, mode.side);
      if (chosen !== null && shown()) await openGroup(context, chosen);
    });
  const choosePeriod = () =>
    exclusive(async () => {
      const chosen = await _periodSheet(context, mode.window);
      if (chosen === null || !shown()) return;
      change({ window: chosen });
      // Any row chosen drops the picked point, the window already chosen too.
      setPicked(null);
    });

  return (
    <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column", background: paper }}>
      <Top
        title="收支统计"
        trailing={
          <Segments
            compact
            labels={["月", "年"]}
            selected={mode.yearMode ? 1 : 0}
            onChange={(index) => change({ yearMode: index === 1 })}
          />
        }
      />
      <div
        data-stats-scroll=""
        style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", overscrollBehavior: "none" }}
      >
        <div style={{ padding: `2px ${_side}px 24px` }}>
          <MonthBar
            month={month}
            yearMode={mode.yearMode}
            onChange={(next) => {
              setPicked(null);
              controller.pickStat(next);
            }}
          />
          <div style={{ display: "flex", gap: 12, marginTop: 8 }}>
            {[Flow.expense, Flow.income].map((side) => (
              <SideCard
                key={side.name}
                side={side}
                word={view.periodWord}
                cents={side === Flow.expense ? view.totals.expense : view.totals.income}
                hide={hide}
                selected={side === mode.side}
                onTap={() => change({ side })}
              />
            ))}
          </div>
          <div style={{ marginTop: 20 }}>
            <Heading
              title={`${sideLabel}构成`}
              action={view.grouped.length > 0 ? "分类明细" : undefined}
              actionIcon="next"
              onTap={openBreakdown}
            />
          </div>
          <RingBlock
            view={view}
            side={mode.side}
            width={width}
            hide={hide}
            nearby={nearby}
            onRing={openBreakdown}
            onSegment={(total) => exclusive(() => openGroup(context, total))}
          />
          <div style={{ margin: "14px 0 10px" }}>
            <Stitches />
          </div>
          <Heading
            title={`${sideLabel}趋势`}
            action={view.periodLabel}
            actionIcon={mode.yearMode ? undefined : "down"}
            onTap={mode.yearMode ? undefined : choosePeriod}
          />
          <div style={{ marginTop: 8 }}>
            <LineChart
              values={view.values}
              dates={view.dates}
              yearMode={mode.yearMode}
              hidden={hide}
              picked={state.picked}
              width={width}
              label={`${view.periodLabel}${sideLabel}趋势`}
              nearby={nearby}
              onPick={(index) => setPicked({ index, month })}
            />
          </div>
          <TrendFooter view={view} state={state} hide={hide} />
        </div>
      </div>
    </div>
  );
});

/** The view of a period one step away, computed when asked. */
type _Nearby = () => { readonly view: StatsView; readonly yearMode: boolean };

/** How much of an idle moment one picture painted ahead needs. */
const _aheadMs = 6;

/** Runs `each` for every period one step away, in idle moments, a few at a time; returns the cancel. */
function _aheadInIdle(
  nearby: () => readonly _Nearby[],
  each: (view: StatsView, yearMode: boolean) => void,
): () => void {
  let idle = 0;
  let i = 0;
  let views: readonly _Nearby[] | null = null;
  const run = (deadline?: IdleDeadline) => {
    views ??= nearby();
    for (; i < views.length; i++) {
      if (idleSpent(deadline, _aheadMs)) {
        idle = whenIdle(run);
        return;
      }
      const { view, yearMode } = views[i]!();
      each(view, yearMode);
    }
  };
  idle = whenIdle(run);
  return () => cancelIdle(idle);
}

/** The statistics months one step from `month`, each with its mode. */
function _nearbyPeriods(month: DateTime, yearMode: boolean): [DateTime, boolean][] {
  const steps: [DateTime, boolean][] = yearMode
    ? [-1, 1].map((step) => [dateTime(yearOf(month) + step, 12, 1), true])
    : [-1, 1].map((step) => [monthOf(month, step), false]);
  return [...steps.filter(([at]) => inReachableYears(at)), [month, !yearMode]];
}

// ── The side cards ────────────────────────────────────────────────────────────────────────────────────

function SideCard({
  side,
  word,
  cents,
  hide,
  selected,
  onTap,
}: {
  side: Flow;
  word: string;
  cents: number;
  hide: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <Tap
      onTap={onTap}
      selected={selected}
      radius={18}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        height: cardHeight(_textScale),
        boxSizing: "border-box",
        padding: "0 16px",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        background: selected ? paleYellow : track,
        border: `1px solid ${selected ? accent : "transparent"}`,
      }}
    >
      <div style={{ fontSize: 13, fontWeight: 500, color: muted, whiteSpace: "nowrap" }}>
        {`${word}${side.label}`}
      </div>
      <div style={{ marginTop: 4 }}>
        <Fit>
          <span data-amount="" style={{ fontSize: 22, fontWeight: 700, color: ink, letterSpacing: -0.4 }}>
            {hide ? HIDDEN : yuan(cents)}
          </span>
        </Fit>
      </div>
    </Tap>
  );
}

// ── The ring block ────────────────────────────────────────────────────────────────────────────────────

function RingBlock({
  view,
  side,
  width,
  hide,
  nearby,
  onRing,
  onSegment,
}: {
  view: StatsView;
  side: Flow;
  width: number;
  hide: boolean;
  nearby: () => readonly _Nearby[];
  onRing: () => void;
  onSegment: (total: CategoryTotal) => void;
}) {
  const shares = useMemo(() => _ringShares(view), [view]);
  if (view.grouped.length === 0) {
    return <Empty message={`这段时间还没有${side.label}记录`} art="wallet" artSize={45} />;
  }
  const ringSide = Math.min(150, 0.435 * width);
  const legendWidth = Math.min(178, 0.518 * width);
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        marginTop: 10,
      }}
    >
      <Tap
        onTap={onRing}
        label={`查看各类${side.label}`}
        radius={ringSide / 2}
        style={{ width: ringSide, height: ringSide, flex: "none" }}
      >
        <Ring shares={shares} side={ringSide} nearby={nearby} />
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <Art name="wallet" size={Math.round(ringSide * 0.26)} tint={paper} />
          <div data-ring-count="" style={{ fontSize: 11, color: muted, marginTop: 2, whiteSpace: "nowrap" }}>
            {`${view.grouped.length} 个大类`}
          </div>
        </div>
      </Tap>
      <div data-legend="" style={{ width: legendWidth, flex: "none" }}>
        {view.segments.map((segment, i) => (
          <Tap
            key={i}
            onTap={() => onSegment(segment)}
            radius={10}
            style={{ height: 30, display: "flex", alignItems: "center", padding: "0 4px" }}
          >
            <span
              style={{
                width: 9,
                height: 9,
                borderRadius: 3,
                flex: "none",
                background: SEGMENT_COLORS[i],
              }}
            />
            <span
              style={{
                marginLeft: 7,
                fontSize: 13,
                color: ink,
                flex: "0 1 auto",
                minWidth: 0,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {segment.name}
            </span>
            <span data-share="" style={{ marginLeft: 6, fontSize: 11, color: muted, flex: "none" }}>
              {percentText(segment.cents, view.sideTotal)}
            </span>
            <div style={{ flex: "1 1 0", minWidth: 0, marginLeft: 6 }}>
              <Fit align="right">
                <span data-amount="" style={{ fontSize: 13, fontWeight: 600, color: ink }}>
                  {hide ? HIDDEN : money(segment.cents)}
                </span>
              </Fit>
            </div>
          </Tap>
        ))}
      </div>
    </div>
  );
}

// ── The footer ────────────────────────────────────────────────────────────────────────────────────────

function TrendFooter({ view, state, hide }: { view: StatsView; state: StatsState; hide: boolean }) {
  const [left, right] = footerFigures(view, state, hide);
  const figure = (label: string, amount: string) => (
    <div style={{ flex: "1 1 0", minWidth: 0 }}>
      <div style={{ fontSize: 12, color: muted, whiteSpace: "nowrap" }}>{label}</div>
      <div style={{ marginTop: 3 }}>
        <Fit>
          <span data-amount="" style={{ fontSize: 17, fontWeight: 700, color: ink }}>
            {amount}
          </span>
        </Fit>
      </div>
    </div>
  );
  return (
    <div
      data-trend-footer=""
      style={{
        display: "flex",
        alignItems: "stretch",
        marginTop: 10,
        padding: "12px 16px",
        borderRadius: 16,
        background: track,
      }}
    >
      {figure(left.label, left.amount)}
      <div style={{ width: 1, background: "rgba(56, 44, 37, 0.12)", margin: "2px 16px", flex: "none" }} />
      {figure(right.label, right.amount)}
    </div>
  );
}

// ── Sheets and the search page ────────────────────────────────────────────────────────────────────────

function _periodSheet(context: ScreenContext, current: TrendWindow): Promise<TrendWindow | null> {
  return panel<TrendWindow>(context, "统计区间", (close) => (
    <MenuList>
      {WINDOWS.map((window) => (
        <MenuRow
          key={window}
          title={periodLabel(false, window)}
          chevron={false}
          selected={window === current}
          onTap={() => close(window)}
        />
      ))}
    </MenuList>
  ));
}

/** A menu row's value collapses runs of blanks; these are meant to show, so they are set as no-break spaces. */
function _keepBlanks(text: string): string {
  return text.replace(/ /g, "\u00a0");
}

/** The breakdown sheet over `totals`; completes with the chosen total, or none. */
export function breakdown(
  context: ScreenContext,
  totals: readonly CategoryTotal[],
  side: Flow,
): Promise<CategoryTotal | null> {
  const controller: LedgerController = Scope.of(context);
  const book = controller.book;
  const hide = controller.ledger.hide;
  const grand = totals.reduce((sum, total) => sum + total.cents, 0);
  return panel<CategoryTotal>(context, `${side.label}分类明细`, (close) => (
    <MenuList>
      {totals.map((total) => (
        <MenuRow
          key={total.id}
          title={total.name}
          art={<Art name={book.byId.get(total.id)?.art ?? "wallet"} size={30} tint={paper} />}
          value={_keepBlanks(breakdownValue(total.cents, grand, hide))}
          onTap={() => close(total)}
        />
      ))}
    </MenuList>
  ));
}

/** The bills of one category total, on the search page; completes when that page closes. */
export async function openGroup(context: ScreenContext, total: CategoryTotal): Promise<void> {
  const ids = new Set(total.entries.map((entry) => entry.id));
  await push(context, <SearchPage focus={false} pageTitle={`${total.name}明细`} ids={ids} />);
}

// ── The painters ──────────────────────────────────────────────────────────────────────────────────────

/** Sizes a canvas to `width` × `height` at the device's pixel ratio and returns its context, cleared. */
function _prepare(canvas: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D | null {
  const ratio = window.devicePixelRatio || 1;
  const pixelsWide = Math.max(0, Math.round(width * ratio));
  const pixelsHigh = Math.max(0, Math.round(height * ratio));
  if (canvas.width !== pixelsWide) canvas.width = pixelsWide;
  if (canvas.height !== pixelsHigh) canvas.height = pixelsHigh;
  const context = canvas.getContext("2d");
  if (context === null) return null;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  return context;
}

/** How many pictures each chart keeps: the periods a user steps back and forth between. */
const _keptPictures = 6;

/**
 * The last few pictures one canvas showed, by what they show. Drawing the trend's gradient area and lines
 * costs many times more than copying the same pixels back, so a period shown again is copied.
 */
class _Pictures {
  private readonly _kept = new Map<string, ImageBitmap>();
  /** Where pictures painted ahead are drawn. */
  private _scratch: HTMLCanvasElement | null = null;
  /** What the canvas shows now. */
  shown: string | null = null;

  /** Paints `key` into `canvas`, copied from a kept picture where there is one, else by `paint`. */
  show(
    canvas: HTMLCanvasElement,
    key: string,
    width: number,
    height: number,
    paint: (context: CanvasRenderingContext2D) => void,
  ): void {
    if (key === this.shown) return;
    const context = _prepare(canvas, width, height);
    if (context === null) return;
    this.shown = key;
    const kept = this._kept.get(key);
    if (kept !== undefined) {
      // Into the cleared canvas pixel for pixel: the same bytes as drawing it again.
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.drawImage(kept, 0, 0);
      this._kept.delete(key);
      this._kept.set(key, kept);
      return;
    }
    paint(context);
    // Taken after the frame, and only if the canvas still shows it, so the change itself does not wait.
    setTimeout(() => {
      if (this.shown !== key || this._kept.has(key)) return;
      void createImageBitmap(canvas).then(
        (picture) => this._keep(key, picture),
        () => undefined,
      );
    }, 0);
  }

  /**
   * Paints `key` out of sight, on a canvas of its own, and keeps the picture for when the canvas shows it;
   * nothing when it is kept or shown already.
   */
  prepare(
    key: string,
    width: number,
    height: number,
    paint: (context: CanvasRenderingContext2D) => void,
  ): void {
    if (key === this.shown || this._kept.has(key) || this.shown === null) return;
    this._scratch ??= document.createElement("canvas");
    const context = _prepare(this._scratch, width, height);
    if (context === null) return;
    paint(context);
    void createImageBitmap(this._scratch).then(
      (picture) => this._keep(key, picture),
      () => undefined,
    );
  }

  private _keep(key: string, picture: ImageBitmap): void {
    // Taken while the canvas went away: nothing will show it.
    if (this.shown === null) {
      picture.close();
      return;
    }
    this._kept.get(key)?.close();
    this._kept.delete(key);
    this._kept.set(key, picture);
    for (const [old, oldest] of this._kept) {
      if (this._kept.size <= _keptPictures) break;
      oldest.close();
      this._kept.delete(old);
    }
  }

  dispose(): void {
    for (const picture of this._kept.values()) picture.close();
    this._kept.clear();
    this.shown = null;
    this._scratch = null;
  }
}

/**
 * Paints at once on a page that is shown. A tab page built out of sight paints in a later idle moment instead,
 * so that its build's commit is not held up by its pictures; shown before then, it paints in the commit that
 * shows it. Returns the cancel.
 */
function _paintWhenSeen(visible: boolean, paint: () => void): (() => void) | undefined {
  if (visible) {
    paint();
    return undefined;
  }
  const idle = whenIdle(() => paint());
  return () => cancelIdle(idle);
}

/** A canvas's kept pictures, released when the canvas goes. */
function usePictures(): _Pictures {
  const pictures = useRef<_Pictures | null>(null);
  pictures.current ??= new _Pictures();
  useEffect(() => {
    const own = pictures.current;
    return () => own?.dispose();
  }, []);
  return pictures.current;
}

function _font(weight: LabelWeight): string {
  return appFont(weight, LABEL_SIZE);
}

function _paintLineChart(context: CanvasRenderingContext2D, shape: LineChartShape, height: number): void {
  context.lineWidth = 1;
  context.strokeStyle = CHART_COLORS.guide;
  context.beginPath();
  for (const guide of shape.guides) {
    for (const [from, to] of guide.dashes) {
      context.moveTo(from, guide.y);
      context.lineTo(to, guide.y);
    }
  }
  context.stroke();

  const first = shape.points[0]!;
  const last = shape.points[shape.points.length - 1]!;
  const trace = () => {
    context.moveTo(first.x, first.y);
    for (const { c1, c2, to } of shape.curve) context.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, to.x, to.y);
  };
  context.beginPath();
  trace();
  context.lineTo(last.x, shape.floor);
  context.lineTo(CHART_INSET, shape.floor);
  context.closePath();
  const gradient = context.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, CHART_COLORS.areaTop);
  gradient.addColorStop(1, CHART_COLORS.areaBottom);
  context.fillStyle = gradient;
  context.fill();

  context.beginPath();
  trace();
  context.strokeStyle = CHART_COLORS.line;
  context.lineWidth = 2.6;
  context.lineCap = "round";
  context.lineJoin = "round";
  context.stroke();

  context.lineWidth = 2;
  context.strokeStyle = CHART_COLORS.dotRing;
  for (const dot of shape.dots) {
    context.beginPath();
    context.arc(dot.x, dot.y, dot.r, 0, 2 * Math.PI);
    context.fillStyle = dot.picked ? CHART_COLORS.pickedFill : CHART_COLORS.dotFill;
    context.fill();
    context.stroke();
  }

  context.textBaseline = "top";
  context.textAlign = "left";
  context.direction = "ltr";
  context.font = _font(400);
  context.fillStyle = CHART_COLORS.axis;
  for (const label of shape.axis) context.fillText(label.text, label.x, label.y);
  if (shape.value !== null) {
    context.font = _font(600);
    context.fillStyle = CHART_COLORS.value;
    context.fillText(shape.value.text, shape.value.x, shape.value.y);
  }
}

interface LineChartProps {
  values: readonly number[];
  dates: readonly DateTime[];
  yearMode: boolean;
  hidden: boolean;
  picked: number | null;
  width: number;
  label: string;
  nearby: () => readonly _Nearby[];
  onPick: (index: number) => void;
}

/** Everything a trend picture depends on (widths measured in the fonts loaded so far). */
function _trendKey(trend: _Trend, fonts: number): string {
  const { width, yearMode, hidden, picked, dates, values } = trend;
  return `${width}@${window.devicePixelRatio || 1} ${fonts} ${yearMode} ${hidden} ${picked} ${dates.join()} ${values.join()}`;
}

type _Trend = Omit<LineChartProps, "label" | "onPick" | "nearby">;

function _paintTrend(context: CanvasRenderingContext2D, trend: _Trend): void {
  const measure = (text: string, weight: LabelWeight) => textWidth(text, _font(weight));
  _paintLineChart(context, lineChartShape({ ...trend, measure }), CHART_HEIGHT);
}

function LineChart({
  values,
  dates,
  yearMode,
  hidden,
  picked,
  width,
  label,
  nearby,
  onPick,
}: LineChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const fonts = useFontsVersion();
  const pictures = usePictures();
  const visible = Scope.visible();
  const drag = useRef<number | null>(null);
  // Painted after every render of the owner, before the frame is shown.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const trend = { values, dates, yearMode, hidden, picked, width };
    return _paintWhenSeen(visible, () =>
      pictures.show(element, _trendKey(trend, fonts), width, CHART_HEIGHT, (context) =>
        _paintTrend(context, trend),
      ),
    );
  });
  // The periods a step away are painted ahead, unpicked, as a step to them shows them.
  useEffect(
    () =>
      _aheadInIdle(nearby, (view, yearMode) => {
        const trend = { values: view.values, dates: view.dates, yearMode, hidden, picked: null, width };
        pictures.prepare(_trendKey(trend, fonts), width, CHART_HEIGHT, (context) =>
          _paintTrend(context, trend),
        );
      }),
    [nearby, hidden, width, fonts, pictures],
  );
  const pickAt = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    onPick(pickedIndex(event.clientX - box.left, width, values.length));
  };
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={label}
      data-trend-chart=""
      onPointerDown={(event) => {
        drag.current = event.pointerId;
        pickAt(event);
      }}
      onPointerMove={(event) => {
        if (drag.current === event.pointerId) pickAt(event);
      }}
      onPointerUp={() => (drag.current = null)}
      onPointerCancel={() => (drag.current = null)}
      style={{ display: "block", width, height: CHART_HEIGHT, touchAction: "pan-y" }}
    />
  );
}

function _ringKey(shares: readonly number[], side: number): string {
  return `${side}@${window.devicePixelRatio || 1} ${shares.join()}`;
}

function _ringShares(view: StatsView): readonly number[] {
  return view.segments.map((segment) => segment.cents / view.sideTotal);
}

function _paintRing(context: CanvasRenderingContext2D, shares: readonly number[], side: number): void {
  const ring = ringShape(shares, side);
  context.lineWidth = ring.width;
  context.lineCap = "butt";
  for (const arc of ring.arcs) {
    context.beginPath();
    context.arc(side / 2, side / 2, ring.radius, arc.start, arc.end);
    context.strokeStyle = arc.color;
    context.stroke();
  }
}

function Ring({
  shares,
  side,
  nearby,
}: {
  shares: readonly number[];
  side: number;
  nearby: () => readonly _Nearby[];
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pictures = usePictures();
  const visible = Scope.visible();
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    return _paintWhenSeen(visible, () =>
      pictures.show(element, _ringKey(shares, side), side, side, (context) =>
        _paintRing(context, shares, side),
      ),
    );
  }, [pictures, shares, side, visible]);
  useEffect(
    () =>
      _aheadInIdle(nearby, (view) => {
        if (view.grouped.length === 0) return;
        const ahead = _ringShares(view);
        pictures.prepare(_ringKey(ahead, side), side, side, (context) => _paintRing(context, ahead, side));
      }),
    [nearby, pictures, side],
  );
  return (
    <canvas
      ref={canvas}
      aria-hidden="true"
      style={{ display: "block", width: side, height: side, position: "absolute", inset: 0 }}
    />
  );
}
