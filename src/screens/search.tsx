// The search page: the bills of the current book that match a typed text and a flow, newest first, under
// month headings.
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Scope } from "../app/scope.tsx";
import type { Book } from "../model/book.ts";
import { Glyph } from "../ui/art.tsx";
import { Empty, Fit, Segments, Surface, Top } from "../ui/blocks.tsx";
import { ink, muted, paper, track } from "../ui/colors.ts";
import { headedRows } from "../ui/row_layout.ts";
import { VirtualRows } from "../ui/virtual_rows.tsx";
import { BillRow } from "./bill_row.tsx";
import {
  MONTH_HEADING_HEIGHT,
  RESULTS_END_SPACE,
  RESULT_ROW_HEIGHT,
  isHeading,
  prepareSearch,
  searchBills,
  withMonthHeadings,
} from "./search_model.ts";
import type { SearchFilter, SearchListItem, SearchResults } from "./search_model.ts";

export const SEARCH_HINT = "搜索备注、分类、金额或日期";
export const NOTHING_FOUND = "没有找到相关账单";
const _flows = ["全部", "支出", "收入", "转账"] as const;
const _side = 18;

export interface SearchPageProps {
  /** The field takes the focus (and the keyboard opens) when the page opens. */
  focus?: boolean;
  /** The page's title; none gives "全部账单". */
  pageTitle?: string | null;
  /** When given, only these bills can match. */
  ids?: ReadonlySet<string> | null;
}

/**
 * Makes the search texts of `book` while nobody types, so that a keystroke only looks through them. The home
 * page asks for them too: on a phone, going through 100,000 bills for a keystroke before they are made
 * takes a good part of a second, and the search page is often typed into as soon as it appears.
 */
export function useSearchTexts(book: Book): void {
  useEffect(() => prepareSearch(book, _whenIdle), [book]);
}

export function SearchPage({ focus = false, pageTitle = null, ids = null }: SearchPageProps) {
  const controller = Scope.watch();
  const book = controller.book;
  const [typed, setTyped] = useState("");
  const [filter, setFilter] = useState<SearchFilter>(0);
  const query = typed.trim();
  // A keystroke never waits for the search texts: before they are made it goes through the bills once.
  const found = useMemo(
    () => searchBills(book, { query, filter, ids }, { build: false }),
    [book, query, filter, ids],
  );
  // The field and the count answer every keystroke at once; the list (headings and rows) follows once the
  // frame with the count has been drawn, as an update that a newer keystroke replaces before it is drawn.
  const [listed, setListed] = useState(found);
  useEffect(() => {
    if (listed === found) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => startTransition(() => setListed(found)));
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [found, listed]);
  const items = useMemo(() => withMonthHeadings(listed), [listed]);
  useSearchTexts(book);

  const field = useRef<HTMLInputElement>(null);
  const hideKeyboard = useCallback(() => field.current?.blur(), []);
  useEffect(() => {
    if (!focus) return;
    // In the page's first frame, before its layout: a focus lays the page out at once, which in the task
    // that opens the page held it up as long again.
    const frame = requestAnimationFrame(() => field.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  }, [focus]);

  return (
    <Surface>
      <Top title={pageTitle ?? "全部账单"} back />
      <div style={{ padding: `4px ${_side}px 0`, flex: "none" }}>
        <label
          style={{
            display: "flex",
            alignItems: "center",
            height: 44,
            borderRadius: 14,
            background: track,
            padding: "0 12px",
          }}
        >
          <Glyph name="search" size={18} stroke={1.8} color={muted} />
          <input
            ref={field}
            type="text"
            inputMode="search"
            enterKeyHint="search"
            aria-label={SEARCH_HINT}
            placeholder={SEARCH_HINT}
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") event.currentTarget.blur();
            }}
            style={{
              flex: "1 1 0",
              minWidth: 0,
              marginLeft: 8,
              border: "none",
              outline: "none",
              background: "transparent",
              fontSize: 15,
              color: ink,
              padding: 0,
              height: 44,
            }}
          />
        </label>
        <div style={{ display: "flex", alignItems: "center", marginTop: 12, marginBottom: 4 }}>
          <Segments
            labels={_flows}
            selected={filter}
            onChange={(index) => setFilter(index as SearchFilter)}
          />
          <div style={{ flex: "1 1 0", minWidth: 0, marginLeft: 12 }}>
            <Fit align="right">
              <span data-count="" style={{ fontSize: 13, color: muted }}>{`${found.length} 笔`}</span>
            </Fit>
          </div>
        </div>
      </div>
      <Results items={items} onDrag={hideKeyboard} />
    </Surface>
  );
}

// A keystroke redraws the field and the count; the list, until its own update follows, stays as it is.
const Results = memo(function Results({ items, onDrag }: { items: SearchResults; onDrag: () => void }) {
  const scroll = useRef<HTMLDivElement>(null);
  const scrolled = useRef(false);
  const layout = useMemo(
    () => headedRows(items.bills.length, items.heads, RESULT_ROW_HEIGHT, MONTH_HEADING_HEIGHT),
    [items],
  );
  // A new result list starts at its top. Only a list moved from there is scrolled back: `scrollTo` lays the
  // whole page out at once, which in the task that opens the page cost as much as the rest of it.
  useEffect(() => {
    if (!scrolled.current) return;
    scrolled.current = false;
    scroll.current?.scrollTo({ top: 0 });
  }, [items]);

  if (items.length === 0) {
    return (
      <div style={{ flex: "1 1 0", minHeight: 0, background: paper }}>
        <Empty message={NOTHING_FOUND} art="mail" artSize={85} />
      </div>
    );
  }
  return (
    <div
      ref={scroll}
      data-search-results=""
      onTouchMove={onDrag}
      onWheel={onDrag}
      onScroll={(event) => (scrolled.current = event.currentTarget.scrollTop > 0)}
      style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
    >
      <VirtualRows
        scroll={scroll}
        items={items}
        layout={layout}
        side={_side}
        itemKey={_itemKey}
        kind={_itemKind}
        render={_row}
      />
      <div style={{ height: RESULTS_END_SPACE }} />
    </div>
  );
});

function _itemKey(item: SearchListItem): string {
  return isHeading(item) ? `m${item.month}` : item.id;
}

function _itemKind(item: SearchListItem): string {
  return isHeading(item) ? "month" : "bill";
}

function _row(item: SearchListItem) {
  return isHeading(item) ? (
    <div
      role="heading"
      aria-level={2}
      style={{
        height: MONTH_HEADING_HEIGHT,
        display: "flex",
        alignItems: "flex-end",
        paddingBottom: 4,
        boxSizing: "border-box",
      }}
    >
      <span style={{ fontSize: 13, fontWeight: 600, color: muted }}>{item.title}</span>
    </div>
  ) : (
    <BillRow entry={item} height={RESULT_ROW_HEIGHT} withDate />
  );
}

/**
 * Runs `work` when the page is idle, for a few milliseconds at most. A slice asked for while the idle moment
 * of the last one lasts runs in a task of its own right after, not in the next idle moment: idle moments
 * come once a frame, or once in 50 ms when nothing is drawn, and a slice a moment would build the search
 * texts at a fifth of the page's speed while it waits for nothing. Between slices the page takes its input.
 */
function _whenIdle(work: (timeLeft: () => number) => void): () => void {
  if (typeof scheduler !== "undefined") return _inBackground(work);
  const slice = (deadline: { timeRemaining(): number }) => {
    const start = performance.now();
    _moment = deadline;
    // At least a few milliseconds each time, so that work goes on while the page is never quite idle.
    work(() => Math.max(Math.min(deadline.timeRemaining(), 10), 4) - (performance.now() - start));
  };
  const moment = _moment;
  if (moment !== null && moment.timeRemaining() > 4) {
    let live = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (live) slice(moment);
    };
    channel.port2.postMessage(null);
    return () => {
      live = false;
    };
  }
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(slice, { timeout: 300 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => slice({ timeRemaining: () => 0 }), 0);
  return () => clearTimeout(handle);
}

/** The idle moment the last slice ran in. */
let _moment: { timeRemaining(): number } | null = null;

/**
 * Runs `work` for a few milliseconds as a background task: after the page's input, frames and other tasks,
 * and before the idle callbacks of other work done ahead. After a start the page is seldom idle for long
 * with the CPU slowed, and idle slices alone had the texts of 100,000 bills far from made when the first
 * keystroke came.
 */
function _inBackground(work: (timeLeft: () => number) => void): () => void {
  const stop = new AbortController();
  scheduler
    .postTask(
      () => {
        const start = performance.now();
        work(() => _BACKGROUND_MS - (performance.now() - start));
      },
      { priority: "background", signal: stop.signal },
    )
    .catch((error: unknown) => {
      // A task stopped before it ran is no failure.
      if (!stop.signal.aborted) throw error;
    });
  return () => stop.abort();
}

const _BACKGROUND_MS = 8;
