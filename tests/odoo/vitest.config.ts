import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// `npm run test:odoo`: the suite against real Odoo 16 and 18 servers (../shared/odoo/up.sh). Apart
// from `npm test`, whose projects never include tests/odoo. Files run one after another: they share
// two live servers.
export default defineConfig({
  root: fileURLToPath(new URL("../..", import.meta.url)),
  test: {
    name: "odoo",
    include: ["tests/odoo/**/*.test.ts"],
    environment: "node",
    env: { TZ: "Asia/Jakarta" },
    globalSetup: ["tests/odoo/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
