/*
 * Runs one cleanup pass over a freshly opened store and checks, kind by kind, which rows go and
 * which stay. Each pair of rows lies on either side of a limit measured from one fixed `now`, and
 * the look-ups after the pass show which half survived. Imports cut short are not set up here.
 */
import { describe, expect, it } from "vitest";
import { cleanUp } from "./cleanup";
import { openStore } from "./store/open-store";
import { freshTestDatabase } from "./testing/test-database";

/**
 * Awaits each call before making the next: the attempts draw on one bucket, and the expected waits
 * depend on their order.
 */
async function inTurn<T>(times: number, take: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < times; i += 1) results.push(await take());
  return results;
}

describe("the hourly cleanup", () => {
  it("forgets expired sessions and tokens, full attempt buckets and receipts past the retention", async () => {
    const store = await openStore({
      databasePath: ":memory:",
      databaseUrl: await freshTestDatabase(),
      databasePoolSize: 2,
      databaseStatementTimeoutMs: 10_000,
    });
    const day = 86_400_000;
    const now = Date.parse("2026-03-15T12:00:00Z");
    try {
      await store.createAccount(
        { id: "a1", provider: "password", login: "anna", name: "Анна", passwordHash: null },
        0,
      );
      await store.saveSession("old-session", "a1", now - 1);
      await store.saveSession("live-session", "a1", now + day);
      // Expires exactly at `now`, while the live token has one millisecond left, so the pair pins
      // the limit: an expiry equal to the sweep's time counts as expired.
      await store.saveToken("old-token", "live-session", "a1", now);
      await store.saveToken("live-token", "live-session", "a1", now + 1);
      const receipt = (createdAt: number) => ({ kind: "day", receipt: {}, hash: "h", createdAt }) as const;
      await store.saveReceipt("a1", "old-receipt", receipt(now - 11 * day));
      await store.saveReceipt("a1", "kept-receipt", receipt(now - 9 * day));
      const rule = { capacity: 2, refillMs: 1000 };
      // One attempt spent 5000 ms ago is regained by `now` at this rule's 1000 ms, so the bucket
      // is full again and may be forgotten.
      await store.takeAttempt("full-again", rule, now - 5000);
      await store.takeAttempt("still-spent", rule, now);

      await cleanUp(store, now, { receiptRetentionDays: 10, importHoldMs: 300_000 });

      // Looked up at time 0, when the expiry still lies ahead, so null proves that the row was
      // deleted and not merely judged expired.
      expect(await store.findSession("old-session", 0)).toBeNull();
      expect(await store.findSession("live-session", now)).toBe("a1");
      expect(await store.findToken("old-token", 0)).toBeNull();
      expect(await store.findToken("live-token", now)).toBe("a1");
      expect(await store.findReceipt("a1", "old-receipt")).toBeNull();
      expect(await store.findReceipt("a1", "kept-receipt")).not.toBeNull();
      // A forgotten bucket starts full; a kept one still lacks the attempt taken.
      expect(await inTurn(3, () => store.takeAttempt("full-again", rule, now))).toEqual([0, 0, 1000]);
      expect(await inTurn(2, () => store.takeAttempt("still-spent", rule, now))).toEqual([0, 1000]);
    } finally {
      await store.close();
    }
  });
});
