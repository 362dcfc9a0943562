import { empty } from "./calendarDay";
import { fail } from "./errors";
import { clone } from "./json";
import { type BoundaryEvent, type DaysInput, events, validateTimeline } from "./timeline";
import type { BoundaryKind, DateText, DayRecord, Diary } from "./types";

/**
 * The date of the existing mark of kind `kind` that a new mark on `date` would move, or null when the new mark
 * stands on its own. The earlier mark wins when both neighbours qualify.
 */
export function boundarySource(days: DaysInput, kind: BoundaryKind, date: DateText): DateText | null {
  const timeline = events(days);
  if (timeline.some((event) => event.date === date && event.kind === kind)) return null;
  let before: BoundaryEvent | undefined;
  let after: BoundaryEvent | undefined;
  for (const event of timeline) {
    const countsBefore =
      event.date < date || (kind === "end" && event.date === date && event.kind === "start");
    const countsAfter =
      event.date > date || (kind === "start" && event.date === date && event.kind === "end");
    if (countsBefore) before = event;
    if (countsAfter && after === undefined) after = event;
  }
  if (before?.kind === kind) return before.date;
  if (after?.kind === kind) return after.date;
  return null;
}

/** A copy of the days with the mark of kind `kind` moved from `from` to `to`, never across a neighbour. */
export function moveBoundary(days: DaysInput, kind: BoundaryKind, from: DateText, to: DateText): Diary {
  const timeline = events(days);
  const index = timeline.findIndex((event) => event.date === from && event.kind === kind);
  if (index < 0) fail("Исходная отметка уже изменена");
  const previous = timeline[index - 1];
  const next = timeline[index + 1];
  if (kind === "start") {
    if ((previous !== undefined && to <= previous.date) || (next !== undefined && to > next.date)) {
      fail("Начало нельзя перенести через соседний период");
    }
  } else if ((previous !== undefined && to < previous.date) || (next !== undefined && to >= next.date)) {
    fail("Окончание нельзя перенести через соседний период");
  }
  const moved = clone(days) as Diary;
  const source = moved[from] as DayRecord;
  source.menstruation = { ...source.menstruation, [kind]: false };
  const target = moved[to] ?? empty();
  target.menstruation = { ...target.menstruation, [kind]: true };
  moved[to] = target;
  return validateTimeline(moved);
}
