// The worker side of reading a picked backup file: the text, the pre-scan and every reading rule run here,
// off the page thread, so even a hostile 64 MiB file never holds up a frame. A ledger cannot cross to the
// page as itself; the checked text does, and the page reads it once more into records.
import { documentText, readDocument } from "../model/document_scan.ts";
import { LedgerFormatError } from "../model/domain.ts";

export interface ReaderRequest {
  readonly bytes: ArrayBuffer;
}

export type ReaderReply =
  | { readonly ok: true; readonly text: string }
  | { readonly ok: false; readonly format: boolean; readonly message: string };

// Typed locally so that the project needs no webworker lib beside DOM.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReaderRequest>) => void) | null;
  postMessage(message: ReaderReply): void;
};

scope.onmessage = (event) => {
  try {
    const text = documentText(new Uint8Array(event.data.bytes));
    readDocument(text);
    scope.postMessage({ ok: true, text });
  } catch (error) {
    scope.postMessage({
      ok: false,
      format: error instanceof LedgerFormatError,
      message: error instanceof Error ? error.message : String(error),
    });
  }
};
