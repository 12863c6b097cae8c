// A menu row that carries an on/off switch: the whole row is the control, so a tap on the title and a tap on
// the switch flip it alike, and assistive technology hears one toggle with its state.
import { Glyph } from "../ui/art.tsx";
import type { GlyphName } from "../ui/art.tsx";
import { Tap } from "../ui/blocks.tsx";
import { accent, divider, ink, inkAlpha, paper } from "../ui/colors.ts";

export interface SwitchRowProps {
  title: string;
  icon: GlyphName;
  on: boolean;
  /** Absent while the switch may not be used: the row is then shown as disabled. */
  onFlip?: (() => void) | undefined;
}

const _track = { width: 46, height: 28 };
const _knob = 22;

export function SwitchRow({ title, icon, on, onFlip }: SwitchRowProps) {
  const enabled = onFlip !== undefined;
  return (
    <Tap
      onTap={onFlip}
      label={title}
      selected={on}
      radius={14}
      style={{ height: 57, display: "flex", alignItems: "center" }}
    >
      <div style={{ flex: "none", marginRight: 13, display: "flex" }}>
        <Glyph name={icon} size={21} stroke={1.8} color={ink} />
      </div>
      <div
        style={{
          flex: "1 1 0",
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          fontWeight: 500,
          fontSize: 15,
          color: ink,
        }}
      >
        {title}
      </div>
      <div
        aria-hidden="true"
        data-switch={on ? "on" : "off"}
        style={{
          flex: "none",
          marginLeft: 7,
          position: "relative",
          ..._track,
          borderRadius: _track.height / 2,
          background: on ? accent : divider,
          opacity: enabled ? 1 : 0.45,
          transition: "background-color 160ms",
        }}
      >
        <div
          style={{
            position: "absolute",
            top: (_track.height - _knob) / 2,
            left: (_track.height - _knob) / 2,
            width: _knob,
            height: _knob,
            borderRadius: _knob / 2,
            background: paper,
            boxShadow: `0 1px 3px ${inkAlpha(0.22)}`,
            transform: on ? `translateX(${_track.width - _track.height}px)` : undefined,
            transition: "transform 160ms cubic-bezier(0.22, 0.8, 0.3, 1)",
          }}
        />
      </div>
    </Tap>
  );
}
