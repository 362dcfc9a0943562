// Which catalog categories the overview shows above the sex and lifestyle sections, and which below.
import type { Catalog, Category } from "../../calendar/domain";

const ABOVE = ["mood", "symptoms", "flow"];
const BELOW = ["breast", "mucus", "contraceptive", "desire"];

const byPosition = <T extends { position: number }>(items: readonly T[]) =>
  [...items].sort((a, b) => a.position - b.position);

export function catalogSections(catalog: Catalog | null): { above: Category[]; below: Category[] } {
  const categories = catalog?.categories ?? [];
  const named = (ids: readonly string[]) =>
    ids.flatMap((id) => categories.filter((category) => category.id === id));
  const others = byPosition(categories.filter((category) => ![...ABOVE, ...BELOW].includes(category.id)));
  return { above: named(ABOVE), below: [...named(BELOW), ...others] };
}

export const tagsInOrder = (category: Category) => byPosition(category.tags);

// A word longer than this does not fit a tile of a three-tile row at the normal text size.
const LONGEST_WORD_IN_THREES = 15;

/** Whether a category's tiles sit in pairs, so that none of its labels has to break inside a word. */
export const needsPairs = (category: Category) =>
  category.tags.some((tag) => tag.label.split(/\s+/).some((word) => word.length > LONGEST_WORD_IN_THREES));
