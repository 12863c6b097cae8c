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
