// The app installed in the test browser and launched as an app, over the DevTools protocol (the PWA domain):
// from its icon, its shortcut or with files opened with it.
import type { BrowserContext, CDPSession, Page } from "playwright-core";

export interface Installed {
  readonly manifestId: string;
  /** A browser tab of the profile that is not the app, to speak to the browser through. */
  readonly helper: Page;
  readonly cdp: CDPSession;
}

/**
 * Installs the app shown in `page` and closes that tab: only one page may hold the ledger, so the app's own
 * window must be the only one.
 */
export async function installApp(
  context: BrowserContext,
  page: Page,
  manifestId: string,
): Promise<Installed> {
  await (await context.newCDPSession(page)).send("PWA.install", { manifestId });
  const helper = await context.newPage();
  const cdp = await context.newCDPSession(helper);
  await page.close();
  return { manifestId, helper, cdp };
}

/**
 * Launches the installed app with nothing open yet and returns the page it runs in. Headless Chromium shows
 * an app's window as a tab: a new one, or, as the manifest asks to reuse an open window, the helper tab.
 */
export async function launchInstalled(
  installed: Installed,
  how: { url?: string; files?: string[] } = {},
): Promise<Page> {
  const { manifestId, helper } = installed;
  await launchAgain(installed, how);
  const context = helper.context();
  const origin = new URL(manifestId).origin;
  for (let waited = 0; waited < 20_000; waited += 100) {
    const shown = context.pages().find((page) => page.url().startsWith(origin));
    if (shown !== undefined) return shown;
    await helper.waitForTimeout(100);
  }
  throw new Error("the launched app did not open");
}

/** Launches the app, at `url` or with `files`; while it runs, the launch reaches its open window. */
export async function launchAgain(
  installed: Installed,
  how: { url?: string; files?: string[] } = {},
): Promise<void> {
  const { manifestId, cdp } = installed;
  if (how.files !== undefined) await cdp.send("PWA.launchFilesInApp", { manifestId, files: how.files });
  else await cdp.send("PWA.launch", { manifestId, ...(how.url === undefined ? {} : { url: how.url }) });
}

/** What another app shares: a file's text, or a file of `size` zero bytes. */
export type SharedFile = { readonly name: string } & ({ readonly text: string } | { readonly size: number });

/**
 * Shares `file` with the app from `page` as Android's share sheet does: a POST of a form to the manifest's
 * share target, in place of the page. With `file` null the form holds text only.
 */
export async function shareWithApp(page: Page, file: SharedFile | null): Promise<void> {
  await page.evaluate((given) => {
    const form = document.createElement("form");
    form.method = "post";
    form.enctype = "multipart/form-data";
    form.action = "./share-target";
    const input = document.createElement("input");
    input.type = "file";
    input.name = "backup";
    const data = new DataTransfer();
    if (given !== null) {
      const body = "text" in given ? given.text : new Uint8Array(given.size);
      data.items.add(new File([body], given.name, { type: "application/json" }));
    }
    input.files = data.files;
    const text = document.createElement("input");
    text.name = "text";
    text.value = "分享自聊天";
    form.append(input, text);
    document.body.append(form);
    form.submit();
  }, file);
}
