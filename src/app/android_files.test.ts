/*
 * Checks the wrapper that androidFilesOver puts around a native host from both sides: which method
 * and arguments reach the host, and what the caller gets back for each reply or failure. Nearly
 * all cases build a wrapper over a host of their own, script its replies and compare the results
 * or the recorded calls. The last case uses the shared AndroidFiles instead, which looks up the
 * installed host at each call and so depends on state that outlives a test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AndroidFiles, androidFilesOver } from "./android_files.ts";
import { HostFailure } from "../model/failures.ts";
import { installHost } from "./host.ts";
import type { NativeHost } from "./host.ts";
import { TestHost } from "./test_host.ts";

const bytes = Uint8Array.of(0x7b, 0x7d);

describe("AndroidFiles", () => {
  // The installed host is shared by the whole module, so a fresh one replaces whatever a case left
  // behind.
  afterEach(() => installHost(new TestHost()));

  it("sends the channel's keys and values", async () => {
    const host = new TestHost();
    const files = androidFilesOver(host);
    await files.save("塔沃记账-2026-12-18-1930.json", bytes, "application/json");
    await files.open();
    await files.share("塔沃小票-2026-12-12.png", bytes);
    // 1290 is 21:30 as a minute of the day (21 × 60 + 30). −1 travels through the same method, so
    // cancelling needs no channel method of its own.
    await files.remind(1290);
    await files.remind(-1);
    await files.notificationsEnabled();
    await files.notificationSettings();
    expect(host.calls).toEqual([
      {
        method: "save",
        args: { filename: "塔沃记账-2026-12-18-1930.json", bytes, mime: "application/json" },
      },
      { method: "open", args: {} },
      { method: "share", args: { filename: "塔沃小票-2026-12-12.png", bytes } },
      { method: "remind", args: { minute: 1290 } },
      { method: "remind", args: { minute: -1 } },
      { method: "canNotify", args: {} },
      { method: "notificationSettings", args: {} },
    ]);
  });

  // A null reply becomes false in _flag, so a host that answers nothing reads as cancelled or not
  // permitted rather than as an error.
  it.each([
    ["save", null, false],
    ["save", true, true],
    ["save", false, false],
    ["remind", null, false],
    ["remind", true, true],
    ["remind", false, false],
    ["canNotify", null, false],
    ["canNotify", true, true],
    ["canNotify", false, false],
  ] as const)("%s replying %s gives %s", async (method, reply, expected) => {
    const host = new TestHost().script(method, reply);
    const files = androidFilesOver(host);
    const result =
      method === "save"
        ? await files.save("a.json", bytes, "application/json")
        : method === "remind"
          ? await files.remind(0)
          : await files.notificationsEnabled();
    expect(result).toBe(expected);
  });

  it("gives the picked bytes, or null when the user cancelled", async () => {
    const host = new TestHost().script("open", bytes, null);
    const files = androidFilesOver(host);
    expect(await files.open()).toEqual(bytes);
    expect(await files.open()).toBeNull();
  });

  it.each([
    ["with a message", new HostFailure("存储空间不足")],
    ["without a message", new HostFailure()],
  ])("passes a host failure %s through unchanged", async (_, failure) => {
    const host = new TestHost();
    const files = androidFilesOver(host);
    // One failure object serves all six methods, so toBe below proves that _call rethrows the very
    // same instance and not a copy with an equal message.
    for (const method of ["save", "open", "share", "remind", "canNotify", "notificationSettings"] as const) {
      host.script(method, failure);
    }
    const calls = [
      files.save("a.json", bytes, "application/json"),
      files.open(),
      files.share("a.png", bytes),
      files.remind(5),
      files.notificationsEnabled(),
      files.notificationSettings(),
    ];
    for (const call of calls) await expect(call).rejects.toBe(failure);
  });

  it("turns any other error of a host into a host failure without message", async () => {
    const broken = new TypeError("bridge gone");
    const files = androidFilesOver(new TestHost().script("save", broken));
    const failure = await files.save("a.json", bytes, "application/json").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HostFailure);
    // With no host message the failure rule falls back to its fixed text; the original error stays
    // reachable as the cause.
    expect((failure as HostFailure).hostMessage).toBeNull();
    expect((failure as HostFailure).cause).toBe(broken);
  });

  it.each([
    ["save", "yes"],
    ["open", "not bytes"],
    ["canNotify", 1],
  ])("refuses a %s reply of the wrong type as a host failure", async (method, reply) => {
    // A bare object with just the method under test lets a wrongly typed reply reach the checks.
    // The 1 shows that _flag goes by type: a truthy value is not taken for true.
    const host = { [method]: () => Promise.resolve(reply) } as unknown as NativeHost;
    const files = androidFilesOver(host);
    const call =
      method === "save"
        ? files.save("a.json", bytes, "application/json")
        : method === "open"
          ? files.open()
          : files.notificationsEnabled();
    await expect(call).rejects.toBeInstanceOf(HostFailure);
  });

  // −2 and 1440 lie just outside the range −1 to 1439; 1.5 and NaN fail the integer test. The
  // rejection happens before _call, so the RangeError comes out unwrapped.
  it.each([-2, 1440, 1.5, Number.NaN])(
    "refuses the reminder minute %s before asking the host",
    async (minute) => {
      const host = new TestHost();
      await expect(androidFilesOver(host).remind(minute)).rejects.toBeInstanceOf(RangeError);
      expect(host.calls).toEqual([]);
    },
  );

  it("reaches whichever host is installed at the time of the call", async () => {
    const first = new TestHost();
    const second = new TestHost().script("canNotify", false);
    installHost(first);
    expect(await AndroidFiles.notificationsEnabled()).toBe(true);
    // No new wrapper is needed here: AndroidFiles holds the function currentHost, not the host it
    // returned earlier.
    installHost(second);
    expect(await AndroidFiles.notificationsEnabled()).toBe(false);
    expect([first.calls.length, second.calls.length]).toEqual([1, 1]);
  });
});
