// Modules that the build makes (scripts/licences.ts).
declare module "virtual:licences" {
  /** The packages the built app ships, by name: name, version, SPDX licence and licence text. */
  const licences: readonly {
    readonly name: string;
    readonly version: string;
    readonly license: string;
    readonly text: string;
  }[];
  export default licences;
}
