// The app as the browser tests drive it: the same screens and store, started by a test entry that installs
// the scriptable host and can seed the ledger and fix the clock. Built into dist-test/, never into dist/.
import { fileURLToPath } from "node:url";
import { mergeConfig } from "vite";
import type { UserConfig } from "vite";
import { shippedLicences } from "../../../scripts/licences.ts";
import { testPageConfig } from "../../../scripts/test_page.ts";

/**
 * The configuration of a page that runs the test build of the app from `folderUrl` into dist-<name>/: the
 * app's public files and its licence list, which the licence page imports.
 */
export function testAppConfig(folderUrl: string, name: string): UserConfig {
  const licences = shippedLicences();
  return mergeConfig(testPageConfig(folderUrl, name), {
    publicDir: fileURLToPath(new URL("../../../public", import.meta.url)),
    plugins: [licences.app],
    worker: { plugins: licences.worker },
  });
}

export default testAppConfig(import.meta.url, "test");
