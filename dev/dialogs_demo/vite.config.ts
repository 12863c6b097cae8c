// Development-only page that opens every dialog, sheet, picker and page of the widgets; built apart from
// the app, for the browser tests and for looking at.
import { testPageConfig } from "../../scripts/test_page.ts";

export default testPageConfig(import.meta.url, "dialogs");
