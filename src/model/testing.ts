// Builders for tests: a record from a few given fields and sensible defaults for the rest.
import { Book, type BookChanges } from "./book.ts";
import { Ledger } from "./ledger.ts";
import { Deposit, Entry, Flow } from "./records.ts";
import { type DateTime, dateTime } from "./time.ts";

let _serial = 0;

export function makeEntry(
  fields: Partial<{
    id: string;
    flow: Flow;
    categoryId: string;
    note: string;
    account: string;
    to: string | null;
    at: DateTime;
    cents: number;
  }> = {},
): Entry {
  const flow = fields.flow ?? Flow.expense;
  const isTransfer = flow === Flow.transfer;
  return new Entry(
    fields.id ?? `e${String(++_serial).padStart(6, "0")}`,
    flow,
    fields.categoryId ?? (isTransfer ? "transfer" : flow === Flow.income ? "salary" : "food"),
    fields.note ?? "",
    fields.account ?? "支付宝",
    fields.to !== undefined ? fields.to : isTransfer ? "银行卡" : null,
    fields.at ?? dateTime(2026, 12, 12, 8, 30),
    fields.cents ?? 1250,
  );
}

export function makeDeposit(fields: Partial<{ id: string; at: DateTime; cents: number }> = {}): Deposit {
  return new Deposit(
    fields.id ?? `d${String(++_serial).padStart(6, "0")}`,
    fields.at ?? dateTime(2026, 12, 1),
    fields.cents ?? 10000,
  );
}

/** A fresh book ("b1", "日常账本") with the given changes; entries and deposits are sorted as stored. */
export function makeBook(changes: BookChanges & { id?: string } = {}): Book {
  const { id = "b1", ...rest } = changes;
  const book = Book.fresh(id, "日常账本").copy(rest);
  return book.copy({
    entries: Book.ordered(book.entries),
    deposits: Book.orderedDeposits(book.deposits),
  });
}

/** A ledger of the given books (default: one fresh book), the first one active. */
export function makeLedger(books: readonly Book[] = [makeBook()], active = books[0]!.id): Ledger {
  return new Ledger({ active, books, user: "zu", hide: false, reminderMinute: null, lastBackup: null });
}

/** Runs `work` and counts how often other work (a chain of tasks, one an event-loop turn) ran meanwhile. */
export async function turnsDuring<T>(work: () => Promise<T>): Promise<{ result: T; turns: number }> {
  let turns = 0;
  let running = true;
  const other = () => {
    turns++;
    if (running) setImmediate(other);
  };
  setImmediate(other);
  try {
    return { result: await work(), turns };
  } finally {
    running = false;
  }
}
