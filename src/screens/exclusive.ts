// One sheet or page at a time from a screen: a second tap that arrives before the first one's sheet or page
// is up would otherwise open a second one over it.
import { useCallback, useRef } from "react";

/** Runs `work` unless an earlier work of the same screen is still running; then the call does nothing. */
export function useExclusive(): (work: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    void work().finally(() => {
      running.current = false;
    });
  }, []);
}
