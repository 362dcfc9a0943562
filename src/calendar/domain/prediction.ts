/*
 * Turns a diary and a day into the full forecast, without reading the clock. The diary is scanned
 * and merged into one list of evidence, from which the personal period length and then the cycle
 * length are taken as medians. The period length is needed before open periods can be completed,
 * and the last completed period anchors every later date: the expected start, the forecast list,
 * ovulation and the fertile window. When that expected start is too long overdue, `nextDate`
 * becomes null and the dates derived from it disappear together. The current period is found
 * separately and takes precedence in both the onset status and the phase.
 */
import { addDays, daysBetween, parseDate } from "./dates";
import { clone } from "./json";
import { medianDuration } from "./periods";
import { combinedEvidence, type Evidence, scanDiary, shrink } from "./predictionEvidence";
import { PHASE_TEXTS } from "./predictionPhases";
import type {
  CyclePeriod,
  CyclePhase,
  Forecast,
  ForecastPeriod,
  OnsetStatus,
  PredictionOptions,
} from "./predictionTypes";
import { type DaysInput, datesInOrder } from "./timeline";
import type { DateText, Period } from "./types";

const DEFAULT_CYCLE_LENGTH = 28;
/**
 * Caps both the completed periods and the cycles that enter the medians, so old history stops
 * influencing the forecast.
 */
const SAMPLES = 6;
/**
 * Exactly 10 days late still counts as a usable forecast; day 11 is stale.
 */
const STALE_AFTER_DAYS = 10;
const HORIZON_DAYS = 62;
const OVULATION_BEFORE_START_DAYS = 14;
const FERTILE_DAYS_BEFORE = 5;
const FERTILE_DAYS_AFTER = 1;
const LUTEAL_DAYS = 14;

/** A period counts towards the personal length once it is over, or as soon as its end is marked. */
function isCompleted(days: DaysInput, period: Evidence, today: DateText): boolean {
  if (period.start === null || period.end === null) return false;
  // A period ending today may continue tomorrow, so its length counts today only if the end is
  // marked.
  return period.end < today || days[period.end]?.menstruation?.end === true;
}

/**
 * The last cycles between consecutive starts (positive intervals only), each as the span from one start to the
 * day before the next, so that their median length follows the same rule as the period length.
 */
function lastCycles(combined: readonly Evidence[], count: number): { span: Period; length: number }[] {
  const starts: DateText[] = [];
  for (const period of combined) if (period.start !== null) starts.push(period.start);
  const found: { span: Period; length: number }[] = [];
  // Walks back from the newest pair and puts each find in front, so the result is in date order.
  // Intervals of zero or less are skipped without using up one of the `count` places.
  for (let index = starts.length - 1; index > 0 && found.length < count; index -= 1) {
    const from = starts[index - 1] as DateText;
    const to = starts[index] as DateText;
    const length = daysBetween(from, to);
    if (length > 0) found.unshift({ span: { start: from, end: addDays(to, -1) }, length });
  }
  return found;
}

function resolvedPeriods(
  excluded: ReadonlySet<DateText>,
  combined: readonly Evidence[],
  duration: number,
): CyclePeriod[] {
  const resolved: CyclePeriod[] = [];
  for (const period of combined) {
    const { start, end, startSource, endSource } = shrink(excluded, period, duration);
    if (start === null || end === null) continue;
    const entry: CyclePeriod = { id: period.id, start, end, startSource, endSource };
    // Copied so that changing the forecast cannot alter the evidence it came from.
    if (period.observedDates !== undefined) entry.observedDates = [...period.observedDates];
    resolved.push(entry);
  }
  return resolved;
}

function forecastPeriods(
  nextDate: DateText,
  today: DateText,
  cycleLength: number,
  duration: number,
): ForecastPeriod[] {
  const horizon = addDays(today, HORIZON_DAYS);
  // An upper bound for the loop: with 28 days, ceil(62 / 28) + 1 = 4. The horizon check usually
  // ends it sooner.
  const count = Math.max(3, Math.ceil(HORIZON_DAYS / cycleLength) + 1);
  const found: ForecastPeriod[] = [];
  for (let index = 0; index < count; index += 1) {
    const start = addDays(nextDate, index * cycleLength);
    // The first expected period is kept even beyond the horizon, so a long cycle still has one
    // entry.
    if (index > 0 && start > horizon) break;
    found.push({ start, end: addDays(start, duration - 1), estimated: true });
  }
  return found;
}

function ovulationDates(
  periods: readonly CyclePeriod[],
  forecast: readonly ForecastPeriod[],
  cycleLength: number,
): DateText[] {
  const starts = [...periods, ...forecast].map((period) => period.start);
  const lastForecast = forecast[forecast.length - 1];
  // Ovulation is counted back from a start, so one more start is needed to cover the cycle after
  // the last listed period.
  if (lastForecast !== undefined) starts.push(addDays(lastForecast.start, cycleLength));
  const dates = new Set(starts.map((start) => addDays(start, -OVULATION_BEFORE_START_DAYS)));
  // Dates are year-first text with fixed width, so the plain sort is chronological, as the search
  // in `prediction` requires.
  return [...dates].sort();
}

/** An open marked period is current only on a marked day; observed days carry the rest. */
function currentPeriod(
  days: DaysInput,
  periods: readonly CyclePeriod[],
  today: DateText,
): CyclePeriod | null {
  const record = days[today];
  // An explicit no for the day outranks marks and ranges that cover it.
  if (record?.bleeding === false) return null;
  const marked = record?.menstruation?.start === true || record?.menstruation?.end === true;
  const current = periods.find((period) => {
    if (period.start > today || period.end < today) return false;
    if (period.observedDates !== undefined) return period.observedDates.includes(today);
    return marked || (period.startSource === "факт" && period.endSource === "факт");
  });
  return current === undefined ? null : clone(current);
}

/**
 * Expects ascending dates. The first one found at or before `to` is the latest candidate, so if it
 * lies before `from`, the earlier ones do too and the answer is null.
 */
function latestIn(sorted: readonly DateText[], from: DateText, to: DateText): DateText | null {
  for (let index = sorted.length - 1; index >= 0; index -= 1) {
    const date = sorted[index] as DateText;
    if (date <= to) return date >= from ? date : null;
  }
  return null;
}

/** Everything said about the cycle on `today`, from the diary alone. */
export function prediction(days: DaysInput, today: DateText, options: PredictionOptions = {}): Forecast {
  parseDate(today);
  const scan = scanDiary(days, datesInOrder(days));
  const combined = combinedEvidence(scan, today, options.includeFutureBoundaries === true);
  // Periods still running are dropped before the last six are taken, so they do not occupy a
  // place.
  const duration = medianDuration(
    combined.filter((period) => isCompleted(days, period, today)).slice(-SAMPLES),
  );
  const used = lastCycles(combined, SAMPLES);
  const cycleLength =
    used.length === 0 ? DEFAULT_CYCLE_LENGTH : medianDuration(used.map((cycle) => cycle.span));
  const lengths = used.map((cycle) => cycle.length);
  const variability = lengths.length < 2 ? 0 : Math.max(...lengths) - Math.min(...lengths);

  const periods = resolvedPeriods(scan.excluded, combined, duration);
  const last = periods[periods.length - 1];
  const lastStart = last?.start ?? null;
  const estimatedDate = lastStart === null ? null : addDays(lastStart, cycleLength);
  const daysUntil = estimatedDate === null ? null : daysBetween(today, estimatedDate);
  const stale = daysUntil !== null && -daysUntil > STALE_AFTER_DAYS;
  const nextDate = stale ? null : estimatedDate;

  // The margin is at least 4 days below three cycles and 2 from then on; a spread of 7 raises it
  // to ceil(3.5) = 4.
  const margin = Math.max(used.length < 3 ? 4 : 2, Math.ceil(variability / 2));
  const forecast = nextDate === null ? [] : forecastPeriods(nextDate, today, cycleLength, duration);
  const ovulations = nextDate === null ? [] : ovulationDates(periods, forecast, cycleLength);
  // The fertile window reaches one day past ovulation, so yesterday's ovulation must still be
  // found. This offset has to match `FERTILE_DAYS_AFTER`.
  const dayBefore = addDays(today, -1);
  const ovulationDate = ovulations.find((date) => date >= dayBefore) ?? null;
  const fertileStart = ovulationDate === null ? null : addDays(ovulationDate, -FERTILE_DAYS_BEFORE);
  const fertileEnd = ovulationDate === null ? null : addDays(ovulationDate, FERTILE_DAYS_AFTER);

  const current = currentPeriod(days, periods, today);
  const answeredNo = days[today]?.bleeding === false;
  // The question needs a recorded last start, an expected day that has arrived and no current
  // period. It stays due when the forecast is stale, because it uses `estimatedDate` and not
  // `nextDate`.
  const onsetCheckDue =
    estimatedDate !== null && last?.startSource === "факт" && estimatedDate <= today && current === null;
  const onsetStatus: OnsetStatus =
    current !== null ? "started" : onsetCheckDue ? (answeredNo ? "not-started" : "unanswered") : "not-due";
  const { excludedDates } = scan;

  let phase: CyclePhase = "unknown";
  if (current !== null) phase = "menstrual";
  else if (lastStart !== null && !stale) {
    const fertile =
      fertileStart !== null && fertileEnd !== null && fertileStart <= today && today <= fertileEnd;
    // The window is tested first because an overdue period makes `daysUntil` negative, which would
    // otherwise always read as luteal. The cast holds since a last start implies a number here.
    phase = fertile ? "ovulatory" : (daysUntil as number) < LUTEAL_DAYS ? "luteal" : "follicular";
  }

  return {
    periods,
    duration,
    periodLength: duration,
    cycleLength,
    estimatedDate,
    nextDate,
    stale,
    lastStart,
    sourceCount: used.length,
    sampleCount: used.length,
    isPersonalized: used.length > 0,
    variability,
    daysUntil,
    overdueDays: daysUntil !== null && daysUntil < 0 ? -daysUntil : 0,
    currentPeriod: current,
    onsetCheckDue,
    onsetStatus,
    lastNoBleedingDate: estimatedDate === null ? null : latestIn(excludedDates, estimatedDate, today),
    cycleDay: lastStart === null ? null : daysBetween(lastStart, today) + 1,
    phase,
    phaseLabel: PHASE_TEXTS[phase].label,
    phaseDescription: PHASE_TEXTS[phase].description,
    forecastPeriods: forecast,
    rangeStart: nextDate === null ? null : addDays(nextDate, -margin),
    rangeEnd: nextDate === null ? null : addDays(nextDate, margin),
    ovulationDates: ovulations,
    ovulationDate,
    fertileStart,
    fertileEnd,
    ovulationRangeStart: fertileStart,
    ovulationRangeEnd: fertileEnd,
    excludedDates,
  };
}
