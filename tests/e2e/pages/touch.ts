// A finger on the phone's screen, through the DevTools protocol: drags and flings that arrive as real touch
// events, one move per frame, so the app reads their speed as it would on a device.
import type { Locator, Page } from "playwright-core";

export interface DragOptions {
  /** Number of moves between touch-down and lift-off; one every 16 ms. */
  steps?: number;
  /**
   * How long the finger rests at the end before it lifts, in ms. A drag that ends at rest is no fling:
   * Chromium, like a phone, spends the next touch after a fling on stopping it, without a click.
   */
  hold?: number;
}

/** Drags a finger from (x0, y0) to (x1, y1) and lifts it. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 8, hold = 0 }: DragOptions = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from.x, from.y) });
    for (let i = 1; i <= steps; i++) {
      await page.waitForTimeout(16);
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(x, y) });
    }
    for (let rest = 0; rest < hold; rest += 16) {
      await page.waitForTimeout(16);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(to.x, to.y) });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Taps `target` until `done` holds. A tap that comes soon after a fling's lift-off is spent on stopping the
 * fling and changes nothing, so it is given again; use it only for taps that are safe to repeat.
 */
export async function tapUntil(target: Locator, done: () => Promise<boolean>, attempts = 4): Promise<void> {
  for (let attempt = 0; attempt < attempts; attempt++) {
    await target.tap();
    for (let waited = 0; waited < 1000; waited += 50) {
      if (await done()) return;
      await target.page().waitForTimeout(50);
    }
  }
  throw new Error("the tap had no effect");
}
