import { parseDate } from "./dates";
import { fail } from "./errors";
import type { BoundaryKind, DateText, DayRecord, Menstruation } from "./types";

/** A diary as the timeline reads it; a null entry stands for a day without a record. */
export type DaysInput = Readonly<Record<DateText, Readonly<DayRecord> | null | undefined>>;

export interface BoundaryEvent {
  date: DateText;
  kind: BoundaryKind;
}

const TWO_STARTS = "Уже есть начало. Перенесите существующую отметку.";
const TWO_ENDS = "Уже есть окончание. Перенесите существующую отметку.";

/** The diary's dates in calendar order (text order is calendar order for dates). */
export function datesInOrder(days: DaysInput): DateText[] {
  const dates = Object.keys(days) as DateText[];
  // Stored diaries usually list their days in order already; checking is cheaper than sorting.
  for (let index = 1; index < dates.length; index += 1) {
    if ((dates[index - 1] as DateText) > (dates[index] as DateText)) return dates.sort();
  }
  return dates;
}

/** The boundary marks of the diary in date order; a day with both marks gives its start first. */
export function events(days: DaysInput): BoundaryEvent[] {
  const list: BoundaryEvent[] = [];
  for (const date of datesInOrder(days)) addEvents(list, date, days[date]?.menstruation);
  return list;
}

/** Appends the boundary events of one day's marks. */
export function addEvents(
  list: BoundaryEvent[],
  date: DateText,
  marks: Readonly<Menstruation> | undefined,
): void {
  if (marks?.start === true) list.push({ date, kind: "start" });
  if (marks?.end === true) list.push({ date, kind: "end" });
}

/** The days unchanged when starts and ends alternate; otherwise the message of the first repeat. */
export function validateTimeline<Days extends DaysInput>(days: Days): Days {
  let previous: BoundaryKind | null = null;
  for (const event of events(days)) {
    parseDate(event.date);
    if (event.kind === previous) fail(event.kind === "start" ? TWO_STARTS : TWO_ENDS);
    previous = event.kind;
  }
  return days;
}
