/*
 * Tests how the licences of everything shipped are collected. Module ids of a bundle are turned
 * into package names and folders, and the licence text is read from there; the repository's own
 * assets and the service worker's runtime have paths of their own. Some cases use literal values,
 * while others read the installed packages and the asset folders, so the dependencies must be
 * installed.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  assetFoldersOf,
  assetLicences,
  foldersOf,
  licenceText,
  licencesOf,
  packageOf,
  serviceWorkerMismatch,
  serviceWorkerRuntime,
} from "../../scripts/licences.ts";

/**
 * Ends with a slash, so the ids below are built by appending a path directly.
 */
const repo = fileURLToPath(new URL("../../", import.meta.url));

describe("packageOf", () => {
  // The innermost node_modules folder decides, and a scope belongs to the name but is not one
  // alone. Ids starting with a null character are virtual modules: the part before the slash is
  // the package, and one without a slash has none.
  it.each([
    ["/repo/node_modules/react/cjs/react.production.js", "react"],
    ["/repo/node_modules/@sqlite.org/sqlite-wasm/dist/index.mjs", "@sqlite.org/sqlite-wasm"],
    ["/repo/node_modules/a/node_modules/b/index.js", "b"],
    ["C:\\repo\\node_modules\\@scope\\pkg\\x.js", "@scope/pkg"],
    ["\0rolldown/runtime.js", "rolldown"],
    ["\0vite/preload-helper.js", "vite"],
    ["/repo/src/app/main.tsx", null],
    ["/repo/index.html", null],
    ["\0commonjsHelpers.js", null],
    ["/repo/node_modules/@scope", null],
  ])("%s", (id, name) => {
    expect(packageOf(id)).toBe(name);
  });
});

describe("licenceText", () => {
  // Replaces the disk with a record. The file names passed to `licenceText` are the keys of the
  // same record, so each of them has a text.
  const read = (texts: Record<string, string>) => (file: string) => texts[file]!;
  it.each([
    ["the licence file", { LICENSE: "MIT License\n", "README.md": "x" }, "MIT License"],
    ["a .md licence file", { "LICENSE.md": "Apache" }, "Apache"],
    ["the British spelling", { "licence.txt": "ISC" }, "ISC"],
    ["none", { "README.md": "x" }, null],
    [
      "only the package's own part where bundled notices follow",
      { "LICENSE.md": "# Core license\nMIT\n\n# Licenses of bundled dependencies\nmore" },
      "# Core license\nMIT",
    ],
  ])("%s", (_case, files, text) => {
    expect(licenceText(Object.keys(files), read(files))).toBe(text);
  });
});

describe("licencesOf bundled modules", () => {
  it("names each installed package once, by name, with its version and licence", () => {
    // Two files of react must give one entry, the app's own source none, and the virtual rolldown
    // id the entry of the installed package.
    const ids = [
      `${repo}node_modules/react/index.js`,
      `${repo}node_modules/react/cjs/react.production.js`,
      `${repo}node_modules/@sqlite.org/sqlite-wasm/dist/index.mjs`,
      `${repo}src/app/main.tsx`,
      "\0rolldown/runtime.js",
    ];
    const list = licencesOf(foldersOf(ids));
    expect(list.map((licence) => licence.name)).toEqual(["@sqlite.org/sqlite-wasm", "react", "rolldown"]);
    // The position relies on the order by name checked just above, where "@" sorts before letters.
    const react = list[1]!;
    // Only the form of the version is checked, so that updating the package does not break the
    // test.
    expect(react.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(react.license).toBe("MIT");
    expect(react.text).toContain("Copyright (c) Meta Platforms");
  });
});

describe("licences of the repository's own assets", () => {
  it("ships the font's licence when a file of its folder is bundled", () => {
    const folders = assetFoldersOf([`${repo}assets/fonts/misans.css`, `${repo}src/ui/theme.css`]);
    // The style sheet under src adds no folder, and the folder found has no slash at its end.
    expect([...folders]).toEqual([`${repo}assets/fonts`]);
    const [font] = assetLicences(folders);
    expect(font?.name).toBe("MiSans");
    expect(font?.version).toMatch(/^\d+\.\d+/);
    expect(font?.text).toContain("MiSans 字体知识产权许可协议");
  });

  it("ships none for folders without such a file, or when nothing of theirs is bundled", () => {
    // Two ways to get nothing: art files bring no licence with them, and a file under node_modules
    // is not one of the repository's assets.
    expect(assetLicences(assetFoldersOf([`${repo}assets/art/wordmark.svg`]))).toEqual([]);
    expect([...assetFoldersOf([`${repo}node_modules/react/index.js`])]).toEqual([]);
  });
});

describe("the service worker's runtime", () => {
  // Each module leaves a mark such as "workbox:core:7.4.0", from which the package name
  // workbox-core is read.
  const code =
    'try{self["workbox:core:7.4.0"]&&_()}catch(t){}try{self["workbox:routing:7.4.0"]&&_()}catch(t){}';

  it("is read from the marks of the Workbox modules in the written file", () => {
    // Sorted, so the test does not depend on the order in which the marks appear.
    expect([...serviceWorkerRuntime(code)].sort()).toEqual(["workbox-core", "workbox-routing"]);
    expect(serviceWorkerRuntime("self.addEventListener('fetch', () => {})").size).toBe(0);
  });

  // The names must agree in both directions. Null means they do; otherwise the message says which
  // package is on one side only.
  it.each([
    ["as named", ["workbox-core", "workbox-routing"], null],
    ["with a package not named", ["workbox-core"], "it carries workbox-routing, which is not named"],
    [
      "without a package named",
      ["workbox-core", "workbox-routing", "workbox-expiration"],
      "workbox-expiration is named but not in it",
    ],
  ])("is checked against the names: %s", (_case, named, problem) => {
    expect(serviceWorkerMismatch(named, serviceWorkerRuntime(code))).toBe(problem);
  });
});
