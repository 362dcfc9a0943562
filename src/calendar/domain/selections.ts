/*
 * Reduces a day's raw tag choice to what the catalog allows, and switches one tag on or off on top
 * of that result. Both exported entry points for a raw day go through normalizeWith, which checks
 * the date and then walks the indexed categories, so the result follows their order and omits
 * empty ones. Within a category unknown ids and repeats go first, then excluded tags, and only
 * then does a second tag of one group count as an error. The given day is not modified; a new one
 * is returned.
 */
import { type IndexedCategory, indexCatalog } from "./catalog";
import { parseDate } from "./dates";
import { fail } from "./errors";
import { checkEditable } from "./periods";
import type { DateText, SelectionDay, SelectionDayInput, Selections } from "./types";

function selectionsOf(day: SelectionDayInput): Record<string, unknown> {
  const selections = day.selections;
  if (selections === undefined || selections === null) return {};
  if (typeof selections !== "object" || Array.isArray(selections)) fail("Некорректный выбор тегов");
  return selections as Record<string, unknown>;
}

// A tag loses to another chosen tag that excludes it and is more specific (excludes fewer tags: lower rank),
// or equally specific and listed earlier; all tags are judged against the same chosen set.
function pruneExclusions(chosen: readonly string[], entry: IndexedCategory): string[] {
  return chosen.filter((id) => {
    const tag = entry.tags.get(id);
    if (tag === undefined) return false;
    return !chosen.some((otherId) => {
      const other = entry.tags.get(otherId);
      return (
        other !== undefined &&
        otherId !== id &&
        other.excludes.includes(id) &&
        (other.excludes.length < tag.excludes.length ||
          (other.excludes.length === tag.excludes.length && other.order < tag.order))
      );
    });
  });
}

function normalizeList(value: unknown, entry: IndexedCategory): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail("Некорректный выбор тегов");
  const known = [...new Set(value)].filter(
    (id): id is string => typeof id === "string" && entry.tags.has(id),
  );
  // Exclusions are pruned before groups are counted, so two tags of one group fail only if both
  // survive; a tag that already lost to another causes no error.
  const survivors = pruneExclusions(known, entry);
  const groups = new Set<string>();
  for (const id of survivors) {
    const group = entry.tags.get(id)?.group;
    if (group === undefined) continue;
    if (groups.has(group)) fail("В группе выбрано несколько взаимоисключающих тегов");
    groups.add(group);
  }
  return survivors;
}

// Anything but an object has no date, and fails as such.
function fieldsOfDay(day: unknown): SelectionDayInput {
  return typeof day === "object" && day !== null ? (day as SelectionDayInput) : { date: "" };
}

export function normalizeWith(day: SelectionDayInput, categories: readonly IndexedCategory[]): SelectionDay {
  const date = day.date as DateText;
  parseDate(date);
  const given = selectionsOf(day);
  const selections: Selections = {};
  for (const entry of categories) {
    const id = entry.category.id;
    // The own-property check matters because category ids come from the catalog: an id such as
    // "toString" would otherwise pick up an inherited function and fail as a malformed list.
    const list = normalizeList(Object.hasOwn(given, id) ? given[id] : undefined, entry);
    if (list.length > 0) selections[id] = list;
  }
  return { date, selections };
}

/** The day's selections checked against the catalog: unknown ids dropped, exclusions pruned, order kept. */
export function normalizeDay(day: SelectionDayInput, catalog: unknown): SelectionDay {
  const categories = indexCatalog(catalog);
  return normalizeWith(fieldsOfDay(day), categories);
}

/** Chooses the tag, or takes it away when already chosen; a new tag displaces its group and exclusions. */
export function toggleTag(
  day: SelectionDayInput,
  catalog: unknown,
  categoryId: string,
  tagId: string,
  today: unknown,
): SelectionDay {
  const input = fieldsOfDay(day);
  // Runs before the catalog is indexed, so a future day is reported as such even when the catalog
  // is broken too.
  checkEditable(input.date, today);
  const categories = indexCatalog(catalog);
  const normalized = normalizeWith(input, categories);
  const entry = categories.find((candidate) => candidate.category.id === categoryId);
  const tag = entry?.tags.get(tagId);
  if (entry === undefined || tag === undefined) fail("Неизвестный тег");
  const current = normalized.selections[categoryId] ?? [];
  let next: string[];
  if (current.includes(tagId)) {
    next = current.filter((id) => id !== tagId);
  } else {
    // The new tag wins here whatever its rank, and an exclusion declared on either side is enough.
    // Choosing "symptoms-none" over "symptoms-cramps" leaves "symptoms-none", whereas normalizing
    // the two together would keep the cramps.
    next = current.filter((id) => {
      const other = entry.tags.get(id);
      if (other === undefined) return false;
      if (tag.group !== undefined && other.group === tag.group) return false;
      return !tag.excludes.includes(id) && !other.excludes.includes(tagId);
    });
    next.push(tagId);
  }
  const selections = { ...normalized.selections };
  // An emptied category loses its key, matching normalizeWith, which stores no empty lists.
  if (next.length > 0) selections[categoryId] = next;
  else delete selections[categoryId];
  return { date: normalized.date, selections };
}
