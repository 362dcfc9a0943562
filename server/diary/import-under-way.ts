import { fail, SelaCalendar } from "../domain";
import type { DiaryStore, ServerStore } from "../store/diary-store";

/**
 * Undoes an import that was cut short and never resent (the device was wiped, lost or signed out), so the
 * account can be written again. Imports only go into accounts without days, so every day it holds is the
 * import's own; each becomes a deleted day at the end of the feed, so a device that pulled part of the import
 * drops it again. `store` is the diary `writeDiary` gave for this account.
 */
async function releaseImport(store: DiaryStore, accountId: string): Promise<void> {
  for (const day of await store.listDays(accountId)) {
    await store.putDay(accountId, day.date, { deleted: true, data: SelaCalendar.empty() });
  }
  await store.finishImport(accountId);
}

function expired(startedAt: number, now: number, holdMs: number): boolean {
  return startedAt < now - holdMs;
}

/**
 * While an import writes its days in slices, no other change may land in the account: the import counts on
 * the account holding only what it wrote itself. A device that meets this retries later. A hold older than
 * `holdMs` is released on the spot instead, and the change goes ahead. `store` is the diary `writeDiary` gave
 * for this account.
 */
export async function refuseWhileImporting(
  store: DiaryStore,
  accountId: string,
  now: number,
  holdMs: number,
): Promise<void> {
  const hold = await store.importUnderWay(accountId);
  if (!hold) return;
  if (expired(hold.startedAt, now, holdMs)) {
    await releaseImport(store, accountId);
    return;
  }
  fail("Дневник сейчас переносится в аккаунт. Попробуй чуть позже", {
    status: 503,
    code: "import_under_way",
  });
}

/** The hourly sweep: releases every hold older than `holdMs`, each in a transaction of its own. */
export async function releaseExpiredImports(store: ServerStore, now: number, holdMs: number): Promise<void> {
  for (const accountId of await store.importsStartedBefore(now - holdMs)) {
    await store.writeDiary(accountId, async (diary) => {
      const hold = await diary.importUnderWay(accountId);
      if (hold && expired(hold.startedAt, now, holdMs)) await releaseImport(diary, accountId);
    });
  }
}
