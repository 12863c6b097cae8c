// A later version of the app for the update test: the app's own build with one source file changed (the
// entry marks the page it started), into dist-next/. Never part of the shipped app.
import { fileURLToPath } from "node:url";
import { mergeConfig } from "vite";
import type { Plugin } from "vite";
import app from "../../../vite.config.ts";

const repo = fileURLToPath(new URL("../../../", import.meta.url));

const changedEntry: Plugin = {
  name: "changed-entry",
  transform(code, id) {
    if (!id.endsWith("/src/app/main.tsx")) return null;
    return { code: `${code}\ndocument.documentElement.dataset.build = "next";\n`, map: null };
  },
};

export default mergeConfig(app, {
  root: repo,
  plugins: [changedEntry],
  build: { outDir: `${repo}dist-next`, emptyOutDir: true },
  logLevel: "warn",
});
