/*
 * Serves the invitation endpoints: reading the status, filing a request, and following an approved
 * invitation to the sign-in page. The browser keeps a random secret in its cookie, while the store
 * is addressed by that secret's hash. The handlers share `statusOf`, which also carries out the
 * delayed approval, so reading a status can write to the store.
 */
import { type Context, Hono } from "hono";
import { getCookie, setCookie } from "hono/cookie";
import { html } from "hono/html";
import { hashSecret, newSecret } from "../auth/secrets";
import { readUsername } from "../auth/username";
import { FORM_LIMIT_BYTES, limitBody } from "../http/body-limit";
import { htmlPage } from "../http/html-page";
import { readJsonObject } from "../http/json-body";
import { isHttps, requireSameOrigin } from "../http/security";
import type { ServerDeps, ServerEnv } from "../http/server-env";

// An invitation request belongs to the browser that made it, named by a cookie of its own; the operator
// approves it with the command-line script, or, for local use, it is approved after a set delay.
const REQUESTER_COOKIE = "sela-invitation";
/**
 * The browser sends the cookie just to addresses under this path, so the routes have to stay
 * mounted below it.
 */
const COOKIE_PATH = "/api/sela";
const YEAR_SECONDS = 365 * 24 * 60 * 60;

type Status = "none" | "pending" | "approved";

/**
 * A missing cookie and an empty one both give null, which the callers treat as having no request
 * yet.
 */
function requesterHash(c: Context<ServerEnv>): string | null {
  const secret = getCookie(c, REQUESTER_COOKIE);
  return secret ? hashSecret(secret) : null;
}

async function statusOf(
  deps: ServerDeps,
  hash: string | null,
): Promise<{ status: Status; username: string | null }> {
  const invitation = hash ? await deps.store.getInvitation(hash) : null;
  if (!invitation || !hash) return { status: "none", username: null };
  const delay = deps.invitationApproveAfterMs;
  // A null delay turns this off. With 30,000 ms, a request made at 1,000 stays pending at 30,999
  // and is approved at 31,000. No timer runs: approval happens when somebody next asks.
  if (invitation.status === "pending" && delay !== null && deps.now() - invitation.requestedAt >= delay) {
    await deps.store.approveInvitation(hash);
    return { status: "approved", username: invitation.username };
  }
  return { status: invitation.status, username: invitation.username };
}

export function invitationRoutes(deps: ServerDeps): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();

  routes.get("/", async (c) => c.json({ status: (await statusOf(deps, requesterHash(c))).status }));

  routes.post(
    "/",
    requireSameOrigin(deps.trustProxy, { clientHeader: false }),
    limitBody(FORM_LIMIT_BYTES),
    async (c) => {
      const username = readUsername((await readJsonObject(c)).username);
      // An existing cookie is reused, so asking again from the same browser addresses the same
      // record instead of starting a second one.
      let hash = requesterHash(c);
      if (!hash) {
        const secret = newSecret();
        hash = hashSecret(secret);
        // The secret itself goes to the browser and is not kept here; losing the cookie means
        // losing the link to the request.
        setCookie(c, REQUESTER_COOKIE, secret, {
          httpOnly: true,
          sameSite: "Lax",
          secure: isHttps(c, deps.trustProxy),
          path: COOKIE_PATH,
          maxAge: YEAR_SECONDS,
        });
      }
      await deps.store.requestInvitation(hash, username, deps.now());
      // The status is read back rather than assumed pending, since the record may already be
      // approved or the delay may be zero.
      return c.json({ status: (await statusOf(deps, hash)).status });
    },
  );

  routes.get("/invitation", async (c) => {
    const { status, username } = await statusOf(deps, requesterHash(c));
    if (status === "approved" && username) {
      // `URLSearchParams` encodes the inner `?` and `=`, so `panel=account` stays part of `return`
      // instead of becoming a parameter of the sign-in page.
      const target = new URLSearchParams({ return: "/settings.html?panel=account", username });
      return c.redirect(`/api/auth/orvik/login?${target}`, 303);
    }
    const explanation =
      status === "pending"
        ? "Заявка на рассмотрении. Когда её одобрят, приглашением можно будет воспользоваться."
        : "Приглашение пока не запрошено. Запросить его можно в настройках Sela, в разделе «Аккаунт».";
    return htmlPage(c, {
      title: "Приглашение ещё не готово",
      status: 409,
      content: html`<p>${explanation}</p>
<a class="back" href="/settings.html?panel=account">Вернуться в Sela</a>`,
    });
  });

  return routes;
}
