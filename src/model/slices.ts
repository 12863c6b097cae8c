// Long work on the page thread done a slice at a time, so that the page draws and takes input between
// slices: the work is a generator that stops now and then (after a few hundred records, say), and yields
// a promise where it must wait for one (a write to the database) before it goes on.

/** How long one slice may run before the page gets its turn, in milliseconds. */
export const SLICE_MS = 8;

/**
 * Completes in a task of its own, soon: after the page has had its turn (drawn, taken input), by a message
 * to itself. Not a timer, which waits 4 ms once a chain of them is five deep (a third more time at 8 ms a
 * slice, and at least 1 ms under Node), nor `scheduler.yield()`, whose continuations go before the page's
 * frames (under a slowed CPU the frames then waited 100 ms).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `steps` to the end, giving the page its turn whenever `sliceMs` have passed since its last one. A
 * wait for a yielded promise does not count as a turn: it may end within the same task (a synchronous
 * database under Node, say).
 */
export async function runSliced(
  steps: Iterator<Promise<unknown> | void, void, void>,
  sliceMs = SLICE_MS,
): Promise<void> {
  let start = performance.now();
  for (let step = steps.next(); step.done !== true; step = steps.next()) {
    if (step.value !== undefined) await step.value;
    if (performance.now() - start >= sliceMs) {
      await nextTask();
      start = performance.now();
    }
  }
}
