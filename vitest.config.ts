import { defineConfig } from "vitest/config";
import { shippedLicences } from "./scripts/licences.ts";

export default defineConfig({
  // Screens import the licence list; outside a build it lists the app's dependencies.
  plugins: [shippedLicences().app],
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "tests/unit/**/*.test.ts"],
    environment: "node",
    testTimeout: 30000,
  },
});
