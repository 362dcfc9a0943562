// How one calendar day reads against today's forecast: a recorded period day, an expected one with its
// place in the period, a day around an estimated ovulation, or none of these.
import { type DateText, type DayRecord, daysBetween, type Forecast } from "../../calendar/domain";

export type DayKind = "marked" | "predicted" | "ovulation" | "none";

export interface DayLook {
  readonly kind: DayKind;
  /** The day is recorded as a period day. */
  readonly actual: boolean;
  /** 0 on a period's first day rising to 4 on its last; only for marked and predicted days. */
  readonly intensity: number | null;
  /** Index 0–6 of the ovulation palette; only for ovulation days. */
  readonly ovulationShade: number | null;
}

interface Span {
  readonly start: DateText;
  readonly end: DateText;
  readonly startSource?: string;
  readonly endSource?: string;
  readonly observedDates?: readonly DateText[];
}

const FACT = "факт";
const MAX_INTENSITY = 4;
// The window of shades runs from five days before an ovulation date to the day after it.
const OVULATION_BEFORE = -5;
const OVULATION_AFTER = 1;

const contains = (span: Span, date: DateText) =>
  span.observedDates ? span.observedDates.includes(date) : span.start <= date && date <= span.end;

export const isFactual = (span: Span) => span.startSource === FACT && span.endSource === FACT;

function periodOf(date: DateText, prediction: Forecast): Span | null {
  return (
    prediction.periods.find((period) => contains(period, date)) ??
    prediction.forecastPeriods.find((period) => contains(period, date)) ??
    null
  );
}

function intensityIn(span: Span, date: DateText): number {
  const length = Math.max(1, daysBetween(span.start, span.end));
  return Math.min(MAX_INTENSITY, Math.floor((MAX_INTENSITY * daysBetween(span.start, date)) / length));
}

function ovulationShade(date: DateText, prediction: Forecast): number | null {
  for (const ovulation of prediction.ovulationDates) {
    const distance = daysBetween(ovulation, date);
    if (distance >= OVULATION_BEFORE && distance <= OVULATION_AFTER) return distance - OVULATION_BEFORE;
  }
  return null;
}

export function dayLook(date: DateText, day: DayRecord | null | undefined, prediction: Forecast): DayLook {
  const period = periodOf(date, prediction);
  const bleeding = day?.bleeding;
  const marks = day?.menstruation;
  const actual =
    bleeding === true ||
    (bleeding !== false && (Boolean(marks?.start || marks?.end) || (period !== null && isFactual(period))));
  if (period) {
    // An explicit "no bleeding" keeps the day out of the period and out of the ovulation shading alike.
    if (bleeding === false) return { kind: "none", actual, intensity: null, ovulationShade: null };
    const intensity = intensityIn(period, date);
    return { kind: actual ? "marked" : "predicted", actual, intensity, ovulationShade: null };
  }
  if (actual) return { kind: "marked", actual, intensity: null, ovulationShade: null };
  const shade = ovulationShade(date, prediction);
  return shade === null
    ? { kind: "none", actual, intensity: null, ovulationShade: null }
    : { kind: "ovulation", actual, intensity: null, ovulationShade: shade };
}
