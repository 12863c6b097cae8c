import { HostFailure } from "../model/failures.ts";
import { HOST_METHODS } from "./host.ts";
import type { HostMethod, HostMethods, NativeHost, RemindArgs, SaveArgs, ShareArgs } from "./host.ts";

type Args<M extends HostMethod> = HostMethods[M]["args"];
type Reply<M extends HostMethod> = HostMethods[M]["reply"];

/**
 * What one call of `method` does: a reply, an error to throw, or a function of the call's arguments.
 * Replies are never functions or errors, so the three cannot be confused.
 */
export type Outcome<M extends HostMethod> =
  Reply<M> | Error | ((args: Args<M>) => Reply<M> | Promise<Reply<M>>);

/** One recorded call; bytes are a copy taken when the call came in. */
export type HostCall = { [M in HostMethod]: { readonly method: M; readonly args: Args<M> } }[HostMethod];

/**
 * The same outcomes as plain data, for scripts that cross page.evaluate: booleans and null as they are,
 * bytes as `{ bytes: number[] }`, `{ base64 }` or `{ text }` (UTF-8), failures as `{ failure: message | null }`
 * (a `HostFailure`) or `{ error: message }` (any other error).
 */
export type PlainOutcome =
  | boolean
  | null
  | { readonly bytes: readonly number[] }
  | { readonly base64: string }
  | { readonly text: string }
  | { readonly failure: string | null }
  | { readonly error: string };

/** A recorded call as plain data: bytes as base64. */
export interface PlainCall {
  readonly method: HostMethod;
  readonly args: {
    readonly filename?: string;
    readonly mime?: string;
    readonly minute?: number;
    readonly bytes?: string;
  };
}

const _defaults: { readonly [M in HostMethod]: Reply<M> } = {
  save: true,
  open: null,
  share: null,
  remind: true,
  canNotify: true,
  notificationSettings: null,
};

/** A host for tests: scripted replies per method, every call recorded, defaults for the rest. */
export class TestHost implements NativeHost {
  private readonly _calls: HostCall[] = [];
  private readonly _queues = new Map<HostMethod, unknown[]>();
  private readonly _fallbacks = new Map<HostMethod, unknown>();
  private readonly _delays = new Map<HostMethod, number>();

  /** Every call so far, oldest first. */
  get calls(): readonly HostCall[] {
    return this._calls;
  }

  /** The arguments of every call of `method`, oldest first. */
  callsOf<M extends HostMethod>(method: M): Args<M>[] {
    return this._calls.filter((call) => call.method === method).map((call) => call.args as Args<M>);
  }

  /** Queues outcomes for the next calls of `method`, one per call, after those already queued. */
  script<M extends HostMethod>(method: M, ...outcomes: Outcome<M>[]): this {
    const queue = this._queues.get(method) ?? [];
    queue.push(...outcomes);
    this._queues.set(method, queue);
    return this;
  }

  /** What every call of `method` does once its queue is empty (instead of the default reply). */
  always<M extends HostMethod>(method: M, outcome: Outcome<M>): this {
    this._fallbacks.set(method, outcome);
    return this;
  }

  /**
   * Makes every later call of `method` answer only after `ms` milliseconds, like a slow picker or share
   * sheet; the call is recorded when it comes in. 0 answers at once again.
   */
  delay(method: HostMethod, ms: number): this {
    _checkMethod(method);
    if (!(ms >= 0)) throw new RangeError(`not a delay: ${ms}`);
    if (ms === 0) this._delays.delete(method);
    else this._delays.set(method, ms);
    return this;
  }

  /** Forgets the recorded calls, the queues, the fallbacks and the delays. */
  reset(): void {
    this._calls.length = 0;
    this._queues.clear();
    this._fallbacks.clear();
    this._delays.clear();
  }

  save(args: SaveArgs): Promise<boolean | null> {
    return this._run("save", { filename: args.filename, bytes: args.bytes.slice(), mime: args.mime });
  }

  open(): Promise<Uint8Array | null> {
    return this._run("open", {});
  }

  share(args: ShareArgs): Promise<null> {
    return this._run("share", { filename: args.filename, bytes: args.bytes.slice() });
  }

  remind(args: RemindArgs): Promise<boolean | null> {
    return this._run("remind", { minute: args.minute });
  }

  canNotify(): Promise<boolean | null> {
    return this._run("canNotify", {});
  }

  notificationSettings(): Promise<null> {
    return this._run("notificationSettings", {});
  }

  /** `script` with plain data (see `PlainOutcome`). */
  scriptData(method: HostMethod, ...outcomes: PlainOutcome[]): this {
    _checkMethod(method);
    const queue = this._queues.get(method) ?? [];
    queue.push(...outcomes.map(_fromPlain));
    this._queues.set(method, queue);
    return this;
  }

  /** `always` with plain data (see `PlainOutcome`). */
  alwaysData(method: HostMethod, outcome: PlainOutcome): this {
    _checkMethod(method);
    this._fallbacks.set(method, _fromPlain(outcome));
    return this;
  }

  /** `calls` as plain data, bytes as base64. */
  callsData(): PlainCall[] {
    return this._calls.map((call) => {
      const args: Record<string, unknown> = { ...call.args };
      if ("bytes" in call.args) args["bytes"] = bytesToBase64(call.args.bytes);
      return { method: call.method, args };
    });
  }

  private async _run<M extends HostMethod>(method: M, args: Args<M>): Promise<Reply<M>> {
    this._calls.push({ method, args } as HostCall);
    const delay = this._delays.get(method);
    if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
    const queue = this._queues.get(method);
    const outcome = (
      queue !== undefined && queue.length > 0
        ? queue.shift()
        : this._fallbacks.has(method)
          ? this._fallbacks.get(method)
          : _defaults[method]
    ) as Outcome<M>;
    if (outcome instanceof Error) throw outcome;
    if (typeof outcome === "function") return await outcome(args);
    return outcome;
  }
}

// Scripts from a page arrive untyped; a misspelt method would otherwise wait forever unused.
function _checkMethod(method: string): void {
  if (!(HOST_METHODS as readonly string[]).includes(method)) throw new TypeError(`no host method ${method}`);
}

function _fromPlain(outcome: PlainOutcome): unknown {
  if (outcome === null || typeof outcome === "boolean") return outcome;
  if ("bytes" in outcome) return Uint8Array.from(outcome.bytes);
  if ("base64" in outcome) return base64ToBytes(outcome.base64);
  if ("text" in outcome) return new TextEncoder().encode(outcome.text);
  if ("failure" in outcome) return new HostFailure(outcome.failure);
  return new Error(outcome.error);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  // Chunks keep String.fromCharCode under the engine's argument limit for large files.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
