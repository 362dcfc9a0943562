// One simulated device running the real client modules (repository on fake-indexeddb, account session,
// sync engine) against a real diary server through a cookie-keeping fetch. Tests only: product code of
// the server never imports the client.
import { IDBFactory } from "fake-indexeddb";
import shipped from "../../contracts/catalog.example.json";
import type { AccountSession, ChooseHistory } from "../../src/account";
import { SelaAccount } from "../../src/account";
import { type Catalog, type DayRecord, SelaCalendar } from "../../src/calendar/domain";
import type { BoundaryIntent, Repository, Snapshot } from "../../src/storage";
import { SelaStorage } from "../../src/storage";
import type { HttpFunction, KeyValueStore, LockFacility, SyncEngine, SyncRepository } from "../../src/sync";
import { SelaSync } from "../../src/sync";
import { type CookieFetch, cookieFetch } from "../testing/cookie-fetch";

/**
 * The type inferred from the JSON does not match `Catalog` directly, hence the cast through
 * `unknown`; nothing is checked at run time here.
 */
export const catalog = shipped as unknown as Catalog;

/** One exclusive lock per device: callbacks of a name run one after another. */
function deviceLock(): LockFacility {
  // Holds, for each name, a promise that settles when the last callback requested so far is done.
  const tails = new Map<string, Promise<unknown>>();
  return {
    request(name, _options, callback) {
      // Starts only once the stored tail has settled: with A running, B waits for A, and C,
      // requested meanwhile, waits for B. A name not seen before starts on an already resolved
      // promise.
      const result = (tails.get(name) ?? Promise.resolve()).then(callback);
      // The stored tail swallows a failure, so a callback that rejects does not stop those queued
      // after it; its own caller still gets the rejection through `result`.
      tails.set(
        name,
        result.catch(() => undefined),
      );
      return result;
    },
  };
}

function memoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return { getItem: (key) => data.get(key) ?? null, setItem: (key, value) => void data.set(key, value) };
}

/** Where the time of a sync run goes: requests (with the server's own share) and repository steps. */
export interface CostSplit {
  requests: number;
  httpMs: number;
  serverMs: number;
  repositoryMs: Record<
    "vaultState" | "nextOperation" | "nextOperations" | "ack" | "ackAndNext" | "pull",
    number
  >;
}

export function costSplit(): CostSplit {
  return {
    requests: 0,
    httpMs: 0,
    serverMs: 0,
    repositoryMs: { vaultState: 0, nextOperation: 0, nextOperations: 0, ack: 0, ackAndNext: 0, pull: 0 },
  };
}

/**
 * Takes the duration from the `app` entry of the Server-Timing header: `app;dur=12.5` gives 12.5.
 * A missing header or entry counts as 0 ms, so the running sum never turns into NaN for want of
 * one.
 */
export function serverShare(response: Response): number {
  const timing = /app;dur=([\d.]+)/.exec(response.headers.get("Server-Timing") ?? "");
  return timing ? Number(timing[1]) : 0;
}

async function timed<T>(
  cost: CostSplit,
  name: keyof CostSplit["repositoryMs"],
  work: () => Promise<T>,
): Promise<T> {
  const started = performance.now();
  try {
    return await work();
  } finally {
    // Added in `finally`, so a step that throws has its time counted too.
    cost.repositoryMs[name] += performance.now() - started;
  }
}

/**
 * The repository as the sync engine sees it, each step timed. With `runs` false it lacks the steps that fix
 * and acknowledge runs of entries, so the engine fixes and acknowledges each entry on its own, two writes
 * of the whole record per entry.
 */
export function timedRepository(repository: Repository, cost: CostSplit, runs = true): SyncRepository {
  const single: SyncRepository = {
    vaultState: () => timed(cost, "vaultState", () => repository.vaultState()),
    nextOperation: (owner) => timed(cost, "nextOperation", () => repository.nextOperation(owner)),
    ack: (owner, id, receipt) => timed(cost, "ack", () => repository.ack(owner, id, receipt)),
    pull: (owner, changes, nextCursor) =>
      timed(cost, "pull", () => repository.pull(owner, changes, nextCursor)),
  };
  if (!runs) return single;
  return {
    ...single,
    nextOperations: (owner, limit) =>
      timed(cost, "nextOperations", () => repository.nextOperations(owner, limit)),
    ackAndNext: (owner, acks, limit) =>
      timed(cost, "ackAndNext", () => repository.ackAndNext(owner, acks, limit)),
  };
}

export interface ClientDevice {
  readonly repository: Repository;
  readonly session: AccountSession;
  readonly sync: SyncEngine;
  readonly jar: CookieFetch;
  /** Paths of the requests the client made, in order. */
  readonly sent: string[];
  /** The Orvik stand-in page, as the browser would fill it in; then the client connects. */
  signIn(username: string): Promise<void>;
  edit(date: string, change: (day: DayRecord) => DayRecord | null): Promise<Snapshot>;
  moveBoundary(
    boundary: BoundaryIntent,
    change: (days: Record<string, DayRecord>) => Record<string, DayRecord>,
  ): Promise<Snapshot>;
  snapshot(): Promise<Snapshot>;
  close(): void;
}

export async function clientDevice(
  url: string,
  options: { choose?: ChooseHistory; timezone?: string; cost?: CostSplit; runs?: boolean } = {},
): Promise<ClientDevice> {
  const repository = await SelaStorage.open({
    indexedDB: new IDBFactory(),
    BroadcastChannel: null,
    timezone: options.timezone ?? "Europe/Moscow",
  });
  await repository.setCatalog(catalog);
  const jar = cookieFetch(url);
  const sent: string[] = [];
  const cost = options.cost;
  const fetch: HttpFunction = async (path, request) => {
    sent.push(`${request.method} ${path}`);
    const started = performance.now();
    const response = await jar(path, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    if (!cost) return response;
    const text = await response.text();
    cost.requests += 1;
    cost.httpMs += performance.now() - started;
    cost.serverMs += serverShare(response);
    return { status: response.status, json: async () => JSON.parse(text) as unknown };
  };
  const locks = deviceLock();
  const session = SelaAccount.create({
    repository,
    orvik: true,
    fetch,
    storage: memoryStore(),
    locks,
    channel: null,
    chooseHistory: options.choose ?? (() => "account"),
  });
  const sync = SelaSync.create({
    repository: cost ? timedRepository(repository, cost, options.runs) : repository,
    account: session,
    locks,
    window: null,
    document: null,
  });
  return {
    repository,
    session,
    sync,
    jar,
    sent,
    async signIn(username) {
      const page = await jar("/api/auth/orvik/login", {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ username, return: "/settings.html?panel=account" }).toString(),
      });
      if (page.status !== 303) throw new Error(`sign-in page answered ${page.status}`);
      await session.connectOrvik();
    },
    edit: (date, change) =>
      repository.mutateMany([date], (days) => ({
        [date]: change(days[date as keyof typeof days] ?? SelaCalendar.empty()),
      })),
    moveBoundary: (boundary, change) =>
      repository.mutateMany(
        boundary.fromDate ? [boundary.fromDate, boundary.date] : [boundary.date],
        (days) => change(days as Record<string, DayRecord>),
        boundary,
      ),
    snapshot: () => repository.snapshot(),
    close() {
      sync.stop();
      session.dispose();
      repository.close();
    },
  };
}
