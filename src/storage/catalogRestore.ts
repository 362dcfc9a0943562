// A new catalog re-reads every stored record of every vault; one record it cannot take aborts the change.
import type { Catalog, DateText, DayRecord } from "../calendar/domain";
import { jsonEqual } from "../calendar/domain";
import { restoreStored } from "./records";
import type { RootRecord } from "./types";

/**
 * Re-reads every record in place; true when any of them changed. A record that comes out the same stays the
 * very object it was, and a visible day that is its base's own record is re-read once, so both stay one.
 */
export function restoreUnderCatalog(root: RootRecord, catalog: Catalog): boolean {
  let changed = false;
  const restored = new Map<DayRecord, { date: DateText; result: DayRecord }>();
  const restore = (date: DateText, record: DayRecord): DayRecord => {
    const known = restored.get(record);
    if (known !== undefined && known.date === date) return known.result;
    const fresh = restoreStored(date, record, catalog) as DayRecord;
    const result = jsonEqual(fresh, record) ? record : fresh;
    if (result !== record) changed = true;
    restored.set(record, { date, result });
    return result;
  };
  const restoreOrNull = (date: DateText, record: DayRecord | null) =>
    record === null ? null : restore(date, record);
  for (const vault of Object.values(root.owners)) {
    for (const [date, base] of Object.entries(vault.bases) as [DateText, (typeof vault.bases)[DateText]][])
      base.data = restore(date, base.data);
    for (const [date, data] of Object.entries(vault.days) as [DateText, DayRecord][])
      vault.days[date] = restore(date, data);
    for (const entry of vault.queue) {
      for (const change of entry.changes) {
        change.before = restoreOrNull(change.date, change.before);
        change.after = restoreOrNull(change.date, change.after);
      }
    }
  }
  return changed;
}
