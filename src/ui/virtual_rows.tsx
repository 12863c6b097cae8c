// The rows of a long list (a busy month, "全部账单" over 100,000 bills): only the rows in and near the visible
// part are in the page, each placed where its layout says. Row heights are known in advance, so nothing is
// measured per row; a row of unknown height (the home day's notice) is measured alone and reported.
import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import type { Key, ReactNode, RefObject } from "react";
import { flushSync } from "react-dom";
import type { RowLayout } from "./row_layout.ts";

/** The list's items by index: an array, or anything that hands out the same object for an index each time. */
export interface ListItems<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

export interface VirtualRowsProps<T> {
  /** The scrolling element that holds the rows (and, above them, `offset` pixels of other content). */
  readonly scroll: RefObject<HTMLElement | null>;
  readonly items: ListItems<T>;
  /** Where each item lies; one row per item. */
  readonly layout: RowLayout;
  /** Content above the rows inside the same scroll. */
  readonly offset?: number;
  /** Left and right inset of every row. */
  readonly side: number;
  readonly itemKey: (item: T, index: number) => Key;
  /** Items of one kind render the same elements; a row leaving the view passes its elements to one coming in. */
  readonly kind?: (item: T) => string;
  readonly render: (item: T) => ReactNode;
  /** Items whose drawn height the layout cannot know; each is measured and reported to `onMeasured`. */
  readonly measure?: (item: T) => boolean;
  readonly onMeasured?: (item: T, height: number) => void;
}

/**
 * The height of the content above the rows (their `offset`), as the browser lays it out: from a resize
 * observer alone, whose first report follows the first layout, so a page that mounts its list neither
 * forces a layout to learn it nor draws twice before its first frame. Until then it is `estimate`, which must
 * not exceed the real height: a smaller offset only draws a few rows more.
 */
export function useOffsetHeight(element: RefObject<HTMLElement | null>, estimate = 0): number {
  const [height, setHeight] = useState(estimate);
  useEffect(() => {
    const target = element.current;
    if (target === null) return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry !== undefined) setHeight(entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return height;
}

/**
 * How far beyond the visible part rows are drawn: rows stay drawn while at least `_KEEP` pixels of them lie
 * past each edge of the view, and a new band reaches `_REACH` pixels past both edges. A scroll redraws the
 * list when it has moved the difference, so each redraw changes a few rows, well ahead of the view.
 */
const _KEEP = 500;
const _REACH = 650;

interface _Slot {
  readonly slot: number;
  readonly kind: string;
}

const _oneKind = () => "";
const _NO_VIEW: _View = { top: 0, height: 0 };

interface _View {
  top: number;
  height: number;
}

interface _Band {
  readonly layout: RowLayout;
  readonly offset: number;
  readonly reach: number;
  /** The first and last item drawn (last < first for none). */
  readonly first: number;
  readonly last: number;
}

/** True when the band's rows reach `margin` pixels past both edges of the view (or the list's ends). */
function _covers(band: _Band, view: _View, margin: number): boolean {
  const { layout, offset, first, last } = band;
  if (layout.count === 0) return true;
  const top = view.top - offset;
  const bottom = top + view.height;
  const bandTop = layout.offset(first);
  const bandBottom = layout.offset(last + 1);
  return (
    (first === 0 || bandTop <= Math.max(0, top - margin)) &&
    (last === layout.count - 1 || bandBottom >= Math.min(layout.height, bottom + margin))
  );
}

function _bandAround(layout: RowLayout, offset: number, view: _View, reach: number): _Band {
  if (layout.count === 0) return { layout, offset, reach, first: 0, last: -1 };
  const top = view.top - offset;
  const first = layout.indexAt(Math.max(0, top - reach));
  const last = Math.min(layout.count - 1, layout.indexAt(Math.max(0, top + view.height + reach)));
  return { layout, offset, reach, first, last };
}

export function VirtualRows<T>({
  scroll,
  items,
  layout,
  offset = 0,
  side,
  itemKey,
  kind = _oneKind,
  render,
  measure,
  onMeasured,
}: VirtualRowsProps<T>) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const view = useRef<_View>(_NO_VIEW);
  // Read once: reading the window's height forces a layout, and this runs in every render.
  if (view.current === _NO_VIEW)
    view.current = { top: 0, height: typeof window === "undefined" ? 0 : window.innerHeight };
  const drawn = useRef<_Band | null>(null);
  const slotted = useRef<ReadonlyMap<Key, _Slot>>(new Map());
  // The first frame shows the rows in view only; the rows beyond follow once it has been drawn.
  const [opened, setOpened] = useState(false);

  // The band drawn last time stays while it still covers the view; otherwise the rows around the view.
  const last = drawn.current;
  const reach = opened ? _REACH : 0;
  const band =
    last !== null &&
    last.layout === layout &&
    last.offset === offset &&
    last.reach === reach &&
    _covers(last, view.current, opened ? _KEEP : 0)
      ? last
      : _bandAround(layout, offset, view.current, reach);
  const drawnItems: { item: T; index: number; key: Key; kind: string }[] = [];
  for (let index = band.first; index <= band.last; index++) {
    const item = items.at(index);
    if (item !== undefined) drawnItems.push({ item, index, key: itemKey(item, index), kind: kind(item) });
  }
  const slots = slotsFor(drawnItems, slotted.current);
  useLayoutEffect(() => {
    drawn.current = band;
    slotted.current = slots;
  });

  // After the commit, when the parent's scroll element is attached (it is attached after this component's
  // own layout effects run).
  useEffect(() => {
    const element = scroll.current;
    if (element === null) return;
    const onScroll = () => {
      view.current = { top: element.scrollTop, height: view.current.height };
      const current = drawn.current;
      if (current !== null && _covers(current, view.current, _KEEP)) return;
      // In the frame the scroll event belongs to: while a gesture runs, the page's other tasks wait behind
      // its frames, so a redraw left to a task would come late, and then all at once.
      flushSync(redraw);
    };
    // From the observer alone, whose first report follows the first layout: read here, at mount, the view
    // forced the layout of the whole page being built. Until then the window's height stands for it, and
    // a redraw the report asks for lands in the same frame.
    const measureView = () => {
      view.current = { top: element.scrollTop, height: element.clientHeight };
      const current = drawn.current;
      if (current === null || !_covers(current, view.current, _KEEP)) flushSync(redraw);
    };
    const observer = new ResizeObserver(measureView);
    element.addEventListener("scroll", onScroll, { passive: true });
    observer.observe(element);
    let timer = 0;
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(() => setOpened(true))));
    return () => {
      element.removeEventListener("scroll", onScroll);
      observer.disconnect();
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [scroll]);

  return (
    <div style={{ height: layout.height, position: "relative" }}>
      {drawnItems.map(({ item, index, key }) => (
        <_Row
          key={slots.get(key)!.slot}
          item={item}
          index={index}
          top={layout.offset(index)}
          side={side}
          render={render}
          onMeasured={measure?.(item) ? onMeasured : undefined}
        />
      ))}
    </div>
  );
}

/**
 * The slot, that is the React key, of each drawn item: an item keeps its slot while it stays drawn, and an item
 * coming in takes the slot of one of its kind that went, so that its row's elements are updated rather than
 * built anew (a scroll or a new result list then costs few new elements). A slot is taken only where it keeps
 * the rows after it in their order: React moves every kept row behind a slot that stood after them (a row
 * coming in at the top, as a new bill does, would otherwise take the last row's slot and move all the others,
 * each then laid out anew). The slots come back in drawing order, which the next call relies on.
 */
export function slotsFor(
  drawn: readonly { key: Key; kind: string }[],
  before: ReadonlyMap<Key, _Slot>,
): ReadonlyMap<Key, _Slot> {
  const placeOf = new Map<number, number>();
  for (const { slot } of before.values()) placeOf.set(slot, placeOf.size);
  const taken = new Set<number>();
  const kept = drawn.map(({ key, kind }) => {
    const slot = before.get(key);
    if (slot === undefined || slot.kind !== kind || taken.has(slot.slot)) return undefined;
    taken.add(slot.slot);
    return slot;
  });
  // The free slots of each kind in their old order, and a cursor to the first not yet handed out.
  const free = new Map<string, { slots: _Slot[]; next: number }>();
  let next = 0;
  for (const slot of before.values()) {
    next = Math.max(next, slot.slot + 1);
    if (taken.has(slot.slot)) continue;
    taken.add(slot.slot);
    let list = free.get(slot.kind);
    if (list === undefined) free.set(slot.kind, (list = { slots: [], next: 0 }));
    list.slots.push(slot);
  }
  // Each incoming item's bound: the old place of the next kept row after it.
  const bounds = new Array<number>(drawn.length);
  let bound = Infinity;
  for (let i = drawn.length - 1; i >= 0; i--) {
    const slot = kept[i];
    if (slot !== undefined) bound = placeOf.get(slot.slot)!;
    bounds[i] = bound;
  }
  const slots = new Map<Key, _Slot>();
  drawn.forEach(({ key, kind }, i) => {
    let slot = kept[i];
    if (slot === undefined) {
      const list = free.get(kind);
      const candidate = list?.slots[list.next];
      if (candidate !== undefined && placeOf.get(candidate.slot)! < bounds[i]!) {
        list!.next++;
        slot = candidate;
      } else slot = { slot: next++, kind };
    }
    slots.set(key, slot);
  });
  return slots;
}

interface _RowProps<T> {
  item: T;
  index: number;
  top: number;
  side: number;
  render: (item: T) => ReactNode;
  onMeasured: ((item: T, height: number) => void) | undefined;
}

// Unchanged rows are not rendered again when the band moves.
const _Row = memo(function Row<T>({ item, index, top, side, render, onMeasured }: _RowProps<T>) {
  const element = useRef<HTMLDivElement>(null);
  const report = useCallback(() => {
    if (element.current !== null) onMeasured?.(item, element.current.offsetHeight);
  }, [item, onMeasured]);
  useLayoutEffect(() => {
    const node = element.current;
    if (node === null || onMeasured === undefined) return;
    report();
    const observer = new ResizeObserver(report);
    observer.observe(node);
    return () => observer.disconnect();
  }, [onMeasured, report]);
  return (
    <div
      ref={element}
      data-index={index}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        padding: `0 ${side}px`,
        transform: `translateY(${top}px)`,
      }}
    >
      {render(item)}
    </div>
  );
}) as <T>(props: _RowProps<T>) => ReactNode;
