/*
 * Turns an unknown answer into exactly three sorted periods or fails with a message for the
 * person. Each period is checked alone in the given order, then the sorted list is checked for
 * open ends, overlaps and length. Dates are compared as text, which works because year, month and
 * day stand in that order.
 */
import { asDate, daysBetween, parseDate } from "./dates";
import { fail } from "./errors";
import type { DateText } from "./types";

/** One of the periods asked at first start; a null end means the period is still going on. */
export interface InitialPeriod {
  start: DateText;
  end: DateText | null;
}

const PERIOD_COUNT = 3;
const LONGEST_PERIOD_DAYS = 31;

function checkPeriod(value: unknown, number: number, today: DateText): InitialPeriod {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    fail(`Проверь даты периода ${number}.`);
  const fields = value as Record<string, unknown>;
  const start = asDate(fields.start);
  // A literal null means still going on; an end left out is undefined and goes through the date
  // check.
  const end = fields.end === null ? null : asDate(fields.end);
  if (end !== null && end < start) fail("Окончание месячных не может быть раньше начала.");
  if (start > today || (end !== null && end > today)) fail("Можно указать только уже прошедшие дни.");
  return { start, end };
}

/** The three periods, checked and sorted by start. */
export function validate(periods: unknown, today: DateText): InitialPeriod[] {
  parseDate(today);
  if (!Array.isArray(periods) || periods.length !== PERIOD_COUNT)
    fail("Укажи последние три периода месячных.");
  const sorted = periods
    .map((period, index) => checkPeriod(period, index + 1, today))
    .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  // Runs after sorting, so comparing neighbours is enough to find an overlap.
  sorted.forEach((period, index) => {
    const previous = sorted[index - 1];
    if (period.end === null && index < sorted.length - 1)
      fail("Отметка «ещё идут» доступна только для последнего периода.");
    if (previous?.end != null && period.start <= previous.end)
      fail("Периоды месячных не должны пересекаться.");
  });
  for (const period of sorted) {
    // Both ends count: the 1st to the 31st is a difference of 30, plus 1.
    if (daysBetween(period.start, period.end ?? today) + 1 > LONGEST_PERIOD_DAYS)
      fail("Проверь даты: один период занимает больше месяца (31 дня).");
  }
  return sorted;
}
