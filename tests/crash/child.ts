// Saves random edits in a loop and says, before and after each save, which ledger it is writing. The parent
// kills it at random moments and checks what the file holds.
import { writeSync } from "node:fs";
import { seededRandom } from "../../bench/ledger_gen.ts";
import { nodeSqlite } from "../../src/storage/sqlite_node.ts";
import { LedgerDb } from "../../src/storage/storage.ts";
import { digest } from "./digest.ts";
import { randomEdit } from "./edits.ts";

const [directory, seed] = process.argv.slice(2);
const db = await LedgerDb.open(nodeSqlite({ directory: directory! }));
let current = await db.load();
writeSync(1, `acked ${digest(current.serialize())}\n`);
const random = seededRandom(Number(seed));
// Ids carry the seed, so a restarted process never reuses an id of an earlier run.
for (let serial = Number(seed) * 1_000_000; ; serial++) {
  const { next, restore } = randomEdit(current, random, serial);
  writeSync(1, `pending ${digest(next.serialize())}\n`);
  await db.save(current, next, { beforeRestore: restore });
  writeSync(1, `acked ${digest(next.serialize())}\n`);
  current = next;
}
