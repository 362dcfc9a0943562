/*
 * Checks the conversion between YYYY-MM-DD text and day stamps in both directions, and the day
 * arithmetic and type guards built on it. A stamp stands at 12:00 UTC of its day, so expected
 * values are written as noon. Fixed tables cover calendar edges and refused input, while the last
 * suite compares a long run of days with the platform's own Date.
 */
import { describe, expect, it } from "vitest";
import { addDays, asDate, DAY_MS, dateOfStamp, daysBetween, isDate, parseDate } from "./dates";
import type { DateText, Diary } from "./types";

describe("parseDate", () => {
  it.each([
    ["2024-02-29", Date.UTC(2024, 1, 29, 12)],
    ["1970-01-01", 12 * 3_600_000],
    ["9999-12-31", Date.UTC(9999, 11, 31, 12)],
  ])("gives the noon stamp of %s", (date, stamp) => {
    expect(parseDate(date)).toBe(stamp);
  });

  // Date.UTC reads years 0 to 99 as 1900 to 1999, so a round trip through both functions replaces
  // a computed stamp here.
  it("keeps years before 100 as written", () => {
    expect(dateOfStamp(parseDate("0042-03-01"))).toBe("0042-03-01");
    expect(dateOfStamp(parseDate("0000-01-01"))).toBe("0000-01-01");
  });

  // The full-width digits still make ten UTF-16 units with dashes in place, so that row passes the
  // shape check and fails on its digits.
  it.each([
    "2023-02-29",
    "2024-1-05",
    "2024-01-05T10:00",
    "2024-01-05 ",
    "2023-13-01",
    "2023-00-10",
    "2023-04-31",
    "2023-06-31",
    "2023-09-31",
    "2023-11-31",
    "2023-04-00",
    "２０２４-01-01",
    "",
    null,
    undefined,
    20240101,
  ])("refuses %j", (value) => {
    expect(() => parseDate(value)).toThrow("Некорректная дата");
  });
});

describe("addDays", () => {
  it.each([
    ["2024-12-31", 1, "2025-01-01"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2023-03-01", -1, "2023-02-28"],
    ["2024-01-10", 0, "2024-01-10"],
    ["2024-01-01", 366, "2025-01-01"],
    ["2024-03-31", 1, "2024-04-01"],
  ])("%s + %i = %s", (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  // The rows fail at different steps: the first on parsing, the second on the whole-number check,
  // the last two on leaving 0000-01-01 to 9999-12-31.
  it.each([
    ["2023-02-30", 1],
    ["2024-01-01", 0.5],
    ["9999-12-31", 1],
    ["0000-01-01", -1],
  ])("fails on %s and %d", (date, days) => {
    expect(() => addDays(date, days)).toThrow("Некорректная дата");
  });
});

describe("date helpers", () => {
  it("counts whole days between dates, ignoring daylight-saving shifts", () => {
    expect(daysBetween("2024-03-30", "2024-04-02")).toBe(3);
    expect(daysBetween("2024-04-02", "2024-03-30")).toBe(-3);
  });

  it("writes any instant of a UTC day back as that day", () => {
    const noon = parseDate("2024-05-05");
    // Noon minus 12 hours is the day's first millisecond; half a day minus 1 ms after noon is its
    // last.
    expect(dateOfStamp(noon - 12 * 3_600_000)).toBe("2024-05-05");
    expect(dateOfStamp(noon + DAY_MS / 2 - 1)).toBe("2024-05-05");
    expect(() => dateOfStamp(Number.NaN)).toThrow("Некорректная дата");
  });

  it("lets no unchecked text pass as a date", () => {
    // @ts-expect-error plain text is not a date until checked
    const unchecked: DateText = "2024-02-29";
    const diary: Diary = {};
    // @ts-expect-error a diary is keyed by checked dates only
    diary["2024-02-29"] = null;
    diary[asDate(unchecked)] = null;
    expect(Object.keys(diary)).toEqual(["2024-02-29"]);
  });

  it("narrows checked text to a date", () => {
    expect(isDate("2024-02-29")).toBe(true);
    expect(isDate("2023-02-29")).toBe(false);
    expect(asDate("2024-02-29")).toBe("2024-02-29");
    expect(() => asDate("29.02.2024")).toThrow("Некорректная дата");
  });
});

describe("calendar arithmetic", () => {
  it("agrees with the platform's calendar on every day of the years 1600 to 2400", () => {
    const first = Date.UTC(1600, 0, 1, 12);
    const last = Date.UTC(2400, 11, 31, 12);
    for (let stamp = first; stamp <= last; stamp += DAY_MS) {
      const text = new Date(stamp).toISOString().slice(0, 10);
      // The loop covers over 290,000 days, so expect runs just on a mismatch, where it prints both
      // sides.
      if (parseDate(text) !== stamp || dateOfStamp(stamp) !== text) {
        expect({ text, stamp: parseDate(text), date: dateOfStamp(stamp) }).toEqual({
          text,
          stamp,
          date: text,
        });
      }
    }
  });
});
