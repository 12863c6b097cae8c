// The five slate illustrations: four small scenes that decorate screens, and the "snack" category
// art, which is shown untinted beside the stamps. Each keeps clear of the corners that neighbouring
// rectangles or the app's sticker clip take (see the holes in draw.ts).

import type { Drawing, Frame } from "./kit.ts";
import {
  blue,
  blush,
  brown,
  circle,
  cream,
  crust,
  dot,
  ellipse,
  green,
  group,
  ink,
  leaf,
  line,
  orange,
  patch,
  path,
  peach,
  rect,
  rose,
  sand,
  shine,
  sky,
  sparkle,
  white,
  yellow,
} from "./kit.ts";

/**
 * Builds the SVG markup of the slates from the kit's shape helpers. Each entry pairs frame options
 * with a draw function that joins its shapes into one string; SVG paints in document order, so a
 * later shape covers an earlier one. The draw functions ignore any size and use fixed coordinates
 * around the origin. An entry cannot set w, h, seed or holes, so whoever completes the frame has
 * to supply them.
 */
export interface SlateDrawing {
  draw: Drawing;
  frame: Omit<Frame, "w" | "h" | "seed" | "holes">;
}

const pig = "#F8B4A4";
const pigDark = "#E88E7C";
const envelope = "#FFE29A";

/**
 * Runs from the lower tip at y + r up to the notch at y - r / 2 and mirrors back. The 1.6 and 1.2
 * factors place control points the curve does not reach, so the half width is only about 1.06 r.
 * For heart(0, 32, 15) the tip is at 47, the notch at 24.5 and the sides near ±16.
 */
const heart = (x: number, y: number, r: number, fill: string): string =>
  path(
    `M${x} ${y + r}C${x - r * 1.6} ${y} ${x - r * 1.2} ${y - r * 1.3} ${x} ${y - r * 0.5}` +
      `C${x + r * 1.2} ${y - r * 1.3} ${x + r * 1.6} ${y} ${x} ${y + r}Z`,
    fill,
    { "stroke-width": 5 },
  );

const scene: Drawing = () =>
  path(
    "M-118 10C-122 -56 -60 -94 0 -92C70 -90 124 -58 120 4C116 66 60 96 -4 94C-70 92 -114 66 -118 10Z",
    cream,
    {
      stroke: "none",
    },
  );

const write: SlateDrawing = {
  frame: { backdrop: scene },
  // The cover reaches x ±104 and the pages ±94, which leaves an orange rim. The pencil is drawn
  // lying flat, then turned by -38 degrees around (56, -4): its point at (-40, 0) lands near (-17,
  // 58). Edit it in flat coordinates.
  draw: () =>
    // the open notebook
    group(
      "rotate(-5 0 0)",
      path(
        "M-104 -48C-70 -56 -30 -54 0 -44C30 -54 70 -56 104 -48V82C70 74 30 76 0 86C-30 76 -70 74 -104 82Z",
        orange,
      ) +
        path("M0 -52C-28 -66 -66 -66 -94 -58V70C-66 62 -28 62 0 74Z", white) +
        path("M0 -52C28 -66 66 -66 94 -58V70C66 62 28 62 0 74Z", white) +
        line("M0 -52V74", 5) +
        path(
          "M-80 -34C-60 -38 -36 -38 -16 -32M-80 -12C-60 -16 -36 -16 -16 -10M-80 10C-60 6 -36 6 -16 12M-80 32C-60 28 -44 28 -30 32",
          "none",
          { stroke: blue, "stroke-width": 3.5 },
        ) +
        path("M-78 -36C-72 -46 -66 -30 -60 -40C-54 -50 -50 -32 -42 -40", "none", {
          stroke: brown,
          "stroke-width": 4,
        }) +
        heart(-58, 48, 9, peach) +
        path(
          "M16 -32C36 -38 60 -38 80 -34M16 -10C36 -16 60 -16 80 -12M16 12C36 6 60 6 80 10M16 34C36 28 60 28 80 32",
          "none",
          {
            stroke: blue,
            "stroke-width": 3.5,
          },
        ) +
        path("M-20 -54V-80L-12 -72L-4 -80V-50", rose, { "stroke-width": 5 }),
    ) +
    // the pencil across the right page
    group(
      "rotate(-38 56 -4)",
      rect(-8, -15, 122, 30, 5, yellow) +
        line("M-8 0H114", 3) +
        rect(114, -15, 16, 30, 3, sky) +
        path("M130 -15H140C146 -15 148 -10 148 0C148 10 146 15 140 15H130Z", peach) +
        path("M-8 -15L-40 0L-8 15Z", sand) +
        path("M-28 -6L-40 0L-28 6Z", ink, { "stroke-width": 3 }),
    ) +
    // a mug and a sprig beside the book
    path("M-124 34H-82L-86 84C-86 90 -90 94 -96 94H-110C-116 94 -120 90 -120 84Z", peach) +
    path("M-84 46C-70 44 -68 66 -86 70", "none", { "stroke-width": 6 }) +
    line("M-110 20C-116 12 -104 6 -110 -4M-96 20C-102 12 -90 6 -96 -4", 4) +
    path("M104 92C102 70 106 54 114 40", "none", { stroke: leaf, "stroke-width": 6 }) +
    ellipse(104, 58, 9, 14, green, { transform: "rotate(-30 104 58)", "stroke-width": 4 }) +
    ellipse(120, 46, 8, 13, green, { transform: "rotate(30 120 46)", "stroke-width": 4 }) +
    sparkle(-92, -74, 13) +
    sparkle(112, -70, 9, peach) +
    dot(90, -86, 4, orange),
};

const purse: SlateDrawing = {
  frame: { backdrop: scene },
  // The strap is one path drawn twice, 20 wide and then 9 wide in brown, leaving an edge of 5.5 on
  // either side, so both strings must change together. The body comes later and hides the strap's
  // ends. The flap's curve bottoms out at y 21, so the clasp, from 0 to 28, straddles its edge.
  draw: () =>
    path("M-52 -30C-56 -110 56 -110 52 -30", "none", { "stroke-width": 20 }) +
    path("M-52 -30C-56 -110 56 -110 52 -30", "none", { stroke: brown, "stroke-width": 9 }) +
    path(
      "M-86 -34H86C94 -34 98 -28 98 -20L90 78C88 92 78 98 64 98H-64C-78 98 -88 92 -90 78L-98 -20C-98 -28 -94 -34 -86 -34Z",
      peach,
    ) +
    patch("M48 -34H86C94 -34 98 -28 98 -20L90 78C88 92 78 98 64 98H40C62 60 66 10 48 -34Z", orange, 0.3) +
    path("M-96 -24C-60 36 60 36 96 -24C98 -30 94 -34 86 -34H-86C-94 -34 -98 -30 -96 -24Z", orange) +
    circle(0, 14, 14, yellow) +
    dot(0, 14, 4, ink) +
    path("M-78 80H78", "none", { stroke: cream, "stroke-width": 4, "stroke-dasharray": "10 10" }) +
    shine("M-80 6L-74 62", 8) +
    circle(-54, -30, 7, yellow, { "stroke-width": 5 }) +
    circle(54, -30, 7, yellow, { "stroke-width": 5 }) +
    circle(82, 82, 19, yellow) +
    line("M76 72L82 82L88 72M82 82V94M76 84H88", 3.5) +
    sparkle(-84, -76, 14) +
    sparkle(84, -64, 9, peach),
};

const piggy: SlateDrawing = {
  frame: {
    // Starts lower than scene, at y -62 instead of about -92, so the ears and the coin rise above
    // it.
    backdrop: () =>
      path(
        "M-104 30C-104 -30 -50 -64 0 -62C60 -60 104 -30 104 30C104 80 50 98 0 98C-54 98 -104 80 -104 30Z",
        cream,
        {
          stroke: "none",
        },
      ),
  },
  // Legs, tail and left ear come before the body, which covers where they join; the right ear
  // comes after and lies on top. The body ends at y 76 and the legs at 90, so the feet show. Slot
  // and coin share the centre x 8 and have to move together.
  draw: () =>
    rect(-58, 44, 26, 46, 10, pigDark) +
    rect(34, 44, 26, 46, 10, pigDark) +
    path("M88 8C104 2 108 -16 96 -18C86 -20 88 -4 100 -2C108 0 112 -6 112 -10", "none", {
      "stroke-width": 6,
    }) +
    path("M-64 -48L-56 -86C-54 -92 -48 -92 -44 -88L-22 -60Z", pigDark) +
    ellipse(0, 10, 92, 66, pig) +
    path("M34 -60L50 -88C52 -92 58 -92 60 -88L64 -48Z", pigDark) +
    rect(-12, -58, 40, 10, 5, brown, { "stroke-width": 5 }) +
    ellipse(-96, 14, 18, 24, pigDark) +
    ellipse(-100, 6, 4, 6, ink, { stroke: "none" }) +
    ellipse(-100, 22, 4, 6, ink, { stroke: "none" }) +
    path("M-60 -16C-56 -24 -46 -24 -42 -16", "none", { "stroke-width": 6 }) +
    patch("M-72 20C-72 10 -50 10 -50 20C-50 28 -72 28 -72 20Z", rose, 0.8) +
    shine("M-40 -40C-10 -52 30 -52 54 -40", 8) +
    patch("M-40 60C-10 72 40 72 70 52C60 70 30 78 0 76C-20 76 -34 70 -40 60Z", pigDark, 0.5) +
    group(
      "rotate(-12 8 -84)",
      ellipse(8, -84, 18, 18, yellow) + line("M2 -92L8 -84L14 -92M8 -84V-74M2 -82H14", 3.5),
    ) +
    sparkle(-30, -90, 11) +
    sparkle(40, -100, 7, peach),
};

const mail: SlateDrawing = {
  frame: { backdrop: scene },
  // Order gives the depth: flap, letter, then the envelope front, whose V dips to y 30. The letter
  // runs down to 34, so its lower edge stays behind the front even after the 4 degree turn.
  draw: () =>
    path("M-112 -40L0 -96L112 -40Z", orange) +
    group(
      "rotate(4 0 -30)",
      rect(-70, -84, 140, 118, 8, white) +
        path("M-52 -62H40M-52 -42H52M-52 -22H30", "none", { stroke: blue, "stroke-width": 4 }) +
        heart(40, -62, 8, rose),
    ) +
    path("M-112 -40V80C-112 88 -106 94 -98 94H98C106 94 112 88 112 80V-40L0 30Z", envelope) +
    line("M-112 86L-30 8M112 86L30 8", 5) +
    path("M-112 -40L0 30L112 -40", "none", { "stroke-width": 9 }) +
    heart(0, 32, 15, orange) +
    shine("M-96 -12L-96 40", 7) +
    rect(70, 46, 28, 32, 4, blush, { "stroke-width": 4, "stroke-dasharray": "5 4" }) +
    sparkle(-70, -76, 12) +
    sparkle(104, -74, 10, peach),
};

// Shown as a category stamp but never tinted: no white rim (a stamp's rim takes the tile's colour, this
// one would stay white), and as large as the stamps beside it. Its four corners belong to the neighbouring
// scenes, so the cookie sits up and to the right, clear of the deep notch at the lower left.
const snack: SlateDrawing = {
  frame: { pad: 8, rim: 0, wobble: 4 },
  // The scale applies before the shift, so the cookie's radius of 68 becomes about 84 and it spans
  // x -66 to 102 and y -100 to 68. Outlines grow too: a 5 comes out as 6.2.
  draw: () =>
    group(
      "translate(18 -16) scale(1.24)",
      path(
        "M0 -68C40 -68 68 -40 68 0C68 40 40 68 0 68C-40 68 -68 40 -68 0C-68 -28 -50 -56 -22 -64C-22 -50 -8 -40 4 -46C4 -56 -2 -64 0 -68Z",
        crust,
      ) +
        patch(
          "M-60 20C-48 50 -20 62 8 60C40 58 60 34 64 12C62 42 36 66 0 66C-30 66 -52 48 -60 20Z",
          brown,
          0.3,
        ) +
        shine("M-48 -26C-42 -40 -34 -48 -26 -52", 7) +
        path("M-30 -14l10 -6 8 8 -6 10 -12 -2Z", brown, { "stroke-width": 5 }) +
        path("M18 -30l12 -4 6 10 -8 8 -10 -4Z", brown, { "stroke-width": 5 }) +
        path("M-8 20l12 -4 6 10 -8 8 -10 -4Z", brown, { "stroke-width": 5 }) +
        path("M30 20l10 -2 4 10 -8 6 -8 -6Z", brown, { "stroke-width": 5 }) +
        path("M-42 22l8 -2 4 8 -6 6 -8 -4Z", brown, { "stroke-width": 5 }) +
        dot(-10, -38, 3, sand) +
        dot(44, -4, 3, sand) +
        dot(8, 46, 3, sand) +
        dot(-40, 2, 3, sand),
    ),
};

/**
 * Each constant's name becomes its key. The preview singles out write and snack by name and
 * table.ts does so for piggy and mail, so a rename has to be carried there.
 */
export const slate: Record<string, SlateDrawing> = { write, purse, piggy, mail, snack };
