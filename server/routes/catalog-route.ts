import type { Context } from "hono";
import type { ServerDeps, ServerEnv } from "../http/server-env";

/** GET /api/catalog: the catalog this server checks days against, never from a cache. */
export function catalogAnswer(deps: ServerDeps) {
  return (c: Context<ServerEnv>) => {
    c.header("Cache-Control", "no-store");
    return c.json(deps.catalog);
  };
}
