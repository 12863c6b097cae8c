import { resolve } from "node:path";
import { defineConfig } from "vite";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { shippedLicences } from "./scripts/licences.ts";
import { fontPiecesNotInUse } from "./scripts/pwa/font_pieces.ts";
import { isShareTarget, receiveSharedFile } from "./scripts/pwa/share_target.ts";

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

// Where this build writes, for the service worker's list of files (a test build writes elsewhere).
let outDir = "dist";
const rememberOutDir: Plugin = {
  name: "remember-out-dir",
  configResolved: (config) => {
    outDir = resolve(config.root, config.build.outDir);
  },
};

// The service worker keeps every file a start needs, so that a start without network is the same as one with
// it. A new version installs in the background and waits: it takes over once no page of the old one is open,
// i.e. at the next start, never under a page in use (no skipWaiting, and nothing reloads the page).
const offline = VitePWA({
  injectRegister: false,
  manifest: false,
  workbox: {
    mode: "production",
    sourcemap: false,
    inlineWorkboxRuntime: true,
    globPatterns: ["**/*.{html,js,css,wasm,webp,svg,png,webmanifest,woff2,otf}"],
    // Vite's file names carry a content hash, so those entries need no revision of their own.
    dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    manifestTransforms: [
      (entries) => {
        const later = fontPiecesNotInUse(outDir);
        return { manifest: entries.filter((entry) => !later.has(entry.url)) };
      },
    ],
    navigateFallback: "index.html",
    cleanupOutdatedCaches: true,
    // Only the very first install takes the page that registered it: with no older version there is
    // nothing to interrupt, and the page's later font pieces are then cached too.
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [
      {
        // A backup shared from another app arrives as a POST; the worker answers it itself.
        urlPattern: isShareTarget,
        method: "POST",
        handler: receiveSharedFile,
      },
      {
        // Font pieces for characters the app's own texts do not use: from the app's origin only, kept once
        // fetched. A response that is not a plain 200 is never stored.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /\.(woff2|otf)$/.test(url.pathname),
        handler: "CacheFirst",
        options: {
          cacheName: "font-pieces",
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
});

const licences = shippedLicences({
  // What Workbox inlines into the service worker for the options above; the build checks it against sw.js.
  serviceWorker: {
    file: "sw.js",
    packages: [
      "workbox-core",
      "workbox-precaching",
      "workbox-routing",
      "workbox-strategies",
      "workbox-cacheable-response",
    ],
  },
});

export default defineConfig({
  plugins: [strictStylesWhenBuilt, rememberOutDir, offline, licences.app],
  base: "./",
  worker: { format: "es", plugins: licences.worker },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 2000,
    assetsInlineLimit: fontsAsFiles,
  },
  oxc: { jsx: { runtime: "automatic" } },
});
