import { empty } from "./calendarDay";
import { addDays } from "./dates";
import { fail } from "./errors";
import { type InitialPeriod, validate } from "./initialHistoryValidate";
import { clone } from "./json";
import { type DaysInput, datesInOrder } from "./timeline";
import type { DateText, DayRecord } from "./types";

/** Date → the complete new record of that day. */
export type InitialHistoryPatch = Record<DateText, DayRecord>;

function markPeriodDays(
  days: DaysInput,
  period: InitialPeriod,
  last: DateText,
  patch: InitialHistoryPatch,
): void {
  for (let date = period.start; date <= last; date = addDays(date, 1)) {
    const current = days[date] ?? empty();
    // The person's explicit "no bleeding" is never overwritten by the answers of the first start.
    if (current.bleeding === false)
      fail("В выбранном периоде есть снятая отметка. Проверь даты в календаре.");
    const marks = current.menstruation;
    if ((marks?.start === true && date !== period.start) || (marks?.end === true && date !== period.end))
      fail("Эти даты пересекаются с другим сохранённым периодом.");
    patch[date] = {
      ...clone(current),
      bleeding: true,
      menstruation: { start: date === period.start, end: date === period.end },
    };
  }
}

/**
 * Refuses a period that would begin inside a stored period still waiting for its end. The earlier periods'
 * records count as written already, so an open stored period that one of them closes is no obstacle.
 */
function checkNotInsideOpenPeriod(days: DaysInput, patch: InitialHistoryPatch, period: InitialPeriod): void {
  if (days[period.start]?.menstruation?.start === true) return;
  const written = { ...days, ...patch };
  let open = false;
  for (const date of datesInOrder(written)) {
    if (date >= period.start) break;
    const marks = written[date]?.menstruation;
    if (marks?.start === true) open = true;
    if (marks?.end === true) open = false;
  }
  if (open) fail("Сначала проверь окончание предыдущего периода в календаре.");
}

/** The records to write for the three periods: bleeding and marks set, everything else of the days kept. */
export function changes(days: DaysInput, periods: unknown, today: DateText): InitialHistoryPatch {
  const checked = validate(periods, today);
  const patch: InitialHistoryPatch = {};
  for (const period of checked) {
    markPeriodDays(days, period, period.end ?? today, patch);
    checkNotInsideOpenPeriod(days, patch, period);
  }
  return patch;
}
