/*
 * Exercises the sign-in routes over HTTP against one server started for the whole file. Its store
 * and clock are shared, so usernames must not collide between tests, and a test that moves the
 * clock puts it back in `finally`. Each `cookieFetch` acts as a separate device with its own
 * cookie jar, while access tokens are passed by hand. The proxy case needs another setting and
 * therefore starts and stops a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, signUp } from "../testing/api-client";
import { cookieFetch } from "../testing/cookie-fetch";
import { startTestServer, type TestServer } from "../testing/test-server";

let t: TestServer;
beforeAll(async () => {
  // Tokens live 60 seconds here; the `expiresIn` check and the 61-second clock jump below both
  // depend on this value.
  t = await startTestServer({ SELA_TOKEN_TTL_SECONDS: "60" });
});
afterAll(() => t.stop());

/**
 * `getSetCookie` keeps each Set-Cookie line separate. A missing cookie becomes an empty string,
 * which fails the positive matches; a negative match alone would not notice it.
 */
function sessionCookieLine(headers: Headers): string {
  return headers.getSetCookie().find((line) => line.startsWith("sela-session=")) ?? "";
}

describe("register and login", () => {
  it("answers an authorisation and sets an HttpOnly, SameSite=Lax session cookie", async () => {
    const fetcher = cookieFetch(t.url);
    const answer = await call(fetcher, "/api/auth/register", {
      body: { username: "Anna.K", password: "correct horse", name: "Анна" },
    });
    expect(answer.status).toBe(200);
    // `toEqual` also fails on an unexpected extra field, so nothing more about the account can
    // slip into the answer unnoticed.
    expect(answer.body).toEqual({
      account: { id: expect.stringMatching(/^[0-9a-f-]{36}$/), name: "Анна" },
      accessToken: expect.any(String),
      expiresIn: 60,
    });
    const cookie = sessionCookieLine(answer.headers);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    // The path keeps the browser from sending the session cookie to the diary routes, which work
    // by access token instead.
    expect(cookie).toMatch(/Path=\/api\/auth/);
    expect(cookie).not.toMatch(/Secure/);
    expect(answer.headers.get("Cache-Control")).toBe("no-store");
  });

  it("keeps only hashes of passwords, sessions and tokens", async () => {
    const fetcher = cookieFetch(t.url);
    const answer = await call(fetcher, "/api/auth/register", {
      body: { username: "hashed", password: "s3cret-words" },
    });
    const session = fetcher.cookies.get("sela-session")?.value ?? "";
    const stored = await t.server.store.findAccount("password", "hashed");
    expect(stored?.passwordHash).toMatch(/^scrypt\$/);
    expect(stored?.passwordHash).not.toContain("s3cret-words");
    // The raw cookie value and the raw token are what the client holds. Looking them up as they
    // are must find nothing, since the store is keyed by their hashes.
    expect(await t.server.store.findSession(session, 0)).toBeNull();
    expect(await t.server.store.findToken(answer.body.accessToken, 0)).toBeNull();
  });

  it("logs in with the right password, case-insensitively by name, and refuses a wrong one", async () => {
    // No `name` is sent, so the account takes the username as typed: "Boris" comes back below
    // although the login says "boris". The account stays in the shared store, and the 409 row of
    // the registration table relies on it.
    await call(cookieFetch(t.url), "/api/auth/register", {
      body: { username: "Boris", password: "password-1" },
    });
    const good = await call(cookieFetch(t.url), "/api/auth/login", {
      body: { username: "boris", password: "password-1" },
    });
    expect(good.status).toBe(200);
    expect(good.body.account.name).toBe("Boris");
    const bad = await call(cookieFetch(t.url), "/api/auth/login", {
      body: { username: "boris", password: "password-2" },
    });
    expect(bad).toMatchObject({ status: 401, body: { error: "Неверное имя пользователя или пароль" } });
    // An unknown name gets the same status as a wrong password, so the status does not tell
    // whether the account exists.
    const unknown = await call(cookieFetch(t.url), "/api/auth/login", {
      body: { username: "nobody", password: "x" },
    });
    expect(unknown.status).toBe(401);
  });

  // The first three rows fail on the form of a field. The last is well formed and is refused
  // because an earlier test registered "Boris", so it does not pass when run alone.
  it.each([
    [
      { username: "ab", password: "long enough" },
      400,
      "Имя пользователя: от 3 до 64 латинских букв, цифр, точек, дефисов или подчёркиваний",
    ],
    [
      { username: "Анна", password: "long enough" },
      400,
      "Имя пользователя: от 3 до 64 латинских букв, цифр, точек, дефисов или подчёркиваний",
    ],
    [{ username: "shorty", password: "short" }, 400, "Пароль: от 8 до 1024 символов"],
    [{ username: "Boris", password: "another one" }, 409, "Такое имя пользователя уже занято"],
  ])("refuses registration %j", async (body, status, error) => {
    expect(await call(cookieFetch(t.url), "/api/auth/register", { body })).toMatchObject({
      status,
      body: { error },
    });
  });

  it("gives a name asked for by two registrations at once to one of them and refuses the other", async () => {
    const answers = await Promise.all(
      ["password-a", "password-b"].map((password) =>
        call(cookieFetch(t.url), "/api/auth/register", { body: { username: "twins", password } }),
      ),
    );
    // Either request may win the race, so the statuses are sorted before comparing.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
  });

  it.each(["/api/auth/register", "/api/auth/login"])(
    "refuses an oversized body at %s with 413",
    async (path) => {
      // The password is exactly at the permitted 1024 characters, so the 8000 characters of
      // padding are what push the body over the limit, and 413 is not a password refusal in
      // disguise.
      const answer = await call(cookieFetch(t.url), path, {
        body: { username: "big", password: "x".repeat(1024), padding: "x".repeat(8000) },
      });
      expect(answer).toMatchObject({ status: 413, body: { error: "Запрос слишком большой" } });
    },
  );

  it("refuses a body that is not a JSON object", async () => {
    const fetcher = cookieFetch(t.url);
    // Uses the fetcher directly so that the text goes out unserialized. The client header is then
    // set by hand, as the guard would otherwise answer 403 before the body is parsed.
    const answer = await fetcher("/api/auth/login", {
      method: "POST",
      headers: { "X-Sela-Client": "pwa", "Content-Type": "application/json" },
      body: "not json",
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: "Тело запроса должно быть JSON-объектом" });
  });
});

describe("refresh, tokens and logout", () => {
  it("refreshes through the cookie and issues a new token; without the cookie it is 401", async () => {
    const user = await signUp(t.url);
    const refreshed = await call(user.fetch, "/api/auth/refresh", { method: "POST" });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.account.id).toBe(user.accountId);
    // Same account, different token: a refresh issues a fresh token and does not repeat the one
    // from sign-up.
    expect(refreshed.body.accessToken).not.toBe(user.token);
    const stranger = await call(cookieFetch(t.url), "/api/auth/refresh", { method: "POST" });
    expect(stranger).toMatchObject({ status: 401, body: { error: "Сессия истекла. Войдите снова" } });
  });

  it("answers 401 for a missing, unknown or expired token", async () => {
    const user = await signUp(t.url);
    const summary = (token: string | null) => call(user.fetch, "/api/calendar/days?summary=true", { token });
    expect((await summary(user.token)).status).toBe(200);
    expect(await summary(null)).toMatchObject({ status: 401, body: { error: "Требуется вход в аккаунт" } });
    expect(await summary("forged")).toMatchObject({
      status: 401,
      body: { error: "Сессия истекла. Войдите снова" },
    });
    // One second past the token's 60. The session outlives the token, so the cookie can still
    // obtain a working one.
    t.clock.now += 61_000;
    try {
      expect(await summary(user.token)).toMatchObject({ status: 401 });
      const renewed = await call(user.fetch, "/api/auth/refresh", { method: "POST" });
      expect((await summary(renewed.body.accessToken)).status).toBe(200);
    } finally {
      t.clock.now -= 61_000;
    }
  });

  it("lets an unused sign-in session lapse, and keeps a used one alive", async () => {
    const idle = await signUp(t.url);
    const busy = await signUp(t.url);
    // The clock goes to one minute before 30 days, where `busy` refreshes, and then two minutes
    // on. At 30 days plus one minute `idle` has lapsed, while `busy` was renewed two minutes
    // earlier. The net shift is a month plus 60 000 ms, which `finally` takes back.
    const month = 30 * 24 * 3600 * 1000;
    t.clock.now += month - 60_000;
    try {
      expect((await call(busy.fetch, "/api/auth/refresh", { method: "POST" })).status).toBe(200);
      t.clock.now += 120_000;
      expect((await call(idle.fetch, "/api/auth/refresh", { method: "POST" })).status).toBe(401);
      expect((await call(busy.fetch, "/api/auth/refresh", { method: "POST" })).status).toBe(200);
    } finally {
      t.clock.now -= month + 60_000;
    }
  });

  it("logout ends the session and its tokens, clears the cookie, and may be repeated", async () => {
    const user = await signUp(t.url);
    const out = await call(user.fetch, "/api/auth/logout", { method: "POST", token: user.token });
    expect(out).toMatchObject({ status: 200, body: { ok: true } });
    expect(user.fetch.cookies.has("sela-session")).toBe(false);
    // The token has not run out by the clock, so 401 here shows that logout itself ended it.
    expect((await call(user.fetch, "/api/calendar/days?summary=true", { token: user.token })).status).toBe(
      401,
    );
    expect((await call(user.fetch, "/api/auth/refresh", { method: "POST" })).status).toBe(401);
    // By now there is neither cookie nor session, and logout still answers 200, so a client can
    // repeat it after a lost reply.
    expect((await call(user.fetch, "/api/auth/logout", { method: "POST" })).status).toBe(200);
  });

  it("signing out on one device leaves another device's session alone", async () => {
    const first = await signUp(t.url, "two-devices");
    const second = cookieFetch(t.url);
    // `signUp` has to register with this same password, or the second device never gets a session
    // and the final refresh fails.
    await call(second, "/api/auth/login", { body: { username: "two-devices", password: "correct horse" } });
    await call(first.fetch, "/api/auth/logout", { method: "POST", token: first.token });
    expect((await call(second, "/api/auth/refresh", { method: "POST" })).status).toBe(200);
  });
});

describe("cross-site guard", () => {
  it.each([
    [
      "another site's Origin",
      { Origin: "https://evil.example" },
      "Запрос отклонён: он пришёл не со страниц Sela",
    ],
    ["no client header", { "X-Sela-Client": "" }, "Запрос отклонён: нет заголовка клиента Sela"],
  ])("refuses a cookie POST with %s", async (_, headers, error) => {
    // The user has a live session, so a 403 can come from the guard alone and not from a missing
    // sign-in.
    const user = await signUp(t.url);
    const answer = await call(user.fetch, "/api/auth/refresh", { method: "POST", headers });
    expect(answer).toMatchObject({ status: 403, body: { error } });
  });

  it("refuses a cookie POST without any Origin", async () => {
    const user = await signUp(t.url);
    const cookie = `sela-session=${user.fetch.cookies.get("sela-session")?.value}`;
    // Plain `fetch` with the cookie copied from the jar. Session and client header are both in
    // order, leaving the absent Origin as the reason for refusal.
    const answer = await fetch(`${t.url}/api/auth/refresh`, {
      method: "POST",
      headers: { Cookie: cookie, "X-Sela-Client": "pwa" },
    });
    expect(answer.status).toBe(403);
  });
});

describe("Secure cookies", () => {
  it("marks the cookie Secure when a trusted proxy says the page came over HTTPS", async () => {
    const proxied = await startTestServer({ SELA_TRUST_PROXY: "1" });
    try {
      const host = new URL(proxied.url).host;
      const answer = await fetch(`${proxied.url}/api/auth/register`, {
        method: "POST",
        headers: {
          "X-Forwarded-Proto": "https",
          Origin: `https://${host}`,
          "X-Sela-Client": "pwa",
          "Content-Type": "application/json",
        },
        body: JSON.stringify({ username: "secure-one", password: "correct horse" }),
      });
      expect(answer.status).toBe(200);
      expect(sessionCookieLine(answer.headers)).toMatch(/Secure/);
    } finally {
      await proxied.stop();
    }
  });
});
