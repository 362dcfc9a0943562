import preact from "@preact/preset-vite";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumArgs } from "./scripts/browser-flags.mjs";
import { findChromium } from "./scripts/chromium.mjs";
import { petServiceCommands, stopPetService } from "./scripts/pet-service-commands.mjs";

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  plugins: [
    preact(),
    // The creation service the browser tests' commands start on first use goes when the run ends.
    { name: "sela-pet-service", configureVitest: ({ vitest }) => vitest.onClose(stopPetService) },
  ],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
          exclude: ["**/*.browser.test.*", "**/node_modules/**"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          // Real pages on a loaded machine can miss a timing by a hair; a test that fails twice still fails.
          retry: 1,
          include: ["src/**/*.browser.test.{ts,tsx}"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath, args: chromiumArgs } }),
            instances: [{ browser: "chromium" }],
            commands: petServiceCommands,
          },
        },
      },
    ],
  },
});
