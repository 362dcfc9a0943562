// Edits shown before their save ends: each is a change of some days of one diary, drawn over the published
// days until the save that carries it resolves or fails (the edit goes, and the failure is told). A change
// stands only over the day it was made on: the save's publication, which comes before the save resolves,
// shows the saved day itself (a new sex event with the id the controller gave it), and so does a change
// made elsewhere meanwhile. The day editor and the calendar's period-date selection draw their saves so.
import type { DateText, DayRecord } from "../calendar/domain";
import { jsonEqual, SelaCalendar } from "../calendar/domain";

type Days = Readonly<Record<string, DayRecord>>;
export type DayChange = (day: DayRecord) => DayRecord;

interface ShownEdit {
  readonly owner: string | undefined;
  readonly changes: ReadonlyMap<DateText, DayChange>;
  /** Each changed day as published when the edit was made. */
  readonly seen: ReadonlyMap<DateText, DayRecord | null>;
}

export function createShownEdits() {
  let shown: ShownEdit[] = [];

  /** Shows an edit made on these published days until the function it gives back is called. */
  function show(
    owner: string | undefined,
    days: Days,
    changes: ReadonlyMap<DateText, DayChange>,
  ): () => void {
    const seen = new Map([...changes.keys()].map((date) => [date, days[date] ?? null]));
    const edit: ShownEdit = { owner, changes, seen };
    shown = [...shown, edit];
    return () => {
      shown = shown.filter((other) => other !== edit);
    };
  }

  /** The days as the person should see them: the published ones with this diary's shown edits on top. */
  function over(days: Days, owner: string | undefined): Days {
    const own = shown.filter((edit) => edit.owner === owner);
    if (own.length === 0) return days;
    const result: Record<string, DayRecord> = { ...days };
    for (const edit of own)
      for (const [date, change] of edit.changes)
        if (jsonEqual(days[date] ?? null, edit.seen.get(date) ?? null))
          result[date] = change(result[date] ?? SelaCalendar.empty());
    return result;
  }

  return { show, over };
}

const withBleeding =
  (bleeding: boolean): DayChange =>
  (day) => ({ ...day, bleeding });

/** A batch of bleeding values as one shown edit. */
export const bleedingShown = (
  changes: readonly (readonly [DateText, boolean])[],
): ReadonlyMap<DateText, DayChange> =>
  new Map(changes.map(([date, bleeding]) => [date, withBleeding(bleeding)]));
