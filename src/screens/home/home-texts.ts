// The home screen's sentences about the cycle, each with its fallback for a diary that says too little.
import type { Forecast } from "../../calendar/domain";
import type { DayFormatter } from "../text";
import { daysWordGenitive, dayWord, rangeText } from "../text";

/**
 * Two fallbacks: this one stands where a phase is named, the next where a fact card would show a
 * value.
 */
const NO_PHASE = "Знакомимся с твоим ритмом";
const NO_GUIDE = "Пока нет ориентира";

type PhaseForecast = Pick<Forecast, "onsetCheckDue" | "onsetStatus" | "phaseLabel">;

/** The caption button under the orbit. */
export function phaseButtonText(prediction: PhaseForecast): string {
  // A due onset check outranks the phase label, even when one exists. With a period expected on 29
  // January and 1 February as today, the button awaits the mark; after a "not yet" answer it says
  // the cycle goes on.
  if (prediction.onsetCheckDue) {
    return prediction.onsetStatus === "not-started" ? "Цикл продолжается" : "Ждём отметку начала";
  }
  // The || also replaces an empty label, which ?? would let through.
  return prediction.phaseLabel || NO_PHASE;
}

/**
 * The orbit's spoken label. A null cycle day drops its whole sentence, so the text starts at the
 * phase and never reads "null".
 */
export function orbitLabel(prediction: Pick<Forecast, "cycleDay" | "phaseLabel">): string {
  const day = prediction.cycleDay !== null ? `${prediction.cycleDay}-й день цикла. ` : "";
  return `${day}${prediction.phaseLabel || NO_PHASE}. Примерное положение в фазе.`;
}

export interface Fact {
  readonly label: string;
  readonly value: string;
  readonly detail: string;
}

/**
 * Value and detail fall back separately, so a known phase without a description still shows its
 * name.
 */
export function phaseFact(prediction: Pick<Forecast, "phaseLabel" | "phaseDescription">): Fact {
  return {
    label: "Сейчас · примерно",
    value: prediction.phaseLabel || NO_GUIDE,
    detail: prediction.phaseDescription || "Добавь даты, чтобы познакомиться со своим ритмом.",
  };
}

/**
 * The date and the window are tested apart: either can be missing while the other is shown. The
 * window needs both ends.
 */
export function ovulationFact(
  prediction: Pick<Forecast, "ovulationDate" | "fertileStart" | "fertileEnd">,
  format: DayFormatter,
): Fact {
  const { fertileStart, fertileEnd } = prediction;
  return {
    label: "Овуляция · прогноз",
    value: prediction.ovulationDate ? format(prediction.ovulationDate) : NO_GUIDE,
    detail:
      fertileStart && fertileEnd
        ? `Период: ${rangeText(fertileStart, fertileEnd, format)}`
        : "Даты появятся по твоей истории",
  };
}

/**
 * A stale forecast gets the general heading even when it still carries a day number, as does a
 * null, zero or negative day.
 */
export function previewHeading(prediction: Pick<Forecast, "cycleDay" | "stale">): string {
  const day = prediction.cycleDay;
  return day !== null && day > 0 && !prediction.stale ? `${day}-й день цикла` : "Твой календарь";
}

export function legendLine(prediction: Pick<Forecast, "fertileStart" | "fertileEnd">, format: DayFormatter) {
  const { fertileStart, fertileEnd } = prediction;
  return fertileStart && fertileEnd
    ? `Овуляция ≈ ${rangeText(fertileStart, fertileEnd, format)}`
    : "Прогноз появится по твоим отметкам";
}

type GuideForecast = Pick<
  Forecast,
  "isPersonalized" | "cycleLength" | "duration" | "sampleCount" | "sourceCount"
>;

/** The forecast dialog's paragraphs: what the forecast rests on, then what it can and cannot say. */
export function forecastParagraphs(prediction: GuideForecast): readonly string[] {
  const { cycleLength, duration } = prediction;
  // A sampleCount of 0 falls through to sourceCount.
  const sampleCount = prediction.sampleCount || prediction.sourceCount;
  // Two word helpers are needed because "около" takes the genitive: 3 дня, but около 3 дней.
  const basis = prediction.isPersonalized
    ? `Твой ориентир — цикл ${cycleLength} ${dayWord(cycleLength)}, месячные около ${duration} ${daysWordGenitive(duration)}. Использовано интервалов: ${sampleCount}. С новыми отметками прогноз меняется.`
    : "Пока используем общий ориентир: 28 дней цикла и 5 дней месячных. Твоя история поможет уточнить даты.";
  // The last two paragraphs are constant, so the limits of the forecast are stated with or without
  // a personal basis.
  return [
    basis,
    "Даты месячных и фаза — ориентиры по твоим отметкам. Овуляция рассчитана приблизительно: по календарю нельзя подтвердить, что она произошла.",
    "Этот прогноз не подходит для выбора дней без контрацепции. При гормональной контрацепции календарные фазы и овуляция могут быть неактуальны.",
  ];
}
