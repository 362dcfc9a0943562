/*
 * Checks the start-up script as the app's document really carries it. The first test calls the
 * plugin's hook directly and inspects the tag; the second passes index.html through a Vite server
 * and opens the result in Chromium, with a probe placed after the script. The probe records the
 * page's state before the body exists, which the test then compares with the stored choice.
 */
import { readFileSync } from "node:fs";
import { chromium } from "playwright";
import { createServer, type HtmlTagDescriptor, type IndexHtmlTransformHook } from "vite";
import { describe, expect, it } from "vitest";
import { chromiumArgs } from "../../../scripts/browser-flags.mjs";
import { findChromium } from "../../../scripts/chromium.mjs";
import { selaEarlyScript } from "./early-script-plugin";

/**
 * Three levels up from this folder is the project root. The trailing slash makes the URL a
 * directory, so "index.html" resolves inside it.
 */
const ROOT = new URL("../../../", import.meta.url);
const CHARSET = '<meta charset="utf-8" />';

// Runs right after the start-up script, while the body does not exist yet: nothing can have been drawn.
const PROBE = `<script>
  const style = getComputedStyle(document.documentElement);
  window.seenBeforeBody = {
    body: document.body === null,
    bg: style.getPropertyValue("--bg"),
    textBody: style.getPropertyValue("--text-body"),
    theme: document.documentElement.dataset.theme,
    statusBar: [...document.querySelectorAll('meta[name="theme-color"]')].map((meta) => meta.content),
  };
</script>`;

/** The app's own document as the dev server hands it out, with only this plugin at work. */
async function servedDocument(): Promise<string> {
  // Without the config file no other project plugin can add to the document, and in middleware
  // mode the server transforms HTML without listening on a port.
  const server = await createServer({
    configFile: false,
    root: ROOT.pathname,
    logLevel: "silent",
    appType: "custom",
    plugins: [selaEarlyScript()],
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    return await server.transformIndexHtml("/index.html", readFileSync(new URL("index.html", ROOT), "utf8"));
  } finally {
    await server.close();
  }
}

describe("the start-up script in the app's document", () => {
  it("is one classic inline script without imports", async () => {
    const hook = selaEarlyScript().transformIndexHtml as { handler: IndexHtmlTransformHook };
    const tags = (await hook.handler.call(undefined as never, "", {} as never)) as HtmlTagDescriptor[];
    expect(tags).toHaveLength(1);
    expect(tags[0]).toMatchObject({ tag: "script", injectTo: "head" });
    // No attributes means no type="module", async or defer, any of which could let parsing go on
    // before the script has run.
    expect(tags[0]?.attrs).toBeUndefined();
    // Matches import followed by a brace, star, bracket or quote, and export followed by a space:
    // syntax that a classic inline script cannot use or should not need.
    expect(String(tags[0]?.children)).not.toMatch(/\bimport\s*[{*("']|\bexport\s/);
  });

  it("leaves the charset declaration in the first 1024 bytes and colours the page before the body is parsed", {
    timeout: 30_000,
  }, async () => {
    const served = await servedDocument();
    const charsetEnd = served.indexOf(CHARSET) + CHARSET.length;
    // Guards the check below: a missing tag gives -1, so charsetEnd would be -1 + 24 = 23 and the
    // size limit would pass for nothing.
    expect(served.indexOf(CHARSET)).toBeGreaterThan(-1);
    // The limit counts bytes, not characters, and non-ASCII text before the tag takes more than
    // one byte per character.
    expect(Buffer.byteLength(served.slice(0, charsetEnd))).toBeLessThanOrEqual(1024);

    const browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: chromiumArgs,
    });
    try {
      const context = await browser.newContext();
      // Init scripts run before the page's own scripts, so the choice is already stored when the
      // start-up script reads it.
      await context.addInitScript(() => {
        localStorage.setItem("sela-color-theme-v1", "rose");
        localStorage.setItem("sela-text-size-v1", "18");
      });
      // Only the document itself: the app's modules would run after parsing and prove nothing here.
      await context.route("http://sela.test/**", (route) =>
        route.request().resourceType() === "document"
          ? route.fulfill({
              contentType: "text/html; charset=utf-8",
              body: served.replace("</head>", `${PROBE}</head>`),
            })
          : route.abort(),
      );
      const tab = await context.newPage();
      // The route above answers this request itself, so the host never has to exist, yet the page
      // gets a real origin with working localStorage.
      await tab.goto("http://sela.test/index.html");
      // A single statusBar entry shows that the document's own theme-color meta was recoloured and
      // no second one added.
      expect(
        await tab.evaluate(() => (window as unknown as { seenBeforeBody: unknown }).seenBeforeBody),
      ).toEqual({ body: true, bg: "#F9F3F7", textBody: "18px", theme: "rose", statusBar: ["#F9F3F7"] });
    } finally {
      await browser.close();
    }
  });
});
