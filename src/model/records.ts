// The records of a book: the flows, categories, bills and deposits with their JSON forms, the default
// contents of a new book and the ids of new records.
//
// Records never change once built. An edit builds new records and shares every unchanged one by reference;
// the store relies on that identity to write only what changed. Lists of bills and deposits are read-only by
// their types and never changed after they are handed over; they are not frozen, because V8 walks a frozen
// array of 100,000 elements several times slower, and every save walks them.
import { failFormat } from "./failures.ts";
import { money } from "./format.ts";
import { MAX_CENTS } from "./limits.ts";
import { type JsonObject, readId, readInteger, readStr, readText, readWhen } from "./reading.ts";
import { type DateTime, formatDateTime } from "./time.ts";

export const ART_NAMES = [
  "food",
  "bus",
  "shopping",
  "snack",
  "film",
  "rent",
  "books",
  "clothes",
  "health",
  "gift",
  "pets",
  "games",
  "wallet",
  "photo",
  "bakery",
  "cake",
] as const;
export type ArtName = (typeof ART_NAMES)[number];
export const ART_NAME_SET: ReadonlySet<string> = new Set(ART_NAMES);

function _choice(value: unknown): ArtName {
  if (typeof value !== "string" || !ART_NAME_SET.has(value)) failFormat();
  return value as ArtName;
}

function _flow(map: JsonObject): Flow {
  // Only the three names pass: each a text of at most 15, not blank, well formed.
  const name = map["flow"];
  return (typeof name === "string" ? Flow.byName(name) : undefined) ?? failFormat();
}

export type FlowName = "expense" | "income" | "transfer";

export class Flow {
  static readonly expense = new Flow("expense", 0, "支出", "\u2212");
  static readonly income = new Flow("income", 1, "收入", "+");
  static readonly transfer = new Flow("transfer", 2, "转账", "");
  /** In their order: expense, income, transfer. */
  static readonly values: readonly Flow[] = [Flow.expense, Flow.income, Flow.transfer];

  private constructor(
    readonly name: FlowName,
    readonly index: number,
    /** The display name. */
    readonly label: string,
    /** The prefix of an amount of this flow in bill lists. */
    readonly sign: string,
  ) {}

  static byName(name: string): Flow | undefined {
    switch (name) {
      case "expense":
        return Flow.expense;
      case "income":
        return Flow.income;
      case "transfer":
        return Flow.transfer;
      default:
        return undefined;
    }
  }

  toJSON(): FlowName {
    return this.name;
  }
}

export interface CategoryJson {
  id: string;
  name: string;
  art: string;
  flow: FlowName;
  hidden: boolean;
}

export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly art: string,
    readonly flow: Flow,
    readonly hidden: boolean,
  ) {}

  static read(map: JsonObject): Category {
    const id = readId(map);
    const name = readStr(map["name"], 8);
    const art = _choice(map["art"]);
    const flow = _flow(map);
    const hidden = map["hidden"];
    if (typeof hidden !== "boolean") failFormat();
    return new Category(id, name, art, flow, hidden);
  }

  toJson(): CategoryJson {
    return { id: this.id, name: this.name, art: this.art, flow: this.flow.name, hidden: this.hidden };
  }

  /** A copy with the same id and flow (neither can change). */
  withChanges(changes: { name?: string; art?: string; hidden?: boolean }): Category {
    return new Category(
      this.id,
      changes.name ?? this.name,
      changes.art ?? this.art,
      this.flow,
      changes.hidden ?? this.hidden,
    );
  }
}

export interface EntryJson {
  id: string;
  flow: FlowName;
  categoryId: string;
  note: string;
  account: string;
  to: string | null;
  at: string;
  cents: number;
}

export class Entry {
  constructor(
    readonly id: string,
    readonly flow: Flow,
    readonly categoryId: string,
    readonly note: string,
    readonly account: string,
    /** The destination of a transfer; null for expense and income. */
    readonly to: string | null,
    readonly at: DateTime,
    readonly cents: number,
  ) {}

  /**
   * Entries are checked against their book by `Book.validate`, not here. With `wellFormed`, the caller
   * knows that no text of the map holds a lone surrogate (it is the same reading otherwise).
   */
  static read(map: JsonObject, wellFormed = false): Entry {
    const id = readText(map["id"], 70, false, wellFormed);
    const flow = _flow(map);
    const categoryId = readText(map["categoryId"], 70, false, wellFormed);
    const note = readText(map["note"], 140, true, wellFormed);
    const account = readText(map["account"], 20, false, wellFormed);
    const rawTo = map["to"];
    const to = rawTo === null || rawTo === undefined ? null : readText(rawTo, 20, false, wellFormed);
    const at = readWhen(map["at"]);
    const cents = readInteger(map["cents"], 1, MAX_CENTS);
    return new Entry(id, flow, categoryId, note, account, to, at, cents);
  }

  toJson(): EntryJson {
    return {
      id: this.id,
      flow: this.flow.name,
      categoryId: this.categoryId,
      note: this.note,
      account: this.account,
      to: this.to,
      at: formatDateTime(this.at),
      cents: this.cents,
    };
  }

  /** The account, or for a transfer "source → destination". */
  get label(): string {
    return this.flow === Flow.transfer ? `${this.account} → ${this.to ?? ""}` : this.account;
  }

  /** The amount as bill lists show it: the flow's sign, then the grouped money text. */
  get amount(): string {
    return this.flow.sign + money(this.cents);
  }
}

export interface DepositJson {
  id: string;
  at: string;
  cents: number;
}

export class Deposit {
  constructor(
    readonly id: string,
    readonly at: DateTime,
    readonly cents: number,
  ) {}

  static read(map: JsonObject): Deposit {
    return new Deposit(readId(map), readWhen(map["at"]), readInteger(map["cents"], 1, MAX_CENTS));
  }

  toJson(): DepositJson {
    return { id: this.id, at: formatDateTime(this.at), cents: this.cents };
  }
}

// ---------------------------------------------------------------------------------------------------------
// Default contents of a new book

export const DEFAULT_ACCOUNTS: readonly string[] = Object.freeze([
  "微信钱包",
  "支付宝",
  "银行卡",
  "现金",
  "交通卡",
]);

const _defaultCategoryRows: readonly (readonly [string, string, ArtName, Flow])[] = [
  ["food", "餐饮", "food", Flow.expense],
  ["bus", "交通", "bus", Flow.expense],
  ["shopping", "购物", "shopping", Flow.expense],
  ["snack", "零食", "snack", Flow.expense],
  ["film", "娱乐", "film", Flow.expense],
  ["rent", "居住", "rent", Flow.expense],
  ["books", "学习", "books", Flow.expense],
  ["clothes", "服饰", "clothes", Flow.expense],
  ["health", "医疗", "health", Flow.expense],
  ["gift", "人情", "gift", Flow.expense],
  ["pets", "宠物", "pets", Flow.expense],
  ["games", "游戏", "games", Flow.expense],
  ["salary", "工资", "wallet", Flow.income],
  ["bonus", "奖金", "gift", Flow.income],
  ["side", "副业", "photo", Flow.income],
  ["refund", "退款", "shopping", Flow.income],
  ["repay", "报销", "books", Flow.income],
  ["red", "红包", "gift", Flow.income],
  ["interest", "利息", "bakery", Flow.income],
  ["other", "其他", "cake", Flow.income],
  ["transfer", "转账", "wallet", Flow.transfer],
];

/** The 21 default categories, in their order; every book holds all of them (by id, with this flow). */
export const DEFAULT_CATEGORIES: readonly Category[] = Object.freeze(
  _defaultCategoryRows.map(([id, name, art, flow]) => new Category(id, name, art, flow, false)),
);

/** The current time in microseconds since the epoch, base 36, then 30 secure random bits, base 36, 6 digits. */
export function uid(): string {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  const random = crypto.getRandomValues(new Uint32Array(1))[0]! & 0x3fffffff;
  return micros.toString(36) + random.toString(36).padStart(6, "0");
}
