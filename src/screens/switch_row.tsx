// The app's on/off switch, and a menu row that carries one: a tap on the row and a flip of the switch do the
// same, so the whole row answers the finger while assistive technology hears a switch with its state.
import type { GlyphName } from "../ui/art.tsx";
import { MenuRow } from "../ui/blocks.tsx";
import { accent, divider, inkAlpha, paper } from "../ui/colors.ts";

/** An on/off switch, announced as one; without `onFlip` it is shown disabled. */
export function Switch({
  on,
  label,
  onFlip,
}: {
  on: boolean;
  label: string;
  onFlip?: (() => void) | undefined;
}) {
  const enabled = onFlip !== undefined;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={!enabled}
      onClick={onFlip}
      style={{
        flex: "none",
        marginLeft: 10,
        width: 46,
        height: 28,
        padding: 0,
        border: "none",
        borderRadius: 14,
        background: on ? accent : divider,
        opacity: enabled ? 1 : 0.45,
        position: "relative",
        cursor: enabled ? "pointer" : "default",
        transition: "background-color 140ms",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: "absolute",
          top: 3,
          left: on ? 21 : 3,
          width: 22,
          height: 22,
          borderRadius: 11,
          background: paper,
          boxShadow: `0 1px 3px ${inkAlpha(0.25)}`,
          transition: "left 140ms",
        }}
      />
    </button>
  );
}

export interface SwitchRowProps {
  title: string;
  icon: GlyphName;
  on: boolean;
  /** Absent while the switch may not be used: row and switch are then disabled. */
  onFlip?: (() => void) | undefined;
}

export function SwitchRow({ title, icon, on, onFlip }: SwitchRowProps) {
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <div style={{ flex: "1 1 0", minWidth: 0 }}>
        <MenuRow title={title} icon={icon} chevron={false} onTap={onFlip} />
      </div>
      <Switch on={on} label={title} onFlip={onFlip} />
    </div>
  );
}
