// Icons, category art and the brand mark. All of it is decoration to assistive technology: the tappable
// element around a picture carries the label.
import { useMemo, useState, useSyncExternalStore } from "react";
import type { CSSProperties } from "react";
import { artLayout, clipPathCss, glyphSvg, stickerClip } from "./art_geometry.ts";
import type { ArtLayout } from "./art_geometry.ts";
import type { GlyphName } from "./glyphs.ts";
import { ink, paper } from "./colors.ts";

export type { GlyphName } from "./glyphs.ts";

const _sheets = {
  stamps: new URL("../../assets/art/pocket-stamps.webp", import.meta.url).href,
  slate: new URL("../../assets/art/pocket-slate.webp", import.meta.url).href,
} as const;

const _wordmark = new URL("../../assets/art/wordmark.svg", import.meta.url).href;

// Which sheets have finished loading. Each is requested once, when the first picture on it is drawn: a first
// visit fetches the category stamps (263 KB) only once a bill row needs them.
const _loaded = new Set<keyof typeof _sheets>();
const _requested = new Set<keyof typeof _sheets>();
const _listeners = new Set<() => void>();
let _version = 0;

function _request(sheet: keyof typeof _sheets): void {
  if (_requested.has(sheet) || typeof Image === "undefined") return;
  _requested.add(sheet);
  const image = new Image();
  image.decoding = "async";
  const done = () => {
    _loaded.add(sheet);
    _version++;
    _listeners.forEach((listener) => listener());
  };
  image.onload = done;
  // A sheet that fails still counts as settled, so art never waits for it forever.
  image.onerror = done;
  image.src = _sheets[sheet];
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

function useSheetsVersion(): number {
  return useSyncExternalStore(
    _subscribe,
    () => _version,
    () => 0,
  );
}

export interface GlyphProps {
  name: GlyphName;
  size: number;
  stroke?: number;
  color?: string | number;
  fill?: string | number | null;
}

export function Glyph({ name, size, stroke = 1.8, color = ink, fill = null }: GlyphProps) {
  const src = useMemo(
    () => "data:image/svg+xml;charset=utf-8," + encodeURIComponent(glyphSvg(name, { stroke, color, fill })),
    [name, stroke, color, fill],
  );
  return (
    <img
      src={src}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      draggable={false}
      data-glyph={name}
      style={{ display: "block", flex: "none", width: size, height: size, objectFit: "contain" }}
    />
  );
}

export interface ArtProps {
  name: string;
  size: number;
  tint?: string;
}

interface _Shown {
  layout: ArtLayout;
  tint: string;
}

export function Art({ name, size, tint = paper }: ArtProps) {
  useSheetsVersion();
  const layout = useMemo(() => artLayout(name, size), [name, size]);
  _request(layout.sheet);
  const wanted: _Shown = useMemo(() => ({ layout, tint }), [layout, tint]);
  const [shown, setShown] = useState<_Shown>(wanted);
  // Until the sheet of a new picture has loaded, the old picture stays (state adjusted during render).
  const ready = _loaded.has(layout.sheet);
  if (ready && shown !== wanted) setShown(wanted);
  const current = ready || !_loaded.has(shown.layout.sheet) ? wanted : shown;
  const clip = useMemo(() => clipPathCss(stickerClip(current.layout.name)), [current.layout.name]);
  return <_Sticker layout={current.layout} tint={current.tint} clip={clip} />;
}

function _Sticker({ layout, tint, clip }: { layout: ArtLayout; tint: string; clip: string }) {
  const { box, region, sheetOffset, sheetSide } = layout;
  const image = `url("${_sheets[layout.sheet]}")`;
  const position = `${sheetOffset.x}px ${sheetOffset.y}px`;
  const sizeText = `${sheetSide}px ${sheetSide}px`;
  const drawing: CSSProperties = {
    position: "absolute",
    left: region.left,
    top: region.top,
    width: region.width,
    height: region.height,
    clipPath: clip,
    backgroundImage: image,
    backgroundSize: sizeText,
    backgroundPosition: position,
    backgroundRepeat: "no-repeat",
  };
  if (layout.sheet === "stamps") {
    // Modulate: the drawing multiplied by the tint, and the tint kept only where the drawing is.
    Object.assign(drawing, {
      backgroundColor: tint,
      backgroundBlendMode: "multiply",
      maskImage: image,
      maskSize: sizeText,
      maskPosition: position,
      maskRepeat: "no-repeat",
      WebkitMaskImage: image,
      WebkitMaskSize: sizeText,
      WebkitMaskPosition: position,
      WebkitMaskRepeat: "no-repeat",
    } satisfies CSSProperties);
  }
  return (
    <span
      aria-hidden="true"
      data-art={layout.name}
      style={{ position: "relative", display: "block", flex: "none", width: box.width, height: box.height }}
    >
      <span style={drawing} />
    </span>
  );
}

export function Brand({ compact = false }: { compact?: boolean }) {
  const logo = compact ? 17 : 26;
  const [width, height] = compact ? [52, 13] : [93, 23];
  return (
    <div
      role="heading"
      aria-level={1}
      aria-label="塔沃记账"
      style={{ display: "inline-flex", alignItems: "center", gap: compact ? 5 : 7, flex: "none" }}
    >
      <Glyph name="logo" size={logo} stroke={1.9} color={ink} />
      <img
        src={_wordmark}
        alt=""
        aria-hidden="true"
        draggable={false}
        width={width}
        height={height}
        style={{ display: "block", width, height, objectFit: "contain", flex: "none" }}
      />
    </div>
  );
}
