/*
 * Exercises the SQLite diary store on real files in temporary folders, because file modes, commits
 * and survival of a crash show only on disk. The cases that write through the store directly start
 * from one account, queue several diary writes at once and then look through a second connection
 * or a reopened store, so they see what was committed and not what the writer holds. The last case
 * drives a running server over HTTP, kills it during the writes and compares its file with the
 * answers the clients got.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { startInstance } from "../../scripts/server-instance.mjs";
import { SelaCalendar } from "../domain";
import { call, type SignedIn, signUp } from "../testing/api-client";
import type { DiaryStore, ServerStore } from "./diary-store";
import { openSqliteStore } from "./sqlite-store";

const folders: string[] = [];
afterEach(() => {
  // Taking the folders out with splice empties the list as well, so each one is removed after the
  // test that made it and not again after the next.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function databasePath(): string {
  const folder = mkdtempSync(join(tmpdir(), "sela-store-"));
  folders.push(folder);
  // Only the outer folder exists at this point; "data" is left for the store to create, which lets
  // the test check the mode of a folder the store made.
  return join(folder, "data", "sela.sqlite");
}

/**
 * The mask drops the file type bits that stat puts in the mode: 0o100600 becomes 0o600.
 */
const permissions = (path: string) => statSync(path).mode & 0o777;

async function withAccount(path: string): Promise<ServerStore> {
  const store = openSqliteStore(path);
  await store.createAccount(
    { id: "a1", provider: "password", login: "anna", name: "Анна", passwordHash: null },
    Date.now(),
  );
  return store;
}

describe("the database file", () => {
  it("is created, with its folder and journal, for the server's own user alone", async () => {
    const path = databasePath();
    const store = await withAccount(path);
    try {
      expect(permissions(join(path, ".."))).toBe(0o700);
      expect(permissions(path)).toBe(0o600);
      // Checked while the store is open, since SQLite normally removes the journal when the last
      // connection closes.
      expect(permissions(`${path}-wal`)).toBe(0o600);
    } finally {
      await store.close();
    }
  });
});

const empty = { deleted: false, data: SelaCalendar.empty() };

describe("writers that arrive together", () => {
  // Each writer stores a day and its receipt; the second fails after writing, in its own code or in SQLite's.
  it.each<[string, (diary: DiaryStore) => Promise<unknown>]>([
    [
      "throws",
      async () => {
        throw new Error("refused");
      },
    ],
    [
      "breaks a constraint",
      (diary) => diary.saveReceipt("a1", "op-1", { kind: "day", receipt: {}, hash: "h", createdAt: 0 }),
    ],
  ])("commit together, except the one that %s, which leaves nothing behind", async (_, failure) => {
    const path = databasePath();
    const store = await withAccount(path);
    // All three calls are made before any is awaited, so they are pending together.
    const writers = ["2026-03-01", "2026-03-02", "2026-03-03"].map((date, index) =>
      store.writeDiary("a1", async (diary) => {
        const day = await diary.putDay("a1", date, empty);
        await diary.saveReceipt("a1", `op-${index}`, { kind: "day", receipt: {}, hash: "h", createdAt: 0 });
        // Fails after both writes, so there is a day and a receipt to undo. The receipt case saves
        // "op-1" a second time.
        if (index === 1) await failure(diary);
        return day.cursor;
      }),
    );
    const outcomes = await Promise.allSettled(writers);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    await store.close();

    const reopened = openSqliteStore(path);
    try {
      // The failed writer's feed position was handed back, so the feed has no gap.
      expect((await reopened.changesAfter("a1", 0, 10)).map((day) => [day.date, day.cursor])).toEqual([
        ["2026-03-01", 1],
        ["2026-03-03", 2],
      ]);
      expect(await reopened.findReceipt("a1", "op-1")).toBeNull();
      expect(await reopened.findReceipt("a1", "op-2")).not.toBeNull();
    } finally {
      await reopened.close();
    }
  });

  it("are answered only once their writes are committed for every reader", async () => {
    const path = databasePath();
    const store = await withAccount(path);
    // A separate connection sees committed rows only. It opens after the store, so the file and
    // the table its query names already exist.
    const reader = new Database(path, { readonly: true });
    try {
      const stored = reader.prepare<[string], { revision: number }>(
        "SELECT revision FROM days WHERE account_id = 'a1' AND date = ?",
      );
      // Each lookup runs as soon as its own write is answered; a row not yet committed would give
      // null in place of 1.
      const seen = await Promise.all(
        ["2026-03-01", "2026-03-02", "2026-03-03"].map((date) =>
          store
            .writeDiary("a1", (diary) => diary.putDay("a1", date, empty))
            .then(() => stored.get(date)?.revision ?? null),
        ),
      );
      expect(seen).toEqual([1, 1, 1]);
    } finally {
      reader.close();
      await store.close();
    }
  });

  it("lose nothing they were answered for when the server is killed among them", async () => {
    const path = databasePath();
    const env = { SELA_DB: path, SELA_DIST: join(path, "..", "dist"), SELA_PASSWORD_COST_LOG2: "12" };
    const first = await startInstance(env);
    const users = await Promise.all(Array.from({ length: 4 }, () => signUp(first.url)));
    const answered = new Map<string, { user: number; date: string; revision: number }>();
    const sent: { user: number; id: string; date: string }[] = [];
    let killed = false;
    const push = async (user: number) => {
      // Each step moves on a day (index 31 gives 2020-02-01), so a user sends each date once and
      // base revision 0 fits.
      for (let index = 0; !killed; index += 1) {
        const date = new Date(Date.UTC(2020, 0, 1 + index)).toISOString().slice(0, 10);
        const operation = { operationId: randomUUID(), date, baseRevision: 0, data: SelaCalendar.empty() };
        // Noted before the call, so an operation whose answer is lost is still checked at the end.
        sent.push({ user, id: operation.operationId, date });
        try {
          const { fetch, token } = users[user] as SignedIn;
          const answer = await call(fetch, "/api/sync/operations", {
            token,
            body: { timezone: "UTC", operations: [operation] },
          });
          const receipt = answer.body.results[0];
          answered.set(operation.operationId, { user, date, revision: receipt.revision });
        } catch {
          // A broken connection ends this pusher; its last operation stays in sent without an
          // entry in answered.
          return;
        }
      }
    };
    const pushers = users.map((_, user) => push(user));
    // Killed once enough groups have been answered that another is surely under way.
    await expect.poll(() => answered.size, { timeout: 20_000, interval: 5 }).toBeGreaterThan(200);
    // Set before the signal, so a pusher that still gets its answer does not start another
    // request.
    killed = true;
    // SIGKILL cannot be caught, so the server gets no chance to finish or close anything.
    first.process.kill("SIGKILL");
    await Promise.all(pushers);
    await first.stop();

    const store = openSqliteStore(path);
    try {
      const accounts = await Promise.all(
        users.map(async (user) => (await store.findAccount("password", user.username))?.id as string),
      );
      for (const [id, { user, date, revision }] of answered) {
        const accountId = accounts[user] as string;
        expect(await store.findReceipt(accountId, id), id).not.toBeNull();
        expect((await store.getDay(accountId, date))?.revision).toBe(revision);
      }
      // What was not answered is there whole or not at all: a day only with its receipt.
      for (const { user, id, date } of sent) {
        const accountId = accounts[user] as string;
        const receipt = await store.findReceipt(accountId, id);
        // Both sides are true or both false. As each date was sent once per user, a stored day can
        // come only from this operation.
        expect(receipt === null, id).toBe((await store.getDay(accountId, date)) === null);
      }
    } finally {
      await store.close();
    }
  }, 60_000);
});
