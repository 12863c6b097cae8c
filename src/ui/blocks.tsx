// The building blocks every screen is assembled from. They hold no data of their own: they draw what their
// props say and report taps through the callbacks they are given.
import {
  Children,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { CSSProperties, KeyboardEvent, PointerEvent, ReactNode } from "react";
import { Art, Glyph } from "./art.tsx";
import type { GlyphName } from "./art.tsx";
import {
  dragIsHorizontal,
  dragVelocity,
  fitScale,
  flingStep,
  keyboardInsets,
  menuEnd,
  menuValueWidth,
  moneyParts,
  segmentWidth,
  surfaceBands,
} from "./blocks_geometry.ts";
import type { DragSample } from "./blocks_geometry.ts";
import {
  accent,
  caret as caretColor,
  chevron,
  divider,
  fontFamily,
  ink,
  inkAlpha,
  muted,
  paper,
  tick,
  track,
} from "./colors.ts";

/** One line of text, cut with an ellipsis. */
const _line: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
};

// ── Screen measurements ────────────────────────────────────────────────────────────────────────────────

interface _Screen {
  width: number;
  /** The screen's height without a keyboard. */
  height: number;
  /** Keyboard height in total, and the part of it that lies over the page. */
  keyboard: number;
  overlay: number;
}

let _screen: _Screen = { width: 390, height: 844, keyboard: 0, overlay: 0 };
let _tallest = new Map<number, number>();
const _screenListeners = new Set<() => void>();

function _measureScreen(): void {
  const width = window.innerWidth;
  const layoutHeight = window.innerHeight;
  const fullHeight = Math.max(_tallest.get(width) ?? 0, layoutHeight);
  _tallest.set(width, fullHeight);
  const visualHeight = window.visualViewport?.height ?? layoutHeight;
  const { keyboard, overlay } = keyboardInsets({ fullHeight, layoutHeight, visualHeight });
  const next = { width, height: fullHeight, keyboard, overlay };
  if (Object.entries(next).some(([key, value]) => _screen[key as keyof _Screen] !== value)) {
    _screen = next;
    _screenListeners.forEach((listener) => listener());
  }
}

function _subscribeScreen(listener: () => void): () => void {
  if (_screenListeners.size === 0) {
    // The render before measured the screen (the snapshot without listeners). Measured again here, in the
    // commit, or before the next frame is laid out, it would force the layout of everything just built; a
    // change since is caught once that frame is drawn.
    requestAnimationFrame(() => window.setTimeout(_measureScreen));
    window.addEventListener("resize", _measureScreen);
    window.visualViewport?.addEventListener("resize", _measureScreen);
  }
  _screenListeners.add(listener);
  return () => {
    _screenListeners.delete(listener);
    if (_screenListeners.size === 0) {
      window.removeEventListener("resize", _measureScreen);
      window.visualViewport?.removeEventListener("resize", _measureScreen);
    }
  };
}

/** The screen's width and height in logical pixels and the keyboard over it; re-renders on a change. */
export function useScreenSize(): Readonly<_Screen> {
  return useSyncExternalStore(
    _subscribeScreen,
    () => {
      if (_screenListeners.size > 0) return _screen;
      // Nothing watched the screen: what was known of its heights may be stale.
      _tallest = new Map();
      _measureScreen();
      return _screen;
    },
    () => _screen,
  );
}

interface _Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

let _insets: _Insets | null = null;

/** The system's safe-area insets, read once through CSS env(): they do not change in a portrait-only app. */
function _safeInsets(): _Insets {
  if (_insets !== null) return _insets;
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top,0px) " +
    "env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  _insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return _insets;
}

// ── Tap ────────────────────────────────────────────────────────────────────────────────────────────────

export interface TapProps {
  children?: ReactNode;
  onTap?: (() => void) | undefined;
  onLongPress?: (() => void) | undefined;
  label?: string | undefined;
  selected?: boolean | undefined;
  radius?: number;
  style?: CSSProperties;
  className?: string;
  /** "tab" for a choice among siblings (the selected state is then aria-selected, else aria-pressed). */
  role?: "button" | "tab";
  /**
   * For many taps on one screen whose content needs no clip of its own (a grid of cells): the press layer
   * and the rounded clip exist only while a press shows, so an idle tap costs its content's layout alone.
   */
  light?: boolean;
}

interface _Gesture {
  readonly x: number;
  readonly y: number;
  readonly target: HTMLDivElement;
  /** The long press's timer. */
  timer: number | null;
  showTimer: number | null;
  /** When the press was first drawn; null while it is not. */
  shownAt: number | null;
  spent: boolean;
}

interface _Ripple {
  id: number;
  x: number;
  y: number;
  r: number;
  fading: boolean;
}

const _longPressMs = 500;
const _rippleMs = 200;
/** A touch is drawn as pressed only once it has stayed this long, as a phone's lists do. */
const _pressDelayMs = 80;
/** A finger that moves further than this is scrolling or dragging, not tapping. */
const _slop = 10;
let _rippleIds = 0;

function _grow(element: HTMLSpanElement | null): void {
  if (element === null || element.dataset.grown === "1") return;
  element.dataset.grown = "1";
  element.animate?.([{ transform: "scale(0)" }, { transform: "scale(1)" }], {
    duration: _rippleMs,
    easing: "cubic-bezier(0.2, 0, 0, 1)",
  });
}

// A light tap's press layer comes in already pressed: it fades in as the transition of a standing one would.
function _fadeIn(element: HTMLSpanElement | null): void {
  if (element === null) return;
  element.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 60, easing: "ease" });
}

const _layeredStyle = { position: "relative", isolation: "isolate", overflow: "hidden" } as const;

export function Tap({
  children,
  onTap,
  onLongPress,
  label,
  selected,
  radius = 14,
  style,
  className,
  role = "button",
  light = false,
}: TapProps) {
  const [pressed, setPressed] = useState(false);
  const [ripples, setRipples] = useState<readonly _Ripple[]>([]);
  const gesture = useRef<_Gesture | null>(null);
  const suppressClick = useRef(false);
  const active = onTap !== undefined || onLongPress !== undefined;
  // Ripples outlive the press past the layer's fade-out, so a light tap's layer stays until they have gone.
  const layered = !light || pressed || ripples.length > 0;

  const show = useCallback((current: _Gesture) => {
    if (current.shownAt !== null) return;
    if (current.showTimer !== null) window.clearTimeout(current.showTimer);
    current.shownAt = performance.now();
    const box = current.target.getBoundingClientRect();
    const x = current.x - box.left;
    const y = current.y - box.top;
    const r = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    setPressed(true);
    setRipples((list) => [...list, { id: ++_rippleIds, x, y, r, fading: false }]);
  }, []);

  /** The press ends: lifted (a tap shows its ripple even if it was quicker than the delay), or given up. */
  const release = useCallback(
    (lifted: boolean) => {
      const current = gesture.current;
      if (current === null) return;
      if (current.timer !== null) window.clearTimeout(current.timer);
      if (current.showTimer !== null) window.clearTimeout(current.showTimer);
      gesture.current = null;
      if (lifted) show(current);
      if (current.shownAt === null) return;
      setPressed(false);
      // Let a quick tap's ripple finish growing before it fades.
      const wait = Math.max(0, _rippleMs - (performance.now() - current.shownAt));
      window.setTimeout(() => setRipples((list) => list.map((r) => ({ ...r, fading: true }))), wait);
      window.setTimeout(() => setRipples((list) => list.filter((r) => !r.fading)), wait + 260);
    },
    [show],
  );

  useEffect(
    () => () => {
      const current = gesture.current;
      if (current?.timer != null) window.clearTimeout(current.timer);
      if (current?.showTimer != null) window.clearTimeout(current.showTimer);
    },
    [],
  );

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (!active || (event.pointerType === "mouse" && event.button !== 0)) return;
    suppressClick.current = false;
    const timer =
      onLongPress === undefined
        ? null
        : window.setTimeout(() => {
            suppressClick.current = true;
            if (gesture.current !== null) gesture.current.spent = true;
            onLongPress();
            release(false);
          }, _longPressMs);
    const current: _Gesture = {
      x: event.clientX,
      y: event.clientY,
      target: event.currentTarget,
      timer,
      showTimer: null,
      shownAt: null,
      spent: false,
    };
    gesture.current = current;
    // A finger that goes on to scroll the list lets go (pointercancel) before the press is drawn.
    if (event.pointerType === "touch")
      current.showTimer = window.setTimeout(
        () => gesture.current === current && show(current),
        _pressDelayMs,
      );
    else show(current);
  };

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (current === null) return;
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > _slop) {
      suppressClick.current = true;
      release(false);
    }
  };

  const click = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    onTap?.();
  };

  const key = (event: KeyboardEvent<HTMLDivElement>) => {
    if (onTap === undefined || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    onTap();
  };

  const state =
    selected === undefined
      ? {}
      : role === "tab"
        ? { "aria-selected": selected }
        : { "aria-pressed": selected };

  return (
    <div
      role={role}
      aria-label={label}
      aria-disabled={onTap === undefined ? true : undefined}
      tabIndex={onTap === undefined ? -1 : 0}
      {...state}
      className={className}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={() => release(true)}
      onPointerCancel={() => {
        suppressClick.current = true;
        release(false);
      }}
      onPointerLeave={() => release(false)}
      onClick={click}
      onKeyDown={key}
      onContextMenu={onLongPress === undefined ? undefined : (event) => event.preventDefault()}
      style={{
        ...(layered && _layeredStyle),
        borderRadius: radius,
        cursor: onTap === undefined ? "default" : "pointer",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
        WebkitTapHighlightColor: "transparent",
        outline: "none",
        ...style,
      }}
    >
      {active && layered && (
        <span
          ref={light ? _fadeIn : undefined}
          aria-hidden="true"
          style={{
            position: "absolute",
            inset: 0,
            zIndex: -1,
            background: inkAlpha(0.045),
            opacity: pressed ? 1 : 0,
            transition: `opacity ${pressed ? 60 : 200}ms`,
            pointerEvents: "none",
          }}
        />
      )}
      {ripples.map((ripple) => (
        <span
          key={ripple.id}
          ref={_grow}
          data-ripple=""
          aria-hidden="true"
          style={{
            position: "absolute",
            left: ripple.x - ripple.r,
            top: ripple.y - ripple.r,
            width: ripple.r * 2,
            height: ripple.r * 2,
            borderRadius: "50%",
            zIndex: -1,
            background: inkAlpha(0.06),
            opacity: ripple.fading ? 0 : 1,
            transition: "opacity 240ms",
            pointerEvents: "none",
          }}
        />
      ))}
      {children}
    </div>
  );
}

// ── IconTap, Top ─────────────────────────────────────────────────────────────────────────────────────────

export interface IconTapProps {
  icon: GlyphName;
  label: string;
  onTap?: (() => void) | undefined;
  size?: number;
  width?: number;
  color?: string;
}

export function IconTap({ icon, label, onTap, size = 22, width = 42, color = ink }: IconTapProps) {
  return (
    <Tap
      onTap={onTap}
      label={label}
      radius={14}
      style={{
        width,
        height: 44,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Glyph name={icon} size={size} stroke={1.8} color={color} />
    </Tap>
  );
}

export interface TopProps {
  title: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  back?: boolean;
  /**
   * What the back button does. Without it the button dispatches a bubbling "tavo:back" DOM event, which the
   * page stack answers by closing the page on top.
   */
  onBack?: () => void;
}

export const BACK_EVENT = "tavo:back";

export function Top({ title, leading, trailing, back = false, onBack }: TopProps) {
  const bar = useRef<HTMLDivElement>(null);
  const goBack = () => {
    if (onBack !== undefined) onBack();
    else bar.current?.dispatchEvent(new CustomEvent(BACK_EVENT, { bubbles: true }));
  };
  const end =
    trailing === undefined || trailing === null ? null : (
      <div
        style={{ position: "absolute", right: 11, top: 0, bottom: 0, display: "flex", alignItems: "center" }}
      >
        {trailing}
      </div>
    );
  if (back) {
    return (
      <div ref={bar} style={{ position: "relative", height: 53, flex: "none" }}>
        <div
          style={{ position: "absolute", left: 10, top: 0, bottom: 0, display: "flex", alignItems: "center" }}
        >
          {leading ?? <IconTap icon="prev" size={24} width={42} label="返回" onTap={goBack} />}
        </div>
        <div
          role="heading"
          aria-level={1}
          style={{
            ..._line,
            position: "absolute",
            left: 66,
            right: 66,
            top: 0,
            bottom: 0,
            lineHeight: "53px",
            textAlign: "center",
            fontWeight: 600,
            fontSize: 18,
            color: ink,
          }}
        >
          {title}
        </div>
        {end}
      </div>
    );
  }
  return (
    <div
      ref={bar}
      style={{ position: "relative", height: 53, flex: "none", display: "flex", alignItems: "center" }}
    >
      <div style={{ marginLeft: 21, minWidth: 0, display: "flex", alignItems: "center" }}>
        {leading ?? (
          <div
            role="heading"
            aria-level={1}
            style={{ ..._line, fontWeight: 600, fontSize: 23, letterSpacing: -0.4, color: ink }}
          >
            {title}
          </div>
        )}
      </div>
      {end}
    </div>
  );
}

// ── Surface ──────────────────────────────────────────────────────────────────────────────────────────────

export interface SurfaceProps {
  children?: ReactNode;
  top?: string;
  bottom?: string;
  background?: string;
  resizeForKeyboard?: boolean;
}

export function Surface({
  children,
  top = paper,
  bottom = paper,
  background = paper,
  resizeForKeyboard = true,
}: SurfaceProps) {
  const screen = useScreenSize();
  const insets = _safeInsets();
  const bands = surfaceBands({
    screenHeight: screen.height,
    insetTop: insets.top,
    insetBottom: insets.bottom,
    keyboard: screen.keyboard,
    resizeForKeyboard,
  });
  // Where the keyboard lies over the page instead of resizing it, the page shrinks by hand.
  const lift = resizeForKeyboard ? screen.overlay : 0;
  return (
    <div
      data-surface=""
      style={{
        height: lift > 0 ? `calc(100% - ${lift}px)` : "100%",
        width: "100%",
        background,
        display: "flex",
        justifyContent: "center",
        fontFamily,
        color: ink,
      }}
    >
      <div
        style={{
          width: "100%",
          maxWidth: 510,
          height: "100%",
          display: "flex",
          flexDirection: "column",
          paddingLeft: insets.left,
          paddingRight: insets.right,
          boxSizing: "border-box",
        }}
      >
        <div data-band="top" style={{ height: bands.top, background: top, flex: "none" }} />
        <div
          style={{
            flex: "1 1 0",
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            position: "relative",
          }}
        >
          {children}
        </div>
        <div data-band="bottom" style={{ height: bands.bottom, background: bottom, flex: "none" }} />
      </div>
    </div>
  );
}

// ── Menu rows ────────────────────────────────────────────────────────────────────────────────────────────

export interface MenuRowProps {
  title: string;
  onTap?: (() => void) | undefined;
  icon?: GlyphName | undefined;
  value?: string | null | undefined;
  /** A muted line under the title. */
  hint?: string | undefined;
  art?: ReactNode;
  trailing?: ReactNode;
  selected?: boolean;
  chevron?: boolean;
  color?: string;
  height?: number;
}

export function MenuRow({
  title,
  onTap,
  icon,
  value,
  hint,
  art,
  trailing,
  selected = false,
  chevron: showChevron = true,
  color = ink,
  height = 57,
}: MenuRowProps) {
  const screen = useScreenSize();
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== false;
  const end = menuEnd({ trailing: hasTrailing, selected, chevron: showChevron });
  const lead =
    art ?? (icon === undefined ? null : <Glyph name={icon} size={21} stroke={1.8} color={color} />);
  return (
    <Tap
      onTap={onTap}
      label={[title, hint, value].filter((part) => part != null && part !== "").join(" ")}
      selected={selected ? true : undefined}
      radius={14}
      style={{ height, display: "flex", alignItems: "center" }}
    >
      {lead !== null && <div style={{ flex: "none", marginRight: 13, display: "flex" }}>{lead}</div>}
      {hint === undefined ? (
        <div style={{ ..._line, flex: "1 1 0", fontWeight: 500, fontSize: 15, color }}>{title}</div>
      ) : (
        <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ ..._line, fontWeight: 500, fontSize: 15, color }}>{title}</div>
          <div style={{ ..._line, marginTop: 2, fontWeight: 400, fontSize: 12, color: muted }}>{hint}</div>
        </div>
      )}
      {value != null && value !== "" && (
        <div
          style={{
            ..._line,
            flex: "none",
            marginLeft: 6,
            maxWidth: menuValueWidth(screen.width),
            color: muted,
            fontWeight: 400,
            fontSize: 12,
          }}
        >
          {value}
        </div>
      )}
      {end === "element" && <div style={{ flex: "none", marginLeft: 7, display: "flex" }}>{trailing}</div>}
      {end === "tick" && (
        <div style={{ flex: "none", marginLeft: 9 }}>
          <Glyph name="mark" size={19} color={tick} />
        </div>
      )}
      {end === "chevron" && (
        <div style={{ flex: "none", marginLeft: 9 }}>
          <Glyph name="next" size={16} color={chevron} />
        </div>
      )}
    </Tap>
  );
}

export function MenuList({ children }: { children?: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {rows.map((row, i) => (
        <div key={i} style={{ display: "contents" }}>
          {i > 0 && <div data-divider="" style={{ height: 1, background: divider, flex: "none" }} />}
          {row}
        </div>
      ))}
    </div>
  );
}

// ── Primary, Footer ──────────────────────────────────────────────────────────────────────────────────────

export interface PrimaryProps {
  label: string;
  icon?: GlyphName | undefined;
  onTap?: (() => void) | undefined;
}

export function Primary({ label, icon, onTap }: PrimaryProps) {
  return (
    <Tap
      onTap={onTap}
      label={label}
      radius={17}
      style={{
        width: "100%",
        height: 53,
        flex: "none",
        background: accent,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
      }}
    >
      {icon !== undefined && (
        <div style={{ marginRight: 8 }}>
          <Glyph name={icon} size={20} stroke={2.1} color={ink} />
        </div>
      )}
      <span style={{ ..._line, fontWeight: 600, fontSize: 16, color: ink, letterSpacing: 0.2 }}>{label}</span>
    </Tap>
  );
}

export function Footer({ main, leading }: { main: ReactNode; leading?: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "8px 22px 12px", flex: "none" }}>
      {leading !== undefined && leading !== null && (
        <div style={{ flex: "none", marginRight: 11, display: "flex" }}>{leading}</div>
      )}
      <div style={{ flex: "1 1 0", minWidth: 0 }}>{main}</div>
    </div>
  );
}

// ── Fit, MoneyTitle ──────────────────────────────────────────────────────────────────────────────────────

/**
 * What one `Fit` knows of itself: its box's width and its content's natural size, as the shared observer
 * last reported them, and the scale it shows.
 */
interface _Fitted {
  readonly box: HTMLDivElement;
  readonly content: HTMLDivElement;
  boxWidth: number;
  width: number;
  height: number;
  scale: number;
  /** The content's size and the box's width, by the content's markup, for the last few contents it showed. */
  readonly sizes: Map<string, readonly [number, number, number]>;
}

const _sizesKept = 12;

const _fitted = new WeakMap<Element, _Fitted>();
let _fitObserver: ResizeObserver | null = null;

// One observer for every Fit on the page. It reports sizes the browser has just laid out, so a Fit never
// asks for layout itself (a list that mounts rows does not stop for each one), and it reports again when
// a font arrives or a box changes, so the scale is always that of the text as drawn.
function _observer(): ResizeObserver {
  _fitObserver ??= new ResizeObserver((entries) => {
    const touched = new Set<_Fitted>();
    for (const entry of entries) {
      const fitted = _fitted.get(entry.target);
      if (fitted === undefined) continue;
      // Layout sizes, which the content's own transform does not change.
      const size = entry.borderBoxSize[0];
      const width = size?.inlineSize ?? entry.contentRect.width;
      if (entry.target === fitted.box) fitted.boxWidth = entry.contentRect.width;
      else [fitted.width, fitted.height] = [width, size?.blockSize ?? entry.contentRect.height];
      touched.add(fitted);
    }
    for (const fitted of touched) {
      _applyFit(fitted);
      const { sizes, content } = fitted;
      sizes.delete(content.innerHTML);
      sizes.set(content.innerHTML, [fitted.width, fitted.height, fitted.boxWidth]);
      if (sizes.size > _sizesKept) sizes.delete(sizes.keys().next().value!);
    }
  });
  return _fitObserver;
}

/**
 * Shows the content at the scale that fits its box. The box's height follows the scaled content through a
 * negative bottom margin, which changes no observed size, so the observer is not asked again in the frame.
 */
function _applyFit(fitted: _Fitted): void {
  const scale = fitScale(fitted.width, fitted.boxWidth);
  if (scale === fitted.scale) return;
  fitted.scale = scale;
  fitted.content.style.transform = scale === 1 ? "" : `scale(${scale})`;
  fitted.box.style.marginBottom = scale === 1 ? "" : `${-(1 - scale) * fitted.height}px`;
}

/** Its content on one line, scaled down (never up) to the width it is given, never cut. */
export function Fit({
  children,
  align = "left",
}: {
  children?: ReactNode;
  align?: "left" | "center" | "right";
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return;
    const fitted: _Fitted = { box, content, boxWidth: 0, width: 0, height: 0, scale: 1, sizes: new Map() };
    _fitted.set(box, fitted);
    _fitted.set(content, fitted);
    const observer = _observer();
    observer.observe(box);
    observer.observe(content);
    return () => {
      observer.unobserve(box);
      observer.unobserve(content);
    };
  }, []);
  // A content shown lately gets the scale it had before the frame's layout, so that the frame is laid out
  // once (the observer's own fit would lay it out a second time). Observed afresh, box and content are
  // reported in this frame whatever their sizes, and sizes that differ from the ones kept are fitted as before.
  useLayoutEffect(() => {
    const fitted = outer.current === null ? undefined : _fitted.get(outer.current);
    const known = fitted?.sizes.get(fitted.content.innerHTML);
    if (fitted === undefined || known === undefined) return;
    if (known[0] === fitted.width && known[1] === fitted.height && known[2] === fitted.boxWidth) return;
    [fitted.width, fitted.height, fitted.boxWidth] = known;
    _applyFit(fitted);
    const observer = _observer();
    for (const element of [fitted.box, fitted.content]) {
      observer.unobserve(element);
      observer.observe(element);
    }
  });
  const origin = align === "left" ? "left top" : align === "right" ? "right top" : "center top";
  return (
    <div
      ref={outer}
      data-fit=""
      style={{
        width: "100%",
        minWidth: 0,
        display: "flex",
        justifyContent: align === "left" ? "flex-start" : align === "right" ? "flex-end" : "center",
        alignItems: "flex-start",
      }}
    >
      <div ref={inner} style={{ flex: "none", whiteSpace: "nowrap", transformOrigin: origin }}>
        {children}
      </div>
    </div>
  );
}

export interface MoneyTitleProps {
  cents: number;
  size: number;
  hide?: boolean;
  text?: string | null | undefined;
  caret?: boolean;
}

export function MoneyTitle({ cents, size, hide = false, text, caret = false }: MoneyTitleProps) {
  const parts = moneyParts(cents, { hide, text: text ?? null });
  return (
    <Fit>
      <div
        data-money=""
        style={{
          display: "flex",
          alignItems: "baseline",
          fontWeight: 700,
          lineHeight: 1.3,
          color: ink,
        }}
      >
        <span style={{ fontSize: 0.65 * size, letterSpacing: -1 }}>{parts.prefix}</span>
        <span style={{ fontSize: size, letterSpacing: -1.7, marginLeft: 4 }}>{parts.whole}</span>
        {parts.fraction !== null && (
          <span style={{ fontSize: 0.68 * size, letterSpacing: -0.6 }}>{parts.fraction}</span>
        )}
        {caret && (
          <span
            aria-hidden="true"
            data-caret=""
            // Placed from the row's top, not its baseline, so that it stands beside the digits.
            style={{
              marginLeft: 4,
              width: 2,
              height: 0.78 * size,
              background: caretColor,
              alignSelf: "flex-start",
              marginTop: 0.26 * size,
              flex: "none",
            }}
          />
        )}
      </div>
    </Fit>
  );
}

// ── Heading, Segments, Empty ─────────────────────────────────────────────────────────────────────────────

export interface HeadingProps {
  title: string;
  action?: string | undefined;
  actionIcon?: GlyphName | undefined;
  onTap?: (() => void) | undefined;
}

export function Heading({ title, action, actionIcon, onTap }: HeadingProps) {
  return (
    <div style={{ height: 31, display: "flex", alignItems: "center", flex: "none" }}>
      <div
        role="heading"
        aria-level={2}
        style={{ ..._line, flex: "1 1 0", fontWeight: 600, fontSize: 17, color: ink }}
      >
        {title}
      </div>
      {action !== undefined && (
        <Tap
          onTap={onTap}
          label={action}
          radius={14}
          style={{ flex: "none", height: 31, display: "flex", alignItems: "center" }}
        >
          <span style={{ color: muted, fontWeight: 400, fontSize: 12, whiteSpace: "nowrap" }}>{action}</span>
          {actionIcon !== undefined && (
            <span style={{ marginLeft: 4, display: "flex" }}>
              <Glyph name={actionIcon} size={14} stroke={1.8} color={muted} />
            </span>
          )}
        </Tap>
      )}
    </div>
  );
}

export interface SegmentsProps {
  labels: readonly string[];
  selected: number;
  onChange: (index: number) => void;
  compact?: boolean;
}

export function Segments({ labels, selected, onChange, compact = false }: SegmentsProps) {
  const screen = useScreenSize();
  const width = segmentWidth(screen.width, labels.length, compact);
  const height = compact ? 26 : 30;
  return (
    <div
      role="tablist"
      style={{
        display: "inline-flex",
        flex: "none",
        padding: 3,
        borderRadius: compact ? 12 : 14,
        background: track,
      }}
    >
      {labels.map((label, i) => {
        const on = i === selected;
        return (
          <Tap
            key={i}
            role="tab"
            label={label}
            selected={on}
            radius={14}
            onTap={() => onChange(i)}
            style={{ width, height, flex: "none" }}
          >
            <div
              style={{
                width: "100%",
                height: "100%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                borderRadius: compact ? 9 : 11,
                background: on ? accent : "transparent",
                transition: "background-color 140ms",
                color: on ? ink : muted,
                fontWeight: on ? 600 : 500,
                fontSize: compact ? 13 : 14,
                whiteSpace: "nowrap",
              }}
            >
              {label}
            </div>
          </Tap>
        );
      })}
    </div>
  );
}

export interface EmptyProps {
  message: string;
  art: string;
  action?: string | undefined;
  onTap?: (() => void) | undefined;
  artSize: number;
}

export function Empty({ message, art, action, onTap, artSize }: EmptyProps) {
  return (
    <div style={{ padding: "20px 0", display: "flex", flexDirection: "column", alignItems: "center" }}>
      {artSize > 0 && (
        <div style={{ marginBottom: 10 }}>
          <Art name={art} size={artSize} tint={paper} />
        </div>
      )}
      <div
        style={{ color: muted, fontSize: 14, lineHeight: 1.6, textAlign: "center", overflowWrap: "anywhere" }}
      >
        {message}
      </div>
      {action !== undefined && (
        <Tap
          onTap={onTap}
          label={action}
          radius={14}
          style={{ marginTop: 9, padding: "11px 15px", display: "flex", alignItems: "center" }}
        >
          <span style={{ fontWeight: 500, fontSize: 14, color: ink, whiteSpace: "nowrap" }}>{action}</span>
          <span style={{ marginLeft: 3, display: "flex" }}>
            <Glyph name="next" size={15} stroke={1.8} color={ink} />
          </span>
        </Tap>
      )}
    </div>
  );
}

// ── Swipe, OverflowBoxWrap ───────────────────────────────────────────────────────────────────────────────

export function Swipe({ onSwipe, children }: { onSwipe: (step: 1 | -1) => void; children?: ReactNode }) {
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    horizontal: boolean | null;
    /** Whether the pointer is a finger whose touch events come too. */
    touched: boolean;
    samples: DragSample[];
  } | null>(null);
  const note = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.id !== event.pointerId) return null;
    current.samples.push({ t: event.timeStamp, x: event.clientX });
    if (current.samples.length > 64) current.samples.splice(0, current.samples.length - 64);
    // A finger's direction is told by its first touch move, below.
    if (current.horizontal === null && !current.touched) {
      current.horizontal = dragIsHorizontal(event.clientX - current.x, event.clientY - current.y);
    }
    return current;
  };
  // A horizontal drag of a finger is the swipe's own. Left to the browser it began a scroll that could not
  // move and, flung, a fling that spent the next tap on stopping it: a day tapped just after a month flip
  // was lost. The browser sends the first touch move once the finger has gone far enough to scroll; taken
  // then, no scroll begins.
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const onTouchMove = (event: TouchEvent) => {
      const current = drag.current;
      const touch = event.touches[0];
      if (current === null || touch === undefined || event.touches.length !== 1) return;
      current.horizontal ??= dragIsHorizontal(touch.clientX - current.x, touch.clientY - current.y);
      if (current.horizontal === true && event.cancelable) event.preventDefault();
    };
    const onTouchStart = () => {
      if (drag.current !== null) drag.current.touched = true;
    };
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
    };
  }, []);
  // Otherwise the listeners only observe: they neither capture the pointer nor stop the event, so the child
  // still gets it.
  return (
    <div
      ref={frame}
      style={{ touchAction: "pan-y" }}
      onPointerDown={(event) => {
        if (event.pointerType === "mouse" && event.button !== 0) return;
        drag.current = {
          id: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          horizontal: null,
          touched: false,
          samples: [{ t: event.timeStamp, x: event.clientX }],
        };
      }}
      onPointerMove={note}
      onPointerUp={(event) => {
        const current = note(event);
        drag.current = null;
        if (current?.horizontal !== true) return;
        const step = flingStep(dragVelocity(current.samples));
        if (step !== 0) onSwipe(step);
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
    >
      {children}
    </div>
  );
}

export interface OverflowBoxWrapProps {
  width: number;
  children?: ReactNode;
  compact?: boolean;
}

export function OverflowBoxWrap({ width, children, compact = false }: OverflowBoxWrapProps) {
  return (
    <div
      style={{
        width,
        flex: "none",
        alignSelf: "flex-start",
        // Exactly the given width, overhanging a narrower parent equally on both sides.
        marginLeft: `calc((100% - ${width}px) / 2)`,
        display: "flex",
        flexWrap: "wrap",
        rowGap: compact ? 7 : 12,
      }}
    >
      {Children.toArray(children).map((cell, i) => (
        <div key={i} style={{ width: width / 4, flex: "none", minWidth: 0 }}>
          {cell}
        </div>
      ))}
    </div>
  );
}
