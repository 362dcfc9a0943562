import preact from "@preact/preset-vite";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig, type TestProjectInlineConfiguration } from "vitest/config";
import { chromiumArgs } from "./scripts/browser-flags.mjs";
import { findChromium } from "./scripts/chromium.mjs";
import { petServiceCommands, stopPetService } from "./scripts/pet-service-commands.mjs";
import { findPostgresBin } from "./scripts/postgres-cluster.mjs";

const executablePath = findChromium() ?? undefined;
const withPostgres = findPostgresBin() !== null;
if (!withPostgres) console.log("PostgreSQL not found (no initdb): the server tests run on SQLite only");

// The server's route, contract and store tests run once more on PostgreSQL: the same files, another store.
const postgresRun: TestProjectInlineConfiguration = {
  extends: true,
  test: {
    name: "postgres",
    environment: "node",
    include: ["server/**/*.test.ts"],
    exclude: ["server/store/sqlite-store.test.ts", "**/node_modules/**"],
    globalSetup: ["server/testing/postgres-setup.ts"],
    // Every store call is a round trip to the cluster, which shares the machine with the browser tests.
    testTimeout: 20_000,
  },
};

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
      ...(withPostgres ? [postgresRun] : []),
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
