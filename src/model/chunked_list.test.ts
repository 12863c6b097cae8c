import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ChunkedList } from "./chunked_list.ts";

// Numbers in ascending order stand for bills in theirs; boxed, so that identity can be told from equality.
interface Item {
  readonly n: number;
}
const order = (a: Item, b: Item) => a.n - b.n;
const items = (from: number, to: number): Item[] =>
  Array.from({ length: to - from }, (_, i) => ({ n: from + i }));

/** The plain rule: take `out` out by identity, then insert `put` before the first item not before it. */
function plainEdit(list: readonly Item[], put: Item | null, out: Item | null): Item[] {
  const kept = list.filter((item) => item !== out);
  if (put === null) return kept;
  const at = kept.findIndex((item) => order(item, put) >= 0);
  return at < 0 ? [...kept, put] : kept.toSpliced(at, 0, put);
}

function expectSound(list: ChunkedList<Item>, plain: readonly Item[]): void {
  expect(list.length).toBe(plain.length);
  expect(list.first).toBe(plain[0]);
  expect(list.chunks.every((chunk) => chunk.length > 0 && chunk.length <= 512)).toBe(true);
  expect(list.chunks.flat()).toEqual(plain);
  list.flat.forEach((item, i) => expect(item).toBe(plain[i]));
}

describe("ChunkedList", () => {
  it("keeps the array it was made of as its one array", () => {
    const array = items(0, 3000);
    const list = ChunkedList.of(array);
    expect(list.flat).toBe(array);
    expect(list.flat).toBe(list.flat);
    expectSound(list, array);
  });

  it("gives the plain rule's list after any edits, through splits, merges and emptied chunks", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2500 }),
        fc.array(fc.tuple(fc.boolean(), fc.integer({ min: 0, max: 6000 }), fc.nat()), { maxLength: 300 }),
        (start, steps) => {
          let plain: readonly Item[] = items(0, start).map(({ n }) => ({ n: n * 2 }));
          let list = ChunkedList.of(plain);
          for (const [puts, n, pick] of steps) {
            // The order must tell the items apart: a number is put once at most.
            if (puts && plain.some((item) => item.n === n * 2 + 1)) continue;
            // Some steps take many out at once, so that chunks shrink to nothing and merge.
            const outs = puts || plain.length === 0 ? [null] : plain.slice(pick % plain.length).slice(0, 40);
            for (const out of outs) {
              const put = puts ? { n: n * 2 + 1 } : null;
              plain = plainEdit(plain, put, out);
              list = list.edit(put, out, order);
            }
          }
          expectSound(list, plain);
        },
      ),
      { numRuns: 60 },
    );
  });

  it("splits a chunk that grows past its size", () => {
    let plain: readonly Item[] = items(0, 1000);
    let list = ChunkedList.of(plain);
    // Every new item lands in the same gap, so one chunk takes them all.
    for (let i = 1; i <= 1500; i++) {
      const put = { n: 500 + i / 2000 };
      plain = plainEdit(plain, put, null);
      list = list.edit(put, null, order);
    }
    expectSound(list, plain);
  });

  it("shares every chunk an edit does not touch, and leaves the list it came from as it was", () => {
    const array = items(0, 5000);
    const before = ChunkedList.of(array);
    const chunks = [...before.chunks];
    const after = before.edit({ n: 2500.5 }, array[10]!, order);
    chunks.forEach((chunk, i) => expect(before.chunks[i]).toBe(chunk));
    expectSound(before, array);
    const shared = after.chunks.filter((chunk) => before.chunks.includes(chunk));
    expect(shared).toHaveLength(after.chunks.length - 2);
    expect(after.same(before)).toBe(false);
    expect(ChunkedList.of(before.flat).same(before)).toBe(true);
  });

  it("refuses to take out what it does not hold", () => {
    const list = ChunkedList.of(items(0, 10));
    expect(() => list.edit(null, { n: 3 }, order)).toThrow();
    expect(() => ChunkedList.of<Item>([]).edit(null, { n: 3 }, order)).toThrow();
  });
});
