import { describe, expect, it } from "vitest";
import { fontWeightOf } from "./theme.ts";

describe("fontWeightOf", () => {
  it.each([
    ["assets/fonts/MiSans-Regular.woff2", 400],
    ["assets/fonts/MiSans-Semibold.woff2", 600],
    ["assets/fonts/MiSans-Bold.woff2", 700],
    ["assets/fonts/misans-medium.woff2", 500],
    ["assets/fonts/MiSans-Wide.woff2", null],
    ["assets/fonts/MiSans-Bold.ttf", null],
  ])("%s → %s", (path, weight) => expect(fontWeightOf(path)).toBe(weight));
});
