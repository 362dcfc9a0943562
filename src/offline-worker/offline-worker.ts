// The offline worker: the built shell is stored at install, so the app opens with no network; pages and
// fixed-name files still prefer the network, so an online start always gets the server's current files.
import { cacheName, isOutdatedCache, type PrecacheManifest } from "./precache";
import { offlineRoute } from "./routing";
import type { FetchRequestEvent, WorkerCache, WorkerScope } from "./worker-scope";

/** A network that has not answered by then is treated as none: the stored shell opens instead. */
export const NETWORK_TIMEOUT_MS = 3000;

export function startOfflineWorker(scope: WorkerScope, manifest: PrecacheManifest): void {
  const name = cacheName(manifest.version);
  const resolve = (path: string) => new URL(path, scope.registration.scope).href;
  const open = () => scope.caches.open(name);

  /** The network's answer, or null when it failed or took longer than the time-out. */
  function fromNetwork(request: Request): Promise<Response | null> {
    return new Promise((settle) => {
      const timer = scope.setTimeout(() => settle(null), NETWORK_TIMEOUT_MS);
      scope.fetch(request).then(
        (response) => {
          scope.clearTimeout(timer);
          settle(response);
        },
        () => {
          scope.clearTimeout(timer);
          settle(null);
        },
      );
    });
  }

  // The stored document is never replaced by a network copy: it stays the one that matches the stored
  // assets, and a changed document comes with a new worker anyway.
  async function page(event: FetchRequestEvent): Promise<Response> {
    const fresh = await fromNetwork(event.request);
    if (fresh && (fresh.ok || fresh.type === "opaqueredirect")) return fresh;
    const kept = await (await open()).match(resolve("index.html"));
    return kept ?? fresh ?? Response.error();
  }

  async function asset(event: FetchRequestEvent): Promise<Response> {
    const cache = await open();
    const kept = await cache.match(event.request.url);
    if (kept) return kept;
    const fresh = await scope.fetch(event.request);
    if (fresh.ok) event.waitUntil(cache.put(event.request.url, fresh.clone()));
    return fresh;
  }

  // The app asks for these with caching off; that governs the browser's HTTP cache, not this stored copy,
  // which is exactly what an offline start needs.
  async function fixed(event: FetchRequestEvent): Promise<Response> {
    const cache = await open();
    const url = storedUrl(event.request.url);
    const fresh = await fromNetwork(event.request);
    if (fresh?.ok) {
      event.waitUntil(cache.put(url, fresh.clone()));
      return fresh;
    }
    return (await cache.match(url)) ?? fresh ?? Response.error();
  }

  async function install(cache: WorkerCache): Promise<void> {
    await cache.addAll(manifest.files.map((path) => new Request(resolve(path), { cache: "reload" })));
    await scope.skipWaiting();
  }

  async function activate(): Promise<void> {
    const outdated = (await scope.caches.keys()).filter((key) => isOutdatedCache(key, manifest.version));
    await Promise.all(outdated.map((key) => scope.caches.delete(key)));
    await scope.clients.claim();
  }

  const answers = { page, asset, fixed };

  scope.addEventListener("install", (event) => event.waitUntil(open().then(install)));
  scope.addEventListener("activate", (event) => event.waitUntil(activate()));
  scope.addEventListener("fetch", (event) => {
    const route = offlineRoute(event.request, scope.registration.scope);
    if (route !== "network") event.respondWith(answers[route](event));
  });
}

function storedUrl(url: string): string {
  const bare = new URL(url);
  bare.search = "";
  return bare.href;
}
