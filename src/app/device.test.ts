/*
 * Exercises haptics, pause and resume reporting and the back handlers against stubbed globals,
 * with no real page. Listeners and handlers sit in module state that outlasts a single test, so
 * each test that registers some also removes them before it ends. The pause tests drive that state
 * by dispatching events on a fake document and window.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { haptic, onAppPause, onAppResume, onSystemBack, systemBack } from "./device.ts";

/**
 * Call it before the first listener is registered: that registration picks up the global document
 * and window and reads the starting visibilityState.
 */
function fakePage() {
  const page = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const view = new EventTarget();
  vi.stubGlobal("document", page);
  vi.stubGlobal("window", view);
  const show = (state: DocumentVisibilityState) => {
    // Set before the event goes out, because the handler reads visibilityState, not the event.
    page.visibilityState = state;
    page.dispatchEvent(new Event("visibilitychange"));
  };
  return { page, view, show };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("device", () => {
  it.each([
    ["selection", 8],
    ["light", 15],
  ] as const)("vibrates briefly for a %s tap", (kind, ms) => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal("navigator", { vibrate });
    haptic(kind);
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it("does nothing where the device cannot vibrate or refuses to", () => {
    vi.stubGlobal("navigator", {});
    expect(() => haptic("light")).not.toThrow();
    vi.stubGlobal("navigator", {
      vibrate: () => {
        throw new Error("blocked");
      },
    });
    expect(() => haptic("light")).not.toThrow();
  });

  it("reports each pause and resume once, however many events announce it", () => {
    const { view, show } = fakePage();
    const seen: string[] = [];
    const stopPause = onAppPause(() => seen.push("pause"));
    const stopResume = onAppResume(() => seen.push("resume"));
    show("hidden");
    // Already paused by the hidden state, so this second announcement adds nothing; pageshow below
    // is dropped the same way.
    view.dispatchEvent(new Event("pagehide"));
    show("visible");
    view.dispatchEvent(new Event("pageshow"));
    stopResume();
    show("hidden");
    show("visible");
    stopPause();
    show("hidden");
    expect(seen).toEqual(["pause", "resume", "pause"]);
  });

  it("lets go of the page once the last listener has gone", () => {
    const { page } = fakePage();
    const remove = vi.spyOn(page, "removeEventListener");
    const stopA = onAppResume(() => undefined);
    const stopB = onAppPause(() => undefined);
    stopA();
    // Both listener sets share one attachment, which the pause listener still holds here.
    expect(remove).not.toHaveBeenCalled();
    stopB();
    expect(remove).toHaveBeenCalledWith("visibilitychange", expect.any(Function));
  });

  it("asks back handlers newest first until one takes the press", () => {
    const asked: string[] = [];
    const stopRoot = onSystemBack(() => (asked.push("root"), true));
    const stopSheet = onSystemBack(() => (asked.push("sheet"), false));
    expect(systemBack()).toBe(true);
    stopRoot();
    expect(systemBack()).toBe(false);
    stopSheet();
    expect(systemBack()).toBe(false);
    // First press: sheet declines, root accepts. Second: only sheet is left and declines. Third:
    // nobody is asked.
    expect(asked).toEqual(["sheet", "root", "sheet"]);
  });
});
