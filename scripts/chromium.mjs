// Where the test Chromium is: CHROMIUM_PATH when set, else `chromium` on PATH. We never download a browser.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const executable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The Chromium executable to drive, or null when none is installed. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return executable(given) ? given : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && executable(join(dir, "chromium"))) return join(dir, "chromium");
  }
  return null;
}

/**
 * How every test and benchmark opens the phone: a 390 × 844 touch screen at scale 3 in Chinese, with
 * Chromium's own background traffic switched off (this machine has no network to give it).
 */
export const PHONE = Object.freeze({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  locale: "zh-CN",
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
});
