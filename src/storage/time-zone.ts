// The platform's time zones. The first date formatter a page builds loads the locale's whole calendar data
// (some 20 ms on a phone, during the start), while Temporal answers the same questions without it; where
// the platform has no Temporal, a formatter it is.
import type { DateText } from "../calendar/domain";

interface ZonedDate {
  toPlainDate(): { toString(): string };
}

interface TemporalClock {
  readonly Now: { timeZoneId(): string };
  readonly Instant: { fromEpochMilliseconds(ms: number): { toZonedDateTimeISO(zone: string): ZonedDate } };
}

const temporal = (globalThis as { Temporal?: TemporalClock }).Temporal;

let knownZone = { name: "", readAt: Number.NEGATIVE_INFINITY };

/**
 * The zone the device names; empty when it names none. Building a formatter to ask costs far more than
 * the answer is worth on every render, so its answer is kept for a second: a trip across zones still
 * shows at once to the person, who needs more than a second to notice.
 */
export function deviceTimeZone(): string {
  if (temporal) return temporal.Now.timeZoneId();
  const now = Date.now();
  if (Math.abs(now - knownZone.readAt) >= 1000) {
    knownZone = { name: new Intl.DateTimeFormat("ru-RU").resolvedOptions().timeZone ?? "", readAt: now };
  }
  return knownZone.name;
}

/** Whether the platform knows the zone by that name. */
export function isKnownTimeZone(zone: string): boolean {
  try {
    if (temporal) temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(zone);
    else new Intl.DateTimeFormat("ru-RU", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date an instant falls on in a zone. */
export function dateInZone(instant: number, zone: string): DateText {
  if (temporal)
    return temporal.Instant.fromEpochMilliseconds(instant)
      .toZonedDateTimeISO(zone)
      .toPlainDate()
      .toString() as DateText;
  let format = dayFormats.get(zone);
  if (!format) {
    // The parts are read by their type, so the locale only has to be the one the page loads anyway.
    format = new Intl.DateTimeFormat("ru-RU", {
      timeZone: zone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
    dayFormats.set(zone, format);
  }
  const parts = format.formatToParts(instant);
  const part = (type: string) => parts.find((item) => item.type === type)?.value ?? "";
  return `${part("year").padStart(4, "0")}-${part("month")}-${part("day")}` as DateText;
}
