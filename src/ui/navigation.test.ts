import { afterEach, describe, expect, it, vi } from "vitest";
import { dateTime } from "../model/domain.ts";
import { PageStack } from "./navigation.tsx";
import type { ScreenContext } from "./navigation.tsx";

const clock = () => dateTime(2026, 12, 12, 12, 48);

function fresh() {
  const stack = new PageStack(null, clock);
  const root: ScreenContext = stack.root;
  /** The screen of the page on top, as the page itself would get it from useScreen(). */
  const top = (): ScreenContext => stack.topScreen();
  return { stack, root, top };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("pages", () => {
  it("completes push with the value the page closes with, and the page is gone", async () => {
    const { stack, root, top } = fresh();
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
    expect([stack.back(), tab]).toEqual([true, 0]);
    expect(stack.back()).toBe(false);
  });

  it("closes every page above the root at once, each with none", async () => {
    const { stack, root } = fresh();
    const first = root.push("one");
    const second = stack.topScreen().push("two");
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
    stack.closeLayer(layer!, "第二次无效");
    expect(await sheet).toBe("重命名");
  });
});

describe("notices", () => {
  it("shows one notice at a time, replaced at once, gone after 2 seconds", () => {
    vi.useFakeTimers();
    const { stack, root } = fresh();
    root.overlay.notice("第一条");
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
