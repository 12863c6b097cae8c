// Test-only page that drives the web SQLite binding from e2e tests; built beside the app, never shipped.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const here = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: here,
  base: "./",
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: {
    target: "es2022",
    outDir: fileURLToPath(new URL("../../../dist-probe", import.meta.url)),
    emptyOutDir: true,
  },
  logLevel: "warn",
});
