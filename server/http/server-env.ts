import type { HttpBindings } from "@hono/node-server";
import type { Catalog } from "../domain";
import type { ServerStore } from "../store/diary-store";

/** Everything a route needs besides the request; tests pass their own clock, limits and store. */
export interface ServerDeps {
  readonly store: ServerStore;
  readonly catalog: Catalog;
  readonly now: () => number;
  readonly tokenTtlSeconds: number;
  readonly sessionTtlSeconds: number;
  /** Pending invitation requests turn "approved" after this many milliseconds; null: only the operator. */
  readonly invitationApproveAfterMs: number | null;
  readonly requestLimitBytes: number;
  readonly importLimitBytes: number;
  /** Behind a TLS-terminating proxy, X-Forwarded-Proto decides whether cookies are Secure. */
  readonly trustProxy: boolean;
}

export interface ServerEnv {
  Bindings: HttpBindings;
  Variables: { accountId: string };
}
