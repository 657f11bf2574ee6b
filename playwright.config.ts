import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/chromium";

const chromium = findChromium();

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/global-setup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // No second tries: a test that fails once is a fault to find, not noise to wait out.
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [["list"]],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    trace: "off",
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [
    {
      name: "telefono",
      use: {
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent: devices["Pixel 5"].userAgent,
      },
    },
    {
      name: "tableta",
      // Only journeys that differ on a tablet run here; they name themselves with "@tableta".
      grep: /@tableta/,
      use: {
        viewport: { width: 800, height: 1280 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        userAgent: devices["Galaxy Tab S4"].userAgent,
      },
    },
  ],
});
