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
