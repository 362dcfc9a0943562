import { addDays, DAY_MS, parseDate } from "./dates";
import { medianDuration, resolvePeriod } from "./periods";
import { addEvents, type BoundaryEvent, type DaysInput } from "./timeline";
import type { DateText, PeriodSource, ResolvedPeriod } from "./types";

/**
 * What the forecast reads of every day, gathered in one walk over the diary: reading the records of a large
 * diary again for each question costs more than all the rest of the forecast.
 */
export interface DiaryScan {
  readonly events: BoundaryEvent[];
  /** Days whose `bleeding` is true, in date order, and whether each carries a start mark. */
  readonly bleeding: { date: DateText; opens: boolean }[];
  /** Days whose `bleeding` is false, in date order. */
  readonly excludedDates: DateText[];
  readonly excluded: ReadonlySet<DateText>;
}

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

export function scanDiary(days: DaysInput, dates: readonly DateText[]): DiaryScan {
  const events: BoundaryEvent[] = [];
  const bleeding: DiaryScan["bleeding"] = [];
  const excludedDates: DateText[] = [];
  for (const date of dates) {
    const record = days[date];
    if (record === null || record === undefined) continue;
    const marks = record.menstruation;
    addEvents(events, date, marks);
    const value = record.bleeding;
    if (value === true) bleeding.push({ date, opens: marks?.start === true });
    else if (value === false) excludedDates.push(date);
  }
  return { events, bleeding, excludedDates, excluded: new Set(excludedDates) };
}

/** Completes the period to `length` days, then moves each boundary off the days the person excluded. */
export function shrink(excluded: ReadonlySet<DateText>, period: Evidence, length: number): ShrunkPeriod {
  const resolved = resolvePeriod(period, length) as ResolvedPeriod;
  let { start, end } = resolved;
  while (start <= end && excluded.has(start)) start = addDays(start, 1);
  while (end >= start && excluded.has(end)) end = addDays(end, -1);
  if (start > end) return { ...resolved, start: null, end: null };
  return { ...resolved, start, end };
}

function markedPeriods(scan: DiaryScan, today: DateText, includeFuture: boolean): Evidence[] {
  const periods: Evidence[] = [];
  let open: Evidence | null = null;
  for (const event of scan.events) {
    if (!includeFuture && event.date > today) break;
    if (scan.excluded.has(event.date)) continue;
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

function episodes(scan: DiaryScan, today: DateText): Evidence[] {
  const found: Evidence[] = [];
  let last: { episode: Evidence; dates: DateText[] } | null = null;
  let lastStamp = 0;
  for (const { date, opens } of scan.bleeding) {
    if (date > today) break;
    const stamp = parseDate(date);
    if (last !== null && !opens && stamp - lastStamp <= EPISODE_STEP_MS) {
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
export function combinedEvidence(scan: DiaryScan, today: DateText, includeFuture: boolean): Evidence[] {
  const marked = markedPeriods(scan, today, includeFuture);
  const observed = episodes(scan, today);
  const provisional = medianDuration(marked);
  const ordered: { period: Evidence; key: DateText }[] = [];
  for (const period of marked) {
    const bounds = shrink(scan.excluded, period, provisional);
    if (bounds.start === null || bounds.end === null) continue;
    if (overlapsEpisode(observed, bounds.start, bounds.end)) continue;
    ordered.push({ period, key: period.start ?? addDays(period.end, 1 - provisional) });
  }
  for (const episode of observed) ordered.push({ period: episode, key: episode.start as DateText });
  ordered.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return ordered.map((entry) => entry.period);
}
