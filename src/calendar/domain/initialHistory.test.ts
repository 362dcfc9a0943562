/*
 * Tests the two steps of the first-start history: validating the three answered periods, and
 * turning them into day records laid over an existing diary. The cases share one fixed today and
 * one frozen list of periods, deliberately out of order, and vary one period or the stored diary
 * at a time. Refusals are told apart by their message, so several cases also pin down which check
 * runs first.
 */
import { describe, expect, it } from "vitest";
import { bleeding, d, diary, marks, span } from "./calendar.fixtures";
import { deepFreeze } from "./deepFreeze";
import { SelaInitialHistory } from "./initialHistory";
import { validateTimeline } from "./timeline";

const { validate, changes } = SelaInitialHistory;
/**
 * The limits below depend on this date: a period still going on is measured up to it, and a later
 * day is refused.
 */
const today = d("2024-04-20");
/**
 * Leaving out the end gives null, which stands for a period still going on, not for a missing
 * answer.
 */
const p = (start: unknown, end: unknown = null) => ({ start, end });
/**
 * Frozen deeply, so sorting or editing the input in place would throw instead of passing
 * unnoticed.
 */
const three = deepFreeze([
  p("2024-03-25", "2024-03-29"),
  p("2024-01-30", "2024-02-03"),
  p("2024-02-27", "2024-03-02"),
]);

describe("validate", () => {
  it("returns the three periods sorted by start, with only their dates", () => {
    // The extra note must not survive, because the result is built anew from start and end.
    const given = deepFreeze([{ ...three[0], note: "x" }, three[1], three[2]]);
    expect(validate(given, today)).toEqual([
      { start: "2024-01-30", end: "2024-02-03" },
      { start: "2024-02-27", end: "2024-03-02" },
      { start: "2024-03-25", end: "2024-03-29" },
    ]);
  });

  // Each row spoils one thing in an otherwise acceptable answer. The overlap row starts on
  // 2024-02-03, the very day the previous period ends, so a shared day already counts as overlap.
  // From 2024-03-20 to today, both ends counted, is 12 days in March and 20 in April, hence 32.
  it.each<[string, unknown, string]>([
    ["two periods", [three[0], three[1]], "Укажи последние три периода месячных."],
    ["no list", { 0: three[0] }, "Укажи последние три периода месячных."],
    ["a period that is not an object", [three[0], null, three[2]], "Проверь даты периода 2."],
    [
      "a period given as a list",
      [["2024-01-01", "2024-01-02"], three[1], three[2]],
      "Проверь даты периода 1.",
    ],
    ["a start that is not a date", [three[0], three[1], p("2024-02-30", "2024-03-02")], "Некорректная дата"],
    ["an end left out", [three[0], three[1], { start: "2024-02-27" }], "Некорректная дата"],
    [
      "an end before the start",
      [three[0], p("2024-02-03", "2024-01-30"), three[2]],
      "Окончание месячных не может быть раньше начала.",
    ],
    ["a start after today", [three[0], three[1], p("2024-04-21")], "Можно указать только уже прошедшие дни."],
    [
      "an end after today",
      [three[0], three[1], p("2024-04-18", "2024-04-22")],
      "Можно указать только уже прошедшие дни.",
    ],
    [
      "an earlier period still going on",
      [p("2024-03-25"), three[1], p("2024-04-10", "2024-04-12")],
      "Отметка «ещё идут» доступна только для последнего периода.",
    ],
    [
      "overlapping periods",
      [three[0], three[1], p("2024-02-03", "2024-02-05")],
      "Периоды месячных не должны пересекаться.",
    ],
    [
      "a period of 32 days",
      [three[0], three[1], p("2023-12-01", "2024-01-01")],
      "Проверь даты: один период занимает больше месяца (31 дня).",
    ],
    [
      "an ongoing period of 32 days with today",
      [three[1], three[2], p("2024-03-20")],
      "Проверь даты: один период занимает больше месяца (31 дня).",
    ],
  ])("refuses %s", (_name, periods, message) => {
    expect(() => validate(deepFreeze(periods), today)).toThrow(message);
  });

  // The period given first ends before it starts, while the second ends after today. Sorting first
  // would put the January period ahead and report its future end instead.
  it("checks the periods in the given order, before sorting them", () => {
    const periods = [p("2024-03-25", "2024-03-20"), p("2024-01-01", "2024-04-30"), three[2]];
    expect(() => validate(periods, today)).toThrow("Окончание месячных не может быть раньше начала.");
  });

  // The empty list is also wrong, so getting the date message shows that today is parsed before
  // the count is checked.
  it("refuses a today that is not a date before anything else", () => {
    expect(() => validate([], d("20.04.2024"))).toThrow("Некорректная дата");
  });

  // These sit just inside the limits refused above: 31 days instead of 32, and a start on
  // 2024-02-04, one day after the previous end.
  it.each([
    ["a period of 31 days", [three[0], three[1], p("2023-12-01", "2023-12-31")]],
    ["an ongoing period of 31 days with today", [three[1], three[2], p("2024-03-21")]],
    [
      "a period that begins the day after the previous one ends",
      [three[0], three[1], p("2024-02-04", "2024-02-06")],
    ],
  ])("accepts %s", (_name, periods) => {
    expect(validate(deepFreeze(periods), today)).toHaveLength(3);
  });
});

describe("changes", () => {
  // The last period starts two days before today and has no end, so it covers three days.
  const withOngoing = deepFreeze([three[1], three[2], p("2024-04-18")]);

  it("marks every day of the periods in an empty diary and nothing else", () => {
    const patch = changes({}, three, today);
    const dates = [
      ...span("2024-01-30", "2024-02-03"),
      ...span("2024-02-27", "2024-03-02"),
      ...span("2024-03-25", "2024-03-29"),
    ];
    // Dates in this form sort as text in calendar order, so the sorted keys can be compared with
    // the spans directly.
    expect(Object.keys(patch).sort()).toEqual(dates);
    expect(patch[d("2024-01-30")]).toEqual({
      selections: {},
      menstruation: { start: true, end: false },
      bleeding: true,
    });
    expect(patch[d("2024-01-31")]).toEqual({
      selections: {},
      menstruation: { start: false, end: false },
      bleeding: true,
    });
    expect(patch[d("2024-02-03")]).toEqual({
      selections: {},
      menstruation: { start: false, end: true },
      bleeding: true,
    });
    // The patch on its own must also be a valid timeline; the validator hands back the same object
    // it was given.
    expect(validateTimeline(patch)).toBe(patch);
  });

  it("gives an ongoing period bleeding up to today and a start mark, but no end mark", () => {
    const patch = changes({}, withOngoing, today);
    expect(span("2024-04-18", "2024-04-20").map((date) => patch[date])).toEqual([
      { selections: {}, menstruation: { start: true, end: false }, bleeding: true },
      { selections: {}, menstruation: { start: false, end: false }, bleeding: true },
      { selections: {}, menstruation: { start: false, end: false }, bleeding: true },
    ]);
    // Bleeding stops at today, so the following day must not get a record.
    expect(patch[d("2024-04-21")]).toBeUndefined();
  });

  it("keeps tags and extras of the days and the marks already in place", () => {
    const measured = {
      selections: { mood: ["mood-happy"] },
      menstruation: { start: true, end: false },
      measurements: { sleep: 8 },
    };
    // One day already has its start mark, a tag and a measurement, and the next is stored as null,
    // which is treated like a day without a record.
    const days = deepFreeze({ [d("2024-01-30")]: measured, [d("2024-01-31")]: null });
    const patch = changes(days, three, today);
    expect(patch[d("2024-01-30")]).toEqual({ ...measured, bleeding: true });
    expect(patch[d("2024-01-31")]).toEqual({
      selections: {},
      menstruation: { start: false, end: false },
      bleeding: true,
    });
  });

  // The first four rows fail while the days of a period are being marked, the last one in the
  // later search for an open stored period. A stored mark is tolerated where it falls on the same
  // boundary of the new period. An ongoing period has no end date, so an end mark on any of its
  // days is refused.
  it.each([
    [
      "a day of a period has no bleeding",
      diary(bleeding(["2024-02-01"], false)),
      three,
      "В выбранном периоде есть снятая отметка. Проверь даты в календаре.",
    ],
    [
      "a stored start lies inside a period",
      diary(marks(["2024-02-01", "2024-02-02"])),
      three,
      "Эти даты пересекаются с другим сохранённым периодом.",
    ],
    [
      "a stored end lies inside a period",
      diary(marks(["2024-01-20", "2024-02-01"])),
      three,
      "Эти даты пересекаются с другим сохранённым периодом.",
    ],
    [
      "an ongoing period holds an end mark",
      diary(marks(["2024-04-10", "2024-04-19"])),
      withOngoing,
      "Эти даты пересекаются с другим сохранённым периодом.",
    ],
    [
      "a period starts inside a stored open period",
      diary(marks(["2024-03-10", null])),
      three,
      "Сначала проверь окончание предыдущего периода в календаре.",
    ],
  ])("refuses when %s", (_name, days, periods, message) => {
    expect(() => changes(days, periods, today)).toThrow(message);
  });

  // In the last case start and end share one day. The search must read the start before the end
  // there, or the period would seem open for good.
  it("accepts a stored open period that begins on the period's first day, or one that has ended", () => {
    expect(() => changes(diary(marks(["2024-03-25", null])), three, today)).not.toThrow();
    expect(() => changes(diary(marks(["2024-03-10", "2024-03-12"])), three, today)).not.toThrow();
    expect(() => changes(diary(marks(["2024-03-10", "2024-03-10"])), three, today)).not.toThrow();
  });

  // The stored start on 2024-01-30 has no end until the first answered period writes one on
  // 2024-02-03, so the later periods find it closed. A stored start on 2024-01-25 lies before the
  // first period, and nothing has closed it by then.
  it("counts the earlier periods' records as written when looking for an open stored period", () => {
    const patch = changes(diary(marks(["2024-01-30", null])), three, today);
    expect(patch[d("2024-02-03")]?.menstruation).toEqual({ start: false, end: true });
    expect(() => changes(diary(marks(["2024-01-25", null])), three, today)).toThrow(
      "Сначала проверь окончание предыдущего периода в календаре.",
    );
  });

  // The first period has both faults: an open start on 2024-01-20 before it and a day marked as
  // not bleeding inside it. The message shows which check comes first.
  it("checks the days of each period before whether it begins inside an open period", () => {
    const days = diary(marks(["2024-01-20", null]), bleeding(["2024-02-01"], false));
    expect(() => changes(days, three, today)).toThrow(
      "В выбранном периоде есть снятая отметка. Проверь даты в календаре.",
    );
  });

  // With an empty diary, the refusal can come from the periods alone.
  it("validates the periods first", () => {
    expect(() => changes({}, [three[0]], today)).toThrow("Укажи последние три периода месячных.");
  });
});
