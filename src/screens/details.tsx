// A bill's details as a paper receipt, with its edit and delete actions.
import { useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { Entry, Flow, HIDDEN, clockTime, fieldsOf, longDate, two, yuan } from "../model/domain.ts";
import type { Book, DateTime } from "../model/domain.ts";
import { Art, Glyph } from "../ui/art.tsx";
import { Footer, IconTap, MenuList, MenuRow, Primary, Surface, Tap, Top } from "../ui/blocks.tsx";
import { ink, muted, paper } from "../ui/colors.ts";
import { Stitches } from "../ui/edges.tsx";
import type { ScreenContext } from "../ui/navigation.tsx";
import { attempt, confirm, fit, notify, panel, push, txt } from "../ui/widgets.tsx";
import { newEntry } from "./entries.tsx";
import { useLedgerScreen } from "./management.tsx";

/** The bill's time as the receipt's code: "2026 1212 0830". */
export function timeCode(at: DateTime): string {
  const f = fieldsOf(at);
  return `${f.year} ${two(f.month)}${two(f.day)} ${two(f.hour)}${two(f.minute)}`;
}
/** Opens the details page of one bill of the current book. */
export async function openDetails(context: ScreenContext, entryId: string): Promise<void> {
  await push(context, <DetailsPage entryId={entryId} />);
}
const PAGE = "#F8F3E9";
const STAMP = "#D67B47";
const RIP = "#E8DFD1";

export function DetailsPage({ entryId }: { entryId: string }) {
  const { context, controller } = useLedgerScreen();
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const book = controller.book;
  const entry = book.byEntry.get(entryId);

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
    if (!yes || !context.mounted || busyNow.current) return;
    setWorking(true);
    const ok = await attempt(context, () => controller.edit((current) => current.remove(bill.id)));
    if (!context.mounted) return;
    setWorking(false);
    if (ok) {
      // The notice belongs to the app, not the page: shown before the page goes, it outlives it.
      notify(context, "已删除账单");
      context.close();
    }
  };

  const more = async () => {
    if (busyNow.current) return;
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
    notify(context, "小票图片即将推出");
  };

  if (entry === undefined) {
    return (
      <Surface top={PAGE} bottom={PAGE} background={PAGE}>
        <Top title="账单详情" back />
      </Surface>
    );
  }
  return (
    <Surface top={PAGE} bottom={PAGE} background={PAGE}>
      <Top
        title="账单详情"
        back
        trailing={<IconTap icon="more" label="更多操作" onTap={busy ? undefined : () => void more()} />}
      />
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>
        <Receipt book={book} entry={entry} hide={controller.ledger.hide} />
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
        main={<Primary label="编辑账单" icon="pen" onTap={() => void newEntry(context, entry)} />}
      />
    </Surface>
  );
}

function Receipt({ book, entry, hide }: { book: Book; entry: Entry; hide: boolean }) {
  const transfer = entry.flow === Flow.transfer;
  const amount = hide ? HIDDEN : entry.flow.sign + yuan(entry.cents);
  const lines: [string, string][] = [
    ["分类", book.byId.get(entry.categoryId)?.name ?? ""],
    ...(transfer
      ? ([
          ["转出账户", entry.account],
          ["转入账户", entry.to ?? ""],
        ] as [string, string][])
      : ([["账户", entry.account]] as [string, string][])),
  ];
  const after: [string, string][] = [
    ["账本", book.name],
    ["备注", entry.note === "" ? "未填写" : entry.note],
  ];
  return (
    <div data-receipt="" style={{ background: PAGE, padding: "26px 22px 22px" }}>
      <div style={{ position: "relative" }}>
        <Tape />
        <div
          style={{
            position: "relative",
            background: paper,
            borderRadius: 6,
            boxShadow: "0 6px 18px rgba(56, 44, 37, 0.08), 0 1px 3px rgba(56, 44, 37, 0.06)",
            padding: "30px 24px 26px",
          }}
        >
          <TicketEnd side="top" />
          <TicketEnd side="bottom" />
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
          <Rip />
          <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
            {lines.map(([label, value]) => (
              <DetailLine key={label} label={label} value={value} />
            ))}
            <DetailLine label="时间" value={longDate(entry.at) + "  " + clockTime(entry.at)} single />
            {after.map(([label, value]) => (
              <DetailLine key={label} label={label} value={value} />
            ))}
          </div>
          <Rip />
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <div>
              <Barcode seed={entry.id} />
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

/** The strip of tape over the middle of the card's top edge. */
function Tape() {
  return (
    <div
      aria-hidden="true"
      style={{
        position: "absolute",
        zIndex: 2,
        top: -16,
        left: "calc(50% - 16px)",
        width: 32,
        height: 39,
        background: "rgba(255, 210, 88, 0.62)",
        borderRadius: 2,
        transform: "rotate(0.0195turn)",
        boxShadow: "0 1px 2px rgba(56, 44, 37, 0.08)",
      }}
    />
  );
}

/** A scalloped card edge: half circles of the page colour bitten out along it. */
function TicketEnd({ side }: { side: "top" | "bottom" }) {
  const style: CSSProperties = {
    position: "absolute",
    left: 0,
    right: 0,
    height: 8,
    [side]: -4,
    backgroundImage: `radial-gradient(circle at 8px ${side === "top" ? "0" : "8px"}, ${PAGE} 4.6px, transparent 5.2px)`,
    backgroundSize: "16px 8px",
    backgroundRepeat: "repeat-x",
    backgroundPosition: "center",
  };
  return <div aria-hidden="true" style={style} />;
}

/** A tear line across the card with a notch at each edge. */
function Rip() {
  const notch = (side: "left" | "right"): CSSProperties => ({
    position: "absolute",
    [side]: -33,
    top: -8,
    width: 17,
    height: 17,
    borderRadius: "50%",
    background: PAGE,
  });
  return (
    <div aria-hidden="true" style={{ position: "relative", margin: "20px 0" }}>
      <div style={notch("left")} />
      <div style={notch("right")} />
      <Stitches color={RIP} />
    </div>
  );
}

/** A decorative barcode, the same for the same bill. */
function Barcode({ seed }: { seed: string }) {
  const bars: ReactNode[] = [];
  let x = 0;
  let hash = 2166136261;
  for (const char of seed) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  while (x < 124) {
    hash = Math.imul(hash ^ (hash >>> 13), 0x5bd1e995) >>> 0;
    const width = 1 + (hash % 3);
    const space = 1 + ((hash >>> 4) % 3);
    if (x + width > 124) break;
    bars.push(<rect key={x} x={x} y={0} width={width} height={32} fill={ink} />);
    x += width + space;
  }
  return (
    <svg width={124} height={32} viewBox="0 0 124 32" aria-hidden="true" style={{ display: "block" }}>
      {bars}
    </svg>
  );
}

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
