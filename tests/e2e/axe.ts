// The accessibility check any browser test can run on the screen it has reached: axe-core with its standard
// rules (WCAG 2 A and AA, and best practices), evaluated in the page, so the page policy that forbids
// injected scripts needs no exception. Every serious or critical violation fails the test, with the elements
// named.
import axe from "axe-core";
import type { AxeResults, ImpactValue, Result } from "axe-core";
import type { Page } from "playwright-core";

const FAILING: readonly ImpactValue[] = ["serious", "critical"];

/** A finding that the app keeps on purpose, on the elements that `selector` matches. */
export interface KeptFinding {
  readonly rule: string;
  readonly selector: string;
  readonly reason: string;
}

/** What the app's design fixes and axe still reports; nothing else is let through. */
export const KEPT: readonly KeptFinding[] = [
  {
    rule: "color-contrast",
    selector: '[role="tablist"] > [role="tab"][aria-selected="false"] > span',
    reason: "the unselected tab labels are the bar's fixed grey #81766C on paper: 4.39:1 at 11 px",
  },
  {
    rule: "color-contrast",
    selector: '[aria-label="已入账"] span',
    reason: "the receipt's paid stamp is decoration in its fixed stamp colour #D67B47",
  },
  {
    rule: "color-contrast",
    selector: "[data-calendar-grid] [data-day-number]",
    reason: "the calendar's days of the neighbouring months are in their fixed light grey #C9C2B6",
  },
  {
    rule: "label-content-name-mismatch",
    selector: "[data-week-strip] > [role='button'], [data-calendar-grid] [role='button']",
    reason: "a day cell shows the day (and its figures) but is named by the day's long date, which says more",
  },
  {
    rule: "label-content-name-mismatch",
    selector: [
      '[role="button"][aria-label="修改本月预算"]',
      '[role="button"][aria-label="修改存钱目标"]',
      '[role="button"][aria-label^="查看各类"]',
    ].join(", "),
    reason:
      "the budget card, the savings line and the ring are named by what a tap does, not by their figures",
  },
];

export interface AccessibleOptions {
  /** A CSS selector of the part to check; the whole page unless given. */
  within?: string;
}

/** The violations that fail the check, one text per rule and element. */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations
    .filter((violation) => FAILING.includes(violation.impact ?? "minor"))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.impact} ${violation.id} (${violation.help}): ${node.target.join(" ")}\n` +
          `    ${node.html}\n    ${(node.failureSummary ?? "").replace(/\n/g, "\n    ")}`,
      ),
    );
}

/** Runs axe on the page as it stands; the kept findings are left out. */
export async function axeViolations(page: Page, options: AccessibleOptions = {}): Promise<Result[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axe.source);
  return page.evaluate(
    async ([within, kept]) => {
      const engine = (window as unknown as { axe: typeof axe }).axe;
      const results: AxeResults = await engine.run(within ?? document, { resultTypes: ["violations"] });
      const isKept = (rule: string, target: unknown) => {
        const element = typeof target === "string" ? document.querySelector(target) : null;
        return kept.some((finding) => finding.rule === rule && element?.matches(finding.selector) === true);
      };
      return results.violations
        .map((violation) => ({
          ...violation,
          nodes: violation.nodes.filter((node) => !isKept(violation.id, node.target.at(-1))),
        }))
        .filter((violation) => violation.nodes.length > 0);
    },
    [options.within ?? null, KEPT] as const,
  );
}

/** Fails with the list of serious and critical violations on the page as it stands. */
export async function expectAccessible(page: Page, options: AccessibleOptions = {}): Promise<void> {
  const problems = describeViolations(await axeViolations(page, options));
  if (problems.length > 0) {
    throw new Error(`accessibility check of ${page.url()} failed:\n${problems.join("\n")}`);
  }
}
