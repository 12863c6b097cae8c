// Which of the page's web font faces a picture needs. A picture is drawn as an image, which sees none of the
// page's fonts, so the faces its texts use go inside it; the app's font is split into hundreds of faces by
// Unicode range and weight, and a receipt needs a few dozen of them. Pure: the capture reads the page.

/** An @font-face rule as the capture reads it from the page's style sheets. */
export interface FontFaceRule {
  /** The family name, unquoted. */
  readonly family: string;
  /** The weights the face serves: one weight, or a range. */
  readonly weight: readonly [number, number];
  /** Code point ranges, inclusive; empty means every character. */
  readonly ranges: readonly (readonly [number, number])[];
  readonly cssText: string;
}

/** Text drawn in one style: the computed font-family list, the computed weight, the characters. */
export interface TextUse {
  readonly families: readonly string[];
  readonly weight: number;
  readonly text: string;
}

/** The ranges of a `unicode-range` descriptor: "U+4E00-4E3F, U+FF07, U+4??". */
export function unicodeRanges(descriptor: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const part of descriptor.split(",")) {
    const match = /^\s*U\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (match === null) continue;
    const [, start = "", end] = match;
    if (start.includes("?")) {
      ranges.push([parseInt(start.replace(/\?/g, "0"), 16), parseInt(start.replace(/\?/g, "f"), 16)]);
    } else {
      ranges.push([parseInt(start, 16), parseInt(end ?? start, 16)]);
    }
  }
  return ranges;
}

/** The names of a computed `font-family` list, unquoted, in order. */
export function familyNames(list: string): string[] {
  return list
    .split(",")
    .map((name) => name.trim().replace(/^["']|["']$/g, ""))
    .filter((name) => name !== "");
}

/**
 * The weight the browser picks for `wanted` among `available` (CSS Fonts, font matching): the weight itself,
 * else for 400–500 the next up to 500, then down, then up beyond 500; below 400 down then up; above 500 up
 * then down.
 */
export function matchWeight(wanted: number, available: readonly number[]): number | null {
  if (available.length === 0) return null;
  if (available.includes(wanted)) return wanted;
  const up = available.filter((w) => w > wanted).sort((a, b) => a - b);
  const down = available.filter((w) => w < wanted).sort((a, b) => b - a);
  if (wanted >= 400 && wanted <= 500) {
    const near = up.filter((w) => w <= 500);
    return near[0] ?? down[0] ?? up[0]!;
  }
  return wanted < 400 ? (down[0] ?? up[0]!) : (up[0] ?? down[0]!);
}

function _covers(rule: FontFaceRule, codePoint: number): boolean {
  return rule.ranges.length === 0 || rule.ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/**
 * The faces that draw the characters of `uses`, in the order of `rules` (later faces win where ranges
 * overlap, so the order is kept). A text's family is the first of its list that has faces here; others are
 * the system's and need nothing.
 */
export function pickFontFaces(rules: readonly FontFaceRule[], uses: readonly TextUse[]): FontFaceRule[] {
  const families = new Set(rules.map((rule) => rule.family));
  const picked = new Set<FontFaceRule>();
  for (const use of uses) {
    const family = use.families.find((name) => families.has(name));
    if (family === undefined) continue;
    const faces = rules.filter((rule) => rule.family === family);
    const exact = faces.filter((rule) => use.weight >= rule.weight[0] && use.weight <= rule.weight[1]);
    const weight =
      exact.length > 0
        ? use.weight
        : matchWeight(
            use.weight,
            faces.map((rule) => rule.weight[0]),
          );
    const served = faces.filter(
      (rule) => weight !== null && weight >= rule.weight[0] && weight <= rule.weight[1],
    );
    for (const char of use.text) {
      const codePoint = char.codePointAt(0)!;
      for (const rule of served) if (_covers(rule, codePoint)) picked.add(rule);
    }
  }
  return rules.filter((rule) => picked.has(rule));
}
