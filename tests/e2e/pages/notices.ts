// The floating notices as the user sees them over time: every text shown, in order, from the moment the log
// starts, so a test can also tell that nothing was shown.
import type { Page } from "playwright-core";

declare global {
  interface Window {
    __tavoNotices?: string[];
  }
}

export class NoticeLog {
  constructor(readonly page: Page) {}

  /** Starts (or restarts) the log on the current page. */
  async start(): Promise<void> {
    await this.page.getByRole("status").waitFor({ state: "attached" });
    await this.page.evaluate(() => {
      const area = document.querySelector('[role="status"]')!;
      if (window.__tavoNotices === undefined) {
        const seen: string[] = [];
        window.__tavoNotices = seen;
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              const text = node.textContent ?? "";
              if (text !== "") window.__tavoNotices!.push(text);
            }
          }
        }).observe(area, { childList: true });
      }
      window.__tavoNotices.length = 0;
    });
  }

  async texts(): Promise<string[]> {
    return this.page.evaluate(() => [...(window.__tavoNotices ?? [])]);
  }

  /** Waits until no notice is shown, so that none stands over what a screenshot takes next. */
  async cleared(): Promise<void> {
    await this.page.waitForFunction(() => document.querySelector('[role="status"]')?.textContent === "");
  }

  /** Waits until `text` has been shown since the log started. */
  async shown(text: string): Promise<void> {
    await this.page.waitForFunction((wanted) => window.__tavoNotices?.includes(wanted) === true, text);
  }
}
