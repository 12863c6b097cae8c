/*
 * Checks the exact strings that screens show for amounts in cents and for dates, and the reading
 * and writing of date-time texts. Most cases are tables whose rows hold an input and the precise
 * text or value expected, so a change of one character in a format fails here. Dates are built
 * with `dateTime` and compared with `toBe`, because a DateTime is a plain number. The parsing
 * cases also cover the order of calls: a text must read the same whatever was parsed before it.
 */
import { describe, expect, it } from "vitest";
import {
  clockTime,
  compact,
  dayTitle,
  daysIn,
  keyOf,
  longDate,
  longMonth,
  money,
  monthKey,
  monthOf,
  parseAmount,
  sameDay,
  sameMonth,
  shortDay,
  thousands,
  two,
  yuan,
} from "./format.ts";
import { dateTime, formatDateTime, fromEpochMs, parseDateTime, toEpochMs, weekdayOf } from "./time.ts";

describe("money texts", () => {
  // The trim rows show that only zeros at the end go: 150 has the fraction "50" and becomes "1.5",
  // while 105 keeps "05". When both digits are zero the point goes too.
  it.each([
    [123456, {}, "1,234.56"],
    [-5, {}, "−0.05"],
    [100000000, { trim: true }, "1,000,000"],
    [150, { trim: true }, "1.5"],
    [105, { trim: true }, "1.05"],
    [0, { trim: true }, "0"],
    [123456, { grouped: false }, "1234.56"],
    [999999999999, {}, "9,999,999,999.99"],
  ])("money(%d, %o) is %s", (cents, options, text) => {
    expect(money(cents, options)).toBe(text);
  });

  it.each([
    [-123456, "−¥1,234.56"],
    [0, "¥0.00"],
    [5, "¥0.05"],
  ])("yuan(%d) is %s", (cents, text) => {
    expect(yuan(cents)).toBe(text);
  });

  // The unit is picked before rounding, so a value just below a limit can round up to it: 99999999
  // / 1000000 gives "100.0", shown as 100万, and 9999999999 stays in 万 as 10000万.
  it.each([
    [999999, "9,999.99"],
    [1000000, "1万"],
    [1234567, "1.2万"],
    [1250000, "1.3万"],
    [-20000000, "−20万"],
    [99999999, "100万"],
    [9999999999, "10000万"],
    [10000000000, "1亿"],
    [123456789, "123.5万"],
    [-150, "−1.5"],
  ])("compact(%d) is %s", (cents, text) => {
    expect(compact(cents)).toBe(text);
  });

  it("groups thousands and pads to two digits", () => {
    expect([thousands(0), thousands(999), thousands(1000), thousands(1234567)]).toEqual([
      "0",
      "999",
      "1,000",
      "1,234,567",
    ]);
    expect([two(0), two(7), two(12), two(123)]).toEqual(["00", "07", "12", "123"]);
  });

  // A point with nothing after it is accepted, as while typing, but a point with no digit before
  // it is not. Nine whole digits are one too many, and signs, spaces, commas and exponents are
  // refused, not ignored.
  it.each([
    ["12.5", 1250],
    ["12.", 1200],
    ["00012", 1200],
    ["0", 0],
    ["99999999.99", 9999999999],
    ["0.05", 5],
    [".5", null],
    ["12.345", null],
    ["123456789", null],
    ["1,000", null],
    ["", null],
    ["-1", null],
    [" 12", null],
    ["1e3", null],
  ])("parseAmount(%j) is %j", (text, cents) => {
    expect(parseAmount(text)).toBe(cents);
  });
});

describe("date texts", () => {
  // Month, day, hour and minute all have one digit, so the keys and the clock must show the
  // padding that the Chinese titles leave out.
  const march5 = dateTime(2026, 3, 5, 8, 5);

  it("writes keys and titles", () => {
    expect(monthKey(march5)).toBe("2026-03");
    expect(keyOf(march5)).toBe("2026-03-05");
    expect(shortDay(dateTime(2026, 12, 5))).toBe("12 月 5 日");
    expect(longDate(dateTime(2026, 12, 5))).toBe("2026 年 12 月 5 日");
    expect(longMonth(march5)).toBe("2026 年 3 月");
    expect(clockTime(march5)).toBe("08:05");
  });

  // Only the calendar day counts: 23:59 is later than the 09:00 of the reference and is still
  // today. Tomorrow has no title of its own, so the 21st reads 周一 just like the 14th.
  it.each([
    [dateTime(2026, 12, 20, 23, 59), "今天"],
    [dateTime(2026, 12, 19), "昨天"],
    [dateTime(2026, 12, 18), "周五"],
    [dateTime(2026, 12, 14), "周一"],
    [dateTime(2026, 12, 13), "周日"],
    [dateTime(2026, 12, 21), "周一"],
  ])("dayTitle(%s) seen on Sunday 20 December 2026", (day, title) => {
    expect(dayTitle(day, dateTime(2026, 12, 20, 9))).toBe(title);
  });

  it("crosses a year end for yesterday", () => {
    expect(dayTitle(dateTime(2026, 12, 31, 22), dateTime(2027, 1, 1, 0, 1))).toBe("昨天");
  });

  it("compares days and months and steps months", () => {
    expect(sameDay(dateTime(2026, 3, 5, 0), dateTime(2026, 3, 5, 23, 59))).toBe(true);
    expect(sameDay(dateTime(2026, 3, 5), dateTime(2026, 3, 6))).toBe(false);
    expect(sameMonth(dateTime(2026, 3, 1), dateTime(2026, 3, 31))).toBe(true);
    expect(sameMonth(dateTime(2026, 3, 1), dateTime(2027, 3, 1))).toBe(false);
    // Months outside 1 to 12 must carry into the year: 1 - 1 = 0 is December 2025, and 11 + 14 =
    // 25 is January 2028. Day and time always fall back to the first at midnight.
    expect(monthOf(dateTime(2026, 1, 15), -1)).toBe(dateTime(2025, 12, 1));
    expect(monthOf(dateTime(2026, 11, 30, 13), 14)).toBe(dateTime(2028, 1, 1));
    expect(monthOf(dateTime(2026, 5, 31, 23))).toBe(dateTime(2026, 5, 1));
    expect(daysIn(dateTime(2028, 2, 10))).toBe(29);
    expect(daysIn(dateTime(2100, 2, 10))).toBe(28);
    expect(daysIn(dateTime(2026, 4, 1))).toBe(30);
  });

  it("knows the weekday across the whole range", () => {
    expect(weekdayOf(dateTime(1900, 1, 1))).toBe(1); // a Monday
    expect(weekdayOf(dateTime(2026, 12, 20))).toBe(7);
    expect(weekdayOf(dateTime(2199, 12, 31))).toBe(2);
  });
});

describe("date-time texts", () => {
  it.each([
    ["2026-12-12T08:30:00.000", dateTime(2026, 12, 12, 8, 30)],
    ["2026-12-12T08:30:00.000250", dateTime(2026, 12, 12, 8, 30, 0, 0, 250)],
    ["1900-01-01T00:00:00.000", dateTime(1900, 1, 1)],
    ["2199-12-31T23:59:59.999999", dateTime(2199, 12, 31, 23, 59, 59, 999, 999)],
    ["2028-02-29T12:00:00.001", dateTime(2028, 2, 29, 12, 0, 0, 1)],
  ])("reads %s and writes it back", (text, value) => {
    expect(parseDateTime(text)).toBe(value);
    expect(formatDateTime(value)).toBe(text);
  });

  // Each value has exactly one accepted text, so six fraction digits ending in 000 are refused:
  // that value is written with three. Several rows keep a valid length of 23 or 26 characters, so
  // a length check alone cannot refuse them.
  it.each([
    "2026-12-12T08:30:00",
    "2026-12-12T08:30:00.000Z",
    "2026-12-12T08:30:00.000+08:00",
    "2026-12-12 08:30:00.000",
    "2026-12-12T08:30:00.000000",
    "2026-12-12T08:30:00.0001",
    "2026-02-29T08:30:00.000",
    "2026-13-01T08:30:00.000",
    "2026-12-32T08:30:00.000",
    "2026-12-12T24:00:00.000",
    "2026-12-12T08:60:00.000",
    "1899-12-31T23:59:59.999",
    "2200-01-01T00:00:00.000",
    "+2026-12-12T08:30:00.00",
    "２026-12-12T08:30:00.000",
    // The units just below "0" and just above "9", in the date and in the time.
    "2026-1/-12T08:30:00.000",
    "2026-12-1:T08:30:00.000",
    "2026-12-12T08:3a:00.000",
    "2026-12-12T08:30:00.00/",
    "2026-12-12T08:30:00.000:00",
  ])("refuses %s", (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it("reads texts one after another the same as each on its own, days shared or not", () => {
    // Each text right after a valid one of the same day, then of another day, and refused ones between.
    const texts = [
      "2026-12-12T08:30:00.000",
      "2026-12-12T23:59:59.999999",
      "2026-12-12T24:00:00.000",
      "2026-12-12T08:30:00.000000",
      "2026-12-13T00:00:00.000",
      "2026-12-13 00:00:00.000",
      "2026-02-29T08:30:00.000",
      "2026-02-28T08:30:00.000",
      "2026-02-29T09:30:00.000",
      "2028-02-29T12:00:00.001",
    ];
    // The 1999 text shares its day with none of the list, so nothing carried over from a previous
    // call could help or spoil the reading that follows.
    const alone = texts.map((text) => {
      parseDateTime("1999-01-01T00:00:00.000");
      return parseDateTime(text);
    });
    expect(texts.map((text) => parseDateTime(text))).toEqual(alone);
    // Fixes which texts are refused, since the comparison above would also pass if both runs were
    // wrong in the same way.
    expect(alone.map((value) => value === null)).toEqual([
      false,
      false,
      true,
      true,
      false,
      true,
      true,
      false,
      true,
      false,
    ]);
  });

  it("converts clock readings to wall-clock values in the machine's zone and back", () => {
    // Date counts months from 0, so 2 is March. The reading is built from local fields, which
    // keeps the expected text independent of the machine's zone.
    const ms = new Date(2026, 2, 8, 3, 30, 15, 250).getTime(); // near a DST change in New York
    const local = fromEpochMs(ms);
    expect(formatDateTime(local)).toBe("2026-03-08T03:30:15.250");
    expect(toEpochMs(local)).toBe(ms);
  });
});
