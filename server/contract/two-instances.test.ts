/*
 * Starts real server instances on one shared Postgres database and checks that they behave as one
 * service. The tests send operation batches through push, which turns a lost answer into null, and
 * resend the same ids until one instance answers; pull and wholeFeed read the result back by
 * cursor. Launched instances are kept in one array in order of readiness, and the tests rely on
 * its first two entries staying alive while a third is started to be killed. Separate database
 * connections count rows and watch for open transactions.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startInstance } from "../../scripts/server-instance.mjs";
import { FAULT_ROUTE } from "../faults/faults";
import { call, type SignedIn, signUp } from "../testing/api-client";
import { cookieFetch } from "../testing/cookie-fetch";
import { freshTestDatabase, testStore } from "../testing/test-database";

// Two server processes on one database, as behind a proxy: whatever one acknowledged the other serves, an
// operation sent to both is applied once, and a device pulling from either in turn misses nothing.
interface Instance {
  url: string;
  process: { kill(signal: string): void };
  stop(): Promise<unknown>;
}

interface DayOperation {
  operationId: string;
  date: string;
  baseRevision: number;
  data: { selections: Record<string, string[]>; menstruation: { start: boolean; end: boolean } };
}

const MOODS = ["mood-happy", "mood-sad", "mood-calm"];
const ATTEMPTS_PER_NAME = 4;
let databaseUrl: string;
let folder: string;
const instances: Instance[] = [];

/**
 * Needs databaseUrl and folder, which beforeAll sets first. Every instance is recorded so that
 * afterAll can stop it; one launched later lands behind the first two, so indexes 0 and 1 keep
 * their meaning.
 */
async function launch(): Promise<Instance> {
  const instance = (await startInstance({
    SELA_DATABASE_URL: databaseUrl,
    SELA_DIST: join(folder, "dist"),
    SELA_FAULTS: "1",
    SELA_PASSWORD_COST_LOG2: "12",
    SELA_ATTEMPTS_PER_NAME: String(ATTEMPTS_PER_NAME),
  })) as Instance;
  instances.push(instance);
  return instance;
}

/**
 * Date.UTC carries days past the month's end: index 0 is 2020-01-01 and index 31 is 2020-02-01.
 * Distinct indexes therefore give distinct dates.
 */
function dateOf(index: number): string {
  return new Date(Date.UTC(2020, 0, 1 + index)).toISOString().slice(0, 10);
}

function operation(date: string, baseRevision: number, round: number, id: string): DayOperation {
  return {
    operationId: id,
    date,
    baseRevision,
    data: {
      selections: { mood: [MOODS[round % MOODS.length] as string] },
      menstruation: { start: false, end: false },
    },
  };
}

/** The receipts, or null when the answer was lost on the way. */
async function push(instance: Instance, user: SignedIn, operations: DayOperation[]) {
  // A status other than 200 also gives null. The caller cannot tell from it whether the batch was
  // committed, so any resend must keep the operation ids.
  try {
    const answer = await call(cookieFetch(instance.url), "/api/sync/operations", {
      token: user.token,
      body: { timezone: "Europe/Moscow", operations },
    });
    return answer.status === 200 ? (answer.body.results as Record<string, unknown>[]) : null;
  } catch {
    return null;
  }
}

/** Sends until some instance answers, moving to the other one after each lost answer, as a proxy would. */
async function pushUntilAnswered(first: number, user: SignedIn, operations: DayOperation[]) {
  // With first = 1 the tries go to instances 1, 0, 1 and so on. Only indexes 0 and 1 are used, so
  // a third instance is never asked.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const results = await push(instances[(first + attempt) % 2] as Instance, user, operations);
    if (results) return results;
  }
  throw new Error("no instance answered");
}

async function pull(instance: Instance, user: SignedIn, cursor: number) {
  const answer = await call(cookieFetch(instance.url), `/api/sync/changes?cursor=${cursor}`, {
    token: user.token,
  });
  return answer.body as {
    changes: { date: string; revision: number; cursor: number }[];
    nextCursor: number;
    hasMore: boolean;
  };
}

async function wholeFeed(instance: Instance, user: SignedIn) {
  const changes: { date: string; revision: number; cursor: number }[] = [];
  let cursor = 0;
  for (;;) {
    const page = await pull(instance, user, cursor);
    changes.push(...page.changes);
    cursor = page.nextCursor;
    if (!page.hasMore) return changes;
  }
}

async function onDatabase<T>(work: (sql: import("postgres").Sql) => Promise<T>): Promise<T> {
  const postgres = (await import("postgres")).default;
  const sql = postgres(databaseUrl, { max: 1 });
  try {
    return await work(sql);
  } finally {
    await sql.end();
  }
}

/**
 * Counts the rows of all accounts, so the totals in the first test hold only while no earlier test
 * has written to this database. Number is needed because the driver returns a Postgres bigint
 * count as a string.
 */
function countRows(table: "receipts" | "day_versions"): Promise<number> {
  return onDatabase(async (sql) =>
    Number((await sql.unsafe(`SELECT COUNT(*) AS count FROM ${table}`))[0]?.count),
  );
}

/** Waits (a while at most) until another connection is inside a transaction that has written. */
function writerInTransaction(): Promise<void> {
  return onDatabase(async (sql) => {
    // Postgres gives a transaction its id at its first write, so a non-null backend_xid marks a
    // writer, and the pid test leaves out this connection. Running out of polls is not an error:
    // the function returns as usual, and the caller must cope with either outcome.
    for (let poll = 0; poll < 500; poll += 1) {
      const [row] = await sql`
        SELECT COUNT(*) AS count FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_xid IS NOT NULL`;
      if (Number(row?.count) > 0) return;
    }
  });
}

describe.skipIf(testStore() !== "postgres")("two instances on one database", () => {
  beforeAll(async () => {
    databaseUrl = (await freshTestDatabase()) as string;
    folder = mkdtempSync(join(tmpdir(), "sela-instances-"));
    // Both start at once, so both find the schema missing and must not both make it.
    await Promise.all([launch(), launch()]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.stop()));
    rmSync(folder, { recursive: true, force: true });
  });

  it("applies every acknowledged operation once, serves one feed, and a device pulling from both misses nothing", async () => {
    const user = await signUp(instances[0]?.url as string);
    for (const instance of instances.slice(0, 2)) {
      await fetch(`${instance.url}${FAULT_ROUTE}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ reset: true, drop: { count: 4, path: "/api/sync/operations" } }),
      });
    }
    const answers = new Map<string, Record<string, unknown>[]>();
    const writers = 3;
    const rounds = 6;
    const datesPerWriter = 4;
    let writing = true;
    const write = async (writer: number) => {
      // Each writer owns its dates (writer 2 has indexes 8 to 11), so the revision from its last
      // receipt is still the current one when the next round uses it as base.
      const revisions = new Map<string, number>();
      for (let round = 0; round < rounds; round += 1) {
        const operations = Array.from({ length: datesPerWriter }, (_, index) => {
          const date = dateOf(writer * datesPerWriter + index);
          return operation(date, revisions.get(date) ?? 0, round, `w${writer}-r${round}-${date}`);
        });
        // The same batch reaches both instances at the same moment, as when a device retries through a proxy.
        const both = await Promise.all([0, 1].map((first) => pushUntilAnswered(first, user, operations)));
        for (const results of both) {
          for (const receipt of results) {
            const id = receipt.operationId as string;
            answers.set(id, [...(answers.get(id) ?? []), receipt]);
            revisions.set(receipt.date as string, receipt.revision as number);
          }
        }
      }
    };
    const pulled = new Map<string, number>();
    const positions: number[] = [];
    let cursor = 0;
    const puller = (async () => {
      // After writing stops, an odd turn still runs, so this loop ends after a pull from instance
      // 1. The cursor passes from one instance to the other, which works only if both number
      // changes alike.
      for (let turn = 0; writing || turn % 2 === 1; turn += 1) {
        const page = await pull(instances[turn % 2] as Instance, user, cursor);
        for (const change of page.changes) {
          pulled.set(change.date, change.revision);
          positions.push(change.cursor);
        }
        cursor = page.nextCursor;
      }
      // Drains from instance 0 what was committed after the last alternating pull, stopping at the
      // first page without hasMore.
      for (let page = await pull(instances[0] as Instance, user, cursor); ; ) {
        for (const change of page.changes) pulled.set(change.date, change.revision);
        if (!page.hasMore) break;
        page = await pull(instances[0] as Instance, user, page.nextCursor);
      }
    })();
    await Promise.all(Array.from({ length: writers }, (_, writer) => write(writer)));
    writing = false;
    await puller;

    // 3 × 6 × 4 = 72 operations, each sent at least twice, yet one receipt row and one day version
    // apiece are expected.
    const total = writers * rounds * datesPerWriter;
    expect(answers.size).toBe(total);
    for (const [id, received] of answers) {
      expect(received.length, id).toBeGreaterThanOrEqual(2);
      for (const receipt of received) expect(receipt, id).toEqual(received[0]);
      expect(received[0]?.status, id).toBe("accepted");
    }
    expect(await countRows("receipts")).toBe(total);
    expect(await countRows("day_versions")).toBe(total);

    const [feedA, feedB] = await Promise.all(
      instances.slice(0, 2).map((instance) => wholeFeed(instance, user)),
    );
    expect(feedA).toEqual(feedB);
    // The feed holds each date once at its latest revision: 12 entries, all 6.
    expect(feedA?.map((change) => change.revision)).toEqual(Array(writers * datesPerWriter).fill(rounds));
    expect(Object.fromEntries(pulled)).toEqual(
      Object.fromEntries((feedA ?? []).map((change) => [change.date, change.revision])),
    );
    expect(positions).toEqual([...positions].sort((x, y) => x - y));
  }, 60_000);

  it("count sign-in attempts together, so that taking turns between them earns a guesser nothing", async () => {
    const user = await signUp(instances[0]?.url as string);
    const statuses: number[] = [];
    // Five tries alternate as 0, 1, 0, 1, 0, so neither instance sees more than three, below the
    // limit of four. The 429 on the fifth therefore needs a shared count.
    for (let attempt = 0; attempt <= ATTEMPTS_PER_NAME; attempt += 1) {
      const answer = await call(cookieFetch((instances[attempt % 2] as Instance).url), "/api/auth/login", {
        body: { username: user.username, password: "wrong horse" },
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([...Array(ATTEMPTS_PER_NAME).fill(401), 429]);
  });

  it("loses nothing acknowledged when an instance is killed in the middle of a batch", async () => {
    const doomed = await launch();
    const survivor = instances[1] as Instance;
    const user = await signUp(doomed.url);
    const batches = Array.from({ length: 6 }, (_, batch) =>
      Array.from({ length: 100 }, (_, index) =>
        operation(dateOf(batch * 100 + index), 0, batch, `k${batch}-${index}`),
      ),
    );
    const acknowledged: Record<string, unknown>[] = [];
    for (const batch of batches.slice(0, 2)) acknowledged.push(...((await push(doomed, user, batch)) ?? []));
    expect(acknowledged).toHaveLength(200);
    // Not awaited, so the kill can arrive while the batch is being written.
    const inFlight = push(doomed, user, batches[2] as DayOperation[]);
    await writerInTransaction();
    doomed.process.kill("SIGKILL");
    const lost = await inFlight;
    // The batch is one transaction: all of it or none of it.
    expect([200, 300]).toContain((await wholeFeed(survivor, user)).length);
    // Same ids as the interrupted batch: if it was committed, the survivor answers for operations
    // already stored; if not, it applies them now.
    const retried = await pushUntilAnswered(1, user, batches[2] as DayOperation[]);
    if (lost) expect(retried).toEqual(lost);
    acknowledged.push(...retried);
    for (const batch of batches.slice(3)) acknowledged.push(...((await push(survivor, user, batch)) ?? []));

    expect(acknowledged).toHaveLength(600);
    const feed = await wholeFeed(survivor, user);
    expect(feed.map((change) => change.date).sort()).toEqual(
      acknowledged.map((receipt) => receipt.date as string).sort(),
    );
    // Each date gets one operation on base 0, so revision 1 throughout shows that the resend added
    // no second version.
    expect(new Set(feed.map((change) => change.revision))).toEqual(new Set([1]));
  }, 60_000);
});
