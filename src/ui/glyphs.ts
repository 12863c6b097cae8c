// The line icons: SVG fragments on a 24 × 24 view box, drawn inside a stroked group by `glyphSvg`.
// "currentColor", "var(--fill,none)" and "var(--fill,#ffdb63)" are placeholders replaced before drawing.
export const GLYPHS = {
  logo: '<rect x="2.8" y="3" width="7.3" height="7.3" rx="2.1" fill="#FFD055"/><rect x="2.8" y="13.7" width="7.3" height="7.3" rx="2.1" fill="#fff"/><rect x="13.7" y="13.7" width="7.3" height="7.3" rx="2.1" fill="#FFAB81"/><path d="M17.3 1.9q.5 4.2 4.6 4.7-4.1.6-4.6 4.6-.7-4-4.5-4.6 3.8-.5 4.5-4.7Z" fill="#FFCC43"/>',
  search: '<circle cx="10.7" cy="10.5" r="7.3"/><path d="m16.3 16.1 4.8 4.7"/>',
  more: '<g fill="currentColor" stroke="none"><circle cx="5" cy="12" r="1.65"/><circle cx="12" cy="12" r="1.65"/><circle cx="19" cy="12" r="1.65"/></g>',
  book: '<path d="M7 3.2h10.6c1.6 0 2.7.8 2.7 2.5v12.8c0 1.6-1.1 2.4-2.6 2.4H6.9a3.1 3.1 0 0 1-3.2-3.2V6.4a3.1 3.1 0 0 1 3.3-3.2Z" fill="var(--fill,none)"/><path d="M3.9 17.6c.3-1.5 1.5-2.1 3-2.1h13.2M8 3.6v8.8m3.7-5.6 5.2-.1"/>',
  cal: '<rect x="3.1" y="4.7" width="17.8" height="16" rx="3" fill="var(--fill,none)"/><path d="M7.6 2.6v4m8.8-4v4M3.3 9.7h17.4M7.9 13.4h.35m3.5 0h.35m3.5 0h.35M8 17.1h.3m3.5 0h.4"/>',
  chart:
    '<path d="M9.9 3.1A9 9 0 1 0 21 14H9.9Z" fill="var(--fill,none)"/><path d="M13.6 2.9v7.5h7.5a8.5 8.5 0 0 0-7.5-7.5Z" fill="var(--fill,none)"/>',
  mine: '<circle cx="12" cy="7.3" r="4.2" fill="var(--fill,none)"/><path d="M3.7 20.5c.2-4.1 3.2-6.3 8.3-6.3s8.1 2.2 8.3 6.3Z" fill="var(--fill,none)"/>',
  add: '<path d="M5.2 12h13.6M12 5v14"/>',
  next: '<path d="m9.4 5.8 6.2 6.2-6.2 6.2"/>',
  prev: '<path d="m14.6 5.8-6.2 6.2 6.2 6.2"/>',
  down: '<path d="m6 9.5 6 5.8 6-5.8"/>',
  close: '<path d="M5.6 5.6 18.4 18.4M5.6 18.4 18.4 5.6"/>',
  mark: '<path d="m5.2 12.5 4.3 4.1 9.3-9.1"/>',
  eye: '<path d="M2.6 12s3.2-6.1 9.4-6.1 9.4 6.1 9.4 6.1-3.2 6.1-9.4 6.1S2.6 12 2.6 12Z"/><circle cx="12" cy="12" r="2.6"/>',
  pen: '<path d="M4 20.3 5.2 15 16.6 3.6q1.3-1.2 2.5 0l1.3 1.3q1.2 1.3 0 2.6L9 19Zm10.7-14.6 3.8 3.8M5.4 15l3.7 3.7"/>',
  filter: '<path d="M3.2 5h17.6l-6.9 8.1v5.1l-3.8 1.6v-6.7Z"/>',
  erase: '<path d="M8.8 5.4H20a1 1 0 0 1 1 1v11.2a1 1 0 0 1-1 1H8.8L2.5 12Z"/><path d="m11 9 6 6m0-6-6 6"/>',
  minus: '<path d="M5.5 12h13"/>',
  shared:
    '<path d="M4.9 10.4v8A1.7 1.7 0 0 0 6.6 20h10.9a1.7 1.7 0 0 0 1.7-1.6v-8m-7.2 3V2.9m-4.2 4 4.2-4.1 4.2 4.1"/>',
  wallet:
    '<path d="M4 7.5 15.3 3q1.7-.5 1.8 1.2v3.2M3.4 9.4v8.9c0 1.2.6 2 2.1 2h13a2 2 0 0 0 2-2V9.4a2 2 0 0 0-2-2h-13q-2.1 0-2.1 2Zm17.1 2.2h-5.1a2.2 2.2 0 1 0 0 4.4h5.1"/>',
  gear: '<path d="M10 2h4l.8 2.5 2.2 1.2 2.6-.4 2 3.5-1.8 2 .1 2.6 1.6 2-2 3.4-2.7-.4-2.1 1.2-.8 2.5H10l-.9-2.5-2.2-1.2-2.5.5-2-3.6 1.7-2V11L2.5 8.8l2-3.5 2.6.4 2.1-1.2Z"/><circle cx="12" cy="12" r="3.35"/>',
  tag: '<path d="M3.5 4.1 13 3l8 8-9.9 9.9-8-8z"/><circle cx="8.3" cy="8.1" r="1.3"/>',
  clock: '<circle cx="12" cy="12" r="9"/><path d="M12 6.8v5.9l3.6 2"/>',
  warn: '<circle cx="12" cy="12" r="9"/><path d="M12 7.6v5.6m0 3h.1"/>',
  bell: '<path d="M4 17h16l-2.2-3.1V9a5.8 5.8 0 0 0-11.6 0v4.9zM10 20c.9 1.8 3.1 1.8 4 0"/>',
  cloud:
    '<path d="M7 18.5h11a4.2 4.2 0 0 0 .5-8.3 6.8 6.8 0 0 0-13.2-.5A4.5 4.5 0 0 0 7 18.5Z"/><path d="m9 12 2 2 4-4"/>',
  moregrid:
    '<rect x="3.8" y="3.8" width="6" height="6" rx="1.5"/><rect x="14.2" y="3.8" width="6" height="6" rx="1.5"/><rect x="3.8" y="14.2" width="6" height="6" rx="1.5"/><rect x="14.2" y="14.2" width="6" height="6" rx="1.5"/>',
  flag: '<path d="M5 21V4m0 1c5-5 9 4 15 0l-.3 9c-5 4-9-5-14.7 0" fill="var(--fill,none)"/>',
  paw: '<g fill="currentColor" stroke="none"><ellipse cx="4.8" cy="10.4" rx="2.2" ry="2.9" transform="rotate(-24 4.8 10.4)"/><ellipse cx="9.1" cy="6.1" rx="2.2" ry="3"/><ellipse cx="14.8" cy="6" rx="2.3" ry="3"/><ellipse cx="19.4" cy="10.2" rx="2.2" ry="3" transform="rotate(22 19.4 10.2)"/><path d="M6.2 16.8q6-11.2 12-.1c1.4 3.5-.6 5.1-3.3 4.1-2.3-.8-3.5-.9-6 0-2.8.9-4.2-1.4-2.7-4Z"/></g>',
  spark:
    '<path d="M12 2.2q1.7 8 9.6 9.8-8.3 1.7-9.6 9.8Q10.4 13.6 2.4 12 10.5 10.4 12 2.2Z" fill="var(--fill,#ffdb63)"/>',
  trash: '<path d="M3.5 6.4h17M9.4 6V3h5.2v3M6 7l1 13.4h10L18 7m-8 3.5v6m4-6v6"/>',
  receipt:
    '<path d="M5 3.5 7 5l2.5-1.5L12 5l2.5-1.5L17 5l2-1.5v17l-2-1.6-2.5 1.6L12 19l-2.5 1.5L7 19l-2 1.5zm3.5 5.3h7m-7 3.5h7m-7 3.4H13"/>',
} as const satisfies Record<string, string>;

export type GlyphName = keyof typeof GLYPHS;

export const GLYPH_NAMES = Object.keys(GLYPHS) as readonly GlyphName[];
