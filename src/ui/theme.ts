// Installs the page-wide theme. MiSans cannot ship with the code: when its files are put beside the art
// (assets/fonts/MiSans-<Weight>.woff2) they are bundled and registered here; otherwise the CJK fallbacks apply
// and no request is made for a font that is not there.
import "./theme.css";

const _files = import.meta.glob<string>("../../assets/fonts/MiSans-*.woff2", {
  eager: true,
  query: "?url",
  import: "default",
});

const _weights: Record<string, number> = {
  thin: 100,
  extralight: 200,
  light: 300,
  normal: 400,
  regular: 400,
  medium: 500,
  demibold: 600,
  semibold: 600,
  bold: 700,
  heavy: 900,
};

/** Weight of a font file from its name ("MiSans-Semibold.woff2" → 600), or null for a name we do not know. */
export function fontWeightOf(path: string): number | null {
  const match = /MiSans-(\w+)\.woff2$/i.exec(path);
  return match?.[1] === undefined ? null : (_weights[match[1].toLowerCase()] ?? null);
}

export function installFonts(): void {
  if (typeof FontFace === "undefined" || typeof document === "undefined") return;
  for (const [path, url] of Object.entries(_files)) {
    const weight = fontWeightOf(path);
    if (weight === null) continue;
    const face = new FontFace("MiSans", `url("${url}") format("woff2")`, { weight: String(weight) });
    document.fonts.add(face);
    void face.load().catch(() => document.fonts.delete(face));
  }
}

installFonts();
