/*
 * Checks the calendar's rules without drawing anything: how a day looks, which dates count as
 * recorded, and what a selection changed. Some cases lay chosen periods over an empty forecast,
 * while others run SelaCalendar.prediction on a small diary, so the rules also meet a computed
 * forecast.
 */
import { describe, expect, it } from "vitest";
import type { DateText, DayRecord, Forecast } from "../../calendar/domain";
import { SelaCalendar } from "../../calendar/domain";
import { actualPeriodDates } from "./actual-period-dates";
import { dayLook } from "./day-look";
import { DATES_CHANGED, selectionChanges } from "./selection-changes";

const d = (text: string) => text as DateText;
/**
 * By default a day has neither mark and no bleeding answer, which differs from bleeding: false, an
 * explicit denial.
 */
const record = (extra: Partial<DayRecord> = {}): DayRecord => ({
  selections: {},
  menstruation: { start: false, end: false },
  ...extra,
});

/** A forecast with only the fields the looks read. */
function forecast(extra: Partial<Forecast>): Forecast {
  // The base is the forecast of an empty diary; extra is spread last, so its fields win.
  return { ...SelaCalendar.prediction({}, d("2026-01-01")), ...extra };
}

describe("day looks", () => {
  const expected = forecast({
    forecastPeriods: [
      { start: d("2026-05-10"), end: d("2026-05-14"), estimated: true },
      { start: d("2026-06-07"), end: d("2026-06-07"), estimated: true },
    ],
    ovulationDates: [d("2026-04-26"), d("2026-05-24")],
  });

  it("rises from 0 to 4 over a five-day expected period; a one-day period stays at 0", () => {
    const days = ["2026-05-10", "2026-05-11", "2026-05-12", "2026-05-13", "2026-05-14", "2026-06-07"];
    expect(days.map((date) => dayLook(d(date), null, expected))).toEqual(
      [0, 1, 2, 3, 4, 0].map((intensity) => ({
        kind: "predicted",
        actual: false,
        intensity,
        ovulationShade: null,
      })),
    );
  });

  // 12 May is the third day of the expected period and would have intensity 2 without the denial.
  it("keeps a day said to have no bleeding out of the period and of the ovulation shades", () => {
    expect(dayLook(d("2026-05-12"), record({ bleeding: false }), expected).kind).toBe("none");
  });

  // The shade is the distance from the ovulation date plus five: 21 April gives 0, 26 April gives
  // 5 and 27 April gives 6. Outside that window it is null.
  it.each([
    ["five days before", "2026-04-21", 0],
    ["the day before", "2026-04-25", 4],
    ["the day itself", "2026-04-26", 5],
    ["the day after", "2026-04-27", 6],
    ["two days after", "2026-04-28", null],
    ["six days before", "2026-04-20", null],
  ])("shades %s an ovulation date", (_, date, shade) => {
    const look = dayLook(d(date), null, expected);
    expect(look.ovulationShade).toBe(shade);
    expect(look.kind).toBe(shade === null ? "none" : "ovulation");
  });

  // 11 May keeps its place in the expected period, intensity 1, though it is now marked. 26 April
  // is an ovulation date, so the second case also shows a mark winning over ovulation.
  it("marks a recorded day inside an expected period, and one with a mark outside every period", () => {
    expect(dayLook(d("2026-05-11"), record({ bleeding: true }), expected)).toMatchObject({
      kind: "marked",
      actual: true,
      intensity: 1,
    });
    expect(
      dayLook(d("2026-04-26"), record({ menstruation: { start: true, end: false } }), expected),
    ).toMatchObject({
      kind: "marked",
      actual: true,
    });
  });

  // With 1 and 3 March observed, the 3rd is the last day of the episode and takes intensity 4; the
  // 2nd lies between them but stays plain.
  it("counts only the observed days of an episode as its days", () => {
    const days = { "2026-03-01": record({ bleeding: true }), "2026-03-03": record({ bleeding: true }) };
    const prediction = SelaCalendar.prediction(days, d("2026-03-10"));
    expect(dayLook(d("2026-03-03"), days["2026-03-03"], prediction)).toMatchObject({
      kind: "marked",
      intensity: 4,
    });
    expect(dayLook(d("2026-03-02"), undefined, prediction).kind).toBe("none");
  });
});

describe("actual period dates", () => {
  // The marks of 5 and 8 January span four days, and the denial takes out the 7th. 9 March counts
  // through its own end mark, while the mark on 20 March is cancelled by bleeding: false.
  it("gathers recorded days, episodes, factual marked periods and marks, never after today", () => {
    const days = {
      // A factual marked period, one of its days said to have no bleeding.
      "2026-01-05": record({ menstruation: { start: true, end: false } }),
      "2026-01-07": record({ bleeding: false }),
      "2026-01-08": record({ menstruation: { start: false, end: true } }),
      // An episode of observed days with one gap.
      "2026-02-01": record({ bleeding: true }),
      "2026-02-03": record({ bleeding: true }),
      // A lone end mark: its computed start is no recorded day.
      "2026-03-09": record({ menstruation: { start: false, end: true } }),
      // A mark on a day said to have no bleeding counts for nothing.
      "2026-03-20": record({ bleeding: false, menstruation: { start: true, end: false } }),
    };
    const today = d("2026-03-25");
    expect(actualPeriodDates({ days }, SelaCalendar.prediction(days, today), today)).toEqual([
      "2026-01-05",
      "2026-01-06",
      "2026-01-08",
      "2026-02-01",
      "2026-02-03",
      "2026-03-09",
    ]);
    // The forecast is still computed for 25 March, so it is the last argument alone that cuts off
    // 3 February and 9 March.
    expect(actualPeriodDates({ days }, SelaCalendar.prediction(days, today), d("2026-02-01"))).toEqual([
      "2026-01-05",
      "2026-01-06",
      "2026-01-08",
      "2026-02-01",
    ]);
  });
});

describe("selection changes", () => {
  const initial = [d("2026-03-02"), d("2026-03-03")];

  // 3 March is in both lists and is left out; 2 March was dropped and 4 March added.
  it("lists only the dates whose membership the person changed", () => {
    expect(selectionChanges(initial, [d("2026-03-03"), d("2026-03-04")], initial)).toEqual([
      ["2026-03-02", false],
      ["2026-03-04", true],
    ]);
    // An unchanged selection gives no changes, even when the live dates have since become empty.
    expect(selectionChanges(initial, initial, [])).toEqual([]);
  });

  // The live dates already hold the outcome the person picked, so they no longer match the
  // starting dates for that day, and the call throws instead of listing a change.
  it.each([
    ["a dropped date already dropped elsewhere", [d("2026-03-03")], [d("2026-03-03")]],
    ["an added date already added elsewhere", [...initial, d("2026-03-04")], [...initial, d("2026-03-04")]],
  ])("refuses %s", (_, picked, live) => {
    expect(() => selectionChanges(initial, picked, live)).toThrow(DATES_CHANGED);
  });
});
