// The ledger store on the web binding, for the e2e test and the browser benchmark: "/tavo.db" in the OPFS pool.
import { generatedLedger } from "../../../bench/ledger_gen.ts";
import { Entry, Ledger } from "../../../src/model/domain.ts";
import { webSqlite } from "../../../src/storage/sqlite_web.ts";
import { LedgerDb } from "../../../src/storage/storage.ts";

export interface StoreProbe {
  /** Saves the ledger document over whatever the file holds. */
  save(text: string): Promise<void>;
  /** The stored ledger's document. */
  load(): Promise<string>;
  /** A save whose statements break a constraint (a second insert of a stored book): its error's message. */
  failingSave(): Promise<string>;
  /** Browser figures in milliseconds for a ledger of `bills` bills. */
  bench(bills: number): Promise<{ load: number; floor: number; save: number }>;
}

export type StoreWindow = { store: StoreProbe };

const platform = webSqlite();

async function withStore<T>(work: (db: LedgerDb) => Promise<T>): Promise<T> {
  const db = await LedgerDb.open(platform);
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const store: StoreProbe = {
  save: (text) => withStore(async (db) => db.save(await db.load(), Ledger.decode(text))),
  load: () => withStore(async (db) => (await db.load()).serialize()),
  failingSave: () =>
    withStore(async (db) => {
      const current = await db.load();
      return db.save(null, current.copy({ hide: !current.hide })).then(
        () => "saved",
        (error: Error) => error.message,
      );
    }),
  async bench(bills) {
    let ledger = generatedLedger(bills);
    await withStore(async (db) => db.save(await db.load(), ledger));
    const loads: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      await withStore((db) => db.load());
      loads.push(performance.now() - start);
    }
    const floors: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      const db = await platform.open("/tavo.db", {
        version: 1,
        onConfigure: async () => undefined,
        onCreate: async () => undefined,
      });
      for (const table of ["props", "books", "entries", "deposits"]) {
        const column = table === "props" ? "v" : "content";
        for (const row of await db.query(`SELECT ${column} FROM ${table}`)) JSON.parse(row[column] as string);
      }
      await db.close();
      floors.push(performance.now() - start);
    }
    const saves = await withStore(async (db) => {
      const times: number[] = [];
      for (let serial = 0; serial < 11; serial++) {
        const old = ledger.book.entries[serial]!;
        const next = ledger.changeBook((b) =>
          b.put(
            new Entry(old.id, old.flow, old.categoryId, "改过", old.account, old.to, old.at, old.cents + 1),
          ),
        );
        const start = performance.now();
        await db.save(ledger, next);
        if (serial > 0) times.push(performance.now() - start);
        ledger = next;
      }
      return times;
    });
    return { load: median(loads), floor: median(floors), save: median(saves) };
  },
};

(window as unknown as StoreWindow).store = store;
