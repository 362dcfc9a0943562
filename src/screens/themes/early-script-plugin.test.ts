import { chromium } from "playwright";
import type { HtmlTagDescriptor, IndexHtmlTransformHook } from "vite";
import { describe, expect, it } from "vitest";
import { chromiumArgs } from "../../../scripts/browser-flags.mjs";
import { findChromium } from "../../../scripts/chromium.mjs";
import { bundleEarlyScript, selaEarlyScript } from "./early-script-plugin";

// Runs right after the start-up script, while the body does not exist yet: nothing can have been drawn.
const PROBE = `<script>
  const style = getComputedStyle(document.documentElement);
  window.seenBeforeBody = {
    body: document.body === null,
    bg: style.getPropertyValue("--bg"),
    textBody: style.getPropertyValue("--text-body"),
    theme: document.documentElement.dataset.theme,
  };
</script>`;

describe("the start-up script in the app's document", () => {
  it("is injected as the first, classic, inline script of the head", async () => {
    const hook = selaEarlyScript().transformIndexHtml as { handler: IndexHtmlTransformHook };
    const tags = (await hook.handler.call(undefined as never, "", {} as never)) as HtmlTagDescriptor[];
    expect(tags).toHaveLength(1);
    expect(tags[0]).toMatchObject({ tag: "script", injectTo: "head-prepend" });
    expect(tags[0]?.attrs).toBeUndefined();
    expect(String(tags[0]?.children)).not.toMatch(/\bimport\s*[{*("']|\bexport\s/);
  });

  it("has the stored theme and size on the page before the body is parsed", { timeout: 30_000 }, async () => {
    const page = `<!doctype html><html><head><script>${await bundleEarlyScript()}</script>${PROBE}</head>
      <body><p>Сегодня</p></body></html>`;
    const browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: chromiumArgs,
    });
    try {
      const context = await browser.newContext();
      await context.addInitScript(() => {
        localStorage.setItem("sela-color-theme-v1", "rose");
        localStorage.setItem("sela-text-size-v1", "18");
      });
      await context.route("http://sela.test/**", (route) =>
        route.fulfill({ contentType: "text/html; charset=utf-8", body: page }),
      );
      const tab = await context.newPage();
      await tab.goto("http://sela.test/index.html");
      expect(
        await tab.evaluate(() => (window as unknown as { seenBeforeBody: unknown }).seenBeforeBody),
      ).toEqual({
        body: true,
        bg: "#F9F3F7",
        textBody: "18px",
        theme: "rose",
      });
    } finally {
      await browser.close();
    }
  });
});
