// The picture benchmark's page: the test build of the app (scriptable host, seeded ledger, fixed clock) under
// the app's page policy, with the picture steps reachable from the benchmark so it can time them apart.
import "../../../tests/e2e/testapp/main.tsx";
import { cardPng, encodeInWorker } from "../../../src/image/card_png.ts";
import { browserCardTools } from "../../../src/image/send_card.ts";

let _pixels: { width: number; height: number; rgba: Uint8Array; canvas: HTMLCanvasElement } | null = null;

function _receipt(): HTMLElement {
  const element = document.querySelector<HTMLElement>("[data-receipt]");
  if (element === null) throw new Error("no receipt on the page");
  return element;
}

const bench = {
  /** Captures the receipt at `ratio` and encodes it as the app does; the time of each step in ms. */
  async receipt(ratio: number) {
    const element = _receipt();
    const { width, height } = element.getBoundingClientRect();
    const start = performance.now();
    const picture = await browserCardTools.capture(element, width, height, ratio);
    const captured = performance.now();
    const size = [picture.width, picture.height];
    const png = await cardPng(picture);
    const encoded = performance.now();
    return { capture: captured - start, encode: encoded - captured, size, bytes: png.length };
  },

  /** Keeps a capture of the receipt of about `pixels` pixels, on a canvas and as RGBA. */
  async keepPixels(pixels: number) {
    const element = _receipt();
    const { width, height } = element.getBoundingClientRect();
    const picture = await browserCardTools.capture(
      element,
      width,
      height,
      Math.sqrt(pixels / (width * height)),
    );
    const rgba = (await picture.rgba())!.slice();
    const canvas = document.createElement("canvas");
    canvas.width = picture.width;
    canvas.height = picture.height;
    canvas
      .getContext("2d")!
      .putImageData(new ImageData(new Uint8ClampedArray(rgba), picture.width, picture.height), 0, 0);
    picture.release();
    _pixels = { width: picture.width, height: picture.height, rgba, canvas };
    return [picture.width, picture.height];
  },

  /** `encodeRgba` on the worker, from posting the pixels to holding the PNG; the pixels are copied first. */
  async workerEncode() {
    const { width, height, rgba } = _pixels!;
    const copy = rgba.slice();
    const start = performance.now();
    const png = await encodeInWorker(width, height, copy);
    return { ms: performance.now() - start, bytes: png.length };
  },

  /** The browser's own PNG encoder on the same pixels. */
  async toBlob() {
    const { canvas } = _pixels!;
    const start = performance.now();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    return { ms: performance.now() - start, bytes: blob?.size ?? 0 };
  },
};

declare global {
  interface Window {
    pictureBench?: typeof bench;
  }
}

window.pictureBench = bench;
