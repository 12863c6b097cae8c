// Installs the page-wide theme and the app's font: MiSans in the four weights the screens use (400, 500,
// 600, 700), shipped with the app and split by Unicode range (assets/fonts/misans.css, written by
// scripts/fonts.ts), so a page loads only the pieces of the characters it shows. That sheet is applied in
// two parts (written by scripts/font_first.ts): the faces the app's own texts need at the first frame
// (misans-first.css), the rest (misans-rest.css) once the app is drawn.
import firstFontSheet from "../../assets/fonts/misans-first.css?url";
import restFontSheet from "../../assets/fonts/misans-rest.css?url";
import { fontFamily } from "./colors.ts";
import { FIRST_SHEET_RANGES } from "./font_first_ranges.ts";
import "./theme.css";

/** The weights the screens use; the font has a face for each. */
export const FONT_WEIGHTS = [400, 500, 600, 700] as const;

// Every screen shows amounts: their digits and signs load before the first of them is laid out.
const _figures = "0123456789.,¥−+•";

let _sheets: { rest: HTMLLinkElement; first: HTMLLinkElement } | null = null;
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
    // Applied in an idle moment while the start-up screen (which shows no text) waits for the store: the
    // faces' style pass and the figures' pieces then cost the app's first frame nothing.
    _whenIdle(_applyFirst);
  };
  document.head.append(_sheets.rest, _sheets.first);
}

/**
 * Applies the first sheet and loads, in every weight, the piece of the font that holds the figures, and the
 * pieces the first screen of the last start was drawn with: a piece first asked for by the layout is drawn
 * in another face until it is in, and laid out again then. Once those are in, and while the app has not
 * drawn yet, they are laid out once in the sizes and weights that screen used (`_warm`).
 */
function _applyFirst(): void {
  if (_sheets === null || _sheets.first.media === "all") return;
  _sheets.first.media = "all";
  // The faces' style pass, their loads and the warming each in idle moments of their own: the store's
  // replies, which the start waits for, come first (with the CPU slowed 4×, the whole was one task of 190 ms).
  _whenIdle(() => {
    const loads = FONT_WEIGHTS.map((weight) =>
      document.fonts.load(`${weight} 16px "MiSans"`, _figures).catch(() => []),
    );
    const shown = _shownScreen();
    if (shown === null) return;
    _whenIdle(() => {
      const faces = [...document.fonts].filter((face) => shown.faces.has(_faceKey(face)));
      const loading = faces.map((face) => (face.status === "unloaded" ? face.load() : face.loaded));
      void Promise.all([...loads, ...loading])
        .then(() => _warm(faces, shown.styles))
        .catch(() => {});
    });
  });
}

function _whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work);
  else window.setTimeout(work);
}

/**
 * Lays out, out of sight, a character of each face in each size and weight the first screen used, one size
 * and weight a task: the first use of a face in a size costs 1–3 ms of the layout (8 ms in a new weight),
 * which the app's first frame then does not pay. Stops once the app is drawn.
 */
function _warm(faces: readonly FontFace[], styles: readonly string[]): void {
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText = `position:fixed;left:-10000px;top:0;visibility:hidden;white-space:nowrap;font-family:${fontFamily}`;
  const next = (index: number) => {
    if (_installed || index >= styles.length) {
      box.remove();
      return;
    }
    const [weight = "", size = ""] = styles[index]!.split(" ");
    const chars = faces
      .filter((face) => face.weight === weight)
      .map((face) => _firstChar(face.unicodeRange))
      .join("");
    if (chars !== "") {
      const line = document.createElement("div");
      line.style.fontWeight = weight;
      line.style.fontSize = size;
      line.textContent = chars;
      box.append(line);
      if (box.parentNode === null) document.body.append(box);
      void line.offsetHeight;
    }
    _whenIdle(() => next(index + 1));
  };
  next(0);
}

function _firstChar(unicodeRange: string): string {
  const [range] = rangesOf(unicodeRange);
  return range === undefined ? "" : String.fromCodePoint(range[0]);
}

/** Where the faces, sizes and weights the last start's first screen was drawn with are kept. */
const _SHOWN_SCREEN = "tavo:shown-screen";

function _faceKey(face: FontFace): string {
  return `${face.weight} ${face.unicodeRange}`;
}

interface _Shown {
  readonly faces: ReadonlySet<string>;
  /** "weight size" of the screen's texts, as their computed style gives them ("600 16px"). */
  readonly styles: readonly string[];
}

function _shownScreen(): _Shown | null {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(_SHOWN_SCREEN) ?? "null");
    if (typeof kept !== "object" || kept === null) return null;
    const { faces, styles } = kept as Record<string, unknown>;
    const strings = (list: unknown) =>
      Array.isArray(list) ? list.filter((item): item is string => typeof item === "string") : [];
    return { faces: new Set(strings(faces)), styles: strings(styles) };
  } catch {
    // Not stored, or not readable: the layout asks for the pieces as before.
    return null;
  }
}

/** Keeps the faces asked for by now and the sizes and weights of the texts shown, the first screen's. */
function _keepShownScreen(): void {
  const faces = [...document.fonts].filter((face) => face.status !== "unloaded").map(_faceKey);
  const styles = new Set<string>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent === null || node.textContent?.trim() === "") continue;
    const style = getComputedStyle(parent);
    if (style.visibility === "visible") styles.add(`${style.fontWeight} ${style.fontSize}`);
  }
  try {
    const text = JSON.stringify({ faces: faces.sort(), styles: [...styles].sort() });
    if (localStorage.getItem(_SHOWN_SCREEN) !== text) localStorage.setItem(_SHOWN_SCREEN, text);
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
  const covered = covers(
    rangesOf(FIRST_SHEET_RANGES).sort((a, b) => a[0] - b[0]),
    shown,
  );
  _applyFirst();
  const apply = () => (rest.media = "all");
  if (!covered) apply();
  // Once the first frame is drawn: its texts have asked for their faces by then.
  requestAnimationFrame(() => window.setTimeout(_keepShownScreen));
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback !== "function") window.setTimeout(apply, 200);
      else requestIdleCallback(apply, { timeout: 2000 });
    }),
  );
}
