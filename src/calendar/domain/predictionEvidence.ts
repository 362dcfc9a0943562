import { addDays, DAY_MS, parseDate } from "./dates";
import { medianDuration, resolvePeriod } from "./periods";
import { type DaysInput, events } from "./timeline";
import type { DateText, PeriodSource, ResolvedPeriod } from "./types";

/** A period with the boundaries its evidence gives, before any completion. */
export interface Evidence {
  readonly id: string;
  start: DateText | null;
  end: DateText | null;
  readonly observedDates?: DateText[];
}

/** A completed period pulled off excluded days; both boundaries are null when nothing is left. */
export interface ShrunkPeriod {
  start: DateText | null;
  end: DateText | null;
  startSource: PeriodSource;
  endSource: PeriodSource;
}

// One day without a record may lie inside an episode of bleeding days, two may not.
const EPISODE_STEP_MS = 2 * DAY_MS;

function isExcluded(days: DaysInput, date: DateText): boolean {
  return days[date]?.bleeding === false;
}

/** Completes the period to `length` days, then moves each boundary off the days the person excluded. */
export function shrink(days: DaysInput, period: Evidence, length: number): ShrunkPeriod {
  const resolved = resolvePeriod(period, length) as ResolvedPeriod;
  let { start, end } = resolved;
  while (start <= end && isExcluded(days, start)) start = addDays(start, 1);
  while (end >= start && isExcluded(days, end)) end = addDays(end, -1);
  if (start > end) return { ...resolved, start: null, end: null };
  return { ...resolved, start, end };
}

function markedPeriods(days: DaysInput, today: DateText, includeFuture: boolean): Evidence[] {
  const periods: Evidence[] = [];
  let open: Evidence | null = null;
  for (const event of events(days)) {
    if (!includeFuture && event.date > today) break;
    if (isExcluded(days, event.date)) continue;
    if (event.kind === "start") {
      open = { id: event.date, start: event.date, end: null };
      periods.push(open);
    } else if (open !== null) {
      open.end = event.date;
      open = null;
    } else {
      periods.push({ id: event.date, start: null, end: event.date });
    }
  }
  return periods;
}

function episodes(days: DaysInput, dates: readonly DateText[], today: DateText): Evidence[] {
  const found: Evidence[] = [];
  let last: { episode: Evidence; dates: DateText[] } | null = null;
  let lastStamp = 0;
  for (const date of dates) {
    if (date > today) break;
    const record = days[date];
    if (record?.bleeding !== true) continue;
    const stamp = parseDate(date);
    if (last !== null && record.menstruation?.start !== true && stamp - lastStamp <= EPISODE_STEP_MS) {
      last.episode.end = date;
      last.dates.push(date);
    } else {
      const observedDates = [date];
      last = { episode: { id: `days-${date}`, start: date, end: date, observedDates }, dates: observedDates };
      found.push(last.episode);
    }
    lastStamp = stamp;
  }
  return found;
}

// Episodes are disjoint and in date order, so their ends ascend and a binary search finds the only candidate.
function overlapsEpisode(observed: readonly Evidence[], start: DateText, end: DateText): boolean {
  let low = 0;
  let high = observed.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((observed[middle]?.end as DateText) < start) low = middle + 1;
    else high = middle;
  }
  const candidate = observed[low];
  return candidate !== undefined && (candidate.start as DateText) <= end;
}

/**
 * The periods the forecast rests on, in order of start: the marked periods that survive the excluded days and
 * that no episode of observed bleeding overlaps, and every episode. Where both speak, the observed days decide.
 */
export function combinedEvidence(
  days: DaysInput,
  dates: readonly DateText[],
  today: DateText,
  includeFuture: boolean,
): Evidence[] {
  const marked = markedPeriods(days, today, includeFuture);
  const observed = episodes(days, dates, today);
  const provisional = medianDuration(marked);
  const ordered: { period: Evidence; key: DateText }[] = [];
  for (const period of marked) {
    const bounds = shrink(days, period, provisional);
    if (bounds.start === null || bounds.end === null) continue;
    if (overlapsEpisode(observed, bounds.start, bounds.end)) continue;
    ordered.push({ period, key: period.start ?? addDays(period.end, 1 - provisional) });
  }
  for (const episode of observed) ordered.push({ period: episode, key: episode.start as DateText });
  ordered.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return ordered.map((entry) => entry.period);
}
