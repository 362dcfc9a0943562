import { pluralRu } from "./plural";

/** The word after a count of days: "1 день", "3 дня", "12 дней". */
export function dayWord(count: number): string {
  return pluralRu(count, "день", "дня", "дней");
}
