// Which dates a month page shows: whole weeks from Monday, at least five of them, so that the grid keeps
// its height from one month to the next unless a month truly needs a sixth week.
import { asDate, type DateText, SelaContract } from "../../calendar/domain";
import { weekdayIndex } from "../picker";
import type { MonthText } from "../shell";

const MIN_WEEKS = 5;

export interface MonthPage {
  readonly dates: DateText[];
  readonly weeks: number;
}

export function daysInMonth(month: MonthText): number {
  return new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate();
}

export function monthPage(month: MonthText): MonthPage {
  const first = asDate(`${month}-01`);
  const column = weekdayIndex(first);
  const weeks = Math.max(MIN_WEEKS, Math.ceil((column + daysInMonth(month)) / 7));
  const start = SelaContract.addDays(first, -column);
  return {
    dates: Array.from({ length: weeks * 7 }, (_, index) => SelaContract.addDays(start, index)),
    weeks,
  };
}
