// The app's store over sqlite-wasm's own SAH pool in Node, on pool files damaged as a disk can damage them:
// what the pool alone would do with them, and that the app refuses them without changing a byte, while it
// still opens over the pool's own leftovers.
import { beforeAll, describe, expect, it } from "vitest";
import { generatedLedger } from "../../bench/ledger_gen.ts";
import { LedgerDb } from "../../src/storage/storage.ts";
import { Disk } from "../power/disk.ts";
import type { DiskImage } from "../power/disk.ts";
import { poolSqlite, uncheckedPool } from "../power/pool_platform.ts";

const ledger = generatedLedger(500);
/**
 * Set once in `beforeAll` and shared by the tests, so each must work on a copy of any bytes it
 * changes.
 */
let saved: DiskImage;

/** The pool's file whose header names `name`. */
function fileNamed(image: DiskImage, name: string): string {
  // The closing zero byte is part of the match. Without it "/tavo.db" would also match the header
  // of "/tavo.db-journal".
  const header = new TextEncoder().encode(`${name}\0`);
  const found = [...image].find(([, bytes]) => header.every((byte, i) => bytes[i] === byte));
  if (found === undefined) throw new Error(`no pool file is named ${name}`);
  return found[0];
}

function spareOf(image: DiskImage): string {
  // A spare slot is a header of 4096 zero bytes with no data behind it.
  const found = [...image].find(([, bytes]) => bytes.length === 4096 && bytes.every((byte) => byte === 0));
  if (found === undefined) throw new Error("no spare slot");
  return found[0];
}

/** `image` with the file named "/tavo.db" changed by `change`. */
function withDatabase(image: DiskImage, change: (bytes: Uint8Array) => void): DiskImage {
  // The arrays are copied as well as the map, because `change` writes into them in place.
  const copy = new Map([...image].map(([name, bytes]) => [name, bytes.slice()]));
  change(copy.get(fileNamed(image, "/tavo.db"))!);
  return copy;
}

/**
 * The sizes are compared first, as walking the files of `a` alone would not notice an extra one in
 * `b`.
 */
const same = (a: DiskImage, b: DiskImage) =>
  a.size === b.size &&
  [...a].every(([name, bytes]) => Buffer.from(bytes).equals(Buffer.from(b.get(name) ?? [])));

async function loaded(image: DiskImage): Promise<string> {
  const db = await LedgerDb.open(poolSqlite(new Disk("opfs", image)));
  try {
    return (await db.load()).serialize();
  } finally {
    // Closes the database when loading fails too, while the failure still reaches the test.
    await db.close();
  }
}

beforeAll(async () => {
  const disk = new Disk("opfs");
  const db = await LedgerDb.open(poolSqlite(disk));
  await db.save(await db.load(), ledger);
  await db.close();
  // Taken after the close, so the image is that of a store shut down in good order.
  saved = disk.image();
});

describe("the pool's files at start", () => {
  // The edits follow the header's layout: the name from byte 0, the flags up to byte 515, the
  // digest from 516 to 523. Byte 7 is the last letter of "/tavo.db", so 0x63 turns it into
  // "/tavo.dc".
  it.each<[string, "cut back" | "filed elsewhere" | "kept", (bytes: Uint8Array) => void]>([
    ["the name's first byte zeroed", "cut back", (b) => (b[0] = 0)],
    ["a byte of the name changed", "filed elsewhere", (b) => (b[7] = 0x63)],
    ["the delete-on-close flag set", "cut back", (b) => (b[515] = b[515]! | 0x08)],
    ["the flags of a journal", "kept", (b) => (b[514] = 0x08)],
    // The pool takes a header whose digest it cannot match when the file has data; the app cannot tell
    // whether the name or the digest is what changed.
    ["a byte of the digest changed", "kept", (b) => (b[516] = b[516]! ^ 0x10)],
    ["the header zeroed whole", "cut back", (b) => b.fill(0, 0, 524)],
  ])(
    "%s: the pool's own install would leave it %s; the app refuses it and changes nothing",
    async (_, fate, damage) => {
      const damaged = withDatabase(saved, damage);
      // The pool's own install gets a disk of its own, since it may change the files. The app is
      // then tried on a second disk made from the same damaged image.
      const alone = new Disk("opfs", damaged);
      const names = await uncheckedPool(alone);
      // Looked up in the undamaged image, as the damaged header may no longer hold the name. The
      // damage leaves the file's own name alone.
      const file = fileNamed(saved, "/tavo.db");
      const size = alone.image().get(file)!.length;
      // All three outcomes are worked out, but only the one named by `fate` is asserted. "Cut
      // back" means that just the 4096 bytes of the header are left and the data is gone.
      expect(
        {
          "cut back": !names.includes("/tavo.db") && size === 4096,
          "filed elsewhere": !names.includes("/tavo.db") && names.includes("/tavo.dc"),
          kept: names.includes("/tavo.db") && same(alone.image(), damaged),
        }[fate],
      ).toBe(true);

      const disk = new Disk("opfs", damaged);
      await expect(LedgerDb.open(poolSqlite(disk))).rejects.toThrow(/the pool was left as it is/);
      // The refusal alone is not enough: the files must also be byte for byte what they were
      // before the open.
      expect(same(disk.image(), damaged)).toBe(true);
    },
  );

  it("refuses a second file claiming the database's name, whichever the pool would take", async () => {
    const twin = new Map(saved);
    // The twin has the same bytes under another file name, so both headers are equally valid and
    // nothing tells which one is right.
    twin.set(`${fileNamed(saved, "/tavo.db")}-twin`, saved.get(fileNamed(saved, "/tavo.db"))!.slice());
    const disk = new Disk("opfs", twin);
    await expect(LedgerDb.open(poolSqlite(disk))).rejects.toThrow(/both claim the name "\/tavo.db"/);
    expect(same(disk.image(), twin)).toBe(true);
  });

  it.each<[string, (image: Map<string, Uint8Array>) => void]>([
    ["as the app left it", () => undefined],
    [
      "with a spare slot that still holds the journal it was released from",
      (image) => {
        // The first 4096 bytes stay zero, so the slot has no name and counts as free, although old
        // data follows its header.
        const spare = spareOf(image);
        const left = new Uint8Array(12288);
        left.set([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7], 4096);
        image.set(spare, left);
      },
    ],
    [
      "with a spare slot named when the power went before its flags and digest",
      (image) => {
        const torn = new Uint8Array(4096);
        // Only the name is written. The flags and the digest stay zero, as they would if power
        // went between the two writes.
        new TextEncoder().encodeInto("/tavo.db-journal", torn);
        image.set(spareOf(image), torn);
      },
    ],
    [
      "with a slot whose creation a first start cut short",
      (image) => image.set(spareOf(image), new Uint8Array(0)),
    ],
  ])("opens the saved ledger %s", async (_, change) => {
    const image = new Map([...saved].map(([name, bytes]) => [name, bytes.slice()]));
    change(image);
    // Comparing the serialized text shows that the whole ledger came back, not merely that the
    // open succeeded.
    expect(await loaded(image)).toBe(ledger.serialize());
  });

  it("gives a pool that a first start left short of slots the slots it needs", async () => {
    // Keeps the database file alone, so there is no slot left for a journal.
    const image = new Map([...saved].filter(([name]) => name === fileNamed(saved, "/tavo.db")));
    const disk = new Disk("opfs", image);
    const db = await LedgerDb.open(poolSqlite(disk));
    const current = await db.load();
    // Flipping `hide` gives the save a real change to write, whatever the value was.
    await db.save(current, current.copy({ hide: !current.hide }));
    await db.close();
    // The one file that was left plus five slots added by the app.
    expect(disk.image().size).toBe(6);
  });
});
