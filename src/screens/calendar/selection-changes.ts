// What saving the period-date selection writes: only the dates whose membership the person changed, and
// nothing at all when one of them was changed elsewhere since the selection opened.
import { type DateText, fail } from "../../calendar/domain";

export const OWNER_CHANGED = "Профиль изменился. Открой календарь заново.";
export const DATES_CHANGED = "Эти даты изменились. Отмени выбор и открой календарь заново.";

export type BleedingChange = [DateText, boolean];

export function selectionChanges(
  initial: readonly DateText[],
  picked: readonly DateText[],
  live: readonly DateText[],
): BleedingChange[] {
  const before = new Set(initial);
  const chosen = new Set(picked);
  const now = new Set(live);
  const changes: BleedingChange[] = [];
  for (const date of [...new Set([...initial, ...picked])].sort()) {
    if (before.has(date) === chosen.has(date)) continue;
    if (now.has(date) !== before.has(date)) fail(DATES_CHANGED);
    changes.push([date, chosen.has(date)]);
  }
  return changes;
}
