// One window with the real repository, account session and sync engine, talking to the fake server.
import { IDBFactory } from "fake-indexeddb";
import { SelaAccount } from "../../account";
import type { DayRecord } from "../../calendar/domain";
import type { SyncState } from "../engine";
import { createSync } from "../engine";
import type { FakeServer, Intercept } from "./fakeServer";
import { fakeServer, serverFetch } from "./fakeServer";
import { channelHub, manualTimers, sharedLocks, sharedStore } from "./platform";
import { catalog, openRepository } from "./repository";

export interface SyncDeviceOptions {
  intercept?: Intercept;
  choice?: "account" | "device";
  server?: FakeServer;
  /** Makes this one more window of a device: its database, key-value store, locks and channel. */
  device?: SharedDevice;
}

/**
 * Two `syncDevice` calls given the same object act as two windows of one device: a write, a lock
 * or a broadcast in one can reach the other. The server is not part of it, so windows that should
 * also talk to the same server need the same `server` option.
 */
export interface SharedDevice {
  factory: IDBFactory;
  store: ReturnType<typeof sharedStore>;
  locks: ReturnType<typeof sharedLocks>;
  hub: ReturnType<typeof channelHub>;
}

export function sharedDevice(): SharedDevice {
  return { factory: new IDBFactory(), store: sharedStore(), locks: sharedLocks(), hub: channelHub() };
}

type Listener = () => void;

/** Window and document stand-ins whose notices the test fires by hand. */
function notices() {
  const listeners = new Map<string, Set<Listener>>();
  const target = {
    visibilityState: "visible",
    addEventListener(type: string, listener: Listener) {
      // Adding a listener replaces the set instead of changing it, so one registered while `fire`
      // is looping waits for the next notice. Registering the same function twice still leaves a
      // single entry.
      listeners.set(type, new Set([...(listeners.get(type) ?? []), listener]));
    },
    removeEventListener(type: string, listener: Listener) {
      listeners.get(type)?.delete(listener);
    },
    fire(type: string) {
      for (const listener of listeners.get(type) ?? []) listener();
    },
  };
  return target;
}

export async function syncDevice(options: SyncDeviceOptions = {}) {
  const server = options.server ?? fakeServer(catalog);
  // Without a shared device each call gets a new factory, so nothing stored by one test window
  // shows up in another.
  const repository = await openRepository(options.device?.factory ?? new IDBFactory());
  const timers = manualTimers();
  const locks = options.device?.locks ?? sharedLocks();
  let intercept: Intercept = options.intercept ?? (() => undefined);
  // The arrow looks `intercept` up again for each request. Passing the variable itself would fix
  // the first interceptor for good, and the `intercept` method below would have no effect.
  const fetch = serverFetch(server, (request) => intercept(request));
  const session = SelaAccount.create({
    repository,
    orvik: true,
    fetch,
    storage: (options.device?.store ?? sharedStore()).view(),
    locks,
    channel: options.device?.hub.open() ?? null,
    timers,
    chooseHistory: async () => options.choice ?? "account",
  });
  const win = notices();
  const doc = notices();
  const states: SyncState[] = [];
  // The engine gets the very repository, lock facility and timers the session was given, so
  // advancing `timers` once drives both, and the two exclude each other wherever they ask for the
  // same lock name.
  const sync = createSync({
    repository,
    account: session,
    locks,
    timers,
    window: win,
    document: doc,
    onChange: (state) => states.push(state),
  });
  return {
    server,
    repository,
    session,
    sync,
    timers,
    locks,
    fetch,
    states,
    window: win,
    document: doc,
    /** Replaces the interception of requests from now on. */
    intercept(next: Intercept) {
      intercept = next;
    },
    paths: () => fetch.sent.map((request) => `${request.method} ${request.path}`),
    // Null clears the day. Any other record is returned by the callback without a look at what the
    // day held before, so pass the complete record, not just the changed fields.
    edit: (date: string, data: DayRecord | null) =>
      data === null ? repository.clearDay(date) : repository.mutate(date, () => data),
  };
}
