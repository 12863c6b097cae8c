// A finger on the phone's screen, through the DevTools protocol: drags and flings that arrive as real touch
// events, one move per frame, so the app reads their speed as it would on a device.
import type { Page } from "playwright-core";

export interface DragOptions {
  /** Number of moves between touch-down and lift-off; one every 16 ms. */
  steps?: number;
  /**
   * How long the finger rests at the end before it lifts, in ms. A drag that ends at rest is no fling:
   * Chromium, like a phone, spends the next touch after a fling on stopping it, without a click.
   */
  hold?: number;
}

/**
 * Drags a finger from (x0, y0) to (x1, y1) and lifts it. Each touch is sent on time, without waiting for the
 * page to have handled the one before: a finger does not wait for a busy page, and the speed the page reads
 * comes from when the touches happened.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 8, hold = 0 }: DragOptions = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const sent: Promise<unknown>[] = [];
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", touchPoints: ReturnType<typeof at> | []) =>
    sent.push(cdp.send("Input.dispatchTouchEvent", { type, touchPoints }));
  try {
    touch("touchStart", at(from.x, from.y));
    for (let i = 1; i <= steps; i++) {
      await page.waitForTimeout(16);
      touch("touchMove", at(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps));
    }
    for (let rest = 0; rest < hold; rest += 16) {
      await page.waitForTimeout(16);
      touch("touchMove", at(to.x, to.y));
    }
    touch("touchEnd", []);
    await Promise.all(sent);
  } finally {
    await cdp.detach();
  }
}

/** Where a second touch fell against the entrance or exit of the sheet or question that the first one moved. */
export type SecondTouch = "early" | "late" | "edge";

/** Closer than this to the entrance's or exit's end, a second touch may go either way and both are right. */
const _EDGE_MS = 25;

interface _TwoTaps {
  /** When each touch began, on the page's clock of event time stamps. */
  readonly downs: readonly number[];
  /** When each click came: the first tap's is the moment it closed a layer. */
  readonly clicks: readonly number[];
  /** When a sheet or question appeared, if one did. */
  readonly shown: number | null;
}

/** Taps (x, y) twice, `gapMs` apart (the second time at `then`, if given), and records when things happened. */
async function _tapTwice(
  page: Page,
  point: { x: number; y: number },
  gapMs: number,
  then: { x: number; y: number } = point,
): Promise<_TwoTaps> {
  await page.evaluate(() => {
    const seen = {
      downs: [] as number[],
      clicks: [] as number[],
      shown: null as number | null,
      stop: () => {},
    };
    const onDown = (event: PointerEvent) => void seen.downs.push(event.timeStamp);
    // Seen before the page stack's own guard, which may stop the click.
    const onClick = (event: MouseEvent) => void seen.clicks.push(event.timeStamp);
    const layer = "[role=dialog], [role=alertdialog]";
    const observer = new MutationObserver((records) => {
      if (seen.shown !== null) return;
      const added = records.flatMap((record) => [...record.addedNodes]);
      if (
        added.some((node) => node instanceof Element && (node.matches(layer) || node.querySelector(layer)))
      ) {
        seen.shown = performance.now();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    window.addEventListener("pointerdown", onDown, { capture: true });
    window.addEventListener("click", onClick, { capture: true });
    seen.stop = () => {
      observer.disconnect();
      window.removeEventListener("pointerdown", onDown, { capture: true });
      window.removeEventListener("click", onClick, { capture: true });
    };
    (window as unknown as { __secondTouch: typeof seen }).__secondTouch = seen;
  });
  // The gap runs from the first lift as sent, not from when the page has handled it: a finger does not wait.
  const cdp = await page.context().newCDPSession(page);
  const finger = (at: { x: number; y: number }) => [
    { x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 },
  ];
  const touch = (type: "touchStart" | "touchEnd", at: { x: number; y: number }) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : finger(at) });
  try {
    await touch("touchStart", point);
    const lifted = touch("touchEnd", point);
    await page.waitForTimeout(gapMs);
    await lifted;
    await touch("touchStart", then);
    await touch("touchEnd", then);
  } finally {
    await cdp.detach();
  }
  return page.evaluate(() => {
    const seen = (window as unknown as { __secondTouch: _TwoTaps & { stop(): void } }).__secondTouch;
    seen.stop();
    return { downs: seen.downs, clicks: seen.clicks, shown: seen.shown };
  });
}

function _against(second: number, end: number): SecondTouch {
  const sinceEnd = second - end;
  return sinceEnd < -_EDGE_MS ? "early" : sinceEnd > _EDGE_MS ? "late" : "edge";
}

/**
 * Taps (x, y) twice, `gapMs` apart, and tells when the second touch began: before the layer the first tap
 * opened had come in ("early": the layer must take no tap from it), after ("late": it lands on the layer),
 * or too near the end of its `entranceMs` to tell. Under load taps come later than asked, so a test that
 * expects one outcome for a gap fails now and then; it asks this instead.
 */
export async function tapTwiceAgainst(
  page: Page,
  point: { x: number; y: number },
  gapMs: number,
  entranceMs: number,
): Promise<SecondTouch> {
  const { downs, shown } = await _tapTwice(page, point, gapMs);
  const second = downs[1];
  if (second === undefined) throw new Error("the second touch did not arrive");
  if (shown === null || second < shown) return "early";
  return _against(second, shown + entranceMs);
}

/**
 * Taps (x, y) twice, `gapMs` apart, where the first tap closes a sheet or question that takes `exitMs` to go,
 * and tells when the second touch began: while the layer went ("early": nothing may take the tap, neither
 * the layer nor what it uncovers), after it had gone ("late": a tap of its own on what is then shown), or
 * too near the end of the exit to tell.
 */
export async function tapTwiceThrough(
  page: Page,
  point: { x: number; y: number },
  gapMs: number,
  exitMs: number,
): Promise<SecondTouch> {
  const { downs, clicks } = await _tapTwice(page, point, gapMs);
  const [closed] = clicks;
  const second = downs[1];
  if (closed === undefined || second === undefined) throw new Error("the taps did not arrive");
  return _against(second, closed + exitMs);
}

/**
 * Taps `first`, which closes a page that takes `exitMs` to slide out, then `second` `gapMs` later, and tells
 * when the second touch began against the end of the exit, as `tapTwiceThrough` does.
 */
export async function tapThenTapThrough(
  page: Page,
  first: { x: number; y: number },
  second: { x: number; y: number },
  gapMs: number,
  exitMs: number,
): Promise<SecondTouch> {
  const { downs, clicks } = await _tapTwice(page, first, gapMs, second);
  const [closed] = clicks;
  const began = downs[1];
  if (closed === undefined || began === undefined) throw new Error("the taps did not arrive");
  return _against(began, closed + exitMs);
}

/** How many of that layer may be open after the second touch: it takes none while it comes in. */
export function layersLeft(second: SecondTouch): readonly number[] {
  return second === "early" ? [1] : second === "late" ? [0] : [0, 1];
}

/**
 * Puts a finger down at `from` and drags it to `to` in a few moves, where it rests; the returned function
 * lifts it, after a rest and a last small move, so that the lift is no fling.
 */
export async function touchHold(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", touchPoints: ReturnType<typeof at> | []) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  await touch("touchStart", at(from.x, from.y));
  for (let i = 1; i <= 4; i++) {
    await page.waitForTimeout(16);
    await touch("touchMove", at(from.x + ((to.x - from.x) * i) / 4, from.y + ((to.y - from.y) * i) / 4));
  }
  return async () => {
    try {
      await page.waitForTimeout(150);
      // A move to where the finger already is sends no event: the speed would be that of the drag before.
      await touch("touchMove", at(to.x + 1, to.y));
      await touch("touchEnd", []);
    } finally {
      await cdp.detach();
    }
  };
}
