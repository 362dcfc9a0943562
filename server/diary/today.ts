import { asDate, type DateText } from "../domain";

// "Today" of an operation is the calendar day in the time zone the device named when it made the edit.
// Zone names are matched without regard to case, so a cache keyed by whatever a device sends could be grown
// without end by spelling one zone in every mix of capitals; it stops growing well above the real zones.
const formatters = new Map<string, Intl.DateTimeFormat>();
const MOST_FORMATTERS = 1000;

function formatterFor(timezone: string): Intl.DateTimeFormat | null {
  const known = formatters.get(timezone);
  if (known) return known;
  try {
    const formatter = new Intl.DateTimeFormat("en-CA", {
      timeZone: timezone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
    if (formatters.size < MOST_FORMATTERS) formatters.set(timezone, formatter);
    return formatter;
  } catch {
    return null;
  }
}

/** Today's date in that time zone, or null when the name is not a time zone. */
export function todayIn(timezone: unknown, now: number): DateText | null {
  if (typeof timezone !== "string" || timezone.length === 0 || timezone.length > 100) return null;
  const formatter = formatterFor(timezone);
  if (!formatter) return null;
  const parts = Object.fromEntries(formatter.formatToParts(now).map((part) => [part.type, part.value]));
  return asDate(`${parts.year}-${parts.month}-${parts.day}`);
}
