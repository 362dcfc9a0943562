// End-to-end tests: the built app served by the local diary server, driven in Debian's Chromium.
import { defineConfig } from "@playwright/test";
import { chromiumArgs } from "./scripts/browser-flags.mjs";
import { findChromium } from "./scripts/chromium.mjs";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/build-once.ts",
  outputDir: ".artifacts/e2e-results",
  fullyParallel: true,
  timeout: 30_000,
  reporter: "list",
  use: {
    browserName: "chromium",
    headless: true,
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs },
  },
});
