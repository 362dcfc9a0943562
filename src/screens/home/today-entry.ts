import { isPlainObject } from "../../calendar/domain";
import { SelaDayIndicators } from "../indicators";

/**
 * Whether today already holds something the person wrote: a tag, a measurement, a sex event, a bleeding
 * day or a boundary mark. A "not yet" answer alone is no entry.
 */
export function hasEntry(day: unknown): boolean {
  const { hasTags, hasMeasurements, sexCount } = SelaDayIndicators.state(day);
  if (hasTags || hasMeasurements || sexCount > 0) return true;
  if (!isPlainObject(day)) return false;
  const marks = isPlainObject(day.menstruation) ? day.menstruation : {};
  return day.bleeding === true || Boolean(marks.start || marks.end);
}
