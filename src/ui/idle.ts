// Work a screen does ahead, in the page's idle moments, so that a tap is not held up by it.

/** Runs `run` in the next idle moment (after `fallbackMs` where the browser has no idle callbacks). */
export function whenIdle(run: (deadline?: IdleDeadline) => void, timeout = 1000, fallbackMs = 200): number {
  return typeof requestIdleCallback === "function"
    ? requestIdleCallback(run, { timeout })
    : window.setTimeout(run, fallbackMs);
}

export function cancelIdle(handle: number): void {
  if (typeof cancelIdleCallback === "function") cancelIdleCallback(handle);
  else window.clearTimeout(handle);
}

/** Whether an idle moment has too little left for a piece of work of about `ms`: it waits for the next. */
export function idleSpent(deadline: IdleDeadline | undefined, ms: number): boolean {
  return deadline !== undefined && !deadline.didTimeout && deadline.timeRemaining() < ms;
}
