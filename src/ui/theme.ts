// Installs the page-wide theme and the app's font: MiSans in the four weights the screens use (400, 500,
// 600, 700), shipped with the app and split by Unicode range (assets/fonts/misans.css, written by
// scripts/fonts.ts), so a page loads only the pieces of the characters it shows.
import "../../assets/fonts/misans.css";
import "./theme.css";

/** The weights the screens use; the font has a face for each. */
export const FONT_WEIGHTS = [400, 500, 600, 700] as const;

// Every screen shows amounts: their digits and signs load before the first of them is laid out.
const _figures = "0123456789.,¥−+•";

/** Starts loading, in every weight, the piece of the font that holds the figures of amounts. */
export function installFonts(): void {
  if (typeof document === "undefined" || document.fonts === undefined) return;
  for (const weight of FONT_WEIGHTS) {
    void document.fonts.load(`${weight} 16px "MiSans"`, _figures).catch(() => {});
  }
}

installFonts();
