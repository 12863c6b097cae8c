// Every bill of every book as one spreadsheet table (CSV): UTF-8 with a byte-order mark, which spreadsheet
// programs need before they read the Chinese texts as UTF-8; CRLF line ends and RFC 4180 quoting. Books in
// the ledger's order, each book's bills newest first, as the book keeps them.
import type { Ledger } from "./ledger.ts";
import { Flow } from "./records.ts";
import { keyOf, two } from "./format.ts";
import { MICROS_PER_DAY, MICROS_PER_HOUR, MICROS_PER_MINUTE } from "./time.ts";

export const BILL_TABLE_HEADER = ["账本", "日期", "时间", "类型", "分类", "金额", "账户", "转入账户", "备注"];

const _EOL = "\r\n";
const _formula = /^[=+\-@\t\r]/;
const _quoted = /[",\r\n]/;

/**
 * One cell as a spreadsheet must read it back. A text that a spreadsheet would run as a formula (it begins
 * with =, +, -, @, a tab or a carriage return) gets a leading ' so that it shows as the text it is; a cell with
 * a comma, a quote or a line break is quoted, its quotes doubled.
 */
export function tableCell(text: string): string {
  const shown = _formula.test(text) ? `'${text}` : text;
  return _quoted.test(shown) ? `"${shown.replaceAll('"', '""')}"` : shown;
}

const _two = Array.from({ length: 100 }, (_, n) => two(n));

/** The amount as a spreadsheet reads a number: yuan with two decimals, no grouping and no sign. */
function _amount(cents: number): string {
  return `${Math.floor(cents / 100)}.${_two[cents % 100]}`;
}

/**
 * The table in pieces of at most `rows` lines, each ending with a line end: the byte-order mark and the
 * header first. A caller can write each piece on its own and let the page draw in between.
 */
export function* billTableParts(ledger: Ledger, rows = 2000): Generator<string> {
  let lines = ["\uFEFF" + BILL_TABLE_HEADER.join(",")];
  for (const book of ledger.books) {
    const bookCell = tableCell(book.name);
    const names = new Map(book.categories.map((category) => [category.id, tableCell(category.name)]));
    // Accounts, notes and days repeat from bill to bill: each distinct one is written once.
    const cells = new Map<string, string>();
    const cell = (text: string) => {
      let written = cells.get(text);
      if (written === undefined) cells.set(text, (written = tableCell(text)));
      return written;
    };
    let lastDay = NaN;
    let dayCell = "";
    for (const entry of book.entries) {
      const days = Math.floor(entry.at / MICROS_PER_DAY);
      if (days !== lastDay) {
        dayCell = keyOf(entry.at);
        lastDay = days;
      }
      const inDay = entry.at - days * MICROS_PER_DAY;
      const hour = Math.floor(inDay / MICROS_PER_HOUR);
      const minute = Math.floor((inDay - hour * MICROS_PER_HOUR) / MICROS_PER_MINUTE);
      const transfer = entry.flow === Flow.transfer;
      lines.push(
        `${bookCell},${dayCell},${_two[hour]}:${_two[minute]},${entry.flow.label},` +
          `${transfer ? "" : (names.get(entry.categoryId) ?? "")},${_amount(entry.cents)},` +
          `${cell(entry.account)},${transfer ? cell(entry.to ?? "") : ""},${cell(entry.note)}`,
      );
      if (lines.length >= rows) {
        yield lines.join(_EOL) + _EOL;
        lines = [];
      }
    }
  }
  if (lines.length > 0) yield lines.join(_EOL) + _EOL;
}

/** The whole table as one text. */
export function billTable(ledger: Ledger): string {
  return [...billTableParts(ledger)].join("");
}
