import type { Context } from "hono";
import type { ServerEnv } from "./server-env";

const LOOPBACK_ADDRESSES = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
export const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);
// A proxy on this machine connects over loopback for whoever it relays, and names them in these headers.
const RELAY_HEADERS = ["Forwarded", "X-Forwarded-For", "X-Real-IP"];

/**
 * Whether the request came from this very machine: over loopback, not relayed by a proxy running here, and
 * addressed by a loopback name, so that a foreign page whose host name was rebound to 127.0.0.1 does not
 * count either.
 */
export function isFromThisMachine(c: Context<ServerEnv>): boolean {
  if (!LOOPBACK_ADDRESSES.has(c.env.incoming.socket.remoteAddress ?? "")) return false;
  if (RELAY_HEADERS.some((name) => c.req.header(name) !== undefined)) return false;
  return LOOPBACK_NAMES.has(new URL(c.req.url).hostname);
}
