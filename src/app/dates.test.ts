/*
 * Compares formatDate with what Intl gives for the same date and fields, crossing each field set
 * with each date. Two fixed cases then cover the default fields and the refusal of an impossible
 * date.
 */
import { describe, expect, it } from "vitest";
import type { DateText } from "../calendar/domain";
import { type DateFields, formatDate } from "./dates";

// The fixed Russian words must read exactly as the platform's "ru-RU" formatter writes the same fields.
function platformText(date: DateText, fields: DateFields): string {
  const options: Intl.DateTimeFormatOptions = { timeZone: "UTC" };
  if (fields.day) options.day = "numeric";
  if (fields.month) options.month = "long";
  if (fields.year) options.year = "numeric";
  // Noon UTC read back in UTC keeps the calendar day the same whatever zone the machine runs in.
  return new Intl.DateTimeFormat("ru-RU", options).format(Date.parse(`${date}T12:00:00Z`));
}

/**
 * With the empty set Intl falls back to a numeric day, month and year, such as 05.03.2026.
 */
const FIELD_SETS: DateFields[] = [
  {},
  { day: true },
  { month: true },
  { year: true },
  { day: true, month: true },
  { month: true, year: true },
  { day: true, year: true },
  { day: true, month: true, year: true },
];
/**
 * Day 01 shows that the leading zero is dropped; day 28 exists in every month.
 */
const DATES = Array.from({ length: 12 }, (_, month) => [
  `2026-${String(month + 1).padStart(2, "0")}-01`,
  `2031-${String(month + 1).padStart(2, "0")}-28`,
]).flat() as DateText[];

describe("formatDate", () => {
  it.each(FIELD_SETS.map((fields) => [JSON.stringify(fields), fields] as const))(
    "writes %s as the platform's formatter does, in every month",
    (_, fields) => {
      for (const date of DATES) expect(formatDate(date, fields)).toBe(platformText(date, fields));
    },
  );

  it("writes the day and the month when no fields are named", () => {
    expect(formatDate("2026-03-05" as DateText)).toBe("5 марта");
  });

  // The text has the right shape, but February 2026 ends on the 28th.
  it("refuses what is no calendar date", () => {
    expect(() => formatDate("2026-02-30" as DateText)).toThrow("Некорректная дата");
  });
});
