// Reads a picked backup file in a worker of its own (backup_reader.worker.ts): the bytes are handed over,
// not copied, and only a file that passed every check comes back, as its text, to be read into records
// here. One worker per file, ended with the read.
import { Ledger, LedgerFormatError } from "../model/domain.ts";
import type { ReaderReply, ReaderRequest } from "./backup_reader.worker.ts";

export function readLedgerOffThread(bytes: Uint8Array): Promise<Ledger> {
  // A view of part of a buffer hands over only its own bytes.
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  const buffer = (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer;
  const worker = new Worker(new URL("./backup_reader.worker.ts", import.meta.url), { type: "module" });
  return new Promise<Ledger>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<ReaderReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) {
        try {
          resolve(Ledger.decode(reply.text));
        } catch (error) {
          reject(error);
        }
      } else reject(reply.format ? new LedgerFormatError() : new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error(`backup reader failed: ${event.message || "could not start"}`));
    };
    worker.postMessage({ bytes: buffer } satisfies ReaderRequest, [buffer]);
  });
}
