// The ledger store on the web binding in Chromium: a saved ledger is found again after a reload and a restart,
// a save that fails inside the database leaves the file as it was, and picked backup files are read off the
// page thread.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, it } from "vitest";
import { exampleLedger } from "../../src/model/demo.ts";
import { makeBook, makeEntry, makeLedger } from "../../src/model/testing.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import type { StoreWindow } from "./probe/store.ts";

const probeDir = fileURLToPath(new URL("../../dist-probe/", import.meta.url));
let app: App;
const page = async () => {
  // The page sets `window.store` once its module has loaded.
  await app.page.waitForFunction(() => (window as unknown as Partial<StoreWindow>).store !== undefined);
  return app.page;
};
const store = () => ({
  save: async (text: string) =>
    (await page()).evaluate((text) => (window as unknown as StoreWindow).store.save(text), text),
  load: async () => (await page()).evaluate(() => (window as unknown as StoreWindow).store.load()),
  restore: async (text: string) =>
    (await page()).evaluate((text) => (window as unknown as StoreWindow).store.restore(text), text),
  undo: async () => (await page()).evaluate(() => (window as unknown as StoreWindow).store.undo()),
  failingSave: async () =>
    (await page()).evaluate(() => (window as unknown as StoreWindow).store.failingSave()),
});

beforeAll(async () => {
  app = await launchApp({ dir: "dist-probe", query: "store" });
});
afterAll(async () => {
  await app?.close();
});

it("keeps a saved ledger across a reload and a browser restart", async () => {
  const fresh = await store().load();
  expect(fresh).toContain('"name":"日常账本"');
  const example = exampleLedger().serialize();
  await store().save(example);
  await app.reload();
  expect(await store().load()).toBe(example);
  await app.restart();
  expect(await store().load()).toBe(example);
});

it.each<[string, string, Uint8Array | string, string]>([
  ["a valid backup", "valid", exampleLedger().serialize(), "read"],
  [
    "deep nesting under a key the readers ignore",
    "nested",
    `{"format":"tavo-ledger","x":${"[".repeat(200_000)}`,
    "refused",
  ],
  ["bytes that are not UTF-8", "latin", new Uint8Array([0x7b, 0xff, 0x7d]), "refused"],
])("reads a picked file in a worker of its own: %s", async (_, name, content, outcome) => {
  writeFileSync(join(probeDir, `picked-${name}.json`), content);
  const read = await (
    await page()
  ).evaluate(
    (file) => (window as unknown as StoreWindow).store.readBackup(file, "worker"),
    `./picked-${name}.json`,
  );
  expect(read.outcome).toBe(outcome);
  const workers = await app.page.evaluate(() =>
    performance.getEntriesByType("resource").filter((entry) => /backup_reader\.worker/.test(entry.name)),
  );
  expect(workers.length).toBeGreaterThan(0);
});

it("restores over every book, and finds the restored ledger and the undo copy after a reload", async () => {
  const before = await store().load();
  const restored = makeLedger([
    makeBook({ id: "restored", name: "恢复的", entries: [makeEntry()] }),
  ]).serialize();
  await store().restore(restored);
  await app.reload();
  expect(await store().load()).toBe(restored);
  expect(await store().undo()).toBe(before);
});

it("rolls back a save that fails inside the database", async () => {
  const before = await store().load();
  expect(await store().failingSave()).toMatch(/UNIQUE constraint failed: books\.id/);
  expect(await store().load()).toBe(before);
});
