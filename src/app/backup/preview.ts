// What the person sees before an import writes anything: how much the file holds and how it meets the diary.
import type { DateText, DayRecord } from "../../calendar/domain";
import { SelaCalendar } from "../../calendar/domain";
import type { ImportPlan, ImportSource, SkipReason } from "./plan";

export interface ImportPreview {
  readonly source: ImportSource;
  readonly dayCount: number;
  readonly periodCount: number;
  readonly first: DateText;
  readonly last: DateText;
  /** Days of the file the diary already has a record for. */
  readonly matching: number;
  readonly skipped: Partial<Record<SkipReason, number>>;
}

export function previewImport(
  plan: ImportPlan,
  diary: Readonly<Record<string, DayRecord | null>>,
): ImportPreview {
  const dates = Object.keys(plan.days).sort() as DateText[];
  const first = dates[0] as DateText;
  const last = dates[dates.length - 1] as DateText;
  return {
    source: plan.source,
    dayCount: dates.length,
    periodCount: SelaCalendar.prediction(plan.days, last).periods.length,
    first,
    last,
    matching: dates.filter((date) => diary[date] !== undefined && diary[date] !== null).length,
    skipped: plan.skipped,
  };
}
