import type { DayRecord } from "../domain";
import type { ServerStore } from "../store/diary-store";

/** Writes days straight into an account's diary, in one transaction, as if each had been pushed. */
export function seedDays(
  store: ServerStore,
  accountId: string,
  days: Readonly<Record<string, DayRecord>>,
): Promise<void> {
  return store.writeDiary(accountId, async (diary) => {
    for (const [date, data] of Object.entries(days))
      await diary.putDay(accountId, date, { deleted: false, data });
  });
}
