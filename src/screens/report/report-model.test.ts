/*
 * Checks the doctor's report from diary to result: bleeding days are built by hand, the real
 * `SelaCalendar.prediction` turns them into periods and a forecast, and `doctorReport` summarises
 * those. The expectations therefore depend on the calendar's rules as well as on the report's. Tag
 * labels come from the example catalog in the contracts folder, so renaming a tag there can break
 * a test here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Catalog, DateText, DayRecord } from "../../calendar/domain";
import { SelaCalendar, SelaContract } from "../../calendar/domain";
import { doctorReport, REPORT_CYCLES } from "./report-model";

/**
 * Resolved against this module's own address, so the test doesn't depend on the directory it is
 * started from.
 */
const catalog = JSON.parse(
  readFileSync(new URL("../../../contracts/catalog.example.json", import.meta.url), "utf8"),
) as Catalog;
/**
 * No start or end is marked by hand, which leaves the periods to be derived from the bleeding days
 * alone.
 */
const none = { start: false, end: false };

/** Periods of `length` days every `cycle` days from `first`, as bleeding days. */
function diary(first: string, count: number, cycle: number, length: number) {
  // With first 2024-01-01, count 3, cycle 28 and length 5, the periods begin on 1 January, 29
  // January and 26 February.
  const days: Record<string, DayRecord> = {};
  for (let index = 0; index < count; index += 1) {
    const start = SelaContract.addDays(first as DateText, index * cycle);
    for (let offset = 0; offset < length; offset += 1)
      days[SelaContract.addDays(start, offset)] = { selections: {}, menstruation: none, bleeding: true };
  }
  return days;
}

/**
 * The forecast and the report get the same `today`, since the report closes its last cycle by
 * both.
 */
function reportOf(days: Record<string, DayRecord>, today: string) {
  return doctorReport(days, SelaCalendar.prediction(days, today as DateText), catalog, today as DateText);
}

describe("the doctor's report", () => {
  it("lists the last cycles with their lengths, the median and the spread", () => {
    // Fourteen periods: every 28 days, but one cycle of 31 days and one period of 6 days among the last.
    const days: Record<string, DayRecord> = {};
    let start = "2024-01-01" as DateText;
    for (let index = 0; index < 14; index += 1) {
      // The report keeps the last twelve of the fourteen periods, indexes 2 to 13. Index 10 thus
      // lands in the ninth row with its 6 days, and the 31 days after index 11 in the tenth.
      const length = index === 10 ? 6 : 5;
      for (let offset = 0; offset < length; offset += 1)
        days[SelaContract.addDays(start, offset)] = { selections: {}, menstruation: none, bleeding: true };
      start = SelaContract.addDays(start, index === 11 ? 31 : 28);
    }
    // The last period starts on 2025-01-02, so on this day its cycle is still open and its length
    // is null.
    const report = reportOf(days, "2025-01-20");
    expect(report.cycles).toHaveLength(REPORT_CYCLES);
    // Two cycles of 28 days after 1 January, as the first two periods are cut off.
    expect(report.cycles[0]?.start).toBe("2024-02-26");
    expect(report.cycles.map((cycle) => cycle.cycleLength)).toEqual([
      28,
      28,
      28,
      28,
      28,
      28,
      28,
      28,
      28,
      31,
      28,
      null,
    ]);
    expect(report.cycles.map((cycle) => cycle.periodLength)).toEqual([5, 5, 5, 5, 5, 5, 5, 5, 6, 5, 5, 5]);
    expect(report.cycleLengths).toEqual({ median: 28, shortest: 28, longest: 31 });
    expect(report.periodLengths).toEqual({ median: 5, shortest: 5, longest: 6 });
  });

  // With the next start 28 days on, ovulation is put at offset 14. Offsets 0 to 4 are the period,
  // up to 8 follicular, 9 to 15 ovulatory, and from 16 luteal.
  it.each([
    ["a period day", 1, "menstrual"],
    ["the sixth day after the start", 6, "follicular"],
    ["the day before ovulation", 13, "ovulatory"],
    ["a week before the next start", 21, "luteal"],
  ])("counts a symptom on %s in its phase", (_, offset, phase) => {
    const days = diary("2024-01-01", 3, 28, 5);
    // Only the two closed cycles get the symptom, so the phases don't hang on the forecast and the
    // count is 2.
    for (const start of ["2024-01-01", "2024-01-29"]) {
      const date = SelaContract.addDays(start as DateText, offset);
      // An existing record is spread first to keep its bleeding mark; losing it at offset 1 would
      // change the period itself.
      days[date] = {
        ...(days[date] ?? { menstruation: none }),
        selections: { symptoms: ["symptoms-headache"] },
      };
    }
    const report = reportOf(days, "2024-03-01");
    expect(report.frequentTags[phase as keyof typeof report.frequentTags]).toEqual([
      { label: "Головная боль", days: 2 },
    ]);
  });

  it("an empty diary has nothing to report", () => {
    // Matches just these fields; the lists of tags are left unchecked.
    expect(reportOf({}, "2024-03-01")).toMatchObject({ cycles: [], cycleLengths: null, periodLengths: null });
  });
});
