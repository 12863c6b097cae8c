/*
 * Pins down what test scripts rely on when TestHost replaces the native host. Cases build a host,
 * script it, await calls and then read the replies or the recorded calls. They cover the order in
 * which a reply is chosen (queue, fallback, default), the record of calls with their bytes, and
 * the conversion between real values and the plain data that page scripts send and receive.
 */
import { describe, expect, it, vi } from "vitest";
import { HostFailure } from "../model/failures.ts";
import { base64ToBytes, bytesToBase64, TestHost } from "./test_host.ts";

describe("TestHost", () => {
  it("answers with sensible defaults", async () => {
    const host = new TestHost();
    expect(await host.save({ filename: "a.json", bytes: new Uint8Array(), mime: "application/json" })).toBe(
      true,
    );
    expect(await host.open()).toBeNull();
    expect(await host.share({ filename: "a.png", bytes: new Uint8Array() })).toBeNull();
    expect(await host.remind({ minute: 1290 })).toBe(true);
    expect(await host.canNotify()).toBe(true);
    expect(await host.notificationSettings()).toBeNull();
  });

  it("plays queued outcomes in order, then the fallback, then the default", async () => {
    const host = new TestHost().script("remind", false, null).always("remind", (args) => args.minute > 600);
    // The queue is now false, null, true, since a later script call appends. Minutes 1, 2 and 3
    // use it up; 700 and 5 then reach the fallback, where 700 > 600 gives true and 5 gives false.
    host.script("remind", true);
    const replies = [];
    for (const minute of [1, 2, 3, 700, 5]) replies.push(await host.remind({ minute }));
    expect(replies).toEqual([false, null, true, true, false]);
    host.reset();
    expect(await host.remind({ minute: 5 })).toBe(true);
  });

  it("throws scripted failures as they were given", async () => {
    const withMessage = new HostFailure("没有可用的应用");
    const plain = new Error("boom");
    const host = new TestHost().script("share", withMessage, plain);
    // toBe compares identity: the host must throw the scripted object itself, not a wrapper around
    // it.
    await expect(host.share({ filename: "a.png", bytes: new Uint8Array() })).rejects.toBe(withMessage);
    await expect(host.share({ filename: "a.png", bytes: new Uint8Array() })).rejects.toBe(plain);
    expect(await host.share({ filename: "a.png", bytes: new Uint8Array() })).toBeNull();
  });

  it("records calls with a copy of their bytes", async () => {
    const host = new TestHost();
    const bytes = Uint8Array.of(1, 2, 3);
    await host.save({ filename: "a.json", bytes, mime: "application/json" });
    // Changes the caller's array after the call; the record still holds 1, 2, 3 because save
    // slices the bytes before recording them.
    bytes[0] = 9;
    await host.canNotify();
    expect(host.calls).toEqual([
      {
        method: "save",
        args: { filename: "a.json", bytes: Uint8Array.of(1, 2, 3), mime: "application/json" },
      },
      { method: "canNotify", args: {} },
    ]);
    expect(host.callsOf("save").map((args) => args.filename)).toEqual(["a.json"]);
    expect(host.callsOf("open")).toEqual([]);
  });

  it("answers late when delayed, having recorded the call at once", async () => {
    vi.useFakeTimers();
    try {
      const host = new TestHost().delay("save", 800).script("save", false);
      let reply: boolean | null | undefined;
      void host
        .save({ filename: "a.png", bytes: Uint8Array.of(1), mime: "image/png" })
        .then((r) => (reply = r));
      // One millisecond short of the delay, the call is recorded but its promise is still pending.
      // The async form also lets promise callbacks run, which set reply.
      await vi.advanceTimersByTimeAsync(799);
      expect([host.callsOf("save").length, reply]).toEqual([1, undefined]);
      await vi.advanceTimersByTimeAsync(1);
      expect(reply).toBe(false);
      // With fake timers still on, a remaining delay would hang the awaited save below; 0 deletes
      // it. The queued false is spent, so the default true comes back.
      host.delay("save", 0);
      expect(await host.save({ filename: "a.png", bytes: Uint8Array.of(1), mime: "image/png" })).toBe(true);
      expect(() => host.delay("save", -1)).toThrow(RangeError);
    } finally {
      vi.useRealTimers();
    }
  });

  describe("plain data, as across page.evaluate", () => {
    it.each([
      [{ bytes: [104, 105] }, "hi"],
      [{ base64: "aGk=" }, "hi"],
      [{ text: "账本" }, "账本"],
    ])("scripts picked bytes from %j", async (outcome, text) => {
      const host = new TestHost().scriptData("open", outcome);
      const bytes = await host.open();
      expect(new TextDecoder().decode(bytes ?? undefined)).toBe(text);
    });

    it.each([
      [{ failure: "被拒绝" }, "被拒绝"],
      [{ failure: null }, null],
    ])("scripts a host failure from %j", async (outcome, message) => {
      const host = new TestHost().scriptData("canNotify", outcome);
      // Turns the rejection into a value to inspect; a call that resolved would yield true and
      // fail the instance check.
      const failure = await host.canNotify().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HostFailure);
      expect((failure as HostFailure).hostMessage).toBe(message);
    });

    it("scripts other errors, replies and fallbacks", async () => {
      const host = new TestHost().scriptData("save", { error: "disk" }, false).alwaysData("save", null);
      const args = { filename: "a.json", bytes: new Uint8Array(), mime: "application/json" };
      const first = await host.save(args).catch((error: unknown) => error);
      expect(first).toBeInstanceOf(Error);
      expect(first).not.toBeInstanceOf(HostFailure);
      expect(await host.save(args)).toBe(false);
      expect(await host.save(args)).toBeNull();
    });

    it("refuses a method the channel does not have", () => {
      const host = new TestHost();
      // The cast gets past the compiler, as untyped data from a page would; the name is checked
      // before anything is queued.
      expect(() => host.scriptData("pick" as "open", null)).toThrow(TypeError);
    });

    it("reports calls with bytes as base64", async () => {
      const host = new TestHost();
      await host.share({ filename: "a.png", bytes: Uint8Array.of(0x89, 0x50) });
      await host.remind({ minute: 425 });
      // The bits of 0x89 0x50 split into 34, 21 and 0, which are i, V and A, with one = as
      // padding.
      expect(host.callsData()).toEqual([
        { method: "share", args: { filename: "a.png", bytes: "iVA=" } },
        { method: "remind", args: { minute: 425 } },
      ]);
    });
  });

  it("round-trips large byte arrays through base64", () => {
    // 200,000 bytes take six full chunks of 32,768 and one of 3,392. A full chunk is not a
    // multiple of three bytes, so encoding chunks separately would put padding in the middle of
    // the text.
    const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7919) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(Buffer.from(base64ToBytes(text)).equals(bytes)).toBe(true);
  });
});
