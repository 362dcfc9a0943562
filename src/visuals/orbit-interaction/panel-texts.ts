// What the orbit's information panel says about a phase, today's place in the cycle or a previewed day.
import { type DateText, type Forecast, pluralRu } from "../../calendar/domain";
import { type OrbitPhase, PHASE_LABELS, type PreviewPoint } from "../orbit";

/**
 * Once "current" and "preview" are handled, the remaining ids are exactly the orbit phases, which
 * lets panelContent use the id as a key of PHASE_LABELS.
 */
export type PanelId = OrbitPhase | "current" | "preview";

export interface PanelContent {
  readonly title: string;
  /** Empty when there is no dates line. */
  readonly dates: string;
  readonly description: string;
}

/**
 * Supplied by the caller, so this module neither formats nor counts dates itself. An exception
 * from dateAdd is absorbed by shifted; one from formatDate reaches the caller of panelContent.
 */
export interface PanelDates {
  formatDate(date: DateText): string;
  dateAdd(date: DateText, days: number): DateText;
}

/**
 * Partial makes each field possibly undefined as well as whatever Forecast allows, so the readers
 * below need a fallback for a missing value.
 */
export type PanelPrediction = Partial<
  Pick<
    Forecast,
    | "stale"
    | "lastStart"
    | "estimatedDate"
    | "duration"
    | "periods"
    | "currentPeriod"
    | "phase"
    | "phaseLabel"
    | "phaseDescription"
    | "cycleDay"
    | "onsetCheckDue"
    | "overdueDays"
    | "onsetStatus"
  >
>;

const UNSETTLED = "Даты уточняются";
const OWN_CYCLE = "Твой цикл";

/** The word after the count of days of a delay. */
export function delayWord(count: number): string {
  return pluralRu(count, "день", "дня", "дней");
}

/** The phase label the centre button and the day button speak; "Твой цикл" when the forecast has none. */
export function phaseLabelOf(prediction: PanelPrediction | null | undefined): string {
  // Uses || so that an empty label falls back too, not just a missing one.
  return prediction?.phaseLabel || OWN_CYCLE;
}

function approximateRange(from: DateText | null, to: DateText | null, dates: PanelDates): string {
  // The comparison is on strings and matches calendar order because the dates are written year
  // first with padded months and days. A start after the end, as with a 25-day period (26 March
  // against 9 March), counts as unsettled.
  if (!from || !to || from > to) return UNSETTLED;
  // The first seven characters are year and month. Within one month the month is named once, "≈
  // 6–9 марта"; otherwise both ends are written in full, "≈ 24 марта — 4 апреля".
  if (from.slice(0, 7) === to.slice(0, 7)) return `≈ ${Number(from.slice(8, 10))}–${dates.formatDate(to)}`;
  return `≈ ${dates.formatDate(from)} — ${dates.formatDate(to)}`;
}

/**
 * A missing date and a failing dateAdd both become null, which approximateRange turns into the
 * unsettled text instead of letting the panel throw.
 */
function shifted(date: DateText | null | undefined, days: number, dates: PanelDates): DateText | null {
  if (!date) return null;
  try {
    return dates.dateAdd(date, days);
  } catch {
    return null;
  }
}

function phaseDates(phase: OrbitPhase, prediction: PanelPrediction, dates: PanelDates): string {
  // Stands before the menstrual branch, so a stale forecast hides the marked period's dates as
  // well.
  if (!prediction.lastStart || prediction.stale) return UNSETTLED;
  if (phase === "menstrual") {
    // Takes the final entry as the latest period, so the list must run from oldest to newest.
    // These dates are recorded ones and carry no "≈".
    const last = prediction.periods?.at(-1);
    return last ? `${dates.formatDate(last.start)} — ${dates.formatDate(last.end)}` : UNSETTLED;
  }
  const expected = prediction.estimatedDate;
  if (!expected) return UNSETTLED;
  if (phase === "follicular") {
    // The day after a period of `duration` days: 1 March plus 5 is 6 March. Without a duration the
    // range starts on the last start itself.
    const from = shifted(prediction.lastStart, prediction.duration ?? 0, dates);
    return approximateRange(from, shifted(expected, -20, dates), dates);
  }
  if (phase === "ovulatory") {
    return approximateRange(shifted(expected, -19, dates), shifted(expected, -13, dates), dates);
  }
  // The offsets of the three ranges must stay adjacent: follicular ends at −20, the fertile window
  // covers −19 to −13, and this one runs from −12 to the eve of the expected start.
  return approximateRange(shifted(expected, -12, dates), shifted(expected, -1, dates), dates);
}

function phaseDescription(phase: OrbitPhase, prediction: PanelPrediction): string {
  // The period arc always speaks of the marked period itself, running or last.
  if (phase === "menstrual") {
    return prediction.currentPeriod
      ? "Текущие месячные по твоим отметкам."
      : "Последние отмеченные месячные.";
  }
  // "Сейчас" needs a forecast that is not stale; otherwise the general note about approximate
  // dates is used, even for the phase the forecast names.
  if (phase === prediction.phase && !prediction.stale) return `Сейчас · ${prediction.phaseDescription ?? ""}`;
  return "Даты — ориентир по твоим отметкам.";
}

function currentTitle(prediction: PanelPrediction): string {
  // A start that is due takes precedence over the phase name; currentDescription tests the same
  // flag, which keeps title and description on one subject.
  if (prediction.onsetCheckDue) {
    const overdue = prediction.overdueDays ?? 0;
    return overdue > 0 ? `Задержка ${overdue} ${delayWord(overdue)}` : "Ожидаемое начало";
  }
  const phase = prediction.phase;
  // "unknown" is excluded before the lookup, as it is a forecast phase without a label of its own
  // here.
  return phase && phase !== "unknown" ? PHASE_LABELS[phase] : OWN_CYCLE;
}

function currentDescription(prediction: PanelPrediction): string {
  if (prediction.onsetCheckDue) {
    return prediction.onsetStatus === "not-started"
      ? "По отметкам месячных ещё нет."
      : "Начало пока не отмечено.";
  }
  return prediction.phaseDescription || "Добавь даты месячных, чтобы увидеть свой ритм.";
}

/** The panel for an id, or none without a forecast (or, for a preview, without a previewed day). */
export function panelContent(
  id: PanelId,
  prediction: PanelPrediction | null | undefined,
  preview: PreviewPoint | null,
  dates: PanelDates,
): PanelContent | null {
  if (!prediction) return null;
  if (id === "preview") {
    if (!preview) return null;
    return {
      title: `${preview.day}-й день цикла`,
      dates: `Просмотр: ${dates.formatDate(preview.date as DateText)} · ${preview.label}`,
      description: "Просмотр цикла · примерный ориентир по твоим отметкам.",
    };
  }
  if (id === "current") {
    const day = prediction.cycleDay;
    // A null, non-finite, zero or negative cycle day leaves the dates line empty.
    return {
      title: currentTitle(prediction),
      dates: typeof day === "number" && Number.isFinite(day) && day > 0 ? `${day}-й день цикла` : "",
      description: currentDescription(prediction),
    };
  }
  return {
    title: PHASE_LABELS[id],
    dates: phaseDates(id, prediction, dates),
    description: phaseDescription(id, prediction),
  };
}
