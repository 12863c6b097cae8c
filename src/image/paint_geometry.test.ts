import { describe, expect, it } from "vitest";
import {
  IDENTITY,
  compose,
  fittedImage,
  frameOf,
  innerRadii,
  linearOf,
  placementOf,
  polygonOf,
  radiiOf,
  shadowsOf,
  splitList,
  urlOf,
} from "./paint_geometry.ts";
import type { Linear } from "./paint_geometry.ts";

const turn = (angle: number): Linear => ({
  a: Math.cos(angle),
  b: Math.sin(angle),
  c: -Math.sin(angle),
  d: Math.cos(angle),
});

/** The axis-aligned box around a `width` × `height` box whose top left goes to (x, y) through `linear`. */
function boundsOf(x: number, y: number, width: number, height: number, linear: Linear) {
  const corners = [
    [0, 0],
    [width, 0],
    [0, height],
    [width, height],
  ].map(([u, v]) => [x + linear.a * u! + linear.c * v!, y + linear.b * u! + linear.d * v!] as const);
  const xs = corners.map(([u]) => u);
  const ys = corners.map(([, v]) => v);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return { left, top, width: Math.max(...xs) - left, height: Math.max(...ys) - top };
}

describe("linearOf", () => {
  it.each([
    ["none", IDENTITY],
    ["matrix(0.5, 0, 0, 0.5, 12, 30)", { a: 0.5, b: 0, c: 0, d: 0.5 }],
    ["matrix(0.8, -0.6, 0.6, 0.8, 0, 0)", { a: 0.8, b: -0.6, c: 0.6, d: 0.8 }],
    ["matrix3d(2, 0, 0, 0, 0, 3, 0, 0, 0, 0, 1, 0, 5, 6, 0, 1)", { a: 2, b: 0, c: 0, d: 3 }],
    ["matrix(1, 2)", IDENTITY],
  ])("reads %s", (text, linear) => {
    expect(linearOf(text)).toEqual(linear);
  });

  it("composes the outer map after the inner one", () => {
    const scaled = { a: 2, b: 0, c: 0, d: 2 };
    const both = compose(scaled, turn(Math.PI / 2));
    // (1, 0) turns to (0, 1), then doubles to (0, 2).
    expect([both.a, both.b].map((value) => Math.round(value * 1e9) / 1e9)).toEqual([0, 2]);
  });
});

describe("frameOf", () => {
  it("places an untransformed box at its rectangle", () => {
    expect(frameOf({ left: 10, top: 20, width: 30, height: 40 }, IDENTITY)).toEqual({
      width: 30,
      height: 40,
      matrix: [1, 0, 0, 1, 10, 20],
    });
  });

  it.each([
    ["the stamp's turn", turn(-0.17)],
    ["a paw's turn", turn(0.19)],
    ["a fitted text", { a: 0.62, b: 0, c: 0, d: 0.62 }],
    ["a fitted, turned text", compose({ a: 0.8, b: 0, c: 0, d: 0.8 }, turn(-0.05))],
  ])("finds the size and corner of a box under %s from its bounding rectangle", (_, linear) => {
    const frame = frameOf(boundsOf(50, 70, 120, 36, linear), linear);
    expect(frame.width).toBeCloseTo(120, 9);
    expect(frame.height).toBeCloseTo(36, 9);
    const [a, b, c, d, e, f] = frame.matrix;
    expect([a, b, c, d]).toEqual([linear.a, linear.b, linear.c, linear.d]);
    expect(e).toBeCloseTo(50, 9);
    expect(f).toBeCloseTo(70, 9);
  });

  it("asks for the size when the rectangle cannot tell it (an eighth of a turn)", () => {
    const frame = frameOf(boundsOf(0, 0, 20, 10, turn(Math.PI / 4)), turn(Math.PI / 4), () => [20, 10]);
    expect([frame.width, frame.height]).toEqual([20, 10]);
  });
});

describe("radiiOf", () => {
  const all = (text: string) => [text, text, text, text] as const;

  it.each([
    ["12px", 100, 50, { x: 12, y: 12 }],
    ["50%", 20, 10, { x: 10, y: 5 }],
    ["8px 4px", 100, 50, { x: 8, y: 4 }],
    ["0px", 100, 50, { x: 0, y: 0 }],
    // Two 30s on a side of 40 would overlap: every corner shrinks by 40 ÷ 60.
    ["30px", 40, 100, { x: 20, y: 20 }],
  ])("reads %s on a %i × %i box", (text, width, height, radius) => {
    const radii = radiiOf(all(text), width, height);
    for (const corner of radii) {
      expect(corner.x).toBeCloseTo(radius.x, 9);
      expect(corner.y).toBeCloseTo(radius.y, 9);
    }
  });

  it("takes the inner edge's radii as each corner less the borders it joins", () => {
    const inner = innerRadii(radiiOf(["12px", "4px", "1px", "9px"], 100, 50), [1.5, 2, 3, 1]);
    expect(inner).toEqual([
      { x: 11, y: 10.5 },
      { x: 2, y: 2.5 },
      { x: 0, y: 0 },
      { x: 8, y: 6 },
    ]);
  });
});

describe("shadowsOf", () => {
  it("reads the receipt card's two shadows, first on top", () => {
    expect(
      shadowsOf("rgba(56, 44, 37, 0.08) 0px 6px 18px 0px, rgba(56, 44, 37, 0.06) 0px 1px 3px 0px"),
    ).toEqual([
      { color: "rgba(56, 44, 37, 0.08)", x: 0, y: 6, blur: 18, spread: 0, inset: false },
      { color: "rgba(56, 44, 37, 0.06)", x: 0, y: 1, blur: 3, spread: 0, inset: false },
    ]);
  });

  it.each([
    ["rgb(242, 223, 174) 0px 6px 0px 0px", { color: "rgb(242, 223, 174)", x: 0, y: 6, blur: 0, spread: 0 }],
    ["rgb(0, 0, 0) -2px 3px 4px -1px inset", { color: "rgb(0, 0, 0)", x: -2, y: 3, blur: 4, spread: -1 }],
  ])("reads %s", (text, shadow) => {
    expect(shadowsOf(text)[0]).toMatchObject(shadow);
  });

  it("reads none as no shadow, and an inset one as inset", () => {
    expect(shadowsOf("none")).toEqual([]);
    expect(shadowsOf("rgb(0, 0, 0) 1px 1px 2px 0px inset")[0]!.inset).toBe(true);
  });
});

describe("lists, images and clips", () => {
  it("splits a list at its top-level commas only", () => {
    expect(splitList("rgba(1, 2, 3, 0.5) 1px, red 2px,  blue")).toEqual([
      "rgba(1, 2, 3, 0.5) 1px",
      "red 2px",
      "blue",
    ]);
  });

  it.each([
    ['url("http://localhost/assets/stamps.webp")', "http://localhost/assets/stamps.webp"],
    ["url(a.png), url(b.png)", "a.png"],
    ["none", null],
    ["linear-gradient(red, blue)", null],
  ])("finds the image of %s", (text, url) => {
    expect(urlOf(text)).toBe(url);
  });

  it("reads a polygon clip in percentages and lengths of the box", () => {
    expect(polygonOf("polygon(0% 10%, 50% 0%, 100px 100%)", 200, 50)).toEqual([
      [0, 5],
      [100, 0],
      [100, 50],
    ]);
    expect(polygonOf("none", 200, 50)).toBeNull();
    expect(polygonOf("circle(50%)", 200, 50)).toBeNull();
  });

  const natural = { width: 40, height: 20 };
  it.each([
    ["a sprite sheet", "1254px 1254px", "-300px -40px", { x: -300, y: -40, width: 1254, height: 1254 }],
    ["its natural size", "auto", "0% 0%", { x: 0, y: 0, width: 40, height: 20 }],
    ["one side given", "100px", "50% 100%", { x: 0, y: 50, width: 100, height: 50 }],
    ["cover", "cover", "50% 50%", { x: -50, y: 0, width: 200, height: 100 }],
    ["contain", "contain", "50% 50%", { x: 0, y: 25, width: 100, height: 50 }],
  ])("places a background image by %s", (_, size, position, placement) => {
    expect(placementOf(size, position, { width: 100, height: 100 }, natural)).toEqual(placement);
  });

  it.each([
    ["contain", { width: 24, height: 24 }, { x: 0, y: 10, width: 40, height: 40 }],
    ["fill", { width: 24, height: 24 }, { x: 0, y: 0, width: 40, height: 60 }],
    ["none", { width: 24, height: 24 }, { x: 8, y: 18, width: 24, height: 24 }],
  ])("fits a replaced image by object-fit %s", (fit, natural, placement) => {
    expect(fittedImage(fit, { width: 40, height: 60 }, natural)).toEqual(placement);
  });
});
