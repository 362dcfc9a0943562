/*
 * These tests cover the two steps of relocating a period boundary: boundarySource picks the
 * existing mark a new one would replace, and moveBoundary carries out a move within the limits set
 * by the neighbouring marks. Both work on the ordered event list, so most cases turn on which
 * event comes directly before or after a date. Dates that coincide with another mark get cases of
 * their own, since the rules differ there for starts and ends.
 */
import { describe, expect, it } from "vitest";
import { bleeding, d, diary, marks } from "./calendar.fixtures";
import { events } from "./timeline";
import { boundarySource, moveBoundary } from "./timelineMoves";
import type { BoundaryKind } from "./types";

describe("boundarySource", () => {
  const days = diary(marks(["2024-03-01", "2024-03-05"], ["2024-04-01", null]));

  // The nearest earlier mark is tried first, then the nearest later one, and only a mark of the
  // same kind qualifies. An end on 04-06 has the open start of 04-01 before it and nothing after,
  // so it stands alone; a start on 02-20 has nothing before it and takes the later start of 03-01.
  // The last two rows already carry the mark, so there is nothing to move.
  it.each<[BoundaryKind, string, string | null]>([
    ["start", "2024-04-10", "2024-04-01"],
    ["end", "2024-03-08", "2024-03-05"],
    ["end", "2024-04-06", null],
    ["start", "2024-03-03", "2024-03-01"],
    ["start", "2024-02-20", "2024-03-01"],
    ["end", "2024-03-03", "2024-03-05"],
    ["start", "2024-03-01", null],
    ["end", "2024-03-05", null],
  ])("a new %s on %s moves %s", (kind, date, source) => {
    expect(boundarySource(days, kind, d(date))).toBe(source);
  });

  it("counts a start on the same day as before a new end, and an end on the same day as after a new start", () => {
    const single = diary(marks(["2024-03-01", null]));
    expect(boundarySource(single, "end", d("2024-03-01"))).toBeNull();
    const ended = diary(marks([null, "2024-03-05"]));
    expect(boundarySource(ended, "start", d("2024-03-05"))).toBeNull();
    const finished = diary(marks(["2024-03-01", "2024-03-05"]));
    // The start on 03-01 counts as the mark before, and being of the other kind it lets the later
    // end on 03-05 be chosen.
    expect(boundarySource(finished, "end", d("2024-03-01"))).toBe("2024-03-05");
  });

  it("never reaches past a mark on the same day to the neighbouring period", () => {
    // A start on the day an earlier period ends stands alone rather than pulling the next period's start back;
    // an end on the day a later period starts stands alone rather than pushing the earlier period's end on.
    const endedThenNext = diary(marks([null, "2024-03-05"], ["2024-03-10", "2024-03-12"]));
    // The end on 03-05 fills the "after" slot first, so the start on 03-10 is not considered.
    expect(boundarySource(endedThenNext, "start", d("2024-03-05"))).toBeNull();
    const finishedThenOpen = diary(marks(["2024-03-01", "2024-03-03"], ["2024-03-10", null]));
    // The start on 03-10 replaces the end of 03-03 as the latest mark before.
    expect(boundarySource(finishedThenOpen, "end", d("2024-03-10"))).toBeNull();
  });
});

describe("moveBoundary", () => {
  const days = diary(
    marks(["2024-03-01", "2024-03-05"], ["2024-04-01", "2024-04-04"]),
    bleeding(["2024-03-05"]),
  );

  // A period may shrink to one day, but two periods may not share a day: an end must stay before
  // the next start, and a start after the previous end. The last two rows fail earlier, because no
  // mark of that kind exists on the source date.
  it.each<[BoundaryKind, string, string, string]>([
    ["end", "2024-03-05", "2024-04-01", "Окончание нельзя перенести через соседний период"],
    ["end", "2024-03-05", "2024-02-29", "Окончание нельзя перенести через соседний период"],
    ["start", "2024-04-01", "2024-03-05", "Начало нельзя перенести через соседний период"],
    ["start", "2024-04-01", "2024-04-05", "Начало нельзя перенести через соседний период"],
    ["start", "2024-04-02", "2024-04-03", "Исходная отметка уже изменена"],
    ["end", "2024-04-01", "2024-04-03", "Исходная отметка уже изменена"],
  ])("refuses to move the %s from %s to %s", (kind, from, to, message) => {
    expect(() => moveBoundary(days, kind, d(from), d(to))).toThrow(message);
  });

  // These are the furthest moves still allowed: 03-31 is the day before the next start, 03-06 the
  // day after the previous end, and two rows collapse a period to a single day. The first start
  // has no earlier neighbour, so it can go back freely.
  it.each<[BoundaryKind, string, string, string[]]>([
    ["end", "2024-03-05", "2024-03-31", ["2024-03-01", "2024-03-31", "2024-04-01", "2024-04-04"]],
    ["start", "2024-04-01", "2024-03-06", ["2024-03-01", "2024-03-05", "2024-03-06", "2024-04-04"]],
    ["start", "2024-04-01", "2024-04-04", ["2024-03-01", "2024-03-05", "2024-04-04", "2024-04-04"]],
    ["end", "2024-03-05", "2024-03-01", ["2024-03-01", "2024-03-01", "2024-04-01", "2024-04-04"]],
    ["start", "2024-03-01", "2024-02-01", ["2024-02-01", "2024-03-05", "2024-04-01", "2024-04-04"]],
  ])("moves the %s from %s to %s", (kind, from, to, dates) => {
    const moved = moveBoundary(days, kind, d(from), d(to));
    expect(events(moved).map((event) => event.date)).toEqual(dates);
  });

  // Only the mark travels. Bleeding stays on 03-05, and the new record on 03-07 has no bleeding
  // key at all.
  it("keeps the emptied source record with its other fields and creates the target as an empty day", () => {
    const moved = moveBoundary(days, "end", d("2024-03-05"), d("2024-03-07"));
    expect(moved[d("2024-03-05")]).toEqual({
      selections: {},
      menstruation: { start: false, end: false },
      bleeding: true,
    });
    expect(moved[d("2024-03-07")]).toEqual({ selections: {}, menstruation: { start: false, end: true } });
  });

  // Source and target are the same cloned record here, so the mark is switched off and then on
  // again; setting it before clearing would lose it. The last check shows that the records are
  // copied too, not just the outer object.
  it("returns an unchanged copy for a move onto the same day", () => {
    const moved = moveBoundary(days, "start", d("2024-04-01"), d("2024-04-01"));
    expect(moved).toEqual(days);
    expect(moved).not.toBe(days);
    expect(moved[d("2024-04-01")]).not.toBe(days[d("2024-04-01")]);
  });
});
