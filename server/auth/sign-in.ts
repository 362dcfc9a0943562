/*
 * Keeps a browser signed in with two secrets: a long-lived session in a cookie and short-lived
 * access tokens sent as bearer headers. Starting a session stores its hash and sets the cookie;
 * later requests find the session again through that cookie, may extend it, and obtain tokens tied
 * to its hash. The store receives only hashes, while the plain secrets go to the client.
 */
import type { Context } from "hono";
import { deleteCookie, getCookie, setCookie } from "hono/cookie";
import { fail } from "../domain";
import { isHttps } from "../http/security";
import type { ServerDeps, ServerEnv } from "../http/server-env";
import type { AccountRow } from "../store/diary-store";
import { hashSecret, newSecret } from "./secrets";

// The sign-in cookie names a session; a session hands out short-lived access tokens through refresh.
const SESSION_COOKIE = "sela-session";
/**
 * Browsers send the cookie only to paths under this one, so other API routes have to rely on the
 * access token. Setting and deleting must use the same path, or the cookie would survive sign-out.
 */
const COOKIE_PATH = "/api/auth";

export interface AuthorizationAnswer {
  account: { id: string; name: string };
  accessToken: string;
  expiresIn: number;
}

function accountAnswer(account: AccountRow): { id: string; name: string } {
  return { id: account.id, name: account.name };
}

export interface Session {
  readonly secret: string;
  readonly sessionHash: string;
  readonly accountId: string;
}

function setSessionCookie(deps: ServerDeps, c: Context<ServerEnv>, secret: string): void {
  setCookie(c, SESSION_COOKIE, secret, {
    httpOnly: true,
    sameSite: "Lax",
    secure: isHttps(c, deps.trustProxy),
    path: COOKIE_PATH,
    maxAge: deps.sessionTtlSeconds,
  });
}

export async function startSession(
  deps: ServerDeps,
  c: Context<ServerEnv>,
  accountId: string,
): Promise<string> {
  const secret = newSecret();
  const sessionHash = hashSecret(secret);
  await deps.store.deleteExpired(deps.now());
  // Lifetimes are configured in seconds but the store's clock runs in milliseconds, hence the
  // factor of 1000; the cookie's `maxAge` takes seconds as they are.
  await deps.store.saveSession(sessionHash, accountId, deps.now() + deps.sessionTtlSeconds * 1000);
  setSessionCookie(deps, c, secret);
  return sessionHash;
}

/** A session in use lives on for another full term, in the database and in the browser. */
export async function renewSession(deps: ServerDeps, c: Context<ServerEnv>, session: Session): Promise<void> {
  // The secret stays the same; only the expiry moves, in both places, so neither side outlives the
  // other.
  await deps.store.extendSession(session.sessionHash, deps.now() + deps.sessionTtlSeconds * 1000);
  setSessionCookie(deps, c, session.secret);
}

export async function currentSession(deps: ServerDeps, c: Context<ServerEnv>): Promise<Session | null> {
  const secret = getCookie(c, SESSION_COOKIE);
  if (!secret) return null;
  const sessionHash = hashSecret(secret);
  const accountId = await deps.store.findSession(sessionHash, deps.now());
  return accountId ? { secret, sessionHash, accountId } : null;
}

export async function endSession(
  deps: ServerDeps,
  c: Context<ServerEnv>,
  sessionHash: string | null,
): Promise<void> {
  if (sessionHash) await deps.store.deleteSession(sessionHash);
  // The cookie is cleared even when no session hash was given, so a stale one also disappears.
  deleteCookie(c, SESSION_COOKIE, { path: COOKIE_PATH, secure: isHttps(c, deps.trustProxy) });
}

export async function issueAuthorization(
  deps: ServerDeps,
  sessionHash: string,
  accountId: string,
): Promise<AuthorizationAnswer> {
  const account = await deps.store.getAccount(accountId);
  if (!account) fail("Аккаунт не найден", { status: 401, code: "unknown_account" });
  const token = newSecret();
  // Saved with the session's hash as well as the account, which ties the token to the session that
  // issued it.
  await deps.store.saveToken(
    hashSecret(token),
    sessionHash,
    accountId,
    deps.now() + deps.tokenTtlSeconds * 1000,
  );
  return { account: accountAnswer(account), accessToken: token, expiresIn: deps.tokenTtlSeconds };
}

export function bearerToken(c: Context<ServerEnv>): string | null {
  const header = c.req.header("Authorization") ?? "";
  // The scheme matches in any letter case and the token may hold no spaces: "bearer abc" gives
  // "abc", "Bearer a b" gives null.
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1] ?? null;
}
