// The seven days from today on, each with the look the forecast gives it.
import type { DateText, Forecast } from "../../calendar/domain";
import { SelaContract } from "../../calendar/domain";
import type { Days } from "../../storage";
import type { DayKind } from "./day-kind";
import { dayKind } from "./day-kind";

/**
 * The names start with Sunday because getUTCDay returns 0 for it; another order would shift the
 * labels.
 */
const WEEKDAY_NAMES = ["Вс", "Пн", "Вт", "Ср", "Чт", "Пт", "Сб"] as const;
const WEEK_LENGTH = 7;

export interface WeekDay {
  readonly date: DateText;
  readonly weekday: string;
  readonly number: number;
  readonly kind: DayKind | null;
  /** Neither marked nor expected, but inside the fertile window. */
  readonly fertile: boolean;
  readonly today: boolean;
}

export function weekdayName(date: DateText): string {
  // An Invalid Date gives NaN here, which matches no index, so the name falls back to an empty
  // string.
  return WEEKDAY_NAMES[new Date(SelaContract.parseDate(date)).getUTCDay()] ?? "";
}

export function miniWeek(
  today: DateText,
  prediction: Pick<Forecast, "periods" | "forecastPeriods" | "fertileStart" | "fertileEnd">,
  days: Days,
  dateAdd: (date: DateText, days: number) => DateText,
): readonly WeekDay[] {
  const { fertileStart, fertileEnd } = prediction;
  return Array.from({ length: WEEK_LENGTH }, (_, index) => {
    const date = dateAdd(today, index);
    const kind = dayKind(date, prediction, days);
    // A kind found by dayKind wins over the window, and a missing bound means not fertile. Dates
    // compare as year-month-day text, whose alphabetical order is calendar order. Both ends count:
    // a window from the 10th to the 15th includes both days.
    const fertile = !kind && !!fertileStart && !!fertileEnd && fertileStart <= date && date <= fertileEnd;
    return {
      date,
      weekday: weekdayName(date),
      number: Number(date.slice(8, 10)),
      kind,
      fertile,
      today: index === 0,
    };
  });
}
