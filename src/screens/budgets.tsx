// Monthly budgets of the active book: the manager sheet for one month and the card that shows how much of
// the current month's budget has been spent.
import { Scope } from "../app/scope.tsx";
import { parseAmount } from "../model/format.ts";
import type { DateTime } from "../model/time.ts";
import { Fit, MenuList, MenuRow, Tap } from "../ui/blocks.tsx";
import { divider, muted, paper } from "../ui/colors.ts";
import { useScreen } from "../ui/navigation.tsx";
import type { ScreenContext } from "../ui/navigation.tsx";
import { attempt, notify, panel, prompt } from "../ui/widgets.tsx";
import {
  BUDGET_HINT,
  BUDGET_SAVED,
  CARD_COLORS,
  amountInitial,
  amountTitle,
  asksAmount,
  budgetCard,
  budgetKey,
  budgetRows,
  nextBudgets,
} from "./budget_model.ts";
import type { BudgetChoice } from "./budget_model.ts";

/** The budget manager for the month of `month` (any date inside it). */
export async function manageBudget(context: ScreenContext, month: DateTime): Promise<void> {
  // Runs in order: pick a row, enter an amount if the choice needs one, then save. Dismissing
  // either sheet ends it with nothing stored.
  const controller = Scope.of(context);
  const book = controller.book;
  // Built once before the sheet opens, so the rows stay as they are while it is shown.
  const rows = budgetRows(book, month, controller.ledger.hide);
  const choice = await panel<BudgetChoice>(
    context,
    "管理预算",
    (close) => (
      <MenuList>
        {rows.map((row) => (
          <MenuRow
            key={row.choice}
            title={row.title}
            icon={row.icon}
            value={row.value}
            onTap={() => close(row.choice)}
          />
        ))}
      </MenuList>
    ),
    { hint: BUDGET_HINT },
  );
  // Compared with null because the month choice is number 0 and a plain truth test would drop it.
  // The screen may also have gone while the sheet was open, so `mounted` is checked after the
  // wait, before the context is used again.
  if (choice === null || !context.mounted) return;
  // Stays null for restore, pause and dropping the default, which store 0 or delete a key without
  // needing an amount.
  let cents: number | null = null;
  if (asksAmount(choice)) {
    // Starts from the chosen key's own value: a month that merely follows a default of ¥1,000.00
    // opens with an empty field.
    const text = await prompt(context, amountTitle(choice, month), {
      amount: true,
      initial: amountInitial(book, budgetKey(choice, month)),
      hint: "0.00",
    });
    if (text === null || !context.mounted) return;
    cents = parseAmount(text);
    // Text that is no amount ends here. Passed on as null, it would leave the budgets unchanged
    // and the user would still be told they were updated.
    if (cents === null) return;
  }
  // A new map, so the book's current budgets stay untouched until the edit below replaces them.
  const budgets = nextBudgets(book.budgets, choice, month, cents);
  // The edit swaps the budgets alone and keeps the book's other fields. Its outcome decides
  // whether the notice appears, and the screen is checked once more because saving is awaited too.
  const saved = await attempt(context, () => controller.edit((active) => active.copy({ budgets })));
  if (saved && context.mounted) notify(context, BUDGET_SAVED);
}

/** The current month's budget against its spending; one tap target that opens the manager. */
export function Budget() {
  // Watching the scope redraws the card when the controller announces a change, such as a new bill
  // or privacy mode. The tap handler looks up the scope again, so the manager opens for the month
  // at the time of the tap, not of the last drawing.
  const controller = Scope.watch();
  const context = useScreen();
  // Every text, color and share comes from this view; the markup only places them. The share is
  // already held between 0 and 1, so spending 1250 of 1000 draws a bar of 100% width while the
  // text says 125.0%.
  const view = budgetCard(controller.book, controller.now, controller.ledger.hide);
  return (
    <Tap
      label="修改本月预算"
      radius={14}
      onTap={() => void manageBudget(context, Scope.of(context).now)}
      style={{ padding: "15px 16px 14px", background: paper, border: `1px solid ${divider}` }}
    >
      <div data-budget-card="" style={{ display: "flex", alignItems: "baseline", minWidth: 0 }}>
        {view.label !== null && (
          <span style={{ flex: "none", marginRight: 6, fontSize: 12, color: muted }}>{view.label}</span>
        )}
        {/* The largest amounts scale down to fit beside the share, never cut. */}
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <Fit>
            <span
              data-budget-amount=""
              style={{ fontSize: 26, fontWeight: 700, letterSpacing: -0.6, color: view.amountColor }}
            >
              {view.amount}
            </span>
          </Fit>
        </div>
        <span
          style={{
            flex: "none",
            marginLeft: 10,
            textAlign: "right",
            fontSize: 12,
            color: muted,
            whiteSpace: "nowrap",
          }}
        >
          {view.right}
        </span>
      </div>
      <div
        data-budget-bar=""
        style={{
          height: 11,
          marginTop: 12,
          borderRadius: 5.5,
          background: CARD_COLORS.track,
          overflow: "hidden",
        }}
      >
        <div
          style={{
            width: `${view.fill * 100}%`,
            height: "100%",
            borderRadius: 5.5,
            background: view.fillColor,
          }}
        />
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          gap: 10,
          marginTop: 10,
          fontSize: 12,
          color: muted,
          // The double blank before the chevron stays as written.
          whiteSpace: "pre",
        }}
      >
        <span>{view.spent}</span>
        <span>{view.total}</span>
      </div>
    </Tap>
  );
}
