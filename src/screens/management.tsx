// The accounts and categories of the active book: the pages that list them, the sheets that change them and
// the account chooser of the bill editor.
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import type { LedgerController } from "../app/controller.ts";
import { Scope } from "../app/scope.tsx";
import type { Book } from "../model/book.ts";
import { HIDDEN, yuan } from "../model/format.ts";
import { MAX_ACCOUNTS, MAX_CATEGORIES } from "../model/limits.ts";
import { ART_NAMES, Category, Entry, Flow, uid } from "../model/records.ts";
import { Art } from "../ui/art.tsx";
import { Footer, Heading, MenuList, MenuRow, Primary, Segments, Surface, Tap, Top } from "../ui/blocks.tsx";
import { accent, danger, ink, muted, paleYellow } from "../ui/colors.ts";
import { useScreen } from "../ui/navigation.tsx";
import type { ScreenContext } from "../ui/navigation.tsx";
import { SheetField, attempt, notify, panel, prompt, txt } from "../ui/widgets.tsx";
import { keptText, lengthError } from "../ui/prompt_check.ts";
import { Switch } from "./switch_row.tsx";

// ── Reaching the controller ──────────────────────────────────────────────────────────────────────────────

/** The calling screen's handle and the watched controller. */
export function useLedgerScreen(): { context: ScreenContext; controller: LedgerController } {
  return { context: useScreen(), controller: Scope.watch() };
}

// ── Pure rules ───────────────────────────────────────────────────────────────────────────────────────────

export const ACCOUNT_NAME_LIMIT = 10;
export const CATEGORY_NAME_LIMIT = 4;
export const ACCOUNT_EXISTS = "账户名称已存在";

/** Whether any bill of the book names the account as its account or as a transfer's target. */
export function accountUsed(book: Book, name: string): boolean {
  return book.entries.some((entry) => entry.account === name || entry.to === name);
}

/** Removal is offered only for an account without bills while more than two accounts remain. */
export function canRemoveAccount(book: Book, name: string): boolean {
  return !accountUsed(book, name) && book.accounts.length > 2;
}

/** The net change as the accounts page shows it: "−¥1,234.50", "¥0.00", or the privacy dots. */
export function netText(cents: number, hide: boolean): string {
  return hide ? HIDDEN : yuan(cents);
}

/**
 * The book with the account renamed in place; every bill that names it as account or target is replaced by a
 * copy with the new name on that side, every other bill stays the same object, and the order stays.
 */
export function renameAccount(book: Book, from: string, to: string): Book {
  const accounts = Object.freeze(book.accounts.map((name) => (name === from ? to : name)));
  const entries = Object.freeze(
    book.entries.map((entry) =>
      entry.account === from || entry.to === from
        ? new Entry(
            entry.id,
            entry.flow,
            entry.categoryId,
            entry.note,
            entry.account === from ? to : entry.account,
            entry.to === from ? to : entry.to,
            entry.at,
            entry.cents,
          )
        : entry,
    ),
  );
  return book.copy({ accounts, entries });
}

/** The error of a category name under `flow` (trimmed already), or null when it may be saved. */
export function categoryNameError(book: Book, flow: Flow, id: string | null, name: string): string | null {
  if (name === "") return "请输入分类名";
  const clash = book.categories.some(
    (category) => category.flow === flow && category.id !== id && category.name === name,
  );
  return clash ? "已有同名分类" : null;
}

/** The book with `category` replacing the one of its id in place, or appended when it is new. */
export function putCategory(book: Book, category: Category): Book {
  const known = book.categories.some((old) => old.id === category.id);
  const categories = known
    ? book.categories.map((old) => (old.id === category.id ? category : old))
    : [...book.categories, category];
  return book.copy({ categories: Object.freeze(categories) });
}

/** Whether switching `category` off would leave its flow without a visible category. */
export function isLastVisible(book: Book, category: Category): boolean {
  return !category.hidden && book.forFlow(category.flow).length < 2;
}

// ── Accounts ─────────────────────────────────────────────────────────────────────────────────────────────

export function AccountsPage() {
  const { context, controller } = useLedgerScreen();
  const book = controller.book;
  const hide = controller.ledger.hide;
  return (
    <Surface>
      <Top title="账户管理" back />
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: "4px 22px 12px" }}>
        <Heading title="账户净变动" />
        <div style={{ paddingBottom: 6 }}>
          {txt("按本账本记录计算，包含转入和转出。", 400, 12, { color: muted, lines: 2 })}
        </div>
        <MenuList>
          {book.accounts.map((name) => (
            <MenuRow
              key={name}
              icon="wallet"
              title={name}
              value={netText(book.net(name), hide)}
              onTap={() => void AccountsPage.manage(context, name)}
            />
          ))}
        </MenuList>
      </div>
      <Footer main={<Primary label="添加账户" icon="add" onTap={() => void createAccount(context)} />} />
    </Surface>
  );
}

/** The actions on one account: rename, and remove while no bill uses it and more than two remain. */
AccountsPage.manage = async function manage(context: ScreenContext, name: string): Promise<void> {
  const controller = Scope.of(context);
  const book = controller.book;
  const used = accountUsed(book, name);
  const removable = canRemoveAccount(book, name);
  const choice = await panel<"rename" | "remove">(
    context,
    name,
    (close) => (
      <MenuList>
        <MenuRow title="重命名" icon="pen" onTap={() => close("rename")} />
        {removable && <MenuRow title="移除账户" icon="trash" color={danger} onTap={() => close("remove")} />}
      </MenuList>
    ),
    { hint: used ? "重命名会同步更新相关账单。有记录的账户会保留。" : "至少保留两个账户，方便记转账。" },
  );
  if (choice === null || !context.mounted) return;
  if (choice === "remove") {
    await attempt(context, () =>
      controller.edit((current) =>
        current.copy({ accounts: Object.freeze(current.accounts.filter((account) => account !== name)) }),
      ),
    );
    return;
  }
  const renamed = await prompt(context, "账户名称", {
    initial: name,
    limit: ACCOUNT_NAME_LIMIT,
    error: (text) => (text !== name && controller.book.accounts.includes(text) ? ACCOUNT_EXISTS : null),
  });
  if (renamed === null || !context.mounted || renamed === name) return;
  await attempt(context, () => controller.edit((current) => renameAccount(current, name, renamed)));
};

/** Adds an account to the active book; its name when it was saved, else null. */
export async function createAccount(context: ScreenContext): Promise<string | null> {
  const controller = Scope.of(context);
  if (controller.book.accounts.length >= MAX_ACCOUNTS) {
    notify(context, "账户数量已达上限");
    return null;
  }
  const name = await prompt(context, "添加账户", {
    hint: "例如 工资卡",
    limit: ACCOUNT_NAME_LIMIT,
    error: (text) => (controller.book.accounts.includes(text) ? ACCOUNT_EXISTS : null),
  });
  if (name === null || !context.mounted) return null;
  const saved = await attempt(context, () =>
    controller.edit((book) => book.copy({ accounts: Object.freeze([...book.accounts, name]) })),
  );
  return saved ? name : null;
}

/** The account sheet of the bill editor; the chosen or newly added account, or null. */
export async function chooseAccount(context: ScreenContext, current: string | null): Promise<string | null> {
  const controller = Scope.of(context);
  const choice = await panel<{ name: string } | "add">(context, "选择账户", (close) => (
    <AccountChoices controller={controller} current={current} onPick={close} />
  ));
  if (choice === null || !context.mounted) return null;
  if (choice === "add") return createAccount(context);
  return choice.name;
}

function AccountChoices({
  controller,
  current,
  onPick,
}: {
  controller: LedgerController;
  current: string | null;
  onPick: (choice: { name: string } | "add") => void;
}) {
  const book = controller.book;
  return (
    <MenuList>
      {[
        ...book.accounts.map((name) => (
          <MenuRow
            key={name}
            icon="wallet"
            title={name}
            chevron={false}
            selected={name === current}
            onTap={() => onPick({ name })}
          />
        )),
        <MenuRow key="" icon="add" title="添加账户" onTap={() => onPick("add")} />,
      ]}
    </MenuList>
  );
}

// ── Categories ───────────────────────────────────────────────────────────────────────────────────────────

const _flows = [Flow.expense, Flow.income] as const;

export function CategoriesPage({ flow: opening = Flow.expense }: { flow?: Flow }) {
  const { context, controller } = useLedgerScreen();
  const [flow, setFlow] = useState<Flow>(opening === Flow.income ? Flow.income : Flow.expense);
  const book = controller.book;
  const shown = book.categories.filter((category) => category.flow === flow);
  const state = { context, controller, flow };
  return (
    <Surface>
      <Top title="分类管理" back />
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: "4px 22px 12px" }}>
        <div style={{ display: "flex", justifyContent: "center", padding: "4px 0 12px" }}>
          <Segments
            labels={_flows.map((item) => item.label)}
            selected={flow === Flow.income ? 1 : 0}
            onChange={(index) => setFlow(_flows[index] ?? Flow.expense)}
          />
        </div>
        <div style={{ paddingBottom: 6 }}>
          {txt("轻点分类可改名或换图标。关闭后，已有账单照常保留。", 400, 12, { color: muted, lines: 2 })}
        </div>
        <MenuList>
          {shown.map((category) => (
            <CategoryRow
              key={category.id}
              category={category}
              onTap={() => void configure(state, category)}
              onToggle={() => void toggle(state, category)}
            />
          ))}
        </MenuList>
      </div>
      <Footer main={<Primary label="添加分类" icon="add" onTap={() => void configure(state, null)} />} />
    </Surface>
  );
}

interface _CategoriesState {
  readonly context: ScreenContext;
  readonly controller: LedgerController;
  /** The flow shown when the action started. */
  readonly flow: Flow;
}

function CategoryRow({
  category,
  onTap,
  onToggle,
}: {
  category: Category;
  onTap: () => void;
  onToggle: () => void;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <div style={{ flex: "1 1 0", minWidth: 0 }}>
        <MenuRow
          title={category.name}
          art={
            <span style={{ width: 36, display: "flex", justifyContent: "center" }}>
              <Art name={category.art} size={34} />
            </span>
          }
          chevron={false}
          color={category.hidden ? muted : ink}
          onTap={onTap}
        />
      </div>
      <Switch on={!category.hidden} label={category.name} onFlip={onToggle} />
    </div>
  );
}

/** Edits `category`, or with null adds one to the shown flow. */
async function configure(state: _CategoriesState, category: Category | null): Promise<void> {
  const { context, controller, flow } = state;
  if (category === null && controller.book.categories.length >= MAX_CATEGORIES) {
    notify(context, "分类已达上限");
    return;
  }
  const title = category === null ? `添加${flow.label}分类` : "修改分类";
  const result = await panel<Category>(context, title, (close) => (
    <CategorySheet controller={controller} flow={flow} category={category} onDone={close} />
  ));
  if (result === null || !context.mounted) return;
  await attempt(context, () => controller.edit((book) => putCategory(book, result)));
}

/** Switches a category off or on; the last visible one of its flow stays on. */
async function toggle(state: _CategoriesState, category: Category): Promise<void> {
  const { context, controller } = state;
  const current = controller.book.byId.get(category.id) ?? category;
  if (isLastVisible(controller.book, current)) {
    notify(context, "请至少保留一个可用分类");
    return;
  }
  await attempt(context, () =>
    controller.edit((book) => {
      const now = book.byId.get(category.id);
      return now === undefined ? book : putCategory(book, now.withChanges({ hidden: !now.hidden }));
    }),
  );
}

CategoriesPage.configure = configure;
CategoriesPage.toggle = toggle;

function CategorySheet({
  controller,
  flow,
  category,
  onDone,
}: {
  controller: LedgerController;
  flow: Flow;
  category: Category | null;
  onDone: (category: Category) => void;
}) {
  const [name, setName] = useState(category?.name ?? "");
  const [art, setArt] = useState(category?.art ?? "gift");
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);

  const submit = () => {
    const trimmed = (field.current?.value ?? name).trim();
    // A longer name restored from a file stays as it is until the user changes it, so the art alone can change.
    const tooLong = trimmed.length > CATEGORY_NAME_LIMIT && trimmed !== category?.name;
    const problem = tooLong
      ? lengthError(CATEGORY_NAME_LIMIT)
      : categoryNameError(controller.book, flow, category?.id ?? null, trimmed);
    if (problem !== null) {
      setError(problem);
      return;
    }
    onDone(
      category === null
        ? new Category(uid(), trimmed, art, flow, false)
        : category.withChanges({ name: trimmed, art }),
    );
  };

  return (
    <div style={{ paddingBottom: 4 }}>
      <SheetField
        fieldRef={field}
        value={name}
        limit={CATEGORY_NAME_LIMIT}
        placeholder="分类名称"
        label="分类名称"
        error={error}
        onChange={(typed) => {
          setName((old) => keptText(old, typed, CATEGORY_NAME_LIMIT));
          setError(null);
        }}
        onDone={submit}
      />
      <ArtGrid>
        {ART_NAMES.map((item) => (
          <Tap
            key={item}
            label={`分类图标 ${item}`}
            selected={item === art}
            radius={14}
            onTap={() => setArt(item)}
            style={{
              height: 58,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: item === art ? paleYellow : "#F3EFE8",
              boxShadow: item === art ? `inset 0 0 0 1.5px ${accent}` : undefined,
            }}
          >
            <Art name={item} size={38} tint={item === art ? paleYellow : "#F3EFE8"} />
          </Tap>
        ))}
      </ArtGrid>
      <div style={{ height: 16 }} />
      <Primary label="保存分类" onTap={submit} />
    </div>
  );
}

function ArtGrid({ children }: { children: ReactNode }) {
  return <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 10 }}>{children}</div>;
}
