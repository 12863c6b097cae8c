// One page at a time holds the ledger: tabs opened at the same moment on a first start, and a tab opened
// after the one holding the ledger crashed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { POOL_LOCK } from "../../src/storage/sqlite_web.ts";
import { launchProfiles } from "./harness.ts";
import type { Profiles } from "./harness.ts";
import { ShellPage } from "./pages/shell.ts";

let profiles: Profiles;

beforeAll(async () => {
  profiles = await launchProfiles();
});

afterAll(async () => {
  await profiles?.close();
});

async function openTabs(context: BrowserContext, count: number): Promise<Page[]> {
  const pages = await Promise.all(Array.from({ length: count }, () => context.newPage()));
  await Promise.all(pages.map((page) => page.goto(profiles.url)));
  return pages;
}

const heldLocks = (page: Page) =>
  page.evaluate(async () => (await navigator.locks.query()).held?.map((lock) => lock.name) ?? []);

describe("tabs of one profile", () => {
  const round = async (count: number) => {
    const context = await profiles.fresh();
    try {
      const pages = await openTabs(context, count);
      const outcomes = await Promise.all(pages.map((page) => new ShellPage(page).started()));
      expect(outcomes.filter((outcome) => outcome === "app")).toHaveLength(1);
      // The one in the app holds the pool's lock for as long as it lives.
      expect(await heldLocks(pages[outcomes.indexOf("app")]!)).toEqual([POOL_LOCK]);
    } finally {
      await context.close();
    }
  };

  it.each([2, 5])("opened at once on a first start: %i tabs, ten rounds, one in the app", async (count) => {
    // Profiles are independent, so the rounds run side by side, ten tabs at a time.
    const together = 10 / count;
    for (let done = 0; done < 10; done += together)
      await Promise.all(Array.from({ length: Math.min(together, 10 - done) }, () => round(count)));
  });

  it("lets the next tab in once the holder has crashed, and keeps a third one out", async () => {
    profiles.allowErrors(/crash/i);
    const context = await profiles.fresh();
    try {
      const [first, second] = await openTabs(context, 2);
      const shells = [new ShellPage(first!), new ShellPage(second!)];
      const outcomes = await Promise.all(shells.map((shell) => shell.started()));
      const holder = outcomes.indexOf("app");
      expect(outcomes.toSorted()).toEqual(["app", "failed"]);
      const waiting = shells[1 - holder]!;

      const crashed = shells[holder]!.page.waitForEvent("crash");
      // The command never answers: its page is gone.
      void (await context.newCDPSession(shells[holder]!.page)).send("Page.crash").catch(() => undefined);
      await crashed;
      // The browser releases the lock and the pool with the crashed page; a retry gets both, perhaps
      // not the very first one.
      let outcome = "failed";
      for (let attempt = 0; attempt < 20 && outcome === "failed"; attempt++) {
        await waiting.retryButton.click();
        await waiting.failedNotice.waitFor({ state: "detached" });
        outcome = await waiting.started();
      }
      expect(outcome).toBe("app");

      const [third] = await openTabs(context, 1);
      expect(await new ShellPage(third!).started()).toBe("failed");
      expect(await heldLocks(third!)).toEqual([POOL_LOCK]);
    } finally {
      await context.close();
    }
  });
});
