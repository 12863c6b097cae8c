// What the first screen of a start was drawn with, kept for the next start: the font's faces it asked for and
// the sizes and weights of its texts. The next start loads those faces while it waits for the store and lays
// them out once out of sight, so that its first frame neither waits for a face nor pays for its first use.
// Kept in the page's local storage; only a head start, never needed.
import { fontFamily } from "./colors.ts";
import { rangesOf } from "./unicode_ranges.ts";
import { whenIdle } from "./idle.ts";

const _KEY = "tavo:shown-screen";

export function faceKey(face: FontFace): string {
  return `${face.weight} ${face.unicodeRange}`;
}

export interface ShownScreen {
  /** `faceKey`s. */
  readonly faces: ReadonlySet<string>;
  /** "weight size" of the screen's texts, as their computed style gives them ("600 16px"). */
  readonly styles: readonly string[];
}

export function shownScreen(): ShownScreen | null {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(_KEY) ?? "null");
    if (typeof kept !== "object" || kept === null) return null;
    const { faces, styles } = kept as Record<string, unknown>;
    const strings = (list: unknown) =>
      Array.isArray(list) ? list.filter((item): item is string => typeof item === "string") : [];
    return { faces: new Set(strings(faces)), styles: strings(styles) };
  } catch {
    // Not stored, or not readable: the layout asks for the faces as before.
    return null;
  }
}

/** Keeps the faces asked for by now and the sizes and weights of the texts shown, the first screen's. */
export function keepShownScreen(): void {
  const faces = [...document.fonts].filter((face) => face.status !== "unloaded").map(faceKey);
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
    if (localStorage.getItem(_KEY) !== text) localStorage.setItem(_KEY, text);
  } catch {
    // Only a head start for the next start.
  }
}

/**
 * Lays out, out of sight, a character of each face in each size and weight, one size and weight an idle
 * moment: the first use of a face in a size costs 1–3 ms of the layout (8 ms in a new weight), which the
 * app's first frame then does not pay. Stops once `done`.
 */
export function warmFaces(faces: readonly FontFace[], styles: readonly string[], done: () => boolean): void {
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText = `position:fixed;left:-10000px;top:0;visibility:hidden;white-space:nowrap;font-family:${fontFamily}`;
  const next = (index: number) => {
    if (done() || index >= styles.length) {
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
    whenIdle(() => next(index + 1));
  };
  next(0);
}

function _firstChar(unicodeRange: string): string {
  const [range] = rangesOf(unicodeRange);
  return range === undefined ? "" : String.fromCodePoint(range[0]);
}
