import { describe, expect, it } from "vitest";
import { HostFailure, LedgerFormatError, UserIssue } from "../model/failures.ts";
import { failureMessage } from "./failure.ts";

// A refusal that carries a host-like field: the kind is read from the type, and refusals come first.
class _HostIssue extends UserIssue {
  readonly hostMessage = "主机的话";
}

function _syntaxError(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  throw new Error("the reader accepted its input");
}

describe("failureMessage", () => {
  it.each([
    ["a refusal", new UserIssue("正在保存，请稍后再试"), "正在保存，请稍后再试"],
    ["the format failure", new LedgerFormatError(), "数据格式不正确或内容超出范围，未作修改"],
    ["a host failure with a message", new HostFailure("无法打开文件"), "无法打开文件"],
    ["a host failure without a message", new HostFailure(), "系统操作未完成，请稍后再试"],
    ["a host failure with an empty message", new HostFailure(""), "系统操作未完成，请稍后再试"],
    ["a host failure with a blank message", new HostFailure("  "), "系统操作未完成，请稍后再试"],
    [
      "a JSON reader's complaint",
      _syntaxError(() => JSON.parse("{")),
      "数据格式不正确或内容超出范围，未作修改",
    ],
    ["a bad number", _syntaxError(() => BigInt("12a")), "数据格式不正确或内容超出范围，未作修改"],
    ["a storage error", new Error("SQLITE_FULL: database or disk is full"), "保存失败，请检查可用空间后重试"],
    ["a thrown string", "boom", "保存失败，请检查可用空间后重试"],
    ["nothing at all", undefined, "保存失败，请检查可用空间后重试"],
    ["a refusal with a host-like field", new _HostIssue("请选择两个不同的账户"), "请选择两个不同的账户"],
  ])("%s", (_name, error, notice) => {
    expect(failureMessage(error)).toBe(notice);
  });

  it("never shows the message of a plain error or of the format failure", () => {
    expect(failureMessage(new Error("账本格式或数据不正确"))).toBe("保存失败，请检查可用空间后重试");
    expect(failureMessage(new LedgerFormatError())).not.toBe(new LedgerFormatError().message);
  });
});
