/*
 * Checks `exchange` from both ends: what it hands to the transport, and which code, message and
 * status a failure ends in. A scripted `fetch` takes the server's place and a hand-driven clock
 * that of real time, so no test has to wait. Time-out tests start the exchange, advance the clock
 * and only then await the failure; awaiting first would hang, as nothing else moves the clock.
 */
import { describe, expect, it } from "vitest";
import { exchange } from "./exchange";
import { failureOf } from "./test-support/failure";
import type { Answer, SentRequest } from "./test-support/http";
import { answer, scriptedFetch, silence } from "./test-support/http";
import { manualTimers } from "./test-support/platform";

/**
 * `timers` and `fetch` are returned beside the setup so that a test can move the clock and read
 * the requests sent.
 */
function setupWith(handler: (request: SentRequest) => Answer | Promise<Answer>, timeoutMs = 8000) {
  const timers = manualTimers();
  const fetch = scriptedFetch(handler);
  return { timers, fetch, setup: { fetch, timers, timeoutMs } };
}

describe("exchange", () => {
  it("sends the client header, JSON body, bearer token, same-origin cookies and no caching", async () => {
    const { fetch, setup } = setupWith(() => answer(200, { ok: true }));
    await expect(
      exchange(setup, "/api/account", { method: "PATCH", body: { name: "Оля" }, token: "t1" }),
    ).resolves.toEqual({ ok: true });
    await exchange(setup, "/api/auth/refresh", { method: "POST" });
    const [withBody, bare] = fetch.sent;
    expect(withBody?.headers).toEqual({
      "X-Sela-Client": "pwa",
      "Content-Type": "application/json",
      Authorization: "Bearer t1",
    });
    // `exchange` sends JSON text; `body` is that text read back as a value, while `init` holds the
    // request's other fields as they were passed.
    expect(withBody?.body).toEqual({ name: "Оля" });
    expect(withBody?.init).toMatchObject({ method: "PATCH", credentials: "same-origin", cache: "no-store" });
    // With neither body nor token, no content type and no `Authorization` go out.
    expect(bare?.headers).toEqual({ "X-Sela-Client": "pwa" });
    expect(bare?.init.body).toBeUndefined();
  });

  // The body is parsed before the status is judged, so the 502 page in HTML gives
  // `invalid_response`, not `http_error`, and keeps its 502. Of the texts, `error` wins over
  // `message`, and a body that is no plain object, such as the list with 409, falls back to the
  // general text.
  it.each([
    [
      "status 401 with error",
      answer(401, { error: "Токен истёк", message: "m" }),
      "expired",
      "Токен истёк",
      401,
    ],
    ["status 401 with message only", answer(401, { message: "Нужен вход" }), "expired", "Нужен вход", 401],
    ["status 500 without texts", answer(500, { other: 1 }), "http_error", "Запрос не выполнен", 500],
    ["status 404 with error", answer(404, { error: "Нет такого" }), "http_error", "Нет такого", 404],
    ["status 409 with a JSON list body", answer(409, [1]), "http_error", "Запрос не выполнен", 409],
    [
      "an error answer that is not JSON",
      { status: 502, raw: "<html>Bad Gateway</html>" },
      "invalid_response",
      "Сервер вернул некорректный ответ",
      502,
    ],
    [
      "a success that is not JSON",
      { status: 200, raw: "" },
      "invalid_response",
      "Сервер вернул некорректный ответ",
      200,
    ],
  ] as const)("maps %s", async (_name, reply, code, message, status) => {
    const { setup } = setupWith(() => reply);
    const error = await failureOf(exchange(setup, "/api/x"));
    expect([error.code, error.message, error.status]).toEqual([code, message, status]);
  });

  it("keeps the answer's details on the error", async () => {
    const { setup } = setupWith(() => answer(422, { error: "Нельзя", details: { field: "name" } }));
    const error = await failureOf(exchange(setup, "/api/x"));
    expect(error.details).toEqual({ field: "name" });
  });

  it("reports an unreachable server as offline", async () => {
    const { setup } = setupWith(() => Promise.reject(new TypeError("Failed to fetch")));
    const error = await failureOf(exchange(setup, "/api/x"));
    expect([error.code, error.message, error.status]).toEqual([
      "offline",
      "Сервер недоступен. Данные остаются на устройстве",
      0,
    ]);
  });

  it("gives up after the time-out, cancels the request and stops its timer", async () => {
    const { setup, timers, fetch } = setupWith(silence, 30_000);
    const pending = failureOf(exchange(setup, "/api/x"));
    // One millisecond short of 30,000 the request must still be live; the next one ends it.
    await timers.advance(29_999);
    expect(fetch.sent[0]?.init.signal.aborted).toBe(false);
    await timers.advance(1);
    const error = await pending;
    expect([error.code, error.message]).toEqual([
      "offline",
      "Сервер не ответил вовремя. Данные остаются на устройстве",
    ]);
    expect(fetch.sent[0]?.init.signal.aborted).toBe(true);
    expect(timers.delays()).toEqual([]);
  });

  it("times out even when the transport ignores cancellation", async () => {
    // This promise never settles and ignores the signal, so only the timer's own rejection in the
    // race can end the exchange.
    const { setup, timers } = setupWith(() => new Promise<Answer>(() => {}));
    const pending = failureOf(exchange(setup, "/api/x"));
    await timers.advance(8000);
    expect((await pending).code).toBe("offline");
  });

  it("treats a body cut off by the time-out as a cancelled request", async () => {
    const timers = manualTimers();
    // The status arrives at once but the body never does, so the time-out strikes in the second
    // race: the aborted signal makes the code `offline`, while the message about a bad answer and
    // status 200 stay.
    const fetch = async () => ({ status: 200, json: () => new Promise<unknown>(() => {}) });
    const pending = failureOf(exchange({ fetch, timers, timeoutMs: 8000 }, "/api/x"));
    await timers.advance(8000);
    const error = await pending;
    expect([error.code, error.message, error.status]).toEqual([
      "offline",
      "Сервер вернул некорректный ответ",
      200,
    ]);
  });

  it("stops the timer after an answer", async () => {
    const { setup, timers } = setupWith(() => answer(200, {}));
    await exchange(setup, "/api/x");
    expect(timers.delays()).toEqual([]);
  });
});
