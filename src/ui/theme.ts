// Installs the page-wide theme and the app's font: MiSans in the four weights the screens use (400, 500,
// 600, 700), shipped with the app and split by Unicode range (assets/fonts/misans.css, written by
// scripts/fonts.ts), so a page loads only the pieces of the characters it shows.
import fontSheet from "../../assets/fonts/misans.css?url";
import "./theme.css";

/** The weights the screens use; the font has a face for each. */
export const FONT_WEIGHTS = [400, 500, 600, 700] as const;

// Every screen shows amounts: their digits and signs load before the first of them is laid out.
const _figures = "0123456789.,¥−+•";

/**
 * Adds the font's sheet to the page, then loads, in every weight, the piece of the font that holds the figures
 * of amounts. The sheet holds some 400 faces: as a stylesheet of the page it would hold up the first frame
 * (its parse and first style pass take some 60 ms), so start-up adds it once the store is opening, and that
 * work runs while the store's worker starts.
 */
export function installFonts(): void {
  if (typeof document === "undefined" || document.fonts === undefined) return;
  if (document.querySelector(`link[href="${fontSheet}"]`) !== null) return;
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = fontSheet;
  link.addEventListener("load", () => {
    for (const weight of FONT_WEIGHTS) {
      void document.fonts.load(`${weight} 16px "MiSans"`, _figures).catch(() => {});
    }
  });
  document.head.append(link);
}
