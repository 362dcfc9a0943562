/*
 * Checks over HTTP how the server delivers a built application: pages, caching, security headers,
 * paths that try to leave the build, and the catalog. The first group shares one server and one
 * temporary build directory, made before its tests and removed after them. The later groups start
 * servers of their own, because they depend on different settings.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/test-server";
import { PAGE_ROUTES } from "./app-files";

/**
 * The page and the expected hash both use this string. A CSP hash covers the exact text between
 * the script tags, so even a space added around it in the page below would break the match.
 */
const INLINE = "document.documentElement.dataset.theme='light';";
let dist: string;
let t: TestServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "sela-dist-"));
  mkdirSync(join(dist, "assets"));
  mkdirSync(join(dist, "contracts"));
  writeFileSync(
    join(dist, "index.html"),
    `<!doctype html><html><head><script>${INLINE}</script></head><body>app</body></html>`,
  );
  writeFileSync(join(dist, "assets", "main-abc123.js"), "console.log(1)");
  writeFileSync(join(dist, "sela-orb-light.glsl"), "void main() {}");
  writeFileSync(join(dist, "contracts", "catalog.example.json"), "{}");
  t = await startTestServer({ SELA_DIST: dist });
});
afterAll(async () => {
  // The server stops first, so that it is not still serving from the directory being deleted.
  await t.stop();
  rmSync(dist, { recursive: true, force: true });
});

describe("serving the application", () => {
  it.each(PAGE_ROUTES)("serves the one document for %s, revalidated", async (route) => {
    const answer = await fetch(`${t.url}${route}`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain("<body>app</body>");
    // `no-cache` lets a browser keep the page but makes it ask again before each use, so a new
    // build's asset names are picked up.
    expect(answer.headers.get("Cache-Control")).toBe("no-cache");
  });

  it("sends the security headers, admitting the inline start-up script by its hash only", async () => {
    const answer = await fetch(`${t.url}/`);
    const policy = answer.headers.get("Content-Security-Policy") ?? "";
    // CSP expects the digest in base64; the hex form would not match.
    const hash = createHash("sha256").update(INLINE).digest("base64");
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain("unsafe-inline");
    expect(answer.headers.get("X-Content-Type-Options")).toBe("nosniff");
    expect(answer.headers.get("Referrer-Policy")).toBe("same-origin");
  });

  it("lets the phone package's adapter read an in-memory download link, and nothing else beyond the origin", async () => {
    const policy = (await fetch(`${t.url}/`)).headers.get("Content-Security-Policy") ?? "";
    // The pattern is closed at both ends, so the directive must hold exactly these three sources:
    // a further origin after `data:` leaves a space where `;` or the end is required.
    expect(policy).toMatch(/(^|; )connect-src 'self' blob: data:(;|$)/);
  });

  // Only the file under `assets` may be kept for a year (365 × 86,400 = 31,536,000 seconds)
  // without asking again. The other two keep a fixed name, so they have to be revalidated.
  it.each([
    ["/assets/main-abc123.js", "public, max-age=31536000, immutable", "text/javascript; charset=utf-8"],
    ["/sela-orb-light.glsl", "no-cache", "text/plain; charset=utf-8"],
    ["/contracts/catalog.example.json", "no-cache", "application/json; charset=utf-8"],
  ])("serves %s with its caching rule", async (path, cacheControl, type) => {
    const answer = await fetch(`${t.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("Cache-Control")).toBe(cacheControl);
    expect(answer.headers.get("Content-Type")).toBe(type);
  });

  // `fetch` resolves the plain `..` itself and sends `/package.json`. The encoded slashes (`%2f`)
  // and backslashes (`%5c`) are sent as written, so those cases test the server's own path
  // handling.
  it.each([
    "/../package.json",
    "/..%2fpackage.json",
    "/assets/..%2f..%2fpackage.json",
    "/assets/%2e%2e%5c..%5cpackage.json",
    "/missing.js",
  ])("answers %s with 404 and nothing outside the build", async (path) => {
    const answer = await fetch(`${t.url}${path}`);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ error: "Маршрут не найден" });
  });

  it("serves the shipped catalog at /api/catalog, never from a cache", async () => {
    const answer = await fetch(`${t.url}/api/catalog`);
    expect(answer.headers.get("Cache-Control")).toBe("no-store");
    const catalog = await answer.json();
    // The build directory's catalog file is an empty object, so these categories cannot come from
    // it. The comparison fixes their order as well.
    expect(catalog.categories.map((category: { id: string }) => category.id)).toEqual([
      "flow",
      "symptoms",
      "mood",
      "breast",
      "mucus",
      "contraceptive",
      "desire",
    ]);
  });
});

describe("origins the operator adds", () => {
  it("lets the pages reach a pet creation service on another host", async () => {
    const extended = await startTestServer({ SELA_CSP_CONNECT: "https://pets.example" });
    try {
      const policy = (await fetch(`${extended.url}/`)).headers.get("Content-Security-Policy") ?? "";
      // The one setting extends both directives: the added origin follows the default sources for
      // requests and for images.
      expect(policy).toContain("connect-src 'self' blob: data: https://pets.example");
      expect(policy).toContain("img-src 'self' data: blob: https://pets.example");
    } finally {
      await extended.stop();
    }
  });

  it("refuses to start with a value that is not an origin", async () => {
    // An origin ends after the host and port, so the path makes this value invalid. Start-up
    // itself rejects, which leaves no server to stop here.
    await expect(startTestServer({ SELA_CSP_CONNECT: "https://pets.example/path" })).rejects.toThrow(
      "SELA_CSP_CONNECT: ожидаются адреса вида https://host, получено https://pets.example/path",
    );
  });
});

describe("before the application is built", () => {
  it("shows a placeholder page", async () => {
    // No `SELA_DIST` is given, and the page path is still answered with 200 instead of 404.
    const bare = await startTestServer();
    try {
      const answer = await fetch(`${bare.url}/settings.html`);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain("Приложение ещё не собрано");
    } finally {
      await bare.stop();
    }
  });
});
