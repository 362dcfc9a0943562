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
    title: string;
    status: 200 | 400 | 403 | 409;
    content: HtmlEscapedString | Promise<HtmlEscapedString>;
  },
) {
  const nonce = randomBytes(16).toString("base64");
  c.header(
    "Content-Security-Policy",
    `default-src 'none'; style-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
  );
  c.header("Cache-Control", "no-store");
  return c.html(
    html`<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style nonce="${nonce}">
body { font-family: system-ui, sans-serif; background: #F5EFFB; color: #2b2233; margin: 0; }
main { max-width: 26rem; margin: 12vh auto; padding: 2rem; background: #fff; border-radius: 1.25rem; }
label, input, button { display: block; width: 100%; box-sizing: border-box; font: inherit; }
input { margin: .5rem 0 1rem; padding: .75rem; border: 1px solid #b9a7c9; border-radius: .75rem; }
button { padding: .75rem; border: 0; border-radius: .75rem; background: #6d4c8d; color: #fff; }
.error { color: #a1263e; }
.note { color: #5d5068; font-size: .9rem; }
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
