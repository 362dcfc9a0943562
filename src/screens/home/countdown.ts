// What the home screen's countdown says: the headline, its caption and event line, and the line under it.
// Every number comes from the forecast; the first matching case wins.
import type { DateText, Forecast } from "../../calendar/domain";
import type { DayFormatter } from "../text";
import { dayWord, rangeText } from "../text";

export interface Countdown {
  readonly headline: string;
  readonly caption: string;
  readonly event: string;
}

type CountdownForecast = Pick<Forecast, "currentPeriod" | "overdueDays" | "daysUntil">;

const WORD_HEADLINES: Readonly<Record<number, string>> = { 0: "Сегодня", 1: "Завтра", 2: "Послезавтра" };

/** `dateDiff(a, b)`: whole days from a to b. */
export function countdownOf(
  prediction: CountdownForecast,
  today: DateText,
  dateDiff: (a: DateText, b: DateText) => number,
): Countdown {
  const period = prediction.currentPeriod;
  if (period && period.startSource === "факт") {
    const day = dateDiff(period.start, today) + 1;
    return { headline: String(day), caption: dayWord(day), event: "месячных" };
  }
  if (period) return { headline: "Месячные", caption: "отметка", event: "сегодня" };
  if (prediction.overdueDays > 0) {
    return {
      headline: String(prediction.overdueDays),
      caption: dayWord(prediction.overdueDays),
      event: "задержки",
    };
  }
  const days = prediction.daysUntil;
  if (days === null) return { headline: "—", caption: "добавь даты", event: "своих месячных" };
  const word = WORD_HEADLINES[days];
  if (word) return { headline: word, caption: "ожидаются", event: "месячные" };
  return { headline: String(days), caption: `примерно ${dayWord(days)}`, event: "до месячных" };
}

/** Words take the smaller headline size; numbers and the dash keep the display size. */
export function isWordHeadline(headline: string): boolean {
  return headline.length > 3;
}

type RangeForecast = Pick<
  Forecast,
  "currentPeriod" | "onsetCheckDue" | "onsetStatus" | "overdueDays" | "rangeStart" | "rangeEnd"
>;

export function rangeLineOf(prediction: RangeForecast, format: DayFormatter): string {
  if (prediction.currentPeriod) return "Можно немного бережнее к себе";
  if (prediction.onsetCheckDue) {
    if (prediction.onsetStatus === "not-started") return "По отметкам месячных ещё нет";
    if (prediction.overdueDays > 0) return "Начало пока не отмечено";
    return "Если уже начались — отметь дату";
  }
  if (prediction.rangeStart && prediction.rangeEnd) {
    return `Ожидаем ${rangeText(prediction.rangeStart, prediction.rangeEnd, format)}`;
  }
  return "Твой ритм станет понятнее с новыми отметками";
}
