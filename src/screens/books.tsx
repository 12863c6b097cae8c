// The books of the ledger: the page that lists and switches them, creating, renaming and deleting a book,
// and entering or leaving the example ledger.
import { useRef } from "react";
import { Scope } from "../app/scope.tsx";
import { TABS } from "../app/controller.ts";
import type { Book } from "../model/book.ts";
import { Glyph } from "../ui/art.tsx";
import { Footer, IconTap, MenuList, MenuRow, Primary, Surface, Tap, Top } from "../ui/blocks.tsx";
import { danger, ink, muted, paleYellow, tick, track } from "../ui/colors.ts";
import type { ScreenContext } from "../ui/navigation.tsx";
import { attempt, confirm, notify, panel, popToRoot, prompt, txt } from "../ui/widgets.tsx";
import {
  BOOKS_NOTE,
  BOOK_LIMIT_NOTICE,
  BOOK_NAME_LIMIT,
  DEMO_BOOKS_NOTE,
  bookLine,
  bookNameError,
  canAddBook,
  deleteMessage,
  deleteTitle,
  newBook,
  removeBook,
  renameBook,
  switchBook,
} from "./books_model.ts";
import { useLedgerScreen } from "./management.tsx";
import { unsavableName } from "./names.ts";

/**
 * The count and the date are plain text here, not read from the example ledger, so a change to
 * that ledger does not reach them.
 */
export const ENTER_DEMO = {
  title: "体验一下设计稿里的账本？",
  message:
    "查看zu的 386 笔示例记录，日期固定在 2026 年 12 月 12 日。体验中也能试记，退出后修改会清空。点首页右上角「更多」可退出。",
  yes: "进入体验",
} as const;

export const LEAVE_DEMO = {
  title: "退出体验账本？",
  message: "体验中的修改不会写入你的账本。",
  yes: "退出体验",
} as const;

/** The menu row that enters the example ledger, or leaves it while it is shown. */
export function demoRow(context: ScreenContext, inDemo: boolean) {
  return (
    <MenuRow
      title={inDemo ? "退出体验账本" : "体验设计稿账本"}
      icon="paw"
      onTap={() => void chooseDemo(context)}
    />
  );
}

/** Enters the example ledger from the user's own, or leaves it, after the user agrees. */
export async function chooseDemo(context: ScreenContext): Promise<void> {
  const controller = Scope.of(context);
  // Read once, before the question: the same value picks the wording and is later passed to
  // `demo`, so the answer applies to the question that was shown.
  const entering = !controller.inDemo;
  const ask = entering ? ENTER_DEMO : LEAVE_DEMO;
  const yes = await confirm(context, ask.title, ask.message, ask.yes);
  // The screen can be gone by the time the question is answered, so agreement alone is not enough
  // to go on.
  if (!yes || !context.mounted) return;
  // The return to the root comes before the ledger is exchanged, and nothing is awaited between
  // the two calls. `open` below has the reverse order, because its change has to be saved first.
  popToRoot(context);
  controller.demo(entering);
}

// ── The page ──────────────────────────────────────────────────────────────────────────────────────────

export function BooksPage() {
  const { context, controller } = useLedgerScreen();
  const ledger = controller.ledger;
  const inDemo = controller.inDemo;
  // A second tap on a card while the first switch is saving is the same wish, not a new change.
  const switching = useRef(false);

  const open = async (book: Book) => {
    // A ref changes at once, while state would only show after a render, so a second tap in the
    // same frame is already stopped here. It blocks taps on the other cards as well.
    if (switching.current) return;
    switching.current = true;
    try {
      // `switchBook` works on the ledger that `change` hands it, not on the one this render
      // captured; only the id is taken from the card.
      const saved = await attempt(context, () =>
        controller.change((current) => switchBook(current, book.id)),
      );
      // A failed save leaves the user on this page with the books still listed; going home is
      // reserved for a switch that was saved.
      if (!saved || !context.mounted) return;
      controller.go(TABS.home);
      popToRoot(context);
    } finally {
      // Runs on the early return and on a throw too; without it one failed switch would leave
      // every card dead until the page is opened again.
      switching.current = false;
    }
  };

  const create = async () => {
    const id = await createBook(context);
    // A null id covers a full ledger, a cancelled prompt and a failed save alike; in each case the
    // page stays open.
    if (id !== null && context.mounted) popToRoot(context);
  };

  return (
    <Surface>
      <Top title="我的账本" back />
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: "6px 22px 16px" }}>
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          {ledger.books.map((book) => (
            <BookCard
              key={book.id}
              book={book}
              active={book.id === ledger.active}
              onOpen={() => void open(book)}
              onManage={() => void BooksPage.manage(context, book)}
            />
          ))}
        </div>
        <div style={{ marginTop: 12 }}>
          <MenuList>{demoRow(context, inDemo)}</MenuList>
        </div>
        <div style={{ padding: "6px 2px 0" }}>
          {txt(inDemo ? DEMO_BOOKS_NOTE : BOOKS_NOTE, 400, 12, { color: muted, lines: 3 })}
        </div>
      </div>
      <Footer main={<Primary label="新建账本" icon="add" onTap={() => void create()} />} />
    </Surface>
  );
}

/**
 * Opening and managing are sibling tap targets inside the coloured frame, not nested, so a tap on
 * the "more" icon is not also a tap on the card.
 */
function BookCard({
  book,
  active,
  onOpen,
  onManage,
}: {
  book: Book;
  active: boolean;
  onOpen: () => void;
  onManage: () => void;
}) {
  // Computed once and used twice, as the visible second line and as part of the spoken label, so
  // the two cannot differ.
  const line = bookLine(book);
  return (
    <div
      data-book={book.id}
      style={{
        display: "flex",
        alignItems: "center",
        borderRadius: 16,
        background: active ? paleYellow : track,
        paddingRight: 6,
      }}
    >
      <Tap
        onTap={onOpen}
        label={`${book.name}，${line}`}
        selected={active}
        radius={16}
        style={{
          flex: "1 1 0",
          minWidth: 0,
          minHeight: 70,
          display: "flex",
          alignItems: "center",
          padding: "0 8px 0 16px",
        }}
      >
        <Glyph name="book" size={24} stroke={1.8} color={ink} />
        <div style={{ flex: "0 1 auto", minWidth: 0, marginLeft: 13 }}>
          {txt(book.name, 600, 16)}
          {/* "pre": the line's double blanks around the dot stay as written. */}
          <div
            style={{
              marginTop: 3,
              fontSize: 12,
              color: muted,
              whiteSpace: "pre",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {line}
          </div>
        </div>
        {active && (
          <div style={{ flex: "none", marginLeft: 8 }}>
            <Glyph name="mark" size={20} stroke={2} color={tick} />
          </div>
        )}
      </Tap>
      <IconTap icon="more" label={`管理${book.name}`} onTap={onManage} />
    </div>
  );
}

/** The actions on one book: rename it, and delete it while the ledger holds more than one. */
BooksPage.manage = async function manage(context: ScreenContext, book: Book): Promise<void> {
  const controller = Scope.of(context);
  // Decided when the panel opens: with one book the delete row is left out, with two it appears.
  // The value is not read again after the panel closes.
  const deletable = controller.ledger.books.length > 1;
  const choice = await panel<"rename" | "delete">(context, book.name, (close) => (
    <MenuList>
      <MenuRow title="重命名" icon="pen" onTap={() => close("rename")} />
      {deletable && <MenuRow title="删除账本" icon="trash" color={danger} onTap={() => close("delete")} />}
    </MenuList>
  ));
  // Each dialog in this function is followed by the same pair of tests: null or a refusal ends it,
  // and so does a screen that went away meanwhile.
  if (choice === null || !context.mounted) return;
  if (choice === "rename") {
    const name = await prompt(context, "账本名称", {
      initial: book.name,
      limit: BOOK_NAME_LIMIT,
      // The unsavable-text test goes first and the name test runs only if it finds nothing.
      // Passing `book.id` exempts the book's own name, so confirming it unchanged is no duplicate.
      // The ledger is read afresh at every call.
      error: (text) => unsavableName(text) ?? bookNameError(controller.ledger, text, book.id),
    });
    if (name === null || !context.mounted) return;
    // `book` is the object the caller passed in, so the change finds its target by id in the
    // ledger of that moment instead of writing this copy back.
    await attempt(context, () => controller.change((ledger) => renameBook(ledger, book.id, name)));
    return;
  }
  // The name and the counts in this question come from the `book` passed in, as it was when the
  // panel was opened.
  const yes = await confirm(context, deleteTitle(book), deleteMessage(book), "确认删除", {
    destructive: true,
  });
  if (!yes || !context.mounted) return;
  await attempt(context, () => controller.change((ledger) => removeBook(ledger, book.id)));
};

/** Adds a book after asking its name; it becomes the active one. Its id when it was created, else null. */
export async function createBook(context: ScreenContext): Promise<string | null> {
  const controller = Scope.of(context);
  // Tested before the prompt, so nobody types a name for a book that cannot be added.
  if (!canAddBook(controller.ledger)) {
    notify(context, BOOK_LIMIT_NOTICE);
    return null;
  }
  const name = await prompt(context, "新建账本", {
    hint: "例如 旅行、家庭",
    limit: BOOK_NAME_LIMIT,
    // No id is passed, unlike on a rename, so a match with any existing book counts.
    error: (text) => unsavableName(text) ?? bookNameError(controller.ledger, text),
  });
  if (name === null || !context.mounted) return null;
  // Built outside the `change` callback because its id is needed afterwards: it is the result by
  // which the caller learns that the book was saved.
  const book = newBook(name);
  const saved = await attempt(context, () => controller.change((ledger) => ledger.addBook(book)));
  return saved ? book.id : null;
}
