/*
 * Checks the forecast's explanation and the sentence about its movement against exact Russian
 * text. Diaries are built from a first start and a list of cycle lengths, turned into a real
 * forecast by the fixtures, and then put into words. The expected strings therefore depend on the
 * domain's arithmetic as well as on the phrasing, and a change in either shows up here.
 */
import { describe, expect, it } from "vitest";
import type { DateText } from "../../calendar/domain";
import { forecastExplanation, forecastMovement, type SeenForecast, seenOf } from "./forecast-explanation";
import { bleedingDays, day, forecastOf, formatDay, markedCycles } from "./history.fixtures";

/**
 * Takes its diary type from `forecastOf`, so the rows below need no type of their own.
 */
const explain = (days: Parameters<typeof forecastOf>[0], today: string) =>
  forecastExplanation(forecastOf(days, today), formatDay);

describe("forecastExplanation", () => {
  // Whole arrays are compared, so the order and number of paragraphs are fixed too. In the
  // one-cycle row, 1 February plus 30 days gives a start on 3 March, another 30 days gives 2
  // April, and four days either side give 29 March to 6 April. In the last row the middle of 25,
  // 26, 31 and 32 is 28.5, shown as 29, and 23 February plus 29 days is 24 March.
  it.each([
    [
      "an empty diary",
      {},
      "2026-03-20",
      [
        "Пока в дневнике нет ни одних месячных, поэтому прогноза нет.",
        "Отметь начало месячных — и появится прогноз.",
      ],
    ],
    [
      "one marked period: the general length, and what is missing",
      markedCycles("2026-03-01", []),
      "2026-03-10",
      [
        "Чтобы узнать длину твоего цикла, нужны начала хотя бы двух месячных. Пока даты посчитаны по общему ориентиру — 28 дней.",
        "Отсчёт идёт от 1 марта — начала последних месячных, которое ты отметила.",
        "Отметь начало ещё одних месячных — и появится прогноз.",
      ],
    ],
    [
      "one cycle: its length, a wide window",
      markedCycles("2026-02-01", [30]),
      "2026-03-10",
      [
        "Прогноз опирается на один твой цикл — 30 дней.",
        "Ждём месячные 29 марта – 6 апреля: циклов пока мало, поэтому окно шире — по 4 дня до и после 2 апреля.",
        "Отсчёт идёт от 3 марта — начала последних месячных, которое ты отметила.",
      ],
    ],
    [
      "two cycles of one length",
      markedCycles("2026-01-05", [28, 28]),
      "2026-03-10",
      [
        "Прогноз опирается на последние 2 цикла: в середине — 28 дней, все одной длины.",
        "Ждём месячные 26 марта – 3 апреля: циклов пока мало, поэтому окно шире — по 4 дня до и после 30 марта.",
        "Отсчёт идёт от 2 марта — начала последних месячных, которое ты отметила.",
      ],
    ],
    [
      "even cycles: a narrow window",
      markedCycles("2025-12-08", [28, 29, 28]),
      "2026-03-10",
      [
        "Прогноз опирается на последние 3 цикла: в середине — 28 дней, самый короткий и самый длинный различаются на 1 день.",
        "Ждём месячные 29 марта – 2 апреля: циклы ровные, поэтому окно узкое — по 2 дня до и после 31 марта.",
        "Отсчёт идёт от 3 марта — начала последних месячных, которое ты отметила.",
      ],
    ],
    [
      "a wide spread widens the window",
      markedCycles("2025-11-01", [26, 32, 31, 25]),
      "2026-03-10",
      [
        "Прогноз опирается на последние 4 цикла: в середине — 29 дней, самый короткий и самый длинный различаются на 7 дней.",
        "Ждём месячные 20–28 марта: из-за разброса окно шире — по 4 дня до и после 24 марта.",
        "Отсчёт идёт от 23 февраля — начала последних месячных, которое ты отметила.",
      ],
    ],
  ])("%s", (_, days, today, expected) => {
    expect(explain(days, today)).toEqual(expected);
  });

  // Covers the three ways the last period can be known other than by a marked start and end. In
  // the second row only the end on 5 March is marked, and the usual length of 5 days is what the
  // sentence gives as the ground for the calculated start.
  it.each([
    [
      "a start read from bleeding days",
      { ...markedCycles("2026-02-01", []), ...bleedingDays("2026-03-01", 4) },
      "Отсчёт идёт от 1 марта: начало последних месячных видно по отмеченным дням кровотечения.",
    ],
    [
      "a period known only by its end",
      { ...markedCycles("2026-02-01", []), "2026-03-05": day({ menstruation: { start: false, end: true } }) },
      "Начало последних месячных рассчитано: отмечено только их окончание, 5 марта, а обычная длина — 5 дней.",
    ],
    [
      "a marked start without an end",
      { ...markedCycles("2026-02-01", []), "2026-03-01": day({ menstruation: { start: true, end: false } }) },
      "Окончание не отмечено, поэтому их длина взята обычная — 5 дней.",
    ],
  ])("names where the count starts: %s", (_, days, sentence) => {
    // Only the one sentence is looked for, as the paragraphs around it are covered by the table
    // above.
    expect(explain(days as Parameters<typeof forecastOf>[0], "2026-03-10")).toContain(sentence);
  });

  // Starts on 1 and 29 January with a 28-day cycle put the next period at 26 February. By 15 April
  // that is 48 days past, so the two sentences about an outdated forecast replace the usual
  // explanation entirely.
  it("says when the forecast is out of date", () => {
    expect(explain(markedCycles("2026-01-01", [28]), "2026-04-15")).toEqual([
      "Месячные ждали около 26 февраля, а новых отметок с тех пор нет, поэтому прогноз устарел.",
      "Если месячные уже были, отметь их начало — и прогноз обновится.",
    ]);
  });
});

describe("forecastMovement", () => {
  // Builds a remembered snapshot by hand; the casts let the rows use plain strings for the dates.
  const seen = (estimatedDate: string | null, lastStart: string | null, cycleLength = 28): SeenForecast => ({
    estimatedDate: estimatedDate as DateText | null,
    lastStart: lastStart as DateText | null,
    cycleLength,
  });
  // Two cycles of 28 and 33 days: the forecast after the second start rests on both.
  const now = forecastOf(markedCycles("2026-01-01", [28, 33]), "2026-03-10");

  // These are two separate reasons for null: no earlier snapshot, and a shift of zero days.
  it("stays silent on a first visit and on an unchanged forecast", () => {
    expect(forecastMovement(null, now)).toBeNull();
    expect(forecastMovement(seenOf(now), now)).toBeNull();
  });

  // Each row changes the snapshot while the present forecast stays fixed, and so reaches one
  // branch of the reasoning. In the first, 26 February to 3 April is 36 days, and the cycle from
  // 29 January to 3 March is 33 days against a remembered 28. In the third, the remembered start
  // of 5 March is later than the present one, so it counts as a moved date and not as a new
  // period.
  it.each([
    [
      "a new period after a long cycle",
      seen("2026-02-26", "2026-01-29", 28),
      "С прошлого раза прогноз сдвинулся на 36 дней позже: ты отметила новые месячные, и прошлый цикл оказался длиннее обычного — 33 дня.",
    ],
    [
      "a new period after a short cycle",
      seen("2026-04-10", "2026-01-29", 40),
      "С прошлого раза прогноз сдвинулся на 7 дней раньше: ты отметила новые месячные, и прошлый цикл оказался короче обычного — 33 дня.",
    ],
    [
      "the last start moved",
      seen("2026-04-07", "2026-03-05", 31),
      "С прошлого раза прогноз сдвинулся на 4 дня раньше: изменилась дата начала последних месячных.",
    ],
    [
      "a new usual length on the same start",
      seen("2026-03-31", "2026-03-03", 28),
      "С прошлого раза прогноз сдвинулся на 3 дня позже: твой обычный цикл теперь 31 день вместо 28.",
    ],
    [
      "a forecast that was not there",
      seen(null, null),
      "С прошлого раза появился прогноз — спасибо за отметки.",
    ],
  ])("%s", (_, before, text) => {
    // Pins the forecast the rows were calculated from: 28 and 33 average to 30.5, shown as 31, and
    // 3 March plus 31 days is 3 April. If the domain's rounding changes, this line fails before
    // the text does.
    expect(now).toMatchObject({ estimatedDate: "2026-04-03", lastStart: "2026-03-03", cycleLength: 31 });
    expect(forecastMovement(before, now)).toBe(text);
  });
});
