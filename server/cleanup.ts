import type { ServerStore } from "./store/diary-store";

const DAY_MS = 86_400_000;
const SWEEP_EVERY_MS = 3_600_000;

/** Forgets what has run out: sessions, tokens, attempt counts, and receipts older than the retention. */
export function cleanUp(store: ServerStore, now: number, receiptRetentionDays: number): void {
  store.deleteExpired(now);
  store.deleteIdleBuckets(now);
  store.deleteReceiptsBefore(now - receiptRetentionDays * DAY_MS);
}

/** Cleans up at once and then every hour; the timer never keeps the process alive on its own. */
export function startCleanup(
  store: ServerStore,
  now: () => number,
  receiptRetentionDays: number,
): NodeJS.Timeout {
  cleanUp(store, now(), receiptRetentionDays);
  const timer = setInterval(() => cleanUp(store, now(), receiptRetentionDays), SWEEP_EVERY_MS);
  timer.unref();
  return timer;
}
