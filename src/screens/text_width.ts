// Widths of short texts in the app's font, from a canvas rather than the page's layout: screens that scale
// many small labels to fit learn their widths without forcing a layout of the whole page.
import { useEffect, useState } from "react";
import { fontFamily } from "../ui/colors.ts";

let _context: CanvasRenderingContext2D | null = null;
const _widths = new Map<string, number>();

/** The font shorthand of a text in the app's font: "500 10px …". */
export function appFont(weight: number, size: number): string {
  return `${weight} ${size}px ${fontFamily}`;
}

/** The width of `text` set in `font` (a canvas font shorthand); 0 where no canvas is available. */
export function textWidth(text: string, font: string): number {
  const key = `${font}\n${text}`;
  let width = _widths.get(key);
  if (width === undefined) {
    _context ??= document.createElement("canvas").getContext("2d");
    if (_context === null) return 0;
    _context.font = font;
    width = _context.measureText(text).width;
    _widths.set(key, width);
  }
  return width;
}

/** Grows whenever fonts finish loading: widths measured before then were of a fallback face. */
export function useFontsVersion(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const fonts = document.fonts;
    const bump = () => {
      _widths.clear();
      setVersion((v) => v + 1);
    };
    fonts.addEventListener("loadingdone", bump);
    return () => fonts.removeEventListener("loadingdone", bump);
  }, []);
  return version;
}
