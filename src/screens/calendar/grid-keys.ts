// Where a key moves the focus in the month grid: the picker's arrows, Home and End, and Page Up/Down to the
// same day of the month before or after (the last day of a shorter month).
import type { DateText } from "../../calendar/domain";
import { addMonths, dayAfterKey } from "../picker";
import { daysInMonth } from "./month-grid";

const PAGE_KEYS: Readonly<Record<string, -1 | 1>> = { PageUp: -1, PageDown: 1 };

export function gridKeyTarget(date: DateText, key: string): DateText | null {
  const delta = PAGE_KEYS[key];
  if (delta === undefined) return dayAfterKey(date, key);
  const month = addMonths(date.slice(0, 7), delta);
  const day = Math.min(Number(date.slice(8, 10)), daysInMonth(month));
  return `${month}-${String(day).padStart(2, "0")}` as DateText;
}

/** The one day of the shown month that takes part in the Tab order. */
export function tabDay(month: string, candidates: readonly (DateText | null)[]): DateText {
  return candidates.find((date) => date?.startsWith(month)) ?? (`${month}-01` as DateText);
}
