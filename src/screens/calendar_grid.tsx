// The calendar's grid of days. Its 42 cells are built once for each of a few kept months; a new month, day or
// filter writes their texts, colours and states in place, only where they differ from what a cell shows, so a
// month flip builds no elements and reconciles none (a month of 28 or 35 cells hides the rest), and a month
// kept is laid out and drawn already.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { longDate, monthOf, sameDay, sameMonth } from "../model/format.ts";
import { type DateTime, addDays, dateTime, fieldsOf, inReachableYears, weekdayOf } from "../model/time.ts";
import { Tap, useScreenSize } from "../ui/blocks.tsx";
import { fitScale } from "../ui/blocks_geometry.ts";
import { cancelIdle, idleSpent, whenIdle } from "../ui/idle.ts";
import { accent, ink, paper } from "../ui/colors.ts";
import {
  type CalendarMonth,
  FIGURE_COLORS,
  type Figure,
  OTHER_MONTH,
  cellCount,
  cellFigures,
  gridStart,
  rowHeight,
} from "./calendar_model.ts";
import { appFont, textWidth, useFontsVersion } from "./text_width.ts";

const _CELLS = 42;
const _indexes = Array.from({ length: _CELLS }, (_, i) => i);

/** A line of a cell (the day number, then up to two figures) and what it shows now; null before the first write. */
interface _Line {
  readonly element: HTMLDivElement;
  /** The line's one text node, whose data changes: a new node would be laid out anew. */
  readonly node: Text;
  readonly number: boolean;
  text: string | null;
  kind: string | null | undefined;
  color: string | null;
  weight: number | null;
  scale: number | null;
}

/** What one cell's elements show now, so that a write touches only what changes; null before the first. */
interface _Cell {
  readonly cell: HTMLElement;
  readonly box: HTMLDivElement;
  readonly lines: readonly [_Line, _Line, _Line];
  shown: boolean | null;
  label: string | null;
  selected: boolean | null;
  twoLines: boolean | null;
}

export interface MonthGridProps {
  month: CalendarMonth;
  day: DateTime;
  hide: boolean;
  /** The grid's inset on each side inside the page. */
  side: number;
  onPick: (day: DateTime) => void;
  /** The figures of the month a day lies in, under the same filter: for the months either side. */
  monthAt: (day: DateTime) => CalendarMonth;
}

/**
 * The cells of one month, built once: the grid keeps a few of them, so that a month shown lately comes back
 * with its texts already laid out and only what differs (the selected day) is written.
 */
interface _Page {
  element: HTMLDivElement | null;
  readonly cells: (_Cell | null)[];
  readonly days: DateTime[];
  /** The month it holds (year × 12 + month), null before the first write. */
  month: number | null;
  /** What its cells were written from, null before the first write. */
  written: _Written | null;
  /** The cell of the selected day, −1 for none. */
  selected: number;
  shownAt: number;
}

interface _Written {
  readonly month: CalendarMonth;
  readonly hide: boolean;
  readonly room: number;
  readonly fonts: number;
}

/** The month shown and the two shown before it. */
const _PAGES = 3;
const _pageIndexes = Array.from({ length: _PAGES }, (_, i) => i);

export const MonthGrid = memo(function MonthGrid({
  month,
  day,
  hide,
  side,
  onPick,
  monthAt,
}: MonthGridProps) {
  const screen = useScreenSize();
  const fonts = useFontsVersion();
  const frame = useRef<HTMLDivElement>(null);
  const pages = useRef<_Page[]>(
    _pageIndexes.map(() => ({
      element: null,
      cells: [],
      days: [],
      month: null,
      written: null,
      selected: -1,
      shownAt: 0,
    })),
  );
  const shown = useRef<_Page | null>(null);
  const flips = useRef(0);
  // The first frame builds one month's cells; the others follow once it has been drawn.
  const [built, setBuilt] = useState(1);
  useEffect(() => {
    let timer = 0;
    const next = requestAnimationFrame(() => (timer = window.setTimeout(() => setBuilt(_PAGES))));
    return () => {
      cancelAnimationFrame(next);
      window.clearTimeout(timer);
    };
  }, []);
  // A line's room: the cell less its inset and the rounded box's breathing space (the line's padding).
  const room = (Math.min(screen.width, 510) - 2 * side) / 7 - 8;

  useLayoutEffect(() => {
    const key = _monthKey(day);
    const ready = pages.current.filter((page) => page.element !== null);
    if (ready.length === 0) return;
    // The page that holds this month, else the one shown longest ago.
    const page =
      ready.find((candidate) => candidate.month === key) ??
      ready.reduce((oldest, candidate) => (candidate.shownAt < oldest.shownAt ? candidate : oldest));
    page.shownAt = ++flips.current;
    _writePage(page, day, day, month, hide, room, fonts);
    const count = cellCount(day);
    const height = `${(count / 7) * rowHeight(count)}px`;
    if (frame.current !== null && frame.current.style.height !== height) frame.current.style.height = height;
    const before = shown.current;
    if (before !== page) {
      // Only the page shown is the grid. It lies above the others and covers them (they stay drawn beneath it, so
      // that showing one draws nothing anew), and it takes the taps their boxes would otherwise take; the
      // others are out of the accessibility tree.
      before?.element?.removeAttribute("data-calendar-grid");
      before?.element?.setAttribute("aria-hidden", "true");
      before?.element?.style.removeProperty("z-index");
      page.element!.setAttribute("data-calendar-grid", "");
      page.element!.removeAttribute("aria-hidden");
      page.element!.style.setProperty("z-index", "1");
      shown.current = page;
    }
  }, [month, day, hide, room, fonts, built]);

  // Once the shown month is drawn, the months either side are written into the other pages and laid out while
  // the page is idle, out of sight, so that a flip to either finds its cells laid out already.
  useEffect(() => {
    if (built < _PAGES) return;
    let idle = 0;
    const prepare = (deadline?: IdleDeadline) => {
      const around = shown.current?.month;
      if (around === null || around === undefined) return;
      const sides = [around - 1, around + 1].filter((key) => inReachableYears(_dayOf(key)));
      for (const key of sides) {
        const other = sides.find((side) => side !== key);
        const held = pages.current.find((page) => page.month === key);
        if (held !== undefined && _writtenWith(held, monthAt(_dayOf(key)), hide, room, fonts)) continue;
        // Taken up only a little before the frame's end, so that a tap is not held up.
        if (idleSpent(deadline, _prepareMs)) {
          idle = whenIdle(prepare);
          return;
        }
        const page =
          held ??
          pages.current.find(
            (candidate) =>
              candidate !== shown.current && candidate.element !== null && candidate.month !== other,
          );
        if (page === undefined) continue;
        const first = _dayOf(key);
        _writePage(page, first, null, monthAt(first), hide, room, fonts);
        // Laid out now, in the idle moment, and drawn in the frame after it, beneath the page shown.
        void page.element!.offsetHeight;
      }
    };
    idle = whenIdle(prepare);
    return () => cancelIdle(idle);
  }, [month, day, hide, room, fonts, built, monthAt]);

  const pick = useCallback(
    (page: number, index: number) => {
      const d = pages.current[page]!.days[index];
      if (d !== undefined) onPick(d);
    },
    [onPick],
  );
  const register = useCallback((page: number, index: number, box: HTMLDivElement | null) => {
    pages.current[page]!.cells[index] = box === null ? null : _cellOf(box);
  }, []);
  const place = useCallback((page: number, element: HTMLDivElement | null) => {
    const held = pages.current[page]!;
    held.element = element;
    held.month = null;
    held.written = null;
    if (element === null && shown.current === held) shown.current = null;
  }, []);

  return (
    <div ref={frame} style={_frameStyle}>
      {_pageIndexes.slice(0, built).map((page) => (
        <GridPage key={page} page={page} place={place} onPick={pick} register={register} />
      ))}
    </div>
  );
});

/** Below this much of an idle moment left, a month either side waits for the next one. */
const _prepareMs = 8;

/** year × 12 + month: one more is the next month. */
function _monthKey(day: DateTime): number {
  const { year, month } = fieldsOf(day);
  return year * 12 + month;
}

/** The first day of the month of a key. */
function _dayOf(key: number): DateTime {
  return dateTime(Math.floor((key - 1) / 12), ((key - 1) % 12) + 1, 1);
}

function _writtenWith(
  page: _Page,
  month: CalendarMonth,
  hide: boolean,
  room: number,
  fonts: number,
): boolean {
  const written = page.written;
  return (
    written !== null &&
    written.month === month &&
    written.hide === hide &&
    written.room === room &&
    written.fonts === fonts
  );
}

/**
 * Writes the month of `day` into a page, with `selected` chosen (null: none). A page that shows that month
 * from the same figures already has only the selection to move: the cells it leaves and the one it takes.
 */
function _writePage(
  page: _Page,
  day: DateTime,
  selected: DateTime | null,
  month: CalendarMonth,
  hide: boolean,
  room: number,
  fonts: number,
): void {
  const key = _monthKey(day);
  const count = cellCount(day);
  const start = gridStart(day);
  const chosen = selected === null ? -1 : weekdayOf(monthOf(day)) - 2 + fieldsOf(selected).day;
  if (page.month === key && _writtenWith(page, month, hide, room, fonts)) {
    if (page.selected === chosen) return;
    for (const i of [page.selected, chosen]) {
      if (i >= 0) _writeCellAt(page, i, start, count, day, selected, month, hide, room);
    }
    page.selected = chosen;
    return;
  }
  page.month = key;
  page.written = { month, hide, room, fonts };
  page.selected = chosen;
  // The month's rows; the cells after them sit in rows of no height.
  const rows = `repeat(${count / 7}, ${rowHeight(count)}px)`;
  if (page.element!.style.gridTemplateRows !== rows) page.element!.style.gridTemplateRows = rows;
  for (let i = 0; i < _CELLS; i++) _writeCellAt(page, i, start, count, day, selected, month, hide, room);
}

function _writeCellAt(
  page: _Page,
  i: number,
  start: DateTime,
  count: number,
  day: DateTime,
  selected: DateTime | null,
  month: CalendarMonth,
  hide: boolean,
  room: number,
): void {
  const cell = page.cells[i];
  if (cell === undefined || cell === null) return;
  const d = addDays(start, i);
  page.days[i] = d;
  // Cells after the month's last week hold days of the next month, which show no figures.
  _show(cell, i < count);
  const inMonth = sameMonth(d, day);
  const chosen = selected !== null && sameDay(d, selected);
  const dayOfMonth = fieldsOf(d).day;
  const figures = cellFigures(month, dayOfMonth, inMonth, hide);
  _writeCell(cell, longDate(d), chosen, figures.length === 2);
  const [number, first, second] = cell.lines;
  _writeLine(number, String(dayOfMonth), null, inMonth ? ink : OTHER_MONTH, chosen ? 700 : 500, room);
  _writeFigure(first, figures[0], chosen, room);
  _writeFigure(second, figures[1], chosen, room);
}

// As tall as the month shown: a longer month kept below it is cut off, so that it takes no taps under the grid.
const _frameStyle = { position: "relative", overflow: "clip" } as const;

const _gridStyle = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  display: "grid",
  gridTemplateColumns: "repeat(7, minmax(0, 1fr))",
  gridAutoRows: 0,
  // Opaque, so that the page shown hides the pages kept beneath it.
  background: paper,
} as const;

const GridPage = memo(function GridPage({
  page,
  place,
  onPick,
  register,
}: {
  page: number;
  place: (page: number, element: HTMLDivElement | null) => void;
  onPick: (page: number, index: number) => void;
  register: (page: number, index: number, box: HTMLDivElement | null) => void;
}) {
  const ref = useCallback((element: HTMLDivElement | null) => place(page, element), [place, page]);
  const pick = useCallback((index: number) => onPick(page, index), [onPick, page]);
  const registerCell = useCallback(
    (index: number, box: HTMLDivElement | null) => register(page, index, box),
    [register, page],
  );
  return (
    <div ref={ref} aria-hidden style={_gridStyle}>
      {_indexes.map((index) => (
        <GridCell key={index} index={index} onPick={pick} register={registerCell} />
      ))}
    </div>
  );
});

const _cellStyle = { padding: 2, boxSizing: "border-box", contain: "strict" } as const;

const _boxStyle = {
  height: "100%",
  borderRadius: 11,
  background: "transparent",
  paddingTop: 6,
  boxSizing: "border-box",
} as const;

// A line's content box is the room its text may take. A text wider than that runs from the box's left edge
// (centring gives way to the start when a line overflows), so it is scaled about that edge to fit exactly.
const _lineStyle = {
  padding: "0 2px",
  textAlign: "center",
  whiteSpace: "nowrap",
  transformOrigin: "2px 0",
} as const;

const _numberStyle = { ..._lineStyle, height: 19, lineHeight: "19px", fontSize: 15 } as const;
const _figureStyle = {
  ..._lineStyle,
  height: 12,
  lineHeight: "12px",
  fontSize: 10,
  fontWeight: 500,
} as const;

/**
 * One cell: a light `Tap` around the rounded box, rendered once; the grid writes what it shows. Its lines are
 * scaled to fit inside the box, so neither needs a clip.
 */
const GridCell = memo(function GridCell({
  index,
  onPick,
  register,
}: {
  index: number;
  onPick: (index: number) => void;
  register: (index: number, box: HTMLDivElement | null) => void;
}) {
  const onTap = useCallback(() => onPick(index), [onPick, index]);
  const ref = useCallback((box: HTMLDivElement | null) => register(index, box), [register, index]);
  return (
    // Its size comes from the grid alone, so a change inside it lays out only the cell.
    <Tap light onTap={onTap} radius={12} style={_cellStyle}>
      <div ref={ref} style={_boxStyle}>
        <div data-day-number="" style={_numberStyle} />
        <div style={_figureStyle} />
        <div style={_figureStyle} />
      </div>
    </Tap>
  );
});

function _cellOf(box: HTMLDivElement): _Cell {
  const line = (element: Element | undefined, number: boolean): _Line => ({
    element: element as HTMLDivElement,
    node: element!.appendChild(document.createTextNode("")),
    number,
    text: null,
    kind: undefined,
    color: null,
    weight: null,
    scale: null,
  });
  const [number, first, second] = box.children;
  return {
    cell: box.parentElement!,
    box,
    lines: [line(number, true), line(first, false), line(second, false)],
    shown: null,
    label: null,
    selected: null,
    twoLines: null,
  };
}

function _show(cell: _Cell, shown: boolean): void {
  if (cell.shown === shown) return;
  cell.shown = shown;
  // Hidden, not taken out: the last rows' cells stay laid out, in rows of no height.
  cell.cell.style.visibility = shown ? "" : "hidden";
}

function _writeCell(cell: _Cell, label: string, selected: boolean, twoLines: boolean): void {
  if (cell.label !== label) cell.cell.setAttribute("aria-label", (cell.label = label));
  if (cell.selected !== selected) {
    cell.selected = selected;
    cell.cell.setAttribute("aria-pressed", String(selected));
    cell.box.style.background = selected ? accent : "transparent";
  }
  if (cell.twoLines !== twoLines) {
    cell.twoLines = twoLines;
    cell.box.style.paddingTop = twoLines ? "0px" : "6px";
  }
}

function _writeFigure(line: _Line, figure: Figure | undefined, selected: boolean, room: number): void {
  if (figure === undefined) _writeLine(line, "", null, line.color ?? ink, 500, room);
  else _writeLine(line, figure.text, figure.kind, selected ? ink : FIGURE_COLORS[figure.kind], 500, room);
}

/**
 * One line, scaled down (never up) to the room, about its centre. The width comes from the text and its font
 * alone, so a new month's hundred lines cost no extra layout.
 */
function _writeLine(
  line: _Line,
  text: string,
  kind: string | null,
  color: string,
  weight: number,
  room: number,
): void {
  const { element, number } = line;
  if (line.text !== text) line.node.data = line.text = text;
  if (!number && line.kind !== kind) {
    line.kind = kind;
    // An empty line keeps its place: its box is fixed, and no element is laid out anew.
    if (kind === null) element.removeAttribute("data-figure");
    else element.setAttribute("data-figure", kind);
  }
  if (line.color !== color) element.style.color = line.color = color;
  if (line.weight !== weight) element.style.fontWeight = String((line.weight = weight));
  const size = number ? 15 : 10;
  const scale = text === "" ? 1 : fitScale(textWidth(text, appFont(weight, size)), room);
  if (line.scale !== scale) {
    line.scale = scale;
    element.style.transform = scale < 1 ? `scale(${scale})` : "";
  }
}
