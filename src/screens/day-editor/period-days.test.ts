/*
 * Checks how the picker's dates are compared with the opening days. Each case turns the opening
 * dates into a map of true values and passes the picker's dates as a plain list.
 */
import { describe, expect, it } from "vitest";
import type { DateText } from "../../calendar/domain";
import { followPicker, periodChanges, pickedOf } from "./period-days";

const dates = (...days: number[]) => days.map((day) => `2026-03-${String(day).padStart(2, "0")}` as DateText);

describe("period view changes", () => {
  it("lists only the dates whose state moved: removed days as false, added ones as true", () => {
    const initial = pickedOf(dates(2, 3, 4));
    expect(periodChanges(initial, dates(3, 4, 5, 6))).toEqual([
      ["2026-03-02", false],
      ["2026-03-05", true],
      ["2026-03-06", true],
    ]);
  });

  it("has nothing to change when the picker holds the opening days", () => {
    // The picker gives the same days in reverse, so order alone counts as no change.
    expect(periodChanges(pickedOf(dates(2, 3)), dates(3, 2))).toEqual([]);
  });

  it("follows the picker for the opening days and the picker's own", () => {
    // Spreading the map into pairs makes date order part of the check.
    expect([...followPicker(pickedOf(dates(2)), dates(9))]).toEqual([
      ["2026-03-02", false],
      ["2026-03-09", true],
    ]);
  });
});
