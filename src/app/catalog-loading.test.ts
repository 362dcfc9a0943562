/*
 * Runs the catalog loader against a scripted network and an in-memory repository, and checks which
 * catalog comes back, which message goes with it and what ends up stored. `setup` joins the two
 * fakes: `fakeFetch` answers by address, and the repository keeps one catalog that `setCatalog`
 * replaces and `stored()` shows. The web cases separate a server that answers badly, which blocks
 * edits, from one that can't be reached, which doesn't. The phone cases read the shipped catalog
 * alone and expect a rejection when that fails.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import type { Catalog } from "../calendar/domain";
import { createCatalogLoader } from "./catalog-loading";

const shipped = readFileSync(new URL("../../contracts/catalog.example.json", import.meta.url), "utf8");
const SHIPPED_URL = "https://sela.example/contracts/catalog.example.json";
const SERVER_URL = "https://sela.example/api/catalog";

/**
 * Cut down to one category, the server's catalog still passes validation and can be told from the
 * fuller shipped one.
 */
const serverCatalog = (() => {
  const catalog = JSON.parse(shipped) as Catalog;
  return { categories: catalog.categories.slice(0, 1) };
})();

type Answer = { status: number; body: string } | "offline" | "hang";

/**
 * An address with no scripted answer counts as offline, so `setup({}, ...)` means no connection at
 * all.
 */
function fakeFetch(answers: Record<string, Answer>) {
  return vi.fn(async (url: string, init?: RequestInit) => {
    const answer = answers[url] ?? "offline";
    if (answer === "offline") throw new TypeError("Failed to fetch");
    if (answer === "hang") {
      // This promise settles only through the caller's abort signal; a request made without one
      // would stay pending.
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    }
    return new Response(answer.body, { status: answer.status });
  });
}

function setup(answers: Record<string, Answer>, saved: Catalog | null, native = false) {
  let stored = saved;
  const repository = {
    getCatalog: vi.fn(async () => stored),
    setCatalog: vi.fn(async (catalog: Catalog) => {
      // Stored value and returned value are separate clones, so changing one can't alter the
      // other.
      stored = structuredClone(catalog);
      return structuredClone(catalog);
    }),
  };
  const fetch = fakeFetch(answers);
  const load = createCatalogLoader({
    repository,
    native,
    fetch: fetch as unknown as typeof globalThis.fetch,
    shippedCatalogUrl: SHIPPED_URL,
    serverCatalogUrl: SERVER_URL,
    timers: {
      // The global timer is looked up at call time, which lets `vi.useFakeTimers()` take over.
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  });
  return { load, repository, fetch, stored: () => stored };
}

/**
 * A string goes out verbatim, so `ok("{")` is a 200 answer with broken JSON; other values are
 * serialised.
 */
const ok = (value: unknown) => ({
  status: 200,
  body: typeof value === "string" ? value : JSON.stringify(value),
});
const savedCatalog = JSON.parse(shipped) as Catalog;

describe("catalog loading on the web", () => {
  it("takes the server's catalog, saves it and bypasses caches", async () => {
    const { load, fetch, stored } = setup({ [SERVER_URL]: ok(serverCatalog) }, savedCatalog);
    expect(await load()).toEqual({ catalog: serverCatalog, problem: "" });
    expect(stored()).toEqual(serverCatalog);
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({ cache: "no-store" });
  });

  it.each([
    ["a refusal", { status: 503, body: "{}" }, "Каталог временно недоступен. Данные не изменены."],
    ["an invalid catalog", ok({ categories: [] }), "Каталог не загружен или пуст"],
  ] as const)(
    "after %s keeps the saved catalog and refuses edits with the message",
    async (_, answer, message) => {
      const { load, fetch } = setup({ [SERVER_URL]: answer, [SHIPPED_URL]: ok(shipped) }, savedCatalog);
      const result = await load();
      expect(result.catalog).toEqual(savedCatalog);
      expect(result.problem).toBe(message);
      // One request means the shipped catalog was left alone, although it was available.
      expect(fetch).toHaveBeenCalledTimes(1);
    },
  );

  it("a body that is not JSON is a server problem told in Russian, not in the parser's words", async () => {
    const { load } = setup({ [SERVER_URL]: ok("<html>") }, savedCatalog);
    expect(await load()).toEqual({
      catalog: savedCatalog,
      problem: "Сервер прислал каталог в непонятном виде. Данные не изменены.",
    });
  });

  it("on a first start while the server refuses, there is no catalog and the shipped one is not tried", async () => {
    const { load, fetch } = setup(
      { [SERVER_URL]: { status: 503, body: "" }, [SHIPPED_URL]: ok(shipped) },
      null,
    );
    expect(await load()).toEqual({
      catalog: null,
      problem: "Каталог временно недоступен. Данные не изменены.",
    });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("without a connection uses the saved catalog and shows no problem", async () => {
    // The rejected fetch is not a server problem, so the saved catalog stays editable.
    const { load } = setup({}, savedCatalog);
    expect(await load()).toEqual({ catalog: savedCatalog, problem: "" });
  });

  it("without a connection and nothing saved, the shipped catalog is used and saved", async () => {
    const { load, stored } = setup({ [SHIPPED_URL]: ok(shipped) }, null);
    expect(await load()).toEqual({ catalog: savedCatalog, problem: "" });
    expect(stored()).toEqual(savedCatalog);
  });

  it.each([
    ["missing", {}],
    ["broken", { [SHIPPED_URL]: ok("{") }],
  ])("without a connection, nothing saved and the shipped catalog %s: not loaded yet", async (_, answers) => {
    // Both rows end alike: a failed request and a parse error are caught by the same fallback.
    const { load } = setup(answers, null);
    expect(await load()).toEqual({
      catalog: null,
      problem: "Каталог ещё не загружен. Откройте приложение с интернетом.",
    });
  });

  it("gives up on the server after 8 seconds and keeps the saved catalog without a problem", async () => {
    // Fake timers must be in place before `load()` sets its time-out.
    vi.useFakeTimers();
    try {
      const { load, fetch } = setup({ [SERVER_URL]: "hang" }, savedCatalog);
      let settled = false;
      const result = load().finally(() => {
        settled = true;
      });
      await vi.advanceTimersByTimeAsync(7999);
      // A millisecond short, the load still waits: the server's request is open and its time-out set.
      expect(fetch.mock.calls.map(([url]) => url)).toEqual([SERVER_URL]);
      expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
      expect(vi.getTimerCount()).toBe(1);
      expect(settled).toBe(false);
      // The 8000th millisecond aborts the request; the resulting AbortError counts as not reaching
      // the server, hence the empty problem.
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toEqual({ catalog: savedCatalog, problem: "" });
    } finally {
      vi.useRealTimers();
    }
  });

  it("a failure to read the saved catalog reaches the caller", async () => {
    const { load, repository } = setup({}, null);
    // The offline fetch leads the loader to `getCatalog`, whose rejection no inner `try` catches.
    repository.getCatalog.mockRejectedValueOnce(new Error("диск"));
    await expect(load()).rejects.toThrow("диск");
  });
});

describe("catalog loading in the phone package", () => {
  it("reads only the shipped catalog", async () => {
    // The server's answer is offered too, so its absence from the calls shows that it was not
    // asked.
    const { load, fetch } = setup(
      { [SHIPPED_URL]: ok(shipped), [SERVER_URL]: ok(serverCatalog) },
      null,
      true,
    );
    expect(await load()).toEqual({ catalog: savedCatalog, problem: "" });
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([SHIPPED_URL]);
  });

  it.each([
    ["cannot be read", {}, "Не удалось открыть каталог"],
    ["is invalid", { [SHIPPED_URL]: ok({ categories: [] }) }, "Каталог не загружен или пуст"],
  ])("fails when the shipped catalog %s", async (_, answers, message) => {
    // A saved catalog exists here, yet the phone path doesn't fall back to it.
    const { load } = setup(answers, savedCatalog, true);
    await expect(load()).rejects.toThrow(message);
  });
});
