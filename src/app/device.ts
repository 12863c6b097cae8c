// Device features, reached only through here so that the browser build needs no native runtime. The
// web fallbacks below are what runs today; an Android shell plugs its own calls in at the same points.

export type HapticKind = "selection" | "light";

// Short pulses: a selection tick is barely felt, a light tap a little more.
const _pulse: Readonly<Record<HapticKind, number>> = { selection: 8, light: 15 };

/** A short vibration where the device has one; silently nothing elsewhere. */
export function haptic(kind: HapticKind): void {
  if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
  try {
    navigator.vibrate(_pulse[kind]);
  } catch {
    // Some browsers refuse vibration before the first tap; feedback is never worth a failure.
  }
}

type Listener = () => void;

const _resume = new Set<Listener>();
const _pause = new Set<Listener>();
let _paused = false;
let _detach: (() => void) | null = null;

// Hiding and page-hide both arrive when the app leaves; listeners hear each change of state once.
function _enter(paused: boolean): void {
  if (paused === _paused) return;
  _paused = paused;
  for (const listener of [...(paused ? _pause : _resume)]) listener();
}

function _attach(): void {
  if (_detach !== null || typeof document === "undefined") return;
  const page = document;
  const view = typeof window === "undefined" ? null : window;
  _paused = page.visibilityState === "hidden";
  const onVisibility = () => _enter(page.visibilityState === "hidden");
  const onHide = () => _enter(true);
  const onShow = () => _enter(page.visibilityState === "hidden");
  page.addEventListener("visibilitychange", onVisibility);
  view?.addEventListener("pagehide", onHide);
  view?.addEventListener("pageshow", onShow);
  _detach = () => {
    page.removeEventListener("visibilitychange", onVisibility);
    view?.removeEventListener("pagehide", onHide);
    view?.removeEventListener("pageshow", onShow);
  };
}

function _listen(set: Set<Listener>, listener: Listener): () => void {
  const own = () => listener();
  set.add(own);
  _attach();
  return () => {
    set.delete(own);
    if (_resume.size === 0 && _pause.size === 0 && _detach !== null) {
      _detach();
      _detach = null;
    }
  };
}

/** Calls `listener` each time the app comes back to the foreground. */
export function onAppResume(listener: Listener): () => void {
  return _listen(_resume, listener);
}

/** Calls `listener` each time the app goes to the background. */
export function onAppPause(listener: Listener): () => void {
  return _listen(_pause, listener);
}

const _back: (() => boolean)[] = [];

/**
 * Registers a handler for the system back button; the newest handler is asked first and returns true
 * when it took the press. In the browser, history's back is the navigation stack's own business.
 */
export function onSystemBack(handler: () => boolean): () => void {
  const own = () => handler();
  _back.push(own);
  return () => {
    const index = _back.indexOf(own);
    if (index >= 0) _back.splice(index, 1);
  };
}

/** What the Android shell calls on a back press; false means nobody took it and the app may close. */
export function systemBack(): boolean {
  for (let i = _back.length - 1; i >= 0; i--) {
    if (_back[i]?.() === true) return true;
  }
  return false;
}
