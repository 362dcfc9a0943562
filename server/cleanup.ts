import type { ServerConfig } from "./config";
import { releaseExpiredImports } from "./diary/import-under-way";
import type { ServerStore } from "./store/diary-store";

const DAY_MS = 86_400_000;
const SWEEP_EVERY_MS = 3_600_000;

export type CleanupSettings = Pick<ServerConfig, "receiptRetentionDays" | "importHoldMs">;

/**
 * Forgets what has run out: sessions, tokens, attempt counts, receipts older than the retention, and imports
 * cut short that no resend finished in time (undone).
 */
export async function cleanUp(store: ServerStore, now: number, settings: CleanupSettings): Promise<void> {
  await store.deleteExpired(now);
  await store.deleteIdleBuckets(now);
  await store.deleteReceiptsBefore(now - settings.receiptRetentionDays * DAY_MS);
  await releaseExpiredImports(store, now, settings.importHoldMs);
}

/** A sweep that fails (the database briefly away) is left to the next one; the server goes on. */
function sweep(store: ServerStore, now: number, settings: CleanupSettings): void {
  cleanUp(store, now, settings).catch(() => {});
}

/** Cleans up at once and then every hour; the timer never keeps the process alive on its own. */
export function startCleanup(
  store: ServerStore,
  now: () => number,
  settings: CleanupSettings,
): NodeJS.Timeout {
  sweep(store, now(), settings);
  const timer = setInterval(() => sweep(store, now(), settings), SWEEP_EVERY_MS);
  timer.unref();
  return timer;
}
