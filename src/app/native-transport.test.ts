/*
 * Drives the transport with a fake bridge that records calls and a bare `EventTarget` on which the
 * test plays the shell's answers. Request and answer meet only through the id, so the ids are made
 * predictable. The cases follow a request through success, server refusal, no connection,
 * cancelling and a bridge that throws.
 */
import { describe, expect, it, vi } from "vitest";
import { NATIVE_RESPONSE_EVENT, type SelaOrvikBridge } from "./native-bridge";
import { createNativeTransport } from "./native-transport";

function setup() {
  const events = new EventTarget();
  const calls: unknown[][] = [];
  const bridge = {
    request: vi.fn((...args: unknown[]) => calls.push(args)),
  } as unknown as SelaOrvikBridge;
  let counter = 0;
  // Ids count up per setup, "id-1" then "id-2", so a test can name the request it answers.
  const transport = createNativeTransport({ bridge, events, randomUUID: () => `id-${++counter}` });
  const answer = (detail: unknown) =>
    events.dispatchEvent(new CustomEvent(NATIVE_RESPONSE_EVENT, { detail }));
  return { transport, calls, answer, bridge };
}

describe("native transport", () => {
  it("passes method, path, body and only the bearer token, and reads the answer as JSON", async () => {
    const { transport, calls, answer } = setup();
    const pending = transport("/api/sync/operations", {
      method: "POST",
      body: '{"a":1}',
      headers: { Authorization: "Bearer tok-1", "X-Sela-Client": "pwa" },
    });
    // Checked before any `await`: the bridge is called while `transport` runs. The `X-Sela-Client`
    // header does not get through, as only the token is taken from the headers.
    expect(calls).toEqual([["id-1", "POST", "/api/sync/operations", '{"a":1}', "tok-1"]]);
    answer({ id: "id-1", status: 201, body: '{"ok":true}' });
    const response = await pending;
    expect(response.status).toBe(201);
    expect(response.ok).toBe(true);
    expect(await response.json()).toEqual({ ok: true });
  });

  it("sends an empty body and token when there are none", async () => {
    const { transport, calls, answer } = setup();
    const pending = transport("/api/auth/orvik", { method: "POST", headers: {} });
    expect(calls[0]).toEqual(["id-1", "POST", "/api/auth/orvik", "", ""]);
    answer({ id: "id-1", status: 403, body: '{"error":"нет"}' });
    const response = await pending;
    // A refusal such as 403 still resolves, as with `fetch`; the caller has to look at `ok`.
    expect(response.ok).toBe(false);
  });

  // Status 0 and a missing status are the two forms of no connection.
  it.each([[{ status: 0 }], [{}]])("fails with «Сервер недоступен» for an answer %j", async (extra) => {
    const { transport, answer } = setup();
    const pending = transport("/api/x");
    answer({ id: "id-1", body: "", ...extra });
    await expect(pending).rejects.toThrow("Сервер недоступен");
  });

  it("fails at once for an already cancelled request and never calls the shell", async () => {
    const { transport, calls } = setup();
    const abort = new AbortController();
    abort.abort();
    await expect(transport("/api/x", { signal: abort.signal })).rejects.toThrow("Запрос отменён");
    expect(calls).toEqual([]);
  });

  it("ignores a late answer after a cancel and answers for unknown ids", async () => {
    const { transport, answer } = setup();
    const abort = new AbortController();
    const first = transport("/api/x", { signal: abort.signal });
    abort.abort();
    await expect(first).rejects.toThrow("Запрос отменён");
    // The cancel has already removed "id-1", so this answer finds nobody waiting, just like the
    // unknown id below.
    answer({ id: "id-1", status: 200, body: "{}" });
    answer({ id: "nobody", status: 200, body: "{}" });
    // Shows that the stray answers left the transport working for the next request.
    const second = transport("/api/y");
    answer({ id: "id-2", status: 200, body: '{"n":2}' });
    expect(await (await second).json()).toEqual({ n: 2 });
  });

  it("fails with the shell's own error when the call itself throws", async () => {
    const events = new EventTarget();
    const bridge = {
      request: () => {
        throw new Error("мост сломан");
      },
    } as unknown as SelaOrvikBridge;
    const transport = createNativeTransport({ bridge, events, randomUUID: () => "a" });
    // The bridge's error arrives as a rejection with its own message, not as an exception out of
    // the call.
    await expect(transport("/api/x")).rejects.toThrow("мост сломан");
  });
});
