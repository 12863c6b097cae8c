// The SQLite worker as the app ships it, with one more message for the policy test: fetch an address and
// say whether it was fetched and which directive of the page policy, if any, refused it.
import "../../../src/storage/sqlite.worker.ts";

export interface PolicyProbe {
  readonly fetched: boolean;
  readonly refusedBy: string | null;
}

type _Scope = {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  addEventListener(
    type: "securitypolicyviolation",
    listener: (event: SecurityPolicyViolationEvent) => void,
  ): void;
};
const scope = self as unknown as _Scope;
const answer = scope.onmessage;
let refusedBy: string | null = null;
scope.addEventListener("securitypolicyviolation", (event) => (refusedBy = event.effectiveDirective));

scope.onmessage = (event) => {
  const data = event.data as { op?: string; url?: string };
  if (data.op !== "probe-fetch") return answer?.(event);
  const settle = (fetched: boolean) =>
    // The violation is reported in a task of its own; let it arrive first.
    setTimeout(() => scope.postMessage({ fetched, refusedBy } satisfies PolicyProbe), 50);
  fetch(data.url!).then(
    () => settle(true),
    () => settle(false),
  );
};
