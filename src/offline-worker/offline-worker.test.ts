/*
 * These tests run the worker against a fake scope in which a table of answers by URL plays the
 * network. Most go through the installed helper, which stores the shell and activates the worker;
 * a test then changes an answer and sends a request, so the body it gets back tells whether the
 * store or the network replied. Stored bodies begin with "stored" for that reason. The cases
 * follow the worker's life from install and cache cleanup to pages, hashed assets, fixed-name
 * files and requests it leaves alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NETWORK_TIMEOUT_MS, startOfflineWorker } from "./offline-worker";
import { cacheName } from "./precache";
import { fakeWorkerScope, type NetworkAnswer, SCOPE } from "./worker-scope.fixtures";

const FILES = ["index.html", "assets/index-abc.js", "contracts/catalog.example.json", "sela-orb-cobalt.glsl"];
/**
 * Keys are full URLs because the worker resolves each listed path against its registration scope
 * before fetching.
 */
const SHELL: Record<string, NetworkAnswer> = {
  [`${SCOPE}index.html`]: "stored shell",
  [`${SCOPE}assets/index-abc.js`]: "stored script",
  [`${SCOPE}contracts/catalog.example.json`]: "stored catalog",
  [`${SCOPE}sela-orb-cobalt.glsl`]: "stored shader",
};

/** A worker of build "v2" installed and activated while the network served the shell. */
async function installed(extraCaches: string[] = []) {
  // The spread gives each worker its own table, so answers changed in one test do not leak into
  // the next.
  const worker = fakeWorkerScope({ ...SHELL });
  // Older caches must exist before activation, which is when outdated ones are deleted.
  for (const name of extraCaches) await worker.scope.caches.open(name);
  startOfflineWorker(worker.scope, { version: "v2", files: FILES });
  await worker.lifecycle("install");
  await worker.lifecycle("activate");
  // Install has just requested every listed file; emptying the log lets a test see only the
  // requests made afterwards.
  worker.requested.length = 0;
  return worker;
}

// Restoring the clock here also covers a test that fails halfway with fake timers on.
afterEach(() => {
  vi.useRealTimers();
});

describe("installing and activating", () => {
  it("stores every listed file, fresh from the network, under the build's cache and takes over at once", async () => {
    const worker = await installed();
    expect([...(worker.stored(cacheName("v2"))?.keys() ?? [])].sort()).toEqual(
      FILES.map((path) => `${SCOPE}${path}`).sort(),
    );
    expect(worker.scope.skipWaiting).toHaveBeenCalled();
    expect(worker.scope.clients.claim).toHaveBeenCalled();
  });

  // Without the "reload" mode, an old copy in the HTTP cache could be stored as part of the new
  // build.
  it("bypasses the browser's HTTP cache when storing", async () => {
    const worker = fakeWorkerScope({ ...SHELL });
    startOfflineWorker(worker.scope, { version: "v2", files: FILES });
    await worker.lifecycle("install");
    expect(worker.requested.map((request) => request.cache)).toEqual(FILES.map(() => "reload"));
  });

  // addAll rejects when any response is not ok, and skipWaiting comes after it, so the single 500
  // stops the takeover.
  it("fails the install when a listed file does not load, so a half shell never takes over", async () => {
    const worker = fakeWorkerScope({ ...SHELL, [`${SCOPE}sela-orb-cobalt.glsl`]: { status: 500, body: "" } });
    startOfflineWorker(worker.scope, { version: "v2", files: FILES });
    await expect(worker.lifecycle("install")).rejects.toThrow();
    expect(worker.scope.skipWaiting).not.toHaveBeenCalled();
  });

  it("drops the caches of earlier builds and keeps caches it did not make", async () => {
    const worker = await installed([cacheName("v1"), "sela-offline-old", "someone-else"]);
    expect(worker.cacheNames().sort()).toEqual([cacheName("v2"), "someone-else"]);
  });
});

describe("answering the app's requests", () => {
  // settings.html is not among the stored files, so this body can only have come from the network.
  it("opens a page from the network while it answers", async () => {
    const worker = await installed();
    worker.answers[`${SCOPE}settings.html`] = "fresh page";
    const answer = worker.request(`${SCOPE}settings.html`, { navigate: true });
    expect(await (await answer)?.text()).toBe("fresh page");
  });

  // A 502 is a real response, but a page accepts only an ok answer or an opaque redirect, so it
  // falls back just as it does offline. Both URLs get index.html, because the fallback looks up
  // that one document whatever the route or query.
  it.each<[string, NetworkAnswer]>([
    ["offline", "offline"],
    ["a server failure", { status: 502, body: "bad gateway" }],
  ])("opens the stored document for every page route when %s", async (_name, answer) => {
    const worker = await installed();
    for (const url of [SCOPE, `${SCOPE}calendar.html?date=2026-03-05`]) {
      worker.answers[url] = answer;
      expect(await (await worker.request(url, { navigate: true }))?.text()).toBe("stored shell");
    }
  });

  it("opens the stored document once the network has been silent for the time-out", async () => {
    vi.useFakeTimers();
    const worker = await installed();
    worker.answers[`${SCOPE}index.html`] = "hang";
    // The request is left unawaited while the clock moves; awaiting it first would hang, since the
    // fake time-out fires only when time is advanced.
    const answer = worker.request(`${SCOPE}index.html`, { navigate: true });
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS);
    expect(await (await answer)?.text()).toBe("stored shell");
  });

  // Pages are never written to the cache, so the newer page is shown once and the installed
  // document returns when the network goes. Storing it could pair a new document with old assets.
  it("keeps the stored document when the network's page was newer", async () => {
    const worker = await installed();
    worker.answers[`${SCOPE}index.html`] = "newer page";
    await worker.request(`${SCOPE}index.html`, { navigate: true });
    worker.answers[`${SCOPE}index.html`] = "offline";
    expect(await (await worker.request(`${SCOPE}index.html`, { navigate: true }))?.text()).toBe(
      "stored shell",
    );
  });

  it("answers a hashed asset from the store without asking the network", async () => {
    const worker = await installed();
    expect(await (await worker.request(`${SCOPE}assets/index-abc.js`))?.text()).toBe("stored script");
    // Assets look in the store first and fetch only on a miss, so a hit leaves the log empty.
    expect(worker.requested).toEqual([]);
  });

  // The build leaves .woff files out of the shell list, so such a font is kept only once it has
  // been loaded. The second request succeeds offline from that copy.
  it("stores a hashed asset it did not have on its first load", async () => {
    const worker = await installed();
    const font = `${SCOPE}assets/onest-latin-400-normal-x.woff`;
    worker.answers[font] = "font";
    await (await worker.request(font))?.text();
    worker.answers[font] = "offline";
    expect(await (await worker.request(font))?.text()).toBe("font");
  });

  it("loads a shader asked for with caching off from the network, and from the store offline", async () => {
    const worker = await installed();
    const shader = `${SCOPE}sela-orb-cobalt.glsl`;
    worker.answers[shader] = "fresh shader";
    expect(await (await worker.request(shader, { cache: "no-store" }))?.text()).toBe("fresh shader");
    worker.answers[shader] = "offline";
    // The body is "fresh shader", not the "stored shader" of the install: a successful answer
    // replaces the stored copy even though the request says "no-store".
    expect(await (await worker.request(shader, { cache: "no-store" }))?.text()).toBe("fresh shader");
  });

  // The two failures take different paths: "offline" rejects and falls back at once, while "hang"
  // gives way only when the time-out passes.
  it("falls back to the stored catalog when the network fails or stays silent", async () => {
    vi.useFakeTimers();
    const worker = await installed();
    const catalog = `${SCOPE}contracts/catalog.example.json`;
    worker.answers[catalog] = "offline";
    expect(await (await worker.request(catalog, { cache: "no-store" }))?.text()).toBe("stored catalog");
    worker.answers[catalog] = "hang";
    const slow = worker.request(catalog, { cache: "no-store" });
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS);
    expect(await (await slow)?.text()).toBe("stored catalog");
  });

  // This shader was not in the installed list, so the lookup finds nothing and the 404 is passed
  // on. A generic network error is returned only when there is no response at all.
  it("gives the network's failure when nothing is stored for a fixed-name file", async () => {
    const worker = await installed();
    const shader = `${SCOPE}sela-orb-seaglass.glsl`;
    worker.answers[shader] = { status: 404, body: "missing" };
    expect((await worker.request(shader))?.status).toBe(404);
  });

  // The last row uses the URL of a stored asset, so its method alone must keep it away from the
  // store.
  it.each([
    ["the server's catalog", `${SCOPE}api/catalog`, {}],
    ["a day operation", `${SCOPE}api/diary/days/2026-03-05`, { method: "PUT", body: "{}" }],
    ["another origin", "https://pets.example/assets/atlas.png", {}],
    ["a write to a stored file", `${SCOPE}assets/index-abc.js`, { method: "POST", body: "x" }],
  ])("leaves %s to the browser and stores nothing of it", async (_name, url, init) => {
    const worker = await installed();
    const before = [...(worker.stored(cacheName("v2"))?.keys() ?? [])];
    // The result is compared without awaiting: the worker has to decline during the fetch event
    // itself, not answer later.
    expect(worker.request(url, init)).toBeNull();
    expect([...(worker.stored(cacheName("v2"))?.keys() ?? [])]).toEqual(before);
  });
});
