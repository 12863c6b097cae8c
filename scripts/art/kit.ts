// Small SVG vocabulary shared by every drawing: the palette, shape helpers and the sticker frame that
// gives each drawing its wobbly hand-drawn line, white rim and soft shadow.

export const ink = "#382C25";
export const paper = "#FFFEFB";
export const white = "#FFFFFF";
export const yellow = "#FFD258";
export const peach = "#FFAB81";
export const orange = "#DB713E";
export const brown = "#85561A";
export const cream = "#FFF3CD";
export const sand = "#F4C987";
export const crust = "#E3A257";
export const green = "#A9CF8C";
export const leaf = "#7FB069";
export const blue = "#A9D3E8";
export const sky = "#D6ECF5";
export const rose = "#F5A3A0";
export const blush = "#FFD3C2";

type Value = string | number | undefined;
export type Attrs = Record<string, Value>;

/** Numbers are written with at most two decimals so the output stays small and stable. */
function num(v: number): string {
  return String(Math.round(v * 100) / 100);
}

function attrs(a: Attrs): string {
  let out = "";
  for (const [key, value] of Object.entries(a)) {
    if (value === undefined) continue;
    out += ` ${key}="${typeof value === "number" ? num(value) : value}"`;
  }
  return out;
}

export function el(tag: string, a: Attrs, children = ""): string {
  return children ? `<${tag}${attrs(a)}>${children}</${tag}>` : `<${tag}${attrs(a)}/>`;
}

export const path = (d: string, fill = "none", extra: Attrs = {}): string =>
  el("path", { d, fill, ...extra });
export const circle = (cx: number, cy: number, r: number, fill = "none", extra: Attrs = {}): string =>
  el("circle", { cx, cy, r, fill, ...extra });
export const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill = "none",
  extra: Attrs = {},
): string => el("ellipse", { cx, cy, rx, ry, fill, ...extra });
export const rect = (
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill = "none",
  extra: Attrs = {},
): string => el("rect", { x, y, width: w, height: h, rx: r, fill, ...extra });

/** An ink stroke without fill: seams, creases, hair. */
export const line = (d: string, width?: number): string => path(d, "none", { "stroke-width": width });
/** A white gloss stroke with no outline. */
export const shine = (d: string, width = 7, opacity = 0.85): string =>
  path(d, "none", { stroke: white, "stroke-width": width, opacity });
/** A flat patch of colour with no outline (shadows and blushes inside a shape). */
export const patch = (d: string, fill: string, opacity = 1): string =>
  path(d, fill, { stroke: "none", opacity });
export const dot = (cx: number, cy: number, r: number, fill = ink): string =>
  circle(cx, cy, r, fill, { stroke: "none" });
export const group = (transform: string, children: string): string => el("g", { transform }, children);

/** A four-pointed sparkle centred on (x, y). */
export function sparkle(x: number, y: number, r: number, fill = yellow): string {
  const q = r * 0.22;
  const d =
    `M${num(x)} ${num(y - r)}Q${num(x + q)} ${num(y - q)} ${num(x + r)} ${num(y)}` +
    `Q${num(x + q)} ${num(y + q)} ${num(x)} ${num(y + r)}Q${num(x - q)} ${num(y + q)} ${num(x - r)} ${num(y)}` +
    `Q${num(x - q)} ${num(y - q)} ${num(x)} ${num(y - r)}Z`;
  return path(d, fill, { "stroke-width": Math.max(3, r * 0.22) });
}

/** Half extents of the drawing space, in design units; the shorter one is always 100. */
export interface Space {
  hx: number;
  hy: number;
}
export type Drawing = (space: Space) => string;

/** A rectangle in the drawing's own pixels that must stay empty. */
export interface Hole {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Frame {
  w: number;
  h: number;
  seed: number;
  /** Pixels left free at each side for the rim, the shadow and the wobble. */
  pad?: number;
  rim?: number;
  wobble?: number;
  /** Outline width in design units. */
  stroke?: number;
  holes?: readonly Hole[];
  /** Drawn under the sticker without a rim: the soft ground of a scene. */
  backdrop?: Drawing;
}

/**
 * A whole SVG document of w × h pixels. The drawing is laid out around the centre in design units
 * (shorter half extent 100) so that one stroke width reads the same in every stamp; the filters then
 * work in pixels: a turbulence displacement for the hand-drawn wobble, and a dilated silhouette for
 * the white sticker rim with a warm shadow under it. Holes are masked out last, rim included.
 */
export function sticker(frame: Frame, drawing: Drawing): string {
  const { w, h, seed, pad = 26, rim = 12, wobble = 5, stroke = 9, holes = [], backdrop } = frame;
  const k = (Math.min(w, h) / 2 - pad) / 100;
  const space: Space = { hx: (w / 2 - pad) / k, hy: (h / 2 - pad) / k };
  const region = { filterUnits: "userSpaceOnUse", x: 0, y: 0, width: w, height: h };
  const defs =
    el(
      "filter",
      { id: "wobble", ...region },
      el("feTurbulence", {
        type: "fractalNoise",
        baseFrequency: num(8 / Math.max(w, h)),
        numOctaves: 2,
        seed,
      }) +
        el("feDisplacementMap", {
          in: "SourceGraphic",
          scale: wobble,
          xChannelSelector: "R",
          yChannelSelector: "G",
        }),
    ) +
    el(
      "filter",
      { id: "rim", ...region },
      el("feMorphology", { in: "SourceAlpha", operator: "dilate", radius: rim, result: "grown" }) +
        el("feGaussianBlur", { in: "grown", stdDeviation: 1.2, result: "edge" }) +
        el("feFlood", { "flood-color": white }) +
        el("feComposite", { in2: "edge", operator: "in", result: "rim" }) +
        el("feOffset", { in: "edge", dx: 0, dy: 5, result: "low" }) +
        el("feGaussianBlur", { in: "low", stdDeviation: 4, result: "soft" }) +
        el("feFlood", { "flood-color": brown, "flood-opacity": 0.22 }) +
        el("feComposite", { in2: "soft", operator: "in", result: "shadow" }) +
        el(
          "feMerge",
          {},
          el("feMergeNode", { in: "shadow" }) +
            el("feMergeNode", { in: "rim" }) +
            el("feMergeNode", { in: "SourceGraphic" }),
        ),
    ) +
    (holes.length
      ? el(
          "mask",
          { id: "keep", maskUnits: "userSpaceOnUse", x: 0, y: 0, width: w, height: h },
          rect(0, 0, w, h, 0, white) + holes.map((o) => rect(o.x, o.y, o.w, o.h, 0, "#000")).join(""),
        )
      : "");
  const layer = (draw: Drawing): string =>
    el(
      "g",
      {
        transform: `translate(${num(w / 2)} ${num(h / 2)}) scale(${num(k)})`,
        stroke: ink,
        "stroke-width": stroke,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
      },
      draw(space),
    );
  const art =
    (backdrop ? el("g", { filter: "url(#wobble)" }, layer(backdrop)) : "") +
    el("g", { filter: "url(#rim)" }, el("g", { filter: "url(#wobble)" }, layer(drawing)));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    el("defs", {}, defs) +
    (holes.length ? el("g", { mask: "url(#keep)" }, art) : art) +
    "</svg>"
  );
}
