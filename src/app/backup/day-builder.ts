// Gathers what a foreign file says about each day into Sela day records, one mark at a time; several
// records of one day (Clue keeps one per measurement) end in the same record.
import type { DateText, DayRecord, MeasurementKey, Protection, SexEvent } from "../../calendar/domain";
import type { Mark } from "./mapping";

interface DayDraft {
  readonly tags: Map<string, Set<string>>;
  bleeding: boolean;
  start: boolean;
  end: boolean;
  readonly measurements: Map<MeasurementKey, number>;
  solo: boolean;
  partner: boolean;
  protection: Protection | null;
}

export interface DayBuilder {
  add(date: DateText, mark: Mark, value?: number): void;
  /** A period mark of a source that keeps periods rather than days. */
  period(date: DateText, marks: { start?: boolean; end?: boolean }): void;
  days(): Record<DateText, DayRecord>;
}

export function createDayBuilder(): DayBuilder {
  const drafts = new Map<DateText, DayDraft>();

  function draft(date: DateText): DayDraft {
    let found = drafts.get(date);
    if (!found) {
      found = {
        tags: new Map(),
        bleeding: false,
        start: false,
        end: false,
        measurements: new Map(),
        solo: false,
        partner: false,
        protection: null,
      };
      drafts.set(date, found);
    }
    return found;
  }

  function add(date: DateText, mark: Mark, value?: number) {
    const day = draft(date);
    if ("tag" in mark) {
      const [category, id] = mark.tag;
      const chosen = day.tags.get(category) ?? new Set<string>();
      chosen.add(id);
      day.tags.set(category, chosen);
      if (mark.bleeding) day.bleeding = true;
    } else if ("measurement" in mark) {
      if (value !== undefined) day.measurements.set(mark.measurement, value);
    } else if ("sex" in mark) {
      if (mark.sex === "solo") day.solo = true;
      else day.partner = true;
    } else {
      day.protection = mark.protection;
    }
  }

  function period(date: DateText, marks: { start?: boolean; end?: boolean }) {
    const day = draft(date);
    day.bleeding = true;
    if (marks.start) day.start = true;
    if (marks.end) day.end = true;
  }

  function days(): Record<DateText, DayRecord> {
    const result: Record<DateText, DayRecord> = {};
    for (const date of [...drafts.keys()].sort()) {
      const day = drafts.get(date) as DayDraft;
      const record: DayRecord = {
        selections: Object.fromEntries(
          [...day.tags].map(([category, ids]) => [category, [...ids].sort()] as const),
        ),
        menstruation: { start: day.start, end: day.end },
      };
      if (day.bleeding) record.bleeding = true;
      const events = sexEventsOf(date, day);
      if (events.length > 0) record.sexEvents = events;
      if (day.measurements.size > 0) record.measurements = Object.fromEntries(day.measurements);
      result[date] = record;
    }
    return result;
  }

  return { add, period, days };
}

function sexEventsOf(date: DateText, day: DayDraft): SexEvent[] {
  const events: SexEvent[] = [];
  const event = (kind: string, masturbation: boolean, protection: Protection | null): SexEvent => ({
    // Fixed ids: importing the same file twice must give the same day, not a second event.
    id: `import-${date}-${kind}`,
    protection,
    masturbation,
    emergencyPill: false,
    orgasm: null,
  });
  // A stated protection without a kind still tells of sex with a partner.
  if (day.partner || (day.protection !== null && !day.solo))
    events.push(event("partner", false, day.protection));
  if (day.solo) events.push(event("solo", true, day.partner ? null : day.protection));
  return events;
}
