// The start of the built app in Chromium with the CPU slowed four times, from navigation to ready (the
// splash gone) and to the first contentful paint, against an empty Vite + Preact page served the same
// way by the same server; the JavaScript the page loads at start, compressed; and Lighthouse's mobile
// performance score.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import preact from "@preact/preset-vite";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { type Browser, chromium } from "playwright";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { chromiumArgs } from "../scripts/browser-flags.mjs";
import { findChromium } from "../scripts/chromium.mjs";
import { startTestServer, type TestServer } from "../server/testing/test-server";

/**
 * An odd number, so the median is a value that was measured: the fourth of seven.
 */
const RUNS = 7;
/**
 * The printed labels and the test's title spell out the factor themselves and have to change along
 * with this number.
 */
const CPU_SLOWDOWN = 4;
const root = new URL("..", import.meta.url).pathname;
const folder = mkdtempSync(join(tmpdir(), "sela-bench-start-"));
const appDist = join(folder, "app");
const emptyDist = join(folder, "empty");
let app: TestServer;
let empty: TestServer;
let browser: Browser;

beforeAll(async () => {
  // Both pages are built as they ship: under the runner's NODE_ENV "test" Vite would make a development
  // build, with Preact's debug layer and the development JSX.
  const runnerMode = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    const built = spawnSync(
      "npx",
      ["vite", "build", "--outDir", appDist, "--emptyOutDir", "--logLevel", "warn"],
      { cwd: root, stdio: "inherit" },
    );
    if (built.status !== 0) throw new Error("The app build failed");
    await build({
      configFile: false,
      root: join(root, "bench/empty-page"),
      base: "./",
      logLevel: "warn",
      plugins: [preact()],
      build: { outDir: emptyDist, emptyOutDir: true },
    });
  } finally {
    if (runnerMode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = runnerMode;
  }
  app = await startTestServer({ SELA_DIST: appDist });
  empty = await startTestServer({ SELA_DIST: emptyDist });
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
}, 300_000);

afterAll(async () => {
  // If `beforeAll` failed midway, some of these were never assigned. The optional calls skip them,
  // so the folder is still removed.
  await browser?.close();
  await app?.stop();
  await empty?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Marks the moment the page is ready (for the app the splash is gone, for the floor its text is drawn) and
 * of its first contentful paint, each as a promise the bench awaits over the DevTools protocol: Playwright's
 * own waiting would put its helper script into the page, and so into the app's start.
 */
const READY_MARK = `
  (() => {
    const ready = () =>
      document.body !== null &&
      (document.body.classList.contains("sela-loading") === false && document.getElementById("sela-splash") !== null
        || document.querySelector("#app > p") !== null);
    window.__ready = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!ready()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
    window.__paint = new Promise((resolve) => {
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName("first-contentful-paint")[0];
        if (!entry) return;
        observer.disconnect();
        resolve(entry.startTime);
      }).observe({ type: "paint", buffered: true });
    });
  })();
`;

/** One cold start in a fresh profile: milliseconds from navigation to ready and to the first contentful paint. */
async function coldStart(url: string): Promise<{ ready: number; paint: number; scripts: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: READY_MARK });
    await page.goto(url);
    const awaited = async (expression: string) => {
      const answer = await cdp.send("Runtime.evaluate", {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      return answer.result.value as number;
    };
    const readyAt = await awaited("window.__ready");
    const paint = await awaited("window.__paint");
    // Every script the page asked for until it was ready, chunks loaded on first need included.
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime <= before && new URL(entry.name).pathname.endsWith(".js"))
          .map((entry) => new URL(entry.name).pathname),
      readyAt,
    );
    return { ready: readyAt, paint, scripts };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy and leaves the caller's array alone. Seven values give index 3; an even count gives
 * the upper of the two middle values, and an empty list NaN.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/**
 * A figure of 900 ms over a floor of 300 ms prints a ratio of 3.00, within a target of 4. A missed
 * target is reported as OVER but fails nothing.
 */
function line(name: string, figure: number, floor: number, target: number) {
  const ratio = figure / floor;
  console.log(
    `[bench] ${name}: median ${figure.toFixed(0)} ms; floor (an empty Vite + Preact page served the same way) ${floor.toFixed(0)} ms; ratio ${ratio.toFixed(2)}× over ${RUNS} runs each (target ≤ ${target}×, ${ratio <= target ? "within" : "OVER"})`,
  );
}

it("starts cold with the CPU slowed four times", async () => {
  // One uncounted start of each page, so that first-time work in the servers and the browser stays
  // out of the figures.
  await coldStart(`${app.url}/`);
  await coldStart(`${empty.url}/`);
  const figures: Awaited<ReturnType<typeof coldStart>>[] = [];
  const floors: Awaited<ReturnType<typeof coldStart>>[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    // App and floor take turns, so a machine that slows down during the test affects both medians
    // alike.
    figures.push(await coldStart(`${app.url}/`));
    floors.push(await coldStart(`${empty.url}/`));
  }
  const of = (list: typeof figures, key: "ready" | "paint") => median(list.map((entry) => entry[key]));
  line("cold start, navigation → ready, CPU 4×", of(figures, "ready"), of(floors, "ready"), 4);
  line("cold start, first contentful paint, CPU 4×", of(figures, "paint"), of(floors, "paint"), 1.5);
  // The union over all runs: a chunk that was loaded in time in just one of them is still counted,
  // and once.
  const scripts = [...new Set(figures.flatMap((entry) => entry.scripts))].sort();
  // Files are read from the build folder and compressed one at a time, so the sum doesn't depend
  // on how the server sent them. The URL paths start with a slash, which `join` places below
  // `appDist`.
  const size =
    scripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(appDist, path))).length, 0) / 1024;
  console.log(
    `[bench] JavaScript fetched until ready, gzip: ${size.toFixed(1)} KB in ${scripts.length} files (${scripts.join(", ")})`,
  );
  expect(of(figures, "ready")).toBeGreaterThan(0);
});

it("loads little JavaScript with the page", () => {
  const page = readFileSync(join(appDist, "index.html"), "utf8");
  // Collects script sources and preloaded modules named in the HTML. Chunks the code imports later
  // are not in it, so this total can be smaller than the one printed by the cold-start test.
  const loaded = [
    ...page.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g),
  ].map((match) => match[1] as string);
  const sizes = loaded.map((path) => gzipSync(readFileSync(join(appDist, path))).length);
  const total = sizes.reduce((sum, size) => sum + size, 0) / 1024;
  console.log(
    `[bench] initial JavaScript (the page's own scripts), gzip: ${total.toFixed(1)} KB in ${loaded.length} files (${loaded.join(", ")}) (target ≤ 60 KB, ${total <= 60 ? "within" : "OVER"})`,
  );
  // Guards the pattern: if it stopped matching the built HTML, the test would otherwise report 0
  // KB as within the target.
  expect(loaded.length).toBeGreaterThan(0);
});

it("scores on Lighthouse's mobile performance audit", async () => {
  const chromePath = findChromium();
  if (!chromePath) {
    console.log("[bench] Lighthouse: no Chromium found (CHROMIUM_PATH), not run");
    return;
  }
  // Lighthouse drives a browser through its debugging port, so it gets a process of its own, apart
  // from the Playwright one.
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", ...chromiumArgs],
  });
  try {
    const result = await lighthouse(`${app.url}/`, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    const report = result?.lhr;
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A missing report or score counts as 0
    // and prints OVER.
    const score = Math.round((report?.categories.performance?.score ?? 0) * 100);
    const audit = (id: string) => report?.audits[id]?.displayValue ?? "—";
    console.log(
      `[bench] Lighthouse ${report?.lighthouseVersion} mobile performance: ${score} (FCP ${audit("first-contentful-paint")}, LCP ${audit("largest-contentful-paint")}, TBT ${audit("total-blocking-time")}, speed index ${audit("speed-index")}) (target ≥ 95, ${score >= 95 ? "within" : "OVER"})`,
    );
  } finally {
    chrome.kill();
  }
});
