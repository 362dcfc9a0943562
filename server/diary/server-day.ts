import type { DayRecord } from "../domain";
import type { StoredDay } from "../store/diary-store";

/** A day as answers carry it: in change pages and in receipts. */
export interface ServerDay {
  date: string;
  revision: number;
  deleted: boolean;
  data: DayRecord;
}

export function serverDay(day: StoredDay): ServerDay {
  return { date: day.date, revision: day.revision, deleted: day.deleted, data: day.data };
}

/** The record a stored day stands for; a deleted day has none. */
export function recordOf(day: StoredDay | null): DayRecord | null {
  return day && !day.deleted ? day.data : null;
}
