// The failures that the failure rule tells apart from any other error: the one format failure, a refusal the
// user can act on, and a failure of the native host.
export const FORMAT_MESSAGE = "账本格式或数据不正确";

/** The one format failure: a ledger, a backup or a stored row that breaks a rule. */
export class LedgerFormatError extends Error {
  constructor() {
    super(FORMAT_MESSAGE);
    this.name = "LedgerFormatError";
  }
}

/** A request refused for a reason the user can act on; `message` is a complete sentence shown as it is. */
export class UserIssue extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UserIssue";
  }
}

export function failFormat(): never {
  throw new LedgerFormatError();
}

/** A failure reported by the native host, with the host's own message when it gave one. */
export class HostFailure extends Error {
  readonly hostMessage: string | null;

  constructor(message: string | null = null) {
    super(message ?? "host failure");
    this.name = "HostFailure";
    this.hostMessage = message;
  }
}
