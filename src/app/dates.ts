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
    // The parts are read by their type, so the locale only has to be the one the page loads anyway.
    format = new Intl.DateTimeFormat("ru-RU", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
    todayFormats.set(timeZone, format);
  }
  return format;
}

let knownZone = { name: "", readAt: Number.NEGATIVE_INFINITY };

/**
 * The zone the device names; empty when it names none. Building a formatter to ask costs far more than
 * the answer is worth on every render, so the answer is kept for a second: a trip across zones still
 * shows at once to the person, who needs more than a second to notice.
 */
export function deviceTimeZone(): string {
  const now = Date.now();
  if (Math.abs(now - knownZone.readAt) >= 1000) {
    knownZone = { name: new Intl.DateTimeFormat("ru-RU").resolvedOptions().timeZone ?? "", readAt: now };
  }
  return knownZone.name;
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
