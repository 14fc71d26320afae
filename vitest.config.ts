import { defineConfig } from "vitest/config";

// Unit and integration tests run in Node at UTC+7, like the phones in the field; browser tests drive
// Debian's Chromium and need the built app (npm test builds first).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "src/**/*.test.tsx", "server/**/*.test.ts", "bench/**/*.test.ts"],
          environment: "node",
          env: { TZ: "Asia/Jakarta" },
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: "browser",
          include: ["tests/browser/**/*.test.ts"],
          environment: "node",
          env: { TZ: "Asia/Jakarta" },
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: false,
        },
      },
    ],
  },
});
