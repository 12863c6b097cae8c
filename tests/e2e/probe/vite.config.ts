// Test-only page that drives the web SQLite binding and the ledger store from e2e tests and benchmarks.
import { testPageConfig } from "../../../scripts/test_page.ts";

export default testPageConfig(import.meta.url, "probe");
