// A new catalog re-reads every stored record of every vault; one record it cannot take aborts the change.
import type { Catalog, DateText, DayRecord } from "../calendar/domain";
import { restoreStored } from "./records";
import type { RootRecord } from "./types";

function restoreDays(days: Record<DateText, DayRecord>, catalog: Catalog): void {
  for (const [date, data] of Object.entries(days) as [DateText, DayRecord][]) {
    const restored = restoreStored(date, data, catalog);
    if (restored === null) delete days[date];
    else days[date] = restored;
  }
}

export function restoreUnderCatalog(root: RootRecord, catalog: Catalog): void {
  for (const vault of Object.values(root.owners)) {
    restoreDays(vault.days, catalog);
    for (const [date, base] of Object.entries(vault.bases) as [DateText, (typeof vault.bases)[DateText]][]) {
      base.data = restoreStored(date, base.data, catalog) ?? base.data;
    }
    for (const entry of vault.queue) {
      for (const change of entry.changes) {
        change.before = change.before === null ? null : restoreStored(change.date, change.before, catalog);
        change.after = change.after === null ? null : restoreStored(change.date, change.after, catalog);
      }
    }
  }
}
