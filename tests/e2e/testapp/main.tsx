// Entry of the test build. Before start-up it reads what the test asked for from localStorage (set by the
// harness before the page's own scripts run):
//   tavo.test.seed   a ledger document; the stored ledger is replaced by it once, then the key is removed
//   tavo.test.now    a canonical date-time "2026-12-12T12:48:00.000"; the clock starts there and runs on
// and from the address: `?damage-meta` overwrites the stored "meta" row with text that is not JSON before
// every open, so a test can watch the app refuse a damaged ledger. The root screen is the app's shell with
// the hooks of test_root.tsx.
import type { Clock } from "../../../src/app/controller.ts";
import { installHost } from "../../../src/app/host.ts";
import { startApp } from "../../../src/app/start.tsx";
import { TestHost } from "../../../src/app/test_host.ts";
import { Ledger, fromEpochMs, parseDateTime } from "../../../src/model/domain.ts";
import type { DateTime } from "../../../src/model/domain.ts";
import type { SqlitePlatform } from "../../../src/storage/sqlite.ts";
import { LedgerDb } from "../../../src/storage/storage.ts";
import { webSqlite } from "../../../src/storage/sqlite_web.ts";
import { TestRoot } from "./test_root.tsx";

declare global {
  interface Window {
    /** The scriptable host of the test build. */
    __tavoTestHost?: TestHost;
  }
}

export const SEED_KEY = "tavo.test.seed";
export const NOW_KEY = "tavo.test.now";

const host = new TestHost();
window.__tavoTestHost = host;
installHost(host);

function _damagingPlatform(): SqlitePlatform {
  const web = webSqlite();
  return {
    databasesPath: () => web.databasesPath(),
    async open(path, options) {
      const db = await web.open(path, options);
      await db.execute("UPDATE props SET v=? WHERE k=?", ["{damaged", "meta"]);
      return db;
    },
  };
}

/** A clock that reads `start` when the page starts and runs on with real time. */
function _clockFrom(start: DateTime): Clock {
  const offset = start - fromEpochMs(Date.now());
  const now = () => fromEpochMs(Date.now()) + offset;
  return {
    now,
    msUntil: (moment) => (moment - now()) / 1000,
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

async function _openStore(): Promise<LedgerDb> {
  const damage = new URLSearchParams(location.search).has("damage-meta");
  const store = await LedgerDb.open(damage ? _damagingPlatform() : undefined);
  const seed = localStorage.getItem(SEED_KEY);
  if (seed !== null) {
    try {
      await store.save(await store.load(), Ledger.decode(seed));
      localStorage.removeItem(SEED_KEY);
    } catch (error) {
      await store.close();
      throw error;
    }
  }
  return store;
}

function _clock(): Clock | undefined {
  const text = localStorage.getItem(NOW_KEY);
  if (text === null) return undefined;
  const start = parseDateTime(text);
  if (start === null) throw new Error(`${NOW_KEY} is not a canonical date-time: ${text}`);
  return _clockFrom(start);
}

const clock = _clock();
startApp({ openStore: _openStore, root: <TestRoot />, ...(clock === undefined ? {} : { clock }) });
