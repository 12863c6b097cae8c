// Pure rules of the building blocks: band heights, segment widths, the parts of a money figure, flings.
import { HIDDEN, MINUS, YEN, money } from "../model/format.ts";

export interface BandInput {
  screenHeight: number;
  insetTop: number;
  insetBottom: number;
  /** Height of the on-screen keyboard over the page, 0 when hidden. */
  keyboard: number;
  resizeForKeyboard: boolean;
}

export function isCompactScreen(screenHeight: number): boolean {
  return screenHeight < 820;
}

export function surfaceBands(input: BandInput): { top: number; bottom: number } {
  const compact = isCompactScreen(input.screenHeight);
  const top = Math.max(input.insetTop, compact ? 24 : 44);
  const bottom =
    input.resizeForKeyboard && input.keyboard > 0 ? 0 : Math.max(input.insetBottom, compact ? 9 : 26);
  return { top, bottom };
}

export function segmentWidth(screenWidth: number, count: number, compact: boolean): number {
  return compact ? 39 : Math.min(64, (screenWidth - 126) / Math.max(1, count));
}

export function menuValueWidth(screenWidth: number): number {
  return Math.min(156, 0.39 * screenWidth);
}

export type MenuEnd = "element" | "tick" | "chevron" | "none";

/** What closes a menu row: a given element wins, then the selected tick, then the chevron. */
export function menuEnd(row: { trailing: boolean; selected: boolean; chevron: boolean }): MenuEnd {
  if (row.trailing) return "element";
  if (row.selected) return "tick";
  return row.chevron ? "chevron" : "none";
}

export interface MoneyParts {
  prefix: string;
  whole: string;
  /** "." and the digits after the last point, or null when the text has no point. */
  fraction: string | null;
}

export function moneyParts(
  cents: number,
  options: { hide?: boolean; text?: string | null } = {},
): MoneyParts {
  const hide = options.hide ?? false;
  const text = hide ? HIDDEN : (options.text ?? money(Math.abs(cents)));
  const prefix = cents >= 0 || hide ? YEN : MINUS + YEN;
  const first = text.indexOf(".");
  if (first < 0) return { prefix, whole: text, fraction: null };
  return { prefix, whole: text.slice(0, first), fraction: "." + text.slice(text.lastIndexOf(".") + 1) };
}

/** The factor that shrinks content of the given natural width into the available width; never above 1. */
export function fitScale(natural: number, available: number): number {
  if (!(natural > 0) || !(available >= 0)) return 1;
  return Math.min(1, available / natural);
}

export interface DragSample {
  /** Milliseconds. */
  t: number;
  x: number;
}

/** Horizontal speed in px/s over the samples of the last 100 ms before the final one; 0 when unknown. */
export function dragVelocity(samples: readonly DragSample[]): number {
  const last = samples[samples.length - 1];
  if (last === undefined) return 0;
  const recent = samples.filter((s) => last.t - s.t <= 100);
  const first = recent[0];
  if (first === undefined || last.t - first.t <= 0) return 0;
  return ((last.x - first.x) / (last.t - first.t)) * 1000;
}

/**
 * How far a finger moves before a drag counts as horizontal or vertical: less than a phone's browser lets it
 * move before it starts a scroll, so that a swipe can take the drag before the browser does.
 */
const _dragSlop = 6;

/** Whether a drag that has moved (dx, dy) is horizontal; null while it is too short to tell. */
export function dragIsHorizontal(dx: number, dy: number): boolean | null {
  return Math.max(Math.abs(dx), Math.abs(dy)) > _dragSlop ? Math.abs(dx) > Math.abs(dy) : null;
}

/** +1 for a fling to the left (the next page), −1 to the right, 0 for a slow drag or an unknown speed. */
export function flingStep(velocity: number | null | undefined): -1 | 0 | 1 {
  const v = velocity ?? 0;
  if (!(Math.abs(v) > 110)) return 0;
  return v < 0 ? 1 : -1;
}

export interface ViewportReading {
  /** The tallest layout height seen at this width: the screen without a keyboard. */
  fullHeight: number;
  /** The layout viewport's height now (window.innerHeight). */
  layoutHeight: number;
  /** The visual viewport's height (its offset does not matter: the browser may pan it over the page). */
  visualHeight: number;
}

/**
 * Where the on-screen keyboard is. Some hosts shrink the layout viewport for it (then the page has already
 * resized, `overlay` is 0); others only shrink the visual viewport and leave the keyboard over the page
 * (`overlay` is how far it reaches in). A layout shrinking by less than 150 px is a toolbar, not a keyboard.
 */
export function keyboardInsets(reading: ViewportReading): { keyboard: number; overlay: number } {
  const overlay = Math.max(0, Math.round(reading.layoutHeight - reading.visualHeight));
  const resized = reading.fullHeight - reading.layoutHeight;
  return { keyboard: overlay + (resized > 150 ? resized : 0), overlay };
}
