// The forecast card's two rows: the next period and the estimated ovulation, from today's forecast.
import { type DateText, type Forecast, SelaContract } from "../../calendar/domain";
import { rangeText } from "../text";

export interface ForecastRow {
  readonly title: string;
  readonly value: string;
  readonly hint: string;
}

/**
 * The first day counts towards the duration, hence the less one: five days from 2026-03-30 end on
 * 2026-04-03.
 */
export function periodRow(prediction: Forecast, formatDate: (date: DateText) => string): ForecastRow {
  const { nextDate, duration, stale } = prediction;
  const value = nextDate
    ? rangeText(nextDate, SelaContract.addDays(nextDate, duration - 1), formatDate)
    : "Нужны отметки";
  // Staleness is checked first, so a row can show a range and still ask for fresh dates.
  const hint = stale
    ? "Добавь свежие даты для прогноза"
    : nextDate
      ? "Прогноз по твоим отметкам"
      : "Добавь даты в календаре";
  return { title: "Месячные", value, hint };
}

/**
 * Value and hint are chosen separately: an ovulation date can stand beside the request for marks
 * when either fertile end is missing.
 */
export function ovulationRow(prediction: Forecast, formatDate: (date: DateText) => string): ForecastRow {
  const { ovulationDate, fertileStart, fertileEnd } = prediction;
  return {
    title: "Овуляция ≈",
    value: ovulationDate ? formatDate(ovulationDate) : "Нет ориентира",
    hint:
      fertileStart && fertileEnd
        ? `Период: ${rangeText(fertileStart, fertileEnd, formatDate)}`
        : "Нужны отметки цикла",
  };
}
