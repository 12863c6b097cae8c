// The fixed example ledger of demo mode: one book with 386 bills from August to December 2026, seen from
// 12 December 2026, 12:48. Built afresh each time; never saved.
import { Book } from "./book.ts";
import { Ledger } from "./ledger.ts";
import { DEFAULT_ACCOUNTS, DEFAULT_CATEGORIES, Deposit, Entry, Flow } from "./records.ts";
import { type DateTime, MICROS_PER_HOUR, addDays, dateTime, fieldsOf } from "./time.ts";

/** The example's moment: 12 December 2026, 12:48 local. The clock stands still there in demo mode. */
export const demoTime: DateTime = dateTime(2026, 12, 12, 12, 48);

/**
 * Month, day, hour, minute, category id, cents, note, account. The place of a row decides its
 * bill's id: index 18 becomes sample-18, and the first November row must stay at index 19, because
 * the balancing in `_bills` looks for sample-19 as the start of November.
 */
const _fixed: readonly (readonly [
  month: number,
  day: number,
  hour: number,
  minute: number,
  string,
  number,
  string,
  string,
])[] = [
  [12, 1, 9, 0, "rent", 129800, "房租", "银行卡"],
  [12, 2, 12, 20, "food", 6800, "两人午餐", "支付宝"],
  [12, 3, 12, 20, "shopping", 12550, "日用品", "支付宝"],
  [12, 4, 12, 20, "food", 14200, "周五聚餐", "支付宝"],
  [12, 5, 9, 30, "salary", 860000, "工资", "银行卡"],
  [12, 6, 8, 20, "bus", 10000, "交通卡充值", "支付宝"],
  [12, 6, 15, 20, "film", 3800, "看展", "支付宝"],
  [12, 6, 18, 20, "food", 7700, "晚餐", "支付宝"],
  [12, 7, 12, 20, "bus", 4500, "打车回家", "支付宝"],
  [12, 8, 12, 20, "shopping", 8300, "给朋友的礼物", "支付宝"],
  [12, 9, 19, 20, "food", 15000, "家庭聚餐", "支付宝"],
  [12, 10, 10, 20, "shopping", 9650, "生活用品", "支付宝"],
  [12, 10, 17, 20, "bus", 1500, "网约车", "支付宝"],
  [12, 10, 12, 20, "food", 2000, "三明治", "支付宝"],
  [12, 11, 19, 20, "film", 4500, "周五电影夜", "支付宝"],
  [12, 11, 15, 10, "snack", 3200, "草莓小蛋糕", "微信钱包"],
  [12, 12, 8, 15, "bus", 400, "公交通勤", "交通卡"],
  [12, 12, 9, 42, "snack", 1950, "巧克力曲奇", "微信钱包"],
  [12, 12, 12, 26, "food", 2800, "番茄牛肉面", "支付宝"],
  [11, 1, 10, 0, "rent", 129800, "房租", "银行卡"],
  [11, 5, 10, 0, "salary", 860000, "工资", "银行卡"],
];

const _lunches: readonly (readonly [number, string])[] = [
  [1800, "饭团"],
  [2400, "小碗面"],
  [2600, "工作午餐"],
  [3000, "杂粮饭"],
];

const _otherSpending: readonly (readonly [string, number, string])[] = [
  ["bus", 400, "通勤"],
  ["shopping", 2800, "生活用品"],
  ["film", 3400, "看电影"],
];

/**
 * Appends the bills in groups and leaves sorting to `Book.ordered`. A bill's id is the length of
 * the list when it is added, so the order of the groups and loops is part of the result.
 */
function _bills(): Entry[] {
  const bills: Entry[] = [];
  const add = (at: DateTime, categoryId: string, cents: number, note: string, account = "支付宝") => {
    const flow = categoryId === "salary" ? Flow.income : Flow.expense;
    bills.push(new Entry(`sample-${bills.length}`, flow, categoryId, note, account, null, at, cents));
  };

  for (const [month, day, hour, minute, category, cents, note, account] of _fixed) {
    add(dateTime(2026, month, day, hour, minute), category, cents, note, account);
  }

  // Four days are left out; the 26 that remain are what `i % 26` walks through.
  const days = Array.from({ length: 30 }, (_, i) => i + 1).filter((day) => ![2, 11, 18, 28].includes(day));
  const november = (i: number, hour: number, minute: number) =>
    dateTime(2026, 11, days[i % 26]!, hour, minute);
  for (let i = 0; i <= 31; i++) {
    const [cents, note] = _lunches[i % 4]!;
    // The first 26 lunches take a day each at 12:21; the other six fall at 18:21 on days 1, 3, 4,
    // 5, 6 and 7.
    add(november(i, i <= 25 ? 12 : 18, 21), "food", cents, note);
  }
  for (let i = 0; i <= 53; i++) {
    const [category, cents, note] = _otherSpending[i % 3]!;
    // Two rounds of the 26 days, at 8 and at 17, then two bills at 20 on days 1 and 3. As `i`
    // stays below 59, it is the minute itself.
    const hour = i <= 25 ? 8 : i <= 51 ? 17 : 20;
    add(november(i, hour, i % 59), category, i === 53 ? 5900 : cents, note);
  }

  // November's expenses come to exactly 3,286.00 yuan: the last bill takes up the difference.
  const november0 = bills.findIndex((bill) => bill.id === "sample-19");
  // Has to run before the October bills are added, since the slice reaches to the end of the list.
  // Rent 129800, lunches 78400 and the others 121300 make 329500.
  const spent = bills
    .slice(november0)
    .filter((bill) => bill.flow === Flow.expense)
    .reduce((sum, bill) => sum + bill.cents, 0);
  // Taken off before its replacement is added, so that the new bill gets the same id, sample-106.
  const last = bills.pop()!;
  add(last.at, last.categoryId, last.cents - spent + 328600, last.note);

  const october31 = dateTime(2026, 10, 31);
  // Ninety days, from 31 October back to 3 August, which still includes August's rent on the 3rd.
  for (let i = 0; i <= 89; i++) {
    const day = addDays(october31, -i);
    const at = (hours: number) => day + hours * MICROS_PER_HOUR;
    add(at(8), "bus", 400, "公交", "交通卡");
    add(at(12), "food", 1800 + 100 * (i % 8), "工作午餐", "支付宝");
    add(at(18), "food", 2300 + 100 * (i % 6), "晚餐", "微信钱包");
    const dayOfMonth = fieldsOf(day).day;
    if (dayOfMonth === 5) add(at(10), "salary", 860000, "工资", "银行卡");
    if (dayOfMonth === 3) add(at(11), "rent", 129800, "房租", "银行卡");
    if (dayOfMonth === 15) add(at(9), "shopping", 19900, "日用品", "支付宝");
  }
  return bills;
}

function _deposits(): Deposit[] {
  const deposits = [
    new Deposit("d1", dateTime(2026, 12, 10), 30000),
    new Deposit("d2", dateTime(2026, 12, 5), 50000),
  ];
  // d3 to d6 fall on the 20th of November, October, September and August. With the two above they
  // make 360000, below the goal of 600000.
  for (let i = 0; i <= 3; i++) deposits.push(new Deposit(`d${i + 3}`, dateTime(2026, 11 - i, 20), 70000));
  return deposits;
}

/** A newly built example ledger. */
export function exampleLedger(): Ledger {
  const book = new Book({
    id: "sample",
    name: "日常账本",
    entries: Book.ordered(_bills()),
    deposits: Book.orderedDeposits(_deposits()),
    accounts: DEFAULT_ACCOUNTS,
    categories: DEFAULT_CATEGORIES,
    goal: "旅行基金",
    goalTarget: 600000,
    unit: 10000,
    budgets: new Map([["default", 400000]]),
  });
  return new Ledger({
    active: "sample",
    books: Object.freeze([book]),
    user: "zu",
    hide: false,
    reminderMinute: 1290,
    lastBackup: demoTime,
  });
}
