// The app's entry point, kept small: it has the SQLite worker start and open the database while the app's
// own scripts are fetched and run, and then brings those in (browser_start.ts).
import { DATABASE_FILE } from "../storage/database_file.ts";

void import("../storage/sqlite_web.ts").then((web) => web.openSqliteEarly(DATABASE_FILE));
void import("./browser_start.ts");
