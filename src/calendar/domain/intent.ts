// Replaying a queued edit over whatever the server holds for that day now: the edit is carried over as an
// intent (this group now holds that tag, this mark is now set), never as a whole-day overwrite.
import { empty } from "./calendarDay";
import { type IndexedCategory, indexCatalog } from "./catalog";
import { applyExtrasIntent } from "./extrasIntent";
import { jsonEqual } from "./json";
import { normalizeWith } from "./selections";
import type { DateText, DayRecord, Menstruation, Selections } from "./types";

/** One day of an edit: the record before it and after it; null where the day had or has no record. */
export interface IntentChange {
  readonly date: DateText;
  readonly before: DayRecord | null;
  readonly after: DayRecord | null;
}

/** The last known server state of a day. */
export interface IntentBase {
  readonly data: DayRecord;
  readonly deleted: boolean;
}

// The date plays no part in normalising selections; any real date does.
const ANY_DATE = "2000-01-01";

function replayCategory(entry: IndexedCategory, previous: string[], next: string[], current: string[]) {
  let result = [...current];
  const groups = new Map<string, string[]>();
  for (const [id, tag] of entry.tags) {
    if (tag.group === undefined) {
      if (previous.includes(id) !== next.includes(id)) {
        result = result.filter((other) => other !== id);
        if (next.includes(id)) result.push(id);
      }
    } else groups.set(tag.group, [...(groups.get(tag.group) ?? []), id]);
  }
  for (const members of groups.values()) {
    const before = previous.filter((id) => members.includes(id)).sort();
    const after = next.filter((id) => members.includes(id)).sort();
    if (jsonEqual(before, after)) continue;
    result = [...result.filter((id) => !members.includes(id)), ...after];
  }
  // A new explicit choice wins over an incompatible tag that came from elsewhere, in both directions.
  const added = next.filter((id) => !previous.includes(id));
  result = result.filter((id) => {
    const tag = entry.tags.get(id);
    return !added.some(
      (addedId) => entry.tags.get(addedId)?.excludes.includes(id) || tag?.excludes.includes(addedId),
    );
  });
  return [...new Set(result)].sort();
}

function replaySelections(
  categories: readonly IndexedCategory[],
  previous: Selections,
  next: Selections,
  current: Selections,
): Selections {
  const selections: Selections = {};
  for (const entry of categories) {
    const id = entry.category.id;
    const list = replayCategory(entry, previous[id] ?? [], next[id] ?? [], current[id] ?? []);
    if (list.length > 0) selections[id] = list;
  }
  return selections;
}

function replayMarks(previous: Menstruation, next: Menstruation, current: Menstruation): Menstruation {
  return {
    start: previous.start !== next.start ? next.start : current.start,
    end: previous.end !== next.end ? next.end : current.end,
  };
}

function replayOver(
  categories: readonly IndexedCategory[],
  current: DayRecord | null,
  before: DayRecord | null,
  after: DayRecord | null,
): DayRecord | null {
  if (after === null) return null;
  const now = current ?? empty();
  const from = before ?? empty();
  const replayed = replaySelections(
    categories,
    from.selections ?? {},
    after.selections ?? {},
    now.selections ?? {},
  );
  const { selections } = normalizeWith({ date: ANY_DATE, selections: replayed }, categories);
  const noMarks = empty().menstruation;
  const menstruation = replayMarks(
    from.menstruation ?? noMarks,
    after.menstruation ?? noMarks,
    now.menstruation ?? noMarks,
  );
  return { selections, menstruation, ...applyExtrasIntent(current ?? {}, from, after) };
}

/** The day after replaying one change (from `before` to `after`) over `current`; null when the edit clears it. */
export function applyIntent(
  current: DayRecord | null,
  before: DayRecord | null,
  after: DayRecord | null,
  catalog: unknown,
): DayRecord | null {
  return after === null ? null : replayOver(indexCatalog(catalog), current, before, after);
}

/** `applyIntent` for many changes under one catalog, which is then checked only once. */
export function intentReplayer(
  catalog: unknown,
): (current: DayRecord | null, before: DayRecord | null, after: DayRecord | null) => DayRecord | null {
  const categories = indexCatalog(catalog);
  return (current, before, after) => replayOver(categories, current, before, after);
}

/**
 * The visible diary: the days the bases hold, with every queued change replayed over them in order. A day
 * the queue leaves alone is the base's own record, not a copy: records are replaced, never changed in place,
 * and a diary of years would otherwise be copied whole for every server result.
 */
export function replayQueue(
  bases: Readonly<Record<DateText, IntentBase>>,
  queue: readonly { readonly changes: readonly IntentChange[] }[],
  catalog: unknown,
): Record<DateText, DayRecord> {
  const days: Record<DateText, DayRecord> = {};
  for (const [date, base] of Object.entries(bases) as [DateText, IntentBase][]) {
    if (!base.deleted) days[date] = base.data;
  }
  if (queue.every((entry) => entry.changes.length === 0)) return days;
  const replay = intentReplayer(catalog);
  for (const entry of queue) {
    for (const change of entry.changes) {
      const day = replay(days[change.date] ?? null, change.before, change.after);
      if (day === null) delete days[change.date];
      else days[change.date] = day;
    }
  }
  return days;
}
