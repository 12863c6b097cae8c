import { describe, expect, it } from "vitest";
import { HostFailure, UserIssue } from "../model/failures.ts";
import { dateTime } from "../model/time.ts";
import { PageStack } from "./navigation.tsx";
import { attempt, notify, push } from "./widgets.tsx";

function fresh() {
  const stack = new PageStack(null, () => dateTime(2026, 12, 12));
  return { stack, root: stack.root, notice: () => stack.snapshot().notice?.text ?? null };
}

describe("attempt", () => {
  it("gives true for work that completes and shows nothing", async () => {
    const { root, notice } = fresh();
    expect(await attempt(root, () => Promise.resolve(42))).toBe(true);
    expect(await attempt(root, () => undefined)).toBe(true);
    expect(notice()).toBeNull();
  });

  it.each([
    ["a refusal", new UserIssue("正在保存，请稍后再试"), "正在保存，请稍后再试"],
    ["a host failure without a message", new HostFailure(), "系统操作未完成，请稍后再试"],
    ["a storage error", new Error("SQLITE_FULL"), "保存失败，请检查可用空间后重试"],
  ])("consumes %s, shows its notice and gives false", async (_name, error, text) => {
    const { root, notice } = fresh();
    expect(await attempt(root, () => Promise.reject(error))).toBe(false);
    expect(notice()).toBe(text);
  });

  it("consumes an error thrown before the work's first wait", async () => {
    const { root, notice } = fresh();
    const work = () => {
      throw new UserIssue("请选择两个不同的账户");
    };
    expect(await attempt(root, work)).toBe(false);
    expect(notice()).toBe("请选择两个不同的账户");
  });

  it("shows nothing when its screen was closed before the work failed, and still gives false", async () => {
    const { stack, root, notice } = fresh();
    void push(root, "page");
    const page = stack.topScreen();
    let fail: (error: unknown) => void = () => {};
    const running = attempt(page, () => new Promise((_, reject) => (fail = reject)));
    page.close();
    fail(new UserIssue("正在保存，请稍后再试"));
    expect(await running).toBe(false);
    expect(notice()).toBeNull();
  });
});

describe("notify", () => {
  it("replaces the notice still shown", () => {
    const { root, notice } = fresh();
    notify(root, "已记入 日常账本");
    notify(root, "账单已更新");
    expect(notice()).toBe("账单已更新");
  });
});
