// Launches a built page in Debian's Chromium as a phone would show it, and watches it: any request that leaves the
// app's origin and any console error or uncaught page error is recorded, and `close()` fails on them.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import type { BrowserContext, ConsoleMessage, Page } from "playwright-core";
import { PHONE, findChromium } from "../../scripts/chromium.mjs";
import { serve } from "../../scripts/serve.mjs";

const repo = fileURLToPath(new URL("../../", import.meta.url));

export interface LaunchOptions {
  /**
   * The built folder to serve, relative to the repository: "dist" (the app) unless given. "dist-test" is the
   * same app started by the test entry (tests/e2e/testapp): the scriptable host on `window.__tavoTestHost`,
   * and `seed` and `now` below.
   */
  dir?: string;
  /** Appended to the page's address, e.g. "test" or { test: "1" }. */
  query?: string | Record<string, string>;
  /** Test build only: a ledger document that replaces the stored ledger on the first start of this launch. */
  seed?: string;
  /** Test build only: the clock's time at every start, as a canonical date-time "2026-12-12T12:48:00.000". */
  now?: string;
  /** Permissions the browser grants the page at every launch, e.g. ["notifications"]. */
  permissions?: string[];
}

/** The keys the test entry reads; see tests/e2e/testapp/main.tsx. */
const SEED_KEY = "tavo.test.seed";
const NOW_KEY = "tavo.test.now";

export interface App {
  readonly url: string;
  /** The first tab; replaced by `restart()`. */
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console errors and uncaught errors of every page and worker, as "where: text". */
  readonly errors: readonly string[];
  /** Requests to any other origin; they are aborted, never sent. */
  readonly foreignRequests: readonly string[];
  /** Errors whose text matches are expected by the test and not counted by `close()`. */
  allowErrors(pattern: RegExp): void;
  /** Test build only: replaces the stored ledger by `document` and starts the app again. */
  seed(document: string): Promise<void>;
  /** Another tab of the same origin, watched like the first. */
  openPage(): Promise<Page>;
  reload(): Promise<void>;
  /**
   * Closes the browser and launches it again on the same profile, then opens the app afresh; with `offline`
   * the new browser has no network from its first request on.
   */
  restart(options?: { offline?: boolean }): Promise<void>;
  /** Serves another built folder (relative to the repository) at the same address from now on. */
  serveBuild(dir: string): Promise<void>;
  /** Saves a screenshot of the first tab as test-results/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  /** Closes browser and server, removes the profile, and throws if anything foreign or erroneous was seen. */
  close(): Promise<void>;
}

function _chromium(): string {
  const found = findChromium();
  if (found === null) throw new Error("no Chromium found: set CHROMIUM_PATH or run `npm run test:e2e`");
  return found;
}

function _address(base: string, query: LaunchOptions["query"]): string {
  if (query === undefined) return base;
  const text = typeof query === "string" ? query : new URLSearchParams(query).toString();
  return `${base}?${text}`;
}

/** Records every console error and uncaught error of the context's pages and aborts requests to other origins. */
async function _guard(
  context: BrowserContext,
  origin: string,
  errors: string[],
  foreignRequests: string[],
): Promise<void> {
  // A page's console events carry its dedicated workers' messages too.
  const watch = (page: Page) => {
    page.on("console", (message: ConsoleMessage) => {
      if (message.type() === "error") errors.push(`console: ${message.text()}`);
    });
    page.on("pageerror", (error) => errors.push(`page: ${error.message}`));
  };
  await context.route(
    (target) =>
      (target.protocol === "http:" || target.protocol === "https:" || target.protocol === "ws:") &&
      target.origin !== origin,
    (route) => {
      foreignRequests.push(route.request().url());
      return route.abort("blockedbyclient");
    },
  );
  context.pages().forEach(watch);
  context.on("page", watch);
  // A service worker's messages reach the context only.
  context.on("console", (message) => {
    if (message.page() === null && message.type() === "error") errors.push(`worker: ${message.text()}`);
  });
}

function _problems(errors: readonly string[], foreignRequests: readonly string[], allowed: RegExp[]): void {
  const unexpected = errors.filter((text) => !allowed.some((pattern) => pattern.test(text)));
  const problems = [
    ...foreignRequests.map((target) => `request outside the app's origin: ${target}`),
    ...unexpected,
  ];
  if (problems.length > 0) throw new Error(`the page misbehaved:\n${problems.join("\n")}`);
}

export interface Profiles {
  readonly url: string;
  readonly errors: readonly string[];
  allowErrors(pattern: RegExp): void;
  /** A new, empty profile of the same browser (its own storage and locks), watched like the app's. */
  fresh(): Promise<BrowserContext>;
  /** Closes browser and server, and throws if anything foreign or erroneous was seen. */
  close(): Promise<void>;
}

/** One browser and server for tests that need many fresh profiles, each one new browser context. */
export async function launchProfiles(options: Pick<LaunchOptions, "dir"> = {}): Promise<Profiles> {
  const server = await serve(resolve(repo, options.dir ?? "dist"));
  const origin = new URL(server.url).origin;
  const { args, ...contextOptions } = PHONE;
  const browser = await chromium.launch({ executablePath: _chromium(), args });
  const errors: string[] = [];
  const foreignRequests: string[] = [];
  const allowed: RegExp[] = [];
  return {
    url: server.url,
    errors,
    allowErrors: (pattern) => allowed.push(pattern),
    async fresh() {
      const context = await browser.newContext(contextOptions);
      await _guard(context, origin, errors, foreignRequests);
      return context;
    },
    async close() {
      try {
        await browser.close();
      } finally {
        await server.close();
      }
      _problems(errors, foreignRequests, allowed);
    },
  };
}

export async function launchApp(options: LaunchOptions = {}): Promise<App> {
  let server = await serve(resolve(repo, options.dir ?? "dist"));
  const origin = new URL(server.url).origin;
  const url = _address(server.url, options.query);
  const profile = mkdtempSync(join(tmpdir(), "tavo-e2e-profile-"));
  const executablePath = _chromium();
  const errors: string[] = [];
  const foreignRequests: string[] = [];
  const allowed: RegExp[] = [];

  // Seeded once per launch: the marker survives reloads and restarts on the same profile.
  const marker = `tavo.test.seeded.${Date.now()}.${Math.random()}`;
  const prepare = { seed: options.seed ?? null, now: options.now ?? null, marker, SEED_KEY, NOW_KEY };

  const launch = async (offline = false): Promise<{ context: BrowserContext; page: Page }> => {
    // What the browser keeps outside its profile (an installed app's launcher entries) stays inside it too.
    const env = { ...process.env, XDG_DATA_HOME: join(profile, "data") };
    const context = await chromium.launchPersistentContext(profile, {
      ...PHONE,
      executablePath,
      offline,
      env,
      ...(options.permissions === undefined ? {} : { permissions: options.permissions }),
    });
    if (prepare.seed !== null || prepare.now !== null) {
      await context.addInitScript((given) => {
        if (given.now !== null) localStorage.setItem(given.NOW_KEY, given.now);
        if (given.seed !== null && localStorage.getItem(given.marker) === null) {
          localStorage.setItem(given.SEED_KEY, given.seed);
          localStorage.setItem(given.marker, "1");
        }
      }, prepare);
    }
    await _guard(context, origin, errors, foreignRequests);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    return { context, page };
  };

  let current = await launch();
  const app: App = {
    url,
    get page() {
      return current.page;
    },
    get context() {
      return current.context;
    },
    errors,
    foreignRequests,
    allowErrors: (pattern) => allowed.push(pattern),
    async seed(document) {
      await current.page.evaluate(([key, text]) => localStorage.setItem(key!, text!), [SEED_KEY, document]);
      await current.page.reload();
    },
    async openPage() {
      const page = await current.context.newPage();
      await page.goto(url);
      return page;
    },
    async reload() {
      await current.page.reload();
    },
    async restart({ offline = false } = {}) {
      await current.context.close();
      current = await launch(offline);
    },
    async serveBuild(dir) {
      const port = Number(new URL(server.url).port);
      await server.close();
      server = await serve(resolve(repo, dir), port);
    },
    async screenshot(name) {
      const dir = resolve(repo, "test-results");
      mkdirSync(dir, { recursive: true });
      const path = join(dir, `${name}.png`);
      await current.page.screenshot({ path });
      return path;
    },
    async close() {
      try {
        await current.context.close();
      } finally {
        await server.close();
        rmSync(profile, { recursive: true, force: true });
      }
      _problems(errors, foreignRequests, allowed);
    },
  };
  return app;
}
