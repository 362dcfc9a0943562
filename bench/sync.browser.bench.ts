// The real client in Chromium (repository on its own IndexedDB, account session, sync engine, the browser's
// fetch and Web Locks) against the diary server on loopback, reached through the page's origin: pulling a
// ten-year account from cursor 0, and pushing queued day edits.
import { it } from "vitest";
import { type CostSplit, catalog, serverShare, timedRepository } from "../server/contract/client-device";
import { SelaAccount } from "../src/account";
import { type DayRecord, SelaCalendar } from "../src/calendar/domain";
import { SelaStorage } from "../src/storage";
import { deviceLocks, type HttpFunction, type KeyValueStore, SelaSync } from "../src/sync";
import { FLOOR_PATH } from "./floor-path";
import { type BenchDevice, timePull, timePush } from "./sync-runs";
import { TEN_YEAR_ACCOUNT } from "./ten-year-account";

/**
 * Each call makes a new map, so no two devices share what the session stores. A missing key reads
 * as null, as with the browser's own storage, and the void drops the map that set returns.
 */
function memoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return { getItem: (key) => data.get(key) ?? null, setItem: (key, value) => void data.set(key, value) };
}

/** One window of the application on a database of its own; the page's cookies are shared by all. */
async function browserDevice(cost: CostSplit, runs?: boolean): Promise<BenchDevice> {
  // A random name gives every device an empty database, so a pull never finds days left by an
  // earlier one, and close() can delete exactly this one.
  const name = `sela-bench-sync-${crypto.randomUUID()}`;
  const repository = await SelaStorage.open({ name, BroadcastChannel: null, timezone: "Europe/Moscow" });
  await repository.setCatalog(catalog);
  // The body is read inside the timed span because fetch resolves once the headers arrive. Parsing
  // waits until json() is called, so its time is not counted as HTTP. The counters are added to
  // the caller's own object, which pushRate resets in place between the first pull and the push.
  const timedFetch: HttpFunction = async (path, request) => {
    const started = performance.now();
    const response = await fetch(path, request);
    const text = await response.text();
    cost.requests += 1;
    cost.httpMs += performance.now() - started;
    cost.serverMs += serverShare(response);
    return { status: response.status, json: async () => JSON.parse(text) as unknown };
  };
  const locks = deviceLocks();
  const session = SelaAccount.create({
    repository,
    orvik: true,
    fetch: timedFetch,
    storage: memoryStore(),
    locks,
    channel: null,
    chooseHistory: () => "account",
  });
  // Only the engine gets the timed repository; the session and edit() use the bare one, so their
  // calls stay out of the split.
  const sync = SelaSync.create({
    repository: timedRepository(repository, cost, runs),
    account: session,
    locks,
    window: null,
    document: null,
  });
  return {
    sync,
    async signIn(username: string) {
      // The sign-in cookie must be in place before the session connects. With a manual redirect
      // the browser keeps the cookie without loading the page behind it.
      await fetch("/api/auth/orvik/login", {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ username, return: "/" }).toString(),
        redirect: "manual",
      });
      await session.connectOrvik();
    },
    // A date with no record starts from an empty day, so the change always receives a day.
    edit: (date: string, change: (day: DayRecord) => DayRecord | null) =>
      repository.mutateMany([date], (current) => ({
        [date]: change(current[date as keyof typeof current] ?? SelaCalendar.empty()),
      })),
    snapshot: () => repository.snapshot(),
    // The engine and session stop before their repository closes, and the database is deleted last
    // because an open connection would block that.
    close() {
      sync.stop();
      session.dispose();
      repository.close();
      indexedDB.deleteDatabase(name);
    },
  };
}

it("pulls a ten-year account from cursor 0", () => timePull("Chromium", browserDevice));

it("pushes 1 000 queued day edits from a small vault", () =>
  timePush("Chromium", browserDevice, { name: "small vault", username: "small-vault" }, 1000));

// The floor path makes timePush go on after the first push: the same 100 edits again with each
// entry on its own, then 100 plain POSTs.
it("pushes 100 queued day edits from the ten-year vault", () =>
  timePush(
    "Chromium",
    browserDevice,
    { name: "10-year vault", username: TEN_YEAR_ACCOUNT },
    100,
    FLOOR_PATH,
  ));
