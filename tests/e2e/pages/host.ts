// The test build's scriptable host, driven from the test: what the next calls answer, how slowly, and what the
// app handed it (file names, media types, bytes).
import type { Page } from "playwright-core";
import type { HostMethod } from "../../../src/app/host.ts";
import type { PlainCall, PlainOutcome } from "../../../src/app/test_host.ts";

export interface HostFile {
  readonly filename: string;
  readonly mime: string | undefined;
  readonly bytes: Buffer;
}

export class HostControl {
  constructor(readonly page: Page) {}

  async reset(): Promise<void> {
    await this.page.evaluate(() => window.__tavoTestHost!.reset());
  }

  /** The next calls of `method` answer these, one each. */
  async script(method: HostMethod, ...outcomes: PlainOutcome[]): Promise<void> {
    await this.page.evaluate(([m, o]) => window.__tavoTestHost!.scriptData(m, ...o), [
      method,
      outcomes,
    ] as const);
  }

  async delay(method: HostMethod, ms: number): Promise<void> {
    await this.page.evaluate(([m, d]) => window.__tavoTestHost!.delay(m, d), [method, ms] as const);
  }

  async calls(): Promise<PlainCall[]> {
    return this.page.evaluate(() => window.__tavoTestHost!.callsData());
  }

  /** The files handed to `save` or `share`, oldest first. */
  async files(method: "save" | "share"): Promise<HostFile[]> {
    return (await this.calls())
      .filter((call) => call.method === method)
      .map((call) => ({
        filename: call.args.filename ?? "",
        mime: call.args.mime,
        bytes: Buffer.from(call.args.bytes ?? "", "base64"),
      }));
  }
}
