import { fail } from "./errors";
import type { DateText, DayStamp } from "./types";

export const DAY_MS = 86_400_000;

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;
const NOON_MS = 12 * 3_600_000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

// Date.UTC maps years 0–99 onto 1900–1999, so the year is set on its own.
function stampOf(year: number, month: number, day: number): DayStamp {
  const instant = new Date(NOON_MS);
  instant.setUTCFullYear(year, month - 1, day);
  return instant.getTime();
}

function textOfStamp(stamp: DayStamp): string | null {
  const instant = new Date(stamp);
  const year = instant.getUTCFullYear();
  if (!Number.isFinite(year) || year < 0 || year > 9999) return null;
  return `${pad(year, 4)}-${pad(instant.getUTCMonth() + 1, 2)}-${pad(instant.getUTCDate(), 2)}`;
}

/** The day stamp of a date; fails on anything that is not a real day written YYYY-MM-DD. */
export function parseDate(value: unknown): DayStamp {
  if (typeof value !== "string" || value.length !== 10 || !DATE_FORM.test(value)) fail("Некорректная дата");
  const stamp = stampOf(Number(value.slice(0, 4)), Number(value.slice(5, 7)), Number(value.slice(8, 10)));
  if (!Number.isFinite(stamp) || textOfStamp(stamp) !== value) fail("Некорректная дата");
  return stamp;
}

export function isDate(value: unknown): value is DateText {
  try {
    parseDate(value);
    return true;
  } catch {
    return false;
  }
}

/** The checked form of a date text; fails with the date message. */
export function asDate(value: unknown): DateText {
  parseDate(value);
  return value as DateText;
}

/** The date of a day stamp (any instant of that UTC day). */
export function dateOfStamp(stamp: DayStamp): DateText {
  const text = Number.isFinite(stamp) ? textOfStamp(Math.floor(stamp / DAY_MS) * DAY_MS + NOON_MS) : null;
  if (text === null) fail("Некорректная дата");
  return text as DateText;
}

export function addDays(date: unknown, days: number): DateText {
  const stamp = parseDate(date);
  if (!Number.isInteger(days)) fail("Некорректная дата");
  return dateOfStamp(stamp + days * DAY_MS);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: unknown, to: unknown): number {
  return Math.round((parseDate(to) - parseDate(from)) / DAY_MS);
}
