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
let _installed = false;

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
  first.onload = () => {
    // Read as soon as the sheet is in (reading its rules costs tens of milliseconds), not at the first frame.
    _firstRanges = _rangesOfSheet(first.sheet)?.sort((a, b) => a[0] - b[0]) ?? null;
    // Applied once a frame is drawn, while the start-up screen (which shows no text) waits for the store:
    // the faces' style pass and the figures' pieces then cost the app's first frame nothing.
    requestAnimationFrame(() => window.setTimeout(_applyFirst));
  };
  document.head.append(_sheets.rest, _sheets.first);
}

/**
 * Applies the first sheet and loads, in every weight, the piece of the font that holds the figures, and the
 * pieces the first screen of the last start was drawn with: a piece first asked for by the layout is drawn
 * in another face until it is in, and laid out again then.
 */
function _applyFirst(): void {
  if (_sheets === null || _sheets.first.media === "all") return;
  _sheets.first.media = "all";
  for (const weight of FONT_WEIGHTS) {
    void document.fonts.load(`${weight} 16px "MiSans"`, _figures).catch(() => {});
  }
  const shown = _shownFaces();
  if (shown.size === 0) return;
  for (const face of document.fonts) {
    if (face.status === "unloaded" && shown.has(_faceKey(face))) void face.load().catch(() => {});
  }
}

/** Where the faces the last start's first screen was drawn with are kept. */
const _SHOWN_FACES = "tavo:shown-faces";

function _faceKey(face: FontFace): string {
  return `${face.weight} ${face.unicodeRange}`;
}

function _shownFaces(): Set<string> {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(_SHOWN_FACES) ?? "[]");
    return new Set(Array.isArray(kept) ? kept.filter((key) => typeof key === "string") : []);
  } catch {
    // Not stored, or not readable: the layout asks for the pieces as before.
    return new Set();
  }
}

/** Keeps the faces loaded by now, the first screen's, for the next start. */
function _keepShownFaces(): void {
  const keys = [...document.fonts].filter((face) => face.status === "loaded").map(_faceKey);
  try {
    const text = JSON.stringify(keys.sort());
    if (localStorage.getItem(_SHOWN_FACES) !== text) localStorage.setItem(_SHOWN_FACES, text);
  } catch {
    // Only a head start for the next start.
  }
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

/** Whether the ranges, sorted by their low ends, cover every character of the texts. */
export function covers(ranges: readonly (readonly [number, number])[], texts: Iterable<string>): boolean {
  const seen = new Set<number>();
  for (const text of texts) {
    for (const char of text) {
      const point = char.codePointAt(0)!;
      if (seen.has(point)) continue;
      seen.add(point);
      if (!_inRanges(ranges, point)) return false;
    }
  }
  return true;
}

function _inRanges(ranges: readonly (readonly [number, number])[], point: number): boolean {
  // The last range starting at or before the point: ranges may overlap, so the ones before it are checked
  // back to where no range could reach the point.
  let low = 0;
  let high = ranges.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (ranges[middle]![0] <= point) low = middle + 1;
    else high = middle;
  }
  for (let i = low - 1; i >= 0; i--) if (ranges[i]![1] >= point) return true;
  return false;
}

/**
 * Applies the faces of the app's own texts (loading the sheets first if `loadFonts` did not), so the next
 * frame is set in MiSans, and loads, in every weight, the piece of the font that holds the figures of
 * amounts, unless both were done while the start-up screen waited. The rest of the faces, for what the user
 * typed, come with them when the texts of the first screen (`shown`) need them, else once two frames have
 * been drawn and the page is idle.
 */
export function installFonts(shown: Iterable<string> = []): void {
  if (typeof document === "undefined" || document.fonts === undefined) return;
  loadFonts();
  if (_sheets === null || _installed) return;
  _installed = true;
  const { rest } = _sheets;
  // Until its ranges are read, the first sheet is taken to cover nothing.
  const covered = _firstRanges !== null && covers(_firstRanges, shown);
  _applyFirst();
  const apply = () => (rest.media = "all");
  if (!covered) apply();
  const settle = () => {
    _keepShownFaces();
    apply();
  };
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback !== "function") window.setTimeout(settle, 200);
      else requestIdleCallback(settle, { timeout: 2000 });
    }),
  );
}
