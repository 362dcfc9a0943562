/*
 * Checks the orbit's day arithmetic against worked numbers: where a day lies on the ring, which
 * phase and date it has, which day a touch selects and what a calendar date projects to. The cases
 * vary one 28-day forecast by spreading changes over it, so its dates and lengths underlie nearly
 * every expected value. Ring angles run through preview into position, while project counts days
 * by itself.
 */
import { describe, expect, it } from "vitest";
import { fromPoint, type OrbitPrediction, position, preview, project } from "./cycle-orbit";
import { pointAt } from "./orbit-space";

/**
 * With L = 28 and D = 5 the fertile window is days 10 to 16, which leaves days 6 to 9 follicular
 * and 17 to 28 luteal.
 */
const cycle: OrbitPrediction = {
  stale: false,
  cycleLength: 28,
  duration: 5,
  lastStart: "2026-03-01" as never,
  nextDate: "2026-03-29" as never,
  cycleDay: 1,
  phase: "menstrual",
};

const angleOf = (day: number) => preview(cycle, day)?.angle;

describe("the worked cycle of 28 days with a 5-day period", () => {
  // The step differs by phase: 62/4 = 15.5° in the period, 108/5 = 21.6° up to the window, then
  // 62/6 and 94/12. Day 16 ends its arc at 177°, and day 17 is already one step past 205°, hence i
  // + 1.
  const expected: [number, number][] = [
    [1, -55],
    [2, -39.5],
    [3, -24],
    [4, -8.5],
    [5, 7],
    [6, 28.6],
    [7, 50.2],
    [8, 71.8],
    [9, 93.4],
    ...Array.from({ length: 7 }, (_, i): [number, number] => [10 + i, 115 + (62 / 6) * i]),
    ...Array.from({ length: 12 }, (_, i): [number, number] => [17 + i, 205 + (94 / 12) * (i + 1)]),
  ];

  it.each(expected)("day %i lies at %f°", (day, angle) => {
    expect(angleOf(day)).toBeCloseTo(angle, 9);
  });

  it("names the phases and dates of the days", () => {
    // The days on both sides of each phase border, so a border shifted by one day shows up here.
    expect([1, 5, 6, 9, 10, 16, 17, 28].map((day) => preview(cycle, day)?.phase)).toEqual([
      "menstrual",
      "menstrual",
      "follicular",
      "follicular",
      "ovulatory",
      "ovulatory",
      "luteal",
      "luteal",
    ]);
    expect(preview(cycle, 17)).toMatchObject({
      date: "2026-03-17",
      label: "Лютеиновая фаза",
      isPreview: true,
    });
    expect(preview(cycle, 12)?.label).toBe("Фертильное окно");
    expect(preview(cycle, 7)?.label).toBe("Фолликулярная фаза");
    expect(preview(cycle, 17)?.angle).toBeCloseTo(212.833, 3);
  });

  // y grows downwards, so both days lie near the top. Day 1 is at x = 171 + 137·cos(-55°) =
  // 249.58.
  it.each([
    [1, 249.58, 28.776],
    [28, 237.419, 21.177],
  ])("day %i lies at (%f, %f)", (day, x, y) => {
    const point = preview(cycle, day);
    expect(point?.x).toBeCloseTo(x, 3);
    expect(point?.y).toBeCloseTo(y, 3);
  });
});

describe("position of today", () => {
  it("places today by the prediction's day and phase", () => {
    // Day 12 is two of the six steps into the window. toEqual also proves that position adds no
    // date or label, which only preview does.
    expect(position({ ...cycle, cycleDay: 12, phase: "ovulatory" })).toEqual({
      day: 12,
      phase: "ovulatory",
      ...pointAt(115 + (62 / 6) * 2, 137),
      angle: 115 + (62 / 6) * 2,
    });
  });

  it.each<[string, OrbitPrediction | null | undefined]>([
    ["no prediction", undefined],
    ["a stale prediction", { ...cycle, stale: true }],
    ["an unknown phase", { ...cycle, phase: "unknown" }],
    ["a cycle day below 1", { ...cycle, cycleDay: 0 }],
    ["no cycle day", { ...cycle, cycleDay: null }],
    ["a cycle day that is not a number", { ...cycle, cycleDay: Number.NaN }],
  ])("gives nothing for %s", (_, prediction) => {
    expect(position(prediction)).toBeNull();
  });

  it("keeps a delayed cycle at the end of the luteal arc", () => {
    // Progress is (40 - 16) / 12 = 2, clamped to 1, so the marker stops at 205 + 94.
    expect(position({ ...cycle, cycleDay: 40, phase: "luteal" })?.angle).toBe(299);
  });

  it("lands a phase that disagrees with the day on the end of its arc", () => {
    // Day 20 gives 19/4 of the menstrual arc and is clamped to its end; day 1 lies before the
    // luteal arc and is clamped to its start.
    expect(position({ ...cycle, cycleDay: 20, phase: "menstrual" })?.angle).toBe(7);
    expect(position({ ...cycle, cycleDay: 1, phase: "luteal" })?.angle).toBe(205);
  });

  // The stale field is left out too, which counts as not stale.
  it.each([undefined, 0])("counts a cycle length of %s as 28 and a missing duration as 5", (cycleLength) => {
    const point = position({ cycleDay: 17, phase: "luteal", cycleLength: cycleLength as never, duration: 0 });
    expect(point?.angle).toBeCloseTo(205 + 94 / 12, 9);
  });

  // The last two ids are inherited by every plain object. A bare lookup would find a function
  // without start or sweep, and the angle would become NaN.
  it.each(["other", "constructor", "toString"])(
    "reads the unknown phase id %s on the luteal arc",
    (phase) => {
      expect(position({ ...cycle, cycleDay: 17, phase: phase as never })?.angle).toBeCloseTo(
        205 + 94 / 12,
        9,
      );
    },
  );
});

describe("preview of a day", () => {
  // preview is stricter than position: a missing or zero cycle length gives null here and is not
  // counted as 28.
  it.each<[string, OrbitPrediction]>([
    ["a stale prediction", { ...cycle, stale: true }],
    ["no last start", { ...cycle, lastStart: null }],
    ["a missing cycle length", { ...cycle, cycleLength: undefined }],
    ["a zero cycle length", { ...cycle, cycleLength: 0 }],
    ["a cycle length that is not a number", { ...cycle, cycleLength: Number.NaN }],
    ["a last start that is no date", { ...cycle, lastStart: "2026-02-30" as never }],
  ])("gives nothing for %s", (_, prediction) => {
    expect(preview(prediction, 3)).toBeNull();
  });

  it("gives nothing for a requested day that is not a number", () => {
    expect(preview(cycle, Number.NaN)).toBeNull();
  });

  // The requested day is rounded first and then clamped to 1 … 28.
  it.each([
    [0, 1],
    [-4, 1],
    [2.4, 2],
    [29, 28],
    [99, 28],
  ])("previews a requested day %f as day %i", (requested, day) => {
    expect(preview(cycle, requested)?.day).toBe(day);
  });

  it("previews a cycle of 200 days as 180 days", () => {
    const long = { ...cycle, cycleLength: 200 };
    expect(preview(long, 500)).toMatchObject({ day: 180, date: "2026-08-27" });
  });

  it("gives the follicular phase no day when the period reaches the fertile window", () => {
    // The window starts at max(5 + 1, 22 - 18) = 6, right after the period.
    const short = { ...cycle, cycleLength: 22, duration: 5 };
    expect(Array.from({ length: 22 }, (_, i) => preview(short, i + 1)?.phase)).not.toContain("follicular");
    expect(preview(short, 6)?.phase).toBe("ovulatory");
  });

  it("divides the luteal progress by 1 when the fertile window reaches the cycle's end", () => {
    // L = 12, D = 11: FS = 12, FE = 13, so day 12 is ovulatory and no day is luteal.
    const tight = { ...cycle, cycleLength: 12, duration: 11 };
    expect(preview(tight, 12)?.phase).toBe("ovulatory");
    // L - FE is -1 here. Divided by that, day 14 would be clamped to the arc's start at 205° and
    // not to its end.
    expect(position({ ...tight, cycleDay: 14, phase: "luteal" })?.angle).toBe(299);
  });
});

describe("the day nearest to a touch", () => {
  it("finds the day under the finger", () => {
    // The radius of 120 lies inside the ring: only the direction from the centre counts, not the
    // distance.
    const { x, y } = pointAt(angleOf(12) as number, 120);
    expect(fromPoint(cycle, x, y)).toMatchObject({ day: 12, phase: "ovulatory", isPreview: true });
  });

  it("picks the earlier day for a touch exactly between two days", () => {
    const { x, y } = pointAt((-55 + -39.5) / 2, 137);
    expect(fromPoint(cycle, x, y)?.day).toBe(1);
  });

  // Day 28 at 299° is the same direction as -61°, so the border with day 1 at -55° is -58°.
  it.each([
    [-57, 1],
    [-59, 28],
  ])("measures across the top of the ring: a touch at %i° finds day %i", (angle, day) => {
    const { x, y } = pointAt(angle, 137);
    expect(fromPoint(cycle, x, y)?.day).toBe(day);
  });

  // Without a cycle length the search still tries day 1, and preview's null ends it.
  it.each<[string, OrbitPrediction, number, number]>([
    ["a coordinate that is not a number", cycle, Number.NaN, 10],
    ["a prediction without cycle length", { ...cycle, cycleLength: undefined }, 10, 10],
    ["a stale prediction", { ...cycle, stale: true }, 10, 10],
  ])("gives nothing for %s", (_, prediction, x, y) => {
    expect(fromPoint(prediction, x, y)).toBeNull();
  });
});

describe("projection of a calendar date", () => {
  // From nextDate on, days wrap: 2026-04-26 is 28 days later and is day 1 again. 2026-03-20 comes
  // before nextDate and is counted from lastStart, 19 + 1 = 20.
  it.each([
    ["2026-03-29", 1, "Месячные"],
    ["2026-04-26", 1, "Месячные"],
    ["2026-04-02", 5, "Месячные"],
    ["2026-04-03", 6, "Фолликулярная фаза"],
    ["2026-04-07", 10, "Фертильное окно"],
    ["2026-04-13", 16, "Фертильное окно"],
    ["2026-04-14", 17, "Лютеиновая фаза"],
    ["2026-03-20", 20, "Лютеиновая фаза"],
  ])("%s is day %i, %s", (date, day, label) => {
    expect(project(cycle, date)).toEqual({ day, label });
  });

  it("labels by the bare window without the ring's guards", () => {
    // L = 20: the window is days 2–8, even inside a 5-day period the label after the period is the window.
    expect(project({ ...cycle, cycleLength: 20, nextDate: "2026-03-21" as never }, "2026-03-26")).toEqual({
      day: 6,
      label: "Фертильное окно",
    });
  });

  it("counts a missing cycle length as 28", () => {
    expect(project({ ...cycle, cycleLength: 0 }, "2026-04-26")?.day).toBe(1);
  });

  it("does not call day 1 a period day when the duration is 0", () => {
    // project passes the raw duration to the label, so 0 stays 0 and is not replaced by 5 as in
    // position.
    expect(project({ ...cycle, duration: 0 }, "2026-03-29")).toEqual({ day: 1, label: "Фолликулярная фаза" });
  });

  // 2026-02-27 counts as day -1, below the first day. An impossible date must end as NaN, which
  // fails the finite check.
  it.each<[string, OrbitPrediction | null, string]>([
    ["no prediction", null, "2026-04-01"],
    ["a stale prediction", { ...cycle, stale: true }, "2026-04-01"],
    ["no next date", { ...cycle, nextDate: null }, "2026-04-01"],
    ["no last start", { ...cycle, lastStart: null }, "2026-04-01"],
    ["a date before the last start", cycle, "2026-02-27"],
    ["a date that is no date", cycle, "2026-13-01"],
  ])("has no day for %s", (_, prediction, date) => {
    expect(project(prediction, date)).toEqual({ day: null, label: "Прогноз уточняется" });
  });
});
