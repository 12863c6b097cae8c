// Development-only page that shows every icon, picture and building block; built apart from the app.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const here = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: here,
  base: "./",
  build: {
    target: "es2022",
    outDir: fileURLToPath(new URL("../../../dist-gallery", import.meta.url)),
    emptyOutDir: true,
  },
  server: { fs: { allow: [fileURLToPath(new URL("../../../", import.meta.url))] } },
  oxc: { jsx: { runtime: "automatic" } },
  logLevel: "warn",
});
