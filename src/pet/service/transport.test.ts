/*
 * Drives the transport against a fake fetch and a fake phone shell and checks what leaves the
 * device and how answers and failures come back. The first group covers requests made with fetch:
 * addresses, headers, time-outs, cancellation and the owner check. The second covers the shell,
 * where posts and deletions pass over the bridge and are answered by a window event, while reads
 * still use fetch. Both build on one fixed job, and a test switches the owner or the address to
 * make that job stop matching.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Call } from "./service.fixtures";
import { fakeFetch, json, serviceWindow } from "./service.fixtures";
import { createTransport } from "./transport";
import type { PetCapability, PetServiceWindow } from "./types";

/**
 * The space in the id makes encoding visible: it appears as job%201 in the paths below.
 */
const JOB: PetCapability = { id: "job 1", token: "tok", baseUrl: "https://pets.example", owner: "local:p1" };
/**
 * These texts are written out instead of imported, so a changed wording in the client fails the
 * tests that expect it.
 */
const NETWORK = "Не удалось связаться с сервисом создания. Проверь подключение и попробуй снова.";
const OFFLINE = "Для создания питомца нужен интернет. Готовый питомец работает без сети.";
const OWNER_CHANGED = "Профиль изменился. Открой создание питомца заново.";

/**
 * `current` returns JOB whichever owner is open, so after switchTo the transport itself has to
 * notice the mismatch.
 */
function setup(route: (call: Call) => Response | "hang", win: PetServiceWindow = serviceWindow().win) {
  let owner: PetCapability["owner"] | null = "local:p1";
  const { calls, fetch } = fakeFetch((call) => route(call));
  const transport = createTransport({
    window: win,
    fetch,
    timers: { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as never) },
    keyValue: null,
    // A constant id lets the shell tests address their answer event to the request.
    randomUUID: () => "req-1",
    getOwner: () => owner,
    current: () => JOB,
  });
  return { transport, calls, switchTo: (next: typeof owner) => (owner = next) };
}

// Also runs after a failed test, so fake timers don't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("direct requests", () => {
  // The first request names no capability and so uses the current job: its address and its token.
  // An explicit null means no job, which gives the page's own origin and no token header.
  it("sends the job's token, JSON headers with a body, no cookies and no cache", async () => {
    const { transport, calls } = setup(() => json({ job: { id: "job 1", status: "queued" } }));
    await transport.request("/api/pets/jobs/job%201/retry", { method: "POST", body: "{}" });
    await transport.request("/api/pets/config", { capability: null });
    expect(calls.map(({ url, method, headers, body }) => ({ url, method, headers, body }))).toEqual([
      {
        url: "https://pets.example/api/pets/jobs/job%201/retry",
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Pet-Token": "tok" },
        body: "{}",
      },
      { url: "https://sela.example/api/pets/config", method: "GET", headers: {}, body: undefined },
    ]);
    expect(calls[0]?.init).toMatchObject({ credentials: "omit", cache: "no-store" });
  });

  // The parameter after the semicolon is dropped: "image/png; q=1" comes back as "image/png".
  it("gives an image with its media type when one is asked for", async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    const { transport } = setup(() => new Response(bytes, { headers: { "Content-Type": "image/png; q=1" } }));
    expect(await transport.request("/api/pets/jobs/x/preview", { image: true })).toEqual({
      type: "image/png",
      bytes,
    });
  });

  // Each row holds a name, the answer, the request options and the expected text. Two rows have a
  // successful status and fail on their content; the other two fail on the status, with the
  // service's own words preferred when it sends some.
  it.each([
    ["a page that is not JSON", () => new Response("<html>"), {}, "Не удалось прочитать ответ сервиса."],
    [
      "an image of another type",
      () => new Response("GIF89a", { headers: { "Content-Type": "image/gif" } }),
      { image: true },
      "Не удалось прочитать ответ сервиса.",
    ],
    [
      "a 404 without words",
      () => new Response("", { status: 404 }),
      {},
      "Эта работа больше недоступна. Можно создать питомца заново.",
    ],
    [
      "a 500 with the service's words",
      () => json({ error: { message: "Очередь заполнена." } }, 500),
      {},
      "Очередь заполнена.",
    ],
  ])("refuses %s", async (_, answer, options, message) => {
    const { transport } = setup(answer);
    await expect(transport.request("/p", options)).rejects.toThrow(message);
  });

  // The session's cancel depends on this number: 404 and 410 count there as an already finished
  // job.
  it("keeps the status of a refused answer", async () => {
    const { transport } = setup(() => new Response("", { status: 410 }));
    await expect(transport.request("/p")).rejects.toMatchObject({ status: 410 });
  });

  // The route throws inside the fake's async function, so the transport sees a rejected fetch, as
  // with a real network failure. Only navigator.onLine differs between the rows.
  it.each([
    [true, NETWORK],
    [false, OFFLINE],
  ])("words a transport failure by the device's network (online: %s)", async (onLine, message) => {
    const { transport } = setup(
      () => {
        throw new TypeError("Failed to fetch");
      },
      serviceWindow({ navigator: { onLine } }).win,
    );
    await expect(transport.request("/p")).rejects.toThrow(message);
  });

  // Plain reads and deletions get 30 s, posts and images 185 s. The caller sees a time-out as a
  // connection failure, not as a cancellation.
  it.each([
    ["GET", {}, 30_000],
    ["DELETE", { method: "DELETE" }, 30_000],
    ["POST", { method: "POST", body: "{}" }, 185_000],
    ["image", { image: true }, 185_000],
  ] as const)("gives a %s up after its time-out as a transport failure", async (_, options, limit) => {
    vi.useFakeTimers();
    const { transport } = setup(() => "hang");
    const pending = transport.request("/p", options);
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled
    // while time advances.
    const outcome = pending.then(
      () => "answered",
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(limit - 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(NETWORK);
  });

  // The caller's own abort must keep its AbortError name, so that it can be told from a connection
  // failure.
  it("passes the caller's cancellation on as it came", async () => {
    const { transport } = setup(() => "hang");
    const controller = new AbortController();
    const pending = transport.request("/p", { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
  });

  // The owner changes inside the route, after the request has left and before its answer is read,
  // so a check made only at the start would miss it.
  it("drops an answer that arrives for another owner", async () => {
    const { transport, switchTo } = setup(() => {
      switchTo("account:a1");
      return json({});
    });
    await expect(transport.request("/p")).rejects.toThrow(OWNER_CHANGED);
  });

  it("refuses a job of another owner, and a web page without an address", async () => {
    const other = setup(() => json({}));
    other.switchTo("account:a1");
    await expect(other.transport.request("/p")).rejects.toThrow(OWNER_CHANGED);
    // The empty list shows that the owner is compared before anything is sent.
    expect(other.calls).toEqual([]);
    const { transport } = setup(
      () => json({}),
      serviceWindow({ location: { origin: "null", protocol: "file:" } }).win,
    );
    await expect(transport.request("/p", { capability: null })).rejects.toThrow(
      "Создание пока не подключено. Укажи адрес в разделе «Подключение к созданию».",
    );
  });
});

describe("through the phone's shell", () => {
  // The bridge only records what it is given and never answers; a test fires the response event
  // itself. The address is a parameter, so it can differ from the job's.
  function native(address = "https://pets.example") {
    const sent: unknown[][] = [];
    const cancelled: string[] = [];
    const { win, fire } = serviceWindow({
      SELA_NATIVE: true,
      SelaNative: {
        setSurfaceColor() {},
        saveFile() {},
        haptic() {},
        petRequest: (...args) => void sent.push(args),
        cancelPetRequest: (id) => void cancelled.push(id),
        petServerUrl: () => address,
      },
    });
    return { win, fire, sent, cancelled };
  }

  it("posts with only the token header and reads the shell's answer event", async () => {
    const host = native();
    const { transport, calls } = setup(() => json({}), host.win);
    const pending = transport.request("/api/pets/jobs", { method: "POST", body: '{"a":1}' });
    // Checked without awaiting first: the bridge has to be called synchronously, or the events
    // fired next would find nobody listening.
    expect(host.sent).toEqual([["req-1", "POST", "/api/pets/jobs", '{"a":1}', '{"X-Pet-Token":"tok"}']]);
    // An answer with another request's id must be passed over; were it accepted, the result would
    // be a 500 error.
    host.fire("sela-native-pet-response", { id: "other", status: 500 });
    host.fire("sela-native-pet-response", {
      id: "req-1",
      status: 201,
      bodyBase64: btoa('{"job":{"id":"job 1"}}'),
    });
    expect(await pending).toEqual({ job: { id: "job 1" } });
    // Nothing went through fetch, so the post wasn't sent twice.
    expect(calls).toEqual([]);
  });

  // An answer without a status must not pass for a success, so it is treated as 503 and gets that
  // status's text.
  it.each([
    ["a missing status as 503", { id: "req-1" }, "Сервис временно не смог продолжить. Попробуй ещё раз."],
    [
      "a body that is not Base64",
      { id: "req-1", status: 200, bodyBase64: "%%%" },
      "Не удалось прочитать ответ сервиса.",
    ],
  ])("reads %s", async (_, detail, message) => {
    const host = native();
    const { transport } = setup(() => json({}), host.win);
    const pending = transport.request("/p", { method: "DELETE" });
    host.fire("sela-native-pet-response", detail);
    await expect(pending).rejects.toThrow(message);
  });

  // Unlike the direct requests above, a time-out here ends with the cancellation text, and the
  // shell is told to drop the request by its id.
  it("cancels the shell's request after 185 s", async () => {
    vi.useFakeTimers();
    const host = native();
    const { transport } = setup(() => json({}), host.win);
    const outcome = transport
      .request("/p", { method: "POST", body: "{}" })
      .catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(185_000);
    expect(await outcome).toBe("Запрос отменён");
    expect(host.cancelled).toEqual(["req-1"]);
  });

  // Reads inside the shell use fetch with a relative path, so they go to the page's origin and not
  // to the job's address. The second half gives the shell an address other than the job's
  // `baseUrl`, and the request is refused.
  it("reads at the page's own origin, and refuses a job made at another address", async () => {
    const { transport, calls } = setup(() => json({ ok: true }), native().win);
    await transport.request("/api/pets/jobs/job%201");
    expect(calls[0]).toMatchObject({ url: "/api/pets/jobs/job%201", headers: { "X-Pet-Token": "tok" } });
    const moved = setup(() => json({}), native("https://other.example").win);
    await expect(moved.transport.request("/p")).rejects.toThrow(
      "Сервис создания изменился. Верни прежний адрес, чтобы продолжить, или начни создание заново.",
    );
  });
});
