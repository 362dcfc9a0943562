import { empty } from "./calendarDay";
import { parseDate } from "./dates";
import { clone } from "./json";
import { type BoundaryEvent, type DaysInput, events, validateTimeline } from "./timeline";
import type { DateText, DayRecord, Diary } from "./types";

/** What clearing a day writes: date → new record, or null where the record is deleted. */
export type DayPatch = Diary;

/**
 * The patch that clears everything of `date` and the other end of any period it bounds. A day that belonged to a
 * period keeps an explicit "no bleeding" so that older marks or imported history cannot bring it back.
 */
export function clearDayChanges(days: DaysInput, date: DateText): DayPatch {
  parseDate(date);
  const timeline = events(days);
  const record = days[date];
  let factual =
    record?.bleeding === true ||
    record?.bleeding === false ||
    record?.menstruation?.start === true ||
    record?.menstruation?.end === true;
  const partners: BoundaryEvent[] = [];
  timeline.forEach((event, index) => {
    const next = timeline[index + 1];
    if (event.kind === "start" && next?.kind === "end" && event.date <= date && date <= next.date)
      factual = true;
    if (event.date !== date) return;
    const partner = event.kind === "start" ? next : timeline[index - 1];
    if (partner !== undefined && partner.date !== date && partner.kind !== event.kind) partners.push(partner);
  });
  const patch: DayPatch = { [date]: factual ? { ...empty(), bleeding: false } : null };
  for (const partner of partners) {
    const partnerRecord = clone(patch[partner.date] ?? days[partner.date]) as DayRecord;
    partnerRecord.menstruation = { ...partnerRecord.menstruation, [partner.kind]: false };
    patch[partner.date] = partnerRecord;
  }
  validateTimeline({ ...days, ...patch });
  return patch;
}
