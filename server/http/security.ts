import { createHash } from "node:crypto";
import type { Context, MiddlewareHandler } from "hono";
import { fail } from "../domain";
import type { ServerEnv } from "./server-env";

export interface PolicySources {
  /** Texts of inline scripts and style sheets of the built document, admitted one by one by their hash. */
  readonly scripts?: readonly string[];
  readonly styles?: readonly string[];
  /** Origins the operator added for requests and pictures (a pet creation service elsewhere). */
  readonly connect?: readonly string[];
}

// The pages may load and talk to nothing but their own origin (and the origins the operator adds), and never
// inside another site's frame.
export function contentSecurityPolicy(sources: PolicySources = {}) {
  const hashes = (texts: readonly string[] = []) =>
    texts.map((text) => ` 'sha256-${createHash("sha256").update(text).digest("base64")}'`).join("");
  const extra = (sources.connect ?? []).map((origin) => ` ${origin}`).join("");
  return [
    "default-src 'self'",
    `script-src 'self'${hashes(sources.scripts)}`,
    `style-src 'self'${hashes(sources.styles)}`,
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self'",
    // The phone package's adapter reads an in-memory download link (blob: or data:) to hand it to the shell.
    `connect-src 'self' blob: data:${extra}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

export function securityHeaders(connect: readonly string[]): MiddlewareHandler<ServerEnv> {
  const policy = contentSecurityPolicy({ connect });
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    if (!headers.has("Content-Security-Policy")) headers.set("Content-Security-Policy", policy);
    headers.set("X-Content-Type-Options", "nosniff");
    headers.set("Referrer-Policy", "same-origin");
    headers.set("X-Frame-Options", "DENY");
    headers.set("Cross-Origin-Opener-Policy", "same-origin");
  };
}

/**
 * The origin this request was addressed to, as the browser names it in `Origin`. A proxy's scheme is taken
 * only when it is one of the two a page can have, so a header cannot make up an origin of its own.
 */
export function ownOrigin(c: Context<ServerEnv>, trustProxy: boolean): string {
  const url = new URL(c.req.url);
  const forwarded = trustProxy ? c.req.header("X-Forwarded-Proto")?.split(",")[0]?.trim().toLowerCase() : "";
  return forwarded === "http" || forwarded === "https" ? `${forwarded}://${url.host}` : url.origin;
}

export function isHttps(c: Context<ServerEnv>, trustProxy: boolean): boolean {
  return ownOrigin(c, trustProxy).startsWith("https:");
}

/**
 * Requests that the sign-in cookie authorises (or that set it) must come from the application's own pages:
 * the `Origin` a browser attaches must be this server's, and the client's own header must be there, which
 * another site cannot add without a preflight this server never grants.
 */
export function requireSameOrigin(
  trustProxy: boolean,
  options: { clientHeader: boolean },
): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    const origin = c.req.header("Origin");
    if (origin !== ownOrigin(c, trustProxy)) {
      fail("Запрос отклонён: он пришёл не со страниц Sela", { status: 403, code: "cross_origin" });
    }
    if (options.clientHeader && !c.req.header("X-Sela-Client")) {
      fail("Запрос отклонён: нет заголовка клиента Sela", { status: 403, code: "client_header" });
    }
    await next();
  };
}
