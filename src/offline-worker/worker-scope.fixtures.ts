// A service worker scope in memory: caches, a network answered from a table, timers under test control and
// the events the browser would send.
import { vi } from "vitest";
import type { FetchRequestEvent, LifecycleEvent, WorkerCache, WorkerScope } from "./worker-scope";

/**
 * Page and asset addresses in the answer table have to be absolute, because the network looks them
 * up by request.url.
 */
export const SCOPE = "https://sela.example/";

/**
 * The parameter is never so that listeners for any event type fit in one map; callers cast the
 * event when they invoke one.
 */
type Listener = (event: never) => void;
/** A network answer: a body, a status with a body, "offline", or "hang" (never answers). */
export type NetworkAnswer = string | { status: number; body: string } | "offline" | "hang";

/**
 * The network is passed in so that files loaded by addAll go through the same recorded function as
 * the worker's own fetches. The raw map is returned beside the cache for tests to look into.
 */
function memoryCache(network: (request: Request) => Promise<Response>) {
  const entries = new Map<string, Response>();
  const cache: WorkerCache = {
    async match(url) {
      // A response body can be read once. Handing out a clone leaves the stored response unread,
      // so the same entry can be matched again.
      return entries.get(url)?.clone();
    },
    async put(url, response) {
      // The given object is kept, not a copy. If its body is read elsewhere, a later match fails,
      // because a used response cannot be cloned.
      entries.set(url, response);
    },
    async addAll(requests) {
      // Nothing is stored until every answer has arrived and been checked. One 404 or one
      // "offline" file therefore rejects the whole call and leaves the entries as they were.
      const answers = await Promise.all(requests.map(network));
      if (answers.some((answer) => !answer.ok)) throw new TypeError("addAll: a file did not load");
      requests.forEach((request, index) => {
        const answer = answers[index];
        if (answer) entries.set(request.url, answer);
      });
    },
  };
  return { cache, entries };
}

/**
 * Listeners, caches and the request log live in this closure, so each call gives a separate worker
 * world. The answer table is read at every request and handed back, so a test can go from online
 * to offline midway by changing an entry.
 */
export function fakeWorkerScope(answers: Record<string, NetworkAnswer>) {
  const listeners = new Map<string, Listener>();
  const stores = new Map<string, ReturnType<typeof memoryCache>>();
  const requested: Request[] = [];

  const network = vi.fn(async (request: Request): Promise<Response> => {
    // Logged before the answer is chosen, so requests that fail or hang are counted too.
    requested.push(request);
    const answer = answers[request.url] ?? { status: 404, body: "" };
    // The two keywords are tested before the general string case, which would otherwise serve them
    // as bodies with status 200. A rejected TypeError is how fetch reports a network failure.
    if (answer === "offline") throw new TypeError("Failed to fetch");
    // This promise never settles, so a caller gets past it only by a timer of its own.
    if (answer === "hang") return new Promise<Response>(() => undefined);
    if (typeof answer === "string") return new Response(answer);
    return new Response(answer.body, { status: answer.status });
  });

  const scope: WorkerScope = {
    registration: { scope: SCOPE },
    caches: {
      async open(name) {
        // Opening a name again returns the same store, so what was cached during install is still
        // there for later fetches.
        const store = stores.get(name) ?? memoryCache(network);
        stores.set(name, store);
        return store.cache;
      },
      async keys() {
        return [...stores.keys()];
      },
      async delete(name) {
        return stores.delete(name);
      },
    },
    clients: { claim: vi.fn(async () => undefined) },
    fetch: network,
    skipWaiting: vi.fn(async () => undefined),
    // The global timer is looked up when the worker calls it, so fake timers installed after this
    // scope was built still take effect.
    setTimeout: (handler, ms) => setTimeout(handler, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    addEventListener(type: string, listener: Listener) {
      // One listener is kept per event type; a second registration would replace the first, where
      // a browser would run both.
      listeners.set(type, listener);
    },
  };

  // Runs the listener, then waits for the promises it passed to waitUntil while running. A
  // rejected one rejects this call, which lets a test see a failed install. Work handed over after
  // the listener has returned is not awaited.
  async function lifecycle(type: "install" | "activate"): Promise<void> {
    const work: Promise<unknown>[] = [];
    const event: LifecycleEvent = { waitUntil: (promise) => work.push(promise) };
    listeners.get(type)?.(event as never);
    await Promise.all(work);
  }

  /** The worker's answer, or null when it left the request to the browser. */
  function request(url: string, init: RequestInit & { navigate?: boolean } = {}): Promise<Response> | null {
    const request = new Request(url, init);
    // The Request constructor refuses the mode "navigate", so it is set on the finished object,
    // hiding the inherited getter.
    if (init.navigate) Object.defineProperty(request, "mode", { value: "navigate" });
    let answer: Promise<Response> | null = null;
    const event: FetchRequestEvent = {
      request,
      respondWith: (promise) => {
        answer = promise;
      },
      // Background work is not collected here; a test that depends on it has to wait for its
      // effect in another way.
      waitUntil: () => undefined,
    };
    listeners.get("fetch")?.(event as never);
    // Returned as soon as the listener has run, so respondWith must be called synchronously; a
    // later call would look like a request left to the browser.
    return answer;
  }

  // This is the live map, not a snapshot. It is undefined when the cache was never opened or has
  // been deleted.
  const stored = (name: string) => stores.get(name)?.entries;
  const cacheNames = () => [...stores.keys()];
  return { scope, network, requested, lifecycle, request, stored, cacheNames, answers };
}
