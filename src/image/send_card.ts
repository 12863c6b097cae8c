// Keeping a drawing of the screen as a picture: a marked region is captured, encoded as PNG and handed to the
// host to save or share. Used by the receipt of a bill and the monthly report card.
import { createContext, destroyContext, domToCanvas } from "modern-screenshot";
import { AndroidFiles } from "../app/android_files.ts";
import { nextTask } from "../app/next_task.ts";
import { failureMessage } from "../ui/failure.ts";
import type { ScreenContext } from "../ui/navigation.tsx";
import { notify } from "../ui/widgets.tsx";
import { familyNames, pickFontFaces, unicodeRanges } from "./card_fonts.ts";
import type { FontFaceRule, TextUse } from "./card_fonts.ts";
import { canvasPicture, cardPng } from "./card_png.ts";
import type { RenderedPicture } from "./card_png.ts";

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

/**
 * `make(key)`, made once and kept in `cache`; a result that fails or that `kept` refuses is made again the
 * next time it is asked for.
 */
function _kept<K, V>(
  cache: Map<K, Promise<V>>,
  key: K,
  make: (key: K) => Promise<V>,
  kept: (value: V) => boolean,
) {
  let known = cache.get(key);
  if (known === undefined) {
    known = make(key);
    known.then(
      (value) => kept(value) || cache.delete(key),
      () => cache.delete(key),
    );
    cache.set(key, known);
  }
  return known;
}

// Files the capture inlines, kept as data URLs: the art sheets and font faces are the same for every picture.
const _inlined = new Map<string, Promise<string | false>>();

async function _dataUrl(url: string): Promise<string | false> {
  const response = await fetch(url);
  if (!response.ok) return false;
  const blob = await response.blob();
  return await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error("cannot read " + url));
    reader.readAsDataURL(blob);
  });
}

function _inline(url: string): Promise<string | false> {
  return _kept(_inlined, url, _dataUrl, (result) => result !== false);
}

/** The page's @font-face rules that load a file, as the picker of faces reads them. */
function _fontFaceRules(): FontFaceRule[] {
  const rules: FontFaceRule[] = [];
  const walk = (list: CSSRuleList) => {
    for (const rule of Array.from(list)) {
      if (rule instanceof CSSFontFaceRule) {
        const style = rule.style;
        if (!/url\(/.test(style.getPropertyValue("src"))) continue;
        const weights = (style.getPropertyValue("font-weight") || "400")
          .split(/\s+/)
          .map((word) => (word === "bold" ? 700 : word === "normal" ? 400 : Number(word)));
        rules.push({
          family: familyNames(style.getPropertyValue("font-family"))[0] ?? "",
          weight: [weights[0] ?? 400, weights[1] ?? weights[0] ?? 400],
          ranges: unicodeRanges(style.getPropertyValue("unicode-range")),
          // Relative file names are read against the style sheet's own address.
          cssText: rule.cssText.replace(/url\(["']?([^"')]+)["']?\)/g, (whole, url: string) =>
            url.startsWith("data:")
              ? whole
              : `url("${new URL(url, rule.parentStyleSheet?.href ?? document.baseURI).href}")`,
          ),
        });
      } else if ("cssRules" in rule) {
        walk((rule as CSSGroupingRule).cssRules);
      }
    }
  };
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      walk(sheet.cssRules);
    } catch {
      // A sheet of another origin cannot be read; the app has none.
    }
  }
  return rules;
}

/** Every text of the region with the family list and weight it is drawn in. */
function _textUses(root: HTMLElement): TextUse[] {
  const uses: TextUse[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.nodeValue ?? "";
    if (text.trim() === "" || node.parentElement === null) continue;
    const style = getComputedStyle(node.parentElement);
    uses.push({ families: familyNames(style.fontFamily), weight: Number(style.fontWeight), text });
  }
  return uses;
}

/**
 * The web font faces the region's texts use, as CSS with their files inlined: the picture is an image and
 * sees no font of the page. (modern-screenshot would collect every face of the page through a scratch
 * <style> element, which the page's policy, style-src 'self', refuses.) Fonts of the system need nothing.
 */
async function _fontCss(root: HTMLElement): Promise<string> {
  const texts = await Promise.all(pickFontFaces(_pageFaces(), _textUses(root)).map(_inlinedFace));
  return texts.join("\n");
}

// The page's faces, read once per set of style sheets: the app's never change while it runs.
let _faces: { readonly sheets: number; readonly rules: FontFaceRule[] } | null = null;

function _pageFaces(): FontFaceRule[] {
  const sheets = document.styleSheets.length;
  if (_faces === null || _faces.sheets !== sheets) _faces = { sheets, rules: _fontFaceRules() };
  return _faces.rules;
}

// A face's rule with its files inlined, kept like the files themselves.
const _inlinedFaces = new Map<FontFaceRule, Promise<string>>();

async function _withFiles(face: FontFaceRule): Promise<string> {
  let text = face.cssText;
  for (const [whole, url] of face.cssText.matchAll(/url\(["']?([^"')]+)["']?\)/g)) {
    if (url === undefined || url.startsWith("data:")) continue;
    const inlined = await _inline(url);
    if (inlined !== false) text = text.replace(whole, `url("${inlined}")`);
  }
  return text;
}

function _inlinedFace(face: FontFaceRule): Promise<string> {
  // A face whose file could not be read is read again next time.
  return _kept(_inlinedFaces, face, _withFiles, (text) => text !== face.cssText);
}

/**
 * The blank frame in which modern-screenshot reads the browser's default styles, loaded before the capture
 * starts: the capture yields to the page now and then, and a frame still loading its document has no body.
 */
async function _sandbox(): Promise<HTMLIFrameElement> {
  const frame = document.createElement("iframe");
  frame.width = "0";
  frame.height = "0";
  frame.tabIndex = -1;
  frame.setAttribute("aria-hidden", "true");
  frame.style.visibility = "hidden";
  frame.style.position = "fixed";
  const loaded = new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
  frame.srcdoc = '<!DOCTYPE html><meta charset="UTF-8"><title></title><body>';
  document.body.append(frame);
  await loaded;
  return frame;
}

export const browserCardTools: CardTools = {
  frame: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  async capture(element, width, height, ratio) {
    const fonts = await _fontCss(element);
    let lastYield = performance.now();
    const capture = await createContext(element, {
      font: fonts === "" ? false : { cssText: fonts },
      width,
      height,
      scale: ratio,
      fetchFn: _inline,
      // The repeated draws work around image decoding in other engines; the app runs in Chromium's WebView.
      features: { fixSvgXmlDecode: false },
      // Copying the region's styles is one long chain of promises; it lets the page draw a frame (and the
      // progress notice come up) every 16 ms instead of holding the screen thread until it is done.
      onCloneEachNode: async () => {
        if (performance.now() - lastYield < 16) return;
        await nextTask();
        lastYield = performance.now();
      },
    });
    try {
      capture.sandbox = await _sandbox();
      return canvasPicture(await domToCanvas(capture));
    } finally {
      // Also removes the frame of default styles.
      destroyContext(capture);
    }
  },
  encode: (picture) => cardPng(picture),
  files: AndroidFiles,
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};
