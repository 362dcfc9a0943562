// The seven days of the editor's week, Monday first, each with what its button shows and says.
import type { CyclePeriod, DateText, DayRecord, Forecast } from "../../calendar/domain";
import { isPlainObject, SelaContract } from "../../calendar/domain";
import type { Days } from "../../storage";
import { weekdayIndex } from "../picker";
import { WEEKDAY_NAMES } from "../text";

export const TODAY_WORD = "сегодня";
const WEEK_LENGTH = 7;
const FACT = "факт";

export interface StripDay {
  readonly date: DateText;
  readonly weekday: string;
  readonly number: number;
  readonly today: boolean;
  readonly future: boolean;
  readonly bleeding: boolean;
  readonly record: DayRecord | null;
}

export const mondayOf = (date: DateText): DateText => SelaContract.addDays(date, -weekdayIndex(date));

/** A recorded period covers its observed days only, when it has them; else every day it spans. */
const covers = (period: CyclePeriod, date: DateText) =>
  period.observedDates ? period.observedDates.includes(date) : period.start <= date && date <= period.end;

/** A day of bleeding: said so, marked as a boundary, or inside a period the person recorded. */
export function isBleedingDay(
  date: DateText,
  record: unknown,
  prediction: Pick<Forecast, "periods">,
): boolean {
  const day = isPlainObject(record) ? record : {};
  if (day.bleeding === true) return true;
  if (day.bleeding === false) return false;
  const marks = isPlainObject(day.menstruation) ? day.menstruation : {};
  if (marks.start || marks.end) return true;
  return prediction.periods.some(
    (period) => period.startSource === FACT && period.endSource === FACT && covers(period, date),
  );
}

export function stripDays(
  date: DateText,
  today: DateText,
  days: Days,
  prediction: Pick<Forecast, "periods">,
  textSize: number,
): StripDay[] {
  const monday = mondayOf(date);
  return Array.from({ length: WEEK_LENGTH }, (_, index) => {
    const day = SelaContract.addDays(monday, index);
    const record = (days[day] ?? null) as DayRecord | null;
    const isToday = day === today;
    return {
      date: day,
      // The word does not fit a narrow button at the larger text sizes.
      weekday: isToday && textSize <= 14 ? TODAY_WORD : (WEEKDAY_NAMES[index] ?? ""),
      number: Number(day.slice(8, 10)),
      today: isToday,
      future: day > today,
      bleeding: isBleedingDay(day, record, prediction),
      record,
    };
  });
}
