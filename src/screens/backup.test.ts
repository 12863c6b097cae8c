/*
 * Checks the two texts the backup screen derives from a ledger: the last-export line, including
 * its padding and its wording for a null time, and the restore question, whose total is summed
 * over the books.
 */
import { describe, expect, it } from "vitest";
import { dateTime as dt } from "../model/time.ts";
import { makeBook, makeDeposit, makeEntry, makeLedger } from "../model/testing.ts";
import { lastExportLine, restoreQuestion } from "./backup.tsx";

describe("lastExportLine", () => {
  it.each([
    ["never exported", null, "还没有导出备份"],
    ["an export, with two blanks after the words", dt(2026, 12, 18, 19, 30), "上次导出  2026-12-18 19:30"],
    ["early in the morning of another year", dt(1999, 1, 2, 7, 5), "上次导出  1999-01-02 07:05"],
  ])("%s", (_case, lastBackup, line) => {
    // The null row relies on `makeLedger()` starting without a backup time; the other rows set one
    // through `copy`.
    const ledger = lastBackup === null ? makeLedger() : makeLedger().copy({ lastBackup });
    expect(lastExportLine(ledger)).toBe(line);
  });
});

describe("restoreQuestion", () => {
  it("counts the books and the bills of every book, not the deposits", () => {
    const bills = (n: number) => Array.from({ length: n }, () => makeEntry());
    const ledger = makeLedger([
      makeBook({ entries: bills(6), deposits: [makeDeposit(), makeDeposit()] }),
      makeBook({ id: "b2", name: "旅行", entries: bills(4), deposits: [makeDeposit()] }),
    ]);
    // 6 + 4 bills give 10; counting the three deposits too would give 13. `bills` is compared as
    // well because the notice after a restore reuses it.
    expect(restoreQuestion(ledger)).toEqual({
      title: "恢复 2 个账本？",
      message: "文件内共有 10 笔记录。确认后会替换当前全部账本，原数据会在本机留存一份，供下次恢复前撤回。",
      yes: "确认恢复",
      bills: 10,
    });
  });

  it("counts none in a ledger of empty books", () => {
    expect(restoreQuestion(makeLedger()).message).toMatch(/^文件内共有 0 笔记录。/);
  });
});
