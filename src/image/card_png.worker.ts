// The "Tavo PNG" worker: encodes one picture per message, so the screen thread never waits on compression.
import { encodeRgba } from "./card_png.ts";
import type { EncodeReply, EncodeRequest } from "./card_png.ts";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: EncodeReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, width, height, rgba } = event.data;
  try {
    const png = encodeRgba(width, height, rgba);
    scope.postMessage({ id, png }, [png.buffer]);
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
