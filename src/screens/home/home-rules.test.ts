/*
 * Checks the home screen's wording and day rules with small hand-made diaries. The forecast helper
 * runs the real SelaCalendar.prediction, so many cases cover the calendar's arithmetic and the
 * text built on it together, and a change in either can fail them. The usual diary has one period
 * from 1 to 5 January 2024, which puts the next start 28 days later. Today is always passed in as
 * text, so results don't depend on the clock.
 */
import { describe, expect, it } from "vitest";
import type { DateText, Forecast } from "../../calendar/domain";
import { daysBetween, SelaCalendar } from "../../calendar/domain";
import type { Days } from "../../storage";
import { countdownOf, isWordHeadline, rangeLineOf } from "./countdown";
import { dayKind, orbHighlight } from "./day-kind";
import { forecastParagraphs, orbitLabel, phaseButtonText, previewHeading } from "./home-texts";
import { miniWeek } from "./mini-week";
import { hasEntry } from "./today-entry";

/**
 * A type cast only; a malformed date would pass through unchecked.
 */
const d = (text: string) => text as DateText;
/**
 * Cuts the day and month straight out of the text: "2024-02-02" gives 2 and index 1, "февраля".
 * Only January to April are listed, so a later month would print "undefined".
 */
const format = (date: DateText) => {
  const months = ["января", "февраля", "марта", "апреля"];
  return `${Number(date.slice(8))} ${months[Number(date.slice(5, 7)) - 1]}`;
};
/**
 * The spread is shallow: passing menstruation replaces the whole object rather than merging flags
 * into it.
 */
const day = (extra: object = {}) => ({ selections: {}, menstruation: {}, ...extra });
/**
 * Writes only the two boundary days of each range and leaves the days between without records. A
 * one-day range would lose its start, because the end record replaces it under the same key.
 */
const marked = (...ranges: [string, string][]): Days => {
  const days: Record<string, unknown> = {};
  for (const [start, end] of ranges) {
    days[start] = day({ menstruation: { start: true } });
    days[end] = day({ menstruation: { end: true } });
  }
  return days as Days;
};
const forecast = (days: Days, today: string): Forecast => SelaCalendar.prediction(days, d(today));
const countdown = (days: Days, today: string) => countdownOf(forecast(days, today), d(today), daysBetween);

describe("countdown", () => {
  const one = marked(["2024-01-01", "2024-01-05"]); // next start expected on 2024-01-29
  // Distances count to 29 January: the 8th is 21 days before, and 1 February is 3 days after,
  // which turns into a delay. The numbers 21, 12 and 3 also exercise the three Russian forms of
  // "day", while 2, 1 and 0 days are replaced by words.
  it.each([
    ["2024-01-08", "21", "примерно день", "до месячных"],
    ["2024-01-17", "12", "примерно дней", "до месячных"],
    ["2024-01-26", "3", "примерно дня", "до месячных"],
    ["2024-01-27", "Послезавтра", "ожидаются", "месячные"],
    ["2024-01-28", "Завтра", "ожидаются", "месячные"],
    ["2024-01-29", "Сегодня", "ожидаются", "месячные"],
    ["2024-02-01", "3", "дня", "задержки"],
    ["2024-02-12", "14", "дней", "задержки"],
  ])("on %s reads %s · %s · %s", (today, headline, caption, event) => {
    expect(countdown(one, today)).toEqual({ headline, caption, event });
  });

  // An empty diary leaves daysUntil null, which must give the dash and not a zero.
  it("says what to do when there is no estimate", () => {
    expect(countdown({}, "2024-03-10")).toEqual({
      headline: "—",
      caption: "добавь даты",
      event: "своих месячных",
    });
  });

  // The start day counts as day one: from 6 to 10 March is a difference of 4, plus 1, so 5.
  it("counts the days of a period whose start is a mark", () => {
    const days = {
      ...marked(),
      "2024-03-06": day({ menstruation: { start: true }, bleeding: true }),
    } as Days;
    for (const date of ["2024-03-07", "2024-03-08", "2024-03-09", "2024-03-10"]) {
      (days as Record<string, unknown>)[date] = day({ bleeding: true });
    }
    expect(countdown(days, "2024-03-10")).toEqual({ headline: "5", caption: "дней", event: "месячных" });
  });

  // Only an end is marked, so the start isn't a recorded fact and counting from it would show a
  // made-up day number.
  it("names the period without a number when its start is computed", () => {
    const days = { "2024-03-10": day({ menstruation: { end: true } }) } as Days;
    expect(countdown(days, "2024-03-10")).toEqual({
      headline: "Месячные",
      caption: "отметка",
      event: "сегодня",
    });
  });

  // The limit is more than three characters, so "105" still takes the number size.
  it.each([
    ["21", false],
    ["—", false],
    ["105", false],
    ["Завтра", true],
  ])("a headline %s is a word: %s", (headline, word) => {
    expect(isWordHeadline(headline)).toBe(word);
  });
});

describe("the line under the countdown", () => {
  const one = marked(["2024-01-01", "2024-01-05"]);
  // The spread keeps the January marks, so the forecast still expects the 29th while that day
  // itself says no bleeding.
  const answeredNo = { ...one, "2024-01-29": day({ bleeding: false }) } as Days;
  // The rows follow the order of the checks in rangeLineOf, where an earlier match hides the later
  // ones. In the estimate row the range reaches four days to either side of 29 January, hence 25
  // January to 2 February.
  it.each([
    [
      "a period going on",
      { "2024-03-10": day({ bleeding: true }) } as Days,
      "2024-03-10",
      "Можно немного бережнее к себе",
    ],
    ["the answer «not yet»", answeredNo, "2024-01-29", "По отметкам месячных ещё нет"],
    ["a delay", one, "2024-02-01", "Начало пока не отмечено"],
    ["the expected day", one, "2024-01-29", "Если уже начались — отметь дату"],
    ["an estimate", one, "2024-01-10", "Ожидаем 25 января – 2 февраля"],
    ["nothing known", {}, "2024-01-10", "Твой ритм станет понятнее с новыми отметками"],
  ])("with %s", (_, days, today, text) => {
    expect(rangeLineOf(forecast(days, today), format)).toBe(text);
  });
});

describe("orbit texts", () => {
  const one = marked(["2024-01-01", "2024-01-05"]);
  // 1 January is day 1, so the 20th is day 20.
  it("names the cycle day and the phase", () => {
    const prediction = forecast(one, "2024-01-20");
    expect(orbitLabel(prediction)).toBe("20-й день цикла. Лютеиновая фаза. Примерное положение в фазе.");
    expect(phaseButtonText(prediction)).toBe("Лютеиновая фаза");
    expect(previewHeading(prediction)).toBe("20-й день цикла");
  });

  // The same date gives two texts: without an answer the button waits for a mark, and a bleeding:
  // false record on that day switches it.
  it("waits for the start while the onset is asked", () => {
    expect(phaseButtonText(forecast(one, "2024-02-01"))).toBe("Ждём отметку начала");
    const answered = { ...one, "2024-02-01": day({ bleeding: false }) } as Days;
    expect(phaseButtonText(forecast(answered, "2024-02-01"))).toBe("Цикл продолжается");
  });

  // An empty phaseLabel selects the fallback words. On 9 February the cycle would be at day 40, 11
  // days past the expected start, and the heading drops the day number.
  it("falls back when the forecast has no phase text or a stale cycle", () => {
    const bare = { ...forecast({}, "2024-01-20"), phaseLabel: "" };
    expect(orbitLabel(bare)).toBe("Знакомимся с твоим ритмом. Примерное положение в фазе.");
    expect(phaseButtonText(bare)).toBe("Знакомимся с твоим ритмом");
    expect(previewHeading(forecast(one, "2024-02-09"))).toBe("Твой календарь");
  });
});

describe("forecast paragraphs", () => {
  // Three starts 28 days apart give two intervals, and each period spans 5 days; the last one
  // crosses 29 February.
  it("name the person's own lengths and the intervals used", () => {
    const three = marked(
      ["2024-01-01", "2024-01-05"],
      ["2024-01-29", "2024-02-02"],
      ["2024-02-26", "2024-03-01"],
    );
    expect(forecastParagraphs(forecast(three, "2024-03-10"))[0]).toBe(
      "Твой ориентир — цикл 28 дней, месячные около 5 дней. Использовано интервалов: 2. С новыми отметками прогноз меняется.",
    );
  });

  // The guide is written by hand to reach lengths that need different word forms. sampleCount and
  // sourceCount differ on purpose of the check: the sentence must quote 3, the sample count.
  it.each([
    [22, 1, "цикл 22 дня, месячные около 1 дня"],
    [21, 3, "цикл 21 день, месячные около 3 дней"],
    [25, 21, "цикл 25 дней, месячные около 21 дня"],
  ])("count a %i-day cycle and %i-day periods in Russian", (cycleLength, duration, words) => {
    const guide = { isPersonalized: true, cycleLength, duration, sampleCount: 3, sourceCount: 4 };
    expect(forecastParagraphs(guide)[0]).toBe(
      `Твой ориентир — ${words}. Использовано интервалов: 3. С новыми отметками прогноз меняется.`,
    );
  });

  it("name the general guide without intervals", () => {
    expect(forecastParagraphs(forecast({}, "2024-03-10"))[0]).toBe(
      "Пока используем общий ориентир: 28 дней цикла и 5 дней месячных. Твоя история поможет уточнить даты.",
    );
  });
});

describe("day kind", () => {
  const three = marked(
    ["2024-01-01", "2024-01-05"],
    ["2024-01-29", "2024-02-02"],
    ["2024-02-26", "2024-03-01"],
  );
  const prediction = forecast(three, "2024-03-10");
  // The last start, 26 February, plus 28 days is 25 March, so the 26th is the second expected day.
  // 28 February has no record of its own and is marked through its period's two recorded ends.
  it.each([
    ["a day of a period with both ends marked", "2024-02-28", "marked"],
    ["an expected day", "2024-03-26", "predicted"],
    ["an ordinary day", "2024-03-15", null],
  ])("%s", (_, date, kind) => {
    expect(dayKind(d(date), prediction, three)).toBe(kind);
  });

  // The prediction was made without this answer and still spans the day, so null shows that the
  // day's own record is checked before the periods.
  it("keeps a day said to have no bleeding out of every period", () => {
    const days = { ...three, "2024-02-28": day({ bleeding: false }) } as Days;
    expect(dayKind(d("2024-02-28"), prediction, days)).toBeNull();
  });

  // 3 March is marked by its own record. 2 March has none, and lying between two bleeding days
  // isn't enough, since a period with observedDates covers only the dates listed there.
  it("counts an episode only on its observed days", () => {
    const days = {
      "2024-03-01": day({ bleeding: true }),
      "2024-03-03": day({ bleeding: true }),
    } as Days;
    const withGap = forecast(days, "2024-03-10");
    expect(dayKind(d("2024-03-03"), withGap, days)).toBe("marked");
    expect(dayKind(d("2024-03-02"), withGap, days)).toBeNull();
  });

  // The start day is marked by its own record, while 3 March has no record and the period has no
  // recorded end, so it's only expected.
  it("marks a lone boundary mark and an open period's computed days as expected", () => {
    const days = { "2024-03-01": day({ menstruation: { start: true } }) } as Days;
    const open = forecast(days, "2024-03-03");
    expect(dayKind(d("2024-03-01"), open, days)).toBe("marked");
    expect(dayKind(d("2024-03-03"), open, days)).toBe("predicted");
  });
});

describe("orb highlight", () => {
  // Four days ahead gives 1 - 4/10 = 0.6. Twenty days would give -1 and three days late 1.3, so
  // both ends are clamped to 0 and 1; a marked day is full at any distance.
  it.each([
    [null, null, 0],
    [null, 20, 0],
    [null, 10, 0],
    [null, 4, 0.6],
    [null, -3, 1],
    ["marked" as const, 20, 1],
  ])("kind %s, %s days ahead: %s", (kind, days, value) => {
    expect(orbHighlight(kind, days)).toBeCloseTo(value);
  });
});

describe("mini-week", () => {
  it("runs from today over seven days with weekday names and fertile days", () => {
    const three = marked(
      ["2024-01-01", "2024-01-05"],
      ["2024-01-29", "2024-02-02"],
      ["2024-02-26", "2024-03-01"],
    );
    // Stands in for the controller's dateAdd: it adds whole 24-hour steps from noon UTC, so the
    // time zone of the machine can't shift the date.
    const week = miniWeek(d("2024-03-10"), forecast(three, "2024-03-10"), three, (date, n) =>
      d(new Date(Date.parse(`${date}T12:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10)),
    );
    expect(week.map((cell) => `${cell.weekday} ${cell.number}`)).toEqual([
      "Вс 10",
      "Пн 11",
      "Вт 12",
      "Ср 13",
      "Чт 14",
      "Пт 15",
      "Сб 16",
    ]);
    expect(week.map((cell) => cell.fertile)).toEqual([true, true, true, false, false, false, false]);
    expect(week.map((cell) => cell.today)).toEqual([true, false, false, false, false, false, false]);
  });
});

describe("today's entry", () => {
  // A lone bleeding: false doesn't count as an entry, so answering "not yet" keeps the first
  // button's initial wording. An end mark beside it does count, so the false value must not end
  // the check early.
  it.each([
    ["no record", undefined, false],
    ["a «not yet» answer alone", day({ bleeding: false }), false],
    ["a tag", day({ selections: { mood: ["calm"] } }), true],
    ["a measurement", day({ measurements: { weight: 60 } }), true],
    ["a sex event", day({ sexEvents: [{ id: "s" }] }), true],
    ["a bleeding day", day({ bleeding: true }), true],
    ["a start mark", day({ menstruation: { start: true } }), true],
    ["an end mark beside a «not yet»", day({ bleeding: false, menstruation: { end: true } }), true],
  ])("%s: %s", (_, record, expected) => {
    expect(hasEntry(record)).toBe(expected);
  });
});
