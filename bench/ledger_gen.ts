// A seeded generator of large ledgers for benchmarks and soak tests: the same seed gives the same ledger.
import { Book } from "../src/model/book.ts";
import { Ledger } from "../src/model/ledger.ts";
import { DEFAULT_CATEGORIES, Entry, Flow } from "../src/model/records.ts";
import { type DateTime, MICROS_PER_MINUTE, dateTime, fieldsOf } from "../src/model/time.ts";

/** mulberry32: small, fast and good enough to spread bills over days and categories. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const notes = [
  "",
  "午饭",
  "地铁",
  "超市采购",
  "咖啡",
  "房租",
  "电影票",
  "给朋友的礼物",
  "打车回家",
  "水果",
  "Weekly groceries",
];
const expense = DEFAULT_CATEGORIES.filter((c) => c.flow === Flow.expense).map((c) => c.id);
const income = DEFAULT_CATEGORIES.filter((c) => c.flow === Flow.income).map((c) => c.id);
const accounts = ["微信钱包", "支付宝", "银行卡", "现金", "交通卡"];

export interface GeneratedOptions {
  seed?: number;
  /** Where the bills end (the newest is just before); 2026-12-31 unless given. */
  end?: DateTime;
  /** Spread the bills over this many years before the end; about 48 a day unless given. */
  years?: number;
}

/** `count` bills spread over the time before the end, ids like the app's own (16 characters). */
export function generatedEntries(count: number, options: GeneratedOptions = {}): Entry[] {
  const random = seededRandom(options.seed ?? 1);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const end = options.end ?? dateTime(2026, 12, 31);
  const { years } = options;
  const span =
    years === undefined ? Math.max(count, 1) * 30 * MICROS_PER_MINUTE : end - _yearsBefore(end, years);
  const entries: Entry[] = [];
  for (let i = 0; i < count; i++) {
    const roll = random();
    const flow = roll < 0.85 ? Flow.expense : roll < 0.95 ? Flow.income : Flow.transfer;
    const from = Math.floor(random() * 5);
    const at = end - Math.floor((random() * span) / 1000) * 1000;
    entries.push(
      new Entry(
        (1_700_000_000_000_000 + i * 7919).toString(36) +
          Math.floor(random() * 2 ** 30)
            .toString(36)
            .padStart(6, "0"),
        flow,
        flow === Flow.transfer ? "transfer" : flow === Flow.income ? pick(income) : pick(expense),
        pick(notes),
        accounts[from]!,
        flow === Flow.transfer ? accounts[(from + 1 + Math.floor(random() * 4)) % 5]! : null,
        at,
        1 + Math.floor(random() * (flow === Flow.income ? 2_000_000 : 50_000)),
      ),
    );
  }
  return entries;
}

/** The moment `years` years before `at`, as far into its month as `at` is into its own. */
function _yearsBefore(at: DateTime, years: number): DateTime {
  const { year, month } = fieldsOf(at);
  return at - dateTime(year, month, 1) + dateTime(year - years, month, 1);
}

/** A one-book ledger with `count` bills. */
export function generatedLedger(count: number, options: GeneratedOptions = {}): Ledger {
  const book = Book.fresh("bench-book", "日常账本").copy({
    entries: Book.ordered(generatedEntries(count, options)),
  });
  return new Ledger({
    active: book.id,
    books: [book],
    user: "zu",
    hide: false,
    reminderMinute: 1290,
    lastBackup: null,
  });
}
