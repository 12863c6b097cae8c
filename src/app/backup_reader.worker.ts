// The worker side of reading a ledger document from outside the store: a picked backup file, or the undo
// copy's pieces. The text, the pre-scan and every reading rule run here, off the page thread, so even a
// hostile 64 MiB file never holds up a frame. A ledger cannot cross to the page as itself, and its text
// would have to be read again there: the checked ledger crosses in parts that the page puts together a
// slice at a time.
import { documentText, readDocument } from "../model/document_scan.ts";
import { LedgerFormatError } from "../model/failures.ts";
import { type LedgerParts, ledgerParts, partsTransfer } from "../model/ledger_parts.ts";

/** A file's bytes in one message, or a text in pieces, one message each, the last one marked. */
export type ReaderRequest =
  { readonly bytes: ArrayBuffer } | { readonly text: string; readonly last: boolean };

export type ReaderReply =
  | { readonly ok: true; readonly parts: LedgerParts }
  | { readonly ok: false; readonly format: boolean; readonly message: string };

// Typed locally so that the project needs no webworker lib beside DOM.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReaderRequest>) => void) | null;
  postMessage(message: ReaderReply, transfer: Transferable[]): void;
};

const pieces: string[] = [];

scope.onmessage = (event) => {
  const request = event.data;
  if ("text" in request) {
    pieces.push(request.text);
    if (!request.last) return;
  }
  let reply: ReaderReply;
  try {
    const text = "bytes" in request ? documentText(new Uint8Array(request.bytes)) : pieces.join("");
    reply = { ok: true, parts: ledgerParts(readDocument(text)) };
  } catch (error) {
    reply = {
      ok: false,
      format: error instanceof LedgerFormatError,
      message: error instanceof Error ? error.message : String(error),
    };
  }
  scope.postMessage(reply, reply.ok ? partsTransfer(reply.parts) : []);
};
