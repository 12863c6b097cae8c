// Installs the page-wide theme and the app's font: MiSans in the four weights the screens use (400, 500,
// 600, 700), shipped with the app and split by Unicode range (assets/fonts/misans.css, written by
// scripts/fonts.ts), so a page loads only the pieces of the characters it shows. That sheet is applied in
// two parts (written by scripts/font_first.ts): the faces the app's own texts need at the first frame
// (misans-first.css), the rest (misans-rest.css) once the app is drawn.
import firstFontSheet from "../../assets/fonts/misans-first.css?url";
import restFontSheet from "../../assets/fonts/misans-rest.css?url";
import "./theme.css";

/** The weights the screens use; the font has a face for each. */
export const FONT_WEIGHTS = [400, 500, 600, 700] as const;

// Every screen shows amounts: their digits and signs load before the first of them is laid out.
const _figures = "0123456789.,¥−+•";

let _sheets: { rest: HTMLLinkElement; first: HTMLLinkElement } | null = null;
let _firstRanges: [number, number][] | null = null;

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
  // The rest stands before the first sheet, whose faces so win where both cover a character.
  _sheets = { rest: _sheet(restFontSheet), first: _sheet(firstFontSheet) };
  const first = _sheets.first;
  // Read as soon as the sheet is in (reading its rules costs tens of milliseconds), not at the first frame.
  first.onload = () => (_firstRanges = _rangesOfSheet(first.sheet));
  document.head.append(_sheets.rest, _sheets.first);
}

/** The code points of a `unicode-range` as the browser writes it ("U+4e00-4e3f, U+20"), as ranges. */
export function rangesOf(value: string): [number, number][] {
  return value.split(",").flatMap((part) => {
    const match = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (match === null) return [];
    const low = parseInt(match[1]!, 16);
    return [[low, match[2] === undefined ? low : parseInt(match[2], 16)]];
  });
}

/** The ranges of a loaded sheet's faces. */
function _rangesOfSheet(sheet: CSSStyleSheet | null): [number, number][] | null {
  if (sheet === null) return null;
  const ranges: [number, number][] = [];
  for (const rule of sheet.cssRules) {
    if (rule instanceof CSSFontFaceRule)
      ranges.push(...rangesOf(rule.style.getPropertyValue("unicode-range")));
  }
  return ranges;
}

/** Whether the ranges cover every character of the texts. */
function _covers(ranges: readonly (readonly [number, number])[], texts: Iterable<string>): boolean {
  const seen = new Set<number>();
  for (const text of texts) {
    for (const char of text) {
      const point = char.codePointAt(0)!;
      if (seen.has(point)) continue;
      seen.add(point);
      if (!ranges.some(([low, high]) => low <= point && point <= high)) return false;
    }
  }
  return true;
}

/**
 * Applies the faces of the app's own texts (loading the sheets first if `loadFonts` did not), so the next
 * frame is set in MiSans, and loads, in every weight, the piece of the font that holds the figures of
 * amounts. The rest of the faces, for what the user typed, come with them when the texts of the first
 * screen (`shown`) need them, else once two frames have been drawn and the page is idle.
 */
export function installFonts(shown: Iterable<string> = []): void {
  if (typeof document === "undefined" || document.fonts === undefined) return;
  loadFonts();
  if (_sheets === null || _sheets.first.media === "all") return;
  const { rest, first } = _sheets;
  // Until its ranges are read, the first sheet is taken to cover nothing.
  const covered = _firstRanges !== null && _covers(_firstRanges, shown);
  first.media = "all";
  const apply = () => (rest.media = "all");
  if (!covered) apply();
  for (const weight of FONT_WEIGHTS) {
    void document.fonts.load(`${weight} 16px "MiSans"`, _figures).catch(() => {});
  }
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback !== "function") window.setTimeout(apply, 200);
      else requestIdleCallback(apply, { timeout: 2000 });
    }),
  );
}
