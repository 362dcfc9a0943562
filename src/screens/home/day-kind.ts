// How a day looks beside the forecast: a marked period day, an expected one, or neither. A day the person
// said had no bleeding is neither, whatever the forecast expected.
import type { CyclePeriod, DateText, Forecast } from "../../calendar/domain";
import { isPlainObject } from "../../calendar/domain";
import type { Days } from "../../storage";

export type DayKind = "marked" | "predicted";

type KindForecast = Pick<Forecast, "periods" | "forecastPeriods">;

const within = (date: DateText, period: { start: DateText; end: DateText }) =>
  period.start <= date && date <= period.end;

/** An episode counts only on its observed days; a period of marks counts on every day it spans. */
const covers = (period: CyclePeriod, date: DateText) =>
  within(date, period) && (!period.observedDates || period.observedDates.includes(date));

export function dayKind(date: DateText, prediction: KindForecast, days: Days): DayKind | null {
  const record: unknown = days[date];
  const day = isPlainObject(record) ? record : {};
  if (day.bleeding === false) return null;
  if (day.bleeding === true) return "marked";
  const marks = isPlainObject(day.menstruation) ? day.menstruation : {};
  if (marks.start || marks.end) return "marked";
  const periods = prediction.periods;
  if (periods.some((p) => p.startSource === "факт" && p.endSource === "факт" && covers(p, date))) {
    return "marked";
  }
  if (periods.some((p) => covers(p, date))) return "predicted";
  if (prediction.forecastPeriods.some((p) => within(date, p))) return "predicted";
  return null;
}

/**
 * How near the period is, for the orb's glow: full on a period day, nothing without an estimate, growing
 * over the last ten days before the expected start and full once it has passed.
 */
export function orbHighlight(kind: DayKind | null, daysUntil: number | null): number {
  if (kind) return 1;
  if (daysUntil === null) return 0;
  return Math.min(1, Math.max(0, 1 - daysUntil / 10));
}

export const NEAR_GLOW_FROM = 0.5;
