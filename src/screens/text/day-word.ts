import { pluralRu } from "../../calendar/domain";

/** The word after a count of days: "1 день", "3 дня", "12 дней". */
export function dayWord(count: number): string {
  return pluralRu(count, "день", "дня", "дней");
}

/** The word after a count of days governed by «около» or «не длиннее»: "около 1 дня", "около 5 дней". */
export function daysWordGenitive(count: number): string {
  return pluralRu(count, "дня", "дней", "дней");
}
