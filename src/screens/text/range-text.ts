import type { DateText } from "../../calendar/domain";

export type DayFormatter = (date: DateText) => string;

/**
 * Two dates as one span. Within one month the month is named once and the dash hugs the numbers
 * ("3–7 марта"); across months each date keeps its month and the dash stands apart ("28 февраля – 3 марта").
 */
export function rangeText(from: DateText, to: DateText, format: DayFormatter): string {
  if (from.slice(0, 7) === to.slice(0, 7)) return `${Number(from.slice(8, 10))}–${format(to)}`;
  return `${format(from)} – ${format(to)}`;
}
