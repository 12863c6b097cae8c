// The fifteen category stamps. Each is drawn around the origin in design units (the shorter half
// extent is 100). Stamps are multiplied by a pale tint on screen, so grounds and gloss stay light.

import type { Drawing } from "./kit.ts";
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
  white,
  yellow,
} from "./kit.ts";

/**
 * Returns each stamp as a string of SVG shapes, painted in the order they are joined, so parts
 * that should look farther back come first. Some stamps use fixed coordinates; others adapt to hx,
 * capped at the width they were drawn for, so a larger hx does not stretch them. They adapt by
 * scaling the whole group, or by computing the edges from the capped value, which leaves corners,
 * outlines and inner details undistorted. Nothing is drawn until an entry of the exported table is
 * called.
 */
const food: Drawing = () =>
  // chopsticks behind the noodles
  path("M30 -12 L92 -104", "none", { stroke: brown, "stroke-width": 13 }) +
  line("M30 -12 L92 -104", 2) +
  path("M12 -10 L62 -110", "none", { stroke: crust, "stroke-width": 13 }) +
  // noodles heaped above the rim
  path("M-84 0C-80 -40 -50 -56 -22 -50C-4 -74 40 -70 56 -46C80 -44 90 -20 86 0Z", yellow) +
  line(
    "M-62 -8C-52 -30 -40 -30 -32 -10M-30 -12C-20 -44 0 -44 8 -14M10 -16C22 -40 44 -40 52 -10M52 -12C60 -28 72 -26 74 -6",
    6,
  ) +
  // half an egg and some greens on top
  ellipse(-42, -34, 22, 17, white) +
  circle(-42, -32, 9, yellow, { "stroke-width": 5 }) +
  circle(28, -44, 8, green, { "stroke-width": 5 }) +
  circle(46, -30, 7, leaf, { "stroke-width": 5 }) +
  // the bowl
  path("M-98 -4H98C98 56 54 84 0 84S-98 56 -98 -4Z", orange) +
  path("M-92 16H92", "none", { stroke: cream, "stroke-width": 12 }) +
  line("M-93 10H93M-91 22H91", 4) +
  rect(-34, 80, 68, 16, 7, brown) +
  shine("M-74 34C-64 52 -48 62 -30 66", 8);

/**
 * The whole bus is lifted by a twentieth of hy: at hy 100 it moves up 5, and the wheels end at y
 * 85 instead of 90. The wheels follow the body so that they overlap its lower edge at 60.
 */
const bus: Drawing = ({ hy }) =>
  group(
    `translate(0 ${-hy * 0.05})`,
    rect(-98, -72, 196, 132, 30, yellow) +
      patch("M-96 30H96V34C96 50 86 58 72 58H-72C-86 58 -96 50 -96 34Z", crust, 0.55) +
      line("M-96 26H96", 6) +
      rect(-80, -54, 46, 44, 10, sky) +
      rect(-24, -54, 46, 44, 10, sky) +
      rect(34, -54, 46, 74, 10, blue) +
      line("M57 -52V18", 5) +
      shine("M-70 -44L-52 -24M-14 -44L4 -24", 6) +
      rect(-88, 6, 20, 12, 5, white, { "stroke-width": 6 }) +
      path("M-40 -84H40", "none", { "stroke-width": 12 }) +
      rect(-62, 64, 46, 16, 6, ink) +
      circle(-52, 66, 24, ink) +
      circle(-52, 66, 9, sand, { stroke: "none" }) +
      circle(56, 66, 24, ink) +
      circle(56, 66, 9, sand, { stroke: "none" }),
  );

/**
 * The handle is an open curve whose ends at y -38 disappear behind the bag, which starts at -44.
 * They share x ±40 with the eyelets, so the handle seems to run down to them.
 */
const shopping: Drawing = () =>
  path("M-40 -38C-42 -96 42 -96 40 -38", "none", { "stroke-width": 12 }) +
  path("M-78 -44H78L90 86C90 96 84 100 74 100H-74C-84 100 -90 96 -90 86Z", peach) +
  patch("M40 -44H78L90 86C90 96 84 100 74 100H52Z", orange, 0.35) +
  circle(-40, -20, 7, cream, { "stroke-width": 5 }) +
  circle(40, -20, 7, cream, { "stroke-width": 5 }) +
  path("M0 58C-30 38 -38 18 -26 6C-16 -4 -4 0 0 10C4 0 16 -4 26 6C38 18 30 38 0 58Z", yellow, {
    "stroke-width": 7,
  }) +
  shine("M-66 -26L-72 40", 8);

/**
 * The clapper is drawn level and turned around (-86, -30), the centre of the hinge circle that is
 * painted last to cover the joint. The turn lifts its lower right corner from y -36 to about -84.
 * Moving the hinge means changing the pivot and the circle together.
 */
const film: Drawing = () =>
  // the hinged clapper, raised
  group(
    "rotate(-16 -86 -30)",
    rect(-88, -70, 178, 36, 8, white) +
      path("M-62 -68L-40 -36H-14L-36 -68ZM-6 -68L16 -36H42L20 -68ZM50 -68L72 -36H88V-56L80 -68Z", ink, {
        "stroke-width": 4,
      }),
  ) +
  rect(-90, -26, 180, 122, 12, yellow) +
  rect(-90, -26, 180, 30, 10, white) +
  path("M-64 -24L-44 2H-20L-40 -24ZM-8 -24L12 2H36L16 -24ZM48 -24L68 2H88V-14L80 -24Z", ink, {
    "stroke-width": 4,
  }) +
  line("M-70 30H40M-70 54H70M-70 76H10", 7) +
  circle(-86, -30, 8, peach, { "stroke-width": 6 });

/**
 * The chimney comes first so that the roof covers its foot. Window bars have their own absolute
 * coordinates: the left window spans x -62 to -32, so its upright is at -47, and moving a window
 * means moving its bars too.
 */
const rent: Drawing = () =>
  rect(48, -96, 26, 50, 5, brown) +
  path("M-78 -10V88C-78 94 -74 98 -68 98H68C74 98 78 94 78 88V-10Z", cream) +
  path("M-100 -6L0 -92L100 -6C104 -2 100 6 92 4L0 -72L-92 4C-100 6 -104 -2 -100 -6Z", orange) +
  rect(-22, 30, 44, 68, 10, brown) +
  dot(12, 66, 5, cream) +
  rect(-62, 16, 30, 30, 6, sky) +
  line("M-47 16V46M-62 31H-32", 4) +
  rect(32, 16, 30, 30, 6, sky) +
  line("M47 16V46M32 31H62", 4) +
  path("M-12 -30C-12 -44 12 -44 12 -30C12 -18 0 -14 0 -14S-12 -18 -12 -30Z", yellow, { "stroke-width": 6 });

const books: Drawing = ({ hx }) => {
  // Unlike the other scaled stamps, the pile shrinks in both directions and keeps its proportions.
  // At hx 100 the factor is about 0.77, so the widest book, 112 to either side, reaches 86; from
  // 130 up the factor is 1.
  const s = Math.min(hx, 130) / 130;
  // Books go from bottom to top, so each covers the edge of the one below. Only the top book is
  // tilted; the bookmark lies outside that inner group and stays upright.
  return group(
    `scale(${s})`,
    // bottom, middle and top of the pile
    rect(-112, 46, 224, 46, 10, leaf) +
      rect(-96, 52, 196, 34, 6, white, { "stroke-width": 5 }) +
      line("M-84 62H92M-84 75H92", 3) +
      rect(-112, 46, 30, 46, 8, green) +
      rect(-96, -6, 196, 48, 10, orange) +
      rect(-96, -6, 196, 48, 10, "none") +
      path("M60 -6V42", "none", { stroke: yellow, "stroke-width": 12 }) +
      line("M54 -6V42M66 -6V42", 4) +
      group(
        "rotate(-6 0 -40)",
        rect(-104, -62, 200, 50, 10, yellow) +
          rect(-88, -56, 170, 38, 6, white, { "stroke-width": 5 }) +
          line("M-76 -44H72M-76 -30H72", 3) +
          rect(-104, -62, 28, 50, 8, sand),
      ) +
      path("M40 -62V-96L52 -86L64 -96V-60", rose, { "stroke-width": 6 }),
  );
};

const clothes: Drawing = ({ hx }) => {
  // Only the width is scaled: at hx 100 the factor is 0.83 and sleeves reaching about 119 end near
  // 99, while the height stays. Upright outlines get thinner by the same factor, level ones do
  // not.
  const s = Math.min(hx, 120) / 120;
  return group(
    `scale(${s} 1)`,
    path(
      "M-36 -92C-24 -76 24 -76 36 -92L112 -58C118 -55 120 -50 118 -44L96 6C93 12 88 14 82 11L64 2V86C64 92 60 96 54 96H-54C-60 96 -64 92 -64 86V2L-82 11C-88 14 -93 12 -96 6L-118 -44C-120 -50 -118 -55 -112 -58Z",
      yellow,
    ) +
      path("M-36 -92C-24 -62 24 -62 36 -92", "none", { stroke: orange, "stroke-width": 12 }) +
      line("M-40 -92C-26 -58 26 -58 40 -92", 5) +
      path("M-64 40H64M-64 60H64", "none", { stroke: peach, "stroke-width": 10 }) +
      line("M-64 2V-18M64 2V-18", 5) +
      rect(22, -22, 26, 28, 6, peach, { "stroke-width": 6 }) +
      shine("M-94 -40L-80 -8", 7),
  );
};

/**
 * The case's sides come from hx, capped at 118: hx 100 gives a width of 200, hx 130 gives 236. The
 * pale strip is tied to the left side, 10 units in, while the cross keeps its size and place.
 */
const health: Drawing = ({ hx }) =>
  path("M-32 -58V-78C-32 -88 -26 -92 -18 -92H18C26 -92 32 -88 32 -78V-58", "none", { "stroke-width": 12 }) +
  rect(-Math.min(hx, 118), -62, Math.min(hx, 118) * 2, 154, 26, orange) +
  rect(-Math.min(hx, 118) + 10, -52, 24, 134, 12, "none", {
    stroke: peach,
    "stroke-width": 6,
    opacity: 0.8,
  }) +
  path("M-16 -34H16V-6H44V26H16V54H-16V26H-44V-6H-16Z", white, { "stroke-width": 8 }) +
  shine("M-88 -40V-10", 8);

/**
 * The loops come first so that the lid hides their lower ends. The lid reaches y 2, overlapping
 * the box that starts at 0, and the yellow band then runs over both, with the knot on top.
 */
const gift: Drawing = () =>
  // bow
  path("M0 -46C-20 -92 -66 -92 -58 -66C-52 -50 -24 -46 0 -46Z", orange) +
  path("M0 -46C20 -92 66 -92 58 -66C52 -50 24 -46 0 -46Z", orange) +
  rect(-80, 0, 160, 94, 10, peach) +
  rect(-92, -46, 184, 48, 12, peach) +
  rect(-16, -46, 32, 140, 4, yellow) +
  path("M-80 6H80", "none", { stroke: orange, "stroke-width": 6, opacity: 0.5 }) +
  circle(0, -48, 12, yellow) +
  shine("M-76 -32H-40", 7);

const pets: Drawing = ({ hx }) => {
  const s = Math.min(hx, 120) / 120;
  // Ears and their linings come before the head, which covers their bases. The glints sit 3 right
  // of and 5 above the centre of both eyes; they are deliberately not mirrored like the rest of
  // the face, so the light falls from one side.
  return group(
    `scale(${s} 1)`,
    path("M-76 -34L-84 -98C-84 -104 -78 -106 -74 -102L-30 -64Z", peach) +
      path("M76 -34L84 -98C84 -104 78 -106 74 -102L30 -64Z", peach) +
      patch("M-70 -50L-74 -86L-46 -62Z", blush) +
      patch("M70 -50L74 -86L46 -62Z", blush) +
      path(
        "M0 -72C72 -72 114 -30 114 14C114 64 66 96 0 96C-66 96 -114 64 -114 14C-114 -30 -72 -72 0 -72Z",
        peach,
      ) +
      path("M-14 -70L-10 -46M14 -70L10 -46M0 -72V-42", "none", { stroke: orange, "stroke-width": 8 }) +
      patch("M-30 54C-30 30 30 30 30 54C30 76 -30 76 -30 54Z", white, 0.9) +
      ellipse(-40, 12, 9, 12, ink) +
      ellipse(40, 12, 9, 12, ink) +
      dot(-37, 7, 3.5, white) +
      dot(43, 7, 3.5, white) +
      path("M-8 34H8L0 42Z", orange, { "stroke-width": 5 }) +
      line("M0 42C-4 54 -16 54 -20 46M0 42C4 54 16 54 20 46", 5) +
      line("M-56 36L-100 28M-56 48L-98 54M56 36L100 28M56 48L98 54", 4) +
      patch(
        "M-86 30C-86 20 -64 20 -64 30C-64 38 -86 38 -86 30ZM64 30C64 20 86 20 86 30C86 38 64 38 64 30Z",
        rose,
        0.6,
      ),
  );
};

const games: Drawing = ({ hx }) => {
  // At hx 100 the factor is about 0.71 on the width alone, so the round buttons of radius 13
  // become ovals about 9 by 13. They stand around (72, 6), 28 away sideways and 26 up and down.
  const s = Math.min(hx, 140) / 140;
  return group(
    `scale(${s} 1)`,
    path(
      "M-70 -62H70C110 -62 130 -30 136 20C142 68 124 92 100 92C80 92 70 70 50 50H-50C-70 70 -80 92 -100 92C-124 92 -142 68 -136 20C-130 -30 -110 -62 -70 -62Z",
      blue,
    ) +
      patch(
        "M-128 40C-120 78 -92 80 -78 62L-60 44H60L78 62C92 80 120 78 128 40C120 60 100 66 84 50L66 34H-66L-84 50C-100 66 -120 60 -128 40Z",
        "#7FB3CF",
        0.6,
      ) +
      path("M-84 -28H-62V-6H-40V16H-62V38H-84V16H-106V-6H-84Z", ink, { "stroke-width": 5 }) +
      circle(72, -20, 13, yellow, { "stroke-width": 6 }) +
      circle(100, 6, 13, orange, { "stroke-width": 6 }) +
      circle(44, 6, 13, peach, { "stroke-width": 6 }) +
      circle(72, 32, 13, green, { "stroke-width": 6 }) +
      rect(-28, -6, 22, 11, 5, white, { "stroke-width": 5 }) +
      rect(6, -6, 22, 11, 5, white, { "stroke-width": 5 }) +
      shine("M-90 -48C-110 -40 -118 -20 -122 0", 8),
  );
};

const wallet: Drawing = ({ hx }) => {
  // Half the body's width, capped at 112. The left edge, stitching and clasp strap are all placed
  // from it; the strap ends 6 past the right edge, at 106 when r is 100.
  const r = Math.min(hx, 112);
  return (
    group(
      "rotate(-10 0 -40)",
      rect(-62, -96, 104, 74, 8, sky) +
        line("M-48 -76H14", 6) +
        rect(-48, -64, 24, 18, 4, yellow, { "stroke-width": 5 }),
    ) +
    rect(-r, -56, r * 2, 148, 22, crust) +
    patch(`M${-r + 12} 74H${r - 12}`, brown, 0) +
    path(`M${-r} -28H${r - 30}`, "none", { stroke: brown, "stroke-width": 6 }) +
    path(`M${r + 6} -6H30C10 -6 0 8 0 26C0 44 10 58 30 58H${r + 6}Z`, orange) +
    circle(34, 26, 11, yellow, { "stroke-width": 6 }) +
    path(`M${-r + 14} 78H-20`, "none", { stroke: sand, "stroke-width": 6, "stroke-dasharray": "12 12" }) +
    shine(`M${-r + 16} -10V40`, 8)
  );
};

const photo: Drawing = ({ hx }) => {
  const r = Math.min(hx, 118);
  // The two knobs reach 4 units below the body's top at y -60, so the body drawn after them leaves
  // no gap. The small window follows the right edge: with r 100 it spans x 60 to 82. The lens
  // keeps its size, and the orange line breaks between -60 and 60 to leave it room.
  return (
    rect(-70, -86, 58, 30, 8, ink) +
    rect(40, -80, 40, 24, 6, yellow, { "stroke-width": 7 }) +
    rect(-r, -60, r * 2, 140, 24, peach) +
    path(`M${-r} -30H-60M60 -30H${r}`, "none", { stroke: orange, "stroke-width": 6 }) +
    circle(0, 14, 56, cream) +
    circle(0, 14, 38, "#5C6F7A") +
    circle(0, 14, 22, "#33424B", { stroke: "none" }) +
    dot(-12, 0, 9, white) +
    dot(10, 26, 4, white) +
    rect(r - 40, -46, 22, 14, 4, white, { "stroke-width": 5 })
  );
};

const bakery: Drawing = ({ hx }) => {
  const s = Math.min(hx, 150) / 150;
  // The cuts in the crust are one path drawn twice, 18 wide in yellow and then as a line of 5
  // along the middle, so both strings have to be edited alike. At hx 100 the width shrinks to two
  // thirds.
  return group(
    `scale(${s} 1)`,
    path(
      "M-146 20C-150 -40 -90 -82 0 -82C90 -82 150 -40 146 20C144 64 110 82 0 82C-110 82 -144 64 -146 20Z",
      crust,
    ) +
      patch(
        "M-136 30C-120 66 -80 74 0 74C80 74 120 66 136 30C130 56 100 66 0 66C-100 66 -130 56 -136 30Z",
        brown,
        0.35,
      ) +
      path(
        "M-92 -34C-80 -50 -60 -58 -46 -56M-34 -20C-18 -44 6 -52 26 -48M30 -6C46 -30 72 -38 92 -30",
        "none",
        {
          stroke: yellow,
          "stroke-width": 18,
        },
      ) +
      line("M-92 -34C-80 -50 -60 -58 -46 -56M-34 -20C-18 -44 6 -52 26 -48M30 -6C46 -30 72 -38 92 -30", 5) +
      shine("M-116 -12C-110 -40 -84 -60 -56 -68", 8) +
      dot(-60, 30, 4, sand) +
      dot(-20, 46, 4, sand) +
      dot(40, 40, 4, sand) +
      dot(80, 24, 4, sand),
  );
};

/**
 * Drawn too tall for the frame, then scaled and lowered: the flame's tip at y -140 lands at about
 * -105 and the plate's base at 94 near 101. The lower tier starts at -16 and covers the foot of
 * the upper one, which ends at -10.
 */
const cake: Drawing = () =>
  group(
    "translate(0 18) scale(0.88)",
    rect(-5, -104, 10, 34, 4, rose, { "stroke-width": 6 }) +
      path("M0 -108C-12 -118 -6 -132 0 -140C6 -132 12 -118 0 -108Z", yellow, { "stroke-width": 6 }) +
      rect(-62, -72, 124, 62, 14, cream) +
      path(
        "M-62 -52C-62 -72 -50 -72 -50 -72H50C62 -72 62 -52 62 -52C52 -40 44 -56 34 -44C24 -32 16 -52 4 -40C-8 -28 -16 -50 -28 -40C-40 -30 -50 -50 -62 -40Z",
        rose,
      ) +
      rect(-96, -16, 192, 96, 16, peach) +
      path(
        "M-96 4C-96 -14 -80 -16 -80 -16H80C96 -16 96 4 96 4C84 18 74 -2 60 12C46 26 38 2 22 16C6 30 -4 4 -20 16C-36 28 -44 6 -60 16C-76 26 -84 6 -96 16Z",
        cream,
      ) +
      path("M-96 46H96", "none", { stroke: orange, "stroke-width": 6, opacity: 0.6 }) +
      rect(-112, 76, 224, 18, 9, white) +
      circle(-44, -80, 9, orange, { "stroke-width": 5 }) +
      circle(44, -80, 9, orange, { "stroke-width": 5 }) +
      dot(-60, 58, 4, orange) +
      dot(-10, 60, 4, orange) +
      dot(40, 56, 4, orange),
  );

/**
 * Each constant's name becomes its key, so renaming a drawing changes how it is looked up. The
 * string key type means the compiler does not catch a misspelt name.
 */
export const stamps: Record<string, Drawing> = {
  food,
  bus,
  shopping,
  film,
  rent,
  books,
  clothes,
  health,
  gift,
  pets,
  games,
  wallet,
  photo,
  bakery,
  cake,
};
