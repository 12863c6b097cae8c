// The entry point: the page's native host, the fonts, portrait where the platform lets us lock it, then
// start-up. No StrictMode: its doubled effects would open the database twice, and the OPFS pool admits one
// opener only.
import { createRoot } from "react-dom/client";
import type { SqlitePlatform } from "../storage/sqlite.ts";
import { installFonts } from "../ui/theme.ts";
import { Bootstrap } from "./bootstrap.tsx";
import { wantsTestHost } from "./test_host.ts";
import { installPageHost } from "./web_host.ts";

installPageHost();
installFonts();

function _lockPortrait(): void {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (to: string) => Promise<void> };
    void orientation.lock?.("portrait")?.catch(() => {});
  } catch {
    // Desktop browsers and pages outside full screen refuse the lock; the layout is portrait anyway.
  }
}
_lockPortrait();

/**
 * For the start-up tests only, and only on a test-host page (`?testhost&damage-meta`): every open of the
 * database first overwrites the stored "meta" row with text that is not JSON, so the tests can watch the
 * app refuse a damaged ledger without reaching into the worker. Normal pages never take this path.
 */
function _platform(search: string): SqlitePlatform | undefined {
  const query = new URLSearchParams(search);
  if (!wantsTestHost(search) || !query.has("damage-meta")) return undefined;
  const web = import("../storage/sqlite_web.ts").then((binding) => binding.webSqlite());
  return {
    databasesPath: async () => (await web).databasesPath(),
    async open(path, options) {
      const db = await (await web).open(path, options);
      await db.execute("UPDATE props SET v=? WHERE k=?", ["{damaged", "meta"]);
      return db;
    },
  };
}

const platform = _platform(location.search);
const marks = new URLSearchParams(location.search).has("bench");

createRoot(document.getElementById("root")!).render(
  <Bootstrap {...(platform === undefined ? {} : { platform })} marks={marks} />,
);
