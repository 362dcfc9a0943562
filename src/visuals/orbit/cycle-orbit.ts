// Where a day of the cycle lies on the ring. Pure: never changes the prediction, never throws.
import { daysBetween, type Forecast, SelaContract } from "../../calendar/domain";
import {
  ORBIT_CENTRE,
  ORBIT_RADIUS,
  type OrbitPhase,
  PHASE_LABELS,
  phaseGeometry,
  pointAt,
  radians,
} from "./orbit-space";

/** The fields of a forecast the orbit reads; anything may be missing or malformed. */
export type OrbitPrediction = Partial<
  Pick<Forecast, "stale" | "cycleDay" | "phase" | "cycleLength" | "duration" | "nextDate" | "lastStart">
>;

export interface OrbitPoint {
  day: number;
  phase: string;
  x: number;
  y: number;
  angle: number;
}

export interface PreviewPoint extends OrbitPoint {
  phase: OrbitPhase;
  date: string;
  label: string;
  isPreview: true;
}

export interface Projection {
  day: number | null;
  label: string;
}

const UNSETTLED = "Прогноз уточняется";
const MAX_PREVIEW_LENGTH = 180;

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A count that the forecast leaves absent or 0 falls back to its general value. */
function countOr(value: unknown, fallback: number): number {
  return isFiniteNumber(value) && value !== 0 ? value : fallback;
}

function fertileWindow(length: number, duration: number): { start: number; end: number } {
  const start = Math.max(duration + 1, length - 18);
  return { start, end: Math.max(start + 1, length - 12) };
}

function progressIn(phase: string, day: number, length: number, duration: number): number {
  const fertile = fertileWindow(length, duration);
  switch (phase) {
    case "menstrual":
      return (day - 1) / Math.max(1, duration - 1);
    case "follicular":
      return (day - duration) / Math.max(1, fertile.start - duration);
    case "ovulatory":
      return (day - fertile.start) / Math.max(1, fertile.end - fertile.start);
    default:
      return (day - fertile.end) / Math.max(1, length - fertile.end);
  }
}

export function position(prediction: OrbitPrediction | null | undefined): OrbitPoint | null {
  if (!prediction || prediction.stale) return null;
  const { cycleDay: day, phase } = prediction;
  if (!isFiniteNumber(day) || day < 1 || typeof phase !== "string" || phase === "unknown") return null;
  const length = Math.max(1, countOr(prediction.cycleLength, 28));
  const duration = Math.max(1, countOr(prediction.duration, 5));
  // Own keys only: an id such as "constructor" names something on every object, and no arc.
  const arc = Object.hasOwn(phaseGeometry, phase) ? phaseGeometry[phase as OrbitPhase] : phaseGeometry.luteal;
  // Clamping lands any disagreement between the phase and the day counts on an arc end; a delay never
  // starts a new lap.
  const angle = arc.start + arc.sweep * clamp(progressIn(phase, day, length, duration), 0, 1);
  return { day, phase, ...pointAt(angle, ORBIT_RADIUS), angle };
}

function previewPhase(day: number, length: number, duration: number): OrbitPhase {
  const fertile = fertileWindow(length, duration);
  if (day <= duration) return "menstrual";
  if (day < fertile.start) return "follicular";
  if (day <= fertile.end) return "ovulatory";
  return "luteal";
}

function dateOfCycleDay(lastStart: unknown, day: number): string | null {
  try {
    return SelaContract.addDays(lastStart, day - 1);
  } catch {
    return null;
  }
}

export function preview(
  prediction: OrbitPrediction | null | undefined,
  requestedDay: number,
): PreviewPoint | null {
  if (!prediction || prediction.stale || !prediction.lastStart || !isFiniteNumber(requestedDay)) return null;
  const { cycleLength } = prediction;
  if (!isFiniteNumber(cycleLength) || cycleLength < 1) return null;
  const length = clamp(Math.round(cycleLength), 1, MAX_PREVIEW_LENGTH);
  const day = clamp(Math.round(requestedDay), 1, length);
  const duration = clamp(Math.round(countOr(prediction.duration, 5)), 1, length);
  const phase = previewPhase(day, length, duration);
  const date = dateOfCycleDay(prediction.lastStart, day);
  if (date === null) return null;
  const point = position({ ...prediction, cycleDay: day, phase });
  if (!point) return null;
  return { ...point, phase, date, label: PHASE_LABELS[phase], isPreview: true };
}

export function fromPoint(
  prediction: OrbitPrediction | null | undefined,
  x: number,
  y: number,
): PreviewPoint | null {
  if (!isFiniteNumber(x) || !isFiniteNumber(y)) return null;
  const rounded = Math.round(countOr(prediction?.cycleLength, 0));
  const length = clamp(Number.isFinite(rounded) ? rounded : 0, 1, MAX_PREVIEW_LENGTH);
  const pointer = Math.atan2(y - ORBIT_CENTRE.y, x - ORBIT_CENTRE.x);
  let best: PreviewPoint | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let day = 1; day <= length; day += 1) {
    const candidate = preview(prediction, day);
    if (!candidate) return null;
    const difference = radians(candidate.angle) - pointer;
    const distance = Math.abs(Math.atan2(Math.sin(difference), Math.cos(difference)));
    // A touch exactly between two days picks the earlier one; rounding noise must not turn that tie around.
    if (distance < bestDistance - 1e-9) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

function daysFrom(from: unknown, to: unknown): number {
  try {
    return daysBetween(from, to);
  } catch {
    return Number.NaN;
  }
}

export function project(prediction: OrbitPrediction | null | undefined, date: string): Projection {
  if (!prediction || prediction.stale || !prediction.nextDate || !prediction.lastStart) {
    return { day: null, label: UNSETTLED };
  }
  const length = Math.max(1, countOr(prediction.cycleLength, 28));
  const diff = daysFrom(prediction.nextDate, date);
  // Predicted cycles repeat with the period L from the next expected start.
  const day = diff >= 0 ? (diff % length) + 1 : daysFrom(prediction.lastStart, date) + 1;
  if (!Number.isFinite(day) || day < 1) return { day: null, label: UNSETTLED };
  return { day, label: projectedLabel(day, length, prediction.duration) };
}

// The calendar's label uses the bare window L − 18 … L − 12, without the guards the ring needs.
function projectedLabel(day: number, length: number, duration: unknown): string {
  if (isFiniteNumber(duration) && day <= duration) return PHASE_LABELS.menstrual;
  if (day >= length - 18 && day <= length - 12) return PHASE_LABELS.ovulatory;
  if (day > length - 12) return PHASE_LABELS.luteal;
  return PHASE_LABELS.follicular;
}
