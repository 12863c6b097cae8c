import { describe, expect, it } from "vitest";
import licences from "virtual:licences";
import { reflowLicence } from "./licences.tsx";

describe("reflowLicence", () => {
  it.each([
    [
      "joins the lines of a paragraph",
      "Permission is hereby granted,\nfree of charge.\n\nTHE SOFTWARE",
      "Permission is hereby granted, free of charge.\n\nTHE SOFTWARE",
    ],
    [
      "keeps list items and numbered sections on their own lines",
      "conditions:\n(a) You must give\n    a copy; and\n(b) You must cause\n1.  Definitions.",
      "conditions:\n(a) You must give a copy; and\n(b) You must cause\n1.  Definitions.",
    ],
    [
      "keeps centred lines and headings apart",
      "                Apache License\n           Version 2.0, January 2004\n# Notice\nMore text\nhere",
      "                Apache License\n           Version 2.0, January 2004\n# Notice\nMore text here",
    ],
    ["reads Windows line ends", "one\r\ntwo\r\n\r\nthree", "one two\n\nthree"],
  ])("%s", (_case, text, shown) => {
    expect(reflowLicence(text)).toBe(shown);
  });
});

describe("the licence list outside a build", () => {
  it("lists the app's runtime packages with their licence texts", () => {
    const names = licences.map((licence) => licence.name);
    expect(names).toEqual(expect.arrayContaining(["react", "react-dom", "@sqlite.org/sqlite-wasm"]));
    const react = licences.find((licence) => licence.name === "react")!;
    expect(react.license).toBe("MIT");
    expect(react.text).toContain("Permission is hereby granted");
  });
});
