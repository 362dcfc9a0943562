// Small diaries for the tests of the timeline, the forecast and the initial history.
import { addDays } from "./dates";
import { deepFreeze } from "./deepFreeze";
import type { DateText, DayRecord, Selections } from "./types";

export interface DaySketch {
  start?: boolean;
  end?: boolean;
  bleeding?: boolean | null;
  selections?: Selections;
}

export type Sketch = Record<string, DaySketch>;

export const d = (text: string): DateText => text as DateText;

/** Every date from `from` to `to`, both included. */
export function span(from: string, to: string): DateText[] {
  const dates: DateText[] = [];
  for (let date = d(from); date <= to; date = addDays(date, 1)) dates.push(date);
  return dates;
}

/** Start and end marks; a period given with one date only has just that mark. */
export function marks(...periods: [string | null, string | null][]): Sketch {
  const sketch: Sketch = {};
  for (const [start, end] of periods) {
    if (start !== null) sketch[start] = { ...sketch[start], start: true };
    if (end !== null) sketch[end] = { ...sketch[end], end: true };
  }
  return sketch;
}

export function bleeding(dates: readonly string[], value: boolean | null = true): Sketch {
  return Object.fromEntries(dates.map((date) => [date, { bleeding: value }]));
}

/** A frozen diary from sketches; sketches of the same date are merged. */
export function diary(...sketches: Sketch[]): Record<DateText, DayRecord> {
  const merged: Sketch = {};
  for (const sketch of sketches) {
    for (const [date, day] of Object.entries(sketch)) merged[date] = { ...merged[date], ...day };
  }
  const days: Record<string, DayRecord> = {};
  for (const date of Object.keys(merged).sort()) {
    const day = merged[date] as DaySketch;
    const record: DayRecord = {
      selections: day.selections ?? {},
      menstruation: { start: day.start === true, end: day.end === true },
    };
    if (day.bleeding !== undefined) record.bleeding = day.bleeding;
    days[date] = record;
  }
  return deepFreeze(days as Record<DateText, DayRecord>);
}
