/*
 * Shows a name-only sign-in form and turns a submitted name into a session. GET works out where to
 * return and prefills the name; POST checks the origin and size, then the machine, then the name,
 * and only after that touches accounts. Refusals render the same form again with a message, so the
 * return path survives another try. A success redirects to that path with the Orvik mark added.
 */
import { randomUUID } from "node:crypto";
import { type Context, Hono } from "hono";
import { html } from "hono/html";
import { startSession } from "../auth/sign-in";
import { isUsername, loginKey, USERNAME_MESSAGE } from "../auth/username";
import { FORM_LIMIT_BYTES, limitBody } from "../http/body-limit";
import { htmlPage } from "../http/html-page";
import { isFromThisMachine } from "../http/loopback";
import { refererPath, safeReturnPath, withOrvikReturn } from "../http/return-path";
import { ownOrigin, requireSameOrigin } from "../http/security";
import type { ServerDeps, ServerEnv } from "../http/server-env";
import type { AccountRow } from "../store/diary-store";

// Stands in for the Orvik sign-in of the real deployment: the person types a user name, the server finds or
// creates that account, sets the sign-in cookie and returns to the application with `orvik=1`.
const LOCAL_ONLY = "Вход без пароля доступен только на компьютере, где работает сервер.";

/**
 * `returnPath` must already have passed `safeReturnPath` or `refererPath`: the `html` template
 * escapes it for the markup, but does not judge where the link leads. Without an error the page
 * answers 200.
 */
function signInPage(
  c: Context<ServerEnv>,
  returnPath: string,
  username: string,
  error: { message: string; status: 400 | 403 } | null,
) {
  return htmlPage(c, {
    title: "Вход на локальном сервере",
    status: error?.status ?? 200,
    content: html`<p>Эта страница заменяет настоящий вход Orvik: её показывает локальный сервер Sela, чтобы приложение работало без внешней службы входа. Пароль не нужен: сервер находит или создаёт аккаунт с этим именем.</p>
${error ? html`<p class="error" role="alert">${error.message}</p>` : ""}
<form method="post" action="/api/auth/orvik/login">
<label for="username">Имя пользователя</label>
<input id="username" name="username" value="${username}" maxlength="64" aria-describedby="username-note" autocapitalize="none" autocomplete="username" spellcheck="false" autofocus>
<input type="hidden" name="return" value="${returnPath}">
<button type="submit">Продолжить</button>
</form>
<p id="username-note" class="note">Латинские буквы, цифры, точка, дефис и подчёркивание, от 3 до 64 знаков.</p>
<a class="back" href="${returnPath}">Вернуться в Sela</a>`,
  });
}

/** The first sign-in under a name creates its account; two at once end in the same one. */
async function findOrCreate(deps: ServerDeps, login: string, name: string): Promise<AccountRow> {
  const found = await deps.store.findAccount("orvik", login);
  if (found) return found;
  // `login` is the key used for lookup and `name` keeps the spelling typed first, so a later
  // "Olga" finds the account that "olga" created.
  const account: AccountRow = { id: randomUUID(), provider: "orvik", login, name, passwordHash: null };
  // A falsy result means that the login was taken between the lookup and the insert, so the row
  // stored by the other request is read and returned.
  if (await deps.store.createAccount(account, deps.now())) return account;
  const winner = await deps.store.findAccount("orvik", login);
  if (!winner) throw new Error(`the account ${login} was neither created nor found`);
  return winner;
}

export function orvikPage(deps: ServerDeps): Hono<ServerEnv> {
  const page = new Hono<ServerEnv>();

  page.get("/", (c) => {
    const origin = ownOrigin(c, deps.trustProxy);
    // An explicit `return` wins over the Referer, and `/` is used when neither yields an
    // acceptable path.
    const back =
      safeReturnPath(c.req.query("return"), origin) ?? refererPath(c.req.header("Referer"), origin) ?? "/";
    const username = c.req.query("username") ?? "";
    // A name that breaks the rule is dropped rather than shown, so the form opens empty.
    return signInPage(c, back, isUsername(username) ? username : "", null);
  });

  page.post(
    "/",
    requireSameOrigin(deps.trustProxy, { clientHeader: false }),
    limitBody(FORM_LIMIT_BYTES),
    async (c) => {
      const origin = ownOrigin(c, deps.trustProxy);
      const form = await c.req.parseBody();
      // The hidden field comes back from the browser and may have been changed, so it is checked
      // again. A form field can also arrive as a file, hence the type tests here and below.
      const back = safeReturnPath(typeof form.return === "string" ? form.return : null, origin) ?? "/";
      const username = typeof form.username === "string" ? form.username.trim() : "";
      // Anyone who reaches this form becomes whoever they name, so it serves only this machine unless the
      // operator opens it on purpose.
      if (!deps.standInForAnyHost && !isFromThisMachine(c)) {
        return signInPage(c, back, "", { message: LOCAL_ONLY, status: 403 });
      }
      // This must precede `findOrCreate`, which would otherwise create an account under an
      // unusable name.
      if (!isUsername(username)) return signInPage(c, back, "", { message: USERNAME_MESSAGE, status: 400 });
      const account = await findOrCreate(deps, loginKey(username), username);
      await startSession(deps, c, account.id);
      // With 303 the browser follows with a GET, so reloading the target does not post the form
      // again.
      return c.redirect(withOrvikReturn(back, origin), 303);
    },
  );

  return page;
}
