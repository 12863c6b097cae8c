// Development-only page that shows every icon, picture and building block; built apart from the app.
import { testPageConfig } from "../../scripts/test_page.ts";

export default testPageConfig(import.meta.url, "gallery");
