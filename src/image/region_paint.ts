// A marked region of the page drawn onto a canvas from the page's own layout. The browser has already placed
// every box and glyph; this reads where each one is and the few properties that make its look (backgrounds,
// corners, borders, shadows, clips, images and canvases, transforms, text), in one pass while the layout
// holds still, and replays them on a canvas at the picture's ratio with the fonts and images the page has
// loaded. Nothing is copied or inlined: no clone of the region, no style sheet, no font file.
import { nextTask } from "../app/next_task.ts";
import {
  IDENTITY,
  compose,
  fittedImage,
  frameOf,
  hasRadius,
  innerRadii,
  isIdentity,
  linearOf,
  placementOf,
  polygonOf,
  radiiOf,
  shadowsOf,
  urlOf,
} from "./paint_geometry.ts";
import type { Frame, Linear, Radii } from "./paint_geometry.ts";

type Images = ReadonlyMap<string, HTMLImageElement>;
type Draw = (context: CanvasRenderingContext2D, images: Images) => void;

/** A grapheme as the page placed it. */
interface Glyph {
  readonly text: string;
  readonly blank: boolean;
  /** Its box in its own frame. */
  readonly frame: Frame;
  /** Where its box starts and how wide it is, in the text's own frame. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  /** Its bounding box in the region, for cutting a text short. */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  /** Cut off behind an ellipsis. */
  hidden: boolean;
}

/** The shown graphemes in runs that stand side by side on one line, without a hidden or blank end. */
function _runs(glyphs: readonly Glyph[]): Glyph[][] {
  const runs: Glyph[][] = [];
  let run: Glyph[] = [];
  const close = () => {
    while (run.length > 0 && run[run.length - 1]!.blank) run.pop();
    if (run.length > 0) runs.push(run);
    run = [];
  };
  for (const glyph of glyphs) {
    if (glyph.hidden) {
      close();
      continue;
    }
    const before = run[run.length - 1];
    if (
      before !== undefined &&
      (Math.abs(glyph.y - before.y) > 0.5 || Math.abs(glyph.x - (before.x + before.width)) > 0.5)
    ) {
      close();
    }
    if (run.length === 0 && glyph.blank) continue;
    run.push(glyph);
  }
  close();
  return runs;
}

/** How far a shape is moved out of sight so that only its shadow is drawn where it was. */
const _far = 10_000;

let _segmenter: Intl.Segmenter | null = null;
const _ascents = new Map<string, number>();
let _measure: CanvasRenderingContext2D | null = null;

function _measurer(): CanvasRenderingContext2D {
  _measure ??= document.createElement("canvas").getContext("2d");
  if (_measure === null) throw new Error("no 2-D canvas");
  return _measure;
}

/** The distance from the top of a text's box to its baseline: the font's ascent, as layout uses it. */
function _ascent(font: string): number {
  let ascent = _ascents.get(font);
  if (ascent === undefined) {
    const context = _measurer();
    context.font = font;
    ascent = context.measureText("0").fontBoundingBoxAscent;
    _ascents.set(font, ascent);
  }
  return ascent;
}

function _fontOf(style: CSSStyleDeclaration): string {
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
}

function _transparent(color: string): boolean {
  return color === "transparent" || /^rgba\(.*,\s*0\)$/.test(color);
}

function _roundRect(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radii: Radii,
) {
  if (hasRadius(radii)) context.roundRect(x, y, w, h, radii as unknown as DOMPointInit[]);
  else context.rect(x, y, w, h);
}

/** The corners of a box grown by `by` on every side (a shadow's spread): round ones stay round. */
function _grown(radii: Radii, by: number): Radii {
  return radii.map((r) => ({
    x: r.x > 0 ? Math.max(0, r.x + by) : 0,
    y: r.y > 0 ? Math.max(0, r.y + by) : 0,
  })) as unknown as Radii;
}

/** The widths of the four borders, top, right, bottom, left; a border of no style has none. */
function _borders(style: CSSStyleDeclaration): [number, number, number, number] {
  const width = (side: "Top" | "Right" | "Bottom" | "Left") => {
    const kind = style[`border${side}Style`];
    return kind === "none" || kind === "hidden" ? 0 : parseFloat(style[`border${side}Width`]) || 0;
  };
  return [width("Top"), width("Right"), width("Bottom"), width("Left")];
}

function _paddings(style: CSSStyleDeclaration): [number, number, number, number] {
  return [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].map(
    (value) => parseFloat(value) || 0,
  ) as [number, number, number, number];
}

/** The one pass over the region: what to draw, in the order the browser paints it. */
class _Planner {
  readonly draws: Draw[] = [];
  readonly urls = new Set<string>();
  private readonly _range = document.createRange();

  constructor(
    private readonly _left: number,
    private readonly _top: number,
    private readonly _ratio: number,
  ) {}

  /** The canvas transform that draws in `frame` at the picture's ratio. */
  private _at(context: CanvasRenderingContext2D, frame: Frame): void {
    const r = this._ratio;
    const [a, b, c, d, e, f] = frame.matrix;
    context.setTransform(r * a, r * b, r * c, r * d, r * e, r * f);
  }

  private _frame(rect: DOMRect, linear: Linear, fallback?: () => readonly [number, number]): Frame {
    const box = {
      left: rect.left - this._left,
      top: rect.top - this._top,
      width: rect.width,
      height: rect.height,
    };
    return frameOf(box, linear, fallback);
  }

  element(element: Element, style: CSSStyleDeclaration, outer: Linear, alpha: number, root = false): void {
    if (style.display === "none") return;
    const opacity = alpha * (parseFloat(style.opacity) || 0);
    if (opacity === 0) return;
    if (style.display === "contents") {
      this._children(element, style, outer, opacity);
      return;
    }
    const linear = root ? IDENTITY : compose(outer, linearOf(style.transform));
    const frame = this._frame(element.getBoundingClientRect(), linear, () => {
      const html = element as HTMLElement;
      return [html.offsetWidth ?? 0, html.offsetHeight ?? 0];
    });
    let clips = 0;
    const polygon = polygonOf(style.clipPath, frame.width, frame.height);
    if (polygon !== null) {
      this.draws.push((context) => {
        context.save();
        this._at(context, frame);
        context.beginPath();
        for (const [x, y] of polygon) context.lineTo(x, y);
        context.closePath();
        context.clip();
      });
      clips++;
    }
    const borders = _borders(style);
    const radii = radiiOf(
      [
        style.borderTopLeftRadius,
        style.borderTopRightRadius,
        style.borderBottomRightRadius,
        style.borderBottomLeftRadius,
      ],
      frame.width,
      frame.height,
    );
    const shown = style.visibility === "visible";
    if (shown) this._box(style, frame, radii, borders, opacity);
    if (element instanceof HTMLImageElement || element instanceof HTMLCanvasElement) {
      if (shown) this._replaced(element, style, frame, borders, opacity);
    } else {
      if (style.overflowX !== "visible" || style.overflowY !== "visible") {
        const [top, right, bottom, left] = borders;
        const inner = innerRadii(radii, borders);
        this.draws.push((context) => {
          context.save();
          this._at(context, frame);
          context.beginPath();
          _roundRect(context, left, top, frame.width - left - right, frame.height - top - bottom, inner);
          context.clip();
        });
        clips++;
      }
      const glyphs: Glyph[] = [];
      this._children(element, style, linear, opacity, glyphs);
      this._ellipsis(style, frame, linear, borders, glyphs, opacity);
    }
    for (let i = 0; i < clips; i++) this.draws.push((context) => context.restore());
  }

  /** Shadows, background and border of a box. */
  private _box(
    style: CSSStyleDeclaration,
    frame: Frame,
    radii: Radii,
    borders: [number, number, number, number],
    alpha: number,
  ): void {
    const { width, height } = frame;
    const scale =
      this._ratio *
      Math.sqrt(Math.abs(frame.matrix[0] * frame.matrix[3] - frame.matrix[1] * frame.matrix[2]));
    for (const shadow of shadowsOf(style.boxShadow).reverse()) {
      if (shadow.inset) continue;
      const grown = _grown(radii, shadow.spread);
      this.draws.push((context) => {
        // The shadow's shape, offset, drawn where only its shadow falls on the canvas: at `_far` to the left.
        const cast = (
          target: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
          pixels: number,
        ) => {
          target.shadowColor = shadow.color;
          target.shadowBlur = shadow.blur * pixels;
          target.shadowOffsetX = _far * pixels;
          target.shadowOffsetY = 0;
          target.beginPath();
          const s = shadow.spread;
          _roundRect(target, shadow.x - s - _far, shadow.y - s, width + 2 * s, height + 2 * s, grown);
          target.fillStyle = "#000";
          target.fill();
        };
        // Where the blur can reach.
        const reach = 1.5 * shadow.blur + Math.abs(shadow.spread) + 1;
        const area = {
          x: shadow.x - reach,
          y: shadow.y - reach,
          width: width + 2 * reach,
          height: height + 2 * reach,
        };
        context.save();
        this._at(context, frame);
        context.globalAlpha = alpha;
        // A box's shadow shows only outside the box.
        context.beginPath();
        context.rect(area.x, area.y, area.width, area.height);
        _roundRect(context, 0, 0, width, height, radii);
        context.clip("evenodd");
        // A wide blur is smooth: it is made on a coarser canvas, a few pixels per standard deviation, and
        // laid on at the picture's size. Blurring at full size costs tens of milliseconds.
        const coarse = shadow.blur > 0 ? Math.min(scale, 4 / shadow.blur) : scale;
        if (coarse >= scale) {
          cast(context, scale);
        } else {
          const canvas = new OffscreenCanvas(Math.ceil(area.width * coarse), Math.ceil(area.height * coarse));
          const own = canvas.getContext("2d");
          if (own !== null) {
            own.setTransform(coarse, 0, 0, coarse, -area.x * coarse, -area.y * coarse);
            cast(own, coarse);
            // Bilinear is plenty for a blur; the finer filters cost as much as the blur itself.
            context.imageSmoothingQuality = "low";
            context.drawImage(canvas, area.x, area.y, canvas.width / coarse, canvas.height / coarse);
          }
        }
        context.restore();
      });
    }

    const color = _transparent(style.backgroundColor) ? null : style.backgroundColor;
    const image = urlOf(style.backgroundImage);
    const mask = urlOf(style.maskImage || style.webkitMaskImage);
    if (image !== null) this.urls.add(image);
    if (mask !== null) this.urls.add(mask);
    if (image === null && mask === null) {
      if (color !== null) {
        this.draws.push((context) => {
          this._at(context, frame);
          context.globalAlpha = alpha;
          context.fillStyle = color;
          context.beginPath();
          _roundRect(context, 0, 0, width, height, radii);
          context.fill();
        });
      }
    } else {
      const [top, right, bottom, left] = borders;
      const area = { width: width - left - right, height: height - top - bottom };
      const layer = {
        size: style.backgroundSize,
        position: style.backgroundPosition,
        blend: style.backgroundBlendMode,
        maskSize: style.maskSize || style.webkitMaskSize,
        maskPosition: style.maskPosition || style.webkitMaskPosition,
      };
      this.draws.push((context, images) => {
        // The background's layers are blended and masked on a canvas of their own, then laid on the picture.
        const side = (length: number) => Math.max(1, Math.ceil(length * scale));
        const canvas = new OffscreenCanvas(side(width), side(height));
        const own = canvas.getContext("2d");
        if (own === null) return;
        own.scale(canvas.width / width, canvas.height / height);
        own.imageSmoothingQuality = "high";
        own.beginPath();
        _roundRect(own, 0, 0, width, height, radii);
        own.clip();
        if (color !== null) {
          own.fillStyle = color;
          own.fillRect(0, 0, width, height);
        }
        const drawn = image === null ? undefined : images.get(image);
        if (drawn !== undefined) {
          const at = placementOf(layer.size, layer.position, area, _natural(drawn));
          own.globalCompositeOperation = _blend(layer.blend);
          own.drawImage(drawn, left + at.x, top + at.y, at.width, at.height);
        }
        const masking = mask === null ? undefined : images.get(mask);
        if (masking !== undefined) {
          const at = placementOf(layer.maskSize, layer.maskPosition, { width, height }, _natural(masking));
          own.globalCompositeOperation = "destination-in";
          own.drawImage(masking, at.x, at.y, at.width, at.height);
        }
        this._at(context, frame);
        context.globalAlpha = alpha;
        context.drawImage(canvas, 0, 0, width, height);
      });
    }

    if (borders.some((border) => border > 0)) {
      const [top, right, bottom, left] = borders;
      const colors = [
        style.borderTopColor,
        style.borderRightColor,
        style.borderBottomColor,
        style.borderLeftColor,
      ];
      const inner = innerRadii(radii, borders);
      this.draws.push((context) => {
        this._at(context, frame);
        context.globalAlpha = alpha;
        if (colors.every((value) => value === colors[0])) {
          // The ring between the outer and the inner edge.
          context.beginPath();
          _roundRect(context, 0, 0, width, height, radii);
          _roundRect(context, left, top, width - left - right, height - top - bottom, inner);
          context.fillStyle = colors[0]!;
          context.fill("evenodd");
          return;
        }
        const sides: [number, number, number, number][] = [
          [0, 0, width, top],
          [width - right, 0, right, height],
          [0, height - bottom, width, bottom],
          [0, 0, left, height],
        ];
        sides.forEach(([x, y, w, h], i) => {
          if (w <= 0 || h <= 0 || _transparent(colors[i]!)) return;
          context.fillStyle = colors[i]!;
          context.fillRect(x, y, w, h);
        });
      });
    }
  }

  /** An image's picture or a canvas's pixels, in the content box. */
  private _replaced(
    element: HTMLImageElement | HTMLCanvasElement,
    style: CSSStyleDeclaration,
    frame: Frame,
    borders: [number, number, number, number],
    alpha: number,
  ): void {
    const [pt, pr, pb, pl] = _paddings(style);
    const [bt, br, bb, bl] = borders;
    const box = { width: frame.width - bl - br - pl - pr, height: frame.height - bt - bb - pt - pb };
    if (box.width <= 0 || box.height <= 0) return;
    if (element instanceof HTMLImageElement && !(element.complete && element.naturalWidth > 0)) return;
    const natural =
      element instanceof HTMLImageElement
        ? { width: element.naturalWidth, height: element.naturalHeight }
        : { width: element.width, height: element.height };
    if (natural.width === 0 || natural.height === 0) return;
    const at =
      element instanceof HTMLCanvasElement
        ? { x: 0, y: 0, ...box }
        : fittedImage(style.objectFit, box, natural);
    this.draws.push((context) => {
      this._at(context, frame);
      context.globalAlpha = alpha;
      context.save();
      context.beginPath();
      context.rect(bl + pl, bt + pt, box.width, box.height);
      context.clip();
      context.drawImage(element, bl + pl + at.x, bt + pt + at.y, at.width, at.height);
      context.restore();
    });
  }

  /**
   * The children in the browser's painting order: those below the element (negative z-index), then text
   * and boxes in the flow, then positioned ones and those that form their own layer, then positive z-index.
   */
  private _children(
    element: Element,
    style: CSSStyleDeclaration,
    linear: Linear,
    alpha: number,
    glyphs: Glyph[] = [],
  ): void {
    const below: { z: number; walk: () => void }[] = [];
    const flow: (() => void)[] = [];
    const layered: (() => void)[] = [];
    const above: { z: number; walk: () => void }[] = [];
    const ordersChildren = /flex|grid/.test(style.display);
    for (const node of Array.from(element.childNodes)) {
      if (node instanceof Text) {
        flow.push(() => this._text(node, style, linear, alpha, glyphs));
        continue;
      }
      if (!(node instanceof Element)) continue;
      const own = getComputedStyle(node);
      if (own.display === "none") continue;
      const positioned = own.position !== "static";
      const z = own.zIndex === "auto" || !(positioned || ordersChildren) ? null : Number(own.zIndex);
      const walk = () => this.element(node, own, linear, alpha);
      if (z !== null && z < 0) below.push({ z, walk });
      else if (z !== null && z > 0) above.push({ z, walk });
      else if (positioned || z === 0 || own.transform !== "none" || parseFloat(own.opacity) < 1)
        layered.push(walk);
      else flow.push(walk);
    }
    below.sort((x, y) => x.z - y.z);
    above.sort((x, y) => x.z - y.z);
    for (const { walk } of below) walk();
    for (const walk of flow) walk();
    for (const walk of layered) walk();
    for (const { walk } of above) walk();
  }

  /**
   * A text where the browser placed it. Graphemes that stand side by side on one line are drawn as one run,
   * so that the font's contextual forms (a colon raised between digits) come out as on the page; a run the
   * canvas would set wider or narrower than the page did is drawn one grapheme at a time instead.
   */
  private _text(
    node: Text,
    style: CSSStyleDeclaration,
    linear: Linear,
    alpha: number,
    glyphs: Glyph[],
  ): void {
    const text = node.data;
    if (!/\S/.test(text) || style.visibility !== "visible") return;
    const font = _fontOf(style);
    const color = style.color;
    if (_transparent(color)) return;
    const ascent = _ascent(font);
    const spacing = { letter: style.letterSpacing, word: style.wordSpacing, kerning: style.fontKerning };
    // Positions in the text's own frame: the same linear map for every grapheme, so they differ by a shift.
    const det = linear.a * linear.d - linear.b * linear.c;
    const local = (x: number, y: number): [number, number] =>
      det === 0 ? [x, y] : [(linear.d * x - linear.c * y) / det, (linear.a * y - linear.b * x) / det];
    const placed: Glyph[] = [];
    _segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
    for (const { segment, index } of _segmenter.segment(text)) {
      this._range.setStart(node, index);
      this._range.setEnd(node, index + segment.length);
      const rect = this._range.getBoundingClientRect();
      const blank = !/\S/.test(segment);
      // A blank the line collapsed or broke at takes no room.
      if (rect.width === 0 && (blank || rect.height === 0)) continue;
      const frame = this._frame(rect, linear, () => {
        const context = _measurer();
        context.font = font;
        return [context.measureText(segment).width, ascent];
      });
      const [x, y] = local(frame.matrix[4], frame.matrix[5]);
      placed.push({
        text: blank ? " " : segment,
        blank,
        frame,
        x,
        y,
        width: frame.width,
        left: rect.left - this._left,
        top: rect.top - this._top,
        right: rect.right - this._left,
        hidden: false,
      });
    }
    glyphs.push(...placed);
    this.draws.push((context) => {
      context.font = font;
      context.fillStyle = color;
      context.globalAlpha = alpha;
      context.letterSpacing = spacing.letter === "normal" ? "0px" : spacing.letter;
      context.wordSpacing = spacing.word === "normal" ? "0px" : spacing.word;
      context.fontKerning = spacing.kerning as CanvasFontKerning;
      for (const run of _runs(placed)) {
        const first = run[0]!;
        const last = run[run.length - 1]!;
        const joined = run.map((glyph) => glyph.text).join("");
        const width = last.x + last.width - first.x;
        const drawn = context.measureText(joined).width;
        if (Math.abs(drawn - width) <= Math.max(0.5, 0.02 * run.length)) {
          this._at(context, first.frame);
          context.fillText(joined, 0, ascent);
          continue;
        }
        for (const glyph of run) {
          if (glyph.blank) continue;
          this._at(context, glyph.frame);
          context.fillText(glyph.text, 0, ascent);
        }
      }
      context.letterSpacing = "0px";
      context.wordSpacing = "0px";
    });
  }

  /**
   * A text cut short with "…" (`-webkit-line-clamp`, or one line with `text-overflow: ellipsis`): the page
   * hides what follows the cut but still reports where it would be. The last line shown keeps what fits
   * beside the ellipsis, which follows its last kept grapheme in the element's own font.
   */
  private _ellipsis(
    style: CSSStyleDeclaration,
    frame: Frame,
    linear: Linear,
    borders: [number, number, number, number],
    glyphs: Glyph[],
    alpha: number,
  ): void {
    if (glyphs.length === 0 || !isIdentity(linear)) return;
    const clamp = parseInt(style.getPropertyValue("-webkit-line-clamp"), 10);
    const lines = Number.isFinite(clamp) && clamp > 0 ? clamp : style.textOverflow === "ellipsis" ? 1 : 0;
    if (lines === 0) return;
    const [, right, ,] = borders;
    const [, paddingRight] = _paddings(style);
    const end = frame.matrix[4] + frame.width - right - paddingRight;
    // Lines by their tops, in reading order.
    const tops: number[] = [];
    for (const glyph of glyphs) {
      if (!tops.some((top) => Math.abs(top - glyph.top) < 1)) tops.push(glyph.top);
    }
    tops.sort((x, y) => x - y);
    const last = tops[lines - 1];
    if (last === undefined) return;
    const onLast = glyphs.filter((glyph) => Math.abs(glyph.top - last) < 1);
    const cut = tops.length > lines || onLast.some((glyph) => glyph.right > end + 0.5);
    if (!cut) return;
    for (const glyph of glyphs) if (glyph.top > last + 1) glyph.hidden = true;
    const font = _fontOf(style);
    const context = _measurer();
    context.font = font;
    const room = end - context.measureText("…").width;
    let at = onLast[0]!.left;
    for (const glyph of onLast) {
      if (glyph.right <= room + 0.01) at = Math.max(at, glyph.right);
      else glyph.hidden = true;
    }
    const color = style.color;
    const ascent = _ascent(font);
    const place: Frame = { width: 0, height: 0, matrix: [1, 0, 0, 1, at, last] };
    this.draws.push((context) => {
      this._at(context, place);
      context.globalAlpha = alpha;
      context.font = font;
      context.fillStyle = color;
      context.fillText("…", 0, ascent);
    });
  }
}

function _natural(image: HTMLImageElement): { width: number; height: number } {
  return { width: image.naturalWidth, height: image.naturalHeight };
}

function _blend(mode: string): GlobalCompositeOperation {
  const first = mode.split(",")[0]!.trim();
  return first === "normal" || first === "" ? "source-over" : (first as GlobalCompositeOperation);
}

// Background and mask images, decoded once and kept: the art sheets are the same for every picture.
const _decoded = new Map<string, Promise<HTMLImageElement | null>>();

function _image(url: string): Promise<HTMLImageElement | null> {
  let image = _decoded.get(url);
  if (image === undefined) {
    const element = new Image();
    element.src = url;
    image = element.decode().then(
      () => element,
      () => {
        _decoded.delete(url);
        return null;
      },
    );
    _decoded.set(url, image);
  }
  return image;
}

/**
 * The region drawn at `ratio` canvas pixels per CSS pixel, ⌊width × ratio⌋ × ⌊height × ratio⌋: what the page
 * shows there now, read in one pass, and drawn once its background images are decoded. An image that cannot
 * be read is left out, as the page leaves it out. Reading, drawing and what the caller does next (reading
 * the pixels, where the canvas is rasterised) each run in a task of their own, so that the page can answer
 * a tap or a back between them.
 */
export async function paintRegion(root: HTMLElement, ratio: number): Promise<HTMLCanvasElement> {
  const box = root.getBoundingClientRect();
  const planner = new _Planner(box.left, box.top, ratio);
  planner.element(root, getComputedStyle(root), IDENTITY, 1, true);
  const images = new Map<string, HTMLImageElement>();
  for (const url of planner.urls) {
    const image = await _image(url);
    if (image !== null) images.set(url, image);
  }
  await nextTask();
  const canvas = document.createElement("canvas");
  canvas.width = Math.floor(box.width * ratio);
  canvas.height = Math.floor(box.height * ratio);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2-D canvas");
  context.imageSmoothingQuality = "high";
  for (const draw of planner.draws) draw(context, images);
  await nextTask();
  return canvas;
}
