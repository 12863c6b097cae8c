import { describe, expect, it } from "vitest";
import { slotsFor } from "./virtual_rows.tsx";

type Drawn = { key: string; kind: string };
const rows = (keys: string, kind = "bill"): Drawn[] => keys.split("").map((key) => ({ key, kind }));
const slotOf = (drawn: Drawn[], before: Parameters<typeof slotsFor>[1] = new Map()) => {
  const slots = slotsFor(drawn, before);
  return { slots, of: (key: string) => slots.get(key)!.slot };
};

describe("row slots", () => {
  const first = slotOf(rows("abcde"));

  it("hands out slots in drawing order and keeps them while the rows stay", () => {
    expect([...first.slots.keys()]).toEqual(["a", "b", "c", "d", "e"]);
    const next = slotOf(rows("abcde"), first.slots);
    for (const key of "abcde") expect(next.of(key)).toBe(first.of(key));
  });

  it.each<[string, string, string, string]>([
    // A row leaving at the top gives its elements to one coming in at the bottom.
    ["scrolled down", "bcdef", "f", "a"],
    // A row coming in above the kept ones may take only a slot that stood above them too.
    ["scrolled down two rows", "cdefg", "g", "b"],
  ])("%s: the new row takes a slot that went", (_, keys, incoming, gone) => {
    const next = slotOf(rows(keys), first.slots);
    expect(next.of(incoming)).toBe(first.of(gone));
    expect([...next.slots.keys()]).toEqual(keys.split(""));
  });

  it.each<[string, string, string]>([
    // Taking the last row's slot would have React move every kept row behind it.
    ["a new bill at the top, or a scroll up", "xabcd", "x"],
    ["a bill put in the middle", "abxcd", "x"],
  ])("%s: the new row is built anew and no kept row changes its slot", (_, keys, incoming) => {
    const next = slotOf(rows(keys), first.slots);
    expect([...first.slots.values()].map((slot) => slot.slot)).not.toContain(next.of(incoming));
    for (const key of keys.replace(incoming, "")) expect(next.of(key)).toBe(first.of(key));
  });

  it("gives a row coming in only a slot of its own kind", () => {
    const before = slotsFor([...rows("a", "day"), ...rows("bc")], new Map());
    const next = slotOf([...rows("bc"), ...rows("d", "day"), ...rows("e")], before);
    expect(next.of("d")).toBe(before.get("a")!.slot);
    expect(new Set([...next.slots.values()].map((slot) => slot.slot)).size).toBe(4);
  });
});
