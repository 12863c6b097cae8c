import { defineConfig } from "vitest/config";

// Browser tests against the production build: each file launches its own Chromium on its own port and profile.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 120_000,
    hookTimeout: 180_000,
    teardownTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
