import type { Context } from "hono";
import type { ServerEnv } from "./server-env";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/** Whether the request came from this very machine. */
export function isLoopback(c: Context<ServerEnv>): boolean {
  return LOOPBACK.has(c.env.incoming.socket.remoteAddress ?? "");
}
