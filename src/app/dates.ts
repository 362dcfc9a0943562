// Today in the device's time zone and dates written in Russian. A date's stamp is noon UTC, so formatting
// in UTC always shows the stamp's own day.
import type { DateText } from "../calendar/domain";
import { SelaContract } from "../calendar/domain";

export interface DateFields {
  readonly day?: boolean | "numeric";
  readonly month?: boolean | "long";
  readonly year?: boolean | "numeric";
}

const todayFormats = new Map<string, Intl.DateTimeFormat>();
const russianFormats = new Map<string, Intl.DateTimeFormat>();

function todayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = todayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
    todayFormats.set(timeZone, format);
  }
  return format;
}

/** The zone the device names; empty when it names none. */
export function deviceTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone ?? "";
}

export function todayIn(instant: number, timeZone: string): DateText {
  const parts = todayFormat(timeZone).formatToParts(instant);
  const part = (type: string) => parts.find((item) => item.type === type)?.value ?? "";
  return `${part("year").padStart(4, "0")}-${part("month")}-${part("day")}` as DateText;
}

export function formatDate(date: DateText, fields: DateFields = { day: true, month: true }): string {
  const options: Intl.DateTimeFormatOptions = { timeZone: "UTC" };
  if (fields.day) options.day = "numeric";
  if (fields.month) options.month = "long";
  if (fields.year) options.year = "numeric";
  const key = `${Boolean(fields.day)}${Boolean(fields.month)}${Boolean(fields.year)}`;
  let format = russianFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat("ru-RU", options);
    russianFormats.set(key, format);
  }
  return format.format(SelaContract.parseDate(date));
}
