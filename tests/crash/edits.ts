// Random edits of a ledger for the crash soak: every kind of change a user can make, sized to keep saves small.
import { Book } from "../../src/model/book.ts";
import { Ledger } from "../../src/model/ledger.ts";
import { Deposit, Entry, Flow } from "../../src/model/records.ts";
import { MICROS_PER_MINUTE, dateTime } from "../../src/model/time.ts";

export function randomEdit(
  ledger: Ledger,
  random: () => number,
  serial: number,
): { next: Ledger; restore: boolean } {
  const book = ledger.book;
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const newEntry = (id: string) => {
    const flow = random() < 0.9 ? Flow.expense : Flow.income;
    return new Entry(
      id,
      flow,
      flow === Flow.expense ? pick(["food", "bus", "snack", "rent"]) : "salary",
      pick(["", "午饭", "地铁", "😀 表情"]),
      pick(book.accounts),
      null,
      dateTime(2026, 1 + Math.floor(random() * 12), 1 + Math.floor(random() * 28)) +
        Math.floor(random() * 1440) * MICROS_PER_MINUTE,
      1 + Math.floor(random() * 100000),
    );
  };
  const roll = random();
  if (roll < 0.03)
    return { next: ledger.changeBook((b) => b.copy({ name: `账本${serial}` })), restore: true };
  if (roll < 0.4 || book.entries.length < 5)
    return { next: ledger.changeBook((b) => b.put(newEntry(`n${serial}`))), restore: false };
  if (roll < 0.55) {
    const old = pick(book.entries);
    return { next: ledger.changeBook((b) => b.put(newEntry(old.id))), restore: false };
  }
  if (roll < 0.65) return { next: ledger.changeBook((b) => b.remove(pick(b.entries).id)), restore: false };
  if (roll < 0.7 && book.saved + 100 <= book.goalTarget) {
    // Distinct times, so the reloaded order of deposits is the saved one.
    const deposit = new Deposit(`d${serial}`, dateTime(2026, 1, 1) + serial * 1000, 100);
    return { next: ledger.changeBook((b) => b.addDeposit(deposit)), restore: false };
  }
  if (roll < 0.75) return { next: ledger.copy({ hide: !ledger.hide }), restore: false };
  if (roll < 0.8 && ledger.books.length < 4) {
    return { next: ledger.addBook(Book.fresh(`b${serial}`, `新账本${serial}`)), restore: false };
  }
  if (roll < 0.85 && ledger.books.length > 1) {
    const kept = ledger.books.filter((b) => b !== book);
    return { next: ledger.copy({ books: kept, active: kept[0]!.id }), restore: false };
  }
  if (roll < 0.9) return { next: ledger.copy({ active: pick(ledger.books).id }), restore: false };
  if (book.entries.length < 3000) {
    let next = book;
    for (let i = 0; i < 200; i++) next = next.put(newEntry(`m${serial}-${i}`));
    return { next: ledger.changeBook(() => next), restore: false };
  }
  return { next: ledger.changeBook((b) => b.copy({ entries: b.entries.slice(0, 1000) })), restore: false };
}
