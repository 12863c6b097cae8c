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

let _sheets: { whole: HTMLLinkElement; first: HTMLLinkElement } | null = null;

function _sheet(href: string): HTMLLinkElement {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.media = "not all";
  link.href = href;
  return link;
}

/**
 * Brings in the font's sheets without applying them: faces cost a long style pass (and a resource each),
 * which as stylesheets of the page would hold up the first frame. Loaded under a media query that matches
 * nothing, they are fetched and parsed beside the start-up; `installFonts` applies them.
 */
export function loadFonts(): void {
  if (typeof document === "undefined" || _sheets !== null) return;
  // The whole sheet stands before the first one, whose faces so win where both cover a character.
  _sheets = { whole: _sheet(fontSheet), first: _sheet(firstFontSheet) };
  document.head.append(_sheets.whole, _sheets.first);
}

/**
 * Applies the faces of the app's own texts (loading the sheets first if `loadFonts` did not), so the next
 * frame is set in MiSans, and loads, in every weight, the piece of the font that holds the figures of
 * amounts. The whole sheet, for what the user typed, is applied once two frames have been drawn and the page
 * is idle.
 */
export function installFonts(): void {
  if (typeof document === "undefined" || document.fonts === undefined) return;
  loadFonts();
  if (_sheets === null || _sheets.first.media === "all") return;
  const { whole, first } = _sheets;
  first.media = "all";
  for (const weight of FONT_WEIGHTS) {
    void document.fonts.load(`${weight} 16px "MiSans"`, _figures).catch(() => {});
  }
  const apply = () => (whole.media = "all");
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback !== "function") window.setTimeout(apply, 200);
      else requestIdleCallback(apply, { timeout: 2000 });
    }),
  );
}
