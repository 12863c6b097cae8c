// Reads a ledger document from outside the store in a worker of its own (backup_reader.worker.ts): a picked
// backup file's bytes, handed over rather than copied, or the undo copy's pieces, a few per turn of the page.
// Only a document that passed every check comes back, as the parts of its ledger, which the page puts
// together in slices short enough never to hold up a frame. One worker per document, ended with the read.
import { LedgerFormatError } from "../model/failures.ts";
import type { Ledger } from "../model/ledger.ts";
import { assembleLedger } from "../model/ledger_parts.ts";
import { nextTask } from "../model/slices.ts";
import type { ReaderReply, ReaderRequest } from "./backup_reader.worker.ts";

/** Pieces of a text posted to the worker between two turns of the page. */
const _PIECES_PER_TURN = 2;

export function readLedgerOffThread(source: Uint8Array | readonly string[]): Promise<Ledger> {
  const worker = new Worker(new URL("./backup_reader.worker.ts", import.meta.url), { type: "module" });
  const read = new Promise<Ledger>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ReaderReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) assembleLedger(reply.parts).then(resolve, reject);
      else reject(reply.format ? new LedgerFormatError() : new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error(`backup reader failed: ${event.message || "could not start"}`));
    };
  });
  const post = (request: ReaderRequest, transfer: Transferable[] = []) =>
    worker.postMessage(request, transfer);
  if (source instanceof Uint8Array) {
    // A view of part of a buffer hands over only its own bytes.
    const whole = source.byteOffset === 0 && source.byteLength === source.buffer.byteLength;
    const buffer = (whole ? source.buffer : source.slice().buffer) as ArrayBuffer;
    post({ bytes: buffer }, [buffer]);
    return read;
  }
  // Each piece is copied as it is posted: a few at a time, the page taking its turns between.
  const posted = (async () => {
    const count = Math.max(source.length, 1);
    for (let i = 0; i < count; i++) {
      post({ text: source[i] ?? "", last: i === count - 1 });
      if (i % _PIECES_PER_TURN === _PIECES_PER_TURN - 1) await nextTask();
    }
  })();
  return Promise.all([posted, read]).then(([, ledger]) => ledger);
}
