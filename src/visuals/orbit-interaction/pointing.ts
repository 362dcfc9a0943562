// What a point of the orbit means: how near it is to each arc, how strongly it touches the orb and lifts
// the lens, and which day a key moves the preview to. Pure, in orbit space.
import { clamp } from "../lens";
import { ORBIT_CENTRE, ORBIT_RADIUS, ORBIT_WIDTH, type OrbitPhase, phaseGeometry, pointAt } from "../orbit";

export const MODEL_ZONE = 108;
export const DRAG_THRESHOLD = 5;
export const CLICK_SUPPRESSION_MS = 350;
export const HIDE_DELAY_MS = 1400;
export const SWIPE_WIDTH = 230;
export const KEY_ROTATION = 0.3;
export const KEY_ROTATION_SECONDS = 0.12;
export const PINNED_FOCUS = 0.35;
const FOCUS_REACH = 100;
const FOCUS_GOAL = 0.25;
const REDUCED_FOCUS = 0.45;
const STAGE_TOP = 26;
const STAGE_HEIGHT = 230;
const PANEL_HEIGHT = 124;
const PANEL_GAP = 4;
const MAX_SLIDER = 180;

export const PHASE_ORDER: readonly OrbitPhase[] = ["menstrual", "follicular", "ovulatory", "luteal"];

export interface Point {
  readonly x: number;
  readonly y: number;
}

const degrees = (radians: number) => (radians * 180) / Math.PI;

export const distanceToCentre = (point: Point): number =>
  Math.hypot(point.x - ORBIT_CENTRE.x, point.y - ORBIT_CENTRE.y);

/** The pointer's angle on the ring in degrees, clockwise from +x. */
export const pointerAngle = (point: Point): number =>
  degrees(Math.atan2(point.y - ORBIT_CENTRE.y, point.x - ORBIT_CENTRE.x));

/** Distance from a point to the nearest point of a phase's arc on the ring. */
export function arcDistance(phase: OrbitPhase, point: Point): number {
  const { start, sweep, end } = phaseGeometry[phase];
  let angle = pointerAngle(point);
  const offset = (((angle - start) % 360) + 360) % 360;
  if (offset > sweep) {
    const from = pointAt(start, ORBIT_RADIUS);
    const to = pointAt(end, ORBIT_RADIUS);
    angle =
      Math.hypot(point.x - from.x, point.y - from.y) <= Math.hypot(point.x - to.x, point.y - to.y)
        ? start
        : end;
  }
  const nearest = pointAt(angle, ORBIT_RADIUS);
  return Math.hypot(point.x - nearest.x, point.y - nearest.y);
}

/** The phases nearest first, with their distances. */
export function phasesByDistance(point: Point): { phase: OrbitPhase; distance: number }[] {
  return PHASE_ORDER.map((phase) => ({ phase, distance: arcDistance(phase, point) })).sort(
    (a, b) => a.distance - b.distance,
  );
}

/** How much a point highlights an arc: 0.25 on it, nothing from 100 units away. */
export function focusGoal(distance: number, reducedMotion: boolean): number {
  return clamp(1 - distance / FOCUS_REACH, 0, 1) * FOCUS_GOAL * (reducedMotion ? REDUCED_FOCUS : 1);
}

/** Full within 105 of the centre, none from 140. */
export const orbTouchStrength = (distance: number): number => clamp((140 - distance) / 35, 0, 1);

/** 1 on the ring, nothing 94 units away from it. */
export const lensStrengthAt = (distance: number): number =>
  clamp(1 - Math.abs(distance - ORBIT_RADIUS) / 94, 0, 1);

/** The point as a fraction of the orb stage, which spans the drawing's width and 230 of its 282 units. */
export function stagePoint(point: Point): Point {
  return { x: clamp(point.x / ORBIT_WIDTH, 0, 1), y: clamp((point.y - STAGE_TOP) / STAGE_HEIGHT, 0, 1) };
}

/** A horizontal swipe of 230 units turns the orb by one and a half half-turns. */
export const swipeRotation = (dx: number): number => (dx / SWIPE_WIDTH) * 1.5 * Math.PI;

/** The panel sits on the side away from the finger. */
export function panelTop(point: Point, height: number): number {
  if (point.y >= ORBIT_CENTRE.y) return PANEL_GAP;
  return Math.max(PANEL_GAP, height - Math.min(PANEL_HEIGHT, height - 8) - PANEL_GAP);
}

export interface CycleSpan {
  readonly cycleLength?: number | null;
  readonly cycleDay?: number | null;
}

/** The last day of the cycle as the keys see it: 28 when the forecast has no length. */
export function lastKeyDay(prediction: CycleSpan | null | undefined): number {
  const length = prediction?.cycleLength;
  return Math.max(1, typeof length === "number" && Number.isFinite(length) && length !== 0 ? length : 28);
}

export type DayKey = "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown" | "Home" | "End";

export const isDayKey = (key: string): key is DayKey =>
  ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Home", "End"].includes(key);

/** The day a key moves the preview to, from the previewed day or today's. */
export function keyedDay(
  key: DayKey,
  previewDay: number | null,
  prediction: CycleSpan | null | undefined,
): number {
  const last = lastKeyDay(prediction);
  const today = prediction?.cycleDay;
  const current =
    previewDay ?? clamp(typeof today === "number" && Number.isFinite(today) ? today : 1, 1, last);
  switch (key) {
    case "Home":
      return 1;
    case "End":
      return last;
    case "ArrowRight":
    case "ArrowUp":
      return current + 1;
    default:
      return current - 1;
  }
}

/** The day button's slider range and value. */
export function sliderOf(
  day: number,
  prediction: CycleSpan | null | undefined,
): { max: number; value: number } {
  const length = prediction?.cycleLength;
  const max = clamp(
    Math.round(typeof length === "number" && Number.isFinite(length) && length !== 0 ? length : 28),
    1,
    MAX_SLIDER,
  );
  return { max, value: clamp(Math.round(day), 1, max) };
}
