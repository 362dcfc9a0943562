/*
 * Runs three races against real stores opened once for the suite: writers against a polling
 * reader, parallel puts to one day, and one operation sent through both sides together. The tests
 * share the two stores, but each creates its own account, so its positions and revisions can be
 * expected to count from 1. Work is dealt to the stores by index parity, which on PostgreSQL makes
 * both pools compete for the same account.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seededRandom } from "../../test-support/seeded-random";
import { catalog } from "../contract/client-device";
import { applyDayOperations } from "../diary/day-operations";
import { SelaCalendar } from "../domain";
import { freshTestDatabase, testStore } from "../testing/test-database";
import type { ServerStore } from "./diary-store";
import { openStore } from "./open-store";

// What the diary rules rely on when writers run at once. On PostgreSQL the two stores are two pools, as two
// server instances would hold; on SQLite one store serves both sides, as one process does.
let stores: [ServerStore, ServerStore];
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "sela-store-"));
  const settings = {
    databasePath: join(folder, "sela.sqlite"),
    databaseUrl: await freshTestDatabase(),
    databasePoolSize: 8,
    databaseStatementTimeoutMs: 10_000,
  };
  const first = await openStore(settings);
  stores = [first, testStore() === "postgres" ? await openStore(settings) : first];
});
afterAll(async () => {
  // When both entries are the same store, the Set reduces them to one, so it is closed once. The
  // folder is removed only after closing, since it may hold the open database file.
  await Promise.all([...new Set(stores)].map((store) => store.close()));
  rmSync(folder, { recursive: true, force: true });
});

let accounts = 0;
async function newAccount(): Promise<string> {
  accounts += 1;
  const id = `account-${accounts}`;
  await stores[0].createAccount(
    { id, provider: "password", login: id, name: id, passwordHash: null },
    Date.now(),
  );
  return id;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function dateOf(index: number): string {
  return new Date(Date.UTC(2020, 0, 1 + index)).toISOString().slice(0, 10);
}

const MOODS = ["mood-happy", "mood-sad"] as const;

describe(`the ${testStore()} store under concurrent writers`, () => {
  it("hands out feed positions that a reader polling meanwhile sees in order, none skipped", async () => {
    const accountId = await newAccount();
    const pick = seededRandom(18);
    const writers = 8;
    const perWriter = 15;
    let writing = true;
    // Each writer holds its transaction open a little after taking its position, so that a later position
    // could become visible first if the store let it.
    const writes = Array.from({ length: writers }, async (_, writer) => {
      for (let i = 0; i < perWriter; i += 1) {
        const store = stores[(writer + i) % 2] as ServerStore;
        // The hold is 0 to 3 ms. The sequence of draws is seeded, but which writer gets which draw
        // still depends on timing.
        const hold = Math.floor(pick() * 4);
        await store.writeDiary(accountId, async (diary) => {
          // Each put gets its own date, so no put replaces another's feed entry: writer 2 with i =
          // 3 gives index 33, which is 2020-02-03.
          await diary.putDay(accountId, dateOf(writer * perWriter + i), {
            deleted: false,
            data: SelaCalendar.empty(),
          });
          await pause(hold);
        });
      }
    });
    const seen: number[] = [];
    let cursor = 0;
    const read = async (store: ServerStore) => {
      const page = await store.changesAfter(accountId, cursor, 100);
      for (const day of page) seen.push(day.cursor);
      // An empty page leaves the cursor where it was. A position that became visible after the
      // cursor had passed it would never be fetched, and would show up as a gap in `seen`.
      cursor = page.at(-1)?.cursor ?? cursor;
    };
    const reader = (async () => {
      for (let turn = 0; writing; turn += 1) {
        await read(stores[turn % 2] as ServerStore);
        await pause(0);
      }
      // One more read after the loop collects what was committed since the last poll; `writing`
      // turns false only once every write has settled.
      await read(stores[0]);
    })();
    await Promise.all(writes);
    writing = false;
    await reader;
    expect(seen).toEqual(Array.from({ length: writers * perWriter }, (_, index) => index + 1));
  });

  it("never repeats a day's revision nor lets it go back", async () => {
    const accountId = await newAccount();
    const revisions = await Promise.all(
      Array.from({ length: 30 }, (_, index) =>
        (stores[index % 2] as ServerStore).putDay(accountId, "2026-03-01", {
          deleted: index % 3 === 0,
          data: SelaCalendar.empty(),
        }),
      ),
    );
    // Completion order across the stores is not fixed, so the revisions are sorted first; a
    // repeated one would still break the run from 1 to 30.
    expect(revisions.map((day) => day.revision).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 30 }, (_, index) => index + 1),
    );
    const latest = await stores[1].getDay(accountId, "2026-03-01");
    expect(latest?.revision).toBe(30);
    expect(latest?.cursor).toBe(30);
  });

  it("applies an operation sent to both at the same moment once, and answers both with its receipt", async () => {
    const accountId = await newAccount();
    const now = Date.parse("2026-03-15T12:00:00Z");
    for (let round = 0; round < 10; round += 1) {
      const body = {
        timezone: "Europe/Moscow",
        operations: [
          {
            operationId: `operation-${round}`,
            date: "2026-03-10",
            baseRevision: round,
            data: { ...SelaCalendar.empty(), selections: { mood: [MOODS[round % 2]] } },
          },
        ],
      };
      const [first, second] = await Promise.all(
        stores.map((store) => applyDayOperations(store, catalog, accountId, body, now, 300_000)),
      );
      // Equal answers mean the side that lost the race returned the stored receipt instead of a
      // conflict. In round 3 both send base revision 3 and both get revision 4.
      expect(first).toEqual(second);
      expect(first?.results[0]).toMatchObject({ status: "accepted", revision: round + 1 });
    }
    // Ten rounds sent twenty requests, yet the feed moved ten positions, so the duplicates wrote
    // nothing to it.
    expect(await stores[0].feedCursor(accountId)).toBe(10);
  });
});
