/**
 * Types the JavaScript module that finds Chromium, or gives null, and holds the phone settings.
 */
export function findChromium(): string | null;
export const PHONE: {
  readonly viewport: { width: number; height: number };
  readonly deviceScaleFactor: number;
  readonly hasTouch: boolean;
  readonly isMobile: boolean;
  readonly locale: string;
  readonly args: string[];
};
