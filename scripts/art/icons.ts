// Draws the installable app's icons: the logo glyph on the pale yellow of the page heads. The plain icons
// are a rounded tile; the maskable ones fill the whole square and keep the logo inside the middle circle
// (80 % of the side) that launchers never cut. The "记一笔" shortcut's icon is the add button: the "add"
// glyph in ink on the accent. `npx tsx scripts/art/icons.ts` rewrites public/icons/.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { glyphSvg } from "../../src/ui/art_geometry.ts";

const out = fileURLToPath(new URL("../../public/icons/", import.meta.url));

export type IconPurpose = "any" | "maskable";

/** Side of the logo's 24-unit box, as a share of the icon's side. */
export const LOGO_SHARE: Readonly<Record<IconPurpose, number>> = { any: 0.7, maskable: 0.64 };

export function iconSvg(size: number, purpose: IconPurpose): string {
  const side = size * LOGO_SHARE[purpose];
  const at = (size - side) / 2;
  const logo = glyphSvg("logo", { stroke: 1.9, color: 0xff382c25 }).replace(
    'width="24" height="24"',
    `width="${side}" height="${side}" x="${at}" y="${at}"`,
  );
  const radius = purpose === "any" ? size * 0.22 : 0;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${radius}" fill="#FFF3CD"/>${logo}</svg>`
  );
}

/** The shortcut's icon: the add button's plus on its accent tile, the plus inside the launchers' circle. */
export function shortcutIconSvg(size: number): string {
  const side = size * 0.56;
  const at = (size - side) / 2;
  const plus = glyphSvg("add", { stroke: 2.2, color: 0xff382c25 }).replace(
    'width="24" height="24"',
    `width="${side}" height="${side}" x="${at}" y="${at}"`,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="#FFD258"/>${plus}</svg>`
  );
}

export const SHORTCUT_ICONS: readonly { file: string; size: number }[] = [
  { file: "shortcut-add-96.png", size: 96 },
  { file: "shortcut-add-192.png", size: 192 },
];

export const ICONS: readonly { file: string; size: number; purpose: IconPurpose }[] = [
  { file: "icon-192.png", size: 192, purpose: "any" },
  { file: "icon-512.png", size: 512, purpose: "any" },
  { file: "maskable-192.png", size: 192, purpose: "maskable" },
  { file: "maskable-512.png", size: 512, purpose: "maskable" },
];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(out, { recursive: true });
  for (const icon of ICONS) {
    await sharp(Buffer.from(iconSvg(icon.size, icon.purpose)))
      .png({ compressionLevel: 9 })
      .toFile(`${out}${icon.file}`);
  }
  for (const icon of SHORTCUT_ICONS) {
    await sharp(Buffer.from(shortcutIconSvg(icon.size)))
      .png({ compressionLevel: 9 })
      .toFile(`${out}${icon.file}`);
  }
}
