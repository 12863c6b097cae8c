// The failures the model raises: the one format failure and a refusal the user can act on.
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
