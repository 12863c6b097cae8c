/*
 * Drives the page stack and the history keeper as plain objects, with no React tree mounted and no
 * real browser history. Most checks open layers, close them by value, by back press or by popping
 * to the root, and then await the promise that opening returned. Where time matters, fake timers
 * are installed first, because the stack reads performance.now() and setTimeout for its quiet
 * periods, notices and late back presses. The history checks close a loop: a layer change calls
 * sync, sync queues a step in the fake history, and running the queue reports it to onPopState,
 * which may press back on the stack.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dateTime } from "../model/time.ts";
import { HistoryKeeper, PageStack } from "./navigation.tsx";
import type { ScreenContext } from "./navigation.tsx";

const clock = () => dateTime(2026, 12, 12, 12, 48);

/**
 * With no page frame mounted, no exit animation runs to drop a closed page, so it stays in the
 * snapshot marked as closing. depth() and topScreen() skip closing layers, which is why the checks
 * read those instead of counting layers.
 */
function fresh() {
  const stack = new PageStack(null, clock);
  const root: ScreenContext = stack.root;
  /** The screen of the page on top, as the page itself would get it from useScreen(). */
  const top = (): ScreenContext => stack.topScreen();
  return { stack, root, top };
}

// Fake timers are global to the test run; left installed, they would freeze the clock and timeouts
// of the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("pages", () => {
  it("completes push with the value the page closes with, and the page is gone", async () => {
    const { stack, root, top } = fresh();
    // push adds the layer before it returns its promise, so top() on the next line is already the
    // new page.
    const opened = root.push<string>("page");
    const page = top();
    expect(page).not.toBe(root);
    expect([page.mounted, page.isTop, root.isTop]).toEqual([true, true, false]);
    page.close("结果");
    expect(await opened).toBe("结果");
    expect([page.mounted, root.isTop, stack.depth()]).toEqual([false, true, 0]);
  });

  it("closes the top page on a back press with none; on the root nothing takes it", async () => {
    const { stack, root } = fresh();
    const first = root.push("one");
    const second = stack.topScreen().push("two");
    expect(stack.back()).toBe(true);
    expect(await second).toBeNull();
    expect(stack.back()).toBe(true);
    expect(await first).toBeNull();
    // The root has no back rule here, so the press is refused and the root stays alive.
    expect(stack.back()).toBe(false);
    expect(root.mounted).toBe(true);
  });

  it.each([
    ["takes the press", true, true],
    ["lets the page close", false, false],
  ])("asks the page's back rule, which %s", async (_name, takes, stays) => {
    const { stack, root, top } = fresh();
    const opened = root.push("editor");
    const page = stack.topScreen();
    let asked = 0;
    page.backRule = () => {
      asked++;
      return takes;
    };
    expect(stack.back()).toBe(true);
    expect(asked).toBe(1);
    expect(page.mounted).toBe(stays);
    if (stays) {
      // close() does not ask the back rule, so the page can still close itself although its rule
      // goes on returning true.
      page.close(true);
      expect(await opened).toBe(true);
    } else {
      expect(await opened).toBeNull();
    }
    expect(top()).toBe(root);
  });

  it("gives the root's rule the press on the root", () => {
    const { stack } = fresh();
    let tab = 2;
    stack.root.backRule = () => {
      if (tab === 0) return false;
      tab = 0;
      return true;
    };
    // The array is evaluated left to right: back() runs the rule first, so `tab` is read after it
    // has gone from 2 to 0.
    expect([stack.back(), tab]).toEqual([true, 0]);
    expect(stack.back()).toBe(false);
  });

  it("closes every page above the root at once, each with none", async () => {
    const { stack, root } = fresh();
    const first = root.push("one");
    const second = stack.topScreen().push("two");
    // The sheet belongs to page "two", not to the root, so it has to be settled along with its
    // owner.
    const sheet = stack.topScreen().overlay.modal(() => null);
    root.popToRoot();
    expect(await Promise.all([first, second, sheet])).toEqual([null, null, null]);
    expect([stack.depth(), root.isTop]).toEqual([0, true]);
  });

  it("pushes nothing from a screen that is gone", async () => {
    const { stack, root } = fresh();
    void root.push("one");
    const gone = stack.topScreen();
    gone.close();
    // A closed screen gets a promise already resolved with null and adds no layer; otherwise a
    // caller that awaits late would hang or open a page over an unrelated screen.
    expect(await gone.push("late")).toBeNull();
    expect(await gone.overlay.modal(() => null)).toBeNull();
    expect(stack.depth()).toBe(0);
  });

  it("gives every screen the app's clock", () => {
    const { root } = fresh();
    expect(root.now()).toBe(clock());
  });
});

describe("modal layers", () => {
  it("are closed first by a back press, with none", async () => {
    const { stack, root } = fresh();
    const opened = root.push("page");
    const page = stack.topScreen();
    const sheet = page.overlay.modal<string>(() => null);
    expect(stack.back()).toBe(true);
    expect(await sheet).toBeNull();
    expect(page.mounted).toBe(true);
    page.close("done");
    expect(await opened).toBe("done");
  });

  // The question lies above its owner, and closing a layer first settles what is above it with
  // null, so a caller awaiting the answer is released.
  it("close with their owner's page", async () => {
    const { stack, root } = fresh();
    void root.push("page");
    const page = stack.topScreen();
    const question = page.overlay.modal<boolean>(() => null);
    page.close();
    expect(await question).toBeNull();
    expect(stack.depth()).toBe(0);
  });

  it("complete with the value their content closes them with", async () => {
    const { stack, root } = fresh();
    const sheet = root.overlay.modal<string>(() => null);
    const layer = stack.snapshot().layers.at(-1);
    expect(layer?.kind).toBe("modal");
    stack.closeLayer(layer!, "重命名");
    // The first call marks the layer as closing, and a closing layer ignores further closes, so
    // the second value is lost and the first stands.
    stack.closeLayer(layer!, "第二次无效");
    expect(await sheet).toBe("重命名");
  });
});

describe("touches while layers move", () => {
  /** A stack on a fake clock with one settled modal of the root; `at(ms)` is a touch's time from now. */
  function settledModal(options: { exitMs: number; enterMs: number }) {
    // performance must be faked together with the timeouts: the quiet period is measured on the
    // one and the layer's removal runs on the other, and the checks compare the two to the
    // millisecond.
    vi.useFakeTimers({ toFake: ["performance", "setTimeout", "clearTimeout"] });
    const { stack, root } = fresh();
    const closed = root.overlay.modal<string>(() => null, options);
    const layer = stack.snapshot().layers.at(-1)!;
    // Its frame's entrance, as the page would start it.
    stack.quiet(options.enterMs);
    vi.advanceTimersByTime(options.enterMs + 1);
    // The clock is read at each call, so the same `at(0)` means a later moment once the timers
    // have been advanced.
    const at = (ms: number) => performance.now() + ms;
    return { stack, layer, closed, at };
  }

  it.each([
    ["a question", { exitMs: 200, enterMs: 180 }],
    ["a sheet", { exitMs: 220, enterMs: 260 }],
  ])("take no tap anywhere while %s goes out, and taps again once it has gone", async (_name, options) => {
    const { stack, layer, closed, at } = settledModal(options);
    expect(stack.takesTouch(at(0))).toBe(true);
    stack.closeLayer(layer, "完成");
    expect(await closed).toBe("完成");
    // takesTouch compares time stamps alone, so later touches can be tried without moving the
    // clock. With an exit of 200 ms, touches at 50, 150 and 199 are refused and one at exactly 200
    // is taken, since the bound is inclusive.
    expect([50, 150, options.exitMs - 1].map((ms) => stack.takesTouch(at(ms)))).toEqual([
      false,
      false,
      false,
    ]);
    expect(stack.takesTouch(at(options.exitMs))).toBe(true);
    // Shown while it goes, and gone as the taps come back.
    vi.advanceTimersByTime(options.exitMs - 1);
    expect(stack.snapshot().layers).toContain(layer);
    vi.advanceTimersByTime(1);
    expect(stack.snapshot().layers).not.toContain(layer);
  });

  it("take none either while a layer closed by a back press goes out", () => {
    const { stack, at } = settledModal({ exitMs: 220, enterMs: 260 });
    expect(stack.back()).toBe(true);
    expect([stack.takesTouch(at(150)), stack.takesTouch(at(220))]).toEqual([false, true]);
  });

  it("never make a tap of a touch that began before the layers changed", () => {
    const { stack, layer, at } = settledModal({ exitMs: 220, enterMs: 260 });
    const down = at(0);
    vi.advanceTimersByTime(10);
    stack.closeLayer(layer, null);
    // Counting from the touch: the layer closes at 10 ms, quiet lasts until 230 and the question
    // is asked at 510. The old touch is still refused, because its start counts and not the
    // present time.
    vi.advanceTimersByTime(500);
    expect([stack.takesTouch(down), stack.takesTouch(at(0))]).toEqual([false, true]);
  });
});

describe("notices", () => {
  it("shows one notice at a time, replaced at once, gone after 2 seconds", () => {
    vi.useFakeTimers();
    const { stack, root } = fresh();
    root.overlay.notice("第一条");
    // The second notice cancels the first one's timer and starts its own 2000 ms, so it is still
    // there at 1999 and gone at 2000.
    root.overlay.notice("第二条");
    expect(stack.snapshot().notice?.text).toBe("第二条");
    vi.advanceTimersByTime(1999);
    expect(stack.snapshot().notice?.text).toBe("第二条");
    vi.advanceTimersByTime(1);
    expect(stack.snapshot().notice).toBeNull();
  });

  it("are not shown for a screen that is gone", () => {
    const { stack, root } = fresh();
    void root.push("page");
    const page = stack.topScreen();
    page.close();
    page.overlay.notice("迟到的通知");
    expect(stack.snapshot().notice).toBeNull();
  });
});

/**
 * The browser's session history as far as the keeper sees it: entries with their states, and traversals
 * that the browser runs later, in the order they were asked for, each reported by one popstate.
 */
class FakeHistory {
  /**
   * The first entry is the app's own; its null state carries no depth, which the keeper reads as
   * 0.
   */
  entries: unknown[] = [null];
  index = 0;
  private readonly _queue: number[] = [];
  listener: ((event: { state: unknown }) => void) | null = null;
  left = false;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // A push drops the entries ahead of the current one, as a browser does, and reports no
    // popstate.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  go(delta: number): void {
    this._queue.push(delta);
  }

  back(): void {
    this.go(-1);
  }

  /** Runs the queued traversals, as the browser does between tasks. */
  run(): void {
    // The listener may queue further steps while it runs, such as the keeper's own back() when the
    // root lets go; the loop runs those too.
    while (this._queue.length > 0) {
      const delta = this._queue.shift() ?? 0;
      const next = this.index + delta;
      // A step below the first entry means leaving the app: the index stays and no popstate is
      // sent.
      if (next < 0) {
        this.left = true;
        continue;
      }
      if (next >= this.entries.length) continue;
      this.index = next;
      this.listener?.({ state: this.state });
    }
  }
}

describe("history", () => {
  function browsing(entries?: unknown[]) {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    const history = new FakeHistory();
    if (entries !== undefined) {
      history.entries = entries;
      history.index = entries.length - 1;
    }
    const stack = new PageStack(null, clock);
    const keeper = new HistoryKeeper(stack, history as unknown as History);
    history.listener = keeper.onPopState;
    stack.onLayers = () => keeper.sync();
    // On a new history this pushes nothing, as the page is not yet touched; activate() then adds
    // the guard, so tests start at index 1. After a reload it keeps the spare entries, and
    // activate() has nothing to do.
    keeper.sync(true);
    keeper.activate();
    /** The user's back button: a traversal the browser runs after what is queued already. */
    const pressBack = () => history.go(-1);
    // The 1000 ms outlast the 500 ms in which a late back press is swallowed and reach the
    // keeper's timeout for a lost step; the second run handles whatever that timeout queued.
    const settle = () => {
      history.run();
      vi.advanceTimersByTime(1000);
      history.run();
    };
    return { history, stack, keeper, pressBack, settle };
  }

  it("takes one entry per page, and a back press closes the top page", async () => {
    const { history, stack, pressBack, settle } = browsing();
    const first = stack.root.push("one");
    stack.topScreen().push("two");
    // The app's own entry, the guard and one for each of the two pages.
    expect(history.entries).toHaveLength(4);
    pressBack();
    settle();
    expect(stack.depth()).toBe(1);
    pressBack();
    settle();
    expect(await first).toBeNull();
    expect([stack.depth(), history.index, history.left]).toEqual([0, 1, false]);
  });

  it.each([
    ["before the page closed itself", true],
    ["after the page closed itself", false],
  ])("lets a back press made %s close nothing more", async (_when, early) => {
    const { history, stack, pressBack, settle } = browsing();
    void stack.root.push("details");
    const details = stack.topScreen();
    void details.push("editor");
    const editor = stack.topScreen();
    // The user presses back while the save runs; the browser reports it after the editor has closed.
    if (early) pressBack();
    editor.close(true);
    if (!early) pressBack();
    // In both cases two steps of −1 are queued from index 3. The first is counted as the keeper's
    // own and reaches 2; the second reaches 1, is swallowed as a late press, and sync pushes the
    // entry again, back to 2.
    settle();
    expect([details.mounted, details.isTop, history.index]).toEqual([true, true, 2]);
    // The history is whole again: the next back closes the details page, the one after reaches the root.
    pressBack();
    settle();
    expect([details.mounted, history.index, history.left]).toEqual([false, 1, false]);
  });

  it("takes back the entry of a page that closed itself, and a later back press goes on", () => {
    const { history, stack, pressBack, settle } = browsing();
    void stack.root.push("details");
    const details = stack.topScreen();
    void details.push("editor");
    stack.topScreen().close(true);
    history.run();
    expect(history.index).toBe(2);
    // Without this wait the press would fall in the late window and leave the details page open.
    vi.advanceTimersByTime(1000);
    pressBack();
    settle();
    expect([details.mounted, history.index]).toEqual([false, 1]);
  });

  it("gives a back press to a page opened just after another closed itself", () => {
    const { history, stack, pressBack, settle } = browsing();
    void stack.root.push("editor");
    stack.topScreen().close(true);
    history.run();
    // The clock has not moved since the editor closed, so the late window would still be running;
    // opening a page ends it, and the press counts for the new page.
    void stack.root.push("another editor");
    const next = stack.topScreen();
    pressBack();
    settle();
    expect([next.mounted, history.index]).toEqual([false, 1]);
  });

  it("puts the entry back when the page's back rule takes the press", () => {
    const { history, stack, pressBack, settle } = browsing();
    void stack.root.push("editor");
    const editor = stack.topScreen() as ScreenContext & { backRule: (() => boolean) | null };
    // The press has already popped the entry, from index 2 to 1, when the rule keeps the page;
    // sync then finds one entry too few and pushes it again.
    editor.backRule = () => true;
    pressBack();
    settle();
    expect([editor.mounted, history.index]).toEqual([true, 2]);
  });

  it("keeps the entries of pages open before a reload, and a back press on one closes nothing", () => {
    // The app's own entry, the guard and the editor's, as the page was reloaded over the open editor.
    const { history, stack, pressBack, settle } = browsing([null, { tavoDepth: 1 }, { tavoDepth: 2 }]);
    let rootAsked = 0;
    stack.root.backRule = () => {
      rootAsked++;
      return false;
    };
    // The press goes from depth 2 to 1, and a root alone needs just the guard at depth 1, so the
    // popped entry was spare and the root's rule is not asked.
    pressBack();
    settle();
    expect([rootAsked, history.index, history.left]).toEqual([0, 1, false]);
    // The next one reaches the root's rule, which lets the app go.
    pressBack();
    settle();
    expect([rootAsked, history.left]).toEqual([1, true]);
  });
});
