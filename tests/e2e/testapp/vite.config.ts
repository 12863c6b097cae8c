// The app as the browser tests drive it: the same screens and store, started by a test entry that installs
// the scriptable host and can seed the ledger and fix the clock. Built into dist-test/, never into dist/.
import { fileURLToPath } from "node:url";
import { mergeConfig } from "vite";
import { testPageConfig } from "../../../scripts/test_page.ts";

export default mergeConfig(testPageConfig(import.meta.url, "test"), {
  publicDir: fileURLToPath(new URL("../../../public", import.meta.url)),
});
