// The bill editor: its flow switch, amount, keypad, categories, accounts, note and date chips.
import type { Locator, Page } from "playwright-core";
import { titled } from "./names.ts";

const _keyNames: Readonly<Record<string, string>> = { "+": "加", "-": "减", "−": "减", erase: "退格" };

export class EntryEditor {
  constructor(readonly page: Page) {}

  get pad(): Locator {
    return this.page.locator("[data-pad]");
  }

  /** The editor's page, found by the keypad it holds. */
  get root(): Locator {
    return this.page.locator("[data-page]").filter({ has: this.pad });
  }

  async opened(): Promise<void> {
    await cameIn(this.page, this.pad);
  }

  async closed(): Promise<void> {
    await this.pad.waitFor({ state: "detached" });
  }

  key(key: string): Locator {
    const name = _keyNames[key] ?? key;
    return this.pad.getByRole("button", { name, exact: true });
  }

  /** Taps the keys written one after another with blanks between them: "1 2 . 5 + 3". */
  async type(keys: string): Promise<void> {
    for (const key of keys.split(" ").filter((item) => item !== "")) await this.key(key).tap();
  }

  get saveKey(): Locator {
    return this.key("保存");
  }

  async save(): Promise<void> {
    await this.saveKey.tap();
  }

  async flow(label: "支出" | "收入" | "转账"): Promise<void> {
    await this.root.getByRole("tab", { name: label, exact: true }).tap();
  }

  /** The large amount as shown, without the currency sign: "12.5". */
  async amount(): Promise<string> {
    return ((await this.root.locator("[data-money]").textContent()) ?? "").replace(/^[−¥]+/, "");
  }

  async amountLine(): Promise<string> {
    return (await this.root.locator("[data-amount-line]").textContent()) ?? "";
  }

  category(name: string): Locator {
    return this.root.locator("[data-categories]").getByRole("button", { name, exact: true });
  }

  async categoryNames(): Promise<string[]> {
    return this.root.locator("[data-categories]").getByRole("button").allTextContents();
  }

  async selectedCategories(): Promise<string[]> {
    return this.root.locator("[data-categories]").getByRole("button", { pressed: true }).allTextContents();
  }

  async pickCategory(name: string): Promise<void> {
    await this.category(name).tap();
  }

  /** The value of a transfer row, "转出账户" or "转入账户". */
  async transferAccount(row: "转出账户" | "转入账户"): Promise<string> {
    const text = (await this.root.getByRole("button", { name: titled(row) }).textContent()) ?? "";
    return text.slice(row.length);
  }

  async swapAccounts(): Promise<void> {
    await this.root.getByRole("button", { name: "对调账户", exact: true }).tap();
  }

  /** Opens the account sheet from a transfer row and picks `name`. */
  async chooseTransferAccount(row: "转出账户" | "转入账户", name: string): Promise<void> {
    await this.root.getByRole("button", { name: titled(row) }).tap();
    const sheet = this.page.getByRole("dialog", { name: "选择账户" });
    await cameIn(this.page, sheet);
    await sheet.getByRole("button", { name, exact: true }).tap();
    await wentOut(this.page, sheet);
  }

  async writeNote(text: string): Promise<void> {
    await this.root.getByRole("button", { name: titled("备注") }).tap();
    const sheet = this.page.getByRole("dialog", { name: "备注" });
    // A sheet takes no tap while it comes in; its last moves are too small for the locator to wait on.
    await cameIn(this.page, sheet);
    await sheet.locator("input").fill(text);
    await sheet.getByRole("button", { name: "完成", exact: true }).tap();
    await wentOut(this.page, sheet);
  }

  /** The date chip's text, "今天 · 12 月 20 日". */
  async dateText(): Promise<string> {
    const label = (await this.root.getByRole("button", { name: /^时间 / }).getAttribute("aria-label")) ?? "";
    return label.replace(/^时间 /, "");
  }

  /** The account chip's text (the bill's account). */
  async accountText(): Promise<string> {
    const label = (await this.root.getByRole("button", { name: /^账户 / }).getAttribute("aria-label")) ?? "";
    return label.replace(/^账户 /, "");
  }

  /** The "moregrid" button: the categories page, or the accounts page for a transfer. */
  async manage(): Promise<void> {
    await this.root.getByRole("button", { name: /^(分类管理|账户管理)$/ }).tap();
  }

  async close(): Promise<void> {
    await this.root.getByRole("button", { name: "取消", exact: true }).tap();
  }
}

/** Records a bill from the shell's add button: the keys as for `type`, then the note, then "保存". */
export async function recordBill(page: Page, keys: string, note: string): Promise<void> {
  const editor = new EntryEditor(page);
  await page.getByRole("button", { name: "记一笔", exact: true }).first().tap();
  await editor.opened();
  await editor.type(keys);
  await editor.writeNote(note);
  await editor.save();
  await editor.closed();
}

/** The floating notice's text once it shows `text`. */
export async function noticeShown(page: Page, text: string): Promise<void> {
  await page.getByRole("status").getByText(text, { exact: true }).waitFor();
}

/** Waits until `layer` (a page, sheet or question) is shown and has come in: it takes no tap before. */
export async function cameIn(page: Page, layer: Locator): Promise<void> {
  await layer.waitFor();
  await settled(page);
}

/**
 * Waits until `layer` (a sheet or question that was just closed) has gone from the screen. On its way out it
 * still covers the page and no tap is taken anywhere; role queries stop seeing it as soon as it closes.
 */
export async function wentOut(page: Page, layer: Locator): Promise<void> {
  await layer.waitFor({ state: "detached" });
  await page.waitForFunction(
    () => document.querySelector("[inert] [role=dialog], [inert] [role=alertdialog]") === null,
  );
}

/**
 * Waits until no page slide or sheet animation is running, so that a screenshot shows the settled screen.
 * An endless animation (a progress bar's sweep) never ends and does not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}
