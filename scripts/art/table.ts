// Where each drawing sits on its sheet, in sheet pixels, as the app's art table has it.

export const SHEET = 1254;

export type StampRect = readonly [number, number, number, number];
export type SlateRect = readonly [number, number, number, number, number, number];

export const STAMP_RECTS: Record<string, StampRect> = {
  food: [18, 23, 292, 324],
  bus: [323, 48, 300, 297],
  shopping: [633, 35, 296, 300],
  film: [20, 364, 281, 293],
  rent: [321, 373, 296, 287],
  books: [622, 401, 311, 271],
  clothes: [935, 383, 311, 273],
  health: [23, 685, 280, 264],
  gift: [334, 687, 271, 263],
  pets: [637, 711, 274, 230],
  games: [926, 710, 320, 236],
  wallet: [21, 964, 289, 276],
  photo: [321, 987, 287, 251],
  bakery: [619, 999, 306, 220],
  cake: [935, 962, 298, 278],
};

export const SLATE_RECTS: Record<string, SlateRect> = {
  write: [32, 123, 553, 448, 582, 432],
  purse: [705, 65, 480, 514, 479, 503],
  piggy: [55, 692, 541, 502, 565, 495],
  mail: [641, 714, 542, 447, 576, 433],
  snack: [540, 557, 173, 168, 251, 293],
};

/** The corners the app's sticker clip cuts away, as fractions of the drawing's width and height. */
export const CLIPPED_CORNERS: Record<string, { corner: "topLeft" | "topRight"; w: number; h: number }> = {
  piggy: { corner: "topRight", w: 0.16, h: 0.15 },
  mail: { corner: "topLeft", w: 0.15, h: 0.12 },
};
