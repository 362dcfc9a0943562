import type { Context, MiddlewareHandler } from "hono";
import { fail } from "../domain";
import { LOOPBACK_NAMES } from "./loopback";
import type { ServerEnv } from "./server-env";

// A foreign page whose host name was rebound to this server's address reaches it as its own origin, so the
// browser's same-origin rules protect nothing there; the sign-in and invitation routes (the only ones
// that set cookies) therefore answer only to the names this server is known by.
function hostAllowed(c: Context<ServerEnv>, publicHosts: readonly string[]): boolean {
  const host = new URL(c.req.url).hostname.toLowerCase().replace(/\.$/, "");
  return LOOPBACK_NAMES.has(host) || publicHosts.includes(host);
}

/** Refuses requests to another host name before the route runs. */
export function requireKnownHost(publicHosts: readonly string[]): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    if (!hostAllowed(c, publicHosts)) {
      fail("Запрос отклонён: сервер Sela не знает такого адреса", { status: 421, code: "unknown_host" });
    }
    await next();
  };
}
