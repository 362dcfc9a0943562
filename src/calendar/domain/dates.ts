import { fail } from "./errors";
import type { DateText, DayStamp } from "./types";

export const DAY_MS = 86_400_000;

const NOON_MS = 12 * 3_600_000;
// Day numbers of 0000-03-01 (the start of an era of 400 years) and 1970-01-01 apart.
const EPOCH_SHIFT = 719_468;
const DAYS_PER_ERA = 146_097;
const FIRST_DAY = -EPOCH_SHIFT - 60; // 0000-01-01
const LAST_DAY = 2_932_896; // 9999-12-31

// Calendar arithmetic on whole day numbers since 1970-01-01 (proleptic Gregorian; years counted from March so
// that the leap day comes last). Plain integer work: the forecast turns thousands of dates into stamps and back,
// and building a Date for each costs more than all of its other steps together.
function dayNumberOf(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * DAYS_PER_ERA + dayOfEra - EPOCH_SHIFT;
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function monthLength(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const pad2 = (value: number): string => (value < 10 ? `0${value}` : String(value));

function textOfDayNumber(dayNumber: number): string {
  const shifted = dayNumber + EPOCH_SHIFT;
  const era = Math.floor(shifted / DAYS_PER_ERA);
  const dayOfEra = shifted - era * DAYS_PER_ERA;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return `${String(year).padStart(4, "0")}-${pad2(month)}-${pad2(day)}`;
}

// The number written by the decimal digits at [from, to) of the text, or NaN when one is not a digit.
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let index = from; index < to; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return Number.NaN;
    value = value * 10 + digit;
  }
  return value;
}

/** The day stamp of a date; fails on anything that is not a real day written YYYY-MM-DD. */
export function parseDate(value: unknown): DayStamp {
  if (typeof value !== "string" || value.length !== 10 || value[4] !== "-" || value[7] !== "-")
    fail("Некорректная дата");
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 7);
  const day = digitsAt(value, 8, 10);
  // NaN fails every comparison below, so a stray character is refused as well.
  if (!(year >= 0 && month >= 1 && month <= 12 && day >= 1 && day <= monthLength(year, month)))
    fail("Некорректная дата");
  return dayNumberOf(year, month, day) * DAY_MS + NOON_MS;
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
  const dayNumber = Math.floor(stamp / DAY_MS);
  if (!Number.isFinite(dayNumber) || dayNumber < FIRST_DAY || dayNumber > LAST_DAY) fail("Некорректная дата");
  return textOfDayNumber(dayNumber) as DateText;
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
