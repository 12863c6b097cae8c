// Installs the page-wide theme and the app's font: MiSans in the four weights the screens use (400, 500,
// 600, 700), shipped with the app and split by Unicode range (assets/fonts/misans.css, written by
// scripts/fonts.ts), so a page loads only the pieces of the characters it shows.
import fontSheet from "../../assets/fonts/misans.css?url";
import "./theme.css";

/** The weights the screens use; the font has a face for each. */
export const FONT_WEIGHTS = [400, 500, 600, 700] as const;

// Every screen shows amounts: their digits and signs load before the first of them is laid out.
const _figures = "0123456789.,¥−+•";

let _sheet: HTMLLinkElement | null = null;

/**
 * Brings in the font's sheet without applying it: its 400 faces cost a long style pass, which as a stylesheet
 * of the page would hold up the first frame. Loaded under a media query that matches nothing, it is fetched
 * and parsed beside the start-up; `installFonts` applies it.
 */
export function loadFonts(): void {
  if (typeof document === "undefined" || _sheet !== null) return;
  _sheet = document.createElement("link");
  _sheet.rel = "stylesheet";
  _sheet.media = "not all";
  _sheet.href = fontSheet;
  document.head.append(_sheet);
}

/**
 * Applies the font's sheet (loading it first if `loadFonts` did not), so the next frame is set in MiSans, and
 * loads, in every weight, the piece of the font that holds the figures of amounts.
 */
export function installFonts(): void {
  if (typeof document === "undefined" || document.fonts === undefined) return;
  loadFonts();
  if (_sheet === null || _sheet.media === "all") return;
  _sheet.media = "all";
  for (const weight of FONT_WEIGHTS) {
    void document.fonts.load(`${weight} 16px "MiSans"`, _figures).catch(() => {});
  }
}
