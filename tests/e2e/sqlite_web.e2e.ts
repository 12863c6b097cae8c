// The web SQLite binding in Chromium, through the probe page: data in the OPFS pool survives reloads and restarts,
// failures roll back whole, a batch is one worker message, and a second tab cannot take the pool.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import type { ProbeStatement, ProbeWindow } from "./probe/main.ts";
import type { SqlValue } from "../../src/storage/sqlite.ts";
import { POOL_HELD_ELSEWHERE } from "../../src/storage/sqlite_web.ts";

/** The probe's API driven from the test; every call settles with { ok, rows } or { ok: false, name, message }. */
function probeOn(page: Page) {
  return {
    ready: () => page.evaluate(() => (window as unknown as ProbeWindow).probe.ready),
    query: (sql: string, params: readonly SqlValue[] = []) =>
      page.evaluate(([sql, params]) => (window as unknown as ProbeWindow).probe.query(sql, params), [
        sql,
        params,
      ] as const),
    batch: (statements: readonly ProbeStatement[]) =>
      page.evaluate((statements) => (window as unknown as ProbeWindow).probe.batch(statements), statements),
    transaction: (statements: readonly ProbeStatement[]) =>
      page.evaluate(
        (statements) => (window as unknown as ProbeWindow).probe.transaction(statements),
        statements,
      ),
    requests: () => page.evaluate(() => (window as unknown as ProbeWindow).probe.requests()),
  };
}

const insert = (id: string, body: SqlValue): ProbeStatement => [
  "INSERT INTO notes (id, body) VALUES (?, ?)",
  [id, body],
];
const saved = [
  { id: "a", body: `it's "quoted"` },
  { id: "b", body: "'); DROP TABLE notes; --" },
  { id: "c", body: "早餐 🍜 ¥12.50" },
];
const allNotes = "SELECT id, body FROM notes ORDER BY id";

let app: App;

beforeAll(async () => {
  app = await launchApp({ dir: "dist-probe" });
});

afterAll(async () => {
  await app?.close();
});

describe("web SQLite binding", () => {
  it("opens the file and records its schema version", async () => {
    const probe = probeOn(app.page);
    await expect(probe.ready()).resolves.toEqual({ ok: true, rows: [] });
    await expect(probe.query("PRAGMA user_version")).resolves.toEqual({
      ok: true,
      rows: [{ user_version: 1 }],
    });
    await expect(probe.query("PRAGMA foreign_keys")).resolves.toEqual({
      ok: true,
      rows: [{ foreign_keys: 1 }],
    });
  });

  it("sends a whole batch to the worker as one message", async () => {
    const probe = probeOn(app.page);
    const before = await probe.requests();
    await expect(probe.batch(saved.map(({ id, body }) => insert(id, body)))).resolves.toMatchObject({
      ok: true,
    });
    const after = await probe.requests();
    expect(after).toEqual({ ...before, run: (before["run"] ?? 0) + 1 });
  });

  it("finds the batch again after a reload and after a browser restart", async () => {
    await app.reload();
    await expect(probeOn(app.page).ready()).resolves.toMatchObject({ ok: true });
    await expect(probeOn(app.page).query(allNotes)).resolves.toEqual({ ok: true, rows: saved });
    await app.restart();
    await expect(probeOn(app.page).ready()).resolves.toMatchObject({ ok: true });
    await expect(probeOn(app.page).query(allNotes)).resolves.toEqual({ ok: true, rows: saved });
  });

  it.each([
    { name: "a batch", run: "batch" as const },
    { name: "a transaction of several messages", run: "transaction" as const },
  ])("rolls back $name whole when its last statement breaks a constraint", async ({ run }) => {
    const probe = probeOn(app.page);
    const result = await probe[run]([
      insert("d", "new"),
      ["UPDATE notes SET body = ? WHERE id = ?", ["changed", "a"]],
      insert("a", "clash"),
    ]);
    expect(result).toEqual({
      ok: false,
      name: "SQLite3Error",
      message: "UNIQUE constraint failed: notes.id",
    });
    await expect(probe.query(allNotes)).resolves.toEqual({ ok: true, rows: saved });
    // A NOT NULL column takes no null either: the error comes from SQLite, not from the binding.
    await expect(probe[run]([insert("e", null)])).resolves.toMatchObject({
      ok: false,
      message: "NOT NULL constraint failed: notes.body",
    });
  });

  it("refuses a second tab of the same origin while the first keeps working", async () => {
    const second = await app.openPage();
    // The second tab does not get the pool's lock, so it never even tries to install the pool.
    await expect(probeOn(second).ready()).resolves.toEqual({
      ok: false,
      name: "Error",
      message: POOL_HELD_ELSEWHERE,
    });
    expect(await second.locator("#status").textContent()).toBe(`failed: Error: ${POOL_HELD_ELSEWHERE}`);
    await second.close();
    const first = probeOn(app.page);
    await expect(first.batch([insert("f", "after the second tab")])).resolves.toMatchObject({ ok: true });
    await expect(first.query("SELECT count(*) AS n FROM notes")).resolves.toEqual({
      ok: true,
      rows: [{ n: 4 }],
    });
    // The refused tab must not have cleared the pool on its way out.
    await app.restart();
    await expect(probeOn(app.page).query("SELECT count(*) AS n FROM notes")).resolves.toEqual({
      ok: true,
      rows: [{ n: 4 }],
    });
  });

  it("runs its worker under the page policy, which refuses an address outside the origin", async () => {
    app.allowErrors(/Content Security Policy/);
    const outcome = await app.page.evaluate(
      (url) => (window as unknown as ProbeWindow).probe.workerFetch(url),
      "https://example.com/steal",
    );
    expect(outcome).toEqual({ fetched: false, refusedBy: "connect-src" });
    // Refused by the policy before any request was made, not by the test's network guard.
    expect(app.foreignRequests).toEqual([]);
  });
});
