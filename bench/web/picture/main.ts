// The picture benchmark's page: the test build of the app (scriptable host, seeded ledger, fixed clock) under
// the app's page policy, with the picture steps reachable from the benchmark so it can time them apart, and
// the timing of a whole picture from the finger's lift to the frame that shows its notice.
import "../../../tests/e2e/testapp/main.tsx";
import { encodeInWorker } from "../../../src/image/card_png.ts";
import { browserCardTools } from "../../../src/image/send_card.ts";

let _pixels: { width: number; height: number; rgba: Uint8Array; canvas: HTMLCanvasElement } | null = null;

function _region(selector: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(selector);
  if (element === null) throw new Error(`no ${selector} on the page`);
  return element;
}

// When the last finger left the screen, on the clock of `performance.now()`.
let _lifted = NaN;
window.addEventListener("touchend", (event) => void (_lifted = event.timeStamp), { capture: true });

/** When the frame after the one in progress has been painted. */
function _painted(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );
}

// The timing armed before a tap: ms from the lift to the painted notice.
let _armed: Promise<number> | null = null;

// The floor's picture: the app's last saved picture as pixels on a canvas, and a plain line for its notice.
let _saved: HTMLCanvasElement | null = null;
let _floorNotice: HTMLDivElement | null = null;

// Kept from the app; the default actions stay, or the touch would end in no click.
function _swallow(event: Event): void {
  event.stopPropagation();
}
const _tapEvents = ["touchstart", "touchend", "pointerdown", "pointerup", "mousedown", "mouseup"];

const bench = {
  /**
   * Captures the region at `ratio` and encodes it as the app does; the time of each step in ms: drawing the
   * region, reading its pixels (where the canvas is rasterised) and the worker's encoding.
   */
  async card(selector: string, ratio: number) {
    const element = _region(selector);
    const { width, height } = element.getBoundingClientRect();
    const start = performance.now();
    const picture = await browserCardTools.capture(element, width, height, ratio);
    const captured = performance.now();
    const size = [picture.width, picture.height];
    const rgba = await picture.rgba();
    picture.release();
    const read = performance.now();
    const png = await encodeInWorker(size[0]!, size[1]!, rgba!);
    const encoded = performance.now();
    return {
      capture: captured - start,
      read: read - captured,
      encode: encoded - read,
      size,
      bytes: png.length,
    };
  },

  /** Keeps a capture of the receipt of about `pixels` pixels, on a canvas and as RGBA. */
  async keepPixels(pixels: number) {
    const element = _region("[data-receipt]");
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

  /** Times the next tap: from the finger's lift to the frame painted after the notice `text` comes up. */
  armNotice(text: string) {
    const area = _region('[role="status"]');
    _armed = new Promise((resolve) => {
      const observer = new MutationObserver((records) => {
        const added = records.some((record) =>
          [...record.addedNodes].some((node) => node.textContent?.includes(text)),
        );
        if (!added) return;
        observer.disconnect();
        void _painted().then((painted) => resolve(painted - _lifted));
      });
      observer.observe(area, { childList: true, subtree: true });
    });
  },

  /** Keeps the picture the app saved last, as pixels on a canvas: what the floor encodes. */
  async keepSaved() {
    const saves = window.__tavoTestHost!.callsOf("save");
    const bytes = saves.at(-1)!.bytes;
    const image = await createImageBitmap(new Blob([bytes.slice()], { type: "image/png" }));
    _saved = document.createElement("canvas");
    _saved.width = image.width;
    _saved.height = image.height;
    _saved.getContext("2d")!.drawImage(image, 0, 0);
    image.close();
    return [_saved.width, _saved.height];
  },

  /**
   * The floor of a picture: the next tap reaches none of the app; its click encodes the same pixels with the
   * browser's own encoder and writes the notice into a plain line over the page, timed like `armNotice`.
   */
  armFloor(text: string) {
    const canvas = _saved!;
    if (_floorNotice === null) {
      _floorNotice = document.createElement("div");
      _floorNotice.style.cssText =
        "position:fixed;left:0;right:0;bottom:120px;text-align:center;z-index:9999";
      document.body.append(_floorNotice);
    }
    const notice = _floorNotice;
    notice.textContent = "";
    for (const type of _tapEvents) window.addEventListener(type, _swallow, { capture: true });
    _armed = new Promise((resolve) => {
      const click = (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
        window.removeEventListener("click", click, { capture: true });
        for (const type of _tapEvents) window.removeEventListener(type, _swallow, { capture: true });
        canvas.toBlob((blob) => {
          notice.textContent = blob === null ? "" : text;
          void _painted().then((painted) => resolve(painted - _lifted));
        }, "image/png");
      };
      window.addEventListener("click", click, { capture: true });
    });
  },

  /** The armed timing, once its notice has been painted. */
  result(): Promise<number> {
    const armed = _armed;
    _armed = null;
    if (armed === null) throw new Error("no timing armed");
    return armed;
  },
};

declare global {
  interface Window {
    pictureBench?: typeof bench;
  }
}

window.pictureBench = bench;
