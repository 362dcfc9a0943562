/*
 * Checks the invitation flow over HTTP, from the first request to the redirect that follows
 * approval. A `cookieFetch` instance plays one browser, so reusing it keeps the request's cookie
 * and making a new one yields a stranger. Most cases share the server started in `beforeAll`, and
 * approval is done directly on its store, as the operator would do it. The delayed approval starts
 * a server of its own and moves that server's clock by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call } from "../testing/api-client";
import { cookieFetch } from "../testing/cookie-fetch";
import { startTestServer, type TestServer } from "../testing/test-server";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

// The settings screen sends these without the session's headers.
function ask(fetcher: ReturnType<typeof cookieFetch>, username?: string) {
  // Without a name no `body` key is passed, and the tests use that form to read the status; with a
  // name the call files the request.
  return call(fetcher, "/api/sela/request", {
    headers: { "X-Sela-Client": "" },
    ...(username === undefined ? {} : { body: { username } }),
  });
}

describe("invitation requests", () => {
  it("goes from none to pending, and to approved when the operator approves the name", async () => {
    const browser = cookieFetch(t.url);
    expect((await ask(browser)).body).toEqual({ status: "none" });
    // The spaces must be trimmed before storing, because the approval below looks up "maria_k" and
    // expects one match.
    expect((await ask(browser, "  maria_k ")).body).toEqual({ status: "pending" });
    expect((await ask(browser)).body).toEqual({ status: "pending" });
    // A new cookie jar has no requester cookie, so the same server knows no request for it.
    expect((await ask(cookieFetch(t.url))).body).toEqual({ status: "none" });
    expect(await t.server.store.approveByUsername("maria_k")).toBe(1);
    expect((await ask(browser)).body).toEqual({ status: "approved" });
  });

  // "ab" is one character short and 65 letters are one too many; the other two break the alphabet
  // rule.
  it.each(["ab", "a".repeat(65), "имя", "a b c"])("refuses the user name %j with 400", async (username) => {
    const answer = await ask(cookieFetch(t.url), username);
    expect(answer).toMatchObject({
      status: 400,
      body: { error: "Имя пользователя: от 3 до 64 латинских букв, цифр, точек, дефисов или подчёркиваний" },
    });
  });

  it("refuses a request posted from another site", async () => {
    const answer = await call(cookieFetch(t.url), "/api/sela/request", {
      body: { username: "someone" },
      headers: { Origin: "https://evil.example" },
    });
    expect(answer.status).toBe(403);
  });

  it("sends an approved browser to the sign-in page with the name filled in, others to a note", async () => {
    const browser = cookieFetch(t.url);
    const early = await browser("/api/sela/request/invitation");
    expect(early.status).toBe(409);
    expect(await early.text()).toContain("Приглашение пока не запрошено");
    await ask(browser, "invited.one");
    await t.server.store.approveByUsername("invited.one");
    const ready = await browser("/api/sela/request/invitation");
    expect(ready.status).toBe(303);
    const target = new URL(ready.headers.get("Location") ?? "", t.url);
    expect(target.pathname).toBe("/api/auth/orvik/login");
    expect(target.searchParams.get("username")).toBe("invited.one");
  });
});

describe("automatic approval for local use", () => {
  it("approves a pending request once the configured delay has passed", async () => {
    const local = await startTestServer({ SELA_INVITATION_APPROVE_AFTER_SECONDS: "30" });
    try {
      const browser = cookieFetch(local.url);
      expect((await ask(browser, "patient")).body).toEqual({ status: "pending" });
      local.clock.now += 29_000;
      expect((await ask(browser)).body).toEqual({ status: "pending" });
      // 29 s plus 1 s makes exactly 30 s, so the delay counts as passed at equality.
      local.clock.now += 1_000;
      expect((await ask(browser)).body).toEqual({ status: "approved" });
    } finally {
      await local.stop();
    }
  });
});
