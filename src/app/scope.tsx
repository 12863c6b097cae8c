// The one React binding of the controller. Screens keep no copy of the ledger: they read it through the
// controller on every render, and `Scope.watch` re-renders them whenever the controller announces a change.
import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import type { ScreenContext } from "../ui/navigation.tsx";
import type { LedgerController } from "./controller.ts";

const _ScopeContext = createContext<LedgerController | null>(null);

// Dialog functions run outside React and take only a screen's handle; every screen lies below the one
// provider of the running app, whose controller is kept here while it is mounted.
let _shown: LedgerController | null = null;

function ScopeProvider({ controller, children }: { controller: LedgerController; children?: ReactNode }) {
  // Set during render too, so that screens built in this same pass can reach it.
  _shown = controller;
  useEffect(() => {
    _shown = controller;
    return () => {
      if (_shown === controller) _shown = null;
    };
  }, [controller]);
  return <_ScopeContext.Provider value={controller}>{children}</_ScopeContext.Provider>;
}

/** The controller of the app that shows `context`, for code that runs outside a render (dialogs, taps). */
function controllerOf(context: ScreenContext): LedgerController {
  if (_shown === null || !context.mounted) throw new Error("the screen is not shown by a running app");
  return _shown;
}

/** The controller, without subscribing: for handlers that act once. */
export function useController(): LedgerController {
  const controller = useContext(_ScopeContext);
  if (controller === null) throw new Error("Scope is read outside the app");
  return controller;
}

// Whether the screens below are shown, asked at each announcement; none above a screen means always.
const _ShownContext = createContext<(() => boolean) | null>(null);

/**
 * Screens kept built while not shown (the tab pages), or busy with a save of their own (the bill editor): their
 * watchers let the controller's announcements pass while `shown()` is false, and the first announcement or
 * render after it turns true brings them up to date.
 */
function Shown({ when, children }: { when: () => boolean; children?: ReactNode }) {
  return <_ShownContext.Provider value={when}>{children}</_ShownContext.Provider>;
}

/**
 * One value of the controller, with the calling component re-rendered only when that value changes (by
 * identity): for the rows of long lists, which most announcements leave as they are.
 */
export function useControllerValue<T>(pick: (controller: LedgerController) => T): T {
  const controller = useController();
  const shown = useContext(_ShownContext);
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  // The value last seen while shown stands for every later announcement until the screen is shown again; a
  // render with a pick of its own (a row given another bill) reads afresh.
  const [seen] = useState(() => ({ value: pick(controller), pick }));
  const value = () => {
    if (shown === null || shown() || seen.pick !== pick) {
      seen.value = pick(controller);
      seen.pick = pick;
    }
    return seen.value;
  };
  return useSyncExternalStore(subscribe, value, value);
}

const _revision = (controller: LedgerController) => controller.revision;

/** The controller, with the calling component re-rendered on every change it announces. */
export function useWatchedController(): LedgerController {
  useControllerValue(_revision);
  return useController();
}

/**
 * Whether the calling screen is shown: false while it sits on a hidden tab page, with the component drawn
 * again as its page is shown, in the same commit.
 */
export function useVisible(): boolean {
  const controller = useController();
  const shown = useContext(_ShownContext);
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const visible = () => shown === null || shown();
  return useSyncExternalStore(subscribe, visible, visible);
}

/**
 * `Scope.watch()`, `Scope.select()`, `Scope.visible()` and `Scope.read()` are hooks: call them at the top of a
 * component.
 */
export const Scope = {
  Provider: ScopeProvider,
  Shown,
  watch: useWatchedController,
  select: useControllerValue,
  visible: useVisible,
  read: useController,
  of: controllerOf,
};
