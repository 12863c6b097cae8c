// The service worker's answer to a shared file and the page that takes the file over, through one cache:
// the two sides are written apart (the worker's function runs as its own text) and must meet.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isShareTarget, receiveSharedFile } from "../../scripts/pwa/share_target.ts";
import { HostFailure } from "../../src/model/failures.ts";
import { FILE_TOO_LARGE, MAX_FILE_BYTES } from "../../src/app/host.ts";
import { takeSharedFile } from "../../src/app/web_launch.ts";

/** The part of the Cache Storage API both sides use, in memory. */
class Caches {
  readonly stores = new Map<string, Map<string, Response>>();

  async open(name: string) {
    let store = this.stores.get(name);
    if (store === undefined) this.stores.set(name, (store = new Map()));
    return {
      put: async (address: string, response: Response) => void store.set(address, response),
      match: async (address: string) => store.get(address)?.clone(),
      delete: async (address: string) => store.delete(address),
    } as unknown as Cache;
  }
}

const APP = "https://tavo.example/app/";

function shared(files: (File | string)[]): Request {
  const form = new FormData();
  for (const file of files) form.append("backup", file);
  return new Request(new URL("share-target", APP), { method: "POST", body: form });
}

let caches: Caches;

beforeEach(() => {
  caches = new Caches();
  vi.stubGlobal("caches", caches);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a file shared with the app", () => {
  it("is kept by the worker and taken whole by the page the answer leads to, once", async () => {
    const text = '{"format":"tavo-ledger","version":1}';
    const answer = await receiveSharedFile({ request: shared([new File([text], "塔沃记账.json")]) });
    expect(answer.status).toBe(303);
    const onward = answer.headers.get("location")!;
    expect(onward).toBe(`${APP}?shared-file`);
    const file = await takeSharedFile(caches, onward);
    expect(new TextDecoder().decode(await file!.bytes())).toBe(text);
    expect(await takeSharedFile(caches, onward)).toBeNull();
  });

  it("keeps only the first file of the form", async () => {
    await receiveSharedFile({
      request: shared(["a note", new File(["一"], "1.json"), new File(["二"], "2.json")]),
    });
    const file = await takeSharedFile(caches, `${APP}?shared-file`);
    expect(new TextDecoder().decode(await file!.bytes())).toBe("一");
  });

  it("keeps a file over 64 MiB as its size only, which the page refuses unread", async () => {
    const big = new File([new Uint8Array(MAX_FILE_BYTES + 1)], "big.json");
    await receiveSharedFile({ request: shared([big]) });
    const [store] = caches.stores.values();
    const [kept] = store!.values();
    expect((await kept!.clone().arrayBuffer()).byteLength).toBe(0);
    const file = await takeSharedFile(caches, `${APP}?shared-file`);
    await expect(file!.bytes()).rejects.toThrow(new HostFailure(FILE_TOO_LARGE));
  });

  it.each([
    ["a form without a file", shared(["only text"])],
    ["a form whose file field was left empty", shared([new File([], "")])],
    ["a body that is no form", new Request(new URL("share-target", APP), { method: "POST", body: "x" })],
  ])("starts the app as usual after %s", async (_case, request) => {
    const answer = await receiveSharedFile({ request });
    expect([answer.status, answer.headers.get("location")]).toEqual([303, APP]);
    expect(await takeSharedFile(caches, APP)).toBeNull();
  });

  it("is answered only for the share target's POST on the app's own origin", () => {
    const post = (address: string) => new Request(address, { method: "POST" });
    expect(
      isShareTarget({
        url: new URL(`${APP}share-target`),
        request: post(`${APP}share-target`),
        sameOrigin: true,
      }),
    ).toBe(true);
    expect(
      isShareTarget({
        url: new URL(`${APP}share-target`),
        request: new Request(`${APP}share-target`),
        sameOrigin: true,
      }),
    ).toBe(false);
    expect(
      isShareTarget({ url: new URL(`${APP}other`), request: post(`${APP}other`), sameOrigin: true }),
    ).toBe(false);
    expect(
      isShareTarget({
        url: new URL("https://else.example/share-target"),
        request: post("https://else.example/share-target"),
        sameOrigin: false,
      }),
    ).toBe(false);
  });

  it("reads as a host failure without message when its cache cannot be read", async () => {
    const broken = { open: () => Promise.reject(new Error("quota")) } as unknown as CacheStorage;
    const file = await takeSharedFile(broken, APP);
    await expect(file!.bytes()).rejects.toMatchObject({ name: "HostFailure", hostMessage: null });
  });

  it("runs as the worker runs it: as its own text, with nothing from outside", async () => {
    const alone = new Function(`return (${receiveSharedFile.toString()})`)() as typeof receiveSharedFile;
    await alone({ request: shared([new File(["独立"], "x.json")]) });
    const file = await takeSharedFile(caches, `${APP}?shared-file`);
    expect(new TextDecoder().decode(await file!.bytes())).toBe("独立");
  });
});
