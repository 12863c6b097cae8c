// The page stack: the root screen with pages pushed above it and modal layers (dialogs, sheets) above
// whatever opened them, one floating notice over everything, and every way of going back (the browser's
// history, Android's back button, the swipe from the left edge, Escape on a desktop) routed to the one
// topmost layer. Each screen gets a small handle, its context, that the dialog functions take.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { CSSProperties, ReactNode } from "react";
import { type DateTime, fromEpochMs } from "../model/time.ts";
import { BACK_EVENT } from "./blocks.tsx";
import { fontFamily, ink, inkAlpha, paper } from "./colors.ts";
import "./navigation.css";

/** What a modal layer's content is given: how to close it, and whether it is on its way out. */
export interface ModalControl<T> {
  close(value: T | null): void;
  readonly closing: boolean;
}

export interface ModalOptions {
  /** How long the content needs to animate out after it is closed, in ms. */
  readonly exitMs?: number;
  /** How long the content takes to come in, in ms; it takes no tap that begins meanwhile. */
  readonly enterMs?: number;
}

/** The notices and modal layers, as the dialog functions reach them through a screen. */
export interface Overlay {
  /** Shows `message` as the one floating notice, removing any notice still shown. */
  notice(message: string): void;
  /** Opens a modal layer above everything; completes with the value it is closed with, or null. */
  modal<T>(render: (control: ModalControl<T>) => ReactNode, options?: ModalOptions): Promise<T | null>;
}

export interface PushOptions {
  readonly instant?: boolean;
}

/** The handle of one screen: the root or a pushed page. */
export interface ScreenContext {
  /** Whether the screen is still shown (not closed). */
  readonly mounted: boolean;
  /** Whether no page stands above the screen. */
  readonly isTop: boolean;
  readonly overlay: Overlay;
  /** The app's clock. */
  now(): DateTime;
  /**
   * Opens `page` above everything; completes with the value the page closes with, or null. An `instant` page
   * is there at once, without sliding in (the page the app starts on).
   */
  push<T>(page: ReactNode, options?: PushOptions): Promise<T | null>;
  /** Closes this screen with `value` (the root screen never closes). */
  close(value?: unknown): void;
  /** A back press on this screen: its back rule if it has one, else it closes without a value. */
  back(): void;
  /** Closes every page and modal layer above the root. */
  popToRoot(): void;
}

/**
 * A screen's back rule: asked on the system back, the browser's back, the edge swipe and `back()` while
 * the screen is the topmost layer. True means the rule took the press (the screen stays unless the rule
 * closes it); false lets the default happen: a page closes, the root lets the app go.
 */
export type BackRule = () => boolean;

const PAGE_MS = 300;
// A back press that reaches the stack this soon after a page closed by itself (after a save, say) was
// meant for that page: the user pressed while it was going, and it closes nothing more.
const LATE_BACK_MS = PAGE_MS + 200;
const PAGE_EASING = "cubic-bezier(0.22, 0.8, 0.3, 1)";
const NOTICE_MS = 2000;
// The swipe starts within this distance of the left edge and closes the page past this share of its width
// or when flung right faster than this (px/s).
const EDGE_PX = 20;
const SWIPE_SHARE = 0.35;
const SWIPE_FLING = 600;

interface _Layer {
  readonly id: number;
  readonly kind: "page" | "modal";
  /** The page's screen, or for a modal the screen that opened it. */
  readonly screen: _Screen;
  readonly render: (control: ModalControl<unknown>) => ReactNode;
  readonly settle: (value: unknown) => void;
  readonly exitMs: number;
  readonly enterMs: number;
  closing: boolean;
  /** Set by the edge swipe so that the page leaves from where the finger let go. */
  leaveFrom: number;
}

interface _Notice {
  readonly id: number;
  readonly text: string;
}

interface _Snapshot {
  readonly layers: readonly _Layer[];
  readonly notice: _Notice | null;
  /** The page that has come all the way in and is not being swiped: the page under it is out of sight. */
  readonly resting: number | null;
}

class _Screen implements ScreenContext {
  alive = true;
  backRule: BackRule | null = null;

  constructor(
    readonly stack: PageStack,
    readonly id: number,
  ) {}

  get mounted(): boolean {
    return this.alive;
  }

  get isTop(): boolean {
    return this.alive && this.stack.topScreen() === this;
  }

  get overlay(): Overlay {
    return this.stack.overlayOf(this);
  }

  now(): DateTime {
    return this.stack.now();
  }

  push<T>(page: ReactNode, options?: PushOptions): Promise<T | null> {
    return this.stack.push<T>(this, page, options);
  }

  close(value: unknown = null): void {
    this.stack.closeScreen(this, value);
  }

  back(): void {
    if (this.alive) this.stack.backOn(this);
  }

  popToRoot(): void {
    this.stack.popToRoot();
  }
}

/**
 * The state of one navigator, kept apart from React so that handles work from any async code. `Navigator`
 * makes one; it is exported for tests that drive the stack without a page.
 */
export class PageStack {
  private _layers: _Layer[] = [];
  private _notice: _Notice | null = null;
  private _noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private _snapshot: _Snapshot = { layers: [], notice: null, resting: null };
  private _resting: number | null = null;
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;
  // Taps are refused while a layer comes in or goes out, and a touch that began before the layers last
  // changed never becomes a tap: times on the clock of event time stamps.
  private _quietUntil = 0;
  private _changedAt = 0;
  private _lateBackUntil = -Infinity;
  readonly root: _Screen;
  now: () => DateTime;
  /** Called after every change of the layers, to keep the browser's history in step. */
  onLayers: (() => void) | null = null;

  constructor(root: ReactNode, now: () => DateTime) {
    this.now = now;
    this.root = new _Screen(this, 0);
    this._layers = [
      this._layer(
        "page",
        this.root,
        () => root,
        () => {},
      ),
    ];
    this._publish();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  snapshot = (): _Snapshot => this._snapshot;

  private _publish(): void {
    this._snapshot = { layers: [...this._layers], notice: this._notice, resting: this._resting };
    for (const listener of [...this._listeners]) listener();
  }

  private _layer(
    kind: _Layer["kind"],
    screen: _Screen,
    render: _Layer["render"],
    settle: _Layer["settle"],
    exitMs = PAGE_MS,
    enterMs = PAGE_MS,
  ): _Layer {
    return {
      id: this._nextId++,
      kind,
      screen,
      render,
      settle,
      exitMs,
      enterMs,
      closing: false,
      leaveFrom: 0,
    };
  }

  /** Whether `layer` stands still over the page under it (true once it is in), or is about to move. */
  rest(layer: _Layer, still: boolean): void {
    if (still ? this._resting === layer.id : this._resting !== layer.id) return;
    this._resting = still ? layer.id : null;
    this._publish();
  }

  /** Refuses taps that begin in the next `ms` milliseconds: a layer is moving. */
  quiet(ms: number): void {
    this._quietUntil = Math.max(this._quietUntil, performance.now() + ms);
  }

  /**
   * Whether a touch that began at `downAt` may become a tap now: not while a layer was moving, and not when
   * the layers changed after it began, so a page or sheet never takes a touch meant for what was there before.
   */
  takesTouch(downAt: number): boolean {
    return downAt >= this._quietUntil && downAt >= this._changedAt;
  }

  private _live(): _Layer[] {
    return this._layers.filter((layer) => !layer.closing);
  }

  /** How many layers above the root a back press could close. */
  depth(): number {
    return this._live().length - 1;
  }

  topLayer(): _Layer | undefined {
    return this._live().at(-1);
  }

  topScreen(): _Screen {
    const pages = this._live().filter((layer) => layer.kind === "page");
    return pages.at(-1)?.screen ?? this.root;
  }

  overlayOf(screen: _Screen): Overlay {
    return {
      notice: (message) => {
        if (screen.alive) this.notice(message);
      },
      modal: (render, options) => this.modal(screen, render, options),
    };
  }

  notice(message: string): void {
    if (this._noticeTimer !== null) clearTimeout(this._noticeTimer);
    const notice = { id: this._nextId++, text: message };
    this._notice = notice;
    this._noticeTimer = setTimeout(() => {
      this._noticeTimer = null;
      if (this._notice === notice) {
        this._notice = null;
        this._publish();
      }
    }, NOTICE_MS);
    this._publish();
  }

  push<T>(from: _Screen, page: ReactNode, options: PushOptions = {}): Promise<T | null> {
    if (!from.alive) return Promise.resolve(null);
    return new Promise<T | null>((resolve) => {
      const screen = new _Screen(this, this._nextId++);
      this._layers.push(
        this._layer(
          "page",
          screen,
          () => page,
          (value) => resolve(value as T | null),
          PAGE_MS,
          options.instant ? 0 : PAGE_MS,
        ),
      );
      // A back press from now on is meant for the new page.
      this._lateBackUntil = -Infinity;
      this._changed();
    });
  }

  modal<T>(
    owner: _Screen,
    render: (control: ModalControl<T>) => ReactNode,
    options: ModalOptions = {},
  ): Promise<T | null> {
    if (!owner.alive) return Promise.resolve(null);
    return new Promise<T | null>((resolve) => {
      const layer = this._layer(
        "modal",
        owner,
        render as (control: ModalControl<unknown>) => ReactNode,
        (value) => resolve(value as T | null),
        options.exitMs ?? 200,
        options.enterMs ?? 200,
      );
      this._layers.push(layer);
      this._lateBackUntil = -Infinity;
      this._changed();
    });
  }

  /**
   * Closes one layer (and every layer above it) with `value` for itself and null for the others. `byBack`
   * tells a back press (the system's, the browser's, the edge swipe, a back button) from a layer that
   * closes by itself.
   */
  closeLayer(target: _Layer, value: unknown, { byBack = false }: { byBack?: boolean } = {}): void {
    const index = this._layers.indexOf(target);
    if (index <= 0 || target.closing) return;
    const above = this._layers.slice(index + 1).filter((layer) => !layer.closing);
    for (const layer of above.reverse()) this._finish(layer, null, false);
    this._finish(target, value, true);
    // A sheet or dialog closes on the user's own tap; a page that closes itself may do so after a wait
    // (a save) in which the user pressed back already.
    if (!byBack && target.kind === "page") this._expectLateBack();
    this._changed();
  }

  private _expectLateBack(): void {
    this._lateBackUntil = performance.now() + LATE_BACK_MS;
  }

  /**
   * Whether a back press that arrives now belongs to a page that has just closed by itself; true once per
   * such closing, so a second press goes on to the layer below.
   */
  takeLateBack(): boolean {
    if (performance.now() > this._lateBackUntil) return false;
    this._lateBackUntil = -Infinity;
    return true;
  }

  private _finish(layer: _Layer, value: unknown, animate: boolean): void {
    layer.closing = true;
    // A sheet or question on its way out takes no tap, nor does anything else until it has gone: the second
    // tap of a double tap would land on what it uncovers. A page's frame knows its own exit.
    if (animate && layer.kind === "modal") {
      this.quiet(layer.exitMs);
      setTimeout(() => this._remove(layer), layer.exitMs);
    }
    if (layer.kind === "page") {
      layer.screen.alive = false;
      // Dialogs that the page opened go with it.
      for (const modal of this._layers) {
        if (modal.kind === "modal" && modal.screen === layer.screen && !modal.closing) {
          this._finish(modal, null, false);
        }
      }
    }
    layer.settle(value);
    if (!animate) this._remove(layer);
  }

  /** Drops a closed layer once its exit animation is over. */
  _remove(layer: _Layer): void {
    const index = this._layers.indexOf(layer);
    if (index < 0 || !layer.closing) return;
    this._layers.splice(index, 1);
    this._publish();
  }

  closeScreen(screen: _Screen, value: unknown, options: { byBack?: boolean } = {}): void {
    const layer = this._layers.find((item) => item.kind === "page" && item.screen === screen);
    if (layer !== undefined && screen !== this.root) this.closeLayer(layer, value, options);
  }

  popToRoot(): void {
    const live = this._live();
    const top = live.at(-1);
    if (top === undefined || live.length <= 1) return;
    for (const layer of live.slice(1, -1).reverse()) this._finish(layer, null, false);
    this._finish(top, null, true);
    this._expectLateBack();
    this._changed();
  }

  /** A back press on `screen` when it is the topmost layer. */
  backOn(screen: _Screen): boolean {
    if (screen.backRule?.() === true) return true;
    if (screen === this.root) return false;
    this.closeScreen(screen, null, { byBack: true });
    return true;
  }

  /** A back press from the system or the browser: true when a layer of the app took it. */
  back(): boolean {
    const top = this.topLayer();
    if (top === undefined) return false;
    if (top.kind === "modal") {
      this.closeLayer(top, null, { byBack: true });
      return true;
    }
    return this.backOn(top.screen);
  }

  private _changed(): void {
    this._changedAt = performance.now();
    this._publish();
    this.onLayers?.();
  }

  dispose(): void {
    if (this._noticeTimer !== null) clearTimeout(this._noticeTimer);
    for (const layer of this._layers.slice(1).reverse()) {
      if (!layer.closing) this._finish(layer, null, false);
    }
    this.root.alive = false;
  }
}

/**
 * Keeps the browser's history in step with the layers: one entry per closable layer, plus one guard entry
 * over the app's own so that the first back press on the root reaches the root's rule. A popped entry is a
 * back press, exactly one per entry, whoever else moves history meanwhile: the steps this keeper takes
 * itself are told apart by counting them, not by the order the browser reports them in.
 *
 * A layer that closes without a back press takes its entry back with a step of our own. A back press the
 * user made while a page was closing itself is reported late, after that step: it closes nothing, and its
 * entry is put back. Entries left above the app's own by a reload over open pages are spare: a back press
 * that pops one closes nothing either (its page went with the reload).
 */
export class HistoryKeeper {
  private _depth: number;
  /** Steps of our own `go` that no popstate has reported yet (0 or below). */
  private _pending = 0;
  // Entries pushed before the user touched the page could be skipped by the browser's back button.
  private _activated: boolean;
  private _released = false;
  private _stuck: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly _stack: Pick<PageStack, "depth" | "back" | "takeLateBack">,
    private readonly _history: Pick<History, "state" | "pushState" | "go" | "back">,
  ) {
    this._depth = HistoryKeeper._depthOf(_history.state);
    // Entries of ours above the app's own were made in an earlier life of the page, after a touch.
    this._activated = this._depth > 0;
  }

  private static _depthOf(state: unknown): number {
    if (typeof state === "object" && state !== null && "tavoDepth" in state) {
      const depth = (state as { tavoDepth: unknown }).tavoDepth;
      if (typeof depth === "number" && Number.isInteger(depth) && depth >= 0) return depth;
    }
    return 0;
  }

  private _target(): number {
    const layers = this._stack.depth();
    if (layers > 0) this._released = false;
    if (!this._activated && layers === 0) return 0;
    return this._released ? 0 : 1 + layers;
  }

  activate = (): void => {
    if (this._activated && !this._released) return;
    this._activated = true;
    this._released = false;
    this.sync();
  };

  /** Pushes the entries new layers need and takes back those of closed ones; `keepSpare` as the page loads. */
  sync = (keepSpare = false): void => {
    if (this._pending !== 0) return;
    const want = this._target();
    if (want > this._depth) {
      for (let depth = this._depth + 1; depth <= want; depth++) {
        this._history.pushState({ tavoDepth: depth }, "");
      }
      this._depth = want;
      return;
    }
    if (want === this._depth || keepSpare) return;
    this._pending = want - this._depth;
    this._history.go(this._pending);
    // Should the browser drop the step (it may while the page is hidden), read where history stands.
    clearTimeout(this._stuck);
    this._stuck = setTimeout(() => {
      if (this._pending === 0) return;
      this._pending = 0;
      this._depth = HistoryKeeper._depthOf(this._history.state);
      this.sync();
    }, 1000);
  };

  onPopState = (event: Pick<PopStateEvent, "state">): void => {
    const depth = HistoryKeeper._depthOf(event.state);
    const moved = depth - this._depth;
    this._depth = depth;
    const own = this._pending < 0 && moved < 0 ? Math.max(this._pending, moved) : 0;
    this._pending -= own;
    if (this._pending === 0) clearTimeout(this._stuck);
    const presses = own - moved;
    for (let press = 0; press < presses; press++) {
      // A spare entry, or a press meant for a page that has gone already.
      if (this._depth >= this._target() || this._stack.takeLateBack()) continue;
      if (!this._stack.back()) {
        // The root let the app go: step off the app's own entry the way the browser would have. Should
        // the browser have nowhere to go, the next touch puts the guard back.
        this._released = true;
        this._history.back();
        return;
      }
    }
    this.sync();
  };

  dispose(): void {
    clearTimeout(this._stuck);
  }
}

const _ScreenScope = createContext<_Screen | null>(null);

/** The handle of the screen this component belongs to. */
export function useScreen(): ScreenContext {
  const screen = useContext(_ScreenScope);
  if (screen === null) throw new Error("useScreen outside a Navigator");
  return screen;
}

/** Installs the calling screen's back rule for as long as the component is mounted. */
export function useBackRule(rule: BackRule | null): void {
  const screen = useContext(_ScreenScope);
  const latest = useRef(rule);
  useLayoutEffect(() => {
    latest.current = rule;
  });
  const active = rule !== null;
  useEffect(() => {
    if (screen === null || !active) return;
    const own: BackRule = () => latest.current?.() ?? false;
    screen.backRule = own;
    return () => {
      if (screen.backRule === own) screen.backRule = null;
    };
  }, [screen, active]);
}

export interface NavigatorProps {
  /** The root screen; it never closes. */
  readonly root: ReactNode;
  /** The app's clock; the machine's wall clock unless given. */
  readonly now?: () => DateTime;
  /** Whether pages take browser history entries (on unless told). */
  readonly history?: boolean;
  /** Hands a handler to the device's back button and returns how to take it away; none unless given. */
  readonly backButton?: (handler: () => boolean) => () => void;
}

const _frame: CSSProperties = { position: "fixed", inset: 0, overflow: "hidden", fontFamily, color: ink };

export function Navigator({ root, now, history = true, backButton }: NavigatorProps) {
  const stackRef = useRef<PageStack | null>(null);
  stackRef.current ??= new PageStack(root, now ?? _wallClock);
  const stack = stackRef.current;
  stack.now = now ?? _wallClock;
  const { layers, notice, resting } = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const frame = useRef<HTMLDivElement>(null);

  // The guard against ghost taps, before any layer sees the events: a touch the stack refuses is stopped
  // here, and so is the click it would end in (also when the touch began on what has gone since).
  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    let taken = true;
    let downAt = -Infinity;
    const onDown = (event: PointerEvent | TouchEvent) => {
      taken = stack.takesTouch(event.timeStamp);
      if (taken) return;
      event.stopPropagation();
      if (event.type === "pointerdown") event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      downAt = event.timeStamp;
      onDown(event);
    };
    const onClick = (event: MouseEvent) => {
      // A click from the keyboard has no touch behind it.
      if (event.detail === 0) return;
      if (taken && stack.takesTouch(downAt)) return;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener("pointerdown", onPointerDown, { capture: true });
    element.addEventListener("touchstart", onDown, { capture: true, passive: true });
    element.addEventListener("click", onClick, { capture: true });
    return () => {
      element.removeEventListener("pointerdown", onPointerDown, { capture: true });
      element.removeEventListener("touchstart", onDown, { capture: true });
      element.removeEventListener("click", onClick, { capture: true });
    };
  }, [stack]);

  useEffect(() => {
    const offSystem = backButton?.(() => stack.back()) ?? (() => {});
    const onKey = (event: KeyboardEvent) => {
      // Escape dismisses a dialog or sheet on a desktop; pages keep their own keys.
      if (event.key !== "Escape" || stack.topLayer()?.kind !== "modal") return;
      event.preventDefault();
      stack.back();
    };
    window.addEventListener("keydown", onKey);
    let offHistory = () => {};
    if (history && typeof window.history !== "undefined") {
      const keeper = new HistoryKeeper(stack, window.history);
      stack.onLayers = () => keeper.sync();
      const activate = () => keeper.activate();
      window.addEventListener("popstate", keeper.onPopState);
      window.addEventListener("pointerdown", activate, { capture: true });
      window.addEventListener("keydown", activate, { capture: true });
      keeper.sync(true);
      offHistory = () => {
        keeper.dispose();
        stack.onLayers = null;
        window.removeEventListener("popstate", keeper.onPopState);
        window.removeEventListener("pointerdown", activate, { capture: true });
        window.removeEventListener("keydown", activate, { capture: true });
      };
    }
    return () => {
      offSystem();
      offHistory();
      window.removeEventListener("keydown", onKey);
    };
  }, [stack, history, backButton]);

  // A development double mount disposes and mounts again: the root comes back to life.
  useEffect(() => {
    stack.root.alive = true;
    return () => stack.dispose();
  }, [stack]);

  const live = layers.filter((layer) => !layer.closing);
  const topLayer = live.at(-1);
  const pageIndexes = layers.flatMap((layer, index) =>
    layer.kind === "page" && !layer.closing ? [index] : [],
  );
  const topPage = pageIndexes.at(-1) ?? 0;
  const underTop = pageIndexes.at(-2) ?? -1;
  const topResting = layers[topPage]?.id === resting;

  return (
    <div ref={frame} style={_frame}>
      {layers.map((layer, index) =>
        layer.kind === "page" ? (
          <_PageFrame
            key={layer.id}
            stack={stack}
            layer={layer}
            closing={layer.closing}
            active={layer === topLayer}
            // Pages deeper than the one under the top are fully covered; the one under it shows during a swipe.
            covered={index < topPage && index !== underTop && !layer.closing}
            // The page under the top one is laid out again only when the top one is about to move: a change of
            // the fonts (a typed character's piece arriving) then lays out the shown page alone.
            unseen={index < topPage && !layer.closing && (index !== underTop || topResting)}
          />
        ) : (
          <_ModalFrame key={layer.id} stack={stack} layer={layer} closing={layer.closing} />
        ),
      )}
      <_NoticeArea notice={notice} />
    </div>
  );
}

function _wallClock(): DateTime {
  return fromEpochMs(Date.now());
}

const _PageFrame = memo(function PageFrame({
  stack,
  layer,
  closing,
  active,
  covered,
  unseen,
}: {
  stack: PageStack;
  layer: _Layer;
  closing: boolean;
  active: boolean;
  covered: boolean;
  unseen: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const isRoot = layer.screen === stack.root;

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || isRoot) return;
    if (layer.enterMs === 0) {
      const frame = requestAnimationFrame(() => stack.rest(layer, true));
      return () => cancelAnimationFrame(frame);
    }
    const animation = element.animate([{ transform: "translateX(100%)" }, { transform: "translateX(0)" }], {
      duration: layer.enterMs,
      easing: PAGE_EASING,
    });
    animation.onfinish = () => stack.rest(layer, true);
    stack.quiet(layer.enterMs);
  }, [isRoot, stack, layer]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!closing || element === null) return;
    const from = layer.leaveFrom;
    // The width only where a swipe let go partway: reading it forces the layout of everything this commit
    // changed (after a save, the whole updated home page) inside the task.
    const duration =
      from === 0
        ? PAGE_MS
        : Math.max(120, PAGE_MS * (1 - from / (element.getBoundingClientRect().width || 1)));
    element.style.transform = "translateX(100%)";
    // Out of the focus order without `inert`, which would restyle and repaint the whole page in the exit's
    // first frame; after that frame, as a blur lays out the page at once.
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && element.contains(focused)) focused.blur();
      });
    });
    const animation = element.animate(
      [{ transform: `translateX(${from}px)` }, { transform: "translateX(100%)" }],
      { duration, easing: PAGE_EASING },
    );
    stack.quiet(duration);
    animation.onfinish = () => stack._remove(layer);
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
      animation.cancel();
    };
  }, [closing, layer, stack]);

  useEffect(() => {
    const element = ref.current;
    if (element === null || isRoot) return;
    // The back button of a page's top bar announces itself with an event rather than knowing the stack.
    const onBack = (event: Event) => {
      event.stopPropagation();
      if (stack.topLayer() === layer) layer.screen.back();
    };
    element.addEventListener(BACK_EVENT, onBack);
    const offSwipe = _edgeSwipe(element, stack, layer);
    return () => {
      element.removeEventListener(BACK_EVENT, onBack);
      offSwipe();
    };
  }, [isRoot, stack, layer]);

  const awake = useAwake(active);
  const style: CSSProperties = {
    position: "absolute",
    inset: 0,
    // Whatever a page stacks inside itself stays under the layers opened after it.
    isolation: "isolate",
    overflow: "hidden",
    background: paper,
    boxShadow: isRoot ? undefined : `-6px 0 24px ${inkAlpha(0.1)}`,
    // A pushed page keeps its own layer from its first frame to its last: one made as the exit starts
    // paints the whole page again in the frame that also draws what its closing changed.
    willChange: isRoot ? undefined : "transform",
    visibility: covered ? "hidden" : undefined,
    // Kept laid out as it was (its scroll positions too) and left out of every layout and paint meanwhile.
    contentVisibility: unseen ? "hidden" : undefined,
  };
  return (
    <div
      ref={ref}
      style={style}
      // A closing page keeps its interactivity flags as they were (toggling them restyles and repaints all of
      // it); the cover over it takes its touches and the stack refuses taps until it has gone.
      inert={!closing && !awake}
      aria-hidden={!active || undefined}
      data-page={layer.id}
    >
      <_ScreenScope.Provider value={layer.screen}>{layer.render(_noControl)}</_ScreenScope.Provider>
      {closing && <div aria-hidden="true" style={_closingCover} />}
    </div>
  );
});

const _closingCover: CSSProperties = { position: "absolute", inset: 0, zIndex: 2147483647 };

/**
 * `active`, except that a page uncovered by a closing page wakes two frames later: waking restyles and
 * repaints the whole page, which would otherwise share the frame that starts the exit with whatever the same
 * change drew (after a save, the new row on home). The exit takes longer than that, and no tap lands
 * meanwhile.
 */
function useAwake(active: boolean): boolean {
  const [awake, setAwake] = useState(active);
  const [wasActive, setWasActive] = useState(active);
  if (wasActive !== active) {
    setWasActive(active);
    if (!active) setAwake(false);
  }
  useEffect(() => {
    if (!active || awake) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setAwake(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [active, awake]);
  return active && awake;
}

const _noControl: ModalControl<unknown> = { close: () => {}, closing: false };

const _ModalFrame = memo(function ModalFrame({
  stack,
  layer,
  closing,
}: {
  stack: PageStack;
  layer: _Layer;
  closing: boolean;
}) {
  useLayoutEffect(() => stack.quiet(layer.enterMs), [layer, stack]);
  const control: ModalControl<unknown> = {
    close: (value) => stack.closeLayer(layer, value),
    closing,
  };
  return (
    <>
      <div
        style={{
          position: "absolute",
          inset: 0,
          isolation: "isolate",
          pointerEvents: closing ? "none" : undefined,
        }}
        inert={closing}
        aria-hidden={closing || undefined}
      >
        <_ScreenScope.Provider value={layer.screen}>{layer.render(control)}</_ScreenScope.Provider>
      </div>
      {/* On its way out the layer still covers what it uncovers: a touch there is its own and goes nowhere. */}
      {closing && <div aria-hidden="true" style={{ position: "absolute", inset: 0 }} />}
    </>
  );
});

/**
 * The swipe from the left edge: the page follows the finger and closes past a share of its width or on a
 * quick fling to the right, unless its back rule takes the press, in which case it springs back. Its touch
 * listeners are passive, so the page's scrolling never waits for them; what keeps a swipe from scrolling the
 * page is the page's `touch-action` (navigation.css): a drag that starts sideways scrolls nothing.
 */
function _edgeSwipe(element: HTMLElement, stack: PageStack, layer: _Layer): () => void {
  element.dataset["edgeSwipe"] = "";
  let start: { x: number; y: number; left: number } | null = null;
  let dragging = false;
  let samples: { x: number; t: number }[] = [];

  const begin = (x: number, y: number): boolean => {
    const rect = element.getBoundingClientRect();
    if (layer.closing || x - rect.left > EDGE_PX || stack.topLayer() !== layer) return false;
    start = { x, y, left: rect.left };
    dragging = false;
    samples = [{ x, t: performance.now() }];
    return true;
  };

  const move = (x: number, y: number): boolean => {
    if (start === null) return false;
    const dx = x - start.x;
    const dy = y - start.y;
    if (!dragging) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return false;
      if (dx <= 0 || Math.abs(dy) > dx) {
        start = null;
        return false;
      }
      dragging = true;
      stack.rest(layer, false);
    }
    const now = performance.now();
    samples.push({ x, t: now });
    samples = samples.filter((sample) => now - sample.t < 100);
    element.style.transform = `translateX(${Math.max(0, dx)}px)`;
    return true;
  };

  const end = (x: number): void => {
    if (start === null) return;
    const wasDragging = dragging;
    const dx = Math.max(0, x - start.x);
    start = null;
    dragging = false;
    if (!wasDragging) return;
    const first = samples[0];
    const last = samples.at(-1);
    const elapsed = first !== undefined && last !== undefined ? last.t - first.t : 0;
    const speed =
      first !== undefined && last !== undefined && elapsed > 0 ? ((last.x - first.x) / elapsed) * 1000 : 0;
    const width = element.getBoundingClientRect().width || 1;
    const leave = dx > width * SWIPE_SHARE || speed > SWIPE_FLING;
    if (leave && layer.screen.backRule?.() !== true) {
      layer.leaveFrom = dx;
      stack.closeLayer(layer, null, { byBack: true });
      return;
    }
    if (!layer.closing) _springBack(element, dx, () => stack.rest(layer, true));
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || touch === undefined) {
      start = null;
      return;
    }
    begin(touch.clientX, touch.clientY);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch !== undefined) move(touch.clientX, touch.clientY);
  };
  const onTouchEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    end(touch?.clientX ?? start?.x ?? 0);
  };
  const onTouchCancel = () => {
    if (dragging) _springBack(element, 0, () => stack.rest(layer, true));
    start = null;
    dragging = false;
  };

  // A mouse can swipe too (desktop development); touches arrive as touch events above.
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    if (begin(event.clientX, event.clientY)) element.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerType === "mouse") move(event.clientX, event.clientY);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType === "mouse") end(event.clientX);
  };

  element.addEventListener("touchstart", onTouchStart, { passive: true });
  element.addEventListener("touchmove", onTouchMove, { passive: true });
  element.addEventListener("touchend", onTouchEnd, { passive: true });
  element.addEventListener("touchcancel", onTouchCancel, { passive: true });
  element.addEventListener("pointerdown", onPointerDown);
  element.addEventListener("pointermove", onPointerMove);
  element.addEventListener("pointerup", onPointerUp);
  return () => {
    element.removeEventListener("touchstart", onTouchStart);
    element.removeEventListener("touchmove", onTouchMove);
    element.removeEventListener("touchend", onTouchEnd);
    element.removeEventListener("touchcancel", onTouchCancel);
    element.removeEventListener("pointerdown", onPointerDown);
    element.removeEventListener("pointermove", onPointerMove);
    element.removeEventListener("pointerup", onPointerUp);
    delete element.dataset["edgeSwipe"];
  };
}

function _springBack(element: HTMLElement, from: number, back: () => void): void {
  element.style.transform = "";
  if (from <= 0) return back();
  const animation = element.animate(
    [{ transform: `translateX(${from}px)` }, { transform: "translateX(0)" }],
    {
      duration: 200,
      easing: PAGE_EASING,
    },
  );
  animation.onfinish = back;
}

const _noticeStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: "calc(max(env(safe-area-inset-bottom), 26px) + 76px)",
  display: "flex",
  justifyContent: "center",
  padding: "0 24px",
  pointerEvents: "none",
};

// The keyframes of the notice, dialogs and sheets, written once for the whole stack.
const _noticeText: CSSProperties = {
  maxWidth: 462,
  padding: "11px 18px",
  borderRadius: 14,
  background: ink,
  color: paper,
  fontSize: 14,
  lineHeight: 1.45,
  textAlign: "center",
  boxShadow: `0 6px 20px ${inkAlpha(0.22)}`,
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 3,
  overflow: "hidden",
  overflowWrap: "anywhere",
  animation: "tavo-notice-in 160ms ease-out",
};

// The live region stays in place so that each new notice is announced; its box is replaced at once.
function _NoticeArea({ notice }: { notice: _Notice | null }) {
  return (
    <div role="status" aria-live="polite" style={_noticeStyle}>
      {notice !== null && (
        <div key={notice.id} style={_noticeText}>
          {notice.text}
        </div>
      )}
    </div>
  );
}
