/*
 * Checks which part of the cycle a repeatedly marked tag is assigned to, and when nothing is
 * reported. The cases run the real chain: a diary built from fixed periods and a sketch of tags
 * goes through prediction and cycleStatistics, and the resulting cycles go to symptomPatterns. The
 * five starts give four finished 28-day cycles, since the last is still running.
 */
import { describe, expect, it } from "vitest";
import { d, diary, marks, type Sketch } from "./calendar.fixtures";
import { cycleStatistics } from "./cycleStatistics";
import { addDays } from "./dates";
import { prediction } from "./prediction";
import { symptomPatterns } from "./symptomPhases";

// Five 28-day cycles of 5-day periods starting 2026-01-01; the last one is still going on on 2026-05-01.
const STARTS = ["2026-01-01", "2026-01-29", "2026-02-26", "2026-03-26", "2026-04-23"];
const PERIODS = marks(...STARTS.map((start): [string, string] => [start, addDays(start, 4)]));

/** The tag on the given cycle days (0 = the first day) of each of the first `count` cycles. */
function tagged(category: string, tag: string, offsets: readonly number[], count = 3): Sketch {
  const sketch: Sketch = {};
  for (const start of STARTS.slice(0, count)) {
    for (const offset of offsets) sketch[addDays(start, offset)] = { selections: { [category]: [tag] } };
  }
  return sketch;
}

function patterns(sketch: Sketch, categories = ["symptoms", "mood"], today = "2026-05-01") {
  const days = diary(PERIODS, sketch);
  const statistics = cycleStatistics(days, prediction(days, d(today)), d(today));
  return symptomPatterns(days, statistics.cycles, categories);
}

describe("symptomPatterns", () => {
  // By 2026-03-20 only two cycles have finished. The answer is null, which differs from the empty
  // list for enough cycles but no pattern.
  it("waits for three finished cycles", () => {
    expect(
      patterns(tagged("symptoms", "symptoms-headache", [26, 27]), ["symptoms"], "2026-03-20"),
    ).toBeNull();
  });

  // With 28 days and a 5-day period, offsets 0–4 are the period, 5–8 after it, 9–15 the middle and
  // 16–27 the part before the next one.
  it.each([
    ["headaches on the last days of each cycle", "symptoms-headache", [25, 26, 27], "before-period"],
    ["cramps on the first days", "symptoms-cramps", [0, 1], "period"],
    ["acne a week after the period", "symptoms-acne", [7, 8], "after-period"],
    ["bloating around ovulation", "symptoms-bloating", [12, 13, 14], "middle"],
  ])("finds %s", (_, tag, offsets, part) => {
    expect(patterns(tagged("symptoms", tag, offsets))).toEqual([
      { category: "symptoms", tag, part, cycles: 3 },
    ]);
  });

  // The happy mood is densest after the period, 3 marks in 16 days (0.19), but that is under twice
  // the 12 in 96 (0.125) elsewhere.
  it.each([
    ["a tag marked in only two cycles", tagged("symptoms", "symptoms-headache", [26, 27], 2)],
    ["a tag marked all through the cycle", tagged("mood", "mood-happy", [1, 6, 12, 20, 26])],
    ["a category that was not asked for", tagged("flow", "flow-heavy", [0, 1, 2])],
  ])("says nothing of %s", (_, sketch) => {
    expect(patterns(sketch)).toEqual([]);
  });

  it("lists the tag seen in more cycles first", () => {
    const found = patterns(
      { ...tagged("mood", "mood-sad", [26], 3), ...tagged("symptoms", "symptoms-cramps", [0], 5) },
      ["mood", "symptoms"],
    );
    // Cramps are marked in five cycles but count four, as the running one is left out. Mood is
    // asked for first, so the order shows that the cycle count outranks category order.
    expect(found?.map((pattern) => [pattern.tag, pattern.cycles])).toEqual([
      ["symptoms-cramps", 4],
      ["mood-sad", 3],
    ]);
  });
});
