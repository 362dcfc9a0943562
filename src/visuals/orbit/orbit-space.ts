// The orbit's drawing space: every arc, marker, preview and touch is measured in these units, so that what is
// drawn and what a touch selects can never disagree.
import type { CyclePhase } from "../../calendar/domain";

export const ORBIT_WIDTH = 342;
export const ORBIT_HEIGHT = 282;
export const ORBIT_CENTRE = Object.freeze({ x: 171, y: 141 });
/** Outer edge of the band, where the marker sits. */
export const ORBIT_RADIUS = 137;
export const BAND_WIDTH = 3.836;
export const BAND_INNER_RADIUS = 133.164;
/** The ring group's offset inside the drawing; in ring-local coordinates the centre is (137, 137). */
export const RING_OFFSET = Object.freeze({ x: 34, y: 4 });
export const RING_LOCAL_CENTRE = Object.freeze({ x: 137, y: 137 });
export const MARKER_RADIUS = 16;
/** The first day of every cycle sits on this ray. */
export const FIRST_DAY_ANGLE = -55;

export type OrbitPhase = Exclude<CyclePhase, "unknown">;

export interface PhaseArc {
  readonly start: number;
  readonly sweep: number;
  readonly end: number;
}

// A schematic scale, not proportional to days: the days of a phase are spread over its arc.
export const phaseGeometry: Readonly<Record<OrbitPhase, PhaseArc>> = Object.freeze({
  menstrual: Object.freeze({ start: -55, sweep: 62, end: 7 }),
  follicular: Object.freeze({ start: 7, sweep: 108, end: 115 }),
  ovulatory: Object.freeze({ start: 115, sweep: 62, end: 177 }),
  luteal: Object.freeze({ start: 205, sweep: 94, end: 299 }),
});

export const PHASE_LABELS: Readonly<Record<OrbitPhase, string>> = Object.freeze({
  menstrual: "Месячные",
  follicular: "Фолликулярная фаза",
  ovulatory: "Фертильное окно",
  luteal: "Лютеиновая фаза",
});

export const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The point at an angle (degrees, clockwise from +x) on a circle around a centre. */
export function pointAt(
  angle: number,
  radius: number,
  centre: { readonly x: number; readonly y: number } = ORBIT_CENTRE,
): { x: number; y: number } {
  return { x: centre.x + radius * Math.cos(radians(angle)), y: centre.y + radius * Math.sin(radians(angle)) };
}
