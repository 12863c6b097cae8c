// Development-only page that opens every dialog, sheet, picker and page of the widgets; built apart from
// the app, for the browser tests and for looking at.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const here = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: here,
  base: "./",
  build: {
    target: "es2022",
    outDir: fileURLToPath(new URL("../../../dist-dialogs", import.meta.url)),
    emptyOutDir: true,
  },
  server: { fs: { allow: [fileURLToPath(new URL("../../../", import.meta.url))] } },
  oxc: { jsx: { runtime: "automatic" } },
  logLevel: "warn",
});
