/*
 * Checks the pure layout and gesture rules with plain numbers, so no screen or browser is needed.
 * Most cases are table rows that pass an input straight to one function and compare the result,
 * and many sit on or beside a threshold. The functions keep no state between calls, so cases can
 * be added or reordered freely.
 */
import { describe, expect, it } from "vitest";
import {
  dragIsHorizontal,
  dragVelocity,
  fitScale,
  keyboardInsets,
  flingStep,
  menuEnd,
  menuValueWidth,
  moneyParts,
  segmentWidth,
  surfaceBands,
} from "./blocks_geometry.ts";

describe("surfaceBands", () => {
  const bare = { insetTop: 0, insetBottom: 0, keyboard: 0, resizeForKeyboard: true };
  // The compact limit is exclusive: 820 already gets the tall minimums of 44 and 26. An inset only
  // replaces a minimum it exceeds, and a showing keyboard drops the bottom band to 0 only when the
  // page resizes for it.
  it.each([
    ["a compact screen", { ...bare, screenHeight: 800 }, { top: 24, bottom: 9 }],
    ["a tall screen", { ...bare, screenHeight: 820 }, { top: 44, bottom: 26 }],
    ["larger insets", { ...bare, screenHeight: 844, insetTop: 47, insetBottom: 34 }, { top: 47, bottom: 34 }],
    [
      "the keyboard showing",
      { ...bare, screenHeight: 844, insetBottom: 34, keyboard: 300 },
      { top: 44, bottom: 0 },
    ],
    [
      "the keyboard over a page that does not resize",
      { ...bare, screenHeight: 800, keyboard: 300, resizeForKeyboard: false },
      { top: 24, bottom: 9 },
    ],
  ])("%s", (_, input, bands) => expect(surfaceBands(input)).toEqual(bands));
});

describe("segmentWidth", () => {
  // Labels share the width left after 126 px, capped at 64: (360 − 126) / 5 = 46.8, while (390 −
  // 126) / 3 = 88 is cut to 64. Compact ignores both width and count.
  it.each([
    [390, 2, false, 64],
    [360, 5, false, 46.8],
    [390, 3, false, 64],
    [390, 5, true, 39],
  ])("%s wide, %s labels, compact %s → %s", (width, count, compact, expected) =>
    expect(segmentWidth(width, count, compact)).toBeCloseTo(expected, 9),
  );
});

describe("menu rows", () => {
  it.each([
    [{ trailing: false, selected: true, chevron: true }, "tick"],
    [{ trailing: false, selected: false, chevron: true }, "chevron"],
    [{ trailing: false, selected: false, chevron: false }, "none"],
    [{ trailing: true, selected: true, chevron: true }, "element"],
  ] as const)("%j ends with %s", (row, end) => expect(menuEnd(row)).toBe(end));

  it("caps the value text's width", () => {
    expect(menuValueWidth(390)).toBe(152.1);
    // 0.39 × 500 would be 195, so the cap of 156 applies.
    expect(menuValueWidth(500)).toBe(156);
  });
});

describe("moneyParts", () => {
  // Hiding wins over a given text and also drops the minus sign, so the sign does not leak. The
  // whole part ends at the first point and the fraction starts after the last, which is why
  // "1.2.3" loses its "2".
  it.each([
    ["a negative amount", -1234567, {}, { prefix: "−¥", whole: "12,345", fraction: ".67" }],
    ["zero", 0, {}, { prefix: "¥", whole: "0", fraction: ".00" }],
    ["a hidden negative amount", -1234567, { hide: true }, { prefix: "¥", whole: "••••", fraction: null }],
    [
      "a hidden amount over a text",
      5,
      { hide: true, text: "3.5" },
      { prefix: "¥", whole: "••••", fraction: null },
    ],
    ["a text with a point", 1250, { text: "12.5" }, { prefix: "¥", whole: "12", fraction: ".5" }],
    ["a text without a point", 1200, { text: "12" }, { prefix: "¥", whole: "12", fraction: null }],
    ["a text ending in a point", 1200, { text: "12." }, { prefix: "¥", whole: "12", fraction: "." }],
    ["a text with two points", 1, { text: "1.2.3" }, { prefix: "¥", whole: "1", fraction: ".3" }],
  ])("%s", (_, cents, options, parts) => expect(moneyParts(cents, options)).toEqual(parts));
});

describe("fitScale", () => {
  // Content is never enlarged, and a natural width of 0 gives 1 instead of dividing by zero.
  it.each([
    [200, 100, 0.5],
    [100, 200, 1],
    [0, 100, 1],
    [100, 0, 0],
  ])("%s into %s → %s", (natural, available, scale) => expect(fitScale(natural, available)).toBe(scale));
});

describe("flings", () => {
  // Exactly 110 is still too slow. Moving left is a negative speed but a positive step, and NaN
  // fails the comparison, so it counts as no fling.
  it.each([
    [110, 0],
    [-110, 0],
    [-111, 1],
    [111, -1],
    [0, 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])("at %s px/s → %s", (v, step) => expect(flingStep(v)).toBe(step));

  // The larger of the two distances must exceed 6 px before there is an answer; a tie such as 7
  // and −7 goes to vertical.
  it.each([
    ["a touch that has barely moved", 4, -5, null],
    ["a move along the row", -7, 2, true],
    ["a move down the page", 2, 7, false],
    ["a move as steep as it is wide", 7, -7, false],
  ])("tells %s (%s, %s) → horizontal %s", (_name, dx, dy, horizontal) => {
    expect(dragIsHorizontal(dx, dy)).toBe(horizontal);
  });

  it("measures the speed over the last 100 ms", () => {
    const samples = [
      { t: 0, x: 300 },
      { t: 100, x: 290 },
      { t: 150, x: 250 },
      { t: 200, x: 200 },
    ];
    // The sample at 100 ms is just inside the window, so the speed is (200 − 290) / 100 ms × 1000
    // = −900; counting the one at 0 ms would give −500.
    expect(dragVelocity(samples)).toBeCloseTo(-900, 9);
    expect(dragVelocity([{ t: 0, x: 0 }])).toBe(0);
    expect(dragVelocity([])).toBe(0);
    // A finger that rested before lifting has no speed left.
    expect(
      dragVelocity([
        { t: 0, x: 300 },
        { t: 50, x: 100 },
        { t: 400, x: 100 },
      ]),
    ).toBe(0);
  });
});

describe("keyboardInsets", () => {
  const still = { fullHeight: 844, layoutHeight: 844, visualHeight: 844 };
  // The toolbar case shrinks the layout by 844 − 788 = 56 px, below the 150 px limit, and the 0.4
  // px difference rounds to 0.
  it.each([
    ["no keyboard", still, { keyboard: 0, overlay: 0 }],
    ["a keyboard over the page", { ...still, visualHeight: 544 }, { keyboard: 300, overlay: 300 }],
    [
      "a page resized for the keyboard",
      { ...still, layoutHeight: 544, visualHeight: 544 },
      { keyboard: 300, overlay: 0 },
    ],
    [
      "a toolbar that went away",
      { ...still, layoutHeight: 788, visualHeight: 788 },
      { keyboard: 0, overlay: 0 },
    ],
    ["a visual viewport a fraction shorter", { ...still, visualHeight: 843.6 }, { keyboard: 0, overlay: 0 }],
  ])("%s", (_, reading, insets) => expect(keyboardInsets(reading)).toEqual(insets));
});
