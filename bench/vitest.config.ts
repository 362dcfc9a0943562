import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumArgs } from "../scripts/browser-flags.mjs";
import { findChromium } from "../scripts/chromium.mjs";
import { diaryServer } from "./diary-server.plugin";

// Benchmarks run as ordinary Vitest files that print medians; they never fail on a figure.
export default defineConfig({
  test: {
    root: new URL("..", import.meta.url).pathname,
    testTimeout: 600_000,
    fileParallelism: false,
    projects: [
      {
        extends: true,
        test: {
          name: "bench-node",
          environment: "node",
          include: ["bench/**/*.bench.ts"],
          exclude: ["bench/**/*.browser.bench.ts"],
        },
      },
      {
        extends: true,
        plugins: [diaryServer()],
        test: {
          name: "bench-browser",
          include: ["bench/**/*.browser.bench.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              // A collector the page can call and an exact heap figure, for the memory benchmarks.
              launchOptions: {
                executablePath: findChromium() ?? undefined,
                args: [...chromiumArgs, "--js-flags=--expose-gc", "--enable-precise-memory-info"],
              },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
    ],
  },
});
