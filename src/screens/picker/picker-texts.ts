// The picker's dates in Russian, from the platform's locale data. Dates are stamps at noon UTC, so they are
// written in UTC and never shift a day.
import { type DateText, SelaContract } from "../../calendar/domain";
import { daysWordGenitive, monthTitle as titleOfMonth } from "../text";
import { dayCount, type MonthText, type Run } from "./picker-dates";

const formats = new Map<string, Intl.DateTimeFormat>();

function written(date: DateText, options: Intl.DateTimeFormatOptions): string {
  const key = JSON.stringify(options);
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat("ru-RU", { ...options, timeZone: "UTC" });
    formats.set(key, format);
  }
  return format.format(SelaContract.parseDate(date));
}

/** "Март 2026", as the calendar titles its months. */
export const monthTitle = (month: MonthText) =>
  titleOfMonth(month, (date) => written(date, { month: "long" }));

/** Day and genitive month: "5 марта". */
export const dayAndMonth = (date: DateText) => written(date, { day: "numeric", month: "long" });

/** Day, month and year, as a cell is spoken. */
export const fullDate = (date: DateText) => written(date, { day: "numeric", month: "long", year: "numeric" });

export const dayOfMonth = (date: DateText) => String(Number(date.slice(8, 10)));

export function runLabel({ start, end }: Run): string {
  const last = written(end, { day: "numeric", month: "short", year: "numeric" });
  if (dayCount(start, end) === 1) return last;
  const sameYear = start.slice(0, 4) === end.slice(0, 4);
  const first = written(
    start,
    sameYear ? { day: "numeric", month: "short" } : { day: "numeric", month: "short", year: "numeric" },
  );
  return `${first} — ${last}`;
}

export const rangeTooLong = (maxRangeDays: number) =>
  `Выбери период не длиннее ${maxRangeDays} ${daysWordGenitive(maxRangeDays)}. Можно начать выбор заново.`;

export function hintText(pendingStart: DateText | null, mode: "range" | "days", replace: boolean): string {
  if (pendingStart) return `${dayAndMonth(pendingStart)} — начало. Теперь выбери последний день.`;
  if (mode === "days") return "Нажимай на даты, чтобы отметить или снять отдельные дни.";
  if (replace) return "Нажми первый и последний день. Для одного дня нажми на него дважды.";
  return "Нажми начало и конец. Уже отмеченный целиком период снимется.";
}
