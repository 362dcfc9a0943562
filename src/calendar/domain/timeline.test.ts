/*
 * Checks how boundary marks are read from a diary and which sequences of them are refused. Diaries
 * come from the shared fixtures, and validateTimeline is tried with both acceptable and
 * conflicting marks.
 */
import { describe, expect, it } from "vitest";
import { bleeding, d, diary, marks } from "./calendar.fixtures";
import { deepFreeze } from "./deepFreeze";
import { events, validateTimeline } from "./timeline";
import type { DateText, DayRecord } from "./types";

describe("events", () => {
  it("lists marks in date order, a one-day period as start then end, and skips missing records", () => {
    // The later period is given first to prove the sorting; the bleeding day and the null record
    // must add no event.
    const days = deepFreeze({
      ...diary(marks(["2024-03-10", "2024-03-10"], ["2024-03-01", "2024-03-05"]), bleeding(["2024-03-03"])),
      [d("2024-02-01")]: null,
    });
    expect(events(days)).toEqual([
      { date: "2024-03-01", kind: "start" },
      { date: "2024-03-05", kind: "end" },
      { date: "2024-03-10", kind: "start" },
      { date: "2024-03-10", kind: "end" },
    ]);
  });

  it("gives nothing for an empty diary", () => {
    expect(events({})).toEqual([]);
  });
});

describe("validateTimeline", () => {
  it.each([
    ["an open period at the end", marks(["2024-03-01", "2024-03-05"], ["2024-04-01", null])],
    ["an end before the recorded history", marks([null, "2024-03-05"], ["2024-04-01", "2024-04-03"])],
    ["a one-day period", marks(["2024-03-01", "2024-03-01"])],
  ])("accepts %s and returns the same days", (_name, sketch) => {
    const days = diary(sketch);
    // toBe compares identity: the very object passed in comes back, not a copy.
    expect(validateTimeline(days)).toBe(days);
  });

  // Two starts with no end between them are refused, and so are two ends with no start between
  // them.
  it.each([
    [
      marks(["2024-03-01", null], ["2024-03-10", "2024-03-12"]),
      "Уже есть начало. Перенесите существующую отметку.",
    ],
    [
      marks([null, "2024-03-05"], [null, "2024-03-12"]),
      "Уже есть окончание. Перенесите существующую отметку.",
    ],
  ])("refuses %j", (sketch, message) => {
    expect(() => validateTimeline(diary(sketch))).toThrow(message);
  });

  it("refuses a mark stored under a key that is not a date", () => {
    const record: DayRecord = { selections: {}, menstruation: { start: true, end: false } };
    // The cast gets a key without zero padding past the type; such a key would also break date
    // order, since "2024-3-01" sorts after "2024-12-01" as text.
    expect(() => validateTimeline({ ["2024-3-01" as DateText]: record })).toThrow("Некорректная дата");
  });
});
