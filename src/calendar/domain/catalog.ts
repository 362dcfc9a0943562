import { fail } from "./errors";
import type { Catalog, Category, Tag } from "./types";

const COLOR = /^#[0-9a-fA-F]{6}$/;
// The characters trim() removes; testing for one other character spares a trimmed copy.
const NON_BLANK = /\S/;
// Below U+1680 the only white space past ASCII is U+00A0, so most first characters settle the question.
const FIRST_WHITE_SPACE_PAST_LATIN = 0x1680;
const NO_EXCLUDES: readonly string[] = [];

/** A tag of a checked catalog with what selection needs of it, worked out once per catalog check. */
export interface IndexedTag {
  readonly tag: Tag;
  /** Place in the category's `tags` list. */
  readonly order: number;
  /** The ids the tag excludes; their number is the tag's rank. */
  readonly excludes: readonly string[];
  readonly group: string | undefined;
}

export interface IndexedCategory {
  readonly category: Category;
  readonly tags: ReadonlyMap<string, IndexedTag>;
}

type Fields = Record<string, unknown>;

function isNonBlank(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const first = value.charCodeAt(0);
  if ((first > 0x20 && first < 0x7f) || (first > 0xa0 && first < FIRST_WHITE_SPACE_PAST_LATIN)) return true;
  return NON_BLANK.test(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function hasAtMostThreeCodePoints(text: string): boolean {
  return text.length <= 3 || (text.length <= 6 && [...text].length <= 3);
}

// JSON has no undefined: a key holding it counts as absent; inherited keys never count. Callers read the
// value with a plain property access (fast on records of one shape) and ask about ownership only when set.
function own(record: Fields, key: string, value: unknown): unknown {
  return value !== undefined && Object.hasOwn(record, key) ? value : undefined;
}

function fieldsOf(value: unknown): Fields {
  return typeof value === "object" && value !== null ? (value as Fields) : {};
}

function hasDuplicates(list: readonly unknown[]): boolean {
  for (let i = 1; i < list.length; i += 1) if (list.indexOf(list[i]) < i) return true;
  return false;
}

function checkId(value: unknown, seen: Set<string>): string {
  // These three would reach the prototype when used as keys of a selections map.
  const refused = value === "__proto__" || value === "constructor" || value === "prototype";
  if (!isNonBlank(value) || refused || seen.has(value)) fail("Некорректный или повторяющийся ID");
  seen.add(value);
  return value;
}

function checkTag(raw: unknown, order: number, groups: readonly string[], seen: Set<string>): IndexedTag {
  const tag = fieldsOf(raw);
  checkId(tag.id, seen);
  if (!isNonBlank(tag.label) || !isFiniteNumber(tag.position)) fail("Некорректный тег");
  const group = own(tag, "exclusiveGroupId", tag.exclusiveGroupId);
  if (group !== undefined && !groups.includes(group as string)) fail("Тег ссылается на чужую группу");
  const placeholder = own(tag, "placeholder", tag.placeholder);
  if (placeholder !== undefined && !(isNonBlank(placeholder) && hasAtMostThreeCodePoints(placeholder)))
    fail("Некорректная заглушка тега");
  // Only an absent key means "excludes nothing": a present null is refused like any other non-list.
  const excludes = own(tag, "excludes", tag.excludes);
  if (excludes !== undefined && !(Array.isArray(excludes) && !hasDuplicates(excludes)))
    fail("Некорректное исключение тегов");
  return { tag: raw as Tag, order, excludes: excludes ?? NO_EXCLUDES, group: group as string | undefined };
}

function checkSymmetry(tags: ReadonlyMap<string, IndexedTag>): void {
  for (const [id, entry] of tags) {
    for (const other of entry.excludes) {
      const target = other !== id ? tags.get(other) : undefined;
      if (target === undefined || !target.excludes.includes(id))
        fail("Исключение тегов должно быть симметричным внутри категории");
    }
  }
}

function checkCategory(raw: unknown, seen: Set<string>): IndexedCategory {
  const category = fieldsOf(raw);
  checkId(category.id, seen);
  const { label, position, tags, exclusiveGroups } = category;
  if (
    !isNonBlank(label) ||
    !isFiniteNumber(position) ||
    !Array.isArray(tags) ||
    !Array.isArray(exclusiveGroups)
  )
    fail("Некорректная категория");
  const color = own(category, "color", category.color);
  if (color !== undefined && !(typeof color === "string" && COLOR.test(color)))
    fail("Некорректный цвет категории");
  const groups: string[] = [];
  for (const rawGroup of exclusiveGroups) {
    const group = fieldsOf(rawGroup);
    groups.push(checkId(group.id, seen));
    if (typeof group.label !== "string") fail("Некорректная группа");
  }
  const indexed = new Map<string, IndexedTag>();
  for (let order = 0; order < tags.length; order += 1) {
    const entry = checkTag(tags[order], order, groups, seen);
    indexed.set(entry.tag.id, entry);
  }
  checkSymmetry(indexed);
  return { category: raw as Category, tags: indexed };
}

/** Checks a catalog in a fixed order and returns its categories indexed for tag selection. */
export function indexCatalog(catalog: unknown): IndexedCategory[] {
  const categories = fieldsOf(catalog).categories;
  if (!Array.isArray(categories) || categories.length === 0) fail("Каталог не загружен или пуст");
  const seen = new Set<string>();
  return categories.map((category) => checkCategory(category, seen));
}

/** The catalog itself, unchanged, once every rule holds. */
export function validateCatalog(catalog: unknown): Catalog {
  indexCatalog(catalog);
  return catalog as Catalog;
}
