/*
 * Routes that open, extend and close sign-in sessions. Register and login prove who the caller is
 * and start a session; `/orvik` and `/refresh` begin from a session that the cookie already
 * carries. All four end in `issueAuthorization`, which ties the new access token to a session hash
 * and an account. Every route passes the body limit first and then the same-origin guard.
 */
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { readAccountName } from "../auth/account-name";
import { countAttempt } from "../auth/attempts";
import { hashIsCurrent, hashPassword, verifyAgainstDecoy, verifyPassword } from "../auth/passwords";
import { hashSecret } from "../auth/secrets";
import {
  bearerToken,
  currentSession,
  endSession,
  issueAuthorization,
  renewSession,
  startSession,
} from "../auth/sign-in";
import { loginKey, readUsername } from "../auth/username";
import { fail } from "../domain";
import { FORM_LIMIT_BYTES, limitBody } from "../http/body-limit";
import { readJsonObject } from "../http/json-body";
import { requireSameOrigin } from "../http/security";
import type { ServerDeps, ServerEnv } from "../http/server-env";

const PASSWORD_MESSAGE = "Пароль: от 8 до 1024 символов";

/**
 * Length is counted in UTF-16 units, so an emoji may count as two. Returning `value` as a string
 * relies on `fail` never returning.
 */
function readPassword(value: unknown): string {
  if (typeof value !== "string" || value.length < 8 || value.length > 1024) {
    fail(PASSWORD_MESSAGE, { status: 400, code: "invalid_password" });
  }
  return value;
}

export function authRoutes(deps: ServerDeps): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();
  const guard = requireSameOrigin(deps.trustProxy, { clientHeader: true });
  routes.use("*", limitBody(FORM_LIMIT_BYTES));

  routes.post("/register", guard, async (c) => {
    const body = await readJsonObject(c);
    const username = readUsername(body.username);
    const password = readPassword(body.password);
    const name = body.name === undefined ? username : readAccountName(body.name);
    // Counted after the fields are validated and before the costly hash, so a malformed form is
    // not counted.
    await countAttempt(deps, c, null);
    const passwordHash = await hashPassword(password, deps.passwordCostLog2);
    const id = randomUUID();
    const created = await deps.store.createAccount(
      { id, provider: "password", login: loginKey(username), name, passwordHash },
      deps.now(),
    );
    // Nothing checks the name beforehand: `createAccount` itself reports a taken login, which
    // settles two simultaneous registrations.
    if (!created) fail("Такое имя пользователя уже занято", { status: 409, code: "username_taken" });
    return c.json(await issueAuthorization(deps, await startSession(deps, c, id), id));
  });

  routes.post("/login", guard, async (c) => {
    const body = await readJsonObject(c);
    // Login does not explain malformed fields. A value of the wrong type becomes an empty string
    // and ends in the same 401 as a wrong password.
    const username = typeof body.username === "string" ? body.username.trim() : "";
    const password = typeof body.password === "string" ? body.password : "";
    await countAttempt(deps, c, loginKey(username));
    const account = await deps.store.findAccount("password", loginKey(username));
    // With no stored hash a decoy is checked at the configured cost, so an unknown name still
    // takes password work.
    const valid = account?.passwordHash
      ? await verifyPassword(password, account.passwordHash)
      : await verifyAgainstDecoy(password, deps.passwordCostLog2);
    if (!account || !valid)
      fail("Неверное имя пользователя или пароль", { status: 401, code: "bad_credentials" });
    // The plain password is at hand only during a successful login, so this is where an outdated
    // hash can be replaced.
    if (account.passwordHash && !hashIsCurrent(account.passwordHash, deps.passwordCostLog2)) {
      await deps.store.setPasswordHash(account.id, await hashPassword(password, deps.passwordCostLog2));
    }
    return c.json(await issueAuthorization(deps, await startSession(deps, c, account.id), account.id));
  });

  routes.post("/orvik", guard, async (c) => {
    // Unlike `/refresh`, this does not renew the session.
    const session = await currentSession(deps, c);
    if (!session) fail("Вход через Orvik не выполнен", { status: 401, code: "no_session" });
    return c.json(await issueAuthorization(deps, session.sessionHash, session.accountId));
  });

  routes.post("/refresh", guard, async (c) => {
    const session = await currentSession(deps, c);
    if (!session) fail("Сессия истекла. Войдите снова", { status: 401, code: "no_session" });
    await renewSession(deps, c, session);
    return c.json(await issueAuthorization(deps, session.sessionHash, session.accountId));
  });

  routes.post("/logout", guard, async (c) => {
    const token = bearerToken(c);
    // Token and session are ended separately, and either may be absent, which keeps logout
    // repeatable.
    if (token) await deps.store.deleteToken(hashSecret(token));
    await endSession(deps, c, (await currentSession(deps, c))?.sessionHash ?? null);
    return c.json({ ok: true });
  });

  return routes;
}
