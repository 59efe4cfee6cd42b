import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    // many tests provoke the game's error log on purpose; a log is shown only with its failing test
    silent: "passed-only",
  },
});
