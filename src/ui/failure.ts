// The one rule by which a failed change becomes a notice. Pure: screens show its answer with `notify`.
import { HostFailure, LedgerFormatError, UserIssue } from "../model/failures.ts";

export const FORMAT_NOTICE = "数据格式不正确或内容超出范围，未作修改";
export const HOST_NOTICE = "系统操作未完成，请稍后再试";
export const OTHER_NOTICE = "保存失败，请检查可用空间后重试";

/**
 * The notice for `error`. The kinds are tested in this order and the first match decides, so a refusal
 * that happens to extend another error type still shows its own sentence.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof UserIssue) return error.message;
  // A reader's own complaint about bad input (JSON.parse, BigInt of a bad number) is a format failure too.
  if (error instanceof LedgerFormatError || error instanceof SyntaxError) return FORMAT_NOTICE;
  if (error instanceof HostFailure) {
    // A host that answers with an empty or blank text has given no message.
    const own = error.hostMessage ?? "";
    return own.trim() === "" ? HOST_NOTICE : own;
  }
  return OTHER_NOTICE;
}
