import { defineConfig } from "vitest/config";
import { themeClasses } from "./scripts/vite-theme-classes.ts";

export default defineConfig({
  plugins: [themeClasses()],
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts", "native/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    // The service's timing tests (sign-in limits, floods) share the machine with the other files.
    retry: process.env.CI ? 1 : 0,
  },
});
