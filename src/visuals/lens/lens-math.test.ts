/*
 * Checks the lens geometry, the frame timing and the palette reader against numbers worked out
 * from the rules. The geometry functions are pure, so the cases share no state and need no order;
 * a small helper supplies the angle and strength they take. Most expected figures are written out
 * here and not imported, so retuning a width, lift or gain means changing these cases too. The
 * spring settings are imported instead, and what is tested there is how they behave over time.
 */
import { describe, expect, it } from "vitest";
import { dampedSpring } from "../orb";
import {
  angleGap,
  blendOf,
  deformedRadius,
  frameStep,
  LENS_ANGLE_SPRING,
  LENS_STRENGTH_SPRING,
  lensWeight,
  markerPose,
  nearestTurn,
  tickPose,
} from "./lens-math";
import { colourOf, DEFAULT_COLOUR, readPalette } from "./palette";

/**
 * Full strength is the default, so a case that names only an angle sees the bare shape of the
 * weight.
 */
const lens = (angle: number | null, strength = 1) => ({ angle, strength });

describe("the lens weight", () => {
  // Each row holds the angle, the lens angle and the expected weight. At a gap of 22°, one lens
  // width, the Gaussian alone gives e^(−1); at 70° the edge is (80 − 70) / 20 = 0.5, and the taper
  // 0.5² × (3 − 1) is 0.5 as well.
  it.each([
    [90, 90, 1],
    [90 + 22, 90, Math.exp(-1)],
    // Between 60° and 80° the smooth taper halves the Gaussian at its middle.
    [90 + 70, 90, Math.exp(-((70 / 22) ** 2)) * 0.5],
    [90 + 80, 90, 0],
    [90 - 120, 90, 0],
    // The angle nearest to the lens counts: 10° lies 20° from a lens at 350°.
    [10, 350, Math.exp(-((20 / 22) ** 2))],
  ])("at %s° with the lens at %s° is %f", (angle, at, weight) => {
    expect(lensWeight(angle, lens(at))).toBeCloseTo(weight, 10);
  });

  it("is nothing without a lens angle or with a sleeping strength, and scales with the strength", () => {
    expect(lensWeight(90, lens(null))).toBe(0);
    // 0.0001 is the threshold itself, so this also fixes that the comparison includes it.
    expect(lensWeight(90, lens(90, 0.0001))).toBe(0);
    expect(lensWeight(100, lens(90, 0.4))).toBeCloseTo(0.4 * Math.exp(-((10 / 22) ** 2)), 10);
  });
});

describe("the bent ring", () => {
  it("lies 24 units further out and 1 + 3w as thick under the lens, and at rest beyond ±80°", () => {
    // 137 and 133.164 are the two edges of the band, 3.836 apart and evenly spaced about the
    // centre line at 135.082. At full weight that thickness becomes four times as large.
    const outer = deformedRadius(137, 1);
    const inner = deformedRadius(133.164, 1);
    expect(deformedRadius(135.082, 1)).toBeCloseTo(135.082 + 24, 10);
    expect(outer - inner).toBeCloseTo(3.836 * 4, 10);
    // An exact comparison is possible because a weight of 0 cancels both added terms, leaving the
    // radius as it was.
    expect(deformedRadius(137, lensWeight(180, lens(90)))).toBe(137);
    expect(deformedRadius(133.164, 0)).toBe(133.164);
  });

  it("grows the marker up to 1.72 on the lens", () => {
    expect(markerPose(45, lens(45)).scale).toBeCloseTo(1.72, 10);
    // The marker sits at 137, which is 1.918 outside the centre line, so it gets the lift of 24
    // plus three times that distance: 166.754.
    expect(markerPose(45, lens(45)).radius).toBeCloseTo(137 + 24 + 1.918 * 3, 10);
    expect(markerPose(200, lens(45))).toEqual({ radius: 137, scale: 1 });
  });
});

describe("day ticks", () => {
  it("grow most at the lens and part along the ring away from it", () => {
    const centre = tickPose(90, lens(90), false);
    // At a gap of 0 the weight is 1 and the push is 0: scale 1 + 2.5 × 3 = 8.5, and opacity 0.95,
    // just under its cap of 0.96.
    expect(centre).toMatchObject({ angle: 90, scale: 8.5, opacity: 0.95 });
    expect(centre?.width).toBeCloseTo(3.4, 10);
    const after = tickPose(100, lens(90), false);
    const before = tickPose(80, lens(90), false);
    expect(after?.angle).toBeGreaterThan(100);
    expect(before?.angle).toBeLessThan(80);
    // The push is an odd function of the gap, so ticks 10° to either side move equally far, about
    // 4.4° each, in opposite directions.
    expect((after?.angle ?? 0) - 100).toBeCloseTo(80 - (before?.angle ?? 0), 10);
    expect(after?.radius).toBeGreaterThan(135.082);
  });

  it("spread by 3.2 and by 1 under reduced motion; vanish below weight 0.012 or without a lens", () => {
    const push = (reduced: boolean) => (tickPose(100, lens(90), reduced)?.angle ?? 0) - 100;
    // The spread is a plain factor of the push, so the ratio is exact whatever gap is chosen.
    expect(push(false) / push(true)).toBeCloseTo(3.2, 10);
    // These two lines bracket the cut-off: the weight is about 0.0119 at 40° and about 0.0148 at
    // 39°, on either side of 0.012.
    expect(tickPose(90 + 40, lens(90), false)).toBeNull();
    expect(tickPose(90 + 39, lens(90), false)).not.toBeNull();
    expect(tickPose(90, lens(null), false)).toBeNull();
  });
});

describe("frame timing", () => {
  it("starts a run with 16 ms and caps a long gap at 60 ms", () => {
    expect(frameStep(null)).toBe(0.016);
    expect(frameStep(0.2)).toBe(0.06);
    expect(frameStep(0.008)).toBe(0.008);
  });

  it("blends by 1 − e^(−k·dt), all the way under reduced motion", () => {
    // At rate 14 and a step of 16 ms the exponent is 0.224, which covers about a fifth of the way.
    expect(blendOf(14, 0.016, false)).toBeCloseTo(1 - Math.exp(-0.224), 12);
    expect(blendOf(14, 0.016, true)).toBe(1);
  });

  it.each([
    ["strength", LENS_STRENGTH_SPRING, 0, 1],
    ["angle", LENS_ANGLE_SPRING, 30, 90],
  ])("the lens %s spring moves alike at 60 and 120 frames per second", (_, spring, from, goal) => {
    const step = (state: { value: number; velocity: number }, dt: number) =>
      dampedSpring(state, goal, dt, spring.frequency, spring.damping);
    let at60 = { value: from, velocity: 0 };
    let at120 = { value: from, velocity: 0 };
    // Six steps of 1/60 s and twelve of 1/120 s both cover a tenth of a second, so the two states
    // must agree if the motion does not depend on the frame rate.
    for (let frame = 0; frame < 6; frame += 1) {
      at60 = step(at60, 1 / 60);
      at120 = step(step(at120, 1 / 120), 1 / 120);
    }
    expect(at120.value).toBeCloseTo(at60.value, 9);
    expect(at120.velocity).toBeCloseTo(at60.velocity, 7);
    // With the last argument true the spring jumps to its goal and drops the starting velocity of
    // 3, so no motion is left over.
    expect(
      dampedSpring({ value: from, velocity: 3 }, goal, 0.016, spring.frequency, spring.damping, true),
    ).toEqual({
      value: goal,
      velocity: 0,
    });
  });
});

describe("angles", () => {
  it("take the turn nearest to where they are", () => {
    expect(angleGap(10, 350)).toBe(20);
    expect(angleGap(350, 10)).toBe(-20);
    // −50° and 310° are the same direction; from 299° the nearer turn is 310°, a gap of 11°.
    expect(nearestTurn(-50, 299)).toBe(310);
    // A gap of exactly 180° stays positive, as only larger gaps are turned round.
    expect(nearestTurn(180, 0)).toBe(180);
  });
});

describe("the palette", () => {
  it("reads hex, the first three numbers, or falls back to the default colour", () => {
    expect(colourOf("#80599B")).toEqual([128, 89, 155]);
    expect(colourOf(" rgb(10, 20, 30) ")).toEqual([10, 20, 30]);
    expect(colourOf("var(--x)")).toEqual(DEFAULT_COLOUR);
    expect(colourOf("")).toEqual(DEFAULT_COLOUR);
    const variables: Record<string, string> = { "--phase-strong": "#800000", "--ink": "#101010" };
    // Any object with getPropertyValue will do, so no DOM is needed. Phases whose variable is not
    // set fall back to the default colour.
    const palette = readPalette({ getPropertyValue: (name: string) => variables[name] ?? "" });
    expect(palette.phases.menstrual).toEqual([128, 0, 0]);
    expect(palette.phases.luteal).toEqual(DEFAULT_COLOUR);
    expect(palette.ink).toEqual([16, 16, 16]);
  });
});
