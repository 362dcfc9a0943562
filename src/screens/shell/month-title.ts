import type { DateFields } from "../../app";
import type { DateText } from "../../calendar/domain";
import type { MonthText } from "./view";

/** "Март 2026": the month's own name, capitalised, and the year. */
export function monthTitle(
  month: MonthText,
  formatDate: (date: DateText, fields?: DateFields) => string,
): string {
  const name = formatDate(`${month}-01` as DateText, { month: true });
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${month.slice(0, 4)}`;
}
