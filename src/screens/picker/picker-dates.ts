// Month and day arithmetic of the picker's grid, on the domain's checked dates.
import { asDate, type DateText, daysBetween, SelaContract } from "../../calendar/domain";

/** A month as "YYYY-MM". */
export type MonthText = string;

export const monthOf = (date: string): MonthText => date.slice(0, 7);

export const firstOfMonth = (month: MonthText): DateText => asDate(`${month}-01`);

/** A month given as "YYYY-MM"; anything else fails with the date message. */
export function asMonth(value: unknown): MonthText {
  return monthOf(firstOfMonth(String(value)));
}

export function addMonths(month: MonthText, delta: number): MonthText {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + delta;
  const year = Math.floor(index / 12);
  return `${String(year).padStart(4, "0")}-${String(index - year * 12 + 1).padStart(2, "0")}`;
}

export const addDays = (date: DateText, days: number): DateText => SelaContract.addDays(date, days);

/** Monday 0 … Sunday 6. */
export function weekdayIndex(date: DateText): number {
  return (new Date(SelaContract.parseDate(date)).getUTCDay() + 6) % 7;
}

/** The 42 days of six weeks from the Monday on or before the first of the month. */
export function gridDays(month: MonthText): DateText[] {
  const first = firstOfMonth(month);
  const start = addDays(first, -weekdayIndex(first));
  return Array.from({ length: 42 }, (_, index) => addDays(start, index));
}

/** Every day from one date to another, both included. */
export function daysFromTo(start: DateText, end: DateText): DateText[] {
  return Array.from({ length: daysBetween(start, end) + 1 }, (_, index) => addDays(start, index));
}

export function dayCount(start: DateText, end: DateText): number {
  return daysBetween(start, end) + 1;
}

/** Today on the device's own calendar. */
export function deviceToday(now: Date = new Date()): DateText {
  const pad = (value: number) => String(value).padStart(2, "0");
  return asDate(
    `${String(now.getFullYear()).padStart(4, "0")}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
  );
}

export interface Run {
  start: DateText;
  end: DateText;
}

/** Runs of consecutive days of ascending, distinct dates. */
export function runsOf(dates: readonly DateText[]): Run[] {
  const runs: Run[] = [];
  for (const date of dates) {
    const last = runs[runs.length - 1];
    if (last && addDays(last.end, 1) === date) last.end = date;
    else runs.push({ start: date, end: date });
  }
  return runs;
}
