/*
 * Lets a request through to the next handler only after its bearer token has been matched to an
 * account.
 */
import type { MiddlewareHandler } from "hono";
import { fail } from "../domain";
import type { ServerDeps, ServerEnv } from "../http/server-env";
import { hashSecret } from "./secrets";
import { bearerToken } from "./sign-in";

/** Diary routes answer only a live access token; its account becomes the request's `accountId`. */
export function requireToken(deps: ServerDeps): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    const token = bearerToken(c);
    if (!token) fail("Требуется вход в аккаунт", { status: 401, code: "missing_token" });
    // Tokens are stored by hash, so the presented one is hashed before the lookup; the current
    // time lets expired ones be refused.
    const accountId = await deps.store.findToken(hashSecret(token), deps.now());
    if (!accountId) fail("Сессия истекла. Войдите снова", { status: 401, code: "expired_token" });
    c.set("accountId", accountId);
    await next();
  };
}
