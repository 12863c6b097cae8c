// Draws the installable app's icons: the logo glyph on the pale yellow of the page heads, with room around
// it for the masks that launchers apply. `npx tsx scripts/art/icons.ts` rewrites public/icons/.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { glyphSvg } from "../../src/ui/art_geometry.ts";

const out = fileURLToPath(new URL("../../public/icons/", import.meta.url));

export function iconSvg(size: number): string {
  // The logo's own drawing is 24 units; it takes the middle 60 % of the icon, inside the maskable safe zone.
  const logo = glyphSvg("logo", { stroke: 1.9, color: 0xff382c25 }).replace(
    'width="24" height="24"',
    `width="${size * 0.6}" height="${size * 0.6}" x="${size * 0.2}" y="${size * 0.2}"`,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" fill="#FFF3CD"/>${logo}</svg>`
  );
}

mkdirSync(out, { recursive: true });
for (const size of [192, 512]) {
  await sharp(Buffer.from(iconSvg(size)))
    .png()
    .toFile(`${out}icon-${size}.png`);
}
