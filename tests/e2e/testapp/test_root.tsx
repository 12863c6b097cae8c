// The test build's root screen: the app's own shell, with hooks on `window.__tavoTest` through which a
// browser test opens a page that no tab leads to yet and reads the ledger the app holds.
import { useEffect } from "react";
import type { ReactNode } from "react";
import { Scope } from "../../../src/app/scope.tsx";
import { BooksPage } from "../../../src/screens/books.tsx";
import { Budget } from "../../../src/screens/budgets.tsx";
import { CategoriesPage } from "../../../src/screens/management.tsx";
import { SavingsPage } from "../../../src/screens/savings.tsx";
import { Shell } from "../../../src/screens/shell.tsx";
import { Surface, Top } from "../../../src/ui/blocks.tsx";
import { attempt, push, useScreen } from "../../../src/ui/widgets.tsx";

export type TestPage = "books" | "savings" | "budget" | "categories";

export interface TestHooks {
  /** Pushes one of the pages above the root screen. */
  open(page: TestPage): void;
  /** The ledger in use as its document text. */
  ledger(): string;
  /** Restores the file the host's open picker gives, inside `attempt`, as a backup screen would. */
  restore(): Promise<boolean>;
}

declare global {
  interface Window {
    __tavoTest?: TestHooks;
  }
}

/** The budget card on a page of its own, as the profile tab will show it. */
function BudgetCardPage() {
  return (
    <Surface>
      <Top title="预算卡片" back />
      <div style={{ padding: "8px 22px" }}>
        <Budget />
      </div>
    </Surface>
  );
}

const _pages: Record<TestPage, () => ReactNode> = {
  books: () => <BooksPage />,
  savings: () => <SavingsPage />,
  budget: () => <BudgetCardPage />,
  categories: () => <CategoriesPage />,
};

export function TestRoot() {
  const context = useScreen();
  const controller = Scope.read();
  useEffect(() => {
    window.__tavoTest = {
      open: (page) => void push(context, _pages[page]()),
      ledger: () => controller.ledger.serialize(),
      restore: () =>
        attempt(context, async () => {
          const read = await controller.readBackup();
          if (read !== null) await controller.restore(read);
        }),
    };
    return () => {
      delete window.__tavoTest;
    };
  }, [context, controller]);
  return <Shell />;
}
