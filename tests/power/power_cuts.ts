// Power cuts under the real store: a run of random saves on a disk that loses power at one chosen change;
// the disk's image after the cut must open and load to the ledger of the last acknowledged save or to the
// one in flight, with the undo copy that belongs to it, and must take the next save.
import { seededRandom } from "../../bench/ledger_gen.ts";
import { Book, Entry, Flow, Ledger, dateTime } from "../../src/model/domain.ts";
import { LedgerDb } from "../../src/storage/storage.ts";
import { randomEdit } from "../crash/edits.ts";
import { Disk } from "./disk.ts";
import type { CutMode, DirectoryRule, DiskImage } from "./disk.ts";
import { powerSqlite } from "./wasm_platform.ts";

/** The journal and sync settings a host adds to the store's own PRAGMAs. */
export interface Setting {
  readonly name: string;
  readonly rule: DirectoryRule;
  readonly host: readonly string[];
}

export const SETTINGS = {
  /** The browser: the store's PRAGMAs on the SAH pool, which flushes its directory changes at once. */
  browser: { name: "browser (SAH pool), DELETE journal, synchronous=FULL", rule: "flushed", host: [] },
  /** Linux with the store's PRAGMAs alone: the journal's removal at commit is not synced. */
  linuxDelete: { name: "Linux, DELETE journal, synchronous=FULL", rule: "linux", host: [] },
  linuxExtra: {
    name: "Linux, DELETE journal, synchronous=EXTRA",
    rule: "linux",
    host: ["PRAGMA synchronous=EXTRA"],
  },
  linuxTruncate: {
    name: "Linux, TRUNCATE journal, synchronous=FULL",
    rule: "linux",
    host: ["PRAGMA journal_mode=TRUNCATE"],
  },
  linuxPersist: {
    name: "Linux, PERSIST journal, synchronous=FULL",
    rule: "linux",
    host: ["PRAGMA journal_mode=PERSIST"],
  },
  /** No syncs at all: the cuts must find lost or damaged ledgers, or they could not find anything. */
  browserOff: {
    name: "browser (SAH pool), synchronous=OFF",
    rule: "flushed",
    host: ["PRAGMA synchronous=OFF"],
  },
} as const satisfies Record<string, Setting>;

/** What a file holds as far as the user can tell: the ledger and the undo copy, as texts. */
interface _State {
  readonly ledger: string;
  readonly undo: string | null;
}

export interface CutReport {
  cuts: number;
  saves: number;
  acknowledged: number;
  inFlight: number;
  /** Cuts after which the file held neither, or could not be opened, loaded or saved again. */
  failures: string[];
}

const SAVES = 6;

/** The ledger the runs start from: a few books, bills, deposits and an undo copy, all on disk. */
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
  const disk = new Disk(setting.rule);
  const platform = powerSqlite(disk, { hostSettings: setting.host });
  const db = await LedgerDb.open(platform);
  await db.save(null, first);
  await db.save(first, second, { beforeRestore: true });
  await db.close();
  platform.release();
  return { image: disk.image(), state: { ledger: second.serialize(), undo: first.serialize() } };
}

/** Opens an image, reads what it holds, and checks that it takes a save. */
async function _recover(image: DiskImage, setting: Setting): Promise<_State> {
  const disk = new Disk(setting.rule, image);
  const platform = powerSqlite(disk, { hostSettings: setting.host });
  try {
    const db = await LedgerDb.open(platform);
    try {
      const ledger = await db.load();
      const state = { ledger: ledger.serialize(), undo: (await db.undoData())?.serialize() ?? null };
      await db.save(ledger, ledger.copy({ hide: !ledger.hide }));
      return state;
    } finally {
      await db.close();
    }
  } finally {
    platform.release();
  }
}

/** One run of saves from `start`, with the power cut at change `cutAt` (none: count the changes). */
async function _run(
  start: { image: DiskImage; state: _State },
  setting: Setting,
  seed: number,
  cutAt: number | null,
): Promise<{ disk: Disk; acked: _State; pending: _State | null; saves: number }> {
  const disk = new Disk(setting.rule, start.image);
  const random = seededRandom(seed);
  if (cutAt !== null) disk.cutAt({ at: cutAt, random: seededRandom(seed * 7 + cutAt) });
  const platform = powerSqlite(disk, { hostSettings: setting.host });
  let acked = start.state;
  let pending: _State | null = null;
  let saves = 0;
  let db: LedgerDb | null = null;
  try {
    db = await LedgerDb.open(platform);
    let current = await db.load();
    for (let serial = 0; serial < SAVES; serial++) {
      const { next, restore } = randomEdit(current, random, seed * 1000 + serial);
      pending = { ledger: next.serialize(), undo: restore ? current.serialize() : acked.undo };
      await db.save(current, next, { beforeRestore: restore });
      acked = pending;
      pending = null;
      saves++;
      current = next;
    }
  } catch (error) {
    // Only the cut may stop a run.
    if (!disk.dead) throw error;
  } finally {
    // Without power the close fails, but it still frees the connection.
    await db?.close().catch(() => undefined);
    platform.release();
  }
  return { disk, acked, pending, saves };
}

/**
 * `cuts` power cuts under `setting`, each at a random change of a run of saves, and each judged in both
 * modes ("drop" and "subset"), so a report counts two outcomes per cut.
 */
export async function powerCuts(setting: Setting, cuts: number, seed = 1): Promise<CutReport> {
  const start = await _start(setting);
  const report: CutReport = { cuts: 0, saves: 0, acknowledged: 0, inFlight: 0, failures: [] };
  const random = seededRandom(seed);
  const perRun = 4;
  for (let run = 0; report.cuts < cuts; run++) {
    const runSeed = seed * 100_000 + run;
    const { disk: counted } = await _run(start, setting, runSeed, null);
    for (let i = 0; i < perRun && report.cuts < cuts; i++) {
      const at = Math.floor(random() * counted.changes);
      const { disk, acked, pending, saves } = await _run(start, setting, runSeed, at);
      report.cuts++;
      report.saves += saves;
      for (const mode of ["drop", "subset"] as CutMode[]) {
        const where = `run ${runSeed}, cut at change ${at} of ${counted.changes}, ${mode}`;
        let found: _State;
        try {
          found = await _recover(disk.images![mode], setting);
        } catch (error) {
          report.failures.push(`${where}: ${(error as Error).message}`);
          continue;
        }
        const same = (state: _State | null) =>
          state !== null && state.ledger === found.ledger && state.undo === found.undo;
        if (same(acked)) report.acknowledged++;
        else if (same(pending)) report.inFlight++;
        else
          report.failures.push(`${where}: the file holds neither the acknowledged nor the in-flight ledger`);
      }
    }
  }
  return report;
}
