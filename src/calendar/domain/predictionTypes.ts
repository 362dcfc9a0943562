import type { DateText, ResolvedPeriod } from "./types";

export interface PredictionOptions {
  /** Count boundary marks later than the day the forecast is computed for. */
  readonly includeFutureBoundaries?: boolean;
}

/** A period as the forecast understands it, from marks or from observed bleeding days. */
export interface CyclePeriod extends ResolvedPeriod {
  /** The date of the mark that opened the period, or "days-{first observed date}" for an episode. */
  id: string;
  /** Only for an episode: its observed bleeding days in order. */
  observedDates?: DateText[];
}

export interface ForecastPeriod {
  start: DateText;
  end: DateText;
  estimated: true;
}

export type CyclePhase = "unknown" | "menstrual" | "follicular" | "ovulatory" | "luteal";

export type OnsetStatus = "started" | "not-started" | "unanswered" | "not-due";

export interface Forecast {
  periods: CyclePeriod[];
  duration: number;
  periodLength: number;
  cycleLength: number;
  estimatedDate: DateText | null;
  nextDate: DateText | null;
  stale: boolean;
  lastStart: DateText | null;
  sourceCount: number;
  sampleCount: number;
  isPersonalized: boolean;
  variability: number;
  daysUntil: number | null;
  overdueDays: number;
  currentPeriod: CyclePeriod | null;
  onsetCheckDue: boolean;
  onsetStatus: OnsetStatus;
  lastNoBleedingDate: DateText | null;
  cycleDay: number | null;
  phase: CyclePhase;
  phaseLabel: string;
  phaseDescription: string;
  forecastPeriods: ForecastPeriod[];
  rangeStart: DateText | null;
  rangeEnd: DateText | null;
  ovulationDates: DateText[];
  ovulationDate: DateText | null;
  fertileStart: DateText | null;
  fertileEnd: DateText | null;
  ovulationRangeStart: DateText | null;
  ovulationRangeEnd: DateText | null;
  excludedDates: DateText[];
}
