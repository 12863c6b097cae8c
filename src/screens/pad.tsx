// The amount keypad: four columns of keys that report key strings, and the save key with its own callback.
// It holds no state; the bill editor feeds the keys to its AmountPad.
import type { CSSProperties, ReactNode } from "react";
import { Glyph } from "../ui/art.tsx";
import type { GlyphName } from "../ui/art.tsx";
import { Tap } from "../ui/blocks.tsx";
import { accent, fontFamily, ink } from "../ui/colors.ts";
import { MINUS } from "../model/format.ts";

export const PAD_PANEL = "#F4F1EB";
const _warm = "#FFFAF0";
const _white = "#FFFFFF";
const _gap = 7;

export interface PadProps {
  onKey: (key: string) => void;
  /** Absent while a save runs: the save key is then dead. */
  onSave?: (() => void) | undefined;
  compact?: boolean;
}

interface _Key {
  readonly key: string;
  readonly row: number;
  readonly column: number;
  readonly glyph?: GlyphName;
  readonly label?: string;
}

// Column by column, top to bottom; the save key fills the last two rows of the fourth column.
const _keys: readonly _Key[] = [
  ...["1", "4", "7", "."].map((key, row) => ({ key, row, column: 0 })),
  ...["2", "5", "8", "0"].map((key, row) => ({ key, row, column: 1 })),
  ...["3", "6", "9"].map((key, row) => ({ key, row, column: 2 })),
  { key: MINUS, row: 3, column: 2, glyph: "minus", label: "减" },
  { key: "erase", row: 0, column: 3, glyph: "erase", label: "退格" },
  { key: "+", row: 1, column: 3, glyph: "add", label: "加" },
];

/** Key height, and the save key's height spanning two rows and the gap between them. */
export function padKeyHeights(compact: boolean): { key: number; save: number } {
  const key = compact ? 44 : 50;
  return { key, save: key * 2 + _gap };
}

export function Pad({ onKey, onSave, compact = false }: PadProps) {
  const { key: height } = padKeyHeights(compact);
  return (
    <div
      data-pad=""
      style={{
        flex: "none",
        background: PAD_PANEL,
        borderRadius: "22px 22px 0 0",
        padding: compact ? "9px 10px 4px" : "12px 12px 6px",
        display: "grid",
        gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
        gridTemplateRows: `repeat(4, ${height}px)`,
        gap: _gap,
        fontFamily,
      }}
    >
      {_keys.map((item) => {
        const isGlyph = item.glyph !== undefined;
        const face = isGlyph ? (
          <Glyph name={item.glyph!} size={21} stroke={1.8} color={ink} />
        ) : (
          <span style={{ fontSize: 22, fontWeight: 600, color: ink, lineHeight: 1 }}>{item.key}</span>
        );
        return (
          <PadKey
            key={item.key}
            row={item.row}
            column={item.column}
            span={1}
            color={isGlyph ? _warm : _white}
            label={item.label ?? item.key}
            onTap={() => onKey(item.key)}
            onLongPress={item.key === "erase" ? () => onKey("clear") : undefined}
          >
            {face}
          </PadKey>
        );
      })}
      <PadKey row={2} column={3} span={2} color={accent} label="保存" onTap={onSave}>
        <span style={{ fontSize: 17, fontWeight: 600, color: ink, lineHeight: 1 }}>保存</span>
      </PadKey>
    </div>
  );
}

function PadKey({
  row,
  column,
  span,
  color,
  label,
  onTap,
  onLongPress,
  children,
}: {
  row: number;
  column: number;
  span: number;
  color: string;
  label: string;
  onTap: (() => void) | undefined;
  onLongPress?: (() => void) | undefined;
  children: ReactNode;
}) {
  const style: CSSProperties = {
    gridRow: `${row + 1} / span ${span}`,
    gridColumn: column + 1,
    background: color,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    touchAction: "manipulation",
  };
  return (
    <Tap onTap={onTap} onLongPress={onLongPress} label={label} radius={13} style={style}>
      {children}
    </Tap>
  );
}
