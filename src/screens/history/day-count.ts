import { dayWord } from "../text";

/** A count of days as a sentence says it: "1 день", "3 дня", "28 дней". */
export function daysText(count: number): string {
  return `${count} ${dayWord(count)}`;
}
