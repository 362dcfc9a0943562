// Small diaries and the Russian date form for the history's tests.
import { type DateText, type DayRecord, SelaCalendar, SelaContract } from "../../calendar/domain";

export const day = (extra: Partial<DayRecord> = {}): DayRecord => ({
  selections: {},
  menstruation: { start: false, end: false },
  ...extra,
});

/** Periods of `period` days marked with a start and an end, the first on `first`, then `lengths` apart. */
export function markedCycles(
  first: string,
  lengths: readonly number[],
  period = 5,
): Record<DateText, DayRecord> {
  const days: Record<string, DayRecord> = {};
  let start = first as DateText;
  for (let index = 0; index <= lengths.length; index += 1) {
    days[start] = day({ menstruation: { start: true, end: false } });
    days[SelaContract.addDays(start, period - 1)] = day({ menstruation: { start: false, end: true } });
    start = SelaContract.addDays(start, lengths[index] ?? 0);
  }
  return days as Record<DateText, DayRecord>;
}

/** Bleeding days only, from `from` for `count` days. */
export function bleedingDays(from: string, count: number): Record<DateText, DayRecord> {
  const days: Record<string, DayRecord> = {};
  for (let offset = 0; offset < count; offset += 1)
    days[SelaContract.addDays(from as DateText, offset)] = day({ bleeding: true });
  return days as Record<DateText, DayRecord>;
}

const russian = new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long", timeZone: "UTC" });
export const formatDay = (date: DateText) => russian.format(SelaContract.parseDate(date));

export const forecastOf = (days: Record<DateText, DayRecord>, today: string) =>
  SelaCalendar.prediction(days, today as DateText);
