// Random valid ledger documents and ways to damage them, for the property that decoding either yields a
// ledger that passes every check or fails with exactly the one format failure.
import fc from "fast-check";
import { FORMAT_MESSAGE, LedgerFormatError } from "../../src/model/failures.ts";
import { Ledger } from "../../src/model/ledger.ts";
import { DEFAULT_CATEGORIES } from "../../src/model/records.ts";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const accounts = ["微信钱包", "支付宝", "银行卡", "现金", "交通卡"];
const expenseIds = DEFAULT_CATEGORIES.filter((c) => c.flow.name === "expense").map((c) => c.id);
const incomeIds = DEFAULT_CATEGORIES.filter((c) => c.flow.name === "income").map((c) => c.id);

const two = (n: number) => String(n).padStart(2, "0");
const dateText = fc
  .record({
    year: fc.integer({ min: 1900, max: 2199 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    ms: fc.integer({ min: 0, max: 999 }),
    us: fc.integer({ min: 0, max: 999 }),
  })
  .map(
    (d) =>
      `${d.year}-${two(d.month)}-${two(d.day)}T${two(d.hour)}:${two(d.minute)}:00.${String(d.ms).padStart(3, "0")}` +
      (d.us === 0 ? "" : String(d.us).padStart(3, "0")),
  );

const entry = (id: string) =>
  fc
    .record({
      kind: fc.constantFrom("expense", "income", "transfer"),
      expense: fc.constantFrom(...expenseIds),
      income: fc.constantFrom(...incomeIds),
      note: fc.string({ maxLength: 12 }),
      from: fc.integer({ min: 0, max: 4 }),
      shift: fc.integer({ min: 1, max: 4 }),
      at: dateText,
      cents: fc.integer({ min: 1, max: 9_999_999_999 }),
    })
    .map((e): JsonObject => {
      const transfer = e.kind === "transfer";
      return {
        id,
        flow: e.kind,
        categoryId: transfer ? "transfer" : e.kind === "income" ? e.income : e.expense,
        note: e.note,
        account: accounts[e.from]!,
        to: transfer ? accounts[(e.from + e.shift) % 5]! : null,
        at: e.at,
        cents: e.cents,
      };
    });

const book = (index: number) =>
  fc
    .record({
      entries: fc
        .integer({ min: 0, max: 6 })
        .chain((n) => fc.tuple(...Array.from({ length: n }, (_, i) => entry(`e${index}-${i}`)))),
      deposits: fc.array(fc.record({ at: dateText, cents: fc.integer({ min: 1, max: 5000 }) }), {
        maxLength: 3,
      }),
      budget: fc.option(fc.integer({ min: 0, max: 9_999_999_999 }), { nil: undefined }),
    })
    .map((b): JsonObject => ({
      id: `b${index}`,
      name: `账本${index}`,
      accounts,
      categories: DEFAULT_CATEGORIES.map((c) => c.toJson() as unknown as Json),
      goal: "旅行基金",
      goalTarget: 600000,
      unit: 10000,
      budgets: b.budget === undefined ? {} : { default: b.budget },
      entries: b.entries,
      deposits: b.deposits.map((d, i) => ({ id: `d${index}-${i}`, at: d.at, cents: d.cents })),
    }));

/** A valid ledger document, as an object. */
export const ledgerDocument: fc.Arbitrary<JsonObject> = fc
  .integer({ min: 1, max: 3 })
  .chain((n) =>
    fc.tuple(
      fc.tuple(...Array.from({ length: n }, (_, i) => book(i))),
      fc.boolean(),
      fc.option(fc.integer({ min: 0, max: 1439 })),
    ),
  )
  .map(([books, hide, minute]) => ({
    format: "tavo-ledger",
    version: 1,
    active: "b0",
    user: "zu",
    hide,
    reminderMinute: minute,
    lastBackup: null,
    bookIds: books.map((b) => b["id"]!),
    books,
  }));

/** Every object and array inside a document, with the path to it, so a damage can pick one. */
function containers(value: Json, found: (JsonObject | Json[])[] = []): (JsonObject | Json[])[] {
  if (Array.isArray(value)) {
    found.push(value);
    for (const item of value) containers(item, found);
  } else if (value !== null && typeof value === "object") {
    found.push(value);
    for (const item of Object.values(value)) containers(item, found);
  }
  return found;
}

const replacement: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -5, max: 5 }),
  fc.constantFrom(1.5, -0, 1e300, 10_000_000_000, 1440, 100_001),
  fc.constantFrom(
    "",
    " ",
    "expense",
    "income",
    "transfer",
    "gift",
    "default",
    "2026-13",
    "2026-12-12T08:30:00",
    "2026-12-12T08:30:00.000Z",
    "1899-12-31T23:59:59.999",
    "2200-01-01T00:00:00.000",
    "x".repeat(141),
    "\ud800",
    "a\udc00b",
  ),
  fc.constant<Json>([]),
  fc.constant<Json>({}),
);

type Damage = { kind: string; pick: number; key: number; value: Json; cut: number };

const damage: fc.Arbitrary<Damage> = fc.record({
  kind: fc.constantFrom(
    "drop",
    "retype",
    "swapFlow",
    "breakDate",
    "grow",
    "truncate",
    "surrogate",
    "duplicate",
  ),
  pick: fc.nat(),
  key: fc.nat(),
  value: replacement,
  cut: fc.nat(),
});

/** Applies one damage to a copy of the document and returns the damaged text. */
export function damaged(document: JsonObject, d: Damage): string {
  const doc = structuredClone(document) as JsonObject;
  const all = containers(doc);
  const target = all[d.pick % all.length]!;
  const keys = Array.isArray(target) ? target.map((_, i) => i) : Object.keys(target);
  const key = keys.length === 0 ? undefined : keys[d.key % keys.length];
  const set = (value: Json) => {
    if (key === undefined) return;
    if (Array.isArray(target)) target[key as number] = value;
    else target[key as string] = value;
  };
  const get = (): Json | undefined =>
    key === undefined ? undefined : Array.isArray(target) ? target[key as number] : target[key as string];
  switch (d.kind) {
    case "drop":
      if (key === undefined) break;
      if (Array.isArray(target)) target.splice(key as number, 1);
      else delete target[key as string];
      break;
    case "retype":
      set(d.value);
      break;
    case "swapFlow": {
      const flows = ["expense", "income", "transfer"];
      if (!Array.isArray(target) && typeof target["flow"] === "string") {
        target["flow"] = flows[(flows.indexOf(target["flow"]) + 1 + (d.key % 2)) % 3]!;
      }
      break;
    }
    case "breakDate": {
      const old = get();
      if (typeof old === "string") set(old.replace(/\d/, (c) => String((Number(c) + 1 + (d.cut % 8)) % 10)));
      break;
    }
    case "grow": {
      const old = get();
      if (typeof old === "string") set(old + "长".repeat(1 + (d.cut % 150)));
      else if (typeof old === "number") set(old + 10 ** (d.cut % 12));
      else if (Array.isArray(old) && old.length > 0)
        for (let i = 0; i < 1 + (d.cut % 90); i++) old.push(old[0]!);
      break;
    }
    case "surrogate": {
      const old = get();
      if (typeof old === "string")
        set(old.slice(0, d.cut % (old.length + 1)) + "\ud83d" + old.slice(d.cut % (old.length + 1)));
      break;
    }
    case "duplicate": {
      if (Array.isArray(target) && target.length > 0)
        target.push(structuredClone(target[d.key % target.length]!));
      break;
    }
  }
  const text = JSON.stringify(doc);
  return d.kind === "truncate" ? text.slice(0, d.cut % text.length) : text;
}

/**
 * The property: decoding gives a ledger that passes every check and reads back unchanged, or fails with
 * exactly the one format failure. Anything else throws.
 */
export function decodesSafely(text: string): "ok" | "refused" {
  let ledger: Ledger;
  try {
    ledger = Ledger.decode(text);
  } catch (error) {
    if (error instanceof LedgerFormatError && error.message === FORMAT_MESSAGE) return "refused";
    throw error;
  }
  ledger.validate();
  for (const b of ledger.books) b.validate();
  const again = ledger.serialize();
  if (Ledger.decode(again).serialize() !== again)
    throw new Error("a decoded ledger does not read back the same");
  return "ok";
}

export const damagedDocument = fc.tuple(ledgerDocument, damage).map(([doc, d]) => damaged(doc, d));
