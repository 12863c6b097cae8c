/*
 * Pins down which addresses count as a launch, and how launches are kept while nobody listens.
 * Addresses match by exact text, so the table mostly holds near misses that must give null. The
 * queue test takes one queue through waiting, delivery, unsubscription and a second listener.
 */
import { describe, expect, it } from "vitest";
import { LaunchQueue, launchAddress } from "./launch.ts";
import type { Launch } from "./launch.ts";

describe("launchAddress", () => {
  const at = (address: string) => launchAddress(new URL(address, "https://tavo.example/app/"));

  // The query is compared undecoded, so new%2Dentry gives null although it decodes to new-entry.
  it.each([
    ["./?shortcut=new-entry", "newEntry"],
    ["./?shared-file", "sharedFile"],
    ["./?open-file", "openFile"],
    ["./", null],
    ["./?bench", null],
    ["./?shortcut=new-entry&from=launcher", null],
    ["./?from=launcher&shortcut=new-entry", null],
    ["./?shortcut=new-entry&shortcut=new-entry", null],
    ["./?shortcut=new-entry#x", null],
    ["./?shortcut=new-bill", null],
    ["./?shortcut=", null],
    ["./?Shortcut=new-entry", null],
    ["./?shortcut=new%2Dentry", null],
    ["./?shared-file=1", null],
  ])("%s is %s", (address, kind) => {
    expect(at(address)).toBe(kind);
  });
});

describe("LaunchQueue", () => {
  const entry = (atStart: boolean): Launch => ({ kind: "new-entry", atStart });

  it("keeps launches until someone listens, then hands every one over in order", () => {
    const queue = new LaunchQueue();
    queue.add(entry(true));
    queue.add(entry(false));
    const taken: Launch[] = [];
    const stop = queue.listen((launch) => taken.push(launch));
    expect(taken).toEqual([entry(true), entry(false)]);
    queue.add(entry(false));
    expect(taken).toHaveLength(3);
    stop();
    // With no listener the launch waits again, so taken stays at 3 until the next listen delivers
    // it as the fourth.
    queue.add(entry(true));
    expect(taken).toHaveLength(3);
    queue.listen((launch) => taken.push(launch));
    expect(taken.at(-1)).toEqual(entry(true));
  });
});
