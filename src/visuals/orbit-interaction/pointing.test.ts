/*
 * Pins down the pure geometry and key handling behind the orbit: distances turned into strengths,
 * points matched to phase arcs, swipes turned into rotation, and keys turned into days. Points on
 * the ring are made with pointAt from an angle and a radius, so the arc cases start from known
 * positions. The other cases use plain numbers in drawing units, with the centre at (171, 141) and
 * the ring at radius 137. Limits are tested on both sides, since most results are clamped.
 */
import { describe, expect, it } from "vitest";
import { pointAt } from "../orbit";
import {
  arcDistance,
  focusGoal,
  keyedDay,
  lensStrengthAt,
  orbTouchStrength,
  panelTop,
  phasesByDistance,
  sliderOf,
  stagePoint,
  swipeRotation,
} from "./pointing";

describe("strengths by distance from the centre", () => {
  // Between 105 and 140 the strength falls linearly: at 120 it is (140 − 120) / 35. At 170 the
  // quotient is negative and is clamped to 0.
  it.each([
    [100, 1],
    [105, 1],
    [120, 20 / 35],
    [140, 0],
    [170, 0],
  ])("the orb is touched at %s with %f", (distance, strength) => {
    expect(orbTouchStrength(distance)).toBeCloseTo(strength, 12);
  });

  // The fall is the same inwards and outwards: 47 units off the ring is half of 94, so 0.5. At 20
  // the point is 117 units away and clamps to 0.
  it.each([
    [137, 1],
    [137 + 47, 0.5],
    [137 - 94, 0],
    [20, 0],
  ])("the lens lifts at %s with %f", (distance, strength) => {
    expect(lensStrengthAt(distance)).toBeCloseTo(strength, 12);
  });

  it("highlights an arc by 0.25 on it, fading to nothing at 100 away, 0.45 of that under reduced motion", () => {
    expect(focusGoal(0, false)).toBe(0.25);
    expect(focusGoal(50, false)).toBe(0.125);
    expect(focusGoal(120, false)).toBe(0);
    expect(focusGoal(0, true)).toBeCloseTo(0.1125, 12);
  });
});

describe("the nearest point of an arc", () => {
  it("is on the arc for a point over it, and snaps to the nearer end beyond it", () => {
    expect(arcDistance("ovulatory", pointAt(146, 137))).toBeCloseTo(0, 9);
    // 146° lies within the arc, so the nearest point is straight out along the same ray: 137 − 100
    // = 37.
    expect(arcDistance("ovulatory", pointAt(146, 100))).toBeCloseTo(37, 9);
    // In the gap between the fertile and the luteal arcs, 180° is nearer to the fertile end (177°).
    const gap = pointAt(180, 137);
    const fertileEnd = pointAt(177, 137);
    expect(arcDistance("ovulatory", gap)).toBeCloseTo(
      Math.hypot(gap.x - fertileEnd.x, gap.y - fertileEnd.y),
      9,
    );
    // Just past the luteal arc's start the snap goes back to its start, not round to its end.
    const lutealStart = pointAt(205, 137);
    const before = pointAt(200, 137);
    expect(arcDistance("luteal", before)).toBeCloseTo(
      Math.hypot(before.x - lutealStart.x, before.y - lutealStart.y),
      9,
    );
  });

  it("orders the phases nearest first", () => {
    // PHASE_ORDER begins with menstrual, so follicular coming first shows that distance decides
    // the order.
    expect(phasesByDistance(pointAt(60, 137)).map(({ phase }) => phase)).toEqual([
      "follicular",
      "menstrual",
      "ovulatory",
      "luteal",
    ]);
  });
});

describe("gestures and placing", () => {
  it("turns a swipe of 230 units into one and a half half-turns", () => {
    // The sign survives: −23 is a tenth of the full width to the left, giving a tenth of the turn
    // backwards.
    expect(swipeRotation(230)).toBeCloseTo(1.5 * Math.PI, 12);
    expect(swipeRotation(-23)).toBeCloseTo(-0.15 * Math.PI, 12);
  });

  it("maps a point onto the orb stage, clamped", () => {
    // The stage starts 26 units down and is 230 high, so y = 141 gives 115 / 230 = 0.5, while y =
    // 10 lies above it and clamps to 0.
    expect(stagePoint({ x: 171, y: 141 })).toEqual({ x: 0.5, y: 0.5 });
    expect(stagePoint({ x: -10, y: 10 })).toEqual({ x: 0, y: 0 });
    expect(stagePoint({ x: 400, y: 300 })).toEqual({ x: 1, y: 1 });
  });

  it("puts the panel on the side away from the finger", () => {
    expect(panelTop({ x: 171, y: 200 }, 282)).toBe(4);
    expect(panelTop({ x: 171, y: 141 }, 282)).toBe(4);
    expect(panelTop({ x: 171, y: 20 }, 282)).toBe(282 - 124 - 4);
    // With a height of 100 the panel is taken as 92 high, not 124, so the top is 100 − 92 − 4 = 4.
    expect(panelTop({ x: 171, y: 20 }, 100)).toBe(4);
  });
});

describe("keys over the days", () => {
  const cycle = { cycleLength: 28, cycleDay: 20 };
  // A null preview starts from today's day 20. ArrowDown from day 1 returns 0: keyedDay clamps the
  // starting day taken from the forecast, not the result of the step.
  it.each([
    ["ArrowRight", null, 21],
    ["ArrowUp", null, 21],
    ["ArrowLeft", null, 19],
    ["ArrowDown", 1, 0],
    ["Home", 12, 1],
    ["End", 3, 28],
  ] as const)("%s from the preview of day %s goes to day %s", (key, from, day) => {
    expect(keyedDay(key, from, cycle)).toBe(day);
  });

  it("start from today's day clamped into the cycle, day 1 and 28 days without a forecast", () => {
    // Day 40 is first clamped to 28 and then moved on by one.
    expect(keyedDay("ArrowRight", null, { cycleLength: 28, cycleDay: 40 })).toBe(29);
    expect(keyedDay("ArrowRight", null, null)).toBe(2);
    expect(keyedDay("End", null, { cycleLength: 35 })).toBe(35);
    expect(keyedDay("End", null, {})).toBe(28);
  });

  it("report the slider's range: the cycle length within 1…180", () => {
    expect(sliderOf(40, { cycleLength: 35 })).toEqual({ max: 35, value: 35 });
    expect(sliderOf(3, {})).toEqual({ max: 28, value: 3 });
    // Both limits apply in turn: the length 200 is cut to 180, then day 0 is raised to 1.
    expect(sliderOf(0, { cycleLength: 200 })).toEqual({ max: 180, value: 1 });
  });
});
