/*
 * Drives the motion with hand-written clock times, so holds, legs, pauses and blinks are checked
 * without waiting. Most cases are tables fed through run, where one motion object lives through
 * all rows and each row depends on those before it. The other motion cases call update directly to
 * look at progress, the settled face or the blink flag. The last group checks the helpers that
 * resolve wishes, time legs and ease progress.
 */
import { describe, expect, it } from "vitest";
import { EXPRESSION_CELLS } from "../pictures";
import { SelaPetMotion } from ".";
import { ease, legDuration, resolveWish } from "./legs";

const CELLS = [...EXPRESSION_CELLS];

/**
 * One row is the input time and wish, then the from, to and phase expected back, then the options
 * for that call.
 */
type Step = [
  time: number,
  wish: string,
  from: string,
  to: string,
  phase: string,
  options?: { blink?: boolean },
];

/** Feeds the wishes at their times and checks each state; the clock is the times given. */
function run(steps: Step[], cells = CELLS) {
  const motion = SelaPetMotion.create(cells);
  for (const [time, wish, from, to, phase, options] of steps) {
    const state = motion.update(wish, time, options);
    // The time stands on both sides so that a failing comparison shows which row broke.
    expect({ time, from: state.from, to: state.to, phase: state.phase }).toEqual({ time, from, to, phase });
  }
  return motion;
}

describe("SelaPetMotion", () => {
  it("never acts on a wish that flickers for less than 0.14 s", () => {
    // The wishes from 0.3 on change every 0.13 s, just under the 0.14 s hold, and each change
    // restarts the wait. By 0.9 neutral has held for 0.21 s, so the motion is idle without having
    // left neutral.
    run([
      [0, "neutral", "neutral", "neutral", "stabilizing"],
      [0.2, "neutral", "neutral", "neutral", "idle"],
      [0.3, "happy", "neutral", "neutral", "stabilizing"],
      [0.43, "curious", "neutral", "neutral", "stabilizing"],
      [0.56, "happy", "neutral", "neutral", "stabilizing"],
      [0.69, "neutral", "neutral", "neutral", "stabilizing"],
      [0.9, "neutral", "neutral", "neutral", "idle"],
    ]);
  });

  it("goes from happy to look_left through neutral with a pause", () => {
    // The happy leg runs 0.4 s from 0.14 to 0.54. The way back starts at 1.14, ends at 1.54 and is
    // followed by a 0.1 s pause, so the look starts at 1.64 and, lasting 0.65 s, ends at 2.29.
    run([
      [0, "happy", "neutral", "neutral", "stabilizing"],
      [0.14, "happy", "neutral", "happy", "transition"],
      [0.54, "happy", "happy", "happy", "idle"],
      [1, "look_left", "happy", "happy", "stabilizing"],
      [1.14, "look_left", "happy", "neutral", "transition"],
      [1.5, "look_left", "happy", "neutral", "transition"],
      [1.54, "look_left", "neutral", "neutral", "neutral-pause"],
      [1.6, "look_left", "neutral", "neutral", "neutral-pause"],
      [1.64, "look_left", "neutral", "look_left", "transition"],
      [2.28, "look_left", "neutral", "look_left", "transition"],
      [2.29, "look_left", "look_left", "look_left", "idle"],
    ]);
  });

  it("moves between happy and curious directly", () => {
    // No neutral row appears between the two faces: the 0.5 s leg starts at 0.74 from happy itself
    // and ends at 1.24.
    run([
      [0, "happy", "neutral", "neutral", "stabilizing"],
      [0.14, "happy", "neutral", "happy", "transition"],
      [0.6, "curious", "happy", "happy", "stabilizing"],
      [0.74, "curious", "happy", "curious", "transition"],
      [1.24, "curious", "curious", "curious", "idle"],
    ]);
  });

  it("blinks in 0.085 s, holds 0.07 s, opens in 0.10 s and pauses 0.1 s", () => {
    const blink = { blink: true };
    // The first row asks for a blink too, but the wish has not held long enough yet. From 1 the
    // boundaries add up: 1.085, 1.155, 1.255, and 1.355 after the pause, when the standing request
    // starts the next blink.
    run([
      [0, "neutral", "neutral", "neutral", "stabilizing", blink],
      [1, "neutral", "neutral", "blink", "blink-in", blink],
      [1.085, "neutral", "blink", "blink", "blink-hold", blink],
      [1.15, "neutral", "blink", "blink", "blink-hold", blink],
      [1.155, "neutral", "blink", "neutral", "blink-out", blink],
      [1.255, "neutral", "neutral", "neutral", "neutral-pause", blink],
      [1.35, "neutral", "neutral", "neutral", "neutral-pause", blink],
      [1.355, "neutral", "neutral", "blink", "blink-in", blink],
    ]);
  });

  it("catches up on a whole blink between two frames", () => {
    const motion = SelaPetMotion.create(CELLS);
    motion.update("neutral", 0);
    expect(motion.update("neutral", 1, { blink: true })).toMatchObject({
      blinkStarted: true,
      phase: "blink-in",
      active: true,
    });
    // The blink begun at 1 would close at 1.085, start opening at 1.155 and end at 1.255, so at
    // 1.3 a single call has to finish both legs and land in the pause that lasts until 1.355.
    expect(motion.update("neutral", 1.3)).toMatchObject({
      settled: "neutral",
      phase: "neutral-pause",
      active: false,
    });
  });

  it("does not blink a pet without a blink cell, nor while another face shows", () => {
    run(
      [
        [0, "neutral", "neutral", "neutral", "stabilizing"],
        [1, "neutral", "neutral", "neutral", "idle", { blink: true }],
      ],
      ["neutral", "happy"],
    );
    // The blink cell exists here, but the wish is happy, and a blink starts only while neutral is
    // wanted.
    run([
      [0, "happy", "neutral", "neutral", "stabilizing"],
      [0.14, "happy", "neutral", "happy", "transition"],
      [1, "happy", "happy", "happy", "idle", { blink: true }],
    ]);
  });

  it("never resets a started leg and never runs its clock backwards", () => {
    const motion = SelaPetMotion.create(CELLS);
    motion.update("sleepy", 0);
    motion.update("sleepy", 0.14);
    // The sleepy leg lasts 0.8 s from 0.14, so 0.54 is exactly halfway. The new wish only restarts
    // the hold; the earlier and the missing time below leave the clock at 0.54.
    expect(motion.update("happy", 0.54)).toMatchObject({
      from: "neutral",
      to: "sleepy",
      progress: 0.5,
      eased: 0.5,
    });
    expect(motion.update("happy", 0.2)).toMatchObject({ to: "sleepy", progress: 0.5 });
    expect(motion.update("happy")).toMatchObject({ to: "sleepy", progress: 0.5 });
  });

  it("stays neutral and still under reduced motion", () => {
    // The second call has already started a leg towards happy, so the reduced call must drop a
    // running leg and not merely refuse new ones.
    const motion = SelaPetMotion.create(CELLS);
    motion.update("happy", 0);
    motion.update("happy", 0.2);
    expect(motion.update("happy", 0.3, { reduced: true })).toEqual({
      from: "neutral",
      to: "neutral",
      progress: 1,
      eased: 1,
      active: false,
      settled: "neutral",
      blinkStarted: false,
      phase: "idle",
    });
  });
});

describe("legs", () => {
  // A missing side look falls back to the plain look cell when there is one. A blink cannot be
  // wished for, and a wish without a cell becomes neutral.
  it.each([
    ["look_right", ["neutral", "look"], "look"],
    ["look_right", CELLS, "look_right"],
    ["blink", CELLS, "neutral"],
    ["sleepy", ["neutral", "blink", "happy", "look"], "neutral"],
    [undefined, CELLS, "neutral"],
  ])("a wish for %s shows %s", (wish, cells, shown) => {
    expect(resolveWish(wish, new Set(cells))).toBe(shown);
  });

  // The last row uses a name outside the listed expressions and still gets a duration, 0.5 s.
  it.each([
    ["neutral", "happy", 0.4],
    ["happy", "surprised", 0.65],
    ["neutral", "sleepy", 0.8],
    ["look_down", "neutral", 0.75],
    ["neutral", "wink", 0.5],
  ])("a leg from %s to %s lasts %f s", (from, to, seconds) => {
    expect(legDuration(from, to)).toBe(seconds);
  });

  // The values fit 6p⁵ − 15p⁴ + 10p³, which mirrors around the middle: the results for 0.25 and
  // 0.75 add up to 1.
  it.each([
    [0, 0],
    [0.25, 0.103515625],
    [0.5, 0.5],
    [0.75, 0.896484375],
    [1, 1],
  ])("eases %f to %f", (p, eased) => {
    expect(ease(p)).toBeCloseTo(eased, 12);
  });
});
