// The lens's geometry as pure functions of angles, strengths and radii, so that the drawing, the marker and
// the day ticks all bend by one rule.
import { ORBIT_RADIUS } from "../orbit";

/** Multiplies the lens's growth of size and offset; the ring at rest is unchanged. */
export const RING_GAIN = 3;
/** Radius of the band's centre line. */
export const BAND_CENTRE_RADIUS = 135.082;
export const LENS_LIFT = 8;
export const LENS_STRENGTH_SPRING = Object.freeze({ frequency: 23, damping: 0.76 });
export const LENS_ANGLE_SPRING = Object.freeze({ frequency: 30, damping: 0.84 });
/** The strongest lens under reduced motion. */
export const REDUCED_LENS_STRENGTH = 0.55;
export const FIRST_FRAME_STEP = 0.016;
export const MAX_FRAME_STEP = 0.06;
export const GLOW_SWEEP = 80;
export const GLOW_STEP = 4;

const REACH_FULL = 60;
const REACH_END = 80;
const LENS_WIDTH = 22;
const TICK_WIDTH = 19;
const TICK_VISIBLE = 0.012;
const TICK_SPREAD = 3.2;
const SLEEPING = 0.0001;

export interface Lens {
  /** Degrees, or none while no lens has been aimed. */
  readonly angle: number | null;
  readonly strength: number;
}

export const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

/** The difference of two angles brought into −180…180. */
export function angleGap(angle: number, from: number): number {
  const gap = (((angle - from) % 360) + 360) % 360;
  return gap > 180 ? gap - 360 : gap;
}

/** The turn of an angle that lies nearest to a reference angle. */
export function nearestTurn(angle: number, reference: number): number {
  return reference + angleGap(angle, reference);
}

/** Full within ±60°, a smooth taper to nothing at ±80°, shaped by a Gaussian of width 22°. */
export function lensWeight(angle: number, lens: Lens): number {
  if (lens.angle === null || lens.strength <= SLEEPING) return 0;
  const gap = angleGap(angle, lens.angle);
  if (Math.abs(gap) >= REACH_END) return 0;
  const edge = clamp((REACH_END - Math.abs(gap)) / (REACH_END - REACH_FULL), 0, 1);
  const taper = edge * edge * (3 - 2 * edge);
  return lens.strength * Math.exp(-((gap / LENS_WIDTH) ** 2)) * taper;
}

/** The band lifts outward and thickens around its centre line by its weight; at weight 0 nothing moves. */
export function deformedRadius(radius: number, weight: number): number {
  return radius + LENS_LIFT * RING_GAIN * weight + (radius - BAND_CENTRE_RADIUS) * RING_GAIN * weight;
}

/** The marker's radius and scale at its angle under the lens. */
export function markerPose(angle: number, lens: Lens): { radius: number; scale: number } {
  const weight = lensWeight(angle, lens);
  return { radius: deformedRadius(ORBIT_RADIUS, weight), scale: 1 + 0.24 * RING_GAIN * weight };
}

export interface TickPose {
  /** Degrees along the ring after the push. */
  readonly angle: number;
  readonly radius: number;
  readonly scale: number;
  readonly opacity: number;
  readonly width: number;
}

/** A day tick near the lens, pushed apart from its neighbours; none where the lens does not reach it. */
export function tickPose(angle: number, lens: Lens, reducedMotion: boolean): TickPose | null {
  const gap = lens.angle === null ? 180 : angleGap(angle, lens.angle);
  const weight = lens.strength * Math.exp(-((gap / TICK_WIDTH) ** 2));
  if (weight < TICK_VISIBLE) return null;
  const spread = reducedMotion ? 1 : TICK_SPREAD;
  const push =
    (gap / TICK_WIDTH) *
    Math.exp(-(gap * gap) / (2 * TICK_WIDTH * TICK_WIDTH)) *
    lens.strength *
    RING_GAIN *
    spread;
  const pushed = angle + push;
  return {
    angle: pushed,
    radius: deformedRadius(BAND_CENTRE_RADIUS, lensWeight(pushed, lens)),
    scale: 1 + 2.5 * RING_GAIN * weight,
    opacity: Math.min(0.96, 0.95 * weight),
    width: 2.2 + 1.2 * weight,
  };
}

/** The first step of a run is a nominal frame; a long gap (a dropped frame, a stall) counts as 60 ms. */
export function frameStep(elapsedSeconds: number | null): number {
  return elapsedSeconds === null ? FIRST_FRAME_STEP : Math.min(MAX_FRAME_STEP, Math.max(0, elapsedSeconds));
}

/** The share of the way to a goal covered in one step at a rate, or all of it under reduced motion. */
export function blendOf(rate: number, dt: number, reducedMotion: boolean): number {
  return reducedMotion ? 1 : 1 - Math.exp(-rate * dt);
}
