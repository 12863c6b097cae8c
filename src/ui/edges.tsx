// The paper edges: a wavy lower edge under a coloured head and a dashed hairline between sections.
import { useEffect, useRef } from "react";
import { dashSegments, scallopShape } from "./edges_geometry.ts";
import { paper } from "./colors.ts";

type _Paint = (context: CanvasRenderingContext2D, width: number, height: number) => void;

/** A full-width canvas, sharp at the device's pixel ratio, painted again when its width or painting changes. */
function PaintedCanvas({ height, paint, label }: { height: number; paint: _Paint; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    let drawn = "";
    // Drawn from the observer alone: its first report comes with the first layout, where reading the width
    // at mount forced the layout of the whole page being built.
    const draw = (entries: readonly ResizeObserverEntry[]) => {
      const width = entries.at(-1)?.contentRect.width ?? 0;
      const ratio = window.devicePixelRatio || 1;
      const key = `${width}@${ratio}`;
      if (key === drawn) return;
      drawn = key;
      element.width = Math.max(0, Math.round(width * ratio));
      element.height = Math.round(height * ratio);
      const context = element.getContext("2d");
      if (context === null) return;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      paint(context, width, height);
    };
    const observer = new ResizeObserver(draw);
    observer.observe(element);
    return () => observer.disconnect();
  }, [height, paint]);
  return (
    <canvas
      ref={canvas}
      aria-hidden="true"
      data-edge={label}
      style={{ display: "block", width: "100%", height, flex: "none" }}
    />
  );
}

// Module-level painters: the same function every render, so the canvas repaints only on a new width.
const _scallops: _Paint = (context, width, height) => {
  const shape = scallopShape(width, height);
  context.beginPath();
  context.moveTo(...shape.start);
  for (const wave of shape.waves) context.quadraticCurveTo(wave.cx, wave.cy, wave.x, wave.y);
  for (const corner of shape.corners) context.lineTo(...corner);
  context.closePath();
  context.fillStyle = paper;
  context.fill();
};

/** The head's wavy lower edge: 12 high, paper white below the waves, the head's colour showing above. */
export function TornEdge() {
  return <PaintedCanvas height={12} paint={_scallops} label="torn" />;
}

const _dashPainters = new Map<string, _Paint>();

function _dashes(color: string): _Paint {
  let painter = _dashPainters.get(color);
  if (painter === undefined) {
    painter = (context, width) => {
      context.fillStyle = color;
      // A 1-wide line along y = 0.5 covers exactly the row from 0 to 1.
      for (const [from, to] of dashSegments(width)) context.fillRect(from, 0, to - from, 1);
    };
    _dashPainters.set(color, painter);
  }
  return painter;
}

/** A dashed hairline, 1 high and full width: dashes 3 long with gaps of 3. */
export function Stitches({ color = "#E7DFD3" }: { color?: string }) {
  return <PaintedCanvas height={1} paint={_dashes(color)} label="stitches" />;
}
