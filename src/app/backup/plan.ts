// What reading a file gives before anything is written: the days it holds and what was left out, and why.
import type { Catalog, DateText, DayRecord } from "../../calendar/domain";
import { fail, isDate } from "../../calendar/domain";
import { futureDate, impossibleDate } from "./messages";

export type ImportSource = "sela" | "drip" | "clue" | "flo";

export type SkipReason =
  | "row-without-date"
  | "entry-without-date"
  | "cycle-without-start"
  | "cycle-broken"
  | "unknown-mark"
  | "out-of-range"
  | "note";

export interface ImportPlan {
  readonly source: ImportSource;
  readonly days: Record<DateText, DayRecord>;
  readonly skipped: Partial<Record<SkipReason, number>>;
  /** A Sela backup's own profile name and appearance, restored beside the days. */
  readonly profileName?: string;
  readonly appearance?: Readonly<Record<string, string>>;
}

export interface ReadContext {
  readonly today: DateText;
  readonly catalog: Catalog;
}

export function createSkipCount() {
  const skipped: Partial<Record<SkipReason, number>> = {};
  return {
    skipped,
    skip(reason: SkipReason, count = 1) {
      if (count <= 0) return;
      skipped[reason] = (skipped[reason] ?? 0) + count;
    },
  };
}

const DATE_WITH_TIME = /^(\d{4}-\d{2}-\d{2})(?:[T ].*)?$/;

/** The calendar day a source wrote, which must exist and must not lie ahead; `line` names a table row. */
export function dayOfSource(value: unknown, context: ReadContext, line?: number): DateText {
  const text = typeof value === "string" ? value.trim() : String(value);
  const day = DATE_WITH_TIME.exec(text)?.[1];
  if (day === undefined || !isDate(day)) fail(impossibleDate(text, line));
  if (day > context.today) fail(futureDate(day, line));
  return day;
}
