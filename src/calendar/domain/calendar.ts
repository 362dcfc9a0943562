import { empty, normalize } from "./calendarDay";
import { prediction } from "./prediction";
import { events, validateTimeline } from "./timeline";
import { clearDayChanges } from "./timelineClear";
import { boundarySource, moveBoundary } from "./timelineMoves";

/** The period timeline of a diary, boundary edits on it, and the forecast computed from it. */
export const SelaCalendar = {
  empty,
  normalize,
  events,
  validateTimeline,
  boundarySource,
  moveBoundary,
  clearDayChanges,
  prediction,
};
