// The SQLite pool's own files damaged while the app is closed, as a disk can damage them: the app shows its
// failure view, also after "重新打开", and every byte of every pool file stays as it was; undamaged again, the
// app opens the same ledger. The pool's own leftovers do not stop it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generatedLedger } from "../../bench/ledger_gen.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { PoolFiles } from "./pages/pool_files.ts";
import type { PoolEntry } from "./pages/pool_files.ts";
import { ShellPage } from "./pages/shell.ts";
import { heldLedger } from "./pages/test_build.ts";

const ledger = generatedLedger(3000);

describe("the storage pool's files", () => {
  let app: App;
  let pool: PoolFiles;
  let shell: ShellPage;

  beforeAll(async () => {
    app = await launchApp({ dir: "dist-test", seed: ledger.serialize() });
    app.allowErrors(/the pool was left as it is/);
    pool = new PoolFiles(app.page, app.url);
    shell = new ShellPage(app.page);
    expect(await shell.started()).toBe("app");
  });

  afterAll(async () => {
    await app?.close();
  });

  /** Opens the app; it must start on the saved ledger. */
  const opensLedger = async () => {
    await app.page.goto(app.url);
    expect(await shell.started()).toBe("app");
    expect((await heldLedger(app.page)).serialize()).toBe(ledger.serialize());
  };

  const digests = (entries: PoolEntry[]) => entries.map(({ file, size, sha256 }) => ({ file, size, sha256 }));

  it("hold the saved ledger of 3,000 bills in the database, its journal and spare slots", async () => {
    await pool.leaveApp();
    const files = await pool.list();
    expect(files.map((entry) => entry.name).sort()).toEqual(["", "", "", "", "/tavo.db", "/tavo.db-journal"]);
    expect((await pool.named("/tavo.db")).size).toBeGreaterThan(500_000);
    await opensLedger();
  });

  const TWIN = "twin-of-the-database";
  it.each<[string, (header: number[]) => [offset: number, bytes: number[]] | typeof TWIN]>([
    ["the name's first byte zeroed", () => [0, [0]]],
    ["a byte of the name changed", () => [7, [0x63]]],
    ["the delete-on-close flag set", (b) => [515, [b[515]! | 0x08]]],
    ["the flags of a journal", () => [514, [0x08]]],
    ["the digest flag cleared", (b) => [515, [b[515]! & ~0x80]]],
    ["a byte of the digest changed", (b) => [516, [b[516]! ^ 0x10]]],
    ["the header zeroed whole", () => [0, Array<number>(524).fill(0)]],
    ["a second file claiming the database's name", () => TWIN],
  ])("%s: the failure view, again after 重新打开, and every byte as it was", async (_, damage) => {
    await pool.leaveApp();
    const sound = await pool.list();
    const database = (await pool.named("/tavo.db")).file;
    const header = await pool.read(database, 524);
    const change = damage(header);
    if (change === TWIN) await pool.copy(database, TWIN);
    else await pool.write(database, ...change);
    const damaged = await pool.list();

    await app.page.goto(app.url);
    expect(await shell.started()).toBe("failed");
    await shell.retryButton.click();
    await shell.retryButton.waitFor();
    expect(await shell.started()).toBe("failed");
    await pool.leaveApp();
    expect(digests(await pool.list())).toEqual(digests(damaged));

    if (change === TWIN) await pool.remove(TWIN);
    else await pool.write(database, 0, header);
    expect(digests(await pool.list())).toEqual(digests(sound));
    await opensLedger();
  });

  it.each<[string, (spare: string) => [offset: number, bytes: number[], size?: number]]>([
    // What the pool leaves of a released journal when the power goes before its cut back reaches the disk.
    [
      "a spare slot that still holds the journal it was released from",
      () => [4096, [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7], 12288],
    ],
    // A slot the pool was naming when the power went: the name on the disk, its flags and digest not yet.
    [
      "a spare slot whose header was half written",
      () => [0, [...new TextEncoder().encode("/tavo.db-journal")]],
    ],
    ["a slot whose creation was cut short", () => [0, [], 0]],
  ])("opens the saved ledger over %s", async (_, leftover) => {
    await pool.leaveApp();
    const spare = (await pool.list()).find((entry) => entry.name === "" && entry.size === 4096)!.file;
    const [offset, bytes, size] = leftover(spare);
    await pool.write(spare, offset, bytes, size);
    await opensLedger();
    await pool.leaveApp();
    // The pool made it a spare slot again.
    expect((await pool.list()).find((entry) => entry.file === spare)).toMatchObject({ name: "", size: 4096 });
  });
});
