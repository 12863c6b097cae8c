/*
 * Pins down how prompt text is cut while typed and judged when submitted. Tables feed checkPrompt
 * raw text and rules and compare the whole verdict, so the order of its rules shows in which error
 * wins: blank, amount, length, then the caller's check. The later groups cover the typing side,
 * where keptText and amountCharacters trim a change and promptLimit supplies the length.
 */
import { describe, expect, it } from "vitest";
import { amountCharacters, checkPrompt, keptText, promptLimit } from "./prompt_check.ts";
import type { PromptRules } from "./prompt_check.ts";

const amount: PromptRules = { amount: true };
/**
 * Matches the bare name exactly, so the row with blanks around it is refused only because
 * checkPrompt trims first.
 */
const taken = (text: string) => (text === "现金" ? "账户名称已存在" : null);

describe("checkPrompt", () => {
  it.each<[string, string, PromptRules, string | null, string | null]>([
    // name, typed, rules, closes with, error
    ["a plain name", "午饭", {}, "午饭", null],
    ["blanks around a name", "  工资卡 ", {}, "工资卡", null],
    ["empty", "", {}, null, "请先填写内容"],
    ["blanks only", "   ", {}, null, "请先填写内容"],
    ["blanks only, blank allowed", "   ", { allowBlank: true }, "", null],
    ["amount 0", "0", amount, null, "请输入有效金额，最多两位小数"],
    ["amount 0.00", "0.00", amount, null, "请输入有效金额，最多两位小数"],
    ["amount with three decimals", "12.345", amount, null, "请输入有效金额，最多两位小数"],
    ["amount with one decimal", "12.3", amount, "12.3", null],
    ["amount with a trailing point", "8.", amount, "8.", null],
    ["amount of nine whole digits", "123456789", amount, null, "请输入有效金额，最多两位小数"],
    ["amount with two points", "1.2.3", amount, null, "请输入有效金额，最多两位小数"],
    ["blank amount", " ", amount, null, "请先填写内容"],
    [
      "blank amount, blank allowed",
      " ",
      { amount: true, allowBlank: true },
      null,
      "请输入有效金额，最多两位小数",
    ],
    ["the caller's check refuses", " 现金 ", { error: taken }, null, "账户名称已存在"],
    ["the caller's check accepts", "现金卡", { error: taken }, "现金卡", null],
    ["the blank rule comes before the caller's check", "", { error: () => "不会出现" }, null, "请先填写内容"],
    [
      "a name of exactly the limit",
      "十二个字的名字正好十二个",
      { limit: 12 },
      "十二个字的名字正好十二个",
      null,
    ],
    [
      "blanks around a name of the limit",
      " 十二个字的名字正好十二个 ",
      { limit: 12 },
      "十二个字的名字正好十二个",
      null,
    ],
    ["a restored name past the limit", "十三个字的名字比上限多一个", { limit: 12 }, null, "最多 12 个字"],
    ["an emoji counts twice", "十一个字的名字再加一个😀", { limit: 12 }, null, "最多 12 个字"],
    [
      "the length rule comes before the caller's check",
      "x".repeat(13),
      { limit: 12, error: taken },
      null,
      "最多 12 个字",
    ],
    [
      "the amount rule comes before the caller's check",
      "0",
      { amount: true, error: () => "不会出现" },
      null,
      "请输入有效金额，最多两位小数",
    ],
  ])("%s", (_name, typed, rules, text, error) => {
    // Length counts UTF-16 units: the emoji row has 11 characters plus a surrogate pair, and 13
    // exceeds 12.
    const verdict = checkPrompt(typed, rules);
    // Compared with null rather than by truthiness, because "" is an accepted text when blanks are
    // allowed.
    expect(verdict).toEqual(text !== null ? { ok: true, text } : { ok: false, error });
  });

  it("gives the caller's check the trimmed text, also a blank one when blanks are allowed", () => {
    const seen: string[] = [];
    const spy = (text: string) => {
      seen.push(text);
      return null;
    };
    checkPrompt("  早餐  ", { error: spy });
    // Without allowBlank this call would end at the blank rule and never reach the spy.
    checkPrompt("   ", { allowBlank: true, error: spy });
    expect(seen).toEqual(["早餐", ""]);
  });
});

describe("the text a field keeps", () => {
  it.each([
    ["typing within the limit", "旅行", "旅行基金", 4, "旅行基金"],
    ["typing past the limit", "旅行基金", "旅行基金啊", 4, "旅行基金"],
    ["a pasted text past the limit", "", "一二三四五六", 4, "一二三四"],
    ["a longer restored name, edited shorter", "一二三四五六", "一二三四五", 4, "一二三四五"],
    ["a longer restored name, typed into", "一二三四五六", "一二三四五六七", 4, "一二三四五六"],
  ])("%s", (_name, old, typed, limit, kept) => {
    // The cut falls at the larger of the limit and the old length: with limit 4 and 6 old
    // characters, a 7th is dropped, while a shortening to 5 stays whole.
    expect(keptText(old, typed, limit)).toBe(kept);
  });
});

describe("the amount field", () => {
  it.each([
    ["12.5", "12.5"],
    ["abc", ""],
    ["1a2b.3", "12.3"],
    ["１２", ""],
    ["-5 元", "5"],
  ])("keeps only digits and points of %j", (typed, kept) => {
    // Full-width digits fall outside 0-9 and vanish. Repeated points survive, so 1.2.3 is left for
    // checkPrompt to refuse.
    expect(amountCharacters(typed)).toBe(kept);
  });

  it.each([
    [{}, 12],
    [{ limit: 10 }, 10],
    [{ amount: true }, 11],
    [{ amount: true, limit: 30 }, 11],
  ])("takes a limit of %j characters → %i", (options, limit) => {
    // Amount mode overrides a given limit, so 30 still yields 11.
    expect(promptLimit(options)).toBe(limit);
  });
});
