// Keeping a drawing of the screen as a picture: a marked region is captured, encoded as PNG and handed to the
// host to save or share. Used by the receipt of a bill and the monthly report card.
import { AndroidFiles } from "../app/android_files.ts";
import { failureMessage } from "../ui/failure.ts";
import type { ScreenContext } from "../ui/navigation.tsx";
import { notify } from "../ui/widgets.tsx";
import { canvasPicture, cardPng } from "./card_png.ts";
import type { RenderedPicture } from "./card_png.ts";
import { paintRegion } from "./region_paint.ts";

/** What marks the captured region: the screen attaches the element of its drawing here (a React ref). */
export interface CardRegion {
  readonly current: HTMLElement | null;
}

export const PROGRESS_NOTICE = "正在生成图片…";
export const SAVED_NOTICE = "图片已保存";
/** A capture slower than this shows the progress notice. */
export const PROGRESS_AFTER_MS = 550;

/** At most three device pixels per logical pixel, and never much more than 4 million pixels in all. */
export function cardPixelRatio(width: number, height: number): number {
  return Math.min(3, Math.sqrt(4_000_000 / (width * height)));
}

/** The seams of `sendCard`: the browser's by default, fakes in tests. */
export interface CardTools {
  /** Completes once the current frame has been drawn. */
  frame(): Promise<void>;
  /** The element rendered at `ratio` device pixels per logical pixel. */
  capture(element: HTMLElement, width: number, height: number, ratio: number): Promise<RenderedPicture>;
  encode(picture: RenderedPicture): Promise<Uint8Array>;
  files: Pick<AndroidFiles, "save" | "share">;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

/**
 * Whether the calling screen is still shown with nothing above it: no page pushed over it and no sheet or
 * dialog open (the page stack makes every screen under the topmost layer inert).
 */
function _onTop(context: ScreenContext, element: HTMLElement): boolean {
  return context.mounted && context.isTop && element.closest("[inert]") === null;
}

/**
 * Captures the region and shares it (`share`) or saves it as `name` + ".png". Tells the user the outcome
 * itself and never throws: a failure becomes the failure rule's notice, and a screen that is gone or covered
 * by the time the picture is ready gets nothing saved, shared or shown.
 */
export async function sendCard(
  context: ScreenContext,
  region: CardRegion,
  name: string,
  share: boolean,
  tools: CardTools = browserCardTools,
): Promise<void> {
  try {
    await tools.frame();
    const element = region.current;
    if (!context.mounted || element === null || !element.isConnected) return;
    const box = element.getBoundingClientRect();
    const ratio = cardPixelRatio(box.width, box.height);
    const timer = tools.setTimer(() => {
      if (_onTop(context, element)) notify(context, PROGRESS_NOTICE);
    }, PROGRESS_AFTER_MS);
    let bytes: Uint8Array;
    try {
      bytes = await tools.encode(await tools.capture(element, box.width, box.height, ratio));
    } finally {
      tools.clearTimer(timer);
    }
    if (!_onTop(context, element)) return;
    const filename = name + ".png";
    if (share) {
      await tools.files.share(filename, bytes);
    } else if (await tools.files.save(filename, bytes, "image/png")) {
      notify(context, SAVED_NOTICE);
    }
  } catch (error) {
    notify(context, failureMessage(error));
  }
}

// ── In the browser ──────────────────────────────────────────────────────────────────────────────────────

export const browserCardTools: CardTools = {
  frame: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  // The region is drawn from the page's own layout, so its size is the one just measured.
  capture: async (element, _width, _height, ratio) => canvasPicture(await paintRegion(element, ratio)),
  encode: (picture) => cardPng(picture),
  files: AndroidFiles,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};
