// The ledger store on the web binding in Chromium: a saved ledger is found again after a reload and a restart,
// and a save that fails inside the database leaves the file as it was.
import { afterAll, beforeAll, expect, it } from "vitest";
import { exampleLedger } from "../../src/model/demo.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import type { StoreWindow } from "./probe/store.ts";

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

it("rolls back a save that fails inside the database", async () => {
  const before = await store().load();
  expect(await store().failingSave()).toMatch(/UNIQUE constraint failed: books\.id/);
  expect(await store().load()).toBe(before);
});
