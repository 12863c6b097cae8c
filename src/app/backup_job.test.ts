/*
 * Checks that BackupJob runs a single action at a time, tells its listeners at the start and the
 * end, and picks the screen that speaks for the action. Works held open by a promise let the cases
 * look at the job midway.
 */
import { describe, expect, it } from "vitest";
import type { ScreenContext } from "../ui/navigation.tsx";
import { BackupJob } from "./backup_job.ts";

function screen(): ScreenContext & { mounted: boolean } {
  // The job reads nothing but `mounted` from a screen, so the cast covers the rest.
  return { mounted: true } as ScreenContext & { mounted: boolean };
}

/** A work that runs until `finish` is called. */
function held(): { work: () => Promise<void>; finish: () => void } {
  // The promise's executor runs at once, so `finish` is already the real resolve when it is
  // returned.
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { work: () => done, finish };
}

describe("BackupJob", () => {
  it("runs one action at a time and refuses a second start at once", async () => {
    const job = new BackupJob();
    const seen: (string | null)[] = [];
    job.subscribe(() => seen.push(job.snapshot()));
    const first = held();
    const running = job.run("export", screen(), first.work);
    expect(job.snapshot()).toBe("export");
    let ran = false;
    expect(
      await job.run("restore", screen(), async () => {
        ran = true;
      }),
    ).toBe(false);
    expect(ran).toBe(false);
    first.finish();
    expect(await running).toBe(true);
    // The refused restore left no trace: run returns before it announces anything.
    expect(seen).toEqual(["export", null]);
    expect(await job.run("table", screen(), async () => {})).toBe(true);
  });

  it("is free again after a work that fails, and passes the failure on", async () => {
    const job = new BackupJob();
    await expect(job.run("undo", screen(), () => Promise.reject(new Error("坏了")))).rejects.toThrow("坏了");
    expect(job.snapshot()).toBeNull();
  });

  it("speaks through the backup screen shown last, else its starter, else none", async () => {
    const job = new BackupJob();
    const starter = screen();
    const first = held();
    const running = job.run("export", starter, first.work);
    expect(job.screen()).toBe(starter);
    const reopened = screen();
    const release = job.attach(reopened);
    expect(job.screen()).toBe(reopened);
    const again = screen();
    job.attach(again);
    // Still attached but no longer mounted, this screen is skipped by the search from the end,
    // which then finds `reopened`.
    again.mounted = false;
    expect(job.screen()).toBe(reopened);
    release();
    expect(job.screen()).toBe(starter);
    starter.mounted = false;
    expect(job.screen()).toBeNull();
    first.finish();
    await running;
  });
});
