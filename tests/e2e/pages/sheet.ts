// Bottom sheets and prompts as the user meets them: a sheet found by its title, its rows, and a prompt's
// field, button and error line.
import type { Locator, Page } from "playwright-core";
import { cameIn, wentOut } from "./entry.ts";
import { titled } from "./names.ts";

export class SheetView {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly title: string,
  ) {
    this.root = page.getByRole("dialog", { name: title, exact: true });
  }

  /** Waits until the sheet is up and has stopped moving: it takes no tap while it comes in. */
  async opened(): Promise<this> {
    await cameIn(this.page, this.root);
    return this;
  }

  /** Waits until the sheet has gone, its way out included: nothing takes a tap while it goes. */
  async closed(): Promise<void> {
    await wentOut(this.page, this.root);
  }

  row(title: string): Locator {
    return this.root.getByRole("button", { name: titled(title) });
  }

  /** Each row's title and value text, in order, as the rows show them. */
  async rows(): Promise<string[]> {
    const texts = await this.root.getByRole("button").allTextContents();
    return texts.filter((text) => text !== "");
  }

  async choose(title: string): Promise<void> {
    await this.row(title).tap();
    await this.closed();
  }

  async dismiss(): Promise<void> {
    await this.root.getByRole("button", { name: "关闭", exact: true }).tap();
    await this.closed();
  }

  /** The muted text under the title. */
  hint(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }

  get field(): Locator {
    return this.root.locator("input");
  }

  async value(): Promise<string> {
    return this.field.inputValue();
  }

  async placeholder(): Promise<string | null> {
    return this.field.getAttribute("placeholder");
  }

  /** Types `text` key by key, as a keyboard would (the field may drop keys it does not take). */
  async type(text: string): Promise<void> {
    await this.field.fill("");
    await this.field.pressSequentially(text);
  }

  /** Sets the field's text through the page, even one that no keyboard sends (a lone surrogate). */
  async paste(text: string): Promise<void> {
    await this.field.evaluate((input: HTMLInputElement, value) => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      setter.call(input, value);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    }, text);
  }

  async submit(button = "完成"): Promise<void> {
    await this.root.getByRole("button", { name: button, exact: true }).tap();
  }

  /** Enters `text`, confirms and waits until the sheet has closed. */
  async enter(text: string, button = "完成"): Promise<void> {
    await this.field.fill(text);
    await this.submit(button);
    await this.closed();
  }

  /** Enters `text`, confirms and returns the error shown under the field; the sheet stays open. */
  async refused(text: string, button = "完成"): Promise<string> {
    await this.field.fill(text);
    return this.refusedAsIs(button);
  }

  /** Confirms the text as it stands and returns the error shown under the field. */
  async refusedAsIs(button = "完成"): Promise<string> {
    await this.submit(button);
    const alert = this.root.getByRole("alert");
    await alert.locator("span").waitFor();
    return (await alert.textContent()) ?? "";
  }
}

/** The open confirmation dialog as one text: its title, message and the two buttons, in order. */
export async function questionText(page: Page): Promise<string> {
  const dialog = page.getByRole("alertdialog");
  await dialog.waitFor();
  return (await dialog.textContent()) ?? "";
}
