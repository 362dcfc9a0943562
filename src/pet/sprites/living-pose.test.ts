/*
 * Checks the pose rules as plain numbers, with no canvas or real clock. Touches and swipes set
 * goals on a pose, and repeated steps of fixed length then ease its angles and return the wanted
 * expression. Random values are fixed, so the idle timetable can be worked out by hand. Each pose
 * test makes its own pose, since these functions change it in place.
 */
import { describe, expect, it } from "vitest";
import { createPose, idleExpressions, rotatePose, stepPose, touchLook, touchPose } from "./living-pose";

describe("the touch look", () => {
  // previous look, head yaw, head pitch → look
  const cases: [string, number, number, string][] = [
    ["happy", -0.12, 0, "look_left"],
    ["happy", -0.1, 0, "happy"],
    ["look_left", -0.1, 0, "look_left"],
    ["look_left", -0.05, 0, "happy"],
    ["happy", 0.12, 0, "look_right"],
    ["look_right", 0.07, 0, "look_right"],
    ["look_right", 0.06, 0, "happy"],
    ["happy", 0, -0.1, "look_down"],
    ["happy", 0.095, -0.1, "happy"],
    ["look_down", 0.1, -0.06, "look_down"],
    ["look_down", 0, -0.05, "happy"],
    ["look_down", 0.115, -0.1, "look_right"],
    ["look_left", 0.07, 0, "happy"],
  ];
  // Rows come in pairs around a band: a yaw of -0.1 does not start look_left, which needs less
  // than -0.11, but keeps it until -0.06.
  it.each(cases)("after %s, yaw %d and pitch %d look %s", (previous, yaw, pitch, look) => {
    expect(touchLook(previous, yaw, pitch)).toBe(look);
  });
});

describe("the pose", () => {
  const still = { reduced: false, portrait: false, random: () => 0.5 };

  it("turns the head to −0.3 at the host's left edge and looks left", () => {
    const pose = createPose(["neutral", "blink", "happy", "look_left", "look_right", "look_down"]);
    // x is (0 - 0.5) × 200 / 200 = -0.5, and 0.6 × -0.5 gives the goal of -0.3.
    touchPose(pose, { x: 0, y: 0.5 }, { width: 200, height: 200 });
    expect(pose.target.headYaw).toBeCloseTo(-0.3);
    let wanted = "";
    // Sixty steps make 2 seconds; at a rate of 6.5 the head is then well within the tolerance.
    for (let i = 0; i < 60; i += 1) wanted = stepPose(pose, 1 / 30, still);
    expect(pose.headYaw).toBeCloseTo(-0.3, 3);
    expect(wanted).toBe("look_left");
  });

  it("counts a wide host's edge by its shorter side", () => {
    const pose = createPose(["neutral"]);
    touchPose(pose, { x: 0.25, y: 0.5, strength: 0.5 }, { width: 400, height: 200 });
    // A quarter of the width from the centre is 100 pixels, half of the shorter side, so x is -0.5
    // and not -0.25.
    expect(pose.target.headYaw).toBeCloseTo(0.6 * -0.5 * 0.5);
    // A point that is not finite counts as a lifted finger: the head's goals drop to 0, but the
    // body keeps 0.45 of its lean, -0.02 becoming -0.009.
    touchPose(pose, { x: Number.NaN, y: 0 }, { width: 400, height: 200 });
    expect(pose.target).toMatchObject({
      touch: 0,
      headYaw: 0,
      headPitch: 0,
      bodyYaw: 0.08 * -0.5 * 0.5 * 0.45,
    });
  });

  it("keeps a swipe's turn within ±0.23", () => {
    const pose = createPose(["neutral"]);
    // Each swipe adds 0.38 × 0.2 = 0.076, so the fourth would reach 0.304 and is clamped.
    for (let i = 0; i < 5; i += 1) rotatePose(pose, 0.2);
    expect(pose.target.bodyYaw).toBe(0.23);
    rotatePose(pose, -2);
    expect(pose.target.bodyYaw).toBe(-0.23);
  });

  it("keeps a swipe's turn while the finger that swipes is reported after each step", () => {
    const pose = createPose(["neutral"]);
    for (let step = 1; step <= 6; step += 1) {
      rotatePose(pose, 0.1);
      touchPose(pose, { x: 0.5 + step * 0.05, y: 0.5 }, { width: 200, height: 200 });
    }
    // Six swipes give a turn of 0.228 and the finger at 0.8 adds 0.024; the sum of 0.252 is
    // clamped.
    expect(pose.target.bodyYaw).toBe(0.23);
    touchPose(pose, null, { width: 200, height: 200 });
    expect(pose.target.bodyYaw).toBeCloseTo(0.23 * 0.45);
  });

  it("offers only the idle expressions the cells can show", () => {
    // `look` stands in for look_right only, so look_left is left out. The order is that of the
    // wish list, not of the cells.
    expect(idleExpressions(["neutral", "blink", "happy", "look"])).toEqual(["look_right", "happy"]);
  });

  it("shows idle expressions in turn, each for 3.2–4.4 s with 4–7 s between", () => {
    const pose = createPose(["neutral", "happy", "curious"]);
    const seen: [number, string][] = [];
    for (let i = 0; i < 30 * 40; i += 1) {
      // With random at 0 an idle lasts 3.2 seconds and the pause 4: from 4.8 to 8, then from 12 to
      // 15.2.
      const wanted = stepPose(pose, 1 / 30, { ...still, random: () => 0 });
      if (seen.at(-1)?.[1] !== wanted) seen.push([pose.time, wanted]);
    }
    const expected: [number, string][] = [
      [0, "neutral"],
      [4.8, "curious"],
      [8, "neutral"],
      [12, "happy"],
      [15.2, "neutral"],
    ];
    expect(seen.slice(0, 5).map(([, label]) => label)).toEqual(expected.map(([, label]) => label));
    // Frames fall every 1/30 s, so a change shows at most two frames after its moment.
    for (const [i, [time]] of seen.slice(0, 5).entries())
      expect(Math.abs(time - (expected[i]?.[0] ?? 0))).toBeLessThan(0.12);
  });

  it("stands still and neutral under reduced motion but still follows a finger at once", () => {
    const pose = createPose(["neutral", "happy", "look_left"]);
    touchPose(pose, { x: 0, y: 0.5 }, { width: 100, height: 100 });
    // Reduced motion blends by 1, so a single step reaches the goal while the clock stays at 0.
    expect(stepPose(pose, 0.05, { ...still, reduced: true })).toBe("neutral");
    expect(pose.time).toBe(0);
    expect(pose.headYaw).toBeCloseTo(-0.3);
  });
});
