// Installs the page-wide theme and the app's font: MiSans in the four weights the screens use (400, 500,
// 600, 700), shipped with the app and split by Unicode range (assets/fonts/misans.css, written by
// scripts/fonts.ts), so a page loads only the pieces of the characters it shows. That sheet is applied in
// two parts (written by scripts/font_first.ts): the faces the app's own texts need at the first frame
// (misans-first.css), the rest (misans-rest.css) once the app is drawn and left alone for a moment.
import firstFontSheet from "../../assets/fonts/misans-first.css?url";
import restFontSheet from "../../assets/fonts/misans-rest.css?url";
import { FIRST_SHEET_RANGES } from "./font_first_ranges.ts";
import { whenIdle } from "./idle.ts";
import { faceKey, keepShownScreen, shownScreen, warmFaces } from "./shown_screen.ts";
import { covers, rangesOf } from "./unicode_ranges.ts";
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
 * Brings in the font's first sheet without applying it: faces cost a long style pass (and a resource each),
 * which as a stylesheet of the page would hold up the first frame. Loaded under a media query that matches
 * nothing, it is fetched and parsed beside the start-up; `installFonts` applies it. The rest of the sheet
 * comes only when it is applied: parsed at the start it took the page's thread from the store's replies
 * (≈ 7 ms, with the CPU slowed 4× some 60).
 */
export function loadFonts(): void {
  if (typeof document === "undefined" || _sheets !== null) return;
  _sheets = { rest: _sheet(restFontSheet), first: _sheet(firstFontSheet) };
  const first = _sheets.first;
  first.onload = () => {
    // Applied in an idle moment while the start-up screen (which shows no text) waits for the store: the
    // faces' style pass and the figures' pieces then cost the app's first frame nothing.
    whenIdle(_applyFirst);
  };
  document.head.append(first);
}

function _applyRest(sheets: NonNullable<typeof _sheets>): void {
  sheets.rest.media = "all";
  // The rest stands before the first sheet, whose faces so win where both cover a character.
  if (!sheets.rest.isConnected) sheets.first.before(sheets.rest);
}

/**
 * Applies the first sheet and loads, in every weight, the piece of the font that holds the figures, and the
 * pieces the first screen of the last start was drawn with: a piece first asked for by the layout is drawn
 * in another face until it is in, and laid out again then. Once those are in, and while the app has not
 * drawn yet, they are laid out once in the sizes and weights that screen used (`warmFaces`).
 */
function _applyFirst(): void {
  if (_sheets === null || _sheets.first.media === "all") return;
  _sheets.first.media = "all";
  // The faces' style pass, their loads and the warming each in idle moments of their own: the store's
  // replies, which the start waits for, come first (with the CPU slowed 4×, the whole was one task of 190 ms).
  whenIdle(() => {
    const loads = _loadFigures();
    _firstRanges();
    const shown = shownScreen();
    if (shown === null) return;
    whenIdle(() => {
      const faces = [...document.fonts].filter((face) => shown.faces.has(faceKey(face)));
      const loading = faces.map((face) => (face.status === "unloaded" ? face.load() : face.loaded));
      void Promise.all([...loads, ...loading])
        .then(() => warmFaces(faces, shown.styles, () => _installed))
        .catch(() => {});
    });
  });
}

function _loadFigures(): Promise<unknown>[] {
  return FONT_WEIGHTS.map((weight) =>
    document.fonts.load(`${weight} 16px "MiSans"`, _figures).catch(() => []),
  );
}

let _ranges: [number, number][] | null = null;

/** The first sheet's code points, read once (written sorted and merged). */
function _firstRanges(): readonly [number, number][] {
  _ranges ??= rangesOf(FIRST_SHEET_RANGES);
  return _ranges;
}

/**
 * Applies the faces of the app's own texts (loading the sheets first if `loadFonts` did not), so the next
 * frame is set in MiSans, and loads, in every weight, the piece of the font that holds the figures of
 * amounts, unless both were done while the start-up screen waited. The rest of the faces, for what the user
 * typed, come with them when the texts of the first screen (`shown`) need them, as soon as a text typed into
 * a field needs them, else once the user has left the page alone for a moment (`_whenQuiet`).
 */
export function installFonts(shown: Iterable<string> = []): void {
  if (typeof document === "undefined" || document.fonts === undefined) return;
  loadFonts();
  if (_sheets === null || _installed) return;
  _installed = true;
  const sheets = _sheets;
  const covered = covers(_firstRanges(), shown);
  if (_sheets.first.media !== "all") {
    // Not applied while the start-up screen waited: the figures' pieces are asked for before this frame.
    _applyFirst();
    void _loadFigures();
  }
  // Once the first frame is drawn: its texts have asked for their faces by then.
  requestAnimationFrame(() => window.setTimeout(keepShownScreen));
  if (!covered) {
    _applyRest(sheets);
    return;
  }
  const typed = (event: Event) => {
    const field = event.target;
    const text = field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : "";
    if (!covers(_firstRanges(), [text])) apply();
  };
  const stop = _whenQuiet(() => apply());
  function apply() {
    stop();
    document.removeEventListener("input", typed, { capture: true });
    _applyRest(sheets);
  }
  document.addEventListener("input", typed, { capture: true });
}

/** How long the user leaves the page alone before the rest of the faces are applied; and the longest wait. */
const _QUIET_MS = 2000;
const _LATEST_MS = 15_000;

/**
 * Runs `work` in an idle moment once no input has come for `_QUIET_MS` and no page moves, or at the latest
 * after `_LATEST_MS`. Applying the rest of the faces is one long task (a resource per face and a layout of
 * the whole page: 40–60 ms, with the CPU slowed 4× some 300), which must not meet a tap, a page coming in
 * or the first keystroke into search. Returns a function that stops the wait.
 */
function _whenQuiet(work: () => void): () => void {
  const since = performance.now();
  let last = since;
  let timer = 0;
  let live = true;
  const inputs = ["pointerdown", "keydown", "wheel", "scroll"] as const;
  const touched = () => (last = performance.now());
  const stop = () => {
    live = false;
    window.clearTimeout(timer);
    for (const type of inputs) window.removeEventListener(type, touched, { capture: true });
  };
  const attempt = () => {
    if (!live) return;
    const now = performance.now();
    const moving = document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === "running" && animation.effect?.getComputedTiming().iterations !== Infinity,
      );
    if (now - since < _LATEST_MS && (moving || now - last < _QUIET_MS)) {
      timer = window.setTimeout(() => whenIdle(attempt), Math.max(100, _QUIET_MS - (now - last)));
      return;
    }
    stop();
    work();
  };
  for (const type of inputs) window.addEventListener(type, touched, { capture: true, passive: true });
  timer = window.setTimeout(() => whenIdle(attempt), _QUIET_MS);
  return stop;
}
