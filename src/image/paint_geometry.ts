// Pure geometry of drawing a laid-out page region onto a canvas: the computed CSS values the painter reads
// (transforms, corner radii, shadows, clip polygons, image sizes and positions) as numbers, and where a box
// lies in its own, untransformed frame. No DOM: the painter reads the page and hands the texts here.

/** The linear part of a 2-D transform: a point (x, y) goes to (a x + c y, b x + d y). */
export interface Linear {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
}

export const IDENTITY: Linear = { a: 1, b: 0, c: 0, d: 1 };

/** `outer` applied after `inner`. */
export function compose(outer: Linear, inner: Linear): Linear {
  return {
    a: outer.a * inner.a + outer.c * inner.b,
    b: outer.b * inner.a + outer.d * inner.b,
    c: outer.a * inner.c + outer.c * inner.d,
    d: outer.b * inner.c + outer.d * inner.d,
  };
}

export function isIdentity(linear: Linear): boolean {
  return linear.a === 1 && linear.b === 0 && linear.c === 0 && linear.d === 1;
}

/**
 * The linear part of a computed `transform` ("none", "matrix(a, b, c, d, e, f)" or "matrix3d(…)"). The
 * translation is not needed: where a box went is read from its bounding rectangle.
 */
export function linearOf(transform: string): Linear {
  const match = /^matrix(3d)?\(([^)]*)\)$/.exec(transform.trim());
  if (match === null) return IDENTITY;
  const values = match[2]!.split(",").map(Number);
  const [a, b, c, d] = match[1] === undefined ? values : [values[0], values[1], values[4], values[5]];
  if ([a, b, c, d].some((value) => value === undefined || !Number.isFinite(value))) return IDENTITY;
  return { a: a!, b: b!, c: c!, d: d! };
}

/** A box in its own frame: `width` × `height`, and the affine map from that frame to the region's. */
export interface Frame {
  readonly width: number;
  readonly height: number;
  /** [a, b, c, d, e, f] as a canvas transform takes it. */
  readonly matrix: readonly [number, number, number, number, number, number];
}

/**
 * The frame of a box drawn through `linear`, from its bounding rectangle in the region (left, top, width,
 * height of the axis-aligned box around it). The middle of the rectangle is the image of the box's middle;
 * the box's own size follows from the rectangle's, whose sides are |a| w + |c| h and |b| w + |d| h. When
 * that cannot be solved (a quarter turn of 45°), `fallback` gives the size.
 */
export function frameOf(
  rect: { readonly left: number; readonly top: number; readonly width: number; readonly height: number },
  linear: Linear,
  fallback?: () => readonly [number, number],
): Frame {
  if (isIdentity(linear)) {
    return { width: rect.width, height: rect.height, matrix: [1, 0, 0, 1, rect.left, rect.top] };
  }
  const { a, b, c, d } = linear;
  const [pa, pb, pc, pd] = [Math.abs(a), Math.abs(b), Math.abs(c), Math.abs(d)];
  const det = pa * pd - pc * pb;
  let width: number;
  let height: number;
  if (Math.abs(det) > 1e-6) {
    width = Math.max(0, (pd * rect.width - pc * rect.height) / det);
    height = Math.max(0, (pa * rect.height - pb * rect.width) / det);
  } else {
    [width, height] = fallback?.() ?? [rect.width, rect.height];
  }
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  // p ↦ centre + L (p − (w/2, h/2))
  const e = cx - (a * width) / 2 - (c * height) / 2;
  const f = cy - (b * width) / 2 - (d * height) / 2;
  return { width, height, matrix: [a, b, c, d, e, f] };
}

/** One length of a computed value: "12px", or "50%" of `whole`. */
export function lengthOf(text: string, whole: number): number {
  const value = parseFloat(text);
  if (!Number.isFinite(value)) return 0;
  return text.trim().endsWith("%") ? (value / 100) * whole : value;
}

export interface Radius {
  readonly x: number;
  readonly y: number;
}

/** The four corners' radii, top left, top right, bottom right, bottom left, as canvas `roundRect` takes them. */
export type Radii = readonly [Radius, Radius, Radius, Radius];

/**
 * The corner radii of a `width` × `height` box from the computed corner values ("12px", "50%", "8px 4px"),
 * scaled down together where two on one side would overlap, as CSS does.
 */
export function radiiOf(
  corners: readonly [string, string, string, string],
  width: number,
  height: number,
): Radii {
  const radii = corners.map((corner) => {
    const [x = "0", y = x] = corner.trim().split(/\s+/);
    return { x: Math.max(0, lengthOf(x, width)), y: Math.max(0, lengthOf(y, height)) };
  }) as [Radius, Radius, Radius, Radius];
  const [tl, tr, br, bl] = radii;
  const fits = [width / (tl.x + tr.x), width / (bl.x + br.x), height / (tl.y + bl.y), height / (tr.y + br.y)];
  const scale = Math.min(1, ...fits.filter((value) => Number.isFinite(value)));
  return scale === 1 ? radii : (radii.map((r) => ({ x: r.x * scale, y: r.y * scale })) as unknown as Radii);
}

export function hasRadius(radii: Radii): boolean {
  return radii.some((radius) => radius.x > 0 && radius.y > 0);
}

/** The radii of the box inside borders of the given widths: each corner less the two borders it joins. */
export function innerRadii(
  radii: Radii,
  [top, right, bottom, left]: readonly [number, number, number, number],
): Radii {
  const [tl, tr, br, bl] = radii;
  const less = (radius: Radius, x: number, y: number): Radius => ({
    x: Math.max(0, radius.x - x),
    y: Math.max(0, radius.y - y),
  });
  return [less(tl, left, top), less(tr, right, top), less(br, right, bottom), less(bl, left, bottom)];
}

/** Splits a computed list ("a(1, 2) 3px, b 4px") at its top-level commas. */
export function splitList(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === "(") depth++;
    else if (char === ")") depth--;
    else if (char === "," && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts.filter((part) => part !== "");
}

export interface Shadow {
  readonly color: string;
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  readonly spread: number;
  readonly inset: boolean;
}

/** The shadows of a computed `box-shadow` ("rgba(0, 0, 0, 0.1) 0px 6px 18px 0px, …"), first on top. */
export function shadowsOf(boxShadow: string): Shadow[] {
  if (boxShadow.trim() === "none") return [];
  return splitList(boxShadow).map((text) => {
    const color = /(rgba?|hsla?)\([^)]*\)|#[0-9a-f]+|\b[a-z]+\b(?!\()/i.exec(text.replace(/\binset\b/, ""));
    const rest = color === null ? text : text.replace(color[0], " ");
    const [x = 0, y = 0, blur = 0, spread = 0] = (rest.match(/-?[\d.]+(?:e-?\d+)?px/g) ?? []).map(parseFloat);
    return { color: color?.[0] ?? "black", x, y, blur, spread, inset: /\binset\b/.test(text) };
  });
}

/** The points of a computed `clip-path: polygon(…)` in a `width` × `height` box, or null for anything else. */
export function polygonOf(clipPath: string, width: number, height: number): [number, number][] | null {
  const match = /^polygon\((.*)\)$/.exec(clipPath.trim());
  if (match === null) return null;
  const parts = splitList(match[1]!).filter((part) => !/^(nonzero|evenodd)$/.test(part));
  const points: [number, number][] = [];
  for (const part of parts) {
    const [x, y] = part.split(/\s+/);
    if (x === undefined || y === undefined) return null;
    points.push([lengthOf(x, width), lengthOf(y, height)]);
  }
  return points;
}

/** The first `url(…)` of a computed image value, or null. */
export function urlOf(image: string): string | null {
  return /url\(\s*(["']?)(.*?)\1\s*\)/.exec(image)?.[2] ?? null;
}

/** Where an image layer lies in a `width` × `height` area. */
export interface Placement {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The place of an image of natural size `natural` in an area, from the computed size ("auto", "cover",
 * "contain", "12px 34px", "50%") and position ("0px 0px", "50% 100%") of a background or mask layer.
 */
export function placementOf(
  size: string,
  position: string,
  area: { readonly width: number; readonly height: number },
  natural: { readonly width: number; readonly height: number },
): Placement {
  const ratio = natural.height > 0 ? natural.width / natural.height : 1;
  let width: number;
  let height: number;
  const words = size.trim().split(/\s+/);
  if (words[0] === "cover" || words[0] === "contain") {
    const scale = (words[0] === "cover" ? Math.max : Math.min)(
      area.width / natural.width,
      area.height / natural.height,
    );
    [width, height] = [natural.width * scale, natural.height * scale];
  } else {
    const [w = "auto", h = "auto"] = words;
    const given = (text: string, whole: number) => (text === "auto" ? null : lengthOf(text, whole));
    const gw = given(w, area.width);
    const gh = given(h, area.height);
    width = gw ?? (gh === null ? natural.width : gh * ratio);
    height = gh ?? (gw === null ? natural.height : gw / ratio);
  }
  const [px = "0%", py = "0%"] = position.trim().split(/\s+/);
  const at = (text: string, free: number) =>
    text.trim().endsWith("%") ? (parseFloat(text) / 100) * free : lengthOf(text, free);
  return { x: at(px, area.width - width), y: at(py, area.height - height), width, height };
}

/** Where a replaced image of natural size `natural` is drawn in its content box, by its `object-fit`. */
export function fittedImage(
  fit: string,
  box: { readonly width: number; readonly height: number },
  natural: { readonly width: number; readonly height: number },
): Placement {
  if (fit === "fill" || natural.width <= 0 || natural.height <= 0) {
    return { x: 0, y: 0, width: box.width, height: box.height };
  }
  const sx = box.width / natural.width;
  const sy = box.height / natural.height;
  const scale =
    fit === "contain"
      ? Math.min(sx, sy)
      : fit === "cover"
        ? Math.max(sx, sy)
        : fit === "scale-down"
          ? Math.min(1, sx, sy)
          : 1;
  const width = natural.width * scale;
  const height = natural.height * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}
