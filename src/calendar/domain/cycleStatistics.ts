// Her cycles over time, read from the periods the forecast resolved: how long each cycle and period was, what is
// usual for her, how regular the cycle is, and where a calm word about seeing a doctor is in place.
import { CYCLE_THRESHOLDS, HISTORY_CYCLES, PATTERN_CYCLES } from "./cycleThresholds";
import { addDays, daysBetween } from "./dates";
import { medianOf } from "./periods";
import type { CyclePeriod, Forecast } from "./predictionTypes";
import type { DaysInput } from "./timeline";
import type { DateText } from "./types";

export interface HistoryPeriod {
  start: DateText;
  end: DateText;
  /** Its days up to today, without those she said had no bleeding. */
  length: number;
  /** Over, with both boundaries given by the diary rather than computed. */
  measured: boolean;
  /** Still going on today. */
  running: boolean;
}

export interface HistoryCycle {
  start: DateText;
  /** Its last day: the day before the next period, or today for the cycle going on. */
  end: DateText;
  length: number;
  running: boolean;
  /** So long that periods were most likely left unrecorded, or did not come. */
  gap: boolean;
  period: HistoryPeriod;
}

export interface LengthSummary {
  median: number;
  /** The usual range: the shortest to the longest, leaving out one at each end once there are five. */
  low: number;
  high: number;
  count: number;
}

export type Regularity = "unknown" | "regular" | "varying" | "irregular";

export type CycleNote =
  | { kind: "short-cycles" | "long-cycles" | "long-periods"; lengths: number[] }
  | { kind: "irregular"; spread: number }
  | { kind: "long-gap"; start: DateText; length: number; running: boolean };

export interface CycleStatistics {
  /** The latest cycles, oldest first; the last one is still going on when `running` says so. */
  cycles: HistoryCycle[];
  /** Over the finished cycles shown, long gaps left out; null without any. */
  cycleLength: LengthSummary | null;
  /** Over the measured periods shown; null without any. */
  periodLength: LengthSummary | null;
  /** The longest minus the shortest finished cycle shown; 0 with fewer than two. */
  spread: number;
  regularity: Regularity;
  notes: CycleNote[];
}

// The last few cycles tell whether a remark is due; one unusual cycle among them is common and says nothing.
const RECENT = 3;
const RECENT_OUTSIDE = 2;
// From this many values on, the usual range leaves out the single shortest and longest.
const TRIMMED_FROM = 5;

function summary(lengths: readonly number[]): LengthSummary | null {
  if (lengths.length === 0) return null;
  const sorted = [...lengths].sort((a, b) => a - b);
  const trim = sorted.length >= TRIMMED_FROM ? 1 : 0;
  return {
    median: medianOf(sorted),
    low: sorted[trim] as number,
    high: sorted[sorted.length - 1 - trim] as number,
    count: sorted.length,
  };
}

function isOver(days: DaysInput, period: CyclePeriod, today: DateText): boolean {
  return period.end < today || days[period.end]?.menstruation?.end === true;
}

function daysWithBleeding(start: DateText, end: DateText, excluded: readonly DateText[]): number {
  let length = daysBetween(start, end) + 1;
  for (const date of excluded) if (date >= start && date <= end) length -= 1;
  return length;
}

function historyPeriod(
  days: DaysInput,
  period: CyclePeriod,
  today: DateText,
  excluded: readonly DateText[],
): HistoryPeriod {
  const over = isOver(days, period, today);
  const end = period.end < today ? period.end : today;
  return {
    start: period.start,
    end,
    length: daysWithBleeding(period.start, end, excluded),
    measured: over && period.startSource === "факт" && period.endSource === "факт",
    running: !over,
  };
}

function regularityOf(finished: number, spread: number): Regularity {
  if (finished < PATTERN_CYCLES) return "unknown";
  if (spread <= CYCLE_THRESHOLDS.regularSpread) return "regular";
  return spread <= CYCLE_THRESHOLDS.largestSpread ? "varying" : "irregular";
}

function notesOf(
  cycles: readonly HistoryCycle[],
  finished: readonly HistoryCycle[],
  regularity: Regularity,
  spread: number,
): CycleNote[] {
  const notes: CycleNote[] = [];
  const recent = finished.slice(-RECENT).map((cycle) => cycle.length);
  const short = recent.filter((length) => length < CYCLE_THRESHOLDS.shortestCycle);
  const long = recent.filter((length) => length > CYCLE_THRESHOLDS.longestCycle);
  if (short.length >= RECENT_OUTSIDE) notes.push({ kind: "short-cycles", lengths: short });
  if (long.length >= RECENT_OUTSIDE) notes.push({ kind: "long-cycles", lengths: long });
  const periods = cycles
    .filter((cycle) => cycle.period.measured)
    .slice(-RECENT)
    .map((cycle) => cycle.period.length)
    .filter((length) => length > CYCLE_THRESHOLDS.longestPeriod);
  if (periods.length >= RECENT_OUTSIDE) notes.push({ kind: "long-periods", lengths: periods });
  if (regularity === "irregular") notes.push({ kind: "irregular", spread });
  const gap = cycles.findLast((cycle) => cycle.gap);
  if (gap !== undefined)
    notes.push({ kind: "long-gap", start: gap.start, length: gap.length, running: gap.running });
  return notes;
}

/**
 * The history of the latest cycles, from the forecast computed for `today` on the same diary. A cycle runs
 * from the start of one period to the day before the next; only starts the diary gives open one, as only they
 * enter the forecast's cycle length.
 */
export function cycleStatistics(days: DaysInput, forecast: Forecast, today: DateText): CycleStatistics {
  const openers = forecast.periods.filter((period) => period.startSource === "факт" && period.start <= today);
  const shown = openers.slice(-HISTORY_CYCLES);
  const cycles: HistoryCycle[] = shown.map((period, index) => {
    const next = shown[index + 1];
    const end = next === undefined ? today : addDays(next.start, -1);
    const length = daysBetween(period.start, end) + 1;
    return {
      start: period.start,
      end,
      length,
      running: next === undefined,
      gap: length > CYCLE_THRESHOLDS.longGap,
      period: historyPeriod(days, period, today, forecast.excludedDates),
    };
  });
  const finished = cycles.filter((cycle) => !cycle.running && !cycle.gap);
  const lengths = finished.map((cycle) => cycle.length);
  const spread = lengths.length < 2 ? 0 : Math.max(...lengths) - Math.min(...lengths);
  const regularity = regularityOf(finished.length, spread);
  return {
    cycles,
    cycleLength: summary(lengths),
    periodLength: summary(
      cycles.filter((cycle) => cycle.period.measured).map((cycle) => cycle.period.length),
    ),
    spread,
    regularity,
    notes: notesOf(cycles, finished, regularity, spread),
  };
}
