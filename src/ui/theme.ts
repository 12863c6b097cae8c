// Installs the page-wide theme and the app's font: MiSans in the four weights the screens use (400, 500,
// 600, 700), shipped with the app and split by Unicode range (assets/fonts/misans.css, written by
// scripts/fonts.ts), so a page loads only the pieces of the characters it shows. The faces the app's own
// texts need come first (misans-first.css, written by scripts/font_first.ts); the whole sheet follows once
// the app is drawn.
import fontSheet from "../../assets/fonts/misans.css?url";
import firstFontSheet from "../../assets/fonts/misans-first.css?url";
import "./theme.css";

/** The weights the screens use; the font has a face for each. */
export const FONT_WEIGHTS = [400, 500, 600, 700] as const;

// Every screen shows amounts: their digits and signs load before the first of them is laid out.
const _figures = "0123456789.,¥−+•";

let _first: HTMLLinkElement | null = null;

function _sheet(href: string): HTMLLinkElement {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.media = "not all";
  link.href = href;
  return link;
}

function _whenIdle(run: () => void): void {
  if (typeof requestIdleCallback !== "function") window.setTimeout(run, 200);
  else requestIdleCallback(run, { timeout: 2000 });
}

/**
 * Brings in the first sheet of the font without applying it: its faces cost a style pass (and a resource
 * each), which as a stylesheet of the page would hold up the first frame. Loaded under a media query that
 * matches nothing, it is fetched and parsed beside the start-up; `installFonts` applies it.
 */
export function loadFonts(): void {
  if (typeof document === "undefined" || _first !== null) return;
  _first = _sheet(firstFontSheet);
  document.head.append(_first);
}

/**
 * Applies the faces of the app's own texts (loading their sheet first if `loadFonts` did not), so the next
 * frame is set in MiSans, and loads, in every weight, the piece of the font that holds the figures of
 * amounts. The whole sheet, for what the user types, is fetched and parsed once two frames have been drawn
 * and the page is idle, and applied at the idle moment after that.
 */
export function installFonts(): void {
  if (typeof document === "undefined" || document.fonts === undefined) return;
  loadFonts();
  const first = _first;
  if (first === null || first.media === "all") return;
  first.media = "all";
  for (const weight of FONT_WEIGHTS) {
    void document.fonts.load(`${weight} 16px "MiSans"`, _figures).catch(() => {});
  }
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      _whenIdle(() => {
        const whole = _sheet(fontSheet);
        whole.onload = () => _whenIdle(() => (whole.media = "all"));
        // Before the first sheet, whose faces so win where both cover a character.
        first.before(whole);
      }),
    ),
  );
}
