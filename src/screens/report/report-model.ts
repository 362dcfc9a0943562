// What the doctor's report shows, computed from the diary and its forecast: the last cycles with their
// lengths, the median and spread of both lengths, and the tags most often noted in each phase.
import type { Catalog, CyclePeriod, DateText, DayRecord, Forecast } from "../../calendar/domain";
import { daysBetween, SelaContract } from "../../calendar/domain";

export const REPORT_CYCLES = 12;
const TOP_TAGS = 3;
// Tags that tell of bleeding or contraception, not of how a phase feels.
const LEFT_OUT_CATEGORIES = new Set(["flow", "contraceptive"]);

export type ReportPhase = "menstrual" | "follicular" | "ovulatory" | "luteal";

export const REPORT_PHASES: readonly ReportPhase[] = ["menstrual", "follicular", "ovulatory", "luteal"];

export interface ReportCycle {
  readonly start: DateText;
  readonly periodLength: number;
  /** Days to the next start; null for the cycle going on now. */
  readonly cycleLength: number | null;
}

export interface LengthSummary {
  readonly median: number;
  readonly shortest: number;
  readonly longest: number;
}

export interface TagCount {
  readonly label: string;
  readonly days: number;
}

export interface DoctorReport {
  readonly cycles: readonly ReportCycle[];
  readonly cycleLengths: LengthSummary | null;
  readonly periodLengths: LengthSummary | null;
  readonly frequentTags: Readonly<Record<ReportPhase, readonly TagCount[]>>;
}

function summary(values: readonly number[]): LengthSummary | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] as number)
      : Math.round(((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2);
  return { median, shortest: sorted[0] as number, longest: sorted[sorted.length - 1] as number };
}

/** The phase of a day of the cycle that begins with `period` and ends the day before `nextStart`. */
function phaseOf(date: DateText, period: CyclePeriod, nextStart: DateText): ReportPhase {
  if (date <= period.end) return "menstrual";
  const ovulation = SelaContract.addDays(nextStart, -14);
  if (date < SelaContract.addDays(ovulation, -5)) return "follicular";
  if (date <= SelaContract.addDays(ovulation, 1)) return "ovulatory";
  return "luteal";
}

export function doctorReport(
  days: Readonly<Record<string, DayRecord | null>>,
  forecast: Forecast,
  catalog: Catalog | null,
  today: DateText,
): DoctorReport {
  const periods = forecast.periods.slice(-REPORT_CYCLES);
  const cycles = periods.map((period, index): ReportCycle => {
    const next = periods[index + 1];
    return {
      start: period.start,
      periodLength: daysBetween(period.start, period.end) + 1,
      cycleLength: next ? daysBetween(period.start, next.start) : null,
    };
  });
  const labels = new Map<string, string>();
  for (const category of catalog?.categories ?? []) {
    if (LEFT_OUT_CATEGORIES.has(category.id)) continue;
    for (const tag of category.tags) labels.set(tag.id, tag.label);
  }
  const counts: Record<ReportPhase, Map<string, number>> = {
    menstrual: new Map(),
    follicular: new Map(),
    ovulatory: new Map(),
    luteal: new Map(),
  };
  periods.forEach((period, index) => {
    // The last cycle ends where the forecast expects the next one, and today at the latest; without a
    // forecast only its period days have a phase.
    const nextStart = periods[index + 1]?.start ?? forecast.nextDate;
    const last = periods[index + 1] ? SelaContract.addDays(periods[index + 1]?.start as DateText, -1) : today;
    const until = nextStart ? last : period.end;
    for (let date = period.start; date <= until; date = SelaContract.addDays(date, 1)) {
      const phase = counts[nextStart ? phaseOf(date, period, nextStart) : "menstrual"];
      for (const ids of Object.values(days[date]?.selections ?? {})) {
        for (const id of ids) if (labels.has(id)) phase.set(id, (phase.get(id) ?? 0) + 1);
      }
    }
  });
  const top = (phase: ReportPhase): TagCount[] =>
    [...counts[phase]]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .slice(0, TOP_TAGS)
      .map(([id, count]) => ({ label: labels.get(id) as string, days: count }));
  return {
    cycles,
    cycleLengths: summary(cycles.flatMap((cycle) => (cycle.cycleLength === null ? [] : [cycle.cycleLength]))),
    periodLengths: summary(cycles.map((cycle) => cycle.periodLength)),
    frequentTags: {
      menstrual: top("menstrual"),
      follicular: top("follicular"),
      ovulatory: top("ovulatory"),
      luteal: top("luteal"),
    },
  };
}
