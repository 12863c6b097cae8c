// The Vite configuration of a test-only page: built from its own folder into dist-<name>/ beside the app,
// with the app's worker and SQLite settings, never part of the app's bundle.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import type { UserConfig } from "vite";
import { fontsAsFiles } from "../vite.config.ts";

const repo = fileURLToPath(new URL("../", import.meta.url));

export function testPageConfig(folderUrl: string, name: string): UserConfig {
  return defineConfig({
    root: fileURLToPath(new URL(".", folderUrl)),
    base: "./",
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    build: {
      target: "es2022",
      outDir: `${repo}dist-${name}`,
      emptyOutDir: true,
      assetsInlineLimit: fontsAsFiles,
    },
    server: { fs: { allow: [repo] } },
    oxc: { jsx: { runtime: "automatic" } },
    logLevel: "warn",
  });
}
