import { defineConfig } from "vitest/config";
import "./e2e/nodePolyfills.mjs";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
  },
});
