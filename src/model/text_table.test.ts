import { describe, expect, it } from "vitest";
import { TextTable } from "./text_table.ts";

describe("TextTable", () => {
  const pairs: [string, number][] = [
    ["food", 1],
    ["bus", 2],
    ["微信钱包", 3],
    ["", 4],
    // Same length, first, middle and last unit as "food": the same slot, told apart by content.
    ["fxod", 5],
    ["bus", 6],
    ...Array.from({ length: 140 }, (_, i): [string, number] => [`m${i.toString(36)}x000000abc`, 100 + i]),
  ];
  const table = new TextTable(pairs);
  const map = new Map(pairs);

  it.each([...map.keys(), "foo", "food ", "Food", "微信", "m0x000000ab", "transfer"])(
    "finds %j as a Map of the same pairs does",
    (key) => {
      // A key made afresh, as a parsed text is, not the literal the table was given.
      const fresh = JSON.parse(JSON.stringify(key)) as string;
      expect(table.get(fresh)).toBe(map.get(key));
      expect(table.has(fresh)).toBe(map.has(key));
    },
  );

  it("answers nothing when empty", () => {
    expect(new TextTable<number>([]).get("food")).toBeUndefined();
  });
});
