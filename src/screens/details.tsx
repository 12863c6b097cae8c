// A bill's details as a paper receipt, with its edit and delete actions.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, RefObject } from "react";
import { sendCard } from "../image/send_card.ts";
import type { Book } from "../model/book.ts";
import { HIDDEN, clockTime, keyOf, longDate, two, yuan } from "../model/format.ts";
import { Entry, Flow } from "../model/records.ts";
import { type DateTime, fieldsOf } from "../model/time.ts";
import { Art, Glyph } from "../ui/art.tsx";
import { Footer, IconTap, MenuList, MenuRow, Primary, Surface, Tap, Top } from "../ui/blocks.tsx";
import { ink, muted, paper } from "../ui/colors.ts";
import { Stitches } from "../ui/edges.tsx";
import type { ScreenContext } from "../ui/navigation.tsx";
import { attempt, confirm, fit, notify, panel, push, txt } from "../ui/widgets.tsx";
import { newEntry } from "./entries.tsx";
import { useLedgerScreen } from "./management.tsx";
import {
  BARCODE_HEIGHT,
  BARCODE_WIDTH,
  BARCODE_COLOR,
  CARD_INSET,
  PAGE_COLOR,
  RIP_COLOR,
  TAPE_FILL,
  TAPE_HEIGHT,
  TAPE_STRIPE,
  TAPE_STRIPE_WIDTH,
  TAPE_TURN,
  TAPE_WIDTH,
  TICKET_PAPER,
  barcodeBars,
  ripNotches,
  tapeOutline,
  tapeStripes,
  ticketEnds,
} from "./receipt_geometry.ts";
import type { Circle, Rect } from "./receipt_geometry.ts";

/** The bill's time as the receipt's code: "2026 1212 0830". */
export function timeCode(at: DateTime): string {
  const f = fieldsOf(at);
  // Month and day, like hour and minute, are joined without a separator, so both halves must be
  // two digits wide to be told apart: 2 January at 23:05 gives "0102 2305". The year is written as
  // it is.
  return `${f.year} ${two(f.month)}${two(f.day)} ${two(f.hour)}${two(f.minute)}`;
}
/** Opens the details page of one bill of the current book. */
export async function openDetails(context: ScreenContext, entryId: string): Promise<void> {
  // The page gets the id rather than the bill itself and looks the bill up at each render, so it
  // shows what the book then holds.
  await push(context, <DetailsPage entryId={entryId} />);
}
const STAMP = "#D67B47";

/**
 * One busy flag governs the three actions: deleting and sending the picture set it, and editing,
 * deleting and the menu refuse to start while it is set. Both dialogs are awaited before the flag
 * is raised, so each action tests it once on entry and again after its dialog has closed.
 */
export function DetailsPage({ entryId }: { entryId: string }) {
  const { context, controller } = useLedgerScreen();
  const [busy, setBusy] = useState(false);
  // The same flag as `busy`, kept in a ref because the async handlers go on running with the
  // values of the render that created them. After an await, `busy` could be stale there, while the
  // ref gives the current value.
  const busyNow = useRef(false);
  // Marks the receipt for its picture.
  const region = useRef<HTMLDivElement>(null);
  const book = controller.book;
  // Undefined once the bill has left the book, which happens to this very page between a
  // successful deletion and its closing.
  const entry = book.byEntry.get(entryId);

  // Writes both copies of the flag: the ref takes effect at once for the handlers, the state
  // redraws the page so that the menu button loses its action.
  const setWorking = (on: boolean) => {
    busyNow.current = on;
    setBusy(on);
  };

  const remove = async (bill: Entry) => {
    if (busyNow.current) return;
    const yes = await confirm(
      context,
      "删除这笔" + bill.flow.label + "？",
      controller.book.title(bill) + "  " + yuan(bill.cents) + "\n删除后，相关统计也会更新。",
      "删除",
      { destructive: true },
    );
    // The dialog may have stayed open for any length of time, so the page may be gone or another
    // action may have begun. Both are tested again before anything changes.
    if (!yes || !context.mounted || busyNow.current) return;
    setWorking(true);
    // The removal goes by id on the book that `edit` hands in, not on the one this render
    // captured, so changes made in the meantime are not overwritten by an old book.
    const ok = await attempt(context, () => controller.edit((current) => current.remove(bill.id)));
    if (!context.mounted) return;
    setWorking(false);
    // When the attempt does not succeed the page stays open with the flag lowered, so the bill can
    // be deleted again or edited.
    if (ok) {
      // The notice belongs to the app, not the page: shown before the page goes, it outlives it.
      notify(context, "已删除账单");
      context.close();
    }
  };

  // Ignored while busy: the picture is taken of this page uncovered, and a deletion is about to close it.
  const edit = (bill: Entry) => {
    if (!busyNow.current) void newEntry(context, bill);
  };

  const more = async (bill: Entry) => {
    if (busyNow.current) return;
    // The panel resolves to 1 for saving and 2 for sharing, or to null when no row was chosen.
    // Both rows lead to the same call below and differ in its last argument alone.
    const choice = await panel<1 | 2>(
      context,
      "账单操作",
      (close) => (
        <MenuList>
          <MenuRow title="保存小票" icon="receipt" onTap={() => close(1)} />
          <MenuRow title="分享小票" icon="shared" onTap={() => close(2)} />
        </MenuList>
      ),
      { hint: "小票包含账户、时间和备注，请确认后再分享。" },
    );
    if (choice === null || !context.mounted || busyNow.current) return;
    setWorking(true);
    try {
      // Passes the ref, not the element. It points at the outer box of the receipt, so page header
      // and footer are not part of what is handed over. The last argument is true for sharing and
      // false for saving.
      await sendCard(context, region, "塔沃小票-" + keyOf(bill.at), choice === 2);
    } finally {
      // Runs on failure too. Without `finally`, an error from the picture would leave the flag
      // set, and the page would ignore every later edit, deletion or menu tap.
      setWorking(false);
    }
  };

  // Stands below the hooks, so that they run in the same number and order whether or not the bill
  // exists. The header with its back button remains, which leaves a way out of the empty page.
  if (entry === undefined) {
    return (
      <Surface top={PAGE_COLOR} bottom={PAGE_COLOR} background={PAGE_COLOR}>
        <Top title="账单详情" back />
      </Surface>
    );
  }
  return (
    <Surface top={PAGE_COLOR} bottom={PAGE_COLOR} background={PAGE_COLOR}>
      <Top
        title="账单详情"
        back
        trailing={<IconTap icon="more" label="更多操作" onTap={busy ? undefined : () => void more(entry)} />}
      />
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>
        <Receipt book={book} entry={entry} hide={controller.ledger.hide} region={region} />
      </div>
      <Footer
        leading={
          <Tap
            label="删除账单"
            radius={17}
            onTap={() => void remove(entry)}
            style={{
              width: 53,
              height: 53,
              background: "#EFE7DA",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Glyph name="trash" size={21} stroke={1.8} color={ink} />
          </Tap>
        }
        main={<Primary label="编辑账单" icon="pen" onTap={() => edit(entry)} />}
      />
    </Surface>
  );
}

/**
 * Lays out the paper card inside a box in the page's colour. That box carries `region`, and its
 * padding of 26 at the top holds the tape, which rises 16 above the card, so the tape lies within
 * the pictured area with 10 to spare.
 */
function Receipt({
  book,
  entry,
  hide,
  region,
}: {
  book: Book;
  entry: Entry;
  hide: boolean;
  region: RefObject<HTMLDivElement | null>;
}) {
  const transfer = entry.flow === Flow.transfer;
  // Hiding replaces the whole text, sign included, so the receipt does not show whether money came
  // in or went out through its amount.
  const amount = hide ? HIDDEN : entry.flow.sign + yuan(entry.cents);
  // The rows above the time. A category that is no longer in the book, or a transfer without a
  // target, gives an empty value instead of failing. A transfer has three rows here, other bills
  // two. The labels also serve as React keys, so they must differ within the list.
  const lines: [string, string][] = [
    ["分类", book.byId.get(entry.categoryId)?.name ?? ""],
    ...(transfer
      ? ([
          ["转出账户", entry.account],
          ["转入账户", entry.to ?? ""],
        ] as [string, string][])
      : ([["账户", entry.account]] as [string, string][])),
  ];
  // Kept apart from `lines` because the time row, the one that must stay on a single line, stands
  // between the two groups.
  const after: [string, string][] = [
    ["账本", book.name],
    ["备注", entry.note === "" ? "未填写" : entry.note],
  ];
  return (
    <div ref={region} data-receipt="" style={{ background: PAGE_COLOR, padding: "26px 22px 22px" }}>
      <div style={{ position: "relative" }}>
        <CardTape />
        <div
          style={{
            position: "relative",
            isolation: "isolate",
            background: paper,
            borderRadius: 6,
            boxShadow: "0 6px 18px rgba(56, 44, 37, 0.08), 0 1px 3px rgba(56, 44, 37, 0.06)",
            padding: `30px ${CARD_INSET}px 26px`,
          }}
        >
          <CardEnds />
          <div
            style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}
          >
            <Art name={book.rowArt(entry)} size={92} />
            <div style={{ marginTop: 8, maxWidth: "100%" }}>
              {txt(book.title(entry), 600, 16, { lines: 2 })}
            </div>
            <div style={{ marginTop: 6, width: "100%" }}>
              {fit(
                <span
                  data-amount=""
                  style={{
                    fontSize: 34,
                    fontWeight: 700,
                    color: ink,
                    letterSpacing: -0.8,
                    fontVariantEastAsian: "proportional-width",
                  }}
                >
                  {amount}
                </span>,
                { align: "center" },
              )}
            </div>
          </div>
          <_Rip />
          <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
            {lines.map(([label, value]) => (
              <DetailLine key={label} label={label} value={value} />
            ))}
            <DetailLine label="时间" value={longDate(entry.at) + "  " + clockTime(entry.at)} single />
            {after.map(([label, value]) => (
              <DetailLine key={label} label={label} value={value} />
            ))}
          </div>
          <_Rip />
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <div>
              <PaintedView
                paint={_Barcode}
                width={BARCODE_WIDTH}
                height={BARCODE_HEIGHT}
                view={_barcodeView}
              />
              <div
                style={{
                  marginTop: 5,
                  fontSize: 11,
                  color: muted,
                  letterSpacing: 1.2,
                  fontVariantNumeric: "tabular-nums",
                }}
              >
                {timeCode(entry.at)}
              </div>
            </div>
            <Stamp />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Label and value share a row. The label keeps its width and the value takes the rest; its
 * `minWidth: 0` lets it become narrower than its longest word, so a long note without spaces
 * breaks instead of pushing the row wider. `single` hands the value to `fit` in place of wrapping.
 */
function DetailLine({ label, value, single = false }: { label: string; value: string; single?: boolean }) {
  return (
    <div
      data-detail={label}
      style={{ display: "flex", alignItems: "flex-start", gap: 16, fontSize: 14, lineHeight: 1.45 }}
    >
      <div style={{ flex: "none", color: muted }}>{label}</div>
      <div style={{ flex: "1 1 0", minWidth: 0, color: ink, textAlign: "right", overflowWrap: "anywhere" }}>
        {single ? fit(<span>{value}</span>, { align: "right" }) : value}
      </div>
    </div>
  );
}

// ── The paper look: painters on device-pixel canvases ───────────────────────────────────────────────────

/** Paints a figure for a box of `width` × `height` logical pixels. */
type Painter = (context: CanvasRenderingContext2D, width: number, height: number) => void;

// Pictures of the receipt are made at up to three device pixels per logical pixel: the canvases are drawn at
// least that sharp, so a captured picture never enlarges them.
const _paintRatio = () => Math.max(window.devicePixelRatio || 1, 3);

/**
 * A canvas showing the part `view` of what `paint` draws for a `width` × `height` box, placed where that part
 * lies relative to the box (absolutely, unless it is the whole box).
 */
function PaintedView({
  paint,
  width,
  height,
  view,
}: {
  /**
   * Must be the same function from render to render, as the painters declared in this module are.
   * It is a dependency of the effect, so one written inline would repaint the canvas after each
   * render.
   */
  paint: Painter;
  width: number;
  height: number;
  view: Rect;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Depends on the four numbers of `view`, not on the object, because `CardEnds` builds a new view
  // object at each render and would otherwise repaint needlessly.
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d") ?? null;
    if (element === null || context === null) return;
    const ratio = _paintRatio();
    // Assigning a canvas's size clears it and resets its whole drawing state, so this has to come
    // before the transform. Rounding up keeps a fractional last pixel from being cut off.
    element.width = Math.ceil(view.width * ratio);
    element.height = Math.ceil(view.height * ratio);
    // Scales to device pixels and moves the view's corner to the canvas's origin, so painters work
    // in the box's own coordinates. For the upper scallop strip at ratio 3, a view starting at y =
    // −7 shifts everything down by 21, leaving room for the circle halves above the card's edge.
    context.setTransform(ratio, 0, 0, ratio, -view.x * ratio, -view.y * ratio);
    paint(context, width, height);
  }, [paint, width, height, view.x, view.y, view.width, view.height]);
  // Compares the origin alone. A view starting at 0, 0 stays in the normal flow and takes up
  // space, as the barcode does; a shifted one is placed absolutely and needs a positioned
  // ancestor.
  const whole = view.x === 0 && view.y === 0;
  return (
    <canvas
      ref={canvas}
      aria-hidden="true"
      style={{
        display: "block",
        position: whole ? undefined : "absolute",
        left: whole ? undefined : view.x,
        top: whole ? undefined : view.y,
        width: view.width,
        height: view.height,
      }}
    />
  );
}

const _circles = (context: CanvasRenderingContext2D, circles: readonly Circle[], color: string) => {
  context.fillStyle = color;
  for (const { x, y, radius } of circles) {
    // Each circle needs a path of its own. In a shared path, `arc` would draw a line from the
    // previous circle to the next, and each fill would paint the earlier circles again.
    context.beginPath();
    context.arc(x, y, radius, 0, 2 * Math.PI);
    context.fill();
  }
};

/** The card's scalloped top and bottom edges: paper circles half outside the card. */
const _TicketEnds: Painter = (context, width, height) =>
  _circles(context, ticketEnds(width, height), TICKET_PAPER);

/** A strip of translucent tape with zigzag ends, in a box of 32 × 39. */
const _Tape: Painter = (context, _width, height) => {
  const outline = tapeOutline(height);
  // A clip can only be widened again by restoring a saved state, so the clip and the styles set
  // here are bracketed by `save` and `restore`.
  context.save();
  context.beginPath();
  // The first `lineTo` on an empty path merely sets the starting point, so no `moveTo` is needed.
  for (const [x, y] of outline) context.lineTo(x, y);
  context.closePath();
  // Clipping leaves the current path in place, so the `fill` below still paints the outline. The
  // stripes drawn afterwards may run past the tape and are cut at its zigzag ends.
  context.clip();
  context.fillStyle = TAPE_FILL;
  context.fill();
  context.strokeStyle = TAPE_STRIPE;
  context.lineWidth = TAPE_STRIPE_WIDTH;
  for (const [[x0, y0], [x1, y1]] of tapeStripes()) {
    context.beginPath();
    context.moveTo(x0, y0);
    context.lineTo(x1, y1);
    context.stroke();
  }
  context.restore();
};

/** A barcode of six bars repeated every 23 units, in a box of 124 × 32. */
const _Barcode: Painter = (context, width, height) => {
  context.fillStyle = BARCODE_COLOR;
  for (const bar of barcodeBars(width, height)) context.fillRect(bar.x, bar.y, bar.width, bar.height);
};

// The tape turned about its centre; the view leaves room for the turned corners.
const _turnedTape: Painter = (context, width, height) => {
  // Read from the last call to the first: the box's centre is moved to the origin, turned there
  // and moved back. For a box of 32 × 39 the centre is 16, 19.5. TAPE_TURN counts in full turns,
  // hence the factor 2π. Nothing is restored here, because `PaintedView` sets the transform afresh
  // before each painting.
  context.translate(width / 2, height / 2);
  context.rotate(2 * Math.PI * TAPE_TURN);
  context.translate(-width / 2, -height / 2);
  _Tape(context, width, height);
};
/**
 * Four pixels more on each side, so a tape of 32 × 39 gets a canvas of 40 × 47. Without the margin
 * the turned corners would be cut off at the canvas's edge.
 */
const _tapeView: Rect = { x: -4, y: -4, width: TAPE_WIDTH + 8, height: TAPE_HEIGHT + 8 };
const _barcodeView: Rect = { x: 0, y: 0, width: BARCODE_WIDTH, height: BARCODE_HEIGHT };

/** The tape over the middle of the card's top edge, reaching 16 above it. */
function CardTape() {
  return (
    <div
      aria-hidden="true"
      style={{
        position: "absolute",
        zIndex: 2,
        top: -16,
        left: `calc(50% - ${TAPE_WIDTH / 2}px)`,
        width: TAPE_WIDTH,
        height: TAPE_HEIGHT,
      }}
    >
      <PaintedView paint={_turnedTape} width={TAPE_WIDTH} height={TAPE_HEIGHT} view={_tapeView} />
    </div>
  );
}

/** The scallops along the card's edges, painted in two strips: the circles reach at most this far. */
function CardEnds() {
  const box = useRef<HTMLDivElement>(null);
  // Null until the first measurement. The canvases need the card's size in pixels, which depends
  // on the screen's width and on how far the texts wrap.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // A layout effect, so the size is set before the browser shows the first frame and the card does
  // not appear with plain edges first.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render; a new object
      // with equal numbers would count as a change.
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    // The observer reports only later, after layout, so the first size is taken directly.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Each strip is 14 high, 7 on either side of its edge. Two strips replace one canvas over the
  // whole card, which at three device pixels or more per pixel would be far larger.
  const reach = 7;
  return (
    // Behind the card's content, in the card's own stacking context.
    <div ref={box} aria-hidden="true" style={{ position: "absolute", inset: 0, zIndex: -1 }}>
      {size !== null && size.width > 0 && (
        <>
          <PaintedView
            paint={_TicketEnds}
            width={size.width}
            height={size.height}
            view={{ x: 0, y: -reach, width: size.width, height: 2 * reach }}
          />
          <PaintedView
            paint={_TicketEnds}
            width={size.width}
            height={size.height}
            view={{ x: 0, y: size.height - reach, width: size.width, height: 2 * reach }}
          />
        </>
      )}
    </div>
  );
}

/**
 * Taken for a width of 0, so the right notch's x serves as its distance from the right edge and
 * the tear line needs no measuring.
 */
const [_leftNotch, _rightNotch] = ripNotches(0);

/** The tear line: a stitched line across the content, with a notch bitten out of each card edge. */
function _Rip() {
  // The notches are discs in the page's colour laid over the card, not real holes, so they look
  // cut out only while the surface behind the card has that same colour.
  const notch = (css: CSSProperties, { radius }: Circle): CSSProperties => ({
    position: "absolute",
    ...css,
    width: 2 * radius,
    height: 2 * radius,
    borderRadius: "50%",
    background: PAGE_COLOR,
  });
  // The notches are placed relative to this box. CSS `right` counts inwards, hence the minus sign:
  // with an x of 10 and a radius of 6, `right` is −16, the disc spans 4 to 16 beyond the edge, and
  // its centre lies at 10.
  return (
    <div aria-hidden="true" style={{ position: "relative", margin: "20px 0" }}>
      <div
        style={notch(
          { left: _leftNotch.x - _leftNotch.radius, top: _leftNotch.y - _leftNotch.radius },
          _leftNotch,
        )}
      />
      <div
        style={notch(
          { right: -(_rightNotch.x + _rightNotch.radius), top: _rightNotch.y - _rightNotch.radius },
          _rightNotch,
        )}
      />
      <Stitches color={RIP_COLOR} />
    </div>
  );
}

/**
 * Two nested borders, 2.5 apart, form the double outline. The rotation sits on the outer box, so
 * both borders, the paw and the text turn as one.
 */
function Stamp() {
  return (
    <div
      aria-label="已入账"
      style={{
        transform: "rotate(-0.17rad)",
        border: `1.5px solid ${STAMP}`,
        borderRadius: 12,
        padding: 2.5,
        marginRight: 4,
      }}
    >
      <div
        style={{
          border: `1px solid ${STAMP}`,
          borderRadius: 9,
          padding: "6px 11px",
          display: "flex",
          alignItems: "center",
          gap: 5,
          color: STAMP,
        }}
      >
        <Glyph name="paw" size={17} color={STAMP} />
        <span style={{ fontSize: 15, fontWeight: 700, letterSpacing: 2, color: STAMP }}>已入账</span>
      </div>
    </div>
  );
}
