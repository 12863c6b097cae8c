/*
 * Runs webLaunches against a hand-built page object instead of a browser window, and checks which
 * launches reach the listener and what happens to the page's address. The site helper records each
 * replaceState URL and each launch, and keeps the consumer webLaunches registers so a test can
 * push queue launches by hand. The order of pushes matters: the first is compared with the opening
 * address and may be swallowed, later ones are not.
 */
import { describe, expect, it } from "vitest";
import { HostFailure } from "../model/failures.ts";
import { FILE_TOO_LARGE, MAX_FILE_BYTES } from "./host.ts";
import type { Launch } from "./launch.ts";
import type { LaunchParams, LaunchSite } from "./web_launch.ts";
import { webLaunches } from "./web_launch.ts";

/** A page opened at `address`, with the launch queue of an installed app. */
function site(address: string) {
  const addresses: string[] = [];
  // Set while webLaunches runs, so it is no longer null once a test can call `launch`.
  let consumer: ((params: LaunchParams) => void) | null = null;
  const page: LaunchSite = {
    location: { href: address },
    history: {
      state: { tavoDepth: 0 },
      replaceState: (state, _title, url) => {
        expect(state).toEqual({ tavoDepth: 0 });
        addresses.push(String(url));
      },
    },
    caches: undefined,
    launchQueue: { setConsumer: (take) => (consumer = take) },
  };
  const launches: Launch[] = [];
  webLaunches(page).listen((launch) => launches.push(launch));
  return { addresses, launches, launch: (params: LaunchParams) => consumer!(params) };
}

const APP = "https://tavo.example/app/";

describe("webLaunches", () => {
  it("takes the shortcut from the address once, and the address loses it", () => {
    const page = site(`${APP}?shortcut=new-entry`);
    expect(page.launches).toEqual([{ kind: "new-entry", atStart: true }]);
    expect(page.addresses).toEqual(["/app/"]);
    // The launch that opened the page comes through the queue too: it is not taken twice.
    page.launch({ targetURL: `${APP}?shortcut=new-entry` });
    expect(page.launches).toHaveLength(1);
    // Chosen again while the app runs.
    page.launch({ targetURL: `${APP}?shortcut=new-entry` });
    expect(page.launches).toEqual([
      { kind: "new-entry", atStart: true },
      { kind: "new-entry", atStart: false },
    ]);
  });

  it.each([`${APP}`, `${APP}?shortcut=new-entry&x=1`, `${APP}?bench`])("leaves %s as it is", (address) => {
    const page = site(address);
    expect([page.launches, page.addresses]).toEqual([[], []]);
    page.launch({ targetURL: address });
    // No longer the first push, so it gets past the opening-launch check and is dropped for its
    // address alone.
    page.launch({ targetURL: `${APP}?other` });
    expect(page.launches).toEqual([]);
  });

  it("hands over the first file opened with the app, read after its size check", async () => {
    const page = site(`${APP}?open-file`);
    expect([page.launches, page.addresses]).toEqual([[], ["/app/"]]);
    const files = [new Blob(["第一个"]), new Blob(["第二个"])].map((blob) => ({ getFile: async () => blob }));
    // Matches the opening address, yet its file is still taken, because files are looked at before
    // that check; only `files[0]` counts.
    page.launch({ targetURL: `${APP}?open-file`, files });
    // This blob has a size and no `slice`, so reading before the size check would fail with a
    // different error.
    page.launch({
      targetURL: `${APP}?open-file`,
      files: [{ getFile: async () => ({ size: MAX_FILE_BYTES + 1 }) as Blob }],
    });
    page.launch({
      targetURL: `${APP}?open-file`,
      files: [{ getFile: () => Promise.reject(new DOMException("gone", "NotFoundError")) }],
    });
    // Taking succeeds for all three; a refusal or failed read surfaces only in `bytes()`.
    const [first, big, gone] = await Promise.all(
      page.launches.map((launch) => (launch.kind === "file" ? launch.take() : null)),
    );
    expect(new TextDecoder().decode(await first!.bytes())).toBe("第一个");
    await expect(big!.bytes()).rejects.toThrow(new HostFailure(FILE_TOO_LARGE));
    await expect(gone!.bytes()).rejects.toMatchObject({ name: "HostFailure", hostMessage: null });
  });

  it("finds no shared file where the page has no caches", async () => {
    const page = site(`${APP}?shared-file`);
    const [launch] = page.launches;
    // A launch of another kind gives false here, which fails the null check too.
    expect(launch?.kind === "file" && (await launch.take())).toBeNull();
  });
});
