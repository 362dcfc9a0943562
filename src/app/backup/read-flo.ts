// The Flo-style export: `operationalData.cycles[]`, each with the first and last day of its period.
import type { DateText } from "../../calendar/domain";
import { isPlainObject, SelaContract } from "../../calendar/domain";
import { createDayBuilder } from "./day-builder";
import type { ImportPlan, ReadContext } from "./plan";
import { createSkipCount, dayOfSource } from "./plan";

// A longer "period" is no period but a broken record.
const LONGEST_PERIOD_DAYS = 15;

/**
 * Null means another format; an empty list still counts as this one.
 */
export function floCycles(value: unknown): unknown[] | null {
  if (!isPlainObject(value) || !isPlainObject(value.operationalData)) return null;
  const cycles = value.operationalData.cycles;
  return Array.isArray(cycles) ? cycles : null;
}

const given = (value: unknown) => value !== undefined && value !== null && value !== "";

/**
 * Spreads each cycle over its days, and the builder merges days that two cycles share.
 */
export function readFlo(cycles: readonly unknown[], context: ReadContext): ImportPlan {
  const builder = createDayBuilder();
  const { skipped, skip } = createSkipCount();
  for (const cycle of cycles) {
    if (!isPlainObject(cycle) || !given(cycle.period_start_date)) {
      skip("cycle-without-start");
      continue;
    }
    const start = dayOfSource(cycle.period_start_date, context);
    // Without an end date the period covers its first day only.
    const end: DateText = given(cycle.period_end_date) ? dayOfSource(cycle.period_end_date, context) : start;
    // Both ends count, so 15 days is the longest span accepted: from 2024-01-01 an end on
    // 2024-01-15 passes, and one on 2024-01-16 is skipped as broken.
    if (end < start || SelaContract.addDays(start, LONGEST_PERIOD_DAYS) <= end) {
      skip("cycle-broken");
      continue;
    }
    for (let date = start; date <= end; date = SelaContract.addDays(date, 1)) {
      // The end mark needs a date from the file; a period with no stated end gets only its start
      // mark. When both dates are the same, that one day carries both marks.
      builder.period(date, { start: date === start, end: date === end && given(cycle.period_end_date) });
    }
  }
  return { source: "flo", days: builder.days(), skipped };
}
