/*
 * Checks the orb's time-based parts as plain numbers, with no page or GPU: the rotation clock with
 * its manual offset, the bulge under a finger, and the size of the drawing buffer. The motion
 * tests feed hand-made time steps into a fresh OrbRotation or OrbTouch and read the outcome back
 * through its state. Results are held against closed formulas and against other frame rates, so a
 * change that ties the movement to the number of frames fails here.
 */
import { describe, expect, it } from "vitest";
import { drawingBufferSize } from "./buffer-size";
import { dampedSpring } from "./damped-spring";
import { BASE_SPEED, OrbRotation } from "./rotation";
import { OrbTouch } from "./touch";

/**
 * Rounds to whole frames, so the time covered can differ a little from `seconds`: 0.2 s at 144 Hz
 * is 28.8 frames, run as 29.
 */
function runFor(seconds: number, hz: number, step: (dt: number) => void): void {
  const frames = Math.round(seconds * hz);
  for (let i = 0; i < frames; i += 1) step(1 / hz);
}

describe("rotation", () => {
  it("starts with the clock at 2 and the body in its fixed initial view", () => {
    const rotation = new OrbRotation();
    expect(rotation.state()).toEqual({
      baseSpeed: BASE_SPEED,
      baseTime: 2,
      offset: 0,
      velocity: 0,
      dragging: false,
      angle: expect.closeTo(0.77, 12),
    });
    expect(rotation.rotationTime()).toBeCloseTo(2, 12);
    // A turn takes 15 s, so BASE_SPEED is 2π / 15 and two seconds of it are 0.83775804 rad; the
    // initial view of 0.77 rad lies 0.06775804 below that.
    expect(new OrbRotation().visibleAngle() - 2 * BASE_SPEED).toBeCloseTo(-0.06775804, 8);
  });

  it("hands the GPU only the place within the current turn, the manual angle included", () => {
    const rotation = new OrbRotation();
    // The clock starts at 2, so this step brings it to 1e7 + 13, whose place in a 15 s turn is 8.
    // The quarter turn back then makes it 4.25.
    rotation.advance(1e7 + 13 - 2);
    expect(rotation.rotationTime()).toBeCloseTo((1e7 + 13) % 15, 6);
    rotation.dragBy(-Math.PI / 2, 0.1, 0);
    // a quarter turn back is 3.75 s of base rotation
    expect(rotation.rotationTime()).toBeCloseTo((((1e7 + 13 - 3.75) % 15) + 15) % 15, 6);
    expect(rotation.rotationTime()).toBeGreaterThanOrEqual(0);
    expect(rotation.rotationTime()).toBeLessThanOrEqual(15);
  });

  it.each([
    [0.1, 0],
    [0.1, -1],
    [Number.NaN, 0.016],
    [0.1, Number.POSITIVE_INFINITY],
  ])("refuses dragBy(%s, %s) and changes nothing", (delta, dt) => {
    const rotation = new OrbRotation();
    // The whole state is compared, so a refused call may not even leave `dragging` set.
    const before = rotation.state();
    expect(rotation.dragBy(delta, dt, 1)).toBe(false);
    expect(rotation.state()).toEqual(before);
  });

  it("turns by at most π per call and starts a drag when none is held", () => {
    const rotation = new OrbRotation();
    // 10 rad is cut to π and the later −10 to −π, which is why the offset returns to exactly 0.
    expect(rotation.dragBy(10, 0.016, 0)).toBe(true);
    expect(rotation.state()).toMatchObject({ offset: Math.PI, dragging: true });
    rotation.dragBy(-10, 0.016, 0);
    expect(rotation.state().offset).toBe(0);
  });

  it("limits the released velocity to ±24 rad/s", () => {
    const rotation = new OrbRotation();
    // Each swipe is 3 rad in 0.1 s, 30 rad/s before blending and so beyond the limit. The
    // direction turns halfway, and the final value must be exactly −24 with nothing left of the
    // forward speed.
    for (const sign of [1, 1, -1, -1, -1]) {
      rotation.dragBy(sign * 3, 0.1, 0);
      rotation.endDrag(false, 0);
    }
    expect(rotation.state().velocity).toBe(-24);
  });

  it("blends the gesture velocity alike at 60, 120 and 144 Hz", () => {
    const released = (hz: number) => {
      const rotation = new OrbRotation();
      rotation.beginDrag(0);
      let now = 0;
      runFor(0.2, hz, (dt) => {
        now += dt;
        rotation.dragBy(2 * dt, dt, now);
      });
      rotation.endDrag(false, now);
      return rotation.state().velocity;
    };
    // After 0.2 s the blend has reached 2 × (1 − e^(−30 × 0.2)) ≈ 1.995, just inside the two-digit
    // tolerance.
    expect(released(60)).toBeCloseTo(2, 2);
    expect(released(120)).toBeCloseTo(released(60), 2);
    expect(released(144)).toBeCloseTo(released(60), 2);
  });

  it("damps a swipe released after 0.5 s without movement by e^−4", () => {
    const rotation = new OrbRotation();
    rotation.beginDrag(0);
    // one long sample sets the gesture velocity fully: 1 − e^(−30 × 0.25) ≈ 1
    rotation.dragBy(1, 0.25, 0);
    // 1 rad in 0.25 s is 4 rad/s, and the blend makes it about 3.998. The release half a second
    // later leaves about 0.073.
    const gesture = 4 * (1 - Math.exp(-7.5));
    rotation.endDrag(false, 0.5);
    expect(rotation.state().velocity).toBeCloseTo(gesture * Math.exp(-4), 12);
    expect(rotation.state().dragging).toBe(false);
  });

  it.each([30, 60, 120, 144])(
    "coasts to exactly zero after 5 s with the same angle v₀ × 5 / 3 at %i Hz",
    (hz) => {
      const rotation = new OrbRotation();
      rotation.beginDrag(0);
      rotation.dragBy(1.2, 0.25, 0);
      rotation.endDrag(false, 0);
      const { velocity: v0, offset: start } = rotation.state();
      runFor(5, hz, (dt) => rotation.advance(dt));
      // Five seconds added up from steps like 1/144 may end a hair short, so one more frame
      // carries the coast past its end.
      rotation.advance(1 / hz);
      expect(rotation.state().velocity).toBe(0);
      // The speed falls as v₀ × (1 − t / 5)², and the area under that curve is v₀ × 5 / 3.
      expect(rotation.state().offset - start).toBeCloseTo((v0 * 5) / 3, 9);
      expect(rotation.state().baseTime).toBeCloseTo(2 + 5 + 1 / hz, 9);
    },
  );

  it("holds the angle still under a new drag while the coast runs down", () => {
    const rotation = new OrbRotation();
    rotation.dragBy(1, 0.25, 0);
    rotation.endDrag(false, 0);
    rotation.beginDrag(0);
    const held = rotation.state().offset;
    rotation.advance(1);
    expect(rotation.state().offset).toBe(held);
    // One second into the five, (1 − 1 / 5)² = 0.64 of the speed is left: the new drag hides the
    // coast but does not stop it.
    expect(rotation.state().velocity).toBeCloseTo(3.999 * 0.64, 2);
  });

  it("cancels the impulse on a cancelled release", () => {
    const rotation = new OrbRotation();
    rotation.dragBy(1, 0.25, 0);
    rotation.endDrag(false, 0);
    rotation.dragBy(1, 0.25, 0);
    rotation.endDrag(true, 0);
    // The cancel also drops the coast of the first swipe, while both drags of 1 rad stay in the
    // offset.
    expect(rotation.state()).toMatchObject({ velocity: 0, dragging: false, offset: 2 });
    rotation.advance(1);
    expect(rotation.state().offset).toBe(2);
  });
});

describe("touch", () => {
  it("follows the exact damped spring, the same at 60, 120 and 144 Hz", () => {
    const at = (hz: number, seconds: number) => {
      const touch = new OrbTouch();
      touch.set({ x: 0.2, y: 0.7, strength: 0.8 });
      runFor(seconds, hz, (dt) => touch.advance(dt, false));
      return touch.state(false);
    };
    const closed = dampedSpring({ value: 0, velocity: 0 }, 0.8, 0.1, 22, 0.78);
    expect(at(60, 0.1).strength).toBeCloseTo(closed.value, 9);
    expect(at(120, 0.1).strength).toBeCloseTo(closed.value, 9);
    // 144 Hz is compared at 0.25 s because that is a whole 36 frames there and 15 at 60 Hz; 0.1 s
    // would be 14.4 frames.
    expect(at(144, 0.25).strength).toBeCloseTo(at(60, 0.25).strength, 9);
    // The values are compared exactly, so the spring has to come to rest on its goal and not
    // merely near it.
    expect(at(60, 2)).toMatchObject({ strength: 0.8, velocity: 0, target: 0.8 });
  });

  it("starts a new bulge under the finger and then glides the position", () => {
    const touch = new OrbTouch();
    expect(touch.set({ x: 1.4, y: -2 })).toBe(true);
    expect(touch.state(false)).toMatchObject({ x: 1, y: 0, target: 1 });
    touch.advance(0.05, false);
    touch.set({ x: 0, y: 0 });
    // Setting a point while the bulge is up moves only the goal; the next step covers the way,
    // leaving e^(−38 / 60) ≈ 0.53 of it.
    expect(touch.state(false).x).toBe(1);
    touch.advance(1 / 60, false);
    expect(touch.state(false).x).toBeCloseTo(Math.exp(-38 / 60), 12);
  });

  it.each([
    [{ x: Number.NaN, y: 0.5 }, false],
    [{ x: 0.5, y: Number.POSITIVE_INFINITY }, false],
    [{ x: 0.5, y: 0.5, strength: 3 }, true],
    [null, true],
  ])("setTouch(%o) → %s", (point, accepted) => {
    const touch = new OrbTouch();
    expect(touch.set(point)).toBe(accepted);
    // Only the third row carries a strength: 3 is accepted but held to 1. The null point is
    // accepted too.
    if (point && "strength" in point) expect(touch.state(false).target).toBe(1);
  });

  it("rises at once to 35 % under reduced motion while the position still glides", () => {
    const touch = new OrbTouch();
    touch.set({ x: 0.3, y: 0.3 });
    // A tenth of a millisecond is enough for the full 35 %, so no spring runs here.
    touch.advance(0.0001, true);
    touch.set({ x: 0.9, y: 0.3 });
    touch.advance(1 / 60, true);
    const state = touch.state(true);
    expect(state.strength).toBeCloseTo(0.35, 12);
    expect(state.reducedMotion).toBe(true);
    expect(state.x).toBeGreaterThan(0.3);
    expect(state.x).toBeLessThan(0.9);
  });

  it("clears value, goal and velocity but keeps the place", () => {
    const touch = new OrbTouch();
    touch.set({ x: 0.1, y: 0.2 });
    touch.advance(0.05, false);
    touch.clear();
    expect(touch.state(false)).toMatchObject({ x: 0.1, y: 0.2, strength: 0, target: 0, velocity: 0 });
  });

  it("clamps the drawn strength of an overshoot to 1.05", () => {
    const touch = new OrbTouch();
    touch.set({ x: 0.5, y: 0.5 });
    let highest = 0;
    runFor(0.5, 240, (dt) => {
      touch.advance(dt, false);
      highest = Math.max(highest, touch.strength(false));
    });
    // Without a real overshoot above 1 the upper bound below would prove nothing.
    expect(highest).toBeGreaterThan(1);
    expect(highest).toBeLessThanOrEqual(1.05);
  });
});

describe("drawing buffer", () => {
  // The rows show the rules one by one: 1000 px is held to 600, a ratio of 3 or 2 counts as 1.5
  // (230 → 345, 72 → 108), an empty box still gets one pixel, and a ratio of 0 counts as 1.
  it.each([
    [1000, 1000, 3, 600, 600],
    [230, 230, 3, 345, 345],
    [342, 230, 1, 342, 230],
    [72, 72, 2, 108, 108],
    [0, 0, 2, 1, 1],
    [400, 300, 0, 400, 300],
  ])("%i × %i at pixel ratio %s → %i × %i", (width, height, ratio, bufferWidth, bufferHeight) => {
    expect(drawingBufferSize(width, height, ratio)).toEqual({ width: bufferWidth, height: bufferHeight });
  });
});
