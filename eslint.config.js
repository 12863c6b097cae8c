import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// A file gets one list of restricted imports (a later block replaces an earlier one's), so each folder's own
// list carries the rule that keeps the Node binding out of the browser bundle too.
function _restricted(patterns = [], message) {
  return [
    "error",
    {
      paths: [{ name: "better-sqlite3", message: "Node only: use the platform layer." }],
      patterns: [
        { group: ["**/sqlite_node*"], message: "Don't reference the Node binding from app code." },
        ...(patterns.length > 0 ? [{ group: patterns, message }] : []),
      ],
    },
  ];
}

export default tseslint.config(
  { ignores: ["dist", "dist-*", "node_modules", "test-results", "assets"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.tsx", "src/**/*.ts", "dev/**/*.tsx", "dev/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    // The Node binding must never reach the browser bundle, nor the development pages.
    files: ["src/**/*.ts", "src/**/*.tsx", "dev/**/*.ts", "dev/**/*.tsx"],
    ignores: ["src/storage/sqlite_node.ts", "src/**/*.test.ts", "src/**/*.test.tsx"],
    rules: { "no-restricted-imports": _restricted() },
  },
  {
    // The model stays pure: no React, no storage, no DOM-facing modules.
    files: ["src/model/**/*.ts"],
    rules: {
      "no-restricted-imports": _restricted(
        ["react", "react-dom", "**/storage/*", "**/app/*", "**/ui/*", "**/screens/*"],
        "The model is pure: no React, storage, app, kit or screens.",
      ),
    },
  },
  {
    // The kit stands without the app: it knows neither the app's state nor its screens.
    files: ["src/ui/**/*.ts", "src/ui/**/*.tsx"],
    rules: {
      "no-restricted-imports": _restricted(
        ["**/app/*", "**/screens/*"],
        "The kit must not reach into the app or its screens.",
      ),
    },
  },
);
