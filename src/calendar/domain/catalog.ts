import { fail } from "./errors";
import type { Catalog, Category, Tag } from "./types";

const REFUSED_IDS = new Set(["__proto__", "constructor", "prototype"]);
const COLOR = /^#[0-9a-fA-F]{6}$/;

/** A tag of a checked catalog with what selection needs of it, worked out once per catalog check. */
export interface IndexedTag {
  readonly tag: Tag;
  /** Place in the category's `tags` list. */
  readonly order: number;
  /** Number of ids the tag excludes. */
  readonly rank: number;
  readonly excludes: ReadonlySet<string>;
  readonly group: string | undefined;
}

export interface IndexedCategory {
  readonly category: Category;
  readonly tags: ReadonlyMap<string, IndexedTag>;
}

type Fields = Record<string, unknown>;

function isNonBlank(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

function isPresent(record: Fields, key: string): boolean {
  return Object.hasOwn(record, key) && record[key] !== undefined;
}

function fieldsOf(value: unknown): Fields {
  return typeof value === "object" && value !== null ? (value as Fields) : {};
}

function checkId(value: unknown, seen: Set<string>): string {
  if (!isNonBlank(value) || seen.has(value) || REFUSED_IDS.has(value))
    fail("Некорректный или повторяющийся ID");
  seen.add(value);
  return value;
}

function checkTag(
  raw: unknown,
  order: number,
  groups: ReadonlySet<string>,
  seen: Set<string>,
): [string, IndexedTag] {
  const tag = fieldsOf(raw);
  const id = checkId(tag.id, seen);
  if (!isNonBlank(tag.label) || typeof tag.position !== "number" || !Number.isFinite(tag.position))
    fail("Некорректный тег");
  if (isPresent(tag, "exclusiveGroupId") && !groups.has(tag.exclusiveGroupId as string))
    fail("Тег ссылается на чужую группу");
  if (isPresent(tag, "placeholder") && !(isNonBlank(tag.placeholder) && [...tag.placeholder].length <= 3))
    fail("Некорректная заглушка тега");
  let excludes: ReadonlySet<string> = new Set();
  if (isPresent(tag, "excludes")) {
    if (!Array.isArray(tag.excludes)) fail("Некорректное исключение тегов");
    excludes = new Set(tag.excludes);
    if (excludes.size !== tag.excludes.length) fail("Некорректное исключение тегов");
  }
  const group = isPresent(tag, "exclusiveGroupId") ? (tag.exclusiveGroupId as string) : undefined;
  return [id, { tag: raw as Tag, order, rank: excludes.size, excludes, group }];
}

function checkCategory(raw: unknown, seen: Set<string>): IndexedCategory {
  const category = fieldsOf(raw);
  checkId(category.id, seen);
  const { label, position, tags, exclusiveGroups } = category;
  if (
    !isNonBlank(label) ||
    typeof position !== "number" ||
    !Number.isFinite(position) ||
    !Array.isArray(tags) ||
    !Array.isArray(exclusiveGroups)
  )
    fail("Некорректная категория");
  if (isPresent(category, "color") && !(typeof category.color === "string" && COLOR.test(category.color)))
    fail("Некорректный цвет категории");
  const groups = new Set<string>();
  for (const rawGroup of exclusiveGroups) {
    const group = fieldsOf(rawGroup);
    groups.add(checkId(group.id, seen));
    if (typeof group.label !== "string") fail("Некорректная группа");
  }
  const indexed = new Map(tags.map((tag, order) => checkTag(tag, order, groups, seen)));
  for (const [id, entry] of indexed) {
    for (const other of entry.excludes) {
      const target = typeof other === "string" && other !== id ? indexed.get(other) : undefined;
      if (target === undefined || !target.excludes.has(id))
        fail("Исключение тегов должно быть симметричным внутри категории");
    }
  }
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
