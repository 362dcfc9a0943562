// A stand-in creation service and window to try the client on.

import type { PetOwner } from "../store";
import { memoryKeyValue } from "../store/store.fixtures";
import { createPetService } from "./create-service";
import type { PetServiceWindow } from "./types";

export interface Call {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
  readonly init: RequestInit;
}

/**
 * "hang" leaves the request unanswered until its signal aborts, which is what time-out and
 * cancellation tests need.
 */
export type Route = (call: Call) => Response | "hang" | Promise<Response>;

export const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { "Content-Type": "application/json" } });

/**
 * Fixed, so each job made through serviceDevice gets this id, also after a restart.
 */
export const UUID = "0b3c2f4e-1111-4a4a-8b8b-000000000001";
/** The token of 32 bytes 0, 1, 2 … 31. */
export const TOKEN = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8";

export function fakeFetch(route: Route) {
  const calls: Call[] = [];
  const fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const call: Call = {
      url: String(input),
      method: init.method ?? "GET",
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
      init,
    };
    // Recorded before the route runs, so a call whose route throws is still counted.
    calls.push(call);
    const answer = await route(call);
    if (answer !== "hang") return answer;
    return new Promise<Response>((_, reject) => {
      const abort = () => reject(new DOMException("aborted", "AbortError"));
      // An aborted signal fires no second event, so this case rejects straight away. Without any
      // signal the promise never settles.
      if (init.signal?.aborted) abort();
      init.signal?.addEventListener("abort", abort);
    });
  }) as typeof globalThis.fetch;
  return { calls, fetch };
}

/**
 * Events go through a real EventTarget. Its methods are bound because they are called on `win`,
 * which isn't an EventTarget itself. Overrides are spread last and win over the defaults.
 */
export function serviceWindow(overrides: Partial<PetServiceWindow> = {}) {
  const target = new EventTarget();
  const win: PetServiceWindow = {
    location: { origin: "https://sela.example", protocol: "https:" },
    navigator: { onLine: true },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    ...overrides,
  };
  const fire = (type: string, detail?: unknown) => target.dispatchEvent(new CustomEvent(type, { detail }));
  return { win, fire };
}

/**
 * Restarting builds a new service over the same store, window and call list: what was kept in
 * memory is gone, while stored records remain.
 */
export function serviceDevice(
  route: Route,
  options: { owner?: PetOwner; window?: ReturnType<typeof serviceWindow> } = {},
) {
  let owner: PetOwner | null = options.owner ?? "local:p1";
  const keyValue = memoryKeyValue();
  const { win, fire } = options.window ?? serviceWindow();
  const { calls, fetch } = fakeFetch(route);
  const make = () =>
    createPetService({
      window: win,
      keyValue: keyValue.store,
      fetch,
      randomUUID: () => UUID,
      // Gives 0, 1, 2 and so on; for 32 bytes the resulting client token equals TOKEN.
      randomBytes: (length) => Uint8Array.from({ length }, (_, i) => i),
      getOwner: () => owner,
    });
  return {
    service: make(),
    /** A new window (or the application restarted) on the same device. */
    restart: make,
    keyValue,
    calls,
    fire,
    // Changes only what getOwner returns. The service isn't notified, just as when a diary
    // switches in mid-request.
    switchTo(next: PetOwner | null) {
      owner = next;
    },
  };
}
