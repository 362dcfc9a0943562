import type { Context } from "hono";
import { fail } from "../domain";
import type { ServerDeps, ServerEnv } from "../http/server-env";

// Password guessing is slowed per user name (whether or not such an account exists, so that the answer tells
// nothing about it) and per client address; each allows its attempts at once and earns them back over
// fifteen minutes.
const WINDOW_MS = 15 * 60 * 1000;

const TOO_MANY_ATTEMPTS = "Слишком много попыток. Попробуй ещё раз чуть позже";

/** The address the request came from: the socket's, or behind a trusted proxy the one it added last. */
function clientAddress(c: Context<ServerEnv>, trustProxy: boolean): string {
  const relayed = trustProxy ? c.req.header("X-Forwarded-For")?.split(",").at(-1)?.trim() : undefined;
  return relayed || (c.env.incoming.socket.remoteAddress ?? "unknown");
}

async function take(deps: ServerDeps, c: Context<ServerEnv>, key: string, attempts: number): Promise<void> {
  const waitMs = await deps.store.takeAttempt(
    key,
    { capacity: attempts, refillMs: WINDOW_MS / attempts },
    deps.now(),
  );
  if (waitMs > 0) {
    c.header("Retry-After", String(Math.ceil(waitMs / 1000)));
    fail(TOO_MANY_ATTEMPTS, { status: 429, code: "too_many_attempts" });
  }
}

/** Counts one attempt from this address and, when given, for this user name; 429 once either is spent. */
export async function countAttempt(
  deps: ServerDeps,
  c: Context<ServerEnv>,
  login: string | null,
): Promise<void> {
  await take(deps, c, `address:${clientAddress(c, deps.trustProxy)}`, deps.attemptsPerAddress);
  if (login !== null) await take(deps, c, `name:${login}`, deps.attemptsPerName);
}
