// The built app as Chromium judges it for installing: its manifest, read and checked by the browser itself
// over the DevTools protocol, with no installability error; then installed and launched as an app, which
// is what earns its storage the persistence it asks for.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { paleYellow } from "../../src/ui/colors.ts";
import { launchApp } from "./harness.ts";
import type { App } from "./harness.ts";
import { installApp, launchInstalled } from "./pages/installed.ts";
import { ShellPage } from "./pages/shell.ts";
import { offlineReady } from "./service_worker.ts";

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

interface AppManifest {
  url: string;
  errors: { message: string; critical: number }[];
  data?: string;
}

/** Width and height of a PNG file, from its header. */
function pngSize(file: URL): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

let app: App;

beforeAll(async () => {
  app = await launchApp();
});

afterAll(async () => {
  await app?.close();
});

describe("installing the app", () => {
  it("has a manifest that Chromium reads without errors and finds installable", async () => {
    expect(await new ShellPage(app.page).started()).toBe("app");
    await offlineReady(app.page);
    const cdp = await app.context.newCDPSession(app.page);
    const manifest = (await cdp.send("Page.getAppManifest", {})) as AppManifest;
    expect(manifest.url).toBe(new URL("manifest.webmanifest", app.url).href);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);

    const data = JSON.parse(manifest.data ?? "{}") as Record<string, unknown>;
    expect(data).toMatchObject({
      name: "塔沃记账",
      short_name: "塔沃记账",
      start_url: "./",
      display: "standalone",
      orientation: "portrait",
      theme_color: paleYellow,
      background_color: paleYellow,
    });
    const icons = data.icons as ManifestIcon[];
    const sizesFor = (purpose: string) =>
      icons.filter((icon) => (icon.purpose ?? "any").split(" ").includes(purpose)).map((icon) => icon.sizes);
    expect(sizesFor("any")).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    expect(sizesFor("maskable")).toEqual(expect.arrayContaining(["512x512"]));
    for (const icon of icons) {
      const [width, height] = pngSize(new URL(`../../dist/${icon.src}`, import.meta.url));
      expect(`${width}x${height}`).toBe(icon.sizes);
      expect(icon.type).toBe("image/png");
    }
  });

  it("once installed and launched as an app, has its storage kept", async () => {
    const page = app.page;
    const before = await page.evaluate(() => navigator.storage.persisted());
    // Only one page may hold the ledger: the browser tab closes before the app's own window opens.
    const installed = await installApp(app.context, page, app.url);
    const window = await launchInstalled(installed);
    expect(await new ShellPage(window).started()).toBe("app");
    expect(before).toBe(false);
    expect(await window.evaluate(() => navigator.storage.persist())).toBe(true);
  });
});
