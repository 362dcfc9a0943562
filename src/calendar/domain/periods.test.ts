/*
 * Exercises the period rules through tables of inputs paired with a result or an error text.
 * Refusals are matched on the Russian message, and `toThrow` with a string accepts a message
 * containing it, so rewording an error breaks these cases. Several rows are wrong in two ways at
 * once, which pins the order of the checks as well as the checks themselves. The later groups
 * build on the earlier ones: proposing, resolving and measuring a period all run `validatePeriod`
 * first or along the way.
 */
import { describe, expect, it } from "vitest";
import { deepFreeze } from "./deepFreeze";
import { checkEditable, medianDuration, proposeBoundary, resolvePeriod, validatePeriod } from "./periods";
import type { BoundaryKind, Period } from "./types";

describe("checkEditable", () => {
  it("allows today and the past", () => {
    // Today itself passes because the comparison is a strict `>`; changing it to `>=` would lock
    // the current day.
    expect(() => checkEditable("2024-05-05", "2024-05-05")).not.toThrow();
    expect(() => checkEditable("2024-05-04", "2024-05-05")).not.toThrow();
  });

  // Both dates are parsed before they are compared. 2024-02-30 sorts before today, so the
  // comparison alone would let it through. With today as 05.05.2024, comparing text first would
  // put "2" after "0" and report a future day instead of a bad date.
  it.each([
    ["2024-05-06", "2024-05-05", "Будущие дни доступны только для просмотра"],
    ["2024-02-30", "2024-05-05", "Некорректная дата"],
    ["2024-05-01", "05.05.2024", "Некорректная дата"],
  ])("%s against today %s fails with %s", (date, today, message) => {
    expect(() => checkEditable(date, today)).toThrow(message);
  });
});

describe("validatePeriod", () => {
  // A missing, null or empty boundary comes back as null, so callers have one empty value to test.
  // Equal boundaries are a one-day period, since an end is refused only when it is smaller than
  // the start.
  it.each<[Period, unknown]>([
    [{}, { start: null, end: null }],
    [
      { start: "", end: null },
      { start: null, end: null },
    ],
    [{ start: "2024-03-01" }, { start: "2024-03-01", end: null }],
    [
      { start: "2024-03-01", end: "2024-03-01" },
      { start: "2024-03-01", end: "2024-03-01" },
    ],
  ])("accepts %j", (period, bounds) => {
    expect(validatePeriod(deepFreeze(period))).toEqual(bounds);
  });

  // Null and arrays both have `typeof` "object", so each needs its own check. The number 20240301
  // counts as a given boundary and must fail as a date rather than be taken for an absent one.
  it.each<[unknown, string]>([
    [null, "Некорректный период"],
    ["2024-03-01", "Некорректный период"],
    [["2024-03-01"], "Некорректный период"],
    [{ start: "2024-3-01" }, "Некорректная дата"],
    [{ end: 20240301 }, "Некорректная дата"],
    [{ start: "2024-03-05", end: "2024-03-04" }, "Конец не может быть раньше начала"],
  ])("refuses %j with %s", (period, message) => {
    expect(() => validatePeriod(period)).toThrow(message);
  });
});

describe("proposeBoundary", () => {
  // Fixed so that 2024-03-21 in the table below is the first day refused as future.
  const today = "2024-03-20";

  it("proposes a new boundary without confirmation and keeps the period's other keys", () => {
    const period = deepFreeze({ id: "p1", start: "2024-03-01" });
    expect(proposeBoundary(period, "end", "2024-03-05", today)).toEqual({
      candidate: { id: "p1", start: "2024-03-01", end: "2024-03-05" },
      requiresConfirmation: false,
      previous: null,
      date: "2024-03-05",
      kind: "end",
    });
  });

  // Confirmation needs a previous value that differs from the new date: moving 1 March to 2 March
  // asks, while setting 1 March again does not.
  it("asks for confirmation only when an existing boundary moves", () => {
    const period = deepFreeze({ start: "2024-03-01", end: "2024-03-05" });
    expect(proposeBoundary(period, "start", "2024-03-02", today)).toMatchObject({
      requiresConfirmation: true,
      previous: "2024-03-01",
    });
    expect(proposeBoundary(period, "start", "2024-03-01", today).requiresConfirmation).toBe(false);
  });

  // The rows follow the order of the checks: kind, stored period, date, then the candidate. In the
  // third row the new start would repair the period into a single day, 1 March, yet it is refused
  // because the stored period is validated before the change is applied.
  it.each<[unknown, string, string, string]>([
    [{}, "middle", "2024-03-01", "Неизвестная граница"],
    [null, "start", "2024-03-01", "Некорректный период"],
    [{ start: "2024-03-05", end: "2024-03-01" }, "start", "2024-03-01", "Конец не может быть раньше начала"],
    [{ start: "2024-03-01" }, "end", "2024-03-21", "Будущие дни доступны только для просмотра"],
    [{ start: "2024-03-01" }, "end", "2024-02-30", "Некорректная дата"],
    [{ start: "2024-03-10" }, "end", "2024-03-09", "Конец не может быть раньше начала"],
  ])("%j, %s on %s fails with %s", (period, kind, date, message) => {
    expect(() => proposeBoundary(period as Period, kind as BoundaryKind, date, today)).toThrow(message);
  });
});

describe("resolvePeriod", () => {
  // Lengths count both boundary days, so the missing side lies duration − 1 days away: an end on
  // the 10th with 5 days starts on the 6th. From 27 February 2024 the default 5 days pass the leap
  // day and end on 2 March. With both boundaries given, the duration of 7 changes nothing.
  it.each<[Period, number | undefined, unknown]>([
    [
      { end: "2024-03-10" },
      5,
      { start: "2024-03-06", end: "2024-03-10", startSource: "расчёт", endSource: "факт" },
    ],
    [
      { start: "2024-02-27" },
      undefined,
      { start: "2024-02-27", end: "2024-03-02", startSource: "факт", endSource: "расчёт" },
    ],
    [
      { start: "2024-03-01", end: "2024-03-03" },
      7,
      { start: "2024-03-01", end: "2024-03-03", startSource: "факт", endSource: "факт" },
    ],
    [
      { start: "2024-03-01" },
      1,
      { start: "2024-03-01", end: "2024-03-01", startSource: "факт", endSource: "расчёт" },
    ],
    [{ start: null, end: "" }, 5, { start: null, end: null, startSource: null, endSource: null }],
  ])("resolves %j with duration %s", (period, duration, expected) => {
    expect(resolvePeriod(deepFreeze(period), duration)).toEqual(expected);
  });

  // Null does not trigger the default parameter as undefined does, so it reaches the integer check
  // and fails. The row with reversed dates and duration 0 shows that the period is checked before
  // the duration.
  it.each<[unknown, unknown, string]>([
    [{ start: "2024-03-01" }, 0, "Некорректная длительность"],
    [{ start: "2024-03-01" }, 2.5, "Некорректная длительность"],
    [{ start: "2024-03-01" }, null, "Некорректная длительность"],
    [{ start: "2024-03-05", end: "2024-03-01" }, 0, "Конец не может быть раньше начала"],
    [[], 5, "Некорректный период"],
  ])("%j with duration %j fails with %s", (period, duration, message) => {
    expect(() => resolvePeriod(period as Period, duration as number)).toThrow(message);
  });
});

describe("medianDuration", () => {
  const period = (start: string, days: number): Period => {
    const startStamp = Date.parse(`${start}T12:00:00Z`);
    // Subtracts one because the start day counts: 3 days from 1 January end on 3 January.
    return { start, end: new Date(startStamp + (days - 1) * 86_400_000).toISOString().slice(0, 10) };
  };

  // A mean of two middle values rounds half up: 3 and 6 give 4.5, so 5. The second row lists its
  // periods out of order, so the result depends on sorting the lengths. Incomplete periods are
  // skipped, and with none left the default 5 is returned.
  it.each<[string, Period[], number]>([
    ["3 and 6 days", [period("2024-01-01", 3), period("2024-02-01", 6)], 5],
    ["4, 5 and 7 days", [period("2024-03-01", 7), period("2024-01-01", 4), period("2024-02-01", 5)], 5],
    ["4 and 7 days (half rounded up)", [period("2024-01-01", 4), period("2024-02-01", 7)], 6],
    ["no complete period", [{ start: "2024-01-01" }, { end: "2024-02-01" }, {}], 5],
    ["nothing", [], 5],
    ["one day across a month end", [period("2024-01-31", 1), { start: "2024-02-10" }], 1],
  ])("%s gives %i", (_, periods, expected) => {
    expect(medianDuration(deepFreeze(periods))).toBe(expected);
  });

  it("checks the complete periods", () => {
    expect(() => medianDuration([{ start: "2024-01-05", end: "2024-01-01" }])).toThrow(
      "Конец не может быть раньше начала",
    );
    expect(() => medianDuration([{ start: "2024-01-05", end: "2024-13-01" }])).toThrow("Некорректная дата");
  });
});
