// The catalog's side of the symptoms by phase: which categories speak of how she feels, and the tags' names.
import { type Catalog, type DaysInput, type HistoryCycle, symptomPatterns } from "../../calendar/domain";
import { symptomLine } from "./history-texts";

// Bleeding strength belongs to the period by definition, and contraception is no symptom.
const NOT_FELT = new Set(["flow", "contraceptive"]);
const MOST_LINES = 6;

/** The sentences of the symptoms card, or null while too few cycles are finished. */
export function symptomLines(
  days: DaysInput,
  cycles: readonly HistoryCycle[],
  catalog: Catalog | null | undefined,
): string[] | null {
  const categories = (catalog?.categories ?? []).filter((category) => !NOT_FELT.has(category.id));
  const patterns = symptomPatterns(
    days,
    cycles,
    categories.map((category) => category.id),
  );
  if (patterns === null) return null;
  const labels = new Map<string, string>();
  for (const category of categories)
    for (const tag of category.tags) labels.set(`${category.id}/${tag.id}`, tag.label);
  const lines: string[] = [];
  for (const pattern of patterns) {
    const label = labels.get(`${pattern.category}/${pattern.tag}`);
    if (label !== undefined) lines.push(symptomLine(label, pattern.part));
    if (lines.length === MOST_LINES) break;
  }
  return lines;
}
