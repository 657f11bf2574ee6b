/*
 * Runs the tests of four folders in plain Node, without a DOM, allowing each 20 seconds.
 */
import { defineConfig } from "vitest/config";
import { themeClasses } from "./scripts/vite-theme-classes.ts";

export default defineConfig({
  plugins: [themeClasses()],
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts", "native/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
  },
});
