/*
 * Checks the short texts for backup, reminder, budget and monthly report against fixed dates, so
 * the day of the run does not matter. Ledgers and books come from the testing helpers, with just
 * the field under test changed.
 */
import { describe, expect, it } from "vitest";
import { dateTime as dt } from "../model/time.ts";
import { makeBook, makeEntry, makeLedger } from "../model/testing.ts";
import { _backup, _reminder, budgetHeading, minuteText, reportTileLine } from "./profile_model.ts";

const now = dt(2026, 12, 18, 19, 30);

describe("_backup", () => {
  // The calendar day decides, not the hours passed: 23:59 yesterday is under twenty hours back,
  // yet shows its date. Another year switches to the full date.
  it.each([
    ["today at 08:05", dt(2026, 12, 18, 8, 5), "今天 08:05"],
    ["5 March of this year", dt(2026, 3, 5, 23, 59), "3 月 5 日"],
    ["yesterday late in the evening", dt(2026, 12, 17, 23, 59), "12 月 17 日"],
    ["30 November of an earlier year", dt(2025, 11, 30, 12), "2025-11-30"],
    ["none", null, "未备份"],
  ])("%s", (_case, lastBackup, text) => {
    const ledger = lastBackup === null ? makeLedger() : makeLedger().copy({ lastBackup });
    expect(_backup({ ledger, now })).toBe(text);
  });
});

describe("_reminder", () => {
  // Zero is a set reminder at midnight, distinct from null; 425 is 7 × 60 + 5, so both halves need
  // padding.
  it.each([
    [0, "每天 00:00"],
    [1439, "每天 23:59"],
    [1290, "每天 21:30"],
    [425, "每天 07:05"],
    [null, "未开启"],
  ])("minute %s", (minute, text) => {
    const ledger = minute === null ? makeLedger() : makeLedger().copy({ reminderMinute: minute });
    expect(_reminder(ledger)).toBe(text);
  });

  it("writes a bare minute with two digits each side", () => {
    expect([0, 61, 1439].map(minuteText)).toEqual(["00:00", "01:01", "23:59"]);
  });
});

describe("budgetHeading", () => {
  it.each([
    [dt(2026, 3, 8), "3 月预算"],
    [dt(2026, 12, 31, 23, 59), "12 月预算"],
  ])("%s", (day, text) => {
    expect(budgetHeading(day)).toBe(text);
  });
});

describe("reportTileLine", () => {
  // January 2026 is left without bills on purpose, so a day in February finds an empty month
  // before it.
  const book = makeBook({
    entries: [makeEntry({ at: dt(2025, 12, 31, 22) }), makeEntry({ at: dt(2026, 2, 14) })],
  });
  it.each([
    ["March looks at February", dt(2026, 3, 1), "2 月已出刊"],
    ["January looks at December of the year before", dt(2026, 1, 10), "12 月已出刊"],
    ["a month before without bills, though the current month has some", dt(2026, 2, 20), "查看月报"],
  ])("%s", (_case, day, text) => {
    expect(reportTileLine(book, day)).toBe(text);
  });

  // Stepping back from January must change the year too: from 2 January 2027 the month looked up
  // is December 2026.
  it("in January only December of the year before counts, not January a year earlier", () => {
    expect(reportTileLine(makeBook({ entries: [makeEntry({ at: dt(2026, 12, 1) })] }), dt(2027, 1, 2))).toBe(
      "12 月已出刊",
    );
    expect(reportTileLine(makeBook({ entries: [makeEntry({ at: dt(2026, 1, 1) })] }), dt(2027, 1, 2))).toBe(
      "查看月报",
    );
  });
});
