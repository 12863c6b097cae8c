// How every screen talks to the user: notices, questions, bottom sheets, prompts and pickers, the
// opening of pages, and `attempt`, the one place where a failed change becomes a notice. Each function
// takes the calling screen's context and does nothing further once that screen is gone.
import { useEffect, useRef, useState } from "react";
import type { CSSProperties, ReactElement, ReactNode, RefObject } from "react";
import { type DateTime, fieldsOf } from "../model/time.ts";
import { Fit, IconTap, Primary, Tap, useScreenSize } from "./blocks.tsx";
import { accent, danger, divider, fontFamily, ink, inkAlpha, muted, paper, track } from "./colors.ts";
import { DateStep, TimeStep } from "./datetime_sheet.tsx";
import { failureMessage } from "./failure.ts";
import {
  canStepYear,
  currentMonth,
  dateThenTime,
  firstOfMonth,
  isPassedMonth,
  sameMonthIn,
} from "./month_picker.ts";
import type { ClockTime } from "./month_picker.ts";
import type { ModalControl, PushOptions, ScreenContext } from "./navigation.tsx";
import { amountCharacters, checkPrompt, keptText, promptLimit } from "./prompt_check.ts";

export { Navigator, useBackRule, useScreen } from "./navigation.tsx";
export type { BackRule, ScreenContext } from "./navigation.tsx";

// ---------------------------------------------------------------------------------------------------------
// Small builders

export interface TypeOptions {
  color?: string;
  /** Line height as a multiple of the size. */
  height?: number;
  spacing?: number;
  weight?: number;
}

/** A text style in the app's font. */
export function type(
  size: number,
  { color = ink, height = 1.35, spacing = 0, weight = 400 }: TypeOptions = {},
): CSSProperties {
  return {
    fontFamily,
    fontSize: size,
    color,
    lineHeight: height,
    letterSpacing: spacing,
    fontWeight: weight,
  };
}

export interface TxtOptions {
  color?: string;
  spacing?: number;
  /** The most lines shown before the text is cut with an ellipsis. */
  lines?: number;
}

/** A text cut with an ellipsis when it does not fit in `lines` lines. */
export function txt(
  text: string,
  weight: number,
  size: number,
  { color = ink, spacing = 0, lines = 1 }: TxtOptions = {},
): ReactElement {
  const style: CSSProperties =
    lines <= 1
      ? { display: "block", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 }
      : {
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: lines,
          overflow: "hidden",
          overflowWrap: "anywhere",
          minWidth: 0,
        };
  return <span style={{ ...type(size, { color, spacing, weight }), ...style }}>{text}</span>;
}

export interface RoundedOptions {
  /** A border is drawn only when its colour is given. */
  border?: string;
  width?: number;
}

/** A box look: filled, all corners rounded, with a border only when a border colour is given. */
export function rounded(
  color: string,
  radius: number,
  { border, width = 1 }: RoundedOptions = {},
): CSSProperties {
  return {
    background: color,
    borderRadius: radius,
    ...(border === undefined ? {} : { border: `${width}px solid ${border}` }),
  };
}

/** An empty horizontal gap. */
export function space(width: number): ReactElement {
  return <span aria-hidden="true" style={{ display: "inline-block", flex: "none", width, height: 1 }} />;
}

/** An empty vertical gap. */
export function gap(height: number): ReactElement {
  return <div aria-hidden="true" style={{ flex: "none", height }} />;
}

export type FitAlign = "left" | "center" | "right";

/** `element` scaled down, never up, to fit the width it is given; vertically centred. */
export function fit(element: ReactNode, { align = "left" }: { align?: FitAlign } = {}): ReactElement {
  return <Fit align={align}>{element}</Fit>;
}

// ---------------------------------------------------------------------------------------------------------
// Notices and failures

/** Shows `message` as the floating notice for 2 s, replacing any notice still shown. */
export function notify(context: ScreenContext, message: string): void {
  if (context.mounted) context.overlay.notice(message);
}

/**
 * Runs `work`; true when it completes. Any failure is consumed and, while the screen is still shown,
 * becomes one notice by the failure rule; the result is then false.
 */
export async function attempt(context: ScreenContext, work: () => unknown): Promise<boolean> {
  try {
    await work();
    return true;
  } catch (error) {
    notify(context, failureMessage(error));
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Pages

/** Opens `page` above everything; completes with what it closes with (null by back or swipe). */
export function push<T = unknown>(
  context: ScreenContext,
  page: ReactNode,
  options?: PushOptions,
): Promise<T | null> {
  return context.push<T>(page, options);
}

/** Closes every page above the root. */
export function popToRoot(context: ScreenContext): void {
  context.popToRoot();
}

// ---------------------------------------------------------------------------------------------------------
// Confirmation

const _scrim = (closing: boolean): CSSProperties => ({
  position: "absolute",
  inset: 0,
  background: inkAlpha(0.42),
  opacity: closing ? 0 : 1,
  transition: "opacity 180ms ease-out",
  animation: "tavo-fade-in 180ms ease-out",
});

/** A yes/no question; true only for the `yes` button. */
export function confirm(
  context: ScreenContext,
  title: string,
  message: string,
  yes: string,
  { destructive = false }: { destructive?: boolean } = {},
): Promise<boolean> {
  return context.overlay
    .modal<boolean>(
      (control) => (
        <ConfirmDialog
          control={control}
          title={title}
          message={message}
          yes={yes}
          destructive={destructive}
        />
      ),
      { enterMs: 180 },
    )
    .then((answer) => answer === true);
}

function ConfirmDialog({
  control,
  title,
  message,
  yes,
  destructive,
}: {
  control: ModalControl<boolean>;
  title: string;
  message: string;
  yes: string;
  destructive: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => box.current?.focus(), []);
  const { closing } = control;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={_scrim(closing)} onClick={() => control.close(false)} />
      <div
        ref={box}
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        style={{
          position: "relative",
          boxSizing: "border-box",
          width: "min(316px, calc(100% - 56px))",
          padding: "22px 22px 10px",
          ...rounded(paper, 22),
          boxShadow: `0 14px 40px ${inkAlpha(0.2)}`,
          outline: "none",
          opacity: closing ? 0 : 1,
          transition: "opacity 160ms ease-out",
          animation: "tavo-dialog-in 180ms ease-out",
        }}
      >
        {txt(title, 600, 18, { lines: 3 })}
        {gap(10)}
        <div
          style={{
            ...type(14, { color: muted, height: 1.6 }),
            overflowWrap: "anywhere",
            whiteSpace: "pre-wrap",
          }}
        >
          {message}
        </div>
        {gap(14)}
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 4 }}>
          <TextButton label="取消" color={muted} weight={500} onTap={() => control.close(false)} />
          <TextButton
            label={yes}
            color={destructive ? danger : ink}
            weight={700}
            onTap={() => control.close(true)}
          />
        </div>
      </div>
    </div>
  );
}

function TextButton({
  label,
  color,
  weight,
  onTap,
}: {
  label: string;
  color: string;
  weight: number;
  onTap: () => void;
}) {
  return (
    <Tap onTap={onTap} radius={14}>
      <div style={{ padding: "11px 14px", ...type(15, { color, weight }), whiteSpace: "nowrap" }}>
        {label}
      </div>
    </Tap>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Bottom sheets

export interface PanelOptions {
  /** A muted text under the title, at most 6 lines. */
  hint?: string | null;
}

/**
 * A bottom sheet with `title` and the body that `builder` makes; completes with the value the body
 * closes it with, or null when it is dragged down, tapped outside, closed or its screen goes away.
 */
export function panel<T>(
  context: ScreenContext,
  title: string,
  builder: (close: (value: T) => void) => ReactNode,
  { hint = null }: PanelOptions = {},
): Promise<T | null> {
  return context.overlay.modal<T>(
    (control) => (
      <Sheet control={control} title={title} hint={hint}>
        {builder((value) => control.close(value))}
      </Sheet>
    ),
    { exitMs: 220, enterMs: 260 },
  );
}

function Sheet({
  control,
  title,
  hint,
  children,
}: {
  control: ModalControl<unknown>;
  title: string;
  hint: string | null;
  children: ReactNode;
}) {
  // Where the keyboard only covers the page (the layout does not shrink for it), the sheet is lifted.
  const screen = useScreenSize();
  const lift = screen.overlay;
  const room = screen.height - screen.keyboard;
  const sheet = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);
  const gesture = useRef<{
    id: number;
    y: number;
    samples: { y: number; t: number }[];
    dragging: boolean;
  } | null>(null);
  const { closing } = control;

  // The drag takes the pointer only once it has moved down, so that a tap on the close button stays a tap.
  const onDown = (event: React.PointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    gesture.current = {
      id: event.pointerId,
      y: event.clientY,
      samples: [{ y: event.clientY, t: event.timeStamp }],
      dragging: false,
    };
  };
  const onMove = (event: React.PointerEvent) => {
    const g = gesture.current;
    if (g === null || g.id !== event.pointerId) return;
    if (!g.dragging) {
      if (event.clientY - g.y < 6) return;
      g.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    g.samples = [
      ...g.samples.filter((s) => event.timeStamp - s.t < 100),
      { y: event.clientY, t: event.timeStamp },
    ];
    setDrag(Math.max(0, event.clientY - g.y));
  };
  const onUp = (event: React.PointerEvent) => {
    const g = gesture.current;
    if (g === null || g.id !== event.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    const dy = Math.max(0, event.clientY - g.y);
    const first = g.samples[0];
    const speed =
      first !== undefined && event.timeStamp > first.t
        ? ((event.clientY - first.y) / (event.timeStamp - first.t)) * 1000
        : 0;
    const height = sheet.current?.getBoundingClientRect().height ?? 1;
    if (dy > height * 0.3 || (dy > 16 && speed > 700)) control.close(null);
    else setDrag(0);
  };

  const offset = closing ? "100%" : `${drag}px`;
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <div style={_scrim(closing)} onClick={() => control.close(null)} />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: lift,
          margin: "0 auto",
          maxWidth: 510,
          // The cap holds the bottom padding too.
          boxSizing: "border-box",
          maxHeight: Math.min(screen.height * 0.85, room - 24),
          display: "flex",
          flexDirection: "column",
          background: paper,
          borderRadius: "24px 24px 0 0",
          boxShadow: `0 -8px 30px ${inkAlpha(0.14)}`,
          paddingBottom: lift > 0 ? 12 : "max(env(safe-area-inset-bottom), 16px)",
          transform: `translateY(${offset})`,
          transition: drag > 0 && !closing ? "none" : "transform 220ms cubic-bezier(0.22, 0.8, 0.3, 1)",
          animation: "tavo-sheet-in 260ms cubic-bezier(0.22, 0.8, 0.3, 1)",
        }}
      >
        <div
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={() => {
            gesture.current = null;
            setDrag(0);
          }}
          style={{ flex: "none", touchAction: "none", padding: "0 10px 0 22px" }}
        >
          <div style={{ display: "flex", justifyContent: "center", padding: "9px 0 3px" }}>
            <div aria-hidden="true" style={{ width: 38, height: 4, ...rounded(divider, 2) }} />
          </div>
          <div style={{ display: "flex", alignItems: "center", minHeight: 46 }}>
            <div style={{ flex: 1, minWidth: 0 }}>{txt(title, 600, 18)}</div>
            <IconTap icon="close" label="关闭" onTap={() => control.close(null)} />
          </div>
        </div>
        <div
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: "auto",
            overscrollBehavior: "contain",
            padding: "0 22px",
          }}
        >
          {hint !== null && hint !== "" && (
            <div style={{ paddingBottom: 12 }}>{txt(hint, 400, 13, { color: muted, lines: 6 })}</div>
          )}
          {children}
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Prompt

export interface PromptOptions {
  allowBlank?: boolean;
  /** An amount: digits and one point only, the decimal keyboard and the "¥  " prefix. */
  amount?: boolean;
  /** Shown as the sheet's hint. */
  description?: string | null;
  /** The caller's own check of the trimmed text: an error message, or null. */
  error?: ((text: string) => string | null | undefined) | null;
  /** The field's placeholder. */
  hint?: string | null;
  initial?: string;
  limit?: number;
  yes?: string;
}

/** A one-field sheet; completes with the entered text, trimmed, or null. */
export function prompt(
  context: ScreenContext,
  title: string,
  options: PromptOptions = {},
): Promise<string | null> {
  return panel<string>(
    context,
    title,
    (close) => <PromptBody title={title} options={options} onDone={close} />,
    {
      hint: options.description ?? null,
    },
  );
}

function PromptBody({
  title,
  options,
  onDone,
}: {
  title: string;
  options: PromptOptions;
  onDone: (text: string) => void;
}) {
  const {
    allowBlank = false,
    amount = false,
    error: check = null,
    hint = null,
    initial = "",
    yes = "完成",
  } = options;
  const limit = promptLimit(options);
  // The whole initial text, also one longer than the limit: it is refused only if saved so.
  const [text, setText] = useState(() => (amount ? amountCharacters(initial) : initial));
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);

  const submit = () => {
    const verdict = checkPrompt(field.current?.value ?? text, { allowBlank, amount, limit, error: check });
    if (verdict.ok) onDone(verdict.text);
    else setError(verdict.error);
  };

  return (
    <div style={{ paddingBottom: 4 }}>
      <SheetField
        fieldRef={field}
        value={text}
        limit={limit}
        placeholder={hint}
        label={options.description ?? hint ?? title}
        error={error}
        amount={amount}
        onChange={(typed) => {
          setText((old) => keptText(old, amount ? amountCharacters(typed) : typed, limit));
          setError(null);
        }}
        onDone={submit}
      />
      {gap(10)}
      <Primary label={yes} onTap={submit} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Month and year picker

/** The first day (00:00) of the chosen month, or null. */
export function selectMonth(
  context: ScreenContext,
  month: DateTime,
  { yearOnly = false }: { yearOnly?: boolean } = {},
): Promise<DateTime | null> {
  return panel<DateTime>(context, yearOnly ? "选择年份" : "选择月份", (close) => (
    <MonthBody month={month} yearOnly={yearOnly} now={() => context.now()} onPick={close} />
  ));
}

const _cellGrey = "#F3EFE8";

function MonthBody({
  month,
  yearOnly,
  now,
  onPick,
}: {
  month: DateTime;
  yearOnly: boolean;
  now: () => DateTime;
  onPick: (month: DateTime) => void;
}) {
  const [year, setYear] = useState(() => fieldsOf(month).year);
  return (
    <div style={{ paddingBottom: 4 }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: 48 }}>
        <IconTap
          icon="prev"
          label="前一年"
          onTap={canStepYear(year, -1) ? () => setYear(year - 1) : undefined}
          color={canStepYear(year, -1) ? ink : divider}
        />
        <div aria-live="polite" style={type(18, { weight: 600 })}>{`${year} 年`}</div>
        <IconTap
          icon="next"
          label="后一年"
          onTap={canStepYear(year, 1) ? () => setYear(year + 1) : undefined}
          color={canStepYear(year, 1) ? ink : divider}
        />
      </div>
      {!yearOnly && (
        <div
          style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 10, padding: "10px 0 4px" }}
        >
          {Array.from({ length: 12 }, (_, i) => i + 1).map((cell) => {
            const passed = isPassedMonth(month, year, cell);
            return (
              <Tap key={cell} onTap={() => onPick(firstOfMonth(year, cell))} selected={passed} radius={14}>
                <div
                  style={{
                    height: 46,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    ...rounded(passed ? accent : _cellGrey, 14),
                    ...type(15, { weight: passed ? 600 : 500 }),
                  }}
                >
                  {`${cell} 月`}
                </div>
              </Tap>
            );
          })}
        </div>
      )}
      {gap(16)}
      {yearOnly ? (
        <Primary label={`选择 ${year} 年`} onTap={() => onPick(sameMonthIn(month, year))} />
      ) : (
        <Primary label="回到本月" onTap={() => onPick(currentMonth(now()))} />
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Date and time

/** A date step, then a 24-hour time step; the picked day at the picked minute, or null. */
export function chooseDateTime(context: ScreenContext, initial: DateTime): Promise<DateTime | null> {
  return dateThenTime(initial, {
    date: (preset) =>
      panel<DateTime>(context, "选择记账日期", (close) => (
        <DateStep initial={preset} today={context.now()} confirm="下一步" onPick={close} />
      )),
    shown: () => context.mounted,
    time: (preset) => _timeSheet(context, "选择记账时间", preset),
  });
}

/** The time step alone, as the reminder screen uses it; null when cancelled. */
export function chooseTime(context: ScreenContext, initial: ClockTime): Promise<ClockTime | null> {
  return _timeSheet(context, "选择时间", initial);
}

function _timeSheet(context: ScreenContext, title: string, initial: ClockTime): Promise<ClockTime | null> {
  return panel<ClockTime>(context, title, (close) => (
    <TimeStep initial={initial} confirm="确定" onPick={close} />
  ));
}

export type { ClockTime } from "./month_picker.ts";

export interface SheetFieldProps {
  readonly fieldRef?: RefObject<HTMLInputElement | null>;
  readonly value: string;
  readonly limit: number;
  readonly placeholder?: string | null;
  readonly label?: string | null;
  /** Shown under the field; the field's border turns red while there is one. */
  readonly error: string | null;
  /** The amount form: "¥  " before the text and the numeric keyboard with a point. */
  readonly amount?: boolean;
  readonly onChange: (text: string) => void;
  /** The keyboard's done key (Enter). */
  readonly onDone: () => void;
}

/**
 * The one-line text field of a sheet, with its error line: the prompt's, and any sheet that asks for a name.
 * It takes the focus as the sheet opens, so the keyboard comes up at once.
 */
export function SheetField({
  fieldRef,
  value,
  limit,
  placeholder,
  label,
  error,
  amount = false,
  onChange,
  onDone,
}: SheetFieldProps) {
  const own = useRef<HTMLInputElement>(null);
  const field = fieldRef ?? own;
  useEffect(() => field.current?.focus(), [field]);
  return (
    <>
      <label
        style={{
          display: "flex",
          alignItems: "center",
          height: 52,
          padding: "0 16px",
          ...rounded(track, 15, { border: error === null ? divider : danger }),
        }}
      >
        {amount && <span style={{ ...type(17, { weight: 600 }), whiteSpace: "pre" }}>{"¥  "}</span>}
        <input
          ref={field}
          value={value}
          maxLength={limit}
          placeholder={placeholder ?? undefined}
          aria-label={label ?? undefined}
          inputMode={amount ? "decimal" : undefined}
          enterKeyHint="done"
          autoComplete="off"
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !event.nativeEvent.isComposing) {
              event.preventDefault();
              onDone();
            }
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            padding: 0,
            ...type(amount ? 17 : 16, { weight: amount ? 600 : 400 }),
          }}
        />
      </label>
      <div role="alert" style={{ minHeight: 22, padding: "5px 4px 0" }}>
        {error !== null && txt(error, 400, 13, { color: danger, lines: 2 })}
      </div>
    </>
  );
}
