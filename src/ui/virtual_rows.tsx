// The rows of a virtualised list: only the rows near the visible part are in the page, each placed where
// the virtualiser measured it. Long bill lists (a busy month, "全部账单" over 100,000 bills) use it.
import type { ReactNode } from "react";
import type { Virtualizer } from "@tanstack/react-virtual";

export interface VirtualRowsProps<T> {
  readonly virtualizer: Virtualizer<HTMLDivElement, Element>;
  readonly items: readonly T[];
  /** Content above the rows inside the same scroll (the virtualiser's scroll margin). */
  readonly offset?: number;
  /** Left and right inset of every row. */
  readonly side: number;
  readonly render: (item: T) => ReactNode;
}

export function VirtualRows<T>({ virtualizer, items, offset = 0, side, render }: VirtualRowsProps<T>) {
  return (
    <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            padding: `0 ${side}px`,
            transform: `translateY(${row.start - offset}px)`,
          }}
        >
          {render(items[row.index]!)}
        </div>
      ))}
    </div>
  );
}
