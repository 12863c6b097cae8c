/*
 * Pins the receipt code's padding: single-digit months, days, hours and minutes gain a leading
 * zero, as 5 becomes "05".
 */
import { describe, expect, it } from "vitest";
import { dateTime } from "../model/time.ts";
import { timeCode } from "./details.tsx";

describe("timeCode", () => {
  it("writes the year, month and day, hour and minute", () => {
    expect(timeCode(dateTime(2026, 12, 12, 8, 30))).toBe("2026 1212 0830");
    expect(timeCode(dateTime(1999, 1, 2, 23, 5))).toBe("1999 0102 2305");
  });
});
