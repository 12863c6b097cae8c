/** A failure reported by the native host, with the host's own message when it gave one. */
export class HostFailure extends Error {
  readonly hostMessage: string | null;

  constructor(message: string | null = null) {
    super(message ?? "host failure");
    this.name = "HostFailure";
    this.hostMessage = message;
  }
}
