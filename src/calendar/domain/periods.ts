import { addDays, asDate, DAY_MS, parseDate } from "./dates";
import { fail } from "./errors";
import { clone } from "./json";
import type {
  BoundaryKind,
  BoundaryProposal,
  DateText,
  Period,
  PeriodBounds,
  ResolvedPeriod,
  UnresolvedPeriod,
} from "./types";

const DEFAULT_PERIOD_DURATION = 5;

/** `checkEditable`: both dates must be dates, and a day after today is read-only. */
export function checkEditable(date: unknown, today: unknown): void {
  parseDate(date);
  parseDate(today);
  if ((date as string) > (today as string)) fail("Будущие дни доступны только для просмотра");
}

// A missing, null or empty boundary has no date.
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function boundaryOf(period: object, kind: BoundaryKind): DateText | null {
  const value: unknown = (period as Record<string, unknown>)[kind];
  return isGiven(value) ? asDate(value) : null;
}

/** `validatePeriod`: the period's checked boundaries; an end before the start is refused. */
export function validatePeriod(period: unknown): PeriodBounds {
  if (typeof period !== "object" || period === null || Array.isArray(period)) fail("Некорректный период");
  const start = boundaryOf(period, "start");
  const end = boundaryOf(period, "end");
  if (start !== null && end !== null && end < start) fail("Конец не может быть раньше начала");
  return { start, end };
}

export function proposeBoundary(
  period: Period,
  kind: BoundaryKind,
  date: unknown,
  today: unknown,
): BoundaryProposal {
  if (kind !== "start" && kind !== "end") fail("Неизвестная граница");
  const previous = validatePeriod(period)[kind];
  checkEditable(date, today);
  const candidate: Period = { ...clone(period), [kind]: date };
  validatePeriod(candidate);
  return {
    candidate,
    requiresConfirmation: previous !== null && previous !== date,
    previous,
    date: date as DateText,
    kind,
  };
}

export function resolvePeriod(
  period: Period,
  duration: number = DEFAULT_PERIOD_DURATION,
): ResolvedPeriod | UnresolvedPeriod {
  const { start, end } = validatePeriod(period);
  if (!Number.isInteger(duration) || duration < 1) fail("Некорректная длительность");
  if (start === null && end === null) return { start: null, end: null, startSource: null, endSource: null };
  return {
    start: start ?? addDays(end, -(duration - 1)),
    end: end ?? addDays(start, duration - 1),
    startSource: start === null ? "расчёт" : "факт",
    endSource: end === null ? "расчёт" : "факт",
  };
}

/** The median length in days of the periods with both boundaries; the default duration without any. */
export function medianDuration(periods: readonly Period[]): number {
  if (!Array.isArray(periods)) fail("Некорректный период");
  const lengths: number[] = [];
  for (const period of periods) {
    if (typeof period !== "object" || period === null) continue;
    // Only complete periods count, and only they are checked.
    if (!isGiven(period.start) || !isGiven(period.end)) continue;
    const bounds = validatePeriod(period);
    lengths.push(Math.round((parseDate(bounds.end) - parseDate(bounds.start)) / DAY_MS) + 1);
  }
  if (lengths.length === 0) return DEFAULT_PERIOD_DURATION;
  return medianOf(lengths);
}

/** The middle of the numbers, or the mean of the two middle ones rounded half up; at least one number. */
export function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  if (sorted.length % 2 === 1) return sorted[middle] as number;
  return Math.round(((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2);
}
