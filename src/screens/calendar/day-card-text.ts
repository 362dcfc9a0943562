// The three lines of the selected day's card: the day, its phase, its cycle day. A future day is read off
// the projected cycle, a past or present one off the forecast as it stood on that day.
import type { DateText, Forecast } from "../../calendar/domain";
import type { Projection } from "../../visuals";

export interface DayCardLines {
  readonly date: string;
  readonly phase: string;
  readonly cycle: string;
}

export function dayCardLines(input: {
  readonly selected: DateText;
  readonly today: DateText;
  /** The forecast computed as if the selected day were today. */
  readonly chosen: Forecast;
  /** For a day after today: its place in the projected cycle. */
  readonly projection: Projection | null;
  readonly formatDate: (date: DateText) => string;
}): DayCardLines {
  const { selected, today, chosen, projection } = input;
  const date = `${selected === today ? "Сегодня · " : ""}${input.formatDate(selected)}`;
  if (projection) {
    return {
      date,
      phase: projection.label,
      cycle: projection.day ? `${projection.day}-й день цикла · прогноз` : "Нужны свежие отметки",
    };
  }
  const cycleDay = chosen.cycleDay ?? 0;
  return {
    date,
    phase: chosen.phaseLabel,
    cycle: cycleDay > 0 && !chosen.stale ? `${cycleDay}-й день цикла · примерно` : "Твой личный ритм",
  };
}

/** What assistive technology hears under the grid about the selected day. */
export function selectedDaySummary(
  day: { readonly menstruation?: { start?: boolean; end?: boolean } } | null | undefined,
  future: boolean,
): string {
  const started = day?.menstruation?.start ? "Начались. " : "";
  const ended = day?.menstruation?.end ? "Закончились. " : "";
  const hint = future ? "Будущий день. Можно посмотреть прогноз." : "Нажми на день, чтобы выбрать теги.";
  return `${started}${ended}${hint}`;
}
