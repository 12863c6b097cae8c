// The open-source notices of the packages the built app ships, for its licence page. They are taken from the
// bundle itself, app and workers alike: every module that ends up in a chunk names the package it came from,
// and each such package's name, version, licence and licence file go into the module "virtual:licences".
// Assets of our own repository that come with their own terms (the font) keep them beside them as
// LICENSE-<name>.txt; a bundled file from such a folder ships that licence too. The service worker is written
// after the app's chunks, so its runtime packages are named up front and checked against the written file at
// the end of the build. The dev server and unit tests, which have no bundle, list the app's dependencies and
// theirs, and every such asset licence.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

export interface PackageLicence {
  readonly name: string;
  readonly version: string;
  /** The licence's SPDX name from the package's manifest, e.g. "MIT". */
  readonly license: string;
  readonly text: string;
}

export const LICENCES_MODULE = "virtual:licences";
const _resolved = "\0" + LICENCES_MODULE;
// The module is rendered before the list is known; the chunk's text is completed once every chunk is laid out.
const _placeholder = "__SHIPPED_PACKAGE_LICENCES__";

const _repo = fileURLToPath(new URL("../", import.meta.url));

/** The package a bundled module comes from (the bundler's and Vite's own helpers included), or null. */
export function packageOf(moduleId: string): string | null {
  const id = moduleId.replaceAll("\\", "/");
  const helper = /^\0(rolldown|vite)\//.exec(id);
  if (helper !== null) return helper[1]!;
  const at = id.lastIndexOf("/node_modules/");
  if (at < 0) return null;
  const [first, second] = id.slice(at + "/node_modules/".length).split("/");
  if (first === undefined || first === "") return null;
  return first.startsWith("@") ? (second === undefined ? null : `${first}/${second}`) : first;
}

/** The folder of an installed package, looked up from the repository as Node would. */
function _folderOf(name: string, from: string): string | null {
  for (let dir = from; ;) {
    const candidate = join(dir, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    const parent = join(dir, "..");
    if (parent === dir) return null;
    dir = parent;
  }
}

/** The bundled module's own package folder: the nearest node_modules/<name> above it. */
function _folderOfModule(moduleId: string, name: string): string | null {
  const id = moduleId.replaceAll("\\", "/");
  const at = id.lastIndexOf("/node_modules/");
  if (at >= 0) return id.slice(0, at + "/node_modules/".length) + name;
  // Helpers that the bundler injects come from the bundler's install, beside or inside Vite's.
  return _folderOf(name, _repo) ?? _folderOf(name, join(_repo, "node_modules", "vite"));
}

/**
 * A package's licence text: its licence file, without the notices of its own bundled dependencies that
 * some tools append (those are not part of what the app ships).
 */
export function licenceText(files: readonly string[], read: (file: string) => string): string | null {
  const file = files.filter((name) => /^(licen[cs]e|copying)([.-].*)?$/i.test(name)).sort()[0];
  if (file === undefined) return null;
  const text = read(file);
  const cut = /^# Licenses of bundled dependencies/m.exec(text);
  return (cut === null ? text : text.slice(0, cut.index)).trim();
}

function _manifest(folder: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(folder, "package.json"), "utf8")) as Record<string, unknown>;
}

function _licenceOf(folder: string): PackageLicence {
  const manifest = _manifest(folder);
  const license = typeof manifest["license"] === "string" ? manifest["license"] : "";
  const text = licenceText(readdirSync(folder), (file) => readFileSync(join(folder, file), "utf8"));
  return {
    name: String(manifest["name"]),
    version: String(manifest["version"]),
    license,
    // A package without a licence file is still named with the licence its manifest gives.
    text: text ?? license,
  };
}

/** One entry per package (and asset licence), by name. */
export function licencesOf(
  folders: Iterable<string>,
  assets: readonly PackageLicence[] = [],
): PackageLicence[] {
  const byName = new Map<string, PackageLicence>();
  for (const folder of folders) {
    const licence = _licenceOf(folder);
    byName.set(licence.name, licence);
  }
  for (const licence of assets) byName.set(licence.name, licence);
  return [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

const _assetLicence = /^licen[cs]e-(.+)\.(txt|md)$/i;

/**
 * The licences kept beside bundled assets of the repository: LICENSE-<name>.txt names the asset, and a line
 * "版本：…" or "Version: …" near its top gives the version.
 */
export function assetLicences(folders: Iterable<string>): PackageLicence[] {
  const licences: PackageLicence[] = [];
  for (const folder of folders) {
    if (!existsSync(folder)) continue;
    for (const file of readdirSync(folder).sort()) {
      const name = _assetLicence.exec(file)?.[1];
      if (name === undefined) continue;
      const text = readFileSync(join(folder, file), "utf8").trim();
      const version = /(?:版本|version)\s*[:：]\s*([^\s，,;；（(]+)/i.exec(text.slice(0, 400))?.[1] ?? "";
      licences.push({ name, version, license: "", text });
    }
  }
  return licences;
}

/** The folders of bundled files of the repository's own assets. */
export function assetFoldersOf(moduleIds: Iterable<string>): Set<string> {
  const assets = join(_repo, "assets").replaceAll("\\", "/") + "/";
  const folders = new Set<string>();
  for (const id of moduleIds) {
    const path = id.replaceAll("\\", "/").split("?")[0]!;
    if (path.startsWith(assets)) folders.add(path.slice(0, path.lastIndexOf("/")));
  }
  return folders;
}

/** The package folders of `moduleIds`. */
export function foldersOf(moduleIds: Iterable<string>): Set<string> {
  const folders = new Set<string>();
  for (const id of moduleIds) {
    const name = packageOf(id);
    if (name === null) continue;
    const folder = _folderOfModule(id, name);
    if (folder !== null && existsSync(join(folder, "package.json"))) folders.add(folder);
  }
  return folders;
}

/** The app's runtime dependencies and theirs, for the dev server and unit tests, which have no bundle. */
function _dependencyFolders(): Set<string> {
  const folders = new Set<string>();
  const visit = (name: string, from: string) => {
    const folder = _folderOf(name, from);
    if (folder === null || folders.has(folder)) return;
    folders.add(folder);
    const dependencies = _manifest(folder)["dependencies"];
    for (const next of Object.keys((dependencies ?? {}) as object)) visit(next, folder);
  };
  for (const name of Object.keys((_manifest(_repo)["dependencies"] ?? {}) as object)) visit(name, _repo);
  return folders;
}

/**
 * The runtime packages a built service worker carries, by the marks that every Workbox module puts in its
 * code (`self["workbox:core:7.4.0"]`). The version in a mark is not always the package's own (a patch
 * release keeps the mark), so only the names are read; the versions listed are the installed ones.
 */
export function serviceWorkerRuntime(code: string): Set<string> {
  const found = new Set<string>();
  for (const [, name] of code.matchAll(/workbox:([a-z][a-z-]*):\d/g)) found.add(`workbox-${name}`);
  return found;
}

/** What is wrong with the named runtime of a service worker, against what its file carries; null when right. */
export function serviceWorkerMismatch(named: readonly string[], found: ReadonlySet<string>): string | null {
  const problems: string[] = [];
  for (const name of found)
    if (!named.includes(name)) problems.push(`it carries ${name}, which is not named`);
  for (const name of named) if (!found.has(name)) problems.push(`${name} is named but not in it`);
  return problems.length === 0 ? null : problems.join("; ");
}

export interface ShippedLicencesOptions {
  /** The service worker the build writes (relative to its output folder) and the runtime packages it inlines. */
  readonly serviceWorker?: { readonly file: string; readonly packages: readonly string[] };
}

/**
 * The plugins: `app` for the app's build, `worker` for Vite's `worker.plugins`. The worker bundles are made
 * while the app's modules are transformed, so their modules are known when the app's chunks are rendered.
 */
export function shippedLicences(options: ShippedLicencesOptions = {}): {
  app: Plugin;
  worker: () => Plugin[];
} {
  const workerModules = new Set<string>();
  const serviceWorker = options.serviceWorker;
  const serviceWorkerFolders = () =>
    (serviceWorker?.packages ?? []).map((name) => {
      const folder = _folderOf(name, _repo);
      if (folder === null) throw new Error(`the service worker's package ${name} is not installed`);
      return folder;
    });
  let building = false;
  let outDir = "";
  const worker: Plugin = {
    name: "shipped-licences:worker",
    renderChunk(_code, chunk) {
      for (const id of chunk.moduleIds) workerModules.add(id);
      return null;
    },
  };
  const app: Plugin = {
    name: "shipped-licences",
    configResolved(config) {
      building = config.command === "build";
      outDir = resolve(config.root, config.build.outDir);
    },
    resolveId: (id) => (id === LICENCES_MODULE ? _resolved : null),
    load(id) {
      if (id !== _resolved) return null;
      const assets = assetLicences(
        readdirSync(join(_repo, "assets"), { withFileTypes: true })
          .filter((entry) => entry.isDirectory())
          .map((entry) => join(_repo, "assets", entry.name)),
      );
      const list = building ? `"${_placeholder}"` : JSON.stringify(licencesOf(_dependencyFolders(), assets));
      return `export default ${list};`;
    },
    renderChunk(code, _chunk, _options, meta) {
      const mark = new RegExp(`(["'\`])${_placeholder}\\1`);
      if (!mark.test(code)) return null;
      const ids = [...workerModules];
      for (const chunk of Object.values(meta.chunks)) ids.push(...chunk.moduleIds);
      const folders = foldersOf(ids);
      for (const folder of serviceWorkerFolders()) folders.add(folder);
      const list = licencesOf(folders, assetLicences(assetFoldersOf(ids)));
      return { code: code.replace(mark, () => JSON.stringify(list)), map: null };
    },
    // After every other plugin has written its files: the service worker must carry what was named.
    closeBundle: {
      sequential: true,
      order: "post",
      handler() {
        if (!building || serviceWorker === undefined) return;
        const file = join(outDir, serviceWorker.file);
        const found = serviceWorkerRuntime(existsSync(file) ? readFileSync(file, "utf8") : "");
        const problem = serviceWorkerMismatch(serviceWorker.packages, found);
        if (problem !== null) {
          throw new Error(
            `the licence page names the wrong runtime for ${serviceWorker.file}: ${problem} ` +
              "(see serviceWorker.packages in vite.config.ts)",
          );
        }
      },
    },
  };
  return { app, worker: () => [worker] };
}
