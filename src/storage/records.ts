// The canonical form of a day record: the only form the repository stores.
import type { Catalog, DayRecord, Selections } from "../calendar/domain";
import { fail, isPlainObject, SelaContract, SelaDayFields } from "../calendar/domain";
import { isDeferred } from "./deferred";

function mark(value: unknown): boolean {
  if (value !== undefined && typeof value !== "boolean") fail("Некорректная отметка менструации");
  return value === true;
}

function marksOf(value: unknown): DayRecord["menstruation"] {
  if (value === undefined || value === null) return { start: false, end: false };
  if (typeof value !== "object" || Array.isArray(value)) fail("Некорректная отметка менструации");
  const marks = value as Record<string, unknown>;
  return { start: mark(marks.start), end: mark(marks.end) };
}

function sortedSelections(selections: Selections): Selections {
  const sorted: Selections = {};
  for (const [category, ids] of Object.entries(selections)) sorted[category] = [...ids].sort();
  return sorted;
}

/** Checks a day record from a caller or the server and returns its canonical form; null stays null. */
export function normalize(date: string, data: unknown, catalog: Catalog): DayRecord | null {
  if (data === null) return null;
  if (typeof data !== "object" || Array.isArray(data)) fail("Некорректная запись дня");
  if (isDeferred(data)) fail("Изменение дня должно вернуть объект синхронно");
  const record = data as Record<string, unknown>;
  const { selections } = SelaContract.normalizeDay({ date, selections: record.selections ?? {} }, catalog);
  const menstruation = marksOf(record.menstruation);
  return { selections: sortedSelections(selections), menstruation, ...SelaDayFields.normalizeExtras(record) };
}

// An older catalog may have allowed several tags of what is now one exclusive group: the first one stays.
function firstOfEachGroup(list: unknown[], groupOf: ReadonlyMap<string, string>): unknown[] {
  const seen = new Set<string>();
  return list.filter((id) => {
    const group = typeof id === "string" ? groupOf.get(id) : undefined;
    if (group === undefined) return true;
    if (seen.has(group)) return false;
    seen.add(group);
    return true;
  });
}

/** Re-reads a stored record under a new catalog, resolving exclusive-group clashes it cannot refuse. */
export function restoreStored(date: string, data: unknown, catalog: Catalog): DayRecord | null {
  if (!isPlainObject(data)) return normalize(date, data, catalog);
  const stored = data.selections;
  if (!isPlainObject(stored)) return normalize(date, data, catalog);
  const selections: Record<string, unknown> = { ...stored };
  for (const category of catalog.categories) {
    const list = stored[category.id];
    if (!Array.isArray(list)) continue;
    const groupOf = new Map<string, string>();
    for (const tag of category.tags) if (tag.exclusiveGroupId) groupOf.set(tag.id, tag.exclusiveGroupId);
    selections[category.id] = firstOfEachGroup(list, groupOf);
  }
  return normalize(date, { ...data, selections }, catalog);
}
