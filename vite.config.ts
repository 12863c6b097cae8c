import { defineConfig } from "vite";
import type { Plugin } from "vite";

// The dev server injects the page's CSS as <style> elements, so only it needs inline styles; the built app
// loads its CSS from files and runs under the strict policy.
const strictStylesWhenBuilt: Plugin = {
  name: "strict-styles-when-built",
  apply: "build",
  transformIndexHtml: (html) => html.replace("style-src 'self' 'unsafe-inline'", "style-src 'self'"),
};

/** The page policy takes fonts from the app's own files only: a font piece is never inlined as data. */
export function fontsAsFiles(file: string): false | undefined {
  return /\.(woff2|otf)$/.test(file) ? false : undefined;
}

export default defineConfig({
  plugins: [strictStylesWhenBuilt],
  base: "./",
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 2000,
    assetsInlineLimit: fontsAsFiles,
  },
  oxc: { jsx: { runtime: "automatic" } },
});
