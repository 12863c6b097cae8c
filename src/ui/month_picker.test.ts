import { describe, expect, it } from "vitest";
import { type DateTime, dateTime, fieldsOf, formatDateTime } from "../model/time.ts";
import {
  FIRST_DAY,
  LAST_DAY,
  atTime,
  canStepYear,
  currentMonth,
  dateThenTime,
  isPassedMonth,
  monthCells,
  sameMonthIn,
  stepPage,
} from "./month_picker.ts";
import type { ClockTime } from "./month_picker.ts";

describe("year stepping", () => {
  it.each<[number, boolean, boolean]>([
    [1900, false, true],
    [1901, true, true],
    [2026, true, true],
    [2198, true, true],
    [2199, true, false],
  ])("in %i: back %s, forward %s", (year, back, forward) => {
    expect(canStepYear(year, -1)).toBe(back);
    expect(canStepYear(year, 1)).toBe(forward);
  });

  it("reaches every year from 1900 to 2199 and no other", () => {
    const years = [1900];
    while (canStepYear(years.at(-1) ?? 0, 1)) years.push((years.at(-1) ?? 0) + 1);
    expect(years).toHaveLength(300);
    expect(years.at(-1)).toBe(2199);
  });
});

describe("month choices", () => {
  const may2026 = dateTime(2026, 5, 1);

  it("year only: May 2026 moved to 2024 gives 1 May 2024 at 00:00", () => {
    expect(formatDateTime(sameMonthIn(may2026, 2024))).toBe(formatDateTime(dateTime(2024, 5, 1)));
  });

  it("back to this month follows the clock, not the shown year", () => {
    const now = dateTime(2026, 12, 12, 12, 48, 7, 250);
    expect(currentMonth(now)).toBe(dateTime(2026, 12, 1));
  });

  it.each<[number, number, boolean]>([
    [2026, 5, true],
    [2026, 6, false],
    [2025, 5, false],
  ])("marks %i-%i as the passed month: %s", (year, cell, marked) => {
    expect(isPassedMonth(may2026, year, cell)).toBe(marked);
  });
});

describe("the date calendar", () => {
  it.each<[number, number, number, number]>([
    // year, month, blanks before the 1st (Monday first), cells
    [2026, 12, 1, 35], // 1 December 2026 is a Tuesday
    [2026, 2, 6, 35], // a Sunday start
    [2027, 2, 0, 28], // 1 February 2027 is a Monday: four whole weeks
    [1900, 1, 0, 35], // 1 January 1900 was a Monday
    [2199, 12, 6, 42], // a Sunday start with 31 days: six weeks
  ])("lays out %i-%i", (year, month, lead, count) => {
    const cells = monthCells({ year, month });
    expect(cells).toHaveLength(count);
    expect(cells.findIndex((cell) => cell !== null)).toBe(lead);
    expect(cells.filter((cell) => cell !== null)).toEqual(
      Array.from({ length: fieldsOf(dateTime(year, month + 1, 0)).day }, (_, i) => i + 1),
    );
  });

  it.each<[number, number, number, [number, number] | null]>([
    [2026, 12, 1, [2027, 1]],
    [2026, 1, -1, [2025, 12]],
    [2026, 5, -12, [2025, 5]],
    [1900, 1, -1, null],
    [2199, 12, 1, null],
    [2199, 1, 11, [2199, 12]],
  ])("steps %i-%i by %i", (year, month, steps, page) => {
    expect(stepPage({ year, month }, steps)).toEqual(
      page === null ? null : { year: page[0], month: page[1] },
    );
  });

  it("spans 1 January 1900 to 31 December 2199", () => {
    expect(formatDateTime(FIRST_DAY)).toBe(formatDateTime(dateTime(1900, 1, 1)));
    expect(fieldsOf(LAST_DAY)).toMatchObject({ year: 2199, month: 12, day: 31, hour: 0 });
  });
});

describe("the date and time choice", () => {
  const initial = dateTime(2026, 12, 12, 8, 30, 15, 120, 250);

  function steps(day: DateTime | null, time: ClockTime | null, shown = true) {
    const asked: ClockTime[] = [];
    return {
      asked,
      steps: {
        date: () => Promise.resolve(day),
        shown: () => shown,
        time: (preset: ClockTime) => {
          asked.push(preset);
          return Promise.resolve(time);
        },
      },
    };
  }

  it("puts the picked time on the picked day with seconds and smaller parts 0", async () => {
    const run = steps(dateTime(2026, 11, 3, 8, 30, 15, 120, 250), { hour: 21, minute: 5 });
    const chosen = await dateThenTime(initial, run.steps);
    expect(chosen).toBe(dateTime(2026, 11, 3, 21, 5));
    expect(run.asked).toEqual([{ hour: 8, minute: 30 }]);
  });

  it.each<[string, DateTime | null, ClockTime | null, boolean]>([
    ["the date step cancelled", null, { hour: 9, minute: 0 }, true],
    ["the date picked, the time step cancelled", dateTime(2026, 11, 3), null, true],
    ["the screen closed after the date step", dateTime(2026, 11, 3), { hour: 9, minute: 0 }, false],
  ])("%s gives none", async (_name, day, time, shown) => {
    const run = steps(day, time, shown);
    expect(await dateThenTime(initial, run.steps)).toBeNull();
  });

  it("keeps the day when the time is midnight", () => {
    expect(atTime(dateTime(2199, 12, 31, 23, 59, 59), 0, 0)).toBe(LAST_DAY);
  });
});
