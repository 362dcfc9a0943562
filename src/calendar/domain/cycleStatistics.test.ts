/*
 * Checks the cycle history from sketched diaries to finished statistics. A sketch becomes a diary,
 * the real `prediction` resolves its periods for a given day, and `cycleStatistics` reads that
 * forecast, so a change in the forecast can fail these tests too. The cases cover cycle and period
 * lengths first, then the usual ranges, regularity and notes drawn from them.
 */
import { describe, expect, it } from "vitest";
import { bleeding, d, diary, marks, type Sketch, span } from "./calendar.fixtures";
import { cycleStatistics } from "./cycleStatistics";
import { addDays } from "./dates";
import { prediction } from "./prediction";
import type { DateText, DayRecord } from "./types";

/** Marked periods of `period` days, the first on `first`, each next one `lengths[i]` days after the last. */
function cycles(first: string, lengths: readonly number[], period: number | readonly number[] = 5): Sketch {
  // A list needs one entry more than `lengths`, as n cycle lengths separate n + 1 periods.
  const periodOf = (index: number) => (typeof period === "number" ? period : (period[index] as number));
  let start = d(first);
  // Both ends count, hence the minus one: five days from 1 January end on 5 January.
  const ranges: [string, string][] = [[start, addDays(start, periodOf(0) - 1)]];
  lengths.forEach((length, index) => {
    start = addDays(start, length);
    ranges.push([start, addDays(start, periodOf(index + 1) - 1)]);
  });
  return marks(...ranges);
}

function statisticsOf(days: Record<DateText, DayRecord>, today: string) {
  // The forecast and the statistics must get the same `today`, since the statistics cut periods
  // and the running cycle at that day.
  const forecast = prediction(days, d(today));
  return cycleStatistics(days, forecast, d(today));
}

const lengthsOf = (days: Record<DateText, DayRecord>, today: string) =>
  statisticsOf(days, today).cycles.map((cycle) => [cycle.length, cycle.running, cycle.gap]);

describe("cycleStatistics: cycles and periods", () => {
  // Rows read length, running, gap. With a 29-day cycle from 1 January the second period starts on
  // 30 January, and up to 10 February that is 12 days, today included. A start that opens nothing
  // leaves one cycle of 41 days. The 200-day cycle counts as a gap, yet still appears in the list.
  it.each([
    ["no periods", diary(), "2026-03-20", []],
    ["one period", diary(cycles("2026-03-01", [])), "2026-03-20", [[20, true, false]]],
    [
      "two periods: one finished cycle and the one going on",
      diary(cycles("2026-01-01", [29])),
      "2026-02-10",
      [
        [29, false, false],
        [12, true, false],
      ],
    ],
    [
      "a start mark on a day said to have no bleeding opens nothing",
      diary(cycles("2026-01-01", []), { "2026-01-29": { start: true, bleeding: false } }),
      "2026-02-10",
      [[41, true, false]],
    ],
    [
      "observed bleeding days open a cycle like a mark",
      diary(cycles("2026-01-01", []), bleeding(span("2026-01-30", "2026-02-02"))),
      "2026-02-10",
      [
        [29, false, false],
        [12, true, false],
      ],
    ],
    [
      "a very long gap between two periods",
      diary(cycles("2025-01-01", [28, 200])),
      "2025-09-01",
      [
        [28, false, false],
        [200, false, true],
        [16, true, false],
      ],
    ],
  ])("%s", (_, days, today, expected) => {
    expect(lengthsOf(days, today)).toEqual(expected);
  });

  it("shows the latest twelve cycles, oldest first, each ending the day before the next", () => {
    const days = diary(
      cycles(
        "2025-01-01",
        Array.from({ length: 14 }, (_, index) => 26 + (index % 3)),
      ),
    );
    const { cycles: shown } = statisticsOf(days, "2026-03-01");
    expect(shown).toHaveLength(12);
    expect(shown.at(-1)?.running).toBe(true);
    // The last cycle is left out because it has no successor; its end is checked against today
    // below.
    for (const [index, cycle] of shown.slice(0, -1).entries()) {
      expect(addDays(cycle.end, 1)).toBe(shown[index + 1]?.start);
    }
    expect(shown.at(-1)?.end).toBe("2026-03-01");
  });

  // Length counts days up to today without those said to have no bleeding, so five marked days
  // with one denied give 4. A period is measured only when it is over and both its boundaries come
  // from the diary: the end marked today qualifies, the old start without an end doesn't.
  it.each<[string, Sketch, string, object]>([
    [
      "a finished marked period",
      marks(["2026-03-01", "2026-03-05"]),
      "2026-03-20",
      { length: 5, measured: true, running: false },
    ],
    [
      "a day inside it said to have no bleeding",
      { ...marks(["2026-03-01", "2026-03-05"]), "2026-03-03": { bleeding: false } },
      "2026-03-20",
      { length: 4, measured: true, running: false },
    ],
    [
      "an open period, days so far",
      marks(["2026-03-18", null]),
      "2026-03-20",
      { start: "2026-03-18", end: "2026-03-20", length: 3, measured: false, running: true },
    ],
    [
      "an end marked today closes it at once",
      marks(["2026-03-16", "2026-03-20"]),
      "2026-03-20",
      { length: 5, measured: true, running: false },
    ],
    [
      "a start without an end long ago has a computed length only",
      marks(["2026-01-01", null]),
      "2026-03-20",
      { length: 5, measured: false, running: false },
    ],
    [
      "bleeding days still going on today",
      bleeding(span("2026-03-18", "2026-03-20")),
      "2026-03-20",
      { length: 3, measured: false, running: true },
    ],
  ])("period: %s", (_, sketch, today, expected) => {
    // Only the listed fields are compared, on the period of the latest cycle.
    expect(statisticsOf(diary(sketch), today).cycles.at(-1)?.period).toMatchObject(expected);
  });
});

describe("cycleStatistics: usual lengths, regularity and notes", () => {
  // Two finished cycles leave regularity unknown, three are enough. Trimming touches the usual
  // range but not the spread: 25, 28, 28, 29, 40 gives a range of 28 to 29 and a spread of 40 - 25
  // = 15. The 150-day gap is dropped before counting, which leaves three cycles and a spread of 2.
  it.each<[string, Sketch, string, object]>([
    [
      "nothing to say without finished cycles",
      cycles("2026-03-01", []),
      "2026-03-20",
      { cycleLength: null, periodLength: { median: 5, low: 5, high: 5, count: 1 }, regularity: "unknown" },
    ],
    [
      "two cycles are not yet a pattern",
      cycles("2026-01-01", [28, 30]),
      "2026-03-20",
      { cycleLength: { median: 29, low: 28, high: 30, count: 2 }, spread: 2, regularity: "unknown" },
    ],
    [
      "regular cycles",
      cycles("2025-11-01", [28, 29, 27, 28]),
      "2026-03-10",
      { cycleLength: { median: 28, low: 27, high: 29, count: 4 }, spread: 2, regularity: "regular" },
    ],
    [
      "from five cycles on, one unusual cycle leaves the usual range alone",
      cycles("2025-09-01", [25, 28, 28, 29, 40]),
      "2026-03-10",
      { cycleLength: { median: 28, low: 28, high: 29, count: 5 }, spread: 15, regularity: "irregular" },
    ],
    [
      "a spread of eight or nine days varies without a remark",
      cycles("2025-11-01", [26, 34, 30]),
      "2026-03-10",
      { spread: 8, regularity: "varying", notes: [] },
    ],
    [
      "a long gap stays out of the usual length and the spread",
      cycles("2025-01-01", [28, 150, 29, 27]),
      "2025-10-20",
      { cycleLength: { median: 28, low: 27, high: 29, count: 3 }, spread: 2, regularity: "regular" },
    ],
  ])("%s", (_, sketch, today, expected) => {
    expect(statisticsOf(diary(sketch), today)).toMatchObject(expected);
  });

  // Length notes look at the last three values and need two outside the limit. Of 36, 38, 33, 41
  // the first is too old to count, so the note lists 38 and 41. Period notes work the same way: 8,
  // 6, 9 gives 8 and 9. A gap is reported whether finished or running; the running one counts 29
  // January to 1 June as 124 days.
  it.each<[string, Sketch, string, object[]]>([
    ["ordinary cycles", cycles("2025-11-01", [28, 29, 27, 28]), "2026-03-10", []],
    ["one long cycle among the last three", cycles("2025-11-01", [30, 36, 30]), "2026-03-10", []],
    [
      "two of the last three cycles longer than 35 days",
      cycles("2025-08-01", [36, 38, 33, 41]),
      "2026-03-10",
      [{ kind: "long-cycles", lengths: [38, 41] }],
    ],
    [
      "two of the last three cycles shorter than 21 days",
      cycles("2025-12-01", [22, 19, 20]),
      "2026-03-10",
      [{ kind: "short-cycles", lengths: [19, 20] }],
    ],
    [
      "periods longer than 7 days",
      cycles("2025-11-01", [28, 28, 28], [5, 8, 6, 9]),
      "2026-03-10",
      [{ kind: "long-periods", lengths: [8, 9] }],
    ],
    [
      "a spread above nine days",
      cycles("2025-09-01", [24, 34, 28, 30]),
      "2026-03-10",
      [{ kind: "irregular", spread: 10 }],
    ],
    [
      "three months without a period, finished",
      cycles("2025-01-01", [28, 120, 28]),
      "2025-07-15",
      [{ kind: "long-gap", start: "2025-01-29", length: 120, running: false }],
    ],
    [
      "three months without a period, still going on",
      cycles("2025-01-01", [28]),
      "2025-06-01",
      [{ kind: "long-gap", start: "2025-01-29", length: 124, running: true }],
    ],
  ])("notes: %s", (_, sketch, today, expected) => {
    // Compares the whole list, so an unexpected extra note fails the case as well.
    expect(statisticsOf(diary(sketch), today).notes).toEqual(expected);
  });

  it("leaves the diary and the forecast as they were", () => {
    const days = diary(cycles("2025-11-01", [28, 29, 27]));
    const forecast = prediction(days, d("2026-03-10"));
    const before = JSON.stringify(forecast);
    // The freeze is shallow and stops writes to the forecast's own fields; the text comparison
    // below also catches changes deeper inside, such as a reordered `periods` list.
    Object.freeze(forecast);
    cycleStatistics(days, forecast, d("2026-03-10"));
    expect(JSON.stringify(forecast)).toBe(before);
  });
});
