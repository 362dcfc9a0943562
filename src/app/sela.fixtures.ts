// A controller over the real repository on an in-memory database, with a fake account session, sync engine,
// window and server, so that start-up, publication and actions can be watched step by step.
import { readFileSync } from "node:fs";
import { IDBFactory } from "fake-indexeddb";
import { vi } from "vitest";
import type { AccountOptions, AccountState } from "../account";
import type { Catalog } from "../calendar/domain";
import { SelaStorage } from "../storage";
import type { SyncOptions, SyncState } from "../sync";
import type { SelaOptions, SelaWindow } from "./create-sela";
import { createSela } from "./create-sela";
import type { NativeWindow, SelaOrvikBridge } from "./native-bridge";

/**
 * The path is resolved from this module's own URL, so the working directory of the test run does
 * not matter. The file is read once, while the module loads. It stays as text because the fake
 * fetch serves exactly this string as a response body.
 */
export const shippedText = readFileSync(
  new URL("../../contracts/catalog.example.json", import.meta.url),
  "utf8",
);
/**
 * Parsed once and shared by every importer, and the cast checks nothing at run time. A test that
 * changed it would change it for the other tests in the same module instance.
 */
export const shippedCatalog = JSON.parse(shippedText) as Catalog;

export const ACCOUNT_ID = "a1b2c3d4-0000-4000-8000-0000000000aa";

/**
 * The window and its document are real EventTargets, so tests can dispatch events that listeners
 * actually receive. The location holds plain strings taken from the parsed address, and its assign
 * is a bare mock, so href stays the same after a navigation. The extra members are copied last and
 * replace any default of the same name.
 */
export function fakeWindow(href: string, extra: NativeWindow = {}) {
  const url = new URL(href);
  const target = new EventTarget();
  const documentTarget = new EventTarget();
  const document = Object.assign(documentTarget, { visibilityState: "visible", readyState: "loading" });
  const navigator = { serviceWorker: { register: vi.fn(async () => ({})) } };
  return Object.assign(target, {
    location: { href: url.href, protocol: url.protocol, hostname: url.hostname, assign: vi.fn() },
    history: { state: null, replaceState: vi.fn() },
    document,
    navigator,
    ...extra,
  });
}

export type FakeWindow = ReturnType<typeof fakeWindow>;

export function fakeOrvikBridge() {
  return {
    request: vi.fn(),
    signIn: vi.fn(),
    signOut: vi.fn(),
    status: vi.fn(),
    ackConnection: vi.fn(),
    openPage: vi.fn(),
  } satisfies SelaOrvikBridge;
}

/**
 * The session reads the state variable at each call, so a setState shows in the next getState,
 * restore or logout. Its subscribe never calls the listener back, so changing the state alone
 * notifies nobody. getState hands out a clone, and a caller that alters it leaves the fake's own
 * state as it was.
 */
export function fakeAccountModule() {
  let state: AccountState = { phase: "local", account: null, error: null };
  const created: AccountOptions[] = [];
  const session = {
    getState: vi.fn(() => structuredClone(state)),
    subscribe: vi.fn(() => () => undefined),
    connectOrvik: vi.fn(async () => state),
    register: vi.fn(),
    login: vi.fn(),
    restore: vi.fn(async () => state),
    logout: vi.fn(async () => state),
    rename: vi.fn(async () => state),
    request: vi.fn(),
    dispose: vi.fn(),
  };
  return {
    session,
    created,
    setState: (next: AccountState) => {
      state = next;
    },
    module: {
      // Keeps the options it was created with, so a test can inspect them or call the callbacks
      // they carry. Each call returns the same session.
      create: (options: AccountOptions) => {
        created.push(options);
        return session;
      },
    },
  };
}

/**
 * Unlike the account fake, this state is fixed: run resolves to it and getState clones it, with
 * nothing pending and no error unless a test replaces a mock.
 */
export function fakeSyncModule() {
  const state: SyncState = { phase: "local", pendingCount: 0, error: null };
  const created: SyncOptions[] = [];
  const engine = {
    run: vi.fn(async () => state),
    start: vi.fn(),
    stop: vi.fn(),
    getState: vi.fn(() => structuredClone(state)),
    subscribe: vi.fn(() => () => undefined),
  };
  return {
    engine,
    created,
    module: {
      create: (options: SyncOptions) => {
        created.push(options);
        return engine;
      },
    },
  };
}

export type ServerCatalog = { status: number; body: string } | "offline";

export interface HarnessOptions {
  href?: string;
  native?: NativeWindow;
  webHost?: string;
  server?: ServerCatalog;
  now?: number;
  timeZone?: string;
  factory?: IDBFactory;
  keyValue?: Record<string, string>;
  overrides?: Partial<SelaOptions>;
}

/** 2024-03-20 10:00 in Moscow. */
export const NOW = Date.UTC(2024, 2, 20, 7, 0);

/**
 * Passing the factory of an earlier start opens the same in-memory database again, which is how a
 * test can restart over existing data. Without one, each start gets an empty database.
 */
export function startSela(options: HarnessOptions = {}) {
  const factory = options.factory ?? new IDBFactory();
  const win = fakeWindow(options.href ?? "https://sela.example/index.html", options.native);
  const account = fakeAccountModule();
  const sync = fakeSyncModule();
  let now = options.now ?? NOW;
  let server: ServerCatalog = options.server ?? "offline";
  // Addresses are matched by their ending, so the host in front is irrelevant. The shipped catalog
  // file is served even while the server is offline; an unknown address rejects with a TypeError,
  // as a real fetch does on a network failure. The server variable is read per request, so
  // setServer affects the next one.
  const fetch = vi.fn(async (url: string) => {
    if (url.endsWith("/contracts/catalog.example.json")) return new Response(shippedText);
    if (url.endsWith("/api/catalog")) {
      if (server === "offline") throw new TypeError("Failed to fetch");
      return new Response(server.body, { status: server.status });
    }
    throw new TypeError("Failed to fetch");
  });
  // A record passed in is written in place, so the test can read the stored values afterwards or
  // hand the same record to a second start.
  const keyValue = options.keyValue ?? {};
  let uuid = 0;
  const sela = createSela({
    modules: { storage: SelaStorage, account: account.module, sync: sync.module },
    window: win as unknown as SelaWindow,
    indexedDB: factory,
    keyValue: {
      getItem: (key) => keyValue[key] ?? null,
      setItem: (key, value) => {
        keyValue[key] = value;
      },
    },
    fetch: fetch as unknown as typeof globalThis.fetch,
    BroadcastChannel: undefined,
    now: () => now,
    timeZone: () => options.timeZone ?? "Europe/Moscow",
    // Ids are predictable: the first is 00000000-0000-4000-8000-000000000001. The count begins
    // again with each startSela.
    randomUUID: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, "0")}`,
    webHost: options.webHost ?? "",
    chooseHistory: async () => "cancel" as const,
    ...options.overrides,
  });
  return {
    sela,
    win,
    account,
    sync,
    fetch,
    factory,
    setNow: (value: number) => {
      now = value;
    },
    setServer: (value: ServerCatalog) => {
      server = value;
    },
    /** A second handle on the same database, as another window would have. */
    otherWindow: () =>
      SelaStorage.open({ indexedDB: factory, BroadcastChannel: null, timezone: "Europe/Moscow" }),
  };
}
