// The app's named colours. Written as CSS hex so they drop straight into styles and canvas fills.
export const ink = "#382C25";
export const muted = "#786C61";
export const accent = "#FFD258";
export const paper = "#FFFEFB";
export const paleYellow = "#FFF3CD";
export const chevron = "#9E9288";
export const tick = "#DB713E";
export const caret = "#EFA926";
export const divider = "#EEE8DF";
export const track = "#F8F5EF";
export const danger = "#AA413F";
export const income = "#7553A4";

/** The app's font stack: MiSans, shipped with the app; the system's CJK sans only until a piece has loaded. */
export const fontFamily = '"MiSans", "Noto Sans CJK SC", "Noto Sans SC", sans-serif';

/** The ink colour at the given opacity (0–1), for press highlights and shadows. */
export function inkAlpha(opacity: number): string {
  return `rgba(56, 44, 37, ${opacity})`;
}
