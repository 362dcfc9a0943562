// Dates written in Russian. The words are fixed, so they are written from the date's own digits: the
// platform's formatter would give the same text, but its first use loads the locale's calendar data, which
// costs a phone some 20 ms during the start.
import type { DateText } from "../calendar/domain";
import { SelaContract } from "../calendar/domain";

export interface DateFields {
  readonly day?: boolean | "numeric";
  readonly month?: boolean | "long";
  readonly year?: boolean | "numeric";
}

/** The month alone ("март"). */
const MONTHS = [
  "январь",
  "февраль",
  "март",
  "апрель",
  "май",
  "июнь",
  "июль",
  "август",
  "сентябрь",
  "октябрь",
  "ноябрь",
  "декабрь",
];
/** The month after its day ("5 марта"). */
const MONTHS_OF_DAY = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
];

/** The date as the "ru-RU" formatter writes the chosen fields with a numeric day and year and a long month. */
export function formatDate(date: DateText, fields: DateFields = { day: true, month: true }): string {
  // Refuses what is no calendar date, as the formatter's stamp would.
  SelaContract.parseDate(date);
  const year = String(Number(date.slice(0, 4)));
  const monthIndex = Number(date.slice(5, 7)) - 1;
  const day = String(Number(date.slice(8, 10)));
  if (!fields.month) {
    if (fields.day && fields.year) return `${year} (день: ${day})`;
    if (fields.day || fields.year) return fields.year ? year : day;
    return `${date.slice(8, 10)}.${date.slice(5, 7)}.${date.slice(0, 4)}`;
  }
  const month = fields.day ? MONTHS_OF_DAY[monthIndex] : MONTHS[monthIndex];
  return [fields.day ? day : "", month, fields.year ? `${year} г.` : ""].filter(Boolean).join(" ");
}
