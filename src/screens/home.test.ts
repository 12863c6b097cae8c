import { describe, expect, it } from "vitest";
import { dateTime as dt } from "../model/time.ts";
import { dayForPickedMonth, steppedMonth } from "./home.tsx";
import { topBandColor } from "./shell.tsx";
import { paleYellow, paper } from "../ui/colors.ts";

const now = dt(2026, 3, 8, 14, 5);

describe("dayForPickedMonth", () => {
  it.each([
    ["the current month returns to now", dt(2026, 3, 1), now],
    ["an earlier month shows its last day", dt(2025, 12, 1), dt(2025, 12, 31)],
    ["a leap February ends on the 29th", dt(2024, 2, 1), dt(2024, 2, 29)],
    ["a later month shows its last day too", dt(2026, 4, 1), dt(2026, 4, 30)],
    ["the same month of another year is not the current month", dt(2025, 3, 1), dt(2025, 3, 31)],
  ])("%s", (_case, month, day) => {
    expect(dayForPickedMonth(month, now)).toBe(day);
  });
});

describe("steppedMonth", () => {
  it.each([
    ["a month back", dt(2026, 3, 1), -1, false, dt(2026, 2, 1)],
    ["a month on across the year", dt(2026, 12, 1), 1, false, dt(2027, 1, 1)],
    ["a year back in year mode", dt(2026, 3, 1), -1, true, dt(2025, 3, 1)],
    ["from the middle of a month", dt(2026, 3, 17, 9), 1, false, dt(2026, 4, 1)],
    ["not before January 1900", dt(1900, 1, 1), -1, false, null],
    ["not after December 2199", dt(2199, 12, 1), 1, false, null],
    ["not past 2199 in year mode", dt(2199, 1, 1), 1, true, null],
    ["down to 1900 in year mode", dt(1901, 6, 1), -1, true, dt(1900, 6, 1)],
  ])("%s", (_case, month, step, yearMode, expected) => {
    expect(steppedMonth(month, step, yearMode)).toBe(expected);
  });
});

describe("topBandColor", () => {
  it("continues the pale heads of home and profile, paper on the others", () => {
    expect([0, 1, 2, 3].map(topBandColor)).toEqual([paleYellow, paper, paper, paleYellow]);
  });
});
