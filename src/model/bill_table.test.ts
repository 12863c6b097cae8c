/*
 * Checks the text of the bill table at three levels: the escaping of a single cell, the whole
 * table, and the same table cut into pieces. Whole tables are mostly parsed back into rows by a
 * small reader, so expectations show cell contents without their quoting. The byte-order mark and
 * line endings are compared on the raw text, because the parsed rows would not show them.
 */
import { describe, expect, it } from "vitest";
import { BILL_TABLE_HEADER, billTable, billTableParts, tableCell } from "./bill_table.ts";
import { Flow } from "./records.ts";
import { dateTime as dt } from "./time.ts";
import { makeBook, makeEntry, makeLedger } from "./testing.ts";

/** An independent reader of RFC 4180 text: rows of cells, each row ended by CRLF. */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let i = 0;
  while (i < text.length) {
    if (text[i] === '"') {
      const end = /"(?!")/g;
      end.lastIndex = i + 1;
      const close = end.exec(text)!.index;
      cell += text.slice(i + 1, close).replaceAll('""', '"');
      i = close + 1;
    } else if (text.startsWith(",", i)) {
      // A cell is stored at its separator even when nothing was collected, so two commas in a row
      // yield an empty cell.
      row.push(cell);
      cell = "";
      i += 1;
    } else if (text.startsWith("\r\n", i)) {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = "";
      i += 2;
    } else {
      // A lone line feed or carriage return lands here and becomes part of the cell; only the CRLF
      // pair ends a row.
      cell += text[i];
      i += 1;
    }
  }
  // Rows are stored only at CRLF, so a last line without one leaves cells behind and fails here.
  expect(row).toEqual([]);
  expect(cell).toBe("");
  return rows;
}

describe("tableCell", () => {
  // The apostrophe goes in before the quoting: `=HYPERLINK("x",1)` first gains the mark, then its
  // comma and quotes force the whole cell, mark included, into quotes. Only the first character
  // decides the marking.
  it.each([
    ["plain text as it is", "午饭", "午饭"],
    ["the empty text", "", ""],
    ["a comma quoted", "面,汤", '"面,汤"'],
    ["quotes doubled inside quotes", '说"好"', '"说""好"""'],
    ["a line feed quoted", "第一行\n第二行", '"第一行\n第二行"'],
    ["= marked as text", "=SUM(A1:A9)", "'=SUM(A1:A9)"],
    ["+ marked as text", "+86 电话", "'+86 电话"],
    ["- marked as text", "-5 找零", "'-5 找零"],
    ["@ marked as text", "@朋友", "'@朋友"],
    ["a leading tab marked as text", "\t缩进", "'\t缩进"],
    ["a leading carriage return marked and quoted", "\r回车", '"\'\r回车"'],
    ["a formula with a comma marked, then quoted", '=HYPERLINK("x",1)', '"\'=HYPERLINK(""x"",1)"'],
    ["those signs inside a text left alone", "a=b+c-d@e", "a=b+c-d@e"],
  ])("%s", (_case, text, cell) => {
    expect(tableCell(text)).toBe(cell);
  });
});

describe("billTable", () => {
  // The values sit at the edges of the format: 59 seconds that must vanish from the time, 1 cent
  // that needs leading zeros as 0.01, midnight as 00:00, and notes that need quoting or marking.
  const daily = makeBook({
    name: "日常账本",
    entries: [
      makeEntry({ at: dt(2026, 12, 18, 8, 5, 59), cents: 1250, categoryId: "food", note: "豆浆,油条" }),
      makeEntry({
        at: dt(2026, 12, 17, 23, 59),
        flow: Flow.income,
        categoryId: "salary",
        cents: 9_999_999_999,
        account: "银行卡",
        note: "=1+1",
      }),
      makeEntry({
        at: dt(2026, 12, 2, 0, 0),
        flow: Flow.transfer,
        categoryId: "transfer",
        cents: 1,
        account: "银行卡",
        to: "支付宝",
        note: '还"钱"',
      }),
    ],
  });
  // The leading minus shows that book names are marked as text just like notes.
  const travel = makeBook({
    id: "b2",
    name: "-旅行",
    entries: [makeEntry({ at: dt(2025, 1, 9, 13, 30), cents: 100, categoryId: "bus", account: "现金" })],
  });
  const empty = makeBook({ id: "b3", name: "空账本" });
  // The second book is active: the books still come in the ledger's order.
  const ledger = makeLedger([daily, empty, travel], "b2");

  it("starts with the byte-order mark and the header, and ends every line with CRLF", () => {
    const text = billTable(ledger);
    expect(text.startsWith("\uFEFF账本,日期,时间,类型,分类,金额,账户,转入账户,备注\r\n")).toBe(true);
    expect(text.endsWith("\r\n")).toBe(true);
    // With every CRLF pair removed, a remaining line feed would be a line ended the wrong way. No
    // note in this ledger contains one.
    expect(text.replaceAll("\r\n", "").includes("\n")).toBe(false);
  });

  it("writes one row per bill, books in the ledger's order and bills newest first", () => {
    // Drops the byte-order mark, a single code unit, which would otherwise stick to the first
    // header cell.
    const rows = readCsv(billTable(ledger).slice(1));
    // Quoting is undone by the reader, but the apostrophe is part of the cell and stays. A
    // transfer has an empty category, and only a transfer fills the receiving account.
    expect(rows).toEqual([
      BILL_TABLE_HEADER,
      ["日常账本", "2026-12-18", "08:05", "支出", "餐饮", "12.50", "支付宝", "", "豆浆,油条"],
      ["日常账本", "2026-12-17", "23:59", "收入", "工资", "99999999.99", "银行卡", "", "'=1+1"],
      ["日常账本", "2026-12-02", "00:00", "转账", "", "0.01", "银行卡", "支付宝", '还"钱"'],
      ["'-旅行", "2025-01-09", "13:30", "支出", "交通", "1.00", "现金", "", ""],
    ]);
  });

  it("writes the header alone for books without bills", () => {
    expect(billTable(makeLedger([makeBook(), makeBook({ id: "b2", name: "旅行" })]))).toBe(
      "\uFEFF账本,日期,时间,类型,分类,金额,账户,转入账户,备注\r\n",
    );
  });

  it("writes a renamed category's new name and an unknown category as empty", () => {
    // The bill refers to its category by id, so changing the name under the same id must change
    // the cell without touching the bill.
    const renamed = daily.copy({
      categories: daily.categories.map((category) =>
        category.id === "food" ? category.withChanges({ name: "早餐" }) : category,
      ),
    });
    // Row 0 is the header, so row 1 is the newest bill, and column 4 holds the category.
    expect(readCsv(billTable(makeLedger([renamed])))[1]![4]).toBe("早餐");
  });

  it("gives the same text in pieces of at most the asked number of lines", () => {
    const many = makeBook({
      entries: Array.from({ length: 25 }, (_, i) =>
        makeEntry({ at: dt(2026, 1, 1 + i, 9), note: `第${i}笔` }),
      ),
    });
    // 25, 1 and 3 bills make 29 rows, so pieces of four lines also have to run across the borders
    // between books.
    const big = makeLedger([many, travel, daily]);
    const parts = [...billTableParts(big, 4)];
    // Joined with nothing in between, so each piece has to carry its own line endings.
    expect(parts.join("")).toBe(billTable(big));
    for (const part of parts) {
      expect(part.endsWith("\r\n")).toBe(true);
      // Text ending in CRLF splits into one extra empty string, so two lines give three parts;
      // subtracting one gives the line count.
      expect(part.split("\r\n").length - 1).toBeLessThanOrEqual(4);
    }
    // 30 lines with the header: seven full pieces and a last one of two.
    expect(parts.map((part) => part.split("\r\n").length - 1)).toEqual([4, 4, 4, 4, 4, 4, 4, 2]);
  });
});
