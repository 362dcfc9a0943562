/*
 * Builds a complete HTML answer around a title and a piece of content given by the caller. A fresh
 * nonce goes both into the policy header and onto the one style element, so the two must come from
 * the same call. Headers are set on the context first, and the final call then sends the page with
 * them and the chosen status.
 */
import { randomBytes } from "node:crypto";
import type { Context } from "hono";
import { html } from "hono/html";
import type { HtmlEscapedString } from "hono/utils/html";
import type { ServerEnv } from "./server-env";

// The server's own small pages (the sign-in stand-in, the invitation step): no script at all, and a style
// sheet admitted only by this answer's nonce.
export function htmlPage(
  c: Context<ServerEnv>,
  page: {
    /**
     * Plain text: the `html` template escapes it in both places where it appears.
     */
    title: string;
    status: 200 | 400 | 403 | 409;
    /**
     * Already escaped markup, inserted as it is; values inside it must have been escaped when it
     * was built.
     */
    content: HtmlEscapedString | Promise<HtmlEscapedString>;
  },
) {
  const nonce = randomBytes(16).toString("base64");
  // The general security middleware sets its policy only where none exists, so this stricter one
  // stays. Form targets, base address and framing are named separately because `default-src` does
  // not cover them.
  c.header(
    "Content-Security-Policy",
    `default-src 'none'; style-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
  );
  // Also keeps the page out of the compression middleware's kept bodies, where a new nonce each
  // time would make every copy a new entry.
  c.header("Cache-Control", "no-store");
  return c.html(
    html`<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style nonce="${nonce}">
/* The app's own look (its default theme): a calm card on the page colour, 48-unit controls, one focus ring. */
:root { --bg: #FBF8FF; --soft: #F0E8F7; --line: #DFD2E9; --ink: #483653; --muted: #736581; --accent: #80599B; --danger: #80519D; }
body { margin: 0; background: var(--bg); color: var(--ink); font: 16px/1.35 Onest, system-ui, sans-serif; }
main { box-sizing: border-box; max-width: 26rem; margin: 10vh auto; padding: 24px 20px; border: 1px solid var(--line); border-radius: 24px; background: var(--soft); }
h1 { margin: 0 0 12px; font-size: 22px; font-weight: 600; line-height: 1.15; }
p { margin: 0 0 16px; }
label { display: block; margin-bottom: 8px; font-weight: 500; }
input { display: block; box-sizing: border-box; width: 100%; min-height: 48px; margin: 0 0 16px; padding: 0 16px; border: 1px solid var(--line); border-radius: 16px; background: var(--bg); color: var(--ink); font: inherit; }
button, .back { display: flex; box-sizing: border-box; align-items: center; justify-content: center; width: 100%; min-height: 48px; border-radius: 16px; font: inherit; font-weight: 600; text-decoration: none; }
button { border: 0; background: var(--accent); color: #fff; cursor: pointer; }
.back { margin-top: 8px; border: 1px solid var(--line); background: var(--bg); color: var(--accent); }
:focus-visible { outline: 2px solid var(--accent); outline-offset: 2px; }
.error { padding: 12px 16px; border-radius: 16px; background: var(--bg); color: var(--danger); font-weight: 500; }
.note { color: var(--muted); font-size: 14px; }
</style>
</head>
<body>
<main>
<h1>${page.title}</h1>
${page.content}
</main>
</body>
</html>`,
    page.status,
  );
}
