/*
 * Checks the page that replaces the Orvik sign-in: what it shows, where it sends the browser
 * afterwards, and whom it lets in. The first group talks to a running server over HTTP, with a
 * fresh `cookieFetch` wherever a separate browser is needed. The second group feeds requests to an
 * in-process app instead, because there the remote address can be chosen. A successful sign-in is
 * recognised by a 303 and, where the account matters, by a following call to `/api/auth/orvik`
 * with the same cookies.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call } from "../testing/api-client";
import { cookieFetch } from "../testing/cookie-fetch";
import { inProcessApp } from "../testing/in-process-app";
import { startTestServer, type TestServer } from "../testing/test-server";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * Sends the fields the way the HTML form would, URL-encoded, and hands back the raw response so
 * that tests can read `Location` and the cookies.
 */
async function submit(fetcher: ReturnType<typeof cookieFetch>, fields: Record<string, string>) {
  return fetcher("/api/auth/orvik/login", {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
}

describe("the sign-in stand-in page", () => {
  it("shows a Russian page that says it stands in for the real sign-in", async () => {
    // The `?` and `=` of the inner address are percent-encoded; the hidden field must show them
    // decoded.
    const answer = await fetch(`${t.url}/api/auth/orvik/login?return=/settings.html%3Fpanel%3Daccount`);
    const page = await answer.text();
    expect(answer.headers.get("Content-Type")).toMatch(/text\/html/);
    expect(page).toContain("<title>Вход на локальном сервере</title>");
    expect(page).toContain("заменяет настоящий вход Orvik");
    expect(page).toContain('value="/settings.html?panel=account"');
    expect(answer.headers.get("Content-Security-Policy")).toMatch(/frame-ancestors 'none'/);
    expect(page).not.toContain("<script");
  });

  it("signs in by name, returns to the page with orvik=1, and the connection answers for that account", async () => {
    const fetcher = cookieFetch(t.url);
    const back = await submit(fetcher, { username: "olga", return: "/settings.html?panel=account" });
    expect(back.status).toBe(303);
    expect(back.headers.get("Location")).toBe("/settings.html?panel=account&orvik=1");
    const connected = await call(fetcher, "/api/auth/orvik", { method: "POST" });
    expect(connected.status).toBe(200);
    expect(connected.body.account.name).toBe("olga");

    // Another browser signs in as "Olga" and must reach the account made for "olga": the lookup
    // key ignores case, so a second account would be a failure.
    const again = cookieFetch(t.url);
    await submit(again, { username: "Olga", return: "/" });
    const same = await call(again, "/api/auth/orvik", { method: "POST" });
    expect(same.body.account.id).toBe(connected.body.account.id);
  });

  // Several of these look like local paths until they are resolved. `/.//evil.example` loses its
  // dot segment and becomes `//evil.example`, which names another host; `%2e` counts as a dot as
  // well, and a backslash is read as a slash. `/api/auth/logout` is on this origin but is no page
  // to return to, and `settings.html` lacks the leading slash.
  it.each([
    "https://evil.example/",
    "//evil.example/",
    "/\\evil.example",
    "/.//evil.example",
    "/a/..//evil.example",
    "/%2e//evil.example",
    "/%2E%2E//evil.example",
    "/api/auth/logout",
    "settings.html",
  ])("never sends the browser to %j, neither by the form nor by the page's link", async (target) => {
    const back = await submit(cookieFetch(t.url), { username: "wanderer", return: target });
    // A refused target falls back to `/`, and the sign-in itself still succeeds, hence the
    // `orvik=1`.
    expect(back.headers.get("Location")).toBe("/?orvik=1");
    // The GET form is checked too, because the page puts the target into both the hidden field and
    // the back link.
    const page = await (
      await fetch(`${t.url}/api/auth/orvik/login?${new URLSearchParams({ return: target })}`)
    ).text();
    expect(page).toContain('name="return" value="/"');
    expect(page).toContain('<a class="back" href="/">Вернуться в Sela</a>');
  });

  // URL parsing leaves `%2F` and `%5C` encoded, so they remain ordinary characters of one path
  // segment and the path must come back unchanged.
  it.each([
    ["/%2F%2Fevil.example", "/%2F%2Fevil.example?orvik=1"],
    ["/%5Cevil.example", "/%5Cevil.example?orvik=1"],
  ])("keeps an encoded %j as a path of this origin", async (target, location) => {
    const back = await submit(cookieFetch(t.url), { username: "wanderer", return: target });
    expect(back.headers.get("Location")).toBe(location);
  });

  it("takes the return page from a same-origin Referer when none is named", async () => {
    const answer = await fetch(`${t.url}/api/auth/orvik/login`, {
      headers: { Referer: `${t.url}/calendar.html?date=2026-03-01` },
    });
    expect(await answer.text()).toContain('value="/calendar.html?date=2026-03-01"');
    // A Referer from another origin is ignored, which leaves the default `/`.
    const foreign = await fetch(`${t.url}/api/auth/orvik/login`, {
      headers: { Referer: "https://evil.example/x" },
    });
    expect(await foreign.text()).toContain('name="return" value="/"');
  });

  it("shows the page again with the rule when the name breaks it, escaping what was typed", async () => {
    const answer = await submit(cookieFetch(t.url), { username: '<b>"x"</b>', return: "/" });
    expect(answer.status).toBe(400);
    const page = await answer.text();
    expect(page).toContain("Имя пользователя: от 3 до 64 латинских букв");
    // The refused name is not put back into the form, so its tags must not appear in any shape.
    expect(page).not.toContain("<b>");
  });

  // The two parameters are handled differently: the return path is a valid local one and must
  // appear escaped, while the name breaks the rule and is replaced with an empty value.
  it("writes what the address carries into the page only as escaped text", async () => {
    const query = new URLSearchParams({
      return: '/settings.html?x="><script>1</script>',
      username: 'a"><b>',
    });
    const page = await (await fetch(`${t.url}/api/auth/orvik/login?${query}`)).text();
    expect(page).not.toMatch(/<script|<b>/);
    expect(page).toContain('name="username" value=""');
  });

  it("refuses an oversized form with 413 before reading it", async () => {
    // The long return path pushes the body over `FORM_LIMIT_BYTES`; the name is valid, so size is
    // the one reason to refuse.
    const answer = await submit(cookieFetch(t.url), { username: "wanderer", return: `/${"x".repeat(8000)}` });
    expect(answer.status).toBe(413);
    // No cookie means the handler did not get as far as starting a session.
    expect(answer.headers.getSetCookie()).toEqual([]);
  });

  it("refuses a form posted from another site", async () => {
    const answer = await fetch(`${t.url}/api/auth/orvik/login`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Origin: "https://evil.example" },
      body: "username=victim&return=/",
    });
    expect(answer.status).toBe(403);
  });

  it("answers the connection with 401 when no sign-in happened", async () => {
    const answer = await call(cookieFetch(t.url), "/api/auth/orvik", { method: "POST" });
    expect(answer).toMatchObject({ status: 401, body: { error: "Вход через Orvik не выполнен" } });
  });
});

describe("the stand-in on a shared network", () => {
  // Posts a valid form as if it came from `remoteAddress`. The `Origin` header equals the
  // request's own origin by default, so the same-origin check passes and a 403 comes from the
  // this-machine rule. A new app is built for each call, since `env` may differ, and it is closed
  // even if the request throws.
  async function submitFrom(
    remoteAddress: string,
    options: { origin?: string; headers?: Record<string, string>; env?: Record<string, string> } = {},
  ) {
    const origin = options.origin ?? "http://sela.lan:8080";
    const app = await inProcessApp({ SELA_PUBLIC_HOST: "sela.lan", ...options.env });
    const request = new Request(`${origin}/api/auth/orvik/login`, {
      method: "POST",
      headers: { Origin: origin, "Content-Type": "application/x-www-form-urlencoded", ...options.headers },
      body: "username=neighbour&return=/",
    });
    try {
      return await app.fetch(request, remoteAddress);
    } finally {
      await app.close();
    }
  }

  // Each row fails the this-machine rule for a different reason: a remote address that is not
  // loopback, a loopback address with a host name that is not local, and a local address and host
  // with a forwarding header that reveals a visitor from elsewhere.
  it.each([
    ["another machine", "192.0.2.10", {}],
    ["a page whose host name was rebound to this machine", "127.0.0.1", {}],
    [
      "a visitor relayed by a proxy on this machine",
      "127.0.0.1",
      { origin: "http://localhost:8080", headers: { "X-Forwarded-For": "192.0.2.10" } },
    ],
  ])("signs in nobody from %s unless the operator opens it", async (_, address, options) => {
    const refused = await submitFrom(address, options);
    expect(refused.status).toBe(403);
    expect(await refused.text()).toContain(
      "Вход без пароля доступен только на компьютере, где работает сервер.",
    );
    expect(refused.headers.getSetCookie()).toEqual([]);
    // The same request passes once the setting is on, which shows that the refusal above came from
    // this rule and nothing else in the request.
    expect((await submitFrom(address, { ...options, env: { SELA_STAND_IN_ANY_HOST: "1" } })).status).toBe(
      303,
    );
  });

  // Name, IPv4 and IPv6 forms of loopback must all count as this machine.
  it.each(["http://localhost:8080", "http://127.0.0.1:8080", "http://[::1]:8080"])(
    "signs in a browser on this machine at %s",
    async (origin) => {
      expect((await submitFrom("127.0.0.1", { origin })).status).toBe(303);
    },
  );
});
