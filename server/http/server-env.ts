import type { HttpBindings } from "@hono/node-server";
import type { ServerConfig } from "../config";
import type { Catalog } from "../domain";
import type { ServerStore } from "../store/diary-store";

/** Everything a route needs besides the request; tests pass their own clock, limits and store. */
export interface ServerDeps
  extends Pick<
    ServerConfig,
    | "tokenTtlSeconds"
    | "sessionTtlSeconds"
    | "invitationApproveAfterMs"
    | "requestLimitBytes"
    | "importLimitBytes"
    | "trustProxy"
    | "publicHosts"
    | "attemptsPerName"
    | "attemptsPerAddress"
    | "passwordCostLog2"
    | "standInForAnyHost"
    | "importHoldMs"
  > {
  readonly store: ServerStore;
  readonly catalog: Catalog;
  readonly now: () => number;
}

export interface ServerEnv {
  Bindings: HttpBindings;
  /** `bodyText` is set by `readBodyText` on the routes that read their body from Node's stream. */
  Variables: { accountId: string; bodyText?: string };
}
