// The app's entry point, kept small: it starts the SQLite worker and has it open the database while the app's
// own scripts are fetched and run, and then brings those in (browser_start.ts).
import { DATABASE_FILE } from "../storage/database_file.ts";
import { openSqliteEarly } from "../storage/sqlite_web.ts";

openSqliteEarly(DATABASE_FILE);
void import("./browser_start.ts");
