import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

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
    files: ["src/**/*.tsx", "src/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    // The model stays pure: no React, no storage, no DOM-facing modules.
    files: ["src/model/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: ["react", "react-dom", "**/storage/*", "**/app/*", "**/ui/*", "**/screens/*"] },
      ],
    },
  },
  {
    // The Node binding must never reach the browser bundle.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/storage/sqlite_node.ts", "src/**/*.test.ts", "src/**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [{ name: "better-sqlite3", message: "Node only: use the platform layer." }],
          patterns: [
            { group: ["**/sqlite_node*"], message: "Don't reference the Node binding from app code." },
          ],
        },
      ],
    },
  },
);
