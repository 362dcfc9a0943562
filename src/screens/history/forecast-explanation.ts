// Why the forecast says what it says, in her words, from the forecast's own fields: what it rests on, why its
// range is as wide as it is, where its count starts, and, when it cannot say anything yet, what is missing.
import { type DateText, daysBetween, type Forecast } from "../../calendar/domain";
import { type DayFormatter, pluralRu, rangeText } from "../text";
import { daysText } from "./day-count";

// The forecast's general length when the diary has no cycle of its own yet.
const GENERAL_CYCLE = 28;
/**
 * Below this count the window's width is put down to having few cycles, whatever the margin is.
 */
const FEW_CYCLES = 3;

export const NO_PERIODS_TEXT = "Пока в дневнике нет ни одних месячных, поэтому прогноза нет.";
export const FIRST_PERIOD_HINT = "Отметь начало месячных — и появится прогноз.";
export const NEXT_PERIOD_HINT = "Отметь начало ещё одних месячных — и появится прогноз.";

/**
 * Expects at least one cycle in the sample; `forecastExplanation` gets here only for a
 * personalized forecast. A single cycle has no middle or spread to mention, hence its own
 * sentence.
 */
function basis(forecast: Forecast): string {
  const { sampleCount: count, cycleLength, variability } = forecast;
  if (count === 1) return `Прогноз опирается на один твой цикл — ${daysText(cycleLength)}.`;
  const cycles = `${count} ${pluralRu(count, "цикл", "цикла", "циклов")}`;
  const spread =
    variability === 0
      ? "все одной длины"
      : `самый короткий и самый длинный различаются на ${daysText(variability)}`;
  return `Прогноз опирается на последние ${cycles}: в середине — ${daysText(cycleLength)}, ${spread}.`;
}

/**
 * Null when any of the three dates is missing, and the caller then leaves the paragraph out.
 */
function range(forecast: Forecast, format: DayFormatter): string | null {
  const { nextDate, rangeStart, rangeEnd } = forecast;
  if (nextDate === null || rangeStart === null || rangeEnd === null) return null;
  // Measured on the later side only, yet worded as "before and after", so the sentence holds as
  // long as the range is symmetric about `nextDate`. For 2 April with a range ending on 6 April
  // the margin is 4.
  const margin = daysBetween(nextDate, rangeEnd);
  const around = `по ${daysText(margin)} до и после ${format(nextDate)}`;
  // The cycle count is tested before the margin: two equal cycles with a margin of 4 are explained
  // by scarce data, not by spread. From three cycles on, a margin of up to 2 reads as even and a
  // larger one as spread.
  const reason =
    forecast.sampleCount < FEW_CYCLES
      ? `циклов пока мало, поэтому окно шире — ${around}`
      : margin > 2
        ? `из-за разброса окно шире — ${around}`
        : `циклы ровные, поэтому окно узкое — ${around}`;
  return `Ждём месячные ${rangeText(rangeStart, rangeEnd, format)}: ${reason}.`;
}

/**
 * Says where the count starts, in one or two sentences. Observed bleeding days take precedence
 * over `startSource`; a start that is neither observed nor marked is described through the
 * period's end and the usual duration.
 */
function anchor(forecast: Forecast, format: DayFormatter): string[] {
  const last = forecast.periods[forecast.periods.length - 1];
  if (last === undefined) return [];
  const said: string[] = [];
  if (last.observedDates !== undefined)
    said.push(
      `Отсчёт идёт от ${format(last.start)}: начало последних месячных видно по отмеченным дням кровотечения.`,
    );
  else if (last.startSource === "факт")
    said.push(`Отсчёт идёт от ${format(last.start)} — начала последних месячных, которое ты отметила.`);
  else
    said.push(
      `Начало последних месячных рассчитано: отмечено только их окончание, ${format(last.end)}, а обычная длина — ${daysText(forecast.duration)}.`,
    );
  // The second sentence belongs only to a marked start with a calculated end. The other two cases
  // already say how their dates were obtained.
  if (last.observedDates === undefined && last.startSource === "факт" && last.endSource === "расчёт")
    said.push(`Окончание не отмечено, поэтому их длина взята обычная — ${daysText(forecast.duration)}.`);
  return said;
}

/** The paragraphs of the explanation, in the order she reads them. */
export function forecastExplanation(forecast: Forecast, format: DayFormatter): string[] {
  // The order of these checks matters. Without periods there is nothing to anchor to, and an
  // outdated forecast is reported before the personal one is considered, so even a diary with a
  // single old period gets the outdated text and not the general length.
  if (forecast.periods.length === 0) return [NO_PERIODS_TEXT, FIRST_PERIOD_HINT];
  if (forecast.stale && forecast.estimatedDate !== null)
    return [
      `Месячные ждали около ${format(forecast.estimatedDate)}, а новых отметок с тех пор нет, поэтому прогноз устарел.`,
      "Если месячные уже были, отметь их начало — и прогноз обновится.",
    ];
  if (!forecast.isPersonalized)
    return [
      `Чтобы узнать длину твоего цикла, нужны начала хотя бы двух месячных. Пока даты посчитаны по общему ориентиру — ${daysText(GENERAL_CYCLE)}.`,
      ...anchor(forecast, format),
      NEXT_PERIOD_HINT,
    ];
  const said = [basis(forecast)];
  const window = range(forecast, format);
  if (window !== null) said.push(window);
  return [...said, ...anchor(forecast, format)];
}

/** What the forecast said when she last looked, kept per diary. */
export interface SeenForecast {
  readonly estimatedDate: DateText | null;
  readonly lastStart: DateText | null;
  readonly cycleLength: number;
}

/**
 * Keeps just the fields that `forecastMovement` compares. Comparing a forecast with its own
 * snapshot yields null.
 */
export function seenOf(forecast: Forecast): SeenForecast {
  const { estimatedDate, lastStart, cycleLength } = forecast;
  return { estimatedDate, lastStart, cycleLength };
}

/**
 * Finds the first cause that fits, from the most specific to the vaguest: a later start, any other
 * change of start, a new usual length, then other edits. A new period usually changes the cycle
 * length as well, so testing the length first would hide the real news.
 */
function movedBecause(before: SeenForecast, forecast: Forecast): string {
  const { lastStart, cycleLength } = forecast;
  // Dates written as year, month and day sort as text in calendar order, so a plain comparison
  // finds the later one.
  if (before.lastStart !== null && lastStart !== null && lastStart > before.lastStart) {
    const cycle = daysBetween(before.lastStart, lastStart);
    // The finished cycle is held against the length remembered from the last visit, not the
    // present one, which may already include it. From 29 January to 3 March is 33 days, longer
    // than a remembered 28.
    if (cycle > before.cycleLength)
      return `ты отметила новые месячные, и прошлый цикл оказался длиннее обычного — ${daysText(cycle)}`;
    if (cycle < before.cycleLength)
      return `ты отметила новые месячные, и прошлый цикл оказался короче обычного — ${daysText(cycle)}`;
    return "ты отметила новые месячные";
  }
  if (lastStart !== before.lastStart) return "изменилась дата начала последних месячных";
  if (cycleLength !== before.cycleLength)
    return `твой обычный цикл теперь ${daysText(cycleLength)} вместо ${before.cycleLength}`;
  return "изменились отметки в дневнике";
}

/** How the forecast changed since she last looked, or null when it did not. */
export function forecastMovement(before: SeenForecast | null, forecast: Forecast): string | null {
  if (before === null || forecast.estimatedDate === null) return null;
  if (before.estimatedDate === null) return "С прошлого раза появился прогноз — спасибо за отметки.";
  const shift = daysBetween(before.estimatedDate, forecast.estimatedDate);
  // An unmoved date stays silent even if the last start or the cycle length has changed.
  if (shift === 0) return null;
  const way = shift > 0 ? "позже" : "раньше";
  return `С прошлого раза прогноз сдвинулся на ${daysText(Math.abs(shift))} ${way}: ${movedBecause(before, forecast)}.`;
}
