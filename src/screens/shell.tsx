// The root screen: the four tab pages behind the bottom bar with its raised add button, and what the system
// back does while nothing is pushed above it.
import { memo, startTransition, useEffect, useMemo, useState } from "react";
import type { ComponentType } from "react";
import { Scope } from "../app/scope.tsx";
import { TABS } from "../app/controller.ts";
import type { LedgerController } from "../app/controller.ts";
import { Glyph } from "../ui/art.tsx";
import type { GlyphName } from "../ui/art.tsx";
import { Surface, Tap } from "../ui/blocks.tsx";
import { accent, divider, ink, paleYellow, paper } from "../ui/colors.ts";
import { useBackRule, useScreen } from "../ui/navigation.tsx";
import type { ScreenContext } from "../ui/navigation.tsx";
import { chooseDemo } from "./books.tsx";
import { CalendarPage } from "./calendar.tsx";
import { newEntry } from "./entries.tsx";
import { HomePage } from "./home.tsx";
import { ProfilePage } from "./profile.tsx";
import { Statistics } from "./stats.tsx";

export const TAB_ITEMS: readonly { readonly icon: GlyphName; readonly label: string }[] = [
  { icon: "book", label: "账本" },
  { icon: "cal", label: "日历" },
  { icon: "chart", label: "统计" },
  { icon: "mine", label: "我的" },
];

const _idleGrey = "#81766C";

/** The top band continues the pale yellow heads of the home and profile pages. */
export function topBandColor(tab: number): string {
  return tab === TABS.home || tab === TABS.profile ? paleYellow : paper;
}

const _pages: readonly ComponentType[] = [HomePage, CalendarPage, Statistics, ProfilePage];

const _tab = (controller: LedgerController) => controller.tab;
const _generation = (controller: LedgerController) => controller.generation;

// Drawn again only when the tab or the reset counter changes: its pages watch the ledger themselves.
export function Shell() {
  const controller = Scope.read();
  const tab = Scope.select(_tab);
  const generation = Scope.select(_generation);
  const context = useScreen();
  const built = useBuiltPages(tab, context);
  // A page not shown does no work for the controller's changes; it catches up when its tab is chosen.
  const shown = useMemo(() => _pages.map((_, index) => () => controller.tab === index), [controller]);
  useBackRule(() => {
    if (controller.tab !== TABS.home) {
      controller.go(TABS.home);
      return true;
    }
    if (controller.inDemo) {
      void chooseDemo(context);
      return true;
    }
    return false;
  });
  return (
    <Surface top={topBandColor(tab)} resizeForKeyboard={false}>
      {/* Keyed by the reset counter: a reset discards all four pages and their state. */}
      <div key={generation} style={{ flex: "1 1 0", minHeight: 0, position: "relative" }}>
        {_pages.map((Page, index) => (
          <div
            key={index}
            data-tab-page={index}
            inert={index !== tab}
            aria-hidden={index !== tab ? true : undefined}
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              // Hidden pages keep their layout, and so their scroll positions, without being laid out again:
              // a font piece that comes in (the first character of its range typed in search) lays out only
              // what is shown.
              visibility: index === tab ? "visible" : "hidden",
              contentVisibility: index === tab ? "visible" : "hidden",
            }}
          >
            {built.has(index) && <TabPage page={Page} shown={shown[index]!} />}
          </div>
        ))}
      </div>
      <Navigation />
    </Surface>
  );
}

// Its pages redraw only when their own watchers say so.
const TabPage = memo(function TabPage({ page: Page, shown }: { page: ComponentType; shown: () => boolean }) {
  return (
    <Scope.Shown when={shown}>
      <Page />
    </Scope.Shown>
  );
});

/**
 * The tab pages that are built: the one shown, every one shown since, and the others one per idle moment
 * after start-up. The first frame so waits for the home page alone, not for the hidden ones, and neither does
 * the frame after it: a hidden page is built once two frames have been drawn (an idle moment right after the
 * first frame would otherwise hold up the second, 15–30 ms for the calendar). While a page covers the shell,
 * its idle moments are that page's (the search's index right after a start), and the building waits.
 */
function useBuiltPages(tab: number, context: ScreenContext): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([tab]));
  if (!built.has(tab)) setBuilt(new Set(built).add(tab));
  useEffect(() => {
    const next = [..._pages.keys()].find((index) => !built.has(index));
    if (next === undefined) return;
    // Built in slices between frames, so that a slow phone's taps are not held up by a page not shown.
    let timer = 0;
    let idle = 0;
    const build = () => {
      if (!context.isTop) timer = window.setTimeout(whenIdle, _coveredRetryMs);
      else startTransition(() => setBuilt(new Set(built).add(next)));
    };
    const whenIdle = () => {
      if (typeof requestIdleCallback !== "function") timer = window.setTimeout(build, 200);
      else idle = requestIdleCallback(build, { timeout: 2000 });
    };
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(whenIdle);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
      if (typeof cancelIdleCallback === "function") cancelIdleCallback(idle);
    };
  }, [built, context]);
  return built;
}

const _coveredRetryMs = 500;

export function Navigation() {
  const controller = Scope.read();
  const tab = Scope.select(_tab);
  const context = useScreen();
  const slot = (index: number) => {
    const item = TAB_ITEMS[index]!;
    const on = tab === index;
    return (
      <Tap
        key={item.label}
        role="tab"
        label={item.label}
        selected={on}
        radius={14}
        onTap={() => controller.go(index)}
        style={{
          flex: "1 1 0",
          height: 54,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Glyph name={item.icon} size={24} stroke={1.8} color={ink} fill={on ? accent : null} />
        <span
          style={{
            marginTop: 3,
            fontSize: 11,
            lineHeight: "14px",
            fontWeight: on ? 700 : 500,
            color: on ? ink : _idleGrey,
          }}
        >
          {item.label}
        </span>
      </Tap>
    );
  };
  // A tab list may hold tabs only: the add button stands over the empty middle slot, outside the list.
  return (
    <nav
      style={{
        flex: "none",
        borderTop: `1px solid ${divider}`,
        background: paper,
        position: "relative",
        padding: "0 6px",
      }}
    >
      <div role="tablist" style={{ display: "flex", alignItems: "flex-end" }}>
        {slot(0)}
        {slot(1)}
        <div style={{ flex: "1 1 0", height: 54 }} />
        {slot(2)}
        {slot(3)}
      </div>
      <Tap
        label="记一笔"
        radius={17}
        onTap={() => void newEntry(context)}
        style={{
          position: "absolute",
          top: -17,
          left: "calc(50% - 26px)",
          width: 52,
          height: 52,
          background: accent,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: "0 6px 14px rgba(219, 160, 40, 0.28)",
        }}
      >
        <Glyph name="add" size={26} stroke={2.2} color={ink} />
      </Tap>
    </nav>
  );
}
