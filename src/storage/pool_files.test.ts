import { describe, expect, it } from "vitest";
import { POOL_HEAD_BYTES, poolDigest, poolFault } from "./pool_files.ts";
import type { PoolFile } from "./pool_files.ts";

const MAIN_DB = 0x100;
const MAIN_JOURNAL = 0x800;
const DIGEST_V2 = 0x80;
const READ_WRITE_CREATE = 0x2 | 0x4;
const DB_FLAGS = MAIN_DB | READ_WRITE_CREATE | DIGEST_V2;
const JOURNAL_FLAGS = MAIN_JOURNAL | READ_WRITE_CREATE | DIGEST_V2;
const DELETE_ON_CLOSE = 0x8;
const TEMP_DB = 0x200;

const DB_PAGE = new TextEncoder().encode("SQLite format 3\0...");
const JOURNAL_PAGE = Uint8Array.of(0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7, 0, 0, 0, 5);

interface Header {
  name?: string;
  flags?: number;
  /** The digest as stored: the right one unless given. */
  digest?: readonly [number, number];
}

/** The bytes of a pool file as the pool writes it: its header, then `data` from 4096 on (none: header only). */
function poolBytes(header: Header | null, data: Uint8Array | null = null): Uint8Array {
  const bytes = new Uint8Array(4096 + (data === null ? 0 : 8192));
  if (header !== null) {
    const { name = "", flags = 0 } = header;
    new TextEncoder().encodeInto(name, bytes);
    const view = new DataView(bytes.buffer);
    view.setUint32(512, flags);
    const [h1, h2] = header.digest ?? poolDigest(bytes.subarray(0, 516), flags);
    view.setUint32(516, h1, true);
    view.setUint32(520, h2, true);
  }
  if (data !== null) bytes.set(data, 4096);
  return bytes;
}

function file(name: string, bytes: Uint8Array): PoolFile {
  return { name, size: bytes.length, head: bytes.slice(0, POOL_HEAD_BYTES) };
}

function changed(bytes: Uint8Array, change: (bytes: Uint8Array) => void): Uint8Array {
  const copy = bytes.slice();
  change(copy);
  return copy;
}

const database = poolBytes({ name: "/tavo.db", flags: DB_FLAGS }, DB_PAGE);
const journal = poolBytes({ name: "/tavo.db-journal", flags: JOURNAL_FLAGS });
const spare = poolBytes({});
/** A pool as the app leaves it: the database, its journal (kept by a TRUNCATE journal) and spare slots. */
const pool = (...others: PoolFile[]) => [
  file("db", database),
  file("journal", journal),
  file("spare1", spare),
  file("spare2", spare),
  ...others,
];

describe("poolDigest", () => {
  it("is the pool's: zero without the digest flag, the two words over name and flags with it", () => {
    const body = poolBytes({ name: "/tavo.db", flags: DB_FLAGS }).subarray(0, 516);
    expect(poolDigest(body, DB_FLAGS & ~DIGEST_V2)).toEqual([0, 0]);
    const [h1, h2] = poolDigest(body, DB_FLAGS);
    expect(h1).not.toBe(0);
    expect(h2).not.toBe(0);
    expect(
      poolDigest(
        changed(body, (b) => (b[3] = 0x41)),
        DB_FLAGS,
      ),
    ).not.toEqual([h1, h2]);
  });
});

describe("poolFault", () => {
  it.each<[string, PoolFile[]]>([
    ["a first start: no files", []],
    ["the database, its journal and spare slots", pool()],
    [
      "a hot journal beside its database",
      pool(file("hot", poolBytes({ name: "/tavo.db-journal", flags: JOURNAL_FLAGS }, JOURNAL_PAGE))).filter(
        (f) => f.name !== "journal",
      ),
    ],
    [
      "a spare slot that still holds the journal it was released from",
      pool(file("left", poolBytes({}, JOURNAL_PAGE))),
    ],
    [
      "slots whose header a first start cut short",
      pool(file("empty", new Uint8Array(0)), file("part", spare.slice(0, 300))),
    ],
    [
      "a spare slot named without data when the power went before its flags and digest",
      pool(file("torn", poolBytes({ name: "/tavo.db-journal", flags: 0, digest: [0, 0] }))),
    ],
    [
      "a journal whose release the power cut after its flags and digest were blanked",
      [
        file("db", database),
        file("torn", poolBytes({ name: "/tavo.db-journal", flags: 0, digest: [0, 0] }, JOURNAL_PAGE)),
      ],
    ],
    [
      "a journal whose release the power cut after its name was blanked",
      [
        file("db", database),
        file(
          "torn",
          changed(poolBytes({ name: "/tavo.db-journal", flags: JOURNAL_FLAGS }, JOURNAL_PAGE), (b) =>
            b.fill(0, 0, 512),
          ),
        ),
      ],
    ],
    [
      "a temporary file of SQLite's the pool deletes itself",
      pool(
        file(
          "temp",
          poolBytes(
            { name: "k3x9", flags: TEMP_DB | DELETE_ON_CLOSE | READ_WRITE_CREATE | DIGEST_V2 },
            JOURNAL_PAGE,
          ),
        ),
      ),
    ],
    [
      "another database of the origin",
      pool(file("other", poolBytes({ name: "/probe.db", flags: DB_FLAGS }, DB_PAGE))),
    ],
  ])("lets %s pass", (_, files) => {
    expect(poolFault(files)).toBeNull();
  });

  const damaged = (change: (bytes: Uint8Array) => void) => [
    file("db", changed(database, change)),
    file("spare", spare),
  ];
  it.each<[string, PoolFile[], RegExp]>([
    [
      "the name's first byte zeroed",
      damaged((b) => (b[0] = 0)),
      /db holds a database under a damaged header/,
    ],
    [
      "a byte of the name changed",
      damaged((b) => (b[7] = 0x63)),
      /db holds a database under a damaged header \("\/tavo.dc"\)/,
    ],
    [
      "the delete-on-close flag set",
      damaged((b) => (b[515] = b[515]! | DELETE_ON_CLOSE)),
      /database under a damaged header/,
    ],
    ["the flags of a journal", damaged((b) => (b[514] = 0x08)), /database under a damaged header/],
    [
      "the digest flag cleared",
      damaged((b) => (b[515] = b[515]! & ~DIGEST_V2)),
      /database under a damaged header/,
    ],
    [
      "a byte of the digest changed",
      damaged((b) => (b[516] = b[516]! ^ 0x10)),
      /database under a damaged header/,
    ],
    ["the header zeroed whole", damaged((b) => b.fill(0, 0, 524)), /database under a released header/],
    ["the flags zeroed", damaged((b) => b.fill(0, 512, 516)), /database under a torn header/],
    [
      "a name without its terminating zero",
      damaged((b) => b.fill(0x61, 8, 516)),
      /database under a damaged header/,
    ],
    [
      "a second file claiming the database's name",
      [...pool(), file("twin", database)],
      /db and twin both claim the name "\/tavo.db"/,
    ],
    [
      "a second file claiming the journal's name, without data",
      [...pool(), file("twin", journal)],
      /journal and twin both claim the name "\/tavo.db-journal"/,
    ],
    [
      "a journal under a damaged name",
      [
        file("db", database),
        file(
          "hot",
          changed(
            poolBytes({ name: "/tavo.db-journal", flags: JOURNAL_FLAGS }, JOURNAL_PAGE),
            (b) => (b[9] = 0x4a),
          ),
        ),
      ],
      /hot holds data under a damaged header/,
    ],
  ])("refuses %s", (_, files, fault) => {
    expect(poolFault(files)).toMatch(fault);
  });
});
