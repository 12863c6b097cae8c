// The licence page and one package's licence text.
import type { Locator, Page } from "playwright-core";
import { settled } from "./entry.ts";
import { menuRow, pushedPage } from "./stack.ts";

export class LicencesView {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return pushedPage(this.page, "开源许可");
  }

  /** The packages listed, by name (a row is named by the package and its version). */
  async packages(): Promise<string[]> {
    return this.root.getByRole("button").evaluateAll((rows) =>
      rows
        .map((row) => row.getAttribute("aria-label") ?? "")
        .filter((name) => name !== "返回")
        .map((name) => name.replace(/ [^ ]+$/, "")),
    );
  }

  /** Opens a package's licence and returns its text. */
  async licenceOf(name: string): Promise<string> {
    await settled(this.page);
    await menuRow(this.root, name).tap();
    const text = pushedPage(this.page, name).locator("[data-licence-text]");
    await text.waitFor();
    return (await text.textContent()) ?? "";
  }
}
