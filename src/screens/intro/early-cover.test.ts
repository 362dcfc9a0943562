/*
 * Checks in a real Chromium that the class covering the app is set on the root element before the
 * body exists, depending on what the device has stored. The app's HTML passes through a Vite
 * server carrying only the start-up plugin, gets a probe script at the end of its head, and
 * reaches the browser through an intercepted request. That HTML and the browser are shared by the
 * cases.
 */
import { readFileSync } from "node:fs";
import { chromium } from "playwright";
import { createServer, type Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumArgs } from "../../../scripts/browser-flags.mjs";
import { findChromium } from "../../../scripts/chromium.mjs";
import config from "../../../vite.config";

const ROOT = new URL("../../../", import.meta.url);

// Runs right after the start-up scripts, while the body does not exist yet: nothing can have been drawn.
const PROBE = `<script>
  window.seenBeforeBody = {
    body: document.body === null,
    pending: document.documentElement.classList.contains("sela-intro-pending"),
  };
</script>`;

/** The app's document as the dev server hands it out, with the build's own start-up plugin. */
async function servedDocument(): Promise<string> {
  const plugins = (config.plugins ?? []).flat() as Plugin[];
  const early = plugins.find((plugin) => plugin?.name === "sela-early-script");
  if (!early) throw new Error("The build has no start-up script");
  // Ignoring the config file keeps the other plugins out, and middleware mode transforms the HTML
  // without listening on a port.
  const server = await createServer({
    configFile: false,
    root: ROOT.pathname,
    logLevel: "silent",
    appType: "custom",
    plugins: [early],
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    return await server.transformIndexHtml("/index.html", readFileSync(new URL("index.html", ROOT), "utf8"));
  } finally {
    await server.close();
  }
}

describe("the intro's covering in the app's document", { timeout: 30_000 }, () => {
  let served = "";
  let browser: Awaited<ReturnType<typeof chromium.launch>>;

  beforeAll(async () => {
    served = (await servedDocument()).replace("</head>", `${PROBE}</head>`);
    browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  }, 30_000);
  // The browser is still undefined if the setup failed before launching it.
  afterAll(() => browser?.close());

  // Only a stored "1" lifts the covering; "0" is expected to behave like an absent key.
  it.each([
    ["a new device", null, true],
    ["a device that passed the intro", "1", false],
    ["another stored value", "0", true],
  ])("is in place before the body is parsed on %s", async (_case, stored, pending) => {
    // A fresh context starts with empty storage, so no case sees the value of another.
    const context = await browser.newContext();
    // Init scripts run before the page's own, so the value is in place when the start-up script
    // runs.
    if (stored !== null)
      await context.addInitScript((value) => localStorage.setItem("sela-intro-started-v2", value), stored);
    // Everything but the document is aborted, so the app's external scripts never load.
    await context.route("http://sela.test/**", (route) =>
      route.request().resourceType() === "document"
        ? route.fulfill({ contentType: "text/html; charset=utf-8", body: served })
        : route.abort(),
    );
    const tab = await context.newPage();
    await tab.goto("http://sela.test/index.html");
    expect(
      await tab.evaluate(() => (window as unknown as { seenBeforeBody: unknown }).seenBeforeBody),
    ).toEqual({
      body: true,
      pending,
    });
    await context.close();
  });
});
