// Power cuts under the real store: a run of saves on a disk that loses power at one chosen change; the disk's
// image after the cut must open and load to the ledger of the last acknowledged save or to the one in flight,
// with the undo copy that belongs to it, and must take the next save. In the browser's settings the store
// runs on sqlite-wasm's own SAH pool, opened by the app's pool code (its check of the pool's files included).
import { generatedLedger, seededRandom } from "../../bench/ledger_gen.ts";
import { Book } from "../../src/model/book.ts";
import { Ledger } from "../../src/model/ledger.ts";
import { Entry, Flow } from "../../src/model/records.ts";
import { dateTime } from "../../src/model/time.ts";
import type { SqlitePlatform } from "../../src/storage/sqlite.ts";
import { BROWSER_JOURNAL_MODE } from "../../src/storage/sqlite_web.ts";
import { LedgerDb } from "../../src/storage/storage.ts";
import { randomEdit } from "../crash/edits.ts";
import { Disk } from "./disk.ts";
import type { CutMode, DiskImage } from "./disk.ts";
import { poolSqlite } from "./pool_platform.ts";
import type { PoolBuild } from "./pool_platform.ts";
import { powerSqlite } from "./wasm_platform.ts";

/** Where the store's file lives, and the journal and sync settings a host adds to the store's own PRAGMAs. */
export interface Setting {
  readonly name: string;
  /** The browser's SAH pool (the shipped build, or one without its flushes), or a Linux disk. */
  readonly disk: PoolBuild | "linux";
  readonly host: readonly string[];
}

export const SETTINGS = {
  /** The browser: the store's PRAGMAs and the web binding's journal on sqlite-wasm's SAH pool, as the app ships them. */
  browser: {
    name: "browser (sqlite-wasm's SAH pool), TRUNCATE journal, synchronous=FULL",
    disk: "shipped",
    host: [BROWSER_JOURNAL_MODE],
  },
  /** The pool with the store's PRAGMAs alone: a DELETE journal's slots are deleted and named again. */
  browserDelete: {
    name: "browser (sqlite-wasm's SAH pool), DELETE journal, synchronous=FULL",
    disk: "shipped",
    host: [],
  },
  /** Linux with the store's PRAGMAs alone: the journal's removal at commit is not synced. */
  linuxDelete: { name: "Linux, DELETE journal, synchronous=FULL", disk: "linux", host: [] },
  linuxExtra: {
    name: "Linux, DELETE journal, synchronous=EXTRA",
    disk: "linux",
    host: ["PRAGMA synchronous=EXTRA"],
  },
  linuxTruncate: {
    name: "Linux, TRUNCATE journal, synchronous=FULL",
    disk: "linux",
    host: ["PRAGMA journal_mode=TRUNCATE"],
  },
  linuxPersist: {
    name: "Linux, PERSIST journal, synchronous=FULL",
    disk: "linux",
    host: ["PRAGMA journal_mode=PERSIST"],
  },
  /** The pool with every flush of its own taken out: the cuts must find what that loses. */
  browserUnflushed: {
    name: "browser, the SAH pool with its flush() calls removed, TRUNCATE journal",
    disk: "unflushed",
    host: [BROWSER_JOURNAL_MODE],
  },
  /** No syncs asked by SQLite: the cuts must find lost or damaged ledgers, or they could not find anything. */
  browserOff: {
    name: "browser (sqlite-wasm's SAH pool), TRUNCATE journal, synchronous=OFF",
    disk: "shipped",
    host: [BROWSER_JOURNAL_MODE, "PRAGMA synchronous=OFF"],
  },
} as const satisfies Record<string, Setting>;

/** What a file holds as far as the user can tell: the ledger and the undo copy, as texts; null for no ledger. */
interface _State {
  readonly ledger: string;
  readonly undo: string | null;
}

/** What a run of saves does: "small" edits of a 40-bill ledger; a "large" restore of 10,000 bills and its
 *  undo; a "first" start on an empty disk followed by a few edits. */
export type RunKind = "small" | "large" | "first";

export interface CutReport {
  cuts: number;
  saves: number;
  acknowledged: number;
  inFlight: number;
  /** Cuts after which the file held neither, or could not be opened, loaded or saved again. */
  failures: string[];
}

function _disk(setting: Setting, image?: DiskImage): Disk {
  return new Disk(setting.disk === "linux" ? "linux" : "opfs", image);
}

function _platform(setting: Setting, disk: Disk): SqlitePlatform & { release(): void } {
  if (setting.disk === "linux") return powerSqlite(disk, { hostSettings: setting.host });
  return {
    ...poolSqlite(disk, { build: setting.disk, hostSettings: setting.host }),
    release: () => undefined,
  };
}

async function _withStore<T>(disk: Disk, setting: Setting, work: (db: LedgerDb) => Promise<T>): Promise<T> {
  const platform = _platform(setting, disk);
  try {
    const db = await LedgerDb.open(platform);
    try {
      return await work(db);
    } finally {
      await db.close();
    }
  } finally {
    platform.release();
  }
}

/** The ledger the small and large runs start from: two books, bills and an undo copy, all on disk. */
async function _start(setting: Setting): Promise<{ image: DiskImage; state: _State }> {
  const book = Book.fresh("b1", "日常账本").copy({
    entries: Book.ordered(
      Array.from(
        { length: 40 },
        (_, i) =>
          new Entry(
            `s${i}`,
            Flow.expense,
            "food",
            "午饭",
            "现金",
            null,
            dateTime(2026, 3, 1 + (i % 28)),
            100 + i,
          ),
      ),
    ),
  });
  const first = new Ledger({
    active: "b1",
    books: [book],
    user: "zu",
    hide: false,
    reminderMinute: null,
    lastBackup: null,
  });
  const second = first.addBook(Book.fresh("b2", "旅行"));
  const disk = _disk(setting);
  await _withStore(disk, setting, async (db) => {
    await db.save(null, first);
    await db.save(first, second, { beforeRestore: true });
  });
  return { image: disk.image(), state: { ledger: second.serialize(), undo: first.serialize() } };
}

let _large: Ledger | null = null;
const _texts = new WeakMap<Ledger, string>();

/** A ledger's document, made once per ledger object: a large run writes the same 10,000 bills each time. */
function _text(ledger: Ledger): string {
  let text = _texts.get(ledger);
  if (text === undefined) _texts.set(ledger, (text = ledger.serialize()));
  return text;
}

/** The 10,000 bills a large run restores: made once, and never the same objects as anything on disk. */
function _largeLedger(): Ledger {
  _large ??= generatedLedger(10_000);
  return _large;
}

/** Opens an image, reads what it holds, and checks that it takes a save. */
async function _recover(image: DiskImage, setting: Setting): Promise<_State> {
  return _withStore(_disk(setting, image), setting, async (db) => {
    const ledger = await db.load();
    const state = { ledger: ledger.serialize(), undo: (await db.undoData())?.serialize() ?? null };
    await db.save(ledger, ledger.copy({ hide: !ledger.hide }));
    return state;
  });
}

/** The one book of a fresh ledger under a fixed id, so that any fresh ledger reads the same. */
function _freshShape(text: string): string | null {
  const ledger = Ledger.decode(text);
  if (ledger.books.length !== 1) return null;
  const id = ledger.books[0]!.id;
  return text.replaceAll(JSON.stringify(id), '"fresh"');
}

const _FRESH = _freshShape(Ledger.fresh().serialize());

interface _Run {
  disk: Disk;
  acked: _State | null;
  pending: _State | null;
  saves: number;
}

/** One run of saves, with the power cut at change `cutAt` (none: count the changes). */
async function _run(
  kind: RunKind,
  start: { image: DiskImage; state: _State },
  setting: Setting,
  seed: number,
  cutAt: number | null,
): Promise<_Run> {
  const disk = _disk(setting, kind === "first" ? new Map() : start.image);
  const random = seededRandom(seed);
  if (cutAt !== null) disk.cutAt({ at: cutAt, random: seededRandom(seed * 7 + cutAt) });
  const platform = _platform(setting, disk);
  const run: _Run = { disk, acked: kind === "first" ? null : start.state, pending: null, saves: 0 };
  let db: LedgerDb | null = null;
  const save = async (current: Ledger, next: Ledger, restore: boolean) => {
    run.pending = { ledger: _text(next), undo: restore ? _text(current) : (run.acked?.undo ?? null) };
    await db!.save(current, next, { beforeRestore: restore });
    run.acked = run.pending;
    run.pending = null;
    run.saves++;
    return next;
  };
  try {
    db = await LedgerDb.open(platform);
    let current = await db.load();
    if (kind === "first") {
      run.acked = { ledger: current.serialize(), undo: null };
      run.saves++;
    }
    if (kind === "large") {
      current = await save(current, _largeLedger(), true);
      current = await save(current, (await db.undoData())!, true);
    }
    for (let serial = 0; serial < (kind === "large" ? 1 : kind === "first" ? 3 : 6); serial++) {
      const { next, restore } = randomEdit(current, random, seed * 1000 + serial);
      current = await save(current, next, restore);
    }
  } catch (error) {
    // Only the cut may stop a run.
    if (!disk.dead) throw error;
  } finally {
    // Without power the close fails, but it still frees the connection.
    await db?.close().catch(() => undefined);
    platform.release();
  }
  return run;
}

/**
 * `cuts` power cuts under `setting`, each at a random change of a run of saves of the given kind, and each
 * judged in both modes ("drop" and "subset"), so a report counts two outcomes per cut.
 */
export async function powerCuts(
  setting: Setting,
  cuts: number,
  options: { kind?: RunKind; seed?: number } = {},
): Promise<CutReport> {
  const { kind = "small", seed = 1 } = options;
  const start = await _start(setting);
  const report: CutReport = { cuts: 0, saves: 0, acknowledged: 0, inFlight: 0, failures: [] };
  const random = seededRandom(seed);
  const perRun = 4;
  for (let run = 0; report.cuts < cuts; run++) {
    const runSeed = seed * 100_000 + run;
    const { disk: counted } = await _run(kind, start, setting, runSeed, null);
    for (let i = 0; i < perRun && report.cuts < cuts; i++) {
      const at = Math.floor(random() * counted.changes);
      const { disk, acked, pending, saves } = await _run(kind, start, setting, runSeed, at);
      report.cuts++;
      report.saves += saves;
      for (const mode of ["drop", "subset"] as CutMode[]) {
        const where = `${kind} run ${runSeed}, cut at change ${at} of ${counted.changes}, ${mode}`;
        let found: _State;
        try {
          found = await _recover(disk.images![mode], setting);
        } catch (error) {
          report.failures.push(`${where}: ${(error as Error).message}`);
          continue;
        }
        const same = (state: _State | null) =>
          state !== null && state.ledger === found.ledger && state.undo === found.undo;
        // Before the first load has saved its fresh ledger the disk held none, and a fresh one is what a
        // start on it must give.
        const fresh = () => found.undo === null && _freshShape(found.ledger) === _FRESH;
        if (acked === null ? fresh() : same(acked)) report.acknowledged++;
        else if (same(pending)) report.inFlight++;
        else
          report.failures.push(`${where}: the file holds neither the acknowledged nor the in-flight ledger`);
      }
    }
  }
  return report;
}
