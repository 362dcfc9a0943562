/*
 * Checks the period rules as plain functions, without a dialog: the picker's limits and month, the
 * entry made from a pick, the refusals and the summary. Today is fixed while the date arithmetic
 * is the calendar's own, so the expected dates can be worked out by hand. Entries are listed
 * newest first, and a step looks at the entry before it for the later period.
 */
import { describe, expect, it } from "vitest";
import type { DateText } from "../../calendar/domain";
import { daysBetween, SelaContract } from "../../calendar/domain";
import { PERIOD_ERRORS } from "./onboarding-texts";
import {
  EMPTY_ENTRY,
  entryDays,
  entryOf,
  latestDay,
  type PeriodEntry,
  type PickedPeriod,
  periodProblem,
  shownMonth,
  summaryOf,
} from "./period-rules";

const TODAY = "2026-03-20" as DateText;
const ops = { today: () => TODAY, dateAdd: SelaContract.addDays, dateDiff: daysBetween };
/**
 * A cast for the type checker only; the text is not checked to be a date.
 */
const d = (text: string) => text as DateText;
const range = (start: string, end: string): PickedPeriod => ({
  pendingStart: null,
  range: { start: d(start), end: d(end) },
});
const entry = (start: string, end: string | null): PeriodEntry => ({
  start: d(start),
  end: end === null ? null : d(end),
});
/**
 * Serves as step 0's entry in the cases for step 1, whose period must then end by 8 March.
 */
const later = [entry("2026-03-10", "2026-03-14")];

describe("where a step's picker opens and how far it reaches", () => {
  it.each([
    ["step 0 empty", [EMPTY_ENTRY], 0, TODAY, "2026-03"],
    [
      "step 1 empty: two days before the later start, the month 28 days back",
      [...later, EMPTY_ENTRY],
      1,
      "2026-03-08",
      "2026-02",
    ],
    ["step 1 with its own start", [...later, entry("2026-01-30", "2026-02-03")], 1, "2026-03-08", "2026-01"],
  ])("%s", (_case, entries, step, latest, month) => {
    expect(latestDay(ops, entries, step)).toBe(latest);
    expect(shownMonth(ops, entries, step)).toBe(month);
  });

  // The same open-ended entry gives three days or one, depending only on the ongoing flag.
  it("shows an entry's run, an ongoing one up to today, and a half-chosen one as its first day", () => {
    expect(entryDays(ops, entry("2026-03-10", "2026-03-12"), false)).toEqual([
      "2026-03-10",
      "2026-03-11",
      "2026-03-12",
    ]);
    expect(entryDays(ops, entry("2026-03-18", null), true)).toEqual(["2026-03-18", "2026-03-19", TODAY]);
    expect(entryDays(ops, entry("2026-03-18", null), false)).toEqual(["2026-03-18"]);
    expect(entryDays(ops, EMPTY_ENTRY, false)).toEqual([]);
  });

  it("takes the pending press as the start, with no end while half chosen or ongoing", () => {
    // The pick carries an older finished range as well, to show that the new first press wins over
    // both of its ends.
    expect(
      entryOf(
        { pendingStart: d("2026-03-02"), range: { start: d("2026-03-05"), end: d("2026-03-06") } },
        false,
      ),
    ).toEqual(entry("2026-03-02", null));
    expect(entryOf(range("2026-03-05", "2026-03-06"), true)).toEqual(entry("2026-03-05", null));
    expect(entryOf(range("2026-03-05", "2026-03-06"), false)).toEqual(entry("2026-03-05", "2026-03-06"));
    expect(entryOf({ pendingStart: null, range: null }, false)).toEqual(EMPTY_ENTRY);
  });
});

describe("a step's submission", () => {
  // The limits are tried from both sides. Ending on 9 March leaves a difference of 1 to 10 March,
  // under the required 2, while 8 March gives exactly 2. From 1 February, 4 March makes 32 days
  // and is refused; 3 March makes 31 and passes.
  it.each([
    [
      "a half-chosen range",
      0,
      [],
      { pendingStart: d("2026-03-02"), range: null },
      false,
      PERIOD_ERRORS.halfChosen,
    ],
    ["nothing picked", 0, [], { pendingStart: null, range: null }, false, PERIOD_ERRORS.noStart],
    ["a start after today", 0, [], range("2026-03-21", "2026-03-22"), false, PERIOD_ERRORS.futureStart],
    ["an end after today", 0, [], range("2026-03-19", "2026-03-21"), false, PERIOD_ERRORS.futureEnd],
    [
      "an end one day before the later start",
      1,
      later,
      range("2026-03-05", "2026-03-09"),
      false,
      PERIOD_ERRORS.noGap,
    ],
    ["two days before it", 1, later, range("2026-03-04", "2026-03-08"), false, null],
    ["32 days", 1, later, range("2026-02-01", "2026-03-04"), false, PERIOD_ERRORS.tooLong],
    ["31 days", 1, later, range("2026-02-01", "2026-03-03"), false, null],
    ["an ongoing start 40 days ago", 0, [], range("2026-02-08", TODAY), true, PERIOD_ERRORS.tooLong],
    ["an ongoing start 3 days ago", 0, [], range("2026-03-17", TODAY), true, null],
  ] as const)("%s", (_case, step, entries, picked, ongoing, problem) => {
    expect(periodProblem(ops, entries, step, picked, ongoing)).toBe(problem);
  });
});

it("sums up the earlier steps in the day-and-month form", () => {
  const format = (date: DateText) => `${Number(date.slice(8))}.${date.slice(5, 7)}`;
  const entries = [entry("2026-03-18", null), entry("2026-02-10", "2026-02-14"), EMPTY_ENTRY];
  // Step 0 has no earlier steps, so the summary is empty even though entries exist.
  expect(summaryOf(entries, 0, format)).toBe("");
  expect(summaryOf(entries, 2, format)).toBe("1. 18.03 — ещё идут · 2. 10.02 — 14.02");
});
