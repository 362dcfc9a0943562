// The days the person has recorded as period days, as the period-date selection shows and edits them.
import type { DateText, DaysInput, Forecast } from "../../calendar/domain";
import { daysFromTo } from "../picker";
import { isFactual } from "./day-look";

export function actualPeriodDates(
  state: { readonly days: DaysInput },
  prediction: Pick<Forecast, "periods">,
  today: DateText,
): DateText[] {
  const { days } = state;
  const found = new Set<DateText>();
  // The bleeding answer outranks the marks: true counts alone, false cancels a start or end mark,
  // and without an answer a mark is enough.
  for (const [date, day] of Object.entries(days) as [DateText, DaysInput[DateText]][]) {
    const marked = day?.menstruation?.start || day?.menstruation?.end;
    if (day?.bleeding === true || (day?.bleeding !== false && marked)) found.add(date);
  }
  for (const period of prediction.periods) {
    // Observed dates are taken as they are, so gaps stay gaps; a factual period without them is
    // filled from start to end.
    const dates = period.observedDates ?? (isFactual(period) ? daysFromTo(period.start, period.end) : []);
    for (const date of dates) if (days[date]?.bleeding !== false) found.add(date);
  }
  // Dates written YYYY-MM-DD compare as text in calendar order.
  return [...found].filter((date) => date <= today).sort();
}
