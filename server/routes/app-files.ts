/*
 * Serves the built front end from one directory, reading it from disk on each request. The page
 * routes all answer with `index.html`; any other GET path goes to the wildcard, which resolves it
 * through `fileUnder` and passes the request on when no file matches. HTML leaves through
 * `documentAnswer`, whose policy is computed from the very text being sent, and everything else
 * through `fileAnswer` with a cache rule chosen by path.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";
import { Hono } from "hono";
import { contentSecurityPolicy } from "../http/security";
import type { ServerEnv } from "../http/server-env";

// The built application: one document for every page route, hashed assets cached for a year, and every
// file fetched by a fixed name (pages, shaders, the catalog, the manifest, the offline worker) revalidated.
export const PAGE_ROUTES = [
  "/",
  "/index.html",
  "/calendar.html",
  "/journal.html",
  "/settings.html",
  "/about.html",
  "/notifications.html",
  "/report.html",
  "/history.html",
];

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".glsl": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * A year in seconds (365 × 86 400). A browser holding such an answer will not ask again, so it
 * suits files whose name changes with their content.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";

const PLACEHOLDER = `<!doctype html>
<html lang="ru">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Sela</title></head>
<body><main><h1>Sela</h1><p>Сервер дневника работает. Приложение ещё не собрано: оно появится здесь после сборки.</p></main></body>
</html>
`;

/** The file under `root` that a request path names, or null when it names none or tries to leave it. */
function fileUnder(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as `%zz`; that request simply names
    // no file.
    return null;
  }
  if (decoded.includes("\0")) return null;
  const path = normalize(join(root, decoded));
  // The separator matters: with root `/srv/dist`, `/../dist-old/a` normalizes to
  // `/srv/dist-old/a`, which starts with the root's text but lies outside it.
  if (!path.startsWith(root + sep)) return null;
  return existsSync(path) && statSync(path).isFile() ? path : null;
}

/** The texts of the document's inline scripts and style sheets, which its policy admits by hash. */
function inlineTexts(page: string): { scripts: string[]; styles: string[] } {
  // Texts are taken untrimmed, because a browser hashes the exact characters between the tags. The
  // lookahead skips scripts with `src`, which have no inline text to admit.
  const texts = (pattern: RegExp) => [...page.matchAll(pattern)].map((match) => match[1] ?? "");
  return {
    scripts: texts(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: texts(/<style\b[^>]*>([\s\S]*?)<\/style>/gi),
  };
}

function documentAnswer(path: string, connect: readonly string[]): Response {
  const page = readFileSync(path, "utf8");
  return new Response(page, {
    headers: {
      "Content-Type": TYPES[".html"] ?? "text/html",
      "Cache-Control": "no-cache",
      "Content-Security-Policy": contentSecurityPolicy({ ...inlineTexts(page), connect }),
    },
  });
}

function fileAnswer(path: string, cacheControl: string): Response {
  return new Response(readFileSync(path), {
    headers: {
      "Content-Type": TYPES[extname(path).toLowerCase()] ?? "application/octet-stream",
      "Cache-Control": cacheControl,
    },
  });
}

export function appFiles(distDir: string, connect: readonly string[]): Hono<ServerEnv> {
  // `normalize` keeps a trailing separator, so `distDir` must come without one for the prefix test
  // in `fileUnder` to match.
  const root = normalize(distDir);
  const files = new Hono<ServerEnv>();

  for (const route of PAGE_ROUTES) {
    files.get(route, (c) => {
      const index = join(root, "index.html");
      // Checked per request, so a build that appears later is served without a restart.
      if (existsSync(index)) return documentAnswer(index, connect);
      c.header("Cache-Control", "no-cache");
      return c.html(PLACEHOLDER);
    });
  }

  files.get("*", (c, next) => {
    const path = fileUnder(root, c.req.path);
    if (!path) return next();
    if (path.endsWith(".html")) return documentAnswer(path, connect);
    return fileAnswer(path, c.req.path.startsWith("/assets/") ? IMMUTABLE : "no-cache");
  });

  return files;
}
