/*
 * Checks the time-zone helpers against answers taken directly from Intl.DateTimeFormat, and checks
 * zone recognition against fixed expectations.
 */
import { describe, expect, it } from "vitest";
import { dateInZone, deviceTimeZone, isKnownTimeZone } from "./time-zone";

// Chromium has Temporal: its answers must be the ones a date formatter gives.
function formatterDate(instant: number, zone: string): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: zone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(instant);
  // Parts are picked by type, so the order and separators of the locale do not affect the result.
  const part = (type: string) => parts.find((item) => item.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")}`;
}

describe("time zones", () => {
  // Months count from zero, so 2 is March. Moscow is three hours ahead of UTC: 20:59:59 is still
  // March 20 there, and one second later it is March 21. In Kiritimati, 14 hours ahead, 11:00 on
  // December 31 is already January 1.
  it.each([
    ["just before midnight in Moscow", Date.UTC(2024, 2, 20, 20, 59, 59), "Europe/Moscow"],
    ["just after midnight in Moscow", Date.UTC(2024, 2, 20, 21, 0, 0), "Europe/Moscow"],
    ["the night the clocks go forward in Berlin", Date.UTC(2024, 2, 31, 0, 30), "Europe/Berlin"],
    ["a day ahead of UTC in Kiritimati", Date.UTC(2024, 11, 31, 11, 0), "Pacific/Kiritimati"],
    ["a day behind UTC in Honolulu", Date.UTC(2025, 0, 1, 5, 0), "Pacific/Honolulu"],
  ])("dates an instant %s as a formatter does", (_, instant, zone) => {
    expect(dateInZone(instant, zone)).toBe(formatterDate(instant, zone));
  });

  it("names the device's zone as a formatter does", () => {
    expect(deviceTimeZone()).toBe(new Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it.each([
    ["Europe/Moscow", true],
    ["UTC", true],
    ["Mars/Olympus", false],
  ] as const)("knows the zone %s: %s", (zone, known) => {
    expect(isKnownTimeZone(zone)).toBe(known);
  });
});
