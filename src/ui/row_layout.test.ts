/*
 * Checks row layouts against a plain running sum of heights. Stacked layouts are compared with the
 * list they were built from, headed ones with an equivalent list in which headings are entries
 * too. Out-of-range input and a long list have their own cases with worked totals.
 */
import { describe, expect, it } from "vitest";
import { headedRows, stackedRows } from "./row_layout.ts";
import type { RowLayout } from "./row_layout.ts";

/** Offsets and row lookups of a layout against the plain running sum of its rows' heights. */
function sameAsSum(layout: RowLayout, heights: readonly number[]): void {
  let top = 0;
  expect(layout.count).toBe(heights.length);
  heights.forEach((height, index) => {
    expect(layout.offset(index)).toBe(top);
    expect(layout.indexAt(top)).toBe(index);
    // Half a unit before the bottom edge is still this row; the edge itself is the next row's top.
    expect(layout.indexAt(top + height - 0.5)).toBe(index);
    top += height;
  });
  expect(layout.height).toBe(top);
  expect(layout.offset(heights.length)).toBe(top);
}

describe("row layouts", () => {
  it.each<[string, number[]]>([
    ["no rows", []],
    ["one row", [62]],
    ["rows of mixed heights", [46, 62, 62, 53, 62, 216, 62]],
  ])("stacks %s", (_, heights) => sameAsSum(stackedRows(heights), heights));

  it.each<[string, number, number[]]>([
    ["rows without headings", 4, []],
    ["a heading before the first row only", 5, [0]],
    ["headings before several rows", 9, [0, 3, 4, 8]],
    ["a heading before every row", 3, [0, 1, 2]],
  ])("places %s", (_, rows, heads) => {
    const heights: number[] = [];
    for (let row = 0; row < rows; row++) {
      // A heading takes its own index ahead of its row, so 5 rows with one heading make 6 entries.
      if (heads.includes(row)) heights.push(40);
      heights.push(62);
    }
    sameAsSum(headedRows(rows, heads, 62, 40), heights);
  });

  it("clamps heights and indexes outside the list", () => {
    const layout = headedRows(3, [0, 2], 62, 40);
    expect(layout.indexAt(-10)).toBe(0);
    // 3 rows and 2 headings make 5 entries, so the last index is 4.
    expect(layout.indexAt(10_000)).toBe(4);
    expect(layout.offset(-1)).toBe(0);
    expect(layout.offset(99)).toBe(layout.height);
    expect(stackedRows([]).indexAt(5)).toBe(0);
  });

  it("answers a list of 100,000 rows without a table per row", () => {
    const heads = Array.from({ length: 70 }, (_, k) => k * 1400);
    const layout = headedRows(100_000, heads, 62, 40);
    expect(layout.height).toBe(100_000 * 62 + 70 * 40);
    // 42,000 rows and 30 headings come first, which puts the 31st heading at 42,030; 6 more rows
    // precede the target.
    const index = 1400 * 30 + 30 + 7; // the 7th row after the 31st heading
    expect(layout.offset(index)).toBe((1400 * 30 + 6) * 62 + 31 * 40);
    expect(layout.indexAt(layout.offset(index) + 10)).toBe(index);
  });
});
