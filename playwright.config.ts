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
  // Each test starts its own server and browser: more workers than this only queue for the CPU.
  workers: 4,
  timeout: 60_000,
  // One repeat absorbs a slow start on a loaded machine; a test that fails twice still fails the run.
  retries: 1,
  reporter: "list",
  use: {
    browserName: "chromium",
    headless: true,
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs },
  },
});
