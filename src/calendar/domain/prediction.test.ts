/*
 * Runs `prediction` on small diaries with a fixed day as today, so no result depends on the clock.
 * Diaries are merged from `marks`, which takes start and end pairs with null for an unmarked side,
 * and `bleeding`, which takes observed days, or days answered with no bleeding when its second
 * argument is false. The first group follows the forecast from an empty diary through cycle
 * lengths, episodes, current period, onset question and phases; the last two pin the counting
 * limits and the way marks and observed days combine. Expected dates are mostly written out, so a
 * shift of one day shows up.
 */
import { describe, expect, it } from "vitest";
import { bleeding, d, diary, marks, span } from "./calendar.fixtures";
import { addDays } from "./dates";
import { prediction } from "./prediction";

/**
 * The starts lie exactly 28 days apart, across the leap day of 2024, and each period lasts 5 days.
 */
const threePeriods = diary(
  marks(["2024-01-01", "2024-01-05"], ["2024-01-29", "2024-02-02"], ["2024-02-26", "2024-03-01"]),
);
/**
 * A single start yields no interval, so forecasts from this diary rest on the default cycle of 28
 * days.
 */
const onePeriod = diary(marks(["2024-01-01", "2024-01-05"]));

describe("prediction", () => {
  it("refuses a day that is not a date", () => {
    // The day is parsed before the diary is read, so even an empty diary gets the error.
    expect(() => prediction({}, d("2024-02-30"))).toThrow("Некорректная дата");
  });

  it("knows nothing from an empty diary", () => {
    // The lengths fall back to 5 and 28 even without data, whereas the dates derived from a last
    // start stay null. The whole object is compared, so a new defined field in the forecast must
    // be added here too.
    expect(prediction({}, d("2024-03-10"))).toEqual({
      periods: [],
      duration: 5,
      periodLength: 5,
      cycleLength: 28,
      estimatedDate: null,
      nextDate: null,
      stale: false,
      lastStart: null,
      sourceCount: 0,
      sampleCount: 0,
      isPersonalized: false,
      variability: 0,
      daysUntil: null,
      overdueDays: 0,
      currentPeriod: null,
      onsetCheckDue: false,
      onsetStatus: "not-due",
      lastNoBleedingDate: null,
      cycleDay: null,
      phase: "unknown",
      phaseLabel: "Знакомимся с твоим ритмом",
      phaseDescription: "Добавь даты месячных, чтобы увидеть свой прогноз.",
      forecastPeriods: [],
      rangeStart: null,
      rangeEnd: null,
      ovulationDates: [],
      ovulationDate: null,
      fertileStart: null,
      fertileEnd: null,
      ovulationRangeStart: null,
      ovulationRangeEnd: null,
      excludedDates: [],
    });
  });

  it("forecasts three regular marked periods", () => {
    // The last start, 26 February, plus 28 gives 25 March. Two intervals are fewer than three, so
    // the margin is 4 days each way. Ovulation is 14 days earlier, 11 March, with a window from 6
    // to 12 March that holds today. A third forecast start, 20 May, lies past the horizon of 11
    // May and is dropped, but it still supplies the last ovulation date, 6 May.
    const forecast = prediction(threePeriods, d("2024-03-10"));
    expect(forecast).toMatchObject({
      cycleLength: 28,
      duration: 5,
      periodLength: 5,
      sampleCount: 2,
      sourceCount: 2,
      isPersonalized: true,
      variability: 0,
      lastStart: "2024-02-26",
      estimatedDate: "2024-03-25",
      nextDate: "2024-03-25",
      daysUntil: 15,
      rangeStart: "2024-03-21",
      rangeEnd: "2024-03-29",
      forecastPeriods: [
        { start: "2024-03-25", end: "2024-03-29", estimated: true },
        { start: "2024-04-22", end: "2024-04-26", estimated: true },
      ],
      ovulationDates: ["2023-12-18", "2024-01-15", "2024-02-12", "2024-03-11", "2024-04-08", "2024-05-06"],
      ovulationDate: "2024-03-11",
      fertileStart: "2024-03-06",
      fertileEnd: "2024-03-12",
      ovulationRangeStart: "2024-03-06",
      ovulationRangeEnd: "2024-03-12",
      phase: "ovulatory",
      phaseLabel: "Фертильное окно",
      phaseDescription: "Расчётный период вокруг овуляции. Ориентируйся на своё самочувствие.",
      cycleDay: 14,
      currentPeriod: null,
      onsetStatus: "not-due",
    });
    expect(forecast.periods).toEqual([
      { id: "2024-01-01", start: "2024-01-01", end: "2024-01-05", startSource: "факт", endSource: "факт" },
      { id: "2024-01-29", start: "2024-01-29", end: "2024-02-02", startSource: "факт", endSource: "факт" },
      { id: "2024-02-26", start: "2024-02-26", end: "2024-03-01", startSource: "факт", endSource: "факт" },
    ]);
  });

  // The expected start is 29 January. Ten days overdue still keeps the forecast; the eleventh
  // makes it stale, which clears `nextDate` while `estimatedDate` and `overdueDays` remain. On 8
  // February the phase is ovulatory although the period is late, because the fertile window around
  // 12 February is tested before the luteal rule.
  it.each([
    // date, daysUntil, overdue, stale, nextDate, phase, onset due, onset status, ovulation day
    ["2024-01-20", 9, 0, false, "2024-01-29", "luteal", false, "not-due", "2024-02-12"],
    ["2024-02-05", -7, 7, false, "2024-01-29", "luteal", true, "unanswered", "2024-02-12"],
    ["2024-02-08", -10, 10, false, "2024-01-29", "ovulatory", true, "unanswered", "2024-02-12"],
    ["2024-02-09", -11, 11, true, null, "unknown", true, "unanswered", null],
  ])(
    "after one marked period, on %s",
    (date, daysUntil, overdue, stale, nextDate, phase, due, status, ovulation) => {
      const forecast = prediction(onePeriod, d(date));
      expect(forecast).toMatchObject({
        estimatedDate: "2024-01-29",
        daysUntil,
        overdueDays: overdue,
        stale,
        nextDate,
        phase,
        onsetCheckDue: due,
        onsetStatus: status,
        ovulationDate: ovulation,
        sampleCount: 0,
        isPersonalized: false,
      });
      if (stale) {
        expect(forecast).toMatchObject({
          rangeStart: null,
          forecastPeriods: [],
          ovulationDates: [],
          fertileStart: null,
        });
      }
    },
  );

  // The intervals are 26, 32 and 31 days, with a median of 31 and a spread of 6. Half the spread,
  // 3, exceeds the minimum margin of 2 that applies from three intervals on, so the range is 30
  // April plus or minus 3 days.
  it("takes the median of the last intervals and widens the range by their spread", () => {
    const days = diary(
      marks(
        ["2024-01-01", "2024-01-05"],
        ["2024-01-27", "2024-01-31"],
        ["2024-02-28", "2024-03-03"],
        ["2024-03-30", "2024-04-03"],
      ),
    );
    expect(prediction(days, d("2024-04-05"))).toMatchObject({
      cycleLength: 31,
      variability: 6,
      sampleCount: 3,
      nextDate: "2024-04-30",
      rangeStart: "2024-04-27",
      rangeEnd: "2024-05-03",
    });
  });

  // Eight starts make seven intervals, and the oldest, 214 days, falls outside the last six. Those
  // are 59, 20 and four times 30: the median is 30 and the spread 59 − 20 = 39, because unusual
  // lengths are not filtered out.
  it("uses only the last six intervals, long and short ones included", () => {
    const starts = [
      "2022-06-01",
      "2023-01-01",
      "2023-03-01",
      "2023-03-21",
      "2023-04-20",
      "2023-05-20",
      "2023-06-19",
      "2023-07-19",
    ];
    const days = diary(marks(...starts.map((start): [string, null] => [start, null])));
    const forecast = prediction(days, d("2023-07-20"));
    expect(forecast).toMatchObject({
      sampleCount: 6,
      cycleLength: 30,
      variability: 39,
      lastStart: "2023-07-19",
    });
  });

  // From the 2nd to the 4th one day is missing and the episode goes on; from the 4th to the 7th
  // two are missing, so a new one begins. The episode's end spans the gap, but `observedDates`
  // lists just the recorded days.
  it("groups observed bleeding days into episodes that tolerate one missing day", () => {
    const days = diary(bleeding(["2024-03-01", "2024-03-02", "2024-03-04", "2024-03-07"]));
    const forecast = prediction(days, d("2024-03-07"));
    const second = {
      id: "days-2024-03-07",
      start: "2024-03-07",
      end: "2024-03-07",
      startSource: "факт",
      endSource: "факт",
      observedDates: ["2024-03-07"],
    };
    expect(forecast.periods).toEqual([
      {
        id: "days-2024-03-01",
        start: "2024-03-01",
        end: "2024-03-04",
        startSource: "факт",
        endSource: "факт",
        observedDates: ["2024-03-01", "2024-03-02", "2024-03-04"],
      },
      second,
    ]);
    expect(forecast).toMatchObject({ currentPeriod: second, phase: "menstrual", onsetStatus: "started" });
    expect(forecast.phaseLabel).toBe("Месячные");
    expect(forecast.phaseDescription).toBe("Пусть сегодня будет столько отдыха, сколько тебе хочется.");
  });

  // On the 3rd the episode still ends on the 2nd, so nothing is current. On the 4th that day's
  // record bridges the gap, and the id stays that of the episode's first day.
  it("ends an episode seen so far on its last observed day; a later observed day after a gap rejoins it", () => {
    const days = diary(bleeding(["2024-03-01", "2024-03-02", "2024-03-04"]));
    expect(prediction(days, d("2024-03-03")).currentPeriod).toBeNull();
    expect(prediction(days, d("2024-03-04")).currentPeriod?.id).toBe("days-2024-03-01");
  });

  it("ignores observed days after the day it computes for", () => {
    const days = diary(bleeding(["2024-03-01", "2024-03-02", "2024-03-03"]));
    expect(prediction(days, d("2024-03-02")).periods).toMatchObject([{ end: "2024-03-02" }]);
  });

  it("opens a new episode on a start mark", () => {
    // Six consecutive days would form one episode; the start mark on the 4th cuts it, and the
    // first part ends the day before.
    const days = diary(bleeding(span("2024-03-01", "2024-03-06")), marks(["2024-03-04", null]));
    expect(prediction(days, d("2024-03-10")).periods.map((period) => [period.start, period.end])).toEqual([
      ["2024-03-01", "2024-03-03"],
      ["2024-03-04", "2024-03-06"],
    ]);
  });

  // The observed days do not extend the marked period, they take its place: the start moves from
  // the 1st to the 2nd, and the personal length becomes 2 instead of 5.
  it("lets observed days replace the marked period they overlap", () => {
    const days = diary(marks(["2024-01-01", "2024-01-05"]), bleeding(["2024-01-02", "2024-01-03"]));
    const forecast = prediction(days, d("2024-01-20"));
    expect(forecast.periods).toEqual([
      {
        id: "days-2024-01-02",
        start: "2024-01-02",
        end: "2024-01-03",
        startSource: "факт",
        endSource: "факт",
        observedDates: ["2024-01-02", "2024-01-03"],
      },
    ]);
    expect(forecast).toMatchObject({ duration: 2, periodLength: 2, lastStart: "2024-01-02" });
  });

  // The episode of 27 and 28 February overlaps the second marked period and removes it, while the
  // January mark stays. Order matters because `prediction` takes the last entry as the latest
  // period.
  it("keeps marked periods that no episode overlaps beside the episodes, in order of start", () => {
    const days = diary(
      marks(["2024-01-01", "2024-01-05"], ["2024-02-26", "2024-03-01"]),
      bleeding(["2024-01-29", "2024-01-30", "2024-01-31", "2024-02-27", "2024-02-28"]),
    );
    expect(prediction(days, d("2024-03-20")).periods.map((period) => period.id)).toEqual([
      "2024-01-01",
      "days-2024-01-29",
      "days-2024-02-27",
    ]);
  });

  // The period has no start to measure, so the default 5 days apply and the 5th minus 4 is the
  // 1st. With the 1st and 2nd answered as free of bleeding, the computed start moves up to the
  // 3rd; the marked end stays.
  it("completes a period with only an end, and keeps its computed start off excluded days", () => {
    const alone = prediction(diary(marks([null, "2024-03-05"])), d("2024-03-10"));
    expect(alone.periods).toEqual([
      { id: "2024-03-05", start: "2024-03-01", end: "2024-03-05", startSource: "расчёт", endSource: "факт" },
    ]);
    const excluded = prediction(
      diary(marks([null, "2024-03-05"]), bleeding(["2024-03-01", "2024-03-02"], false)),
      d("2024-03-10"),
    );
    expect(excluded.periods).toMatchObject([
      { start: "2024-03-03", end: "2024-03-05", startSource: "расчёт" },
    ]);
    expect(excluded.excludedDates).toEqual(["2024-03-01", "2024-03-02"]);
  });

  // The expected day, 29 March, has passed by 1 April, but it rests on a start that was
  // calculated, and the onset question requires a recorded one.
  it("asks no onset question while the last period has a computed start", () => {
    expect(prediction(diary(marks([null, "2024-03-05"])), d("2024-04-01"))).toMatchObject({
      estimatedDate: "2024-03-29",
      onsetCheckDue: false,
      onsetStatus: "not-due",
    });
  });

  // Five days from the 1st would end on the 5th; the excluded 4th and 5th pull the computed end
  // back to the 3rd.
  it("keeps a computed end off excluded days", () => {
    const days = diary(marks(["2024-03-01", null]), bleeding(["2024-03-04", "2024-03-05"], false));
    expect(prediction(days, d("2024-03-10")).periods).toMatchObject([
      { start: "2024-03-01", end: "2024-03-03" },
    ]);
  });

  // The period runs to the 5th by calculation, so it covers the 3rd, yet a calculated end is not
  // enough to call an unmarked day menstrual. On the 1st the start mark itself makes it current.
  it("treats an open marked period as current only on its marked day", () => {
    const days = diary(marks(["2024-03-01", null]));
    const later = prediction(days, d("2024-03-03"));
    expect(later.periods).toEqual([
      { id: "2024-03-01", start: "2024-03-01", end: "2024-03-05", startSource: "факт", endSource: "расчёт" },
    ]);
    expect(later).toMatchObject({
      currentPeriod: null,
      phase: "follicular",
      phaseLabel: "Фолликулярная фаза",
    });
    expect(later.phaseDescription).toBe("Прислушайся к себе и выбери комфортный темп.");
    expect(prediction(days, d("2024-03-01"))).toMatchObject({ phase: "menstrual", onsetStatus: "started" });
  });

  it("counts a finished marked period as current on its unmarked days, unless the day is excluded", () => {
    const days = diary(marks(["2024-03-01", "2024-03-05"]), bleeding(["2024-03-04"], false));
    // Lets the end mark of the 5th count on earlier days, which gives the period two recorded
    // boundaries and makes its unmarked days current. The no-bleeding answer on the 4th still
    // overrides that.
    const future = { includeFutureBoundaries: true };
    expect(prediction(days, d("2024-03-03"), future).currentPeriod?.id).toBe("2024-03-01");
    expect(prediction(days, d("2024-03-04"), future).currentPeriod).toBeNull();
    // Without the later end mark the period is still open on that day.
    expect(prediction(days, d("2024-03-03")).currentPeriod).toBeNull();
  });

  it("ignores a start mark on a day without bleeding", () => {
    const days = diary(marks(["2024-03-01", null]), bleeding(["2024-03-01"], false));
    expect(prediction(days, d("2024-03-03"))).toMatchObject({
      periods: [],
      phase: "unknown",
      excludedDates: ["2024-03-01"],
    });
  });

  // On 20 January the second start is in the future. Including it gives an interval of 30 days,
  // and the cycle day is counted from 31 January: −11 + 1 = −10, so callers using this option can
  // get a cycle day below 1.
  it("counts marks after the day only when asked to", () => {
    const days = diary(marks(["2024-01-01", "2024-01-05"], ["2024-01-31", "2024-02-04"]));
    expect(prediction(days, d("2024-01-20"))).toMatchObject({ lastStart: "2024-01-01", sampleCount: 0 });
    expect(prediction(days, d("2024-01-20"), { includeFutureBoundaries: true })).toMatchObject({
      lastStart: "2024-01-31",
      sampleCount: 1,
      cycleLength: 30,
      cycleDay: -10,
    });
  });

  // On 2 March the episode's last day is today, so it may not be over and only the 4-day period
  // counts. An end mark on that day, or the arrival of 3 March, completes it: the median of 4 and
  // 2 is 3.
  it("leaves a period going on out of the personal length until its end is marked", () => {
    const earlier = marks(["2024-02-01", "2024-02-04"]);
    const ongoing = diary(earlier, bleeding(["2024-03-01", "2024-03-02"]));
    expect(prediction(ongoing, d("2024-03-02")).duration).toBe(4);
    const ended = diary(earlier, bleeding(["2024-03-01", "2024-03-02"]), marks([null, "2024-03-02"]));
    expect(prediction(ended, d("2024-03-02")).duration).toBe(3);
    expect(prediction(ongoing, d("2024-03-03")).duration).toBe(3);
  });

  // The expected day is 29 January. An answer settles the question for its own day only, so the
  // 30th is unanswered again, while the earlier no is still reported as the last one. An answer
  // from the 28th, before the expected day, is not reported at all.
  it.each([
    [
      "the expected day answered with no bleeding",
      bleeding(["2024-01-29"], false),
      "2024-01-29",
      "not-started",
      "2024-01-29",
    ],
    [
      "a later day after an earlier answer",
      bleeding(["2024-01-29"], false),
      "2024-01-30",
      "unanswered",
      "2024-01-29",
    ],
    [
      "a day with a no-bleeding answer before the expected day",
      bleeding(["2024-01-28"], false),
      "2024-01-29",
      "unanswered",
      null,
    ],
  ])("asks about the onset on %s", (_name, answers, date, status, lastNo) => {
    const forecast = prediction(diary(marks(["2024-01-01", "2024-01-05"]), answers), d(date));
    expect(forecast).toMatchObject({ onsetCheckDue: true, onsetStatus: status, lastNoBleedingDate: lastNo });
  });

  it("reports the onset as started once bleeding is observed", () => {
    const days = diary(
      marks(["2024-01-01", "2024-01-05"]),
      bleeding(["2024-01-29"], false),
      bleeding(["2024-01-31"]),
    );
    // The new episode becomes the last start, so the next expected day moves a full cycle ahead
    // and the earlier no on the 29th no longer matters.
    expect(prediction(days, d("2024-01-31"))).toMatchObject({
      onsetCheckDue: false,
      onsetStatus: "started",
      phase: "menstrual",
      lastStart: "2024-01-31",
      cycleDay: 1,
    });
  });

  it("names the luteal phase with its texts", () => {
    expect(prediction(onePeriod, d("2024-01-20"))).toMatchObject({
      phaseLabel: "Лютеиновая фаза",
      phaseDescription: "Бережный темп и привычные маленькие радости.",
    });
  });

  // The starts are 91 days apart, so the next one, 1 July, lies beyond the 62-day horizon of 11
  // June. The first forecast is exempt from that limit. The last ovulation date precedes a further
  // start on 30 September that is not listed.
  it("always lists the first expected period, and lists a period in any case for a long cycle", () => {
    const days = diary(marks(["2024-01-01", "2024-01-05"], ["2024-04-01", "2024-04-05"]));
    const forecast = prediction(days, d("2024-04-10"));
    expect(forecast.cycleLength).toBe(91);
    expect(forecast.forecastPeriods).toEqual([{ start: "2024-07-01", end: "2024-07-05", estimated: true }]);
    expect(forecast.ovulationDates).toEqual(["2023-12-18", "2024-03-18", "2024-06-17", "2024-09-16"]);
  });
});

describe("prediction's counting rules", () => {
  /** Marked periods 28 days apart from 2023-01-02, each as long as given. */
  function periodsOf(lengths: readonly number[], gaps: readonly number[] = lengths.map(() => 28)) {
    let start = d("2023-01-02");
    const list: [string, string][] = [];
    lengths.forEach((length, index) => {
      list.push([start, addDays(start, length - 1)]);
      // Gaps run from start to start, so each must exceed the length of its period to keep
      // neighbours apart. The last gap has no effect on the diary.
      start = addDays(start, gaps[index] as number);
    });
    return diary(marks(...list));
  }

  it("takes the period length from the last six completed periods only", () => {
    // All seven would give a median of 5; the last six give (3 + 5) / 2 = 4.
    const days = periodsOf([9, 3, 3, 3, 5, 5, 5]);
    // By this day all seven periods are over, so the oldest, with 9 days, is left out by the limit
    // of six and not for being incomplete.
    expect(prediction(days, d("2023-08-01")).duration).toBe(4);
  });

  it("measures the variability of exactly two cycle intervals", () => {
    // Three periods use just the first two gaps: 33 − 28 = 5.
    const days = periodsOf([5, 5, 5], [28, 33, 28]);
    expect(prediction(days, d("2023-03-10"))).toMatchObject({ sampleCount: 2, variability: 5 });
  });

  // The window runs from 8 to 14 March around ovulation on the 13th. The last day is the delicate
  // one: on the 14th ovulation was yesterday, and a search starting from today would jump to the
  // next cycle and lose the phase.
  it("calls the first and the last fertile day ovulatory, and the days around them not", () => {
    const days = periodsOf([5, 5, 5]);
    const { fertileStart, fertileEnd } = prediction(days, d("2023-03-05"));
    // Narrows the types for the calls below and stops the test with a clear message if the diary
    // yields no window.
    if (fertileStart === null || fertileEnd === null) throw new Error("no fertile window");
    const phaseOn = (date: string) => prediction(days, d(date)).phase;
    expect(
      [addDays(fertileStart, -1), fertileStart, fertileEnd, addDays(fertileEnd, 1)].map(phaseOn),
    ).toEqual(["follicular", "ovulatory", "ovulatory", "luteal"]);
  });
});

describe("prediction's evidence", () => {
  // The marked period of 25 to 27 February gives way to the episode that begins a day later,
  // although the mark starts first. The other marks and the January episode interleave by start.
  it("keeps marked periods in their places between episodes of observed bleeding, which win an overlap", () => {
    const days = diary(
      marks(["2023-12-04", "2023-12-08"], ["2024-01-29", "2024-02-02"], ["2024-02-25", "2024-02-27"]),
      bleeding(span("2024-01-01", "2024-01-04")),
      bleeding(span("2024-02-26", "2024-02-28")),
    );
    expect(prediction(days, d("2024-03-10")).periods.map((period) => period.id)).toEqual([
      "2023-12-04",
      "days-2024-01-01",
      "2024-01-29",
      "days-2024-02-26",
    ]);
  });
});
