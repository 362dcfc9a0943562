// The rules of the three period steps, apart from the dialog: what each step may pick, where its picker
// opens, what it shows, and what its submission refuses.
import type { DateText } from "../../calendar/domain";
import { isDate } from "../../calendar/domain";
import { ONGOING_END, PERIOD_ERRORS } from "./onboarding-texts";

/** One step's period; a null end with `ongoing` means the period is still going on. */
export interface PeriodEntry {
  readonly start: DateText | null;
  readonly end: DateText | null;
}

export const EMPTY_ENTRY: PeriodEntry = { start: null, end: null };
export const LONGEST_PERIOD_DAYS = 31;
/** A free day between two periods: the earlier one ends two days before the later one starts, at latest. */
const GAP_DAYS = 2;
const EMPTY_MONTH_BACK_DAYS = 28;

export interface DateOps {
  today(): DateText;
  dateAdd(date: DateText, days: number): DateText;
  dateDiff(a: DateText, b: DateText): number;
}

/** The start of the later period, which the step's period must end before. */
const laterStart = (entries: readonly PeriodEntry[], step: number) => entries[step - 1]?.start ?? null;

export function latestDay(ops: DateOps, entries: readonly PeriodEntry[], step: number): DateText {
  const later = laterStart(entries, step);
  return step === 0 || !later ? ops.today() : ops.dateAdd(later, -GAP_DAYS);
}

export function shownMonth(ops: DateOps, entries: readonly PeriodEntry[], step: number): string {
  const entry = entries[step] ?? EMPTY_ENTRY;
  const later = laterStart(entries, step);
  if (entry.start) return entry.start.slice(0, 7);
  if (step === 0 || !later) return ops.today().slice(0, 7);
  return ops.dateAdd(later, -EMPTY_MONTH_BACK_DAYS).slice(0, 7);
}

/** Every day from `start` to `end`, both included. */
export function daysFrom(ops: DateOps, start: DateText, end: DateText): DateText[] {
  const days: DateText[] = [];
  for (let day = start; day <= end; day = ops.dateAdd(day, 1)) days.push(day);
  return days;
}

/** The picker's days of an entry: its run, or up to today while it is still going on. */
export function entryDays(ops: DateOps, entry: PeriodEntry, ongoing: boolean): DateText[] {
  if (!entry.start) return [];
  const end = entry.end ?? (ongoing ? ops.today() : entry.start);
  return end < entry.start ? [entry.start] : daysFrom(ops, entry.start, end);
}

export interface PickedPeriod {
  readonly pendingStart: DateText | null;
  readonly range: { start: DateText; end: DateText } | null;
}

/** The entry a step leaves behind: the pending first press wins; no end while half chosen or ongoing. */
export function entryOf(picked: PickedPeriod, ongoing: boolean): PeriodEntry {
  const start = picked.pendingStart ?? picked.range?.start ?? null;
  const end = picked.pendingStart || ongoing ? null : (picked.range?.end ?? null);
  return { start, end };
}

/** The first refusal of a step's submission, in order, or null when the step may be left forward. */
export function periodProblem(
  ops: DateOps,
  entries: readonly PeriodEntry[],
  step: number,
  picked: PickedPeriod,
  ongoing: boolean,
): string | null {
  if (picked.pendingStart && !ongoing) return PERIOD_ERRORS.halfChosen;
  const { start, end } = entryOf(picked, ongoing);
  const today = ops.today();
  if (!start) return PERIOD_ERRORS.noStart;
  if (!isDate(start) || start > today) return PERIOD_ERRORS.futureStart;
  if (end !== null) {
    if (!isDate(end) || end < start) return PERIOD_ERRORS.endBeforeStart;
    if (end > today) return PERIOD_ERRORS.futureEnd;
  }
  const later = laterStart(entries, step);
  if (step > 0 && (end === null || (later !== null && ops.dateDiff(end, later) < GAP_DAYS)))
    return PERIOD_ERRORS.noGap;
  if (ops.dateDiff(start, end ?? today) + 1 > LONGEST_PERIOD_DAYS) return PERIOD_ERRORS.tooLong;
  return null;
}

/** "1. 3 марта — 7 марта · 2. …" for the steps before this one. */
export function summaryOf(
  entries: readonly PeriodEntry[],
  step: number,
  formatDate: (date: DateText) => string,
): string {
  return entries
    .slice(0, step)
    .map((entry, index) =>
      entry.start
        ? `${index + 1}. ${formatDate(entry.start)} — ${entry.end ? formatDate(entry.end) : ONGOING_END}`
        : "",
    )
    .filter(Boolean)
    .join(" · ");
}
