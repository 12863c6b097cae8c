/*
 * Checks how a screen region becomes a saved or shared picture, with every browser and host call
 * replaced by a fake. Each `sendCard` test builds a screen, a region and a set of tools, starts
 * the call without awaiting it, changes the shared state or fires the timer, then lets the capture
 * finish and awaits the result. Outcomes are read from the collected notices and from the calls
 * the fakes recorded. The pixel ratio is checked separately as plain arithmetic.
 */
import { describe, expect, it, vi } from "vitest";
import { HostFailure } from "../model/failures.ts";
import type { ScreenContext } from "../ui/navigation.tsx";
import type { RenderedPicture } from "./card_png.ts";
import { cardPixelRatio, sendCard } from "./send_card.ts";
import type { CardTools } from "./send_card.ts";

describe("cardPixelRatio", () => {
  it.each([
    // √(4,000,000 ÷ 252,000) ≈ 3.98: capped at 3.
    [360, 700, 3],
    [390, 1900, Math.sqrt(4_000_000 / (390 * 1900))],
    [2000, 2000, 1],
  ])("gives %d × %d the ratio %f", (width, height, ratio) => {
    expect(cardPixelRatio(width, height)).toBeCloseTo(ratio, 12);
  });

  it("keeps a tall report near 4 million pixels", () => {
    const ratio = cardPixelRatio(390, 1900);
    expect(ratio).toBeCloseTo(2.32, 2);
    // Both sides are scaled, so the area grows by the square of the ratio: 741,000 × (4,000,000 ÷
    // 741,000) gives 4,000,000 again.
    expect(390 * ratio * 1900 * ratio).toBeCloseTo(4_000_000, 3);
  });
});

/** A screen whose state the test changes, and the notices it was shown. */
function screen() {
  const notices: string[] = [];
  const state = { mounted: true, isTop: true };
  const context = {
    // Getters read `state` at each access, so a change made while `sendCard` is suspended is seen
    // by its next check. Plain values would stay as they were at the start.
    get mounted() {
      return state.mounted;
    },
    get isTop() {
      // A closed screen is never on top, so a test only has to set `mounted` to false to turn both
      // answers false.
      return state.mounted && state.isTop;
    },
    overlay: { notice: (message: string) => notices.push(message), modal: vi.fn() },
  } as unknown as ScreenContext;
  return { context, state, notices };
}

/** A region element of the given size; `inert` says whether a sheet or dialog covers its page. */
function regionOf(width: number, height: number) {
  const flags = { inert: false, connected: true };
  const element = {
    getBoundingClientRect: () => ({ width, height }),
    // `_onTop` only compares the result with null, so an empty object is enough to stand for a
    // covering layer's inert ancestor.
    closest: (selector: string) => (selector === "[inert]" && flags.inert ? {} : null),
    get isConnected() {
      return flags.connected;
    },
  } as unknown as HTMLElement;
  return { region: { current: element }, flags };
}

const png = Uint8Array.of(137, 80, 78, 71);

/** Tools whose capture waits until the test lets it go, and whose one timer the test fires by hand. */
function tools(overrides: Partial<CardTools> = {}) {
  // The promise executor runs at once, so this placeholder is already replaced by the real
  // `resolve` when `tools` returns.
  let release: () => void = () => {};
  const captured = new Promise<void>((resolve) => (release = resolve));
  const timer: { run: (() => void) | null; ms: number | null; cleared: boolean } = {
    run: null,
    ms: null,
    cleared: false,
  };
  const picture = { width: 1, height: 1, rgba: () => null, release: () => {} } as RenderedPicture;
  // Overrides replace whole top-level entries. A test that passes `files` must therefore supply
  // both `save` and `share`.
  const made = {
    frame: vi.fn(async () => {}),
    capture: vi.fn(async () => {
      // Holds `sendCard` between `setTimer` and `clearTimer`, the only stretch in which the
      // progress timer matters.
      await captured;
      return picture;
    }),
    encode: vi.fn(async () => png),
    files: { save: vi.fn(async () => true), share: vi.fn(async () => {}) },
    setTimer: vi.fn((run: () => void, ms: number) => {
      // The callback is only stored. No real time passes, and it runs when a test calls
      // `timer.run`.
      timer.run = run;
      timer.ms = ms;
      return 7;
    }),
    clearTimer: vi.fn(() => {
      // Clearing only sets a flag and leaves `run` in place, so tests check the flag to learn that
      // `sendCard` stopped its timer.
      timer.cleared = true;
    }),
    ...overrides,
  } satisfies CardTools;
  return { tools: made, timer, finishCapture: () => release() };
}

// Lets the pending promise callbacks run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("sendCard", () => {
  it("saves a fast picture under its name and says only that it was saved", async () => {
    const { context, notices } = screen();
    const { region } = regionOf(360, 700);
    const t = tools();
    const done = sendCard(context, region, "塔沃小票-2026-12-12", false, t.tools);
    // Releasing before the capture has even begun is fine: the promise is then already resolved
    // and `capture` passes straight through it.
    t.finishCapture();
    await done;
    expect(t.tools.capture).toHaveBeenCalledWith(region.current, 360, 700, 3);
    expect(t.tools.files.save).toHaveBeenCalledWith("塔沃小票-2026-12-12.png", png, "image/png");
    expect(t.timer.ms).toBe(550);
    expect(t.timer.cleared).toBe(true);
    expect(notices).toEqual(["图片已保存"]);
  });

  it("shows the progress notice when the picture takes longer than 550 ms", async () => {
    const { context, notices } = screen();
    const t = tools();
    const done = sendCard(context, regionOf(390, 1900).region, "塔沃收支小报-2026-12", false, t.tools);
    // `setTimer` is called only after the awaited frame, so without this pause `timer.run` would
    // still be null on the next line.
    await settle();
    t.timer.run!();
    t.finishCapture();
    await done;
    expect(vi.mocked(t.tools.capture).mock.calls[0]![3]).toBeCloseTo(2.32, 2);
    expect(notices).toEqual(["正在生成图片…", "图片已保存"]);
  });

  // Each row covers the screen through a different half of `_onTop`: an inert ancestor of the
  // element, or the screen's own `isTop`.
  it.each([
    ["a sheet covers the page", (_: { isTop: boolean }, flags: { inert: boolean }) => (flags.inert = true)],
    ["another page is on top", (state: { isTop: boolean }) => (state.isTop = false)],
  ])("gives no progress notice, saves nothing and says nothing when %s meanwhile", async (_, cover) => {
    const { context, state, notices } = screen();
    const { region, flags } = regionOf(360, 700);
    const t = tools();
    const done = sendCard(context, region, "x", false, t.tools);
    await settle();
    // Covering comes before the timer fires and before the capture ends, so both `_onTop` checks
    // in `sendCard` meet the covered screen.
    cover(state, flags);
    t.timer.run!();
    t.finishCapture();
    await done;
    expect(t.tools.files.save).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it("saves nothing and says nothing when the page is closed while the picture is made", async () => {
    const { context, state, notices } = screen();
    const t = tools();
    // With `share` true, a missing check after encoding would show up as a call to `files.share`.
    const done = sendCard(context, regionOf(360, 700).region, "x", true, t.tools);
    await settle();
    state.mounted = false;
    t.timer.run!();
    t.finishCapture();
    await done;
    expect(t.tools.files.save).not.toHaveBeenCalled();
    expect(t.tools.files.share).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it("shares the picture and shows no notice afterwards", async () => {
    const { context, notices } = screen();
    const t = tools();
    const done = sendCard(context, regionOf(360, 700).region, "塔沃小票-2026-12-12", true, t.tools);
    t.finishCapture();
    await done;
    expect(t.tools.files.share).toHaveBeenCalledWith("塔沃小票-2026-12-12.png", png);
    expect(t.tools.files.save).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it("says nothing when the save is cancelled", async () => {
    const { context, notices } = screen();
    // `save` resolving to false stands for a cancelled save: nothing is thrown, and the saved
    // notice depends on a true result.
    const t = tools({ files: { save: vi.fn(async () => false), share: vi.fn() } });
    const done = sendCard(context, regionOf(360, 700).region, "x", false, t.tools);
    t.finishCapture();
    await done;
    expect(notices).toEqual([]);
  });

  it.each([
    ["the screen is gone after the frame", (s: { mounted: boolean }) => (s.mounted = false)],
    ["no region is drawn", (_: { mounted: boolean }, r: { current: unknown }) => (r.current = null)],
  ])("stops silently before capturing when %s", async (_, change) => {
    const { context, state, notices } = screen();
    const { region } = regionOf(360, 700);
    const t = tools({
      frame: vi.fn(async () => {
        // The change happens inside the awaited frame, so the checks right after it are the first
        // to see it. An earlier look at the region would miss the null.
        change(state, region as { current: unknown });
      }),
    });
    // Awaited directly, without `finishCapture`: a call that wrongly reached `capture` would hang
    // here until the test timed out.
    await sendCard(context, region, "x", false, t.tools);
    expect(t.tools.capture).not.toHaveBeenCalled();
    expect(t.tools.setTimer).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  // The key in the second column names the tool that rejects. Only host failures keep their own
  // wording; other errors get the general save text, so their internal messages stay hidden.
  it.each([
    ["a host failure without a message", { save: new HostFailure() }, "系统操作未完成，请稍后再试"],
    ["a host failure with its message", { share: new HostFailure("存储空间不足") }, "存储空间不足"],
    [
      "an encoding failure",
      { encode: new RangeError("Invalid RGBA dimensions") },
      "保存失败，请检查可用空间后重试",
    ],
    ["an unreadable picture", { capture: new Error("无法读取图片") }, "保存失败，请检查可用空间后重试"],
  ])("shows the failure rule's text for %s", async (_, failing, notice) => {
    const { context, notices } = screen();
    const fail = (error: Error) => vi.fn(async () => Promise.reject(error));
    const f = failing as Partial<Record<"save" | "share" | "encode" | "capture", Error>>;
    const t = tools({
      ...(f.encode ? { encode: fail(f.encode) } : {}),
      ...(f.capture ? { capture: fail(f.capture) } : {}),
      files: {
        save: f.save ? fail(f.save) : vi.fn(async () => true),
        share: f.share ? fail(f.share) : vi.fn(async () => {}),
      },
    });
    // The share path is taken only for the row whose failing tool is `share`; the other rows run
    // as a save.
    const done = sendCard(context, regionOf(360, 700).region, "x", "share" in f, t.tools);
    t.finishCapture();
    await expect(done).resolves.toBeUndefined();
    // The `finally` around capture and encode clears the timer even when one of them rejects. For
    // a failing save or share it was cleared earlier.
    expect(t.timer.cleared).toBe(true);
    expect(notices).toEqual([notice]);
  });

  it("shows nothing for a failure once the screen is gone", async () => {
    const { context, state, notices } = screen();
    const t = tools({
      encode: vi.fn(async () => {
        // The screen closes just before the error is thrown. The catch block calls `notify`
        // without checking the screen itself, so the empty list depends on how `notify` treats an
        // unmounted context.
        state.mounted = false;
        throw new Error("lost");
      }),
    });
    const done = sendCard(context, regionOf(360, 700).region, "x", false, t.tools);
    t.finishCapture();
    await done;
    expect(notices).toEqual([]);
  });
});
