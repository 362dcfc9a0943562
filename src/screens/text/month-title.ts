import type { DateText } from "../../calendar/domain";

/** Names the month of a date alone, in the nominative ("март"), as the controller's `formatDate` does. */
export type MonthNamer = (date: DateText, fields: { readonly month: true }) => string;

/** A text as a title starts it: "март" → "Март". */
export function capitalised(text: string): string {
  return text.charAt(0).toLocaleUpperCase("ru-RU") + text.slice(1);
}

/**
 * A month as every month title of the screens reads it: the capitalised name, a space and the four-digit
 * year ("Март 2026"). The locale's own month-and-year form adds "г." in Russian, so the title is put
 * together from the name alone and reads the same in the calendar and in the period picker.
 */
export function monthTitle(month: string, monthName: MonthNamer): string {
  return `${capitalised(monthName(`${month}-01` as DateText, { month: true }))} ${month.slice(0, 4)}`;
}
