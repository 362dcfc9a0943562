/*
 * These tests pin down the patch that clearDayChanges returns: the cleared date, plus the opposite
 * mark of a period it bounds. Each case builds a small diary, clears one date and compares the
 * whole patch, so a date written needlessly fails as surely as a missing one. The refusals come
 * from the two checks around the work: the date is parsed first, and the diary with the patch
 * applied is validated last.
 */
import { describe, expect, it } from "vitest";
import { bleeding, d, diary, marks } from "./calendar.fixtures";
import { validateTimeline } from "./timeline";
import { clearDayChanges } from "./timelineClear";

/**
 * Expected record for a cleared day that bounded or lay inside a period, or had bleeding stated
 * either way. The explicit false sets it apart from null, which deletes the record.
 */
const noBleeding = { selections: {}, menstruation: { start: false, end: false }, bleeding: false };
const tagged = { selections: { mood: ["mood-happy"] } };

describe("clearDayChanges", () => {
  const twoPeriods = marks(["2024-03-01", "2024-03-05"], ["2024-04-01", "2024-04-04"]);

  // April has 30 days, so the text has the right shape but names no day.
  it("refuses a text that is not a date", () => {
    expect(() => clearDayChanges(diary(twoPeriods), d("2024-04-31"))).toThrow("Некорректная дата");
  });

  // With only the April start removed, the marks read start 03-01, end 03-05, end 04-04, and the
  // second end in a row is refused.
  it("refuses to leave two ends in a row, which is why clearing takes the partner along", () => {
    const days = diary(twoPeriods);
    const withoutStart = {
      ...days,
      [d("2024-04-01")]: { selections: {}, menstruation: { start: false, end: false } },
    };
    expect(() => validateTimeline(withoutStart)).toThrow(
      "Уже есть окончание. Перенесите существующую отметку.",
    );
    // The partner on 04-04 only has its end mark switched off, so it gains no bleeding key, unlike
    // the cleared day itself.
    expect(clearDayChanges(days, d("2024-04-01"))).toEqual({
      "2024-04-01": noBleeding,
      "2024-04-04": { selections: {}, menstruation: { start: false, end: false } },
    });
  });

  // For an end, the partner is the event just before it in the timeline, here the start on 03-01.
  // Its record is cloned from the diary, so its tags and bleeding survive.
  it("clears the start along with an end and keeps the partner's other fields", () => {
    const days = diary(twoPeriods, bleeding(["2024-03-01"]), { "2024-03-01": tagged });
    expect(clearDayChanges(days, d("2024-03-05"))).toEqual({
      "2024-03-05": noBleeding,
      "2024-03-01": {
        selections: tagged.selections,
        menstruation: { start: false, end: false },
        bleeding: true,
      },
    });
  });

  // The cases separate a "no bleeding" record from a deletion. 03-03 lies between a start and the
  // end directly after it, so it keeps a record; 03-20 lies between an end and the next start, so
  // it becomes null. An open start or a lone end spans no days. In the one-day period both marks
  // share the cleared date, so no partner entry is added.
  it.each([
    [
      "a day inside a finished period, with no marks",
      diary(twoPeriods),
      "2024-03-03",
      { "2024-03-03": noBleeding },
    ],
    [
      "a tagged day outside every period",
      diary(twoPeriods, { "2024-03-20": tagged }),
      "2024-03-20",
      { "2024-03-20": null },
    ],
    ["a day without a record", diary(twoPeriods), "2024-03-20", { "2024-03-20": null }],
    [
      "the start of an ongoing period",
      diary(marks(["2024-03-01", null]), bleeding(["2024-03-01"])),
      "2024-03-01",
      { "2024-03-01": noBleeding },
    ],
    [
      "a day after an open start, which is not part of a finished period",
      diary(marks(["2024-03-01", null]), { "2024-03-02": tagged }),
      "2024-03-02",
      { "2024-03-02": null },
    ],
    [
      "a day before an end that has no start",
      diary(marks([null, "2024-03-05"]), { "2024-03-02": tagged }),
      "2024-03-02",
      { "2024-03-02": null },
    ],
    [
      "a one-day period",
      diary(marks(["2024-03-10", "2024-03-10"])),
      "2024-03-10",
      { "2024-03-10": noBleeding },
    ],
    [
      "a day whose only record is an explicit no-bleeding",
      diary(bleeding(["2024-05-01"], false)),
      "2024-05-01",
      { "2024-05-01": noBleeding },
    ],
    [
      "a day with bleeding stated",
      diary(bleeding(["2024-05-01"])),
      "2024-05-01",
      { "2024-05-01": noBleeding },
    ],
  ])("clears %s", (_name, days, date, patch) => {
    expect(clearDayChanges(days, d(date))).toEqual(patch);
  });

  // The end on 03-05 still pairs with the start, because the timeline is built from marks alone
  // and ignores the bleeding field.
  it("reads the raw marks, also on days whose bleeding is false", () => {
    const days = diary(marks(["2024-03-01", "2024-03-05"]), bleeding(["2024-03-05"], false));
    expect(clearDayChanges(days, d("2024-03-01"))).toEqual({
      "2024-03-01": noBleeding,
      "2024-03-05": noBleeding,
    });
  });

  // Clearing March removes its start and end together, yet the starts on 01-01 and 01-10 still
  // follow each other. Validation covers the whole merged diary, not just the patched dates.
  it("refuses a diary whose timeline stays malformed after the clearing", () => {
    const days = diary(marks(["2024-01-01", null], ["2024-01-10", null], ["2024-03-01", "2024-03-05"]));
    expect(() => clearDayChanges(days, d("2024-03-01"))).toThrow(
      "Уже есть начало. Перенесите существующую отметку.",
    );
  });
});
